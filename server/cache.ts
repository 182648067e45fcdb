// Replies built from the database alone, kept until the database changes: the feed, a deal or a chat
// page is read far more often than anything is written, and building one costs dozens of row reads.
import { stmt } from './db'
import type { Db } from './db'
import type { FastifyReply, FastifyRequest } from 'fastify'

// Past this many, the cache starts over (keys name pages, viewers and tokens, so they can pile up).
const MAX_ENTRIES = 1000

type Entries = { version: string; values: Map<string, unknown> }

const caches = new WeakMap<Db, Entries>()
/** The other connections' version as one request first read it. */
const seenBy = new WeakMap<FastifyRequest, number>()

/**
 * What the database holds now: the rows changed through this connection (every write of the service,
 * committed or rolled back) and the commits of any other connection (maintenance scripts, a second
 * process). Either moving empties the cache. Asking for the second opens a read transaction, so one
 * request asks once: commits elsewhere after it began are not its business.
 */
function dataVersion(db: Db, req?: FastifyRequest): string {
  const own = stmt(db, 'SELECT total_changes() AS n').get() as { n: number }
  let others = req && seenBy.get(req)
  if (others === undefined) {
    others = (stmt(db, 'PRAGMA data_version').get() as { data_version: number }).data_version
    if (req) seenBy.set(req, others)
  }
  return `${others}:${own.n}`
}

/**
 * The value `build` gives for `key` while the database is unchanged. `build` must read only the
 * database and what the key names; a refusal it throws is not kept.
 */
export function cachedRead<T>(db: Db, key: string, build: () => T, req?: FastifyRequest): T {
  // Inside a transaction the rows read may yet be rolled back, which no counter shows.
  if (db.inTransaction) return build()
  const version = dataVersion(db, req)
  let entries = caches.get(db)
  if (!entries || entries.version !== version) caches.set(db, (entries = { version, values: new Map() }))
  if (entries.values.has(key)) return entries.values.get(key) as T
  const value = build()
  if (entries.values.size >= MAX_ENTRIES) entries.values.clear()
  entries.values.set(key, value)
  return value
}

/** Fastify's own type for JSON replies; a string sent with it goes out as it is. */
const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Sends the JSON text of `build`'s reply, kept as `cachedRead` keeps values: the same bytes Fastify
 * would make of the object, without serialising it again on every read.
 */
export function sendCachedJson<T>(reply: FastifyReply, db: Db, key: string, build: () => T): FastifyReply {
  const json = cachedRead(db, `json|${key}`, () => JSON.stringify(build()), reply.request)
  return reply.type(JSON_TYPE).send(json)
}
