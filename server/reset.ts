// Wipes the data folder's database and uploads and seeds the demo again; refuses while a service
// runs on the folder, and holds the folder itself until it is done.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { buildApp, DB_FILE, DEFAULT_DEMO_PASSWORD } from './app'
import { lockDataDir } from './db'

async function reset() {
  const dataDir = resolve(process.env.DATA_DIR || '.data')
  mkdirSync(dataDir, { recursive: true })
  const lock = lockDataDir(dataDir)
  try {
    for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'uploads', 'mail-outbox', 'push-outbox.jsonl']) {
      const path = join(dataDir, name)
      if (existsSync(path)) rmSync(path, { recursive: true, force: true })
    }
    const app = await buildApp({
      db: join(dataDir, DB_FILE),
      dataDir,
      scenario: 'demo',
      publicUrl: process.env.PUBLIC_URL || `http://${process.env.HOST || '127.0.0.1'}:${process.env.PORT || 4000}`,
      demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    })
    await app.close()
  } finally {
    lock.release()
  }
  console.log(`Демо-данные восстановлены в ${dataDir}`)
}

reset().catch((error: unknown) => {
  console.error(`Сброс не удался: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
