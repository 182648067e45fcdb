// Replies built from the database alone, kept until the database changes: the feed, a deal or a chat
// page is read far more often than anything is written, and building one costs dozens of row reads.
// The service owns its data folder, so every change goes through its own connection and is counted
// there (`writeCount`): telling whether a kept reply is still good costs no SQLite call at all.
// What is kept is held to a budget in bytes: keys name pages, viewers and tokens, and a page of long
// chat messages weighs hundreds of kilobytes, so a count of entries bounds nothing.
import { writeCount } from './db'
import type { Db } from './db'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** What the cache may hold unless told otherwise: 64 MiB, some hundreds of long chat pages. */
export const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024

// What a kept entry costs beyond its key and value: the map's slot and the record around them.
const ENTRY_OVERHEAD = 96

type Kept = { value: unknown; bytes: number }
type Entries = { writes: number; values: Map<string, Kept>; bytes: number }

const caches = new WeakMap<Db, Entries>()
const budgets = new WeakMap<Db, number>()

/** Sets how many bytes the replies kept for `db` may take; 0 keeps nothing. */
export function setCacheBudget(db: Db, bytes: number): void {
  budgets.set(db, bytes)
  const entries = caches.get(db)
  if (entries) shrink(entries, bytes)
}

/** The bytes the replies kept for `db` take now, as the budget counts them. */
export function cacheBytes(db: Db): number {
  return caches.get(db)?.bytes ?? 0
}

/** What a value weighs: a reply's bytes as they are kept, anything else by its JSON (UTF-16 in memory). */
function weight(key: string, value: unknown): number {
  const data = Buffer.isBuffer(value)
    ? value.byteLength
    : typeof value === 'string'
      ? value.length * 2
      : (JSON.stringify(value) ?? '').length * 2
  return key.length * 2 + data + ENTRY_OVERHEAD
}

/** Drops the entries read longest ago until the cache fits `budget`. */
function shrink(entries: Entries, budget: number): void {
  for (const [key, kept] of entries.values) {
    if (entries.bytes <= budget) return
    entries.values.delete(key)
    entries.bytes -= kept.bytes
  }
}

/**
 * The value `build` gives for `key` while the database is unchanged. `build` must read only the
 * database and what the key names; a refusal it throws is not kept. A key names what it reads in
 * one spelling only (ids as numbers, never as typed), or the same reply is kept once per spelling.
 * (`_req` is no longer needed: nothing is asked per request.)
 */
export function cachedRead<T>(db: Db, key: string, build: () => T, _req?: FastifyRequest): T {
  // Inside a transaction the rows read may yet be rolled back.
  if (db.inTransaction) return build()
  const writes = writeCount(db)
  let entries = caches.get(db)
  if (!entries || entries.writes !== writes) caches.set(db, (entries = { writes, values: new Map(), bytes: 0 }))
  const kept = entries.values.get(key)
  if (kept) {
    // Read again: it moves to the end, the last to go.
    entries.values.delete(key)
    entries.values.set(key, kept)
    return kept.value as T
  }
  const value = build()
  const budget = budgets.get(db) ?? DEFAULT_CACHE_BYTES
  const bytes = weight(key, value)
  if (bytes > budget) return value
  entries.values.set(key, { value, bytes })
  entries.bytes += bytes
  shrink(entries, budget)
  return value
}

/** Fastify's own type for JSON replies; a body sent with it goes out as it is. */
const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Sends the JSON of `build`'s reply, kept as `cachedRead` keeps values: the same bytes Fastify would
 * make of the object, kept as UTF-8 so that no read serialises, measures or encodes it again.
 */
export function sendCachedJson<T>(reply: FastifyReply, db: Db, key: string, build: () => T): FastifyReply {
  const json = cachedRead(db, `json|${key}`, () => Buffer.from(JSON.stringify(build())))
  return reply.type(JSON_TYPE).send(json)
}
