// Two projects: the app's screens and units under the Expo preset, and the stand-in service
// (with the contract test that drives the client against it) in plain Node.

// One zone for every run, whatever the machine's: east of UTC with no summer time, as the users'
// phones are, so that local-time faults show here too. Set before the workers start; they inherit it.
process.env.TZ = 'Asia/Yekaterinburg'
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
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      ...shared,
      displayName: 'server',
      preset: 'jest-expo/web',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // content-disposition (under @fastify/static) ships as an ES module only: Node loads it as it is,
      // Jest needs it as CommonJS.
      transform: {
        '/node_modules/content-disposition/.+\\.js$': [
          'babel-jest',
          { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
        ],
      },
    },
  ],
}
