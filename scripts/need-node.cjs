// Run before every script a user starts, by the machine's own Node, whatever its version: plain
// CommonJS with nothing to import. Stops at once on a Node older than package.json's engines.
'use strict'
const { engines } = require('../package.json')

const needed = Number(/\d+/.exec(engines.node)[0])
const major = Number(process.versions.node.split('.')[0])
if (major < needed) {
  process.stderr.write(
    `Нужен Node.js ${needed}, а запущен ${process.version}. Как поставить Node ${needed} из реестра npm, ` +
      'сказано в README, в разделе «The two commands».\n',
  )
  process.exit(1)
}
