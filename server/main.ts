// Starts the service: settings from the environment, a database file in the data folder, which the
// service holds for itself while it runs.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { buildApp, DB_FILE, DEFAULT_DEMO_PASSWORD } from './app'
import { LOCK_CHECK_MS, lockDataDir } from './db'
import { removeLeftoverParts, removeUnrecordedFiles } from './files'
import { certFingerprints } from './site/asset-links'
import type { ScenarioName } from './scenarios'
import type { FastifyInstance } from 'fastify'

/** A switch of the environment: "1", "on", "true" or "yes" turn it on; anything else leaves it off. */
function isOn(value: string | undefined): boolean {
  return ['1', 'on', 'true', 'yes'].includes((value ?? '').trim().toLowerCase())
}

/** A whole number above zero from the environment, or none when unset; anything else stops the start. */
function positive(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const number = Number(value)
  if (!Number.isInteger(number) || number <= 0) throw new Error(`${name}: целое число больше нуля, а не «${value}»`)
  return number
}

/** CACHE_MB: the memory, in MiB, the kept replies may take; a malformed value stops the start. */
function cacheBytes(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const mib = Number(value)
  if (!Number.isFinite(mib) || mib < 0) throw new Error(`CACHE_MB: "${value}" is not a number of MiB (e.g. 64)`)
  return Math.round(mib * 1024 * 1024)
}

async function main() {
  const host = process.env.HOST || '127.0.0.1'
  const port = Number(process.env.PORT || 4000)
  const dataDir = resolve(process.env.DATA_DIR || '.data')
  // What a database that was never seeded gets; a seeded one is left as it is.
  const scenario = (process.env.SCENARIO || 'demo') as ScenarioName
  if (scenario !== 'demo' && scenario !== 'empty') throw new Error('SCENARIO: demo or empty')
  const androidCertFingerprints = certFingerprints(process.env.TARVEN_ANDROID_CERT_SHA256)
  const cache = cacheBytes(process.env.CACHE_MB)
  mkdirSync(dataDir, { recursive: true })
  let app: FastifyInstance | undefined
  let closing = false
  const stop = async (code: number) => {
    if (closing) return
    closing = true
    await app?.close()
    lock.release()
    process.exit(code)
  }
  // Before the database is even opened: of two services started together on one folder, the second
  // stops here, and the first migrates and seeds alone. Should the lock file be deleted or replaced
  // while this one runs, a second could come in: this one stops then.
  const lock = lockDataDir(dataDir, {
    checkEvery: Number(process.env.LOCK_CHECK_MS) || LOCK_CHECK_MS,
    onLost: (message) => {
      console.error(`Сервис остановлен: ${message}`)
      void stop(1)
    },
  })
  // Uploads cut off by a crash of the last run: nothing will ever store them.
  removeLeftoverParts(join(dataDir, 'uploads'))
  app = await buildApp({
    db: join(dataDir, DB_FILE),
    dataDir,
    scenario,
    publicUrl: process.env.PUBLIC_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    webDir: process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : undefined,
    demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    rateLimit: process.env.RATE_LIMIT !== 'off',
    trustProxy: isOn(process.env.TRUST_PROXY),
    hashing: {
      waitMs: positive('HASH_WAIT_MS', process.env.HASH_WAIT_MS),
      maxWaiting: positive('HASH_QUEUE', process.env.HASH_QUEUE),
    },
    deskTimeZone: process.env.DESK_TIME_ZONE || undefined,
    androidCertFingerprints,
    cacheBytes: cache,
    // One line per request (method, path, status, time) only when asked for: a demo stays readable.
    log: isOn(process.env.REQUEST_LOG) ? (line) => console.log(line) : undefined,
  })
  // Files a killed run had moved into place without the row that names them: nothing ever will.
  removeUnrecordedFiles(app.db, join(dataDir, 'uploads'))
  process.on('SIGTERM', () => void stop(0))
  process.on('SIGINT', () => void stop(0))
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
