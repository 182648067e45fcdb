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
}
