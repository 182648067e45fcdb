// A data folder made before ids were never reused: its database migrates with every row, id and index
// kept, and the service then serves it and gives new rows ids past every one deleted.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import Database from 'better-sqlite3'

import { buildApp } from './app'
import { sha256 } from './auth'
import { MIGRATIONS, openDb } from './db'
import type { Deal } from '../src/service/records/deals'

const HAD = 3
const TOKEN = 'старый-токен'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarven-migrate-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A database as the service left it before: the first migrations, a deal with two stages. */
function oldDatabase(file: string): void {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  for (const migration of MIGRATIONS.slice(0, HAD)) db.exec(migration as string)
  db.pragma(`user_version = ${HAD}`)
  const at = '2026-12-01T10:00:00.000Z'
  const user = db.prepare(
    "INSERT INTO users (name, email, password_hash, is_customer, is_contractor, created_at) VALUES (?, ?, 'x', ?, ?, ?)",
  )
  user.run('Заказчик', 'c@test.ru', 1, 0, at)
  user.run('Подрядчик', 'p@test.ru', 0, 1, at)
  db.prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (2, ?, ?, ?)').run(
    sha256(TOKEN),
    at,
    '2099-01-01T00:00:00.000Z',
  )
  db.prepare(
    `INSERT INTO orders (customer_id, title, work_type, object_type, budget_type, payment_format, city, status, created_at)
     VALUES (1, 'Ремонт кухни', 'repair', 'apartment', 'negotiable', 'on_completion', 'Казань', 'in_progress', ?)`,
  ).run(at)
  db.prepare(
    "INSERT INTO deals (order_id, customer_id, contractor_id, status, created_at) VALUES (1, 1, 2, 'in_progress', ?)",
  ).run(at)
  const stage = db.prepare(
    "INSERT INTO stages (deal_id, name, status, created_by, created_at) VALUES (1, ?, 'planned', 2, ?)",
  )
  for (const name of ['Демонтаж', 'Электрика']) stage.run(name, at)
  db.close()
}

const rows = (db: Database.Database, table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
const indexes = (db: Database.Database) =>
  db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all()

it('migrates an existing database with every row, id and index, and never reuses a deleted id', async () => {
  const file = join(dir, 'tarven.sqlite')
  oldDatabase(file)
  const old = new Database(file, { readonly: true })
  const before = {
    tables: Object.fromEntries(['users', 'tokens', 'orders', 'deals', 'stages'].map((t) => [t, rows(old, t)])),
    indexes: indexes(old),
  }
  old.close()

  const { db, isNew } = openDb(file)
  expect(isNew).toBe(false)
  expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
  // Columns that later migrations add stand beside the old ones; the old ones keep every value.
  const kept = (table: string) =>
    rows(db, table).map((row) =>
      Object.fromEntries(
        Object.keys(before.tables[table][0] as object).map((column) => [
          column,
          (row as Record<string, unknown>)[column],
        ]),
      ),
    )
  expect(Object.fromEntries(Object.keys(before.tables).map((t) => [t, kept(t)]))).toEqual(before.tables)
  expect(indexes(db)).toEqual(before.indexes)
  expect(db.pragma('foreign_key_check')).toEqual([])
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  // Every table keyed by its own id now counts on: the schema says so for each.
  const plain = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '% id INTEGER PRIMARY KEY,%'")
    .pluck()
    .all()
  expect(plain).toEqual([])
  db.close()

  // The service serves the migrated folder; a stage deleted there leaves its id unused for good.
  // (Ids deleted before the migration left no trace: the next row may still take the largest + 1.)
  const app = await buildApp({ db: file, dataDir: dir })
  try {
    const auth = { authorization: `Bearer ${TOKEN}` }
    const add = async (name: string) => {
      const added = await app.inject({ method: 'POST', url: '/api/deals/1/stages', headers: auth, payload: { name } })
      expect(added.statusCode).toBe(201)
    }
    await add('Отделка')
    const removed = await app.inject({ method: 'DELETE', url: '/api/deals/1/stages/3', headers: auth })
    expect(removed.statusCode).toBe(204)
    await add('Покраска')
    const deal = (await app.inject({ url: '/api/deals/1', headers: auth })).json<Deal>()
    expect(deal.stages.map((s) => [s.id, s.name])).toEqual([
      [1, 'Демонтаж'],
      [2, 'Электрика'],
      [4, 'Покраска'],
    ])
  } finally {
    await app.close()
  }
})
