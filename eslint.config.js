// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config')
/**
 * This entry point exports an array of flat config objects; defineConfig flattens nested arrays,
 * so it is listed below without a spread.
 */
const expoConfig = require('eslint-config-expo/flat')
const globals = require('globals')

// Every entry whose patterns match a file applies, and later ones win, so the Expo base must stay
// first for the rules below to override it. A server/x.test.ts gets the TypeScript rules, then
// Node's globals, then Jest's. The entry holding nothing but ignores excludes its paths for the
// whole config; with another key beside it, it would limit that entry alone.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'bench/baseline/*', 'bench/.work/*', '.expo/*', 'artifacts/*', 'node_modules/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // Screens start their loads in effects and apply the replies when they arrive; that is the design.
      'react-hooks/set-state-in-effect': 'off',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index', 'type'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
])
