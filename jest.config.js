// Three projects: the app's screens and units as Android, where the app ships; the browser's own
// files (*.web.test.*) under the web preset; and the stand-in service (with the contract test that
// drives the client against it) and the scripts in plain Node.

// One zone for every run, whatever the machine's: east of UTC with no summer time, as the users'
// phones are, so that local-time faults show here too. Set before the workers start; they inherit it.
process.env.TZ = 'Asia/Yekaterinburg'
const webPreset = require('jest-expo/web/jest-preset')

const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation|content-disposition)',
  ],
}

module.exports = {
  // Room for a slow or busy CI machine: screen tests that take 2 s here may take several there.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      ...shared,
      displayName: 'app-web',
      preset: 'jest-expo/web',
      // The browser files' tests stand in for the page's globals themselves.
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      ...shared,
      displayName: 'server',
      preset: 'jest-expo/web',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // ES-module-only dependencies: content-disposition (under @fastify/static), typebox and cookie
      // (light-my-request's, under app.inject). Babel turns them into CommonJS, as it does the app's own files.
      transform: {
        '/node_modules/content-disposition/.+\\.js$': [
          'babel-jest',
          { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
        ],
        '\\.mjs$': webPreset.transform['\\.[jt]sx?$'],
      },
      moduleFileExtensions: [...webPreset.moduleFileExtensions, 'mjs'],
      transformIgnorePatterns: [
        shared.transformIgnorePatterns[0].replace('node_modules/(?!(', 'node_modules/(?!(typebox|cookie|'),
      ],
    },
  ],
}
