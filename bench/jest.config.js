// The polling figure runs the real screens under jest with fake timers, with the app's own jest
// setup (the faked platform layer); it is a measurement, so it lives apart from `npm test`.
const { dirname } = require('node:path')

const root = require('../jest.config.js')
const app = (root.projects ?? [root]).find((project) => !project.displayName || project.displayName === 'app')

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: dirname(require.resolve('../package.json')),
  testMatch: ['<rootDir>/bench/polling/**/*.bench.tsx'],
  // expo-router's standard-navigation ships untranspiled ES modules, so it is transformed as well.
  transformIgnorePatterns: app.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('node_modules/(?!(')
      ? pattern.replace('node_modules/(?!(', 'node_modules/(?!(standard-navigation|')
      : pattern,
  ),
}
