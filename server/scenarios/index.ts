// Named seed data: each scenario is rows per table, loaded by one loop in table order.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { hashPassword } from '../auth'
import { tx } from '../db'
import { buildDemo } from './demo'
import type { Ctx } from '../context'

export type ScenarioName = 'empty' | 'demo'

export type Row = Record<string, string | number | null | Buffer>

/** Rows per table, in insertion order. `users` rows carry no hash; `files` rows carry `data`. */
export type Scenario = { tables: [table: string, rows: Row[]][] }

const SAFE_NAME = /^[a-z_]+$/

/** Seeds a new database: the reference data `base` writes, then the scenario, in one transaction. */
export async function seedScenario(
  ctx: Ctx,
  name: ScenarioName,
  demoPassword: string,
  base: () => void,
): Promise<void> {
  if (name === 'empty') {
    tx(ctx.db, base)
    return
  }
  const scenario = await buildDemo(ctx.now())
  // One hash per account, each with its own salt; made before the write so the transaction stays short.
  const users = scenario.tables.find(([table]) => table === 'users')?.[1] ?? []
  const hashes = await Promise.all(users.map(() => hashPassword(demoPassword)))
  mkdirSync(ctx.uploadsDir, { recursive: true })
  tx(ctx.db, () => {
    base()
    for (const [table, rows] of scenario.tables) {
      if (!SAFE_NAME.test(table)) throw new Error(`bad table name ${table}`)
      rows.forEach((source, i) => {
        const row: Row = { ...source }
        if (table === 'users') row.password_hash = hashes[i]
        if (table === 'files') {
          const stored = randomBytes(16).toString('hex')
          const data = row.data as Buffer
          writeFileSync(join(ctx.uploadsDir, stored), data)
          delete row.data
          row.stored_name = stored
          row.size = data.length
        }
        const columns = Object.keys(row)
        if (!columns.every((c) => SAFE_NAME.test(c))) throw new Error(`bad column in ${table}`)
        ctx.db
          .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
          .run(...columns.map((c) => row[c]))
      })
    }
  })
}
