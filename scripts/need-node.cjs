// Run before `npm ci` (the root package's preinstall) and every script a user starts, by the machine's
// own Node, whatever its version: plain CommonJS with nothing to import. Stops at once, with one
// line, on a Node or an npm older than package.json's engines.
'use strict'
const { engines } = require('../package.json')

// No syntax newer than the oldest Node anyone may still have, or that Node fails before the line.
function major(version) {
  const found = /\d+/.exec(version || '')
  return found ? Number(found[0]) : NaN
}
const nodeNeeded = major(engines.node)
const npmNeeded = major(engines.npm)
const node = process.versions.node
// npm names itself to the scripts it runs ("npm/11.19.1 node/v24.24.0 linux x64"); run without npm,
// there is no npm to check.
const agent = /^npm\/(\S+)/.exec(process.env.npm_config_user_agent || '')
const npm = agent ? agent[1] : undefined

if (major(node) < nodeNeeded || (npm !== undefined && major(npm) < npmNeeded)) {
  process.stderr.write(
    `This project needs Node.js ${nodeNeeded} and npm ${npmNeeded} or newer, and this is Node.js ${node}` +
      `${npm !== undefined ? ` with npm ${npm}` : ''}: README.md, "The two commands", says how to get ` +
      `Node.js ${nodeNeeded} from the npm registry.\n`,
  )
  process.exit(1)
}
