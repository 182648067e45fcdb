// Starts the service: settings from the environment, a database file in the data folder.
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { buildApp, DB_FILE, DEFAULT_DEMO_PASSWORD } from './app'
import { removeLeftoverParts } from './files'
import type { ScenarioName } from './scenarios'

async function main() {
  const host = process.env.HOST || '127.0.0.1'
  const port = Number(process.env.PORT || 4000)
  const dataDir = resolve(process.env.DATA_DIR || '.data')
  mkdirSync(dataDir, { recursive: true })
  const dbFile = join(dataDir, DB_FILE)
  const isNew = !existsSync(dbFile)
  const scenario = (process.env.SCENARIO || (isNew ? 'demo' : 'empty')) as ScenarioName
  if (scenario !== 'demo' && scenario !== 'empty') throw new Error('SCENARIO: demo or empty')
  // Uploads cut off by a crash of the last run: nothing will ever store them.
  removeLeftoverParts(join(dataDir, 'uploads'))
  const app = await buildApp({
    db: dbFile,
    dataDir,
    scenario,
    publicUrl: process.env.PUBLIC_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    webDir: process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : undefined,
    demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    rateLimit: process.env.RATE_LIMIT !== 'off',
    log: process.env.QUIET ? undefined : (line) => console.log(line),
  })
  let closing = false
  const stop = async () => {
    if (closing) return
    closing = true
    await app.close()
    process.exit(0)
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
  await app.listen({ host, port })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  console.log(`listening on http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`)
}

main().catch((error: unknown) => {
  // Only the message: a stack or SQL text has no place in the log.
  console.error(`Сервис не запустился: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
