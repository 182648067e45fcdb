// Replies built from the database alone, kept until the database changes: the feed, a deal or a chat
// page is read far more often than anything is written, and building one costs dozens of row reads.
// The service owns its data folder, so every change goes through its own connection and is counted
// there (`writeCount`): telling whether a kept reply is still good costs no SQLite call at all.
import { writeCount } from './db'
import type { Db } from './db'
import type { FastifyReply, FastifyRequest } from 'fastify'

// Past this many, the cache starts over (keys name pages, viewers and tokens, so they can pile up).
const MAX_ENTRIES = 1000

type Entries = { writes: number; values: Map<string, unknown> }

const caches = new WeakMap<Db, Entries>()

/**
 * The value `build` gives for `key` while the database is unchanged. `build` must read only the
 * database and what the key names; a refusal it throws is not kept. (`_req` is no longer needed:
 * nothing is asked per request.)
 */
export function cachedRead<T>(db: Db, key: string, build: () => T, _req?: FastifyRequest): T {
  // Inside a transaction the rows read may yet be rolled back.
  if (db.inTransaction) return build()
  const writes = writeCount(db)
  let entries = caches.get(db)
  if (!entries || entries.writes !== writes) caches.set(db, (entries = { writes, values: new Map() }))
  const kept = entries.values.get(key)
  if (kept !== undefined || entries.values.has(key)) return kept as T
  const value = build()
  if (entries.values.size >= MAX_ENTRIES) entries.values.clear()
  entries.values.set(key, value)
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
