// Opens the SQLite database and brings its schema up to date. Every write is synchronous and goes
// through the WAL, so an answered write survives a killed process. One service owns a data folder
// at a time (`lockDataDir`), so the replies kept in memory need no word from SQLite about other
// writers: every write through the service's own connection is counted here (`writeCount`).
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { setInterval as every } from 'node:timers/promises'

import Database from 'better-sqlite3'

import { settled } from './after-commit'

export type Db = Database.Database

/** A migration: a script, or steps that read the schema as it stands. */
type Migration = string | ((db: Db) => void)

/** The schema's steps, in order; the database's user_version counts those it has had. */
export const MIGRATIONS: Migration[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    is_customer INTEGER NOT NULL DEFAULT 0,
    is_contractor INTEGER NOT NULL DEFAULT 0,
    is_expert INTEGER NOT NULL DEFAULT 0,
    is_arbitrator INTEGER NOT NULL DEFAULT 0,
    email_confirmed_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE contractor_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    account_type TEXT NOT NULL DEFAULT 'individual',
    display_name TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    about TEXT NOT NULL DEFAULT '',
    experience_years INTEGER NOT NULL DEFAULT 0,
    is_available INTEGER NOT NULL DEFAULT 1,
    is_verified INTEGER NOT NULL DEFAULT 0,
    level TEXT,
    objects_done INTEGER
  );
  CREATE TABLE customer_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    company_name TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    contact_person TEXT NOT NULL DEFAULT '',
    is_verified INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE TABLE mail_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    purpose TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    platform TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );
  CREATE TABLE contractor_categories (
    user_id INTEGER NOT NULL REFERENCES users(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    PRIMARY KEY (user_id, category_id)
  );
  CREATE TABLE portfolio_items (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    year INTEGER,
    description TEXT
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT,
    work_type TEXT NOT NULL,
    object_type TEXT NOT NULL,
    budget_type TEXT NOT NULL,
    budget_from INTEGER,
    budget_to INTEGER,
    payment_format TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT,
    address TEXT,
    start_date TEXT,
    due_date TEXT,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    published_at TEXT
  );
  CREATE INDEX orders_feed ON orders(status, published_at);
  CREATE TABLE order_categories (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (order_id, category_id)
  );
  CREATE TABLE files (
    id INTEGER PRIMARY KEY,
    stored_name TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE order_files (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    file_id INTEGER NOT NULL REFERENCES files(id)
  );
  CREATE TABLE responses (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    contractor_id INTEGER NOT NULL REFERENCES users(id),
    price REAL,
    term_days INTEGER,
    comment TEXT,
    kp_file_id INTEGER REFERENCES files(id),
    status TEXT NOT NULL,
    reject_reason TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (order_id, contractor_id)
  );
  CREATE TABLE chats (
    id INTEGER PRIMARY KEY,
    user_low INTEGER NOT NULL REFERENCES users(id),
    user_high INTEGER NOT NULL REFERENCES users(id),
    order_id INTEGER REFERENCES orders(id),
    created_at TEXT NOT NULL,
    UNIQUE (user_low, user_high)
  );
  CREATE TABLE chat_reads (
    chat_id INTEGER NOT NULL REFERENCES chats(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    last_read_id INTEGER NOT NULL,
    PRIMARY KEY (chat_id, user_id)
  );
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    chat_id INTEGER NOT NULL REFERENCES chats(id),
    sender_id INTEGER NOT NULL REFERENCES users(id),
    text TEXT,
    file_id INTEGER REFERENCES files(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX chat_messages_chat ON chat_messages(chat_id, id);
  CREATE TABLE deals (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    response_id INTEGER REFERENCES responses(id),
    customer_id INTEGER NOT NULL REFERENCES users(id),
    contractor_id INTEGER NOT NULL REFERENCES users(id),
    chat_id INTEGER REFERENCES chats(id),
    price REAL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    completed_at TEXT
  );
  CREATE TABLE stages (
    id INTEGER PRIMARY KEY,
    deal_id INTEGER NOT NULL REFERENCES deals(id),
    name TEXT NOT NULL,
    amount REAL,
    due_date TEXT,
    status TEXT NOT NULL,
    created_by INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE deal_documents (
    id INTEGER PRIMARY KEY,
    deal_id INTEGER NOT NULL REFERENCES deals(id),
    type TEXT NOT NULL,
    file_id INTEGER NOT NULL REFERENCES files(id),
    uploader_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE deal_events (
    id INTEGER PRIMARY KEY,
    deal_id INTEGER NOT NULL REFERENCES deals(id),
    user_id INTEGER REFERENCES users(id),
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    deal_id INTEGER NOT NULL REFERENCES deals(id),
    reviewer_id INTEGER NOT NULL REFERENCES users(id),
    target_id INTEGER NOT NULL REFERENCES users(id),
    rating INTEGER NOT NULL,
    text TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (deal_id, reviewer_id)
  );
  CREATE TABLE disputes (
    id INTEGER PRIMARY KEY,
    deal_id INTEGER NOT NULL REFERENCES deals(id),
    opened_by INTEGER NOT NULL REFERENCES users(id),
    reason TEXT NOT NULL,
    comment TEXT NOT NULL,
    status TEXT NOT NULL,
    expert_id INTEGER REFERENCES users(id),
    resolution TEXT,
    deal_status_before TEXT NOT NULL,
    created_at TEXT NOT NULL,
    resolved_at TEXT
  );
  CREATE TABLE dispute_messages (
    id INTEGER PRIMARY KEY,
    dispute_id INTEGER NOT NULL REFERENCES disputes(id),
    author_id INTEGER REFERENCES users(id),
    type TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE evidences (
    id INTEGER PRIMARY KEY,
    dispute_id INTEGER NOT NULL REFERENCES disputes(id),
    uploader_id INTEGER NOT NULL REFERENCES users(id),
    file_id INTEGER NOT NULL REFERENCES files(id),
    comment TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT,
    url TEXT,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);
  CREATE TABLE plans (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    audience TEXT NOT NULL,
    price_monthly REAL,
    responses_limit INTEGER,
    portfolio_limit INTEGER,
    active_orders_limit INTEGER,
    features TEXT NOT NULL,
    is_free INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    plan_id INTEGER NOT NULL REFERENCES plans(id),
    starts_at TEXT,
    ends_at TEXT
  );
  `,
  // The reads of a deal, a dispute and a contractor's rating look rows up by these.
  `
  CREATE INDEX stages_deal ON stages(deal_id);
  CREATE INDEX deal_events_deal ON deal_events(deal_id);
  CREATE INDEX deal_documents_deal ON deal_documents(deal_id);
  CREATE INDEX disputes_deal ON disputes(deal_id);
  CREATE INDEX reviews_target ON reviews(target_id);
  CREATE INDEX dispute_messages_dispute ON dispute_messages(dispute_id);
  CREATE INDEX evidences_dispute ON evidences(dispute_id);
  `,
  // A device's pushes belong to the session that registered it: when that session's token goes
  // (a sign-out, a password reset), the phone stops getting the account's pushes. Devices registered
  // before this have no session and stay until withdrawn.
  `
  ALTER TABLE push_tokens ADD COLUMN session_id INTEGER REFERENCES tokens(id) ON DELETE CASCADE;
  CREATE INDEX push_tokens_session ON push_tokens(session_id);
  `,
  // A deleted account keeps its row, emptied, so that finished deals, chats and reviews keep their
  // other party; this marks it.
  `
  ALTER TABLE users ADD COLUMN deleted_at TEXT;
  `,
  neverReuseIds,
]

/**
 * Rebuilds every table keyed by `id INTEGER PRIMARY KEY` as AUTOINCREMENT, with its rows, ids and
 * indexes. Without it SQLite gives a new row the largest id + 1, so the id of the last document or
 * stage deleted came back on the next one, and a client acting on the stale id reached the new row.
 */
function neverReuseIds(db: Db): void {
  const KEY = /\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/
  const tables = (
    db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string
      sql: string
    }[]
  ).filter((table) => KEY.test(table.sql))
  for (const { name, sql } of tables) {
    const indexes = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
      .pluck()
      .all(name) as string[]
    const rebuilt = `${name}__rebuilt`
    db.exec(
      sql
        .replace(/^CREATE TABLE\s+"?\w+"?/, `CREATE TABLE ${rebuilt}`)
        .replace(KEY, 'id INTEGER PRIMARY KEY AUTOINCREMENT'),
    )
    // The columns stand in the same order; explicit ids also set the table's sequence past its largest.
    db.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${name}`)
    db.exec(`DROP TABLE ${name}`)
    db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${name}`)
    for (const index of indexes) db.exec(index)
  }
}

/** The database file's name inside the data folder. */
export const DB_FILE = 'tarven.sqlite'

const isBusy = (error: unknown) => ['SQLITE_BUSY', 'SQLITE_LOCKED'].includes((error as { code?: string }).code ?? '')

/**
 * Opens (or creates) the database and runs pending migrations; `isNew` tells a fresh database. A
 * file is held for the connection's whole life (SQLite's exclusive locking): no other process can
 * read or write it meanwhile, whatever became of the folder's lock file, and one that tries is told
 * the folder is taken.
 */
export function openDb(file: string): { db: Db; isNew: boolean } {
  // No waiting: the only other holder there can be is another service, which never lets go.
  const db = new Database(file, { timeout: 0 })
  try {
    return { db, isNew: prepare(db, file) }
  } catch (error) {
    db.close()
    if (isBusy(error)) throw new FolderTaken(dirname(resolve(file)), null)
    throw error
  }
}

function prepare(db: Db, file: string): boolean {
  countWrites(db)
  if (file !== ':memory:') {
    // Before the first read, so that the first read already takes the lock that is then kept; in WAL
    // mode this also keeps the WAL's index in this process's memory rather than in a shared file.
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = WAL')
    // FULL: every commit is synced before the reply goes out, so a killed process loses nothing answered.
    db.pragma('synchronous = FULL')
  }
  // SQLite's own lower() folds ASCII only; cities are searched in Russian.
  db.function('lower_ru', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLocaleLowerCase('ru') : value,
  )
  const version = db.pragma('user_version', { simple: true }) as number
  const isNew = version === 0
  // Tables are rebuilt with their rows by some migrations, which checking references row by row would
  // refuse half-way; the whole is checked before it commits instead.
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v++) {
      const migration = MIGRATIONS[v]
      if (typeof migration === 'string') db.exec(migration)
      else migration(db)
    }
    const broken = db.pragma('foreign_key_check') as unknown[]
    if (broken.length) throw new Error(`the migration would leave ${broken.length} rows pointing at no row`)
    db.pragma(`user_version = ${MIGRATIONS.length}`)
  }).immediate()
  db.pragma('foreign_keys = ON')
  return isNew
}

const writes = new WeakMap<Db, number>()

/**
 * How many statements that may write (and scripts run with `exec`) the connection has run: a kept
 * reply is good while this stays put. Rolled-back writes count too, which only costs a rebuild.
 */
export function writeCount(db: Db): number {
  return writes.get(db) ?? 0
}

type StatementMethod = 'run' | 'get' | 'all' | 'iterate'

function countWrites(db: Db): void {
  writes.set(db, 0)
  const bump = () => writes.set(db, (writes.get(db) ?? 0) + 1)
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    if (!statement.readonly) {
      for (const method of ['run', 'get', 'all', 'iterate'] as StatementMethod[]) {
        const original = statement[method] as (...args: unknown[]) => unknown
        Object.defineProperty(statement, method, {
          value: (...args: unknown[]) => {
            try {
              return original.apply(statement, args)
            } finally {
              bump()
            }
          },
        })
      }
    }
    return statement
  }) as Db['prepare']
  const exec = db.exec.bind(db)
  db.exec = (sql: string) => {
    try {
      return exec(sql)
    } finally {
      bump()
    }
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * The statement for `sql`, prepared once per database and reused: preparing costs more than most
 * of the reads themselves. The SQL texts are fixed (parameters are bound), so the cache stays small.
 */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  return statement
}

/**
 * Runs `fn` in one transaction: every step of a multi-step write lands, or none. It takes the write
 * lock at its start, so it never fails half-way on a lock held elsewhere.
 */
export function tx<T>(db: Db, fn: () => T): T {
  // Letters, pushes and file removals queued inside wait for the commit.
  return settled(db, () => db.transaction(fn).immediate())
}

/** The file in the data folder whose lock says which process owns the folder. */
export const LOCK_FILE = 'service.lock'

/** Another process holds the data folder. */
export class FolderTaken extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number | null,
  ) {
    super(
      `папка данных ${dataDir} занята другим процессом сервиса${pid ? ` (pid ${pid})` : ''}: ` +
        'остановите его или укажите другую папку в DATA_DIR.',
    )
  }
}

/** How long a start waits for a folder that another start is taking at the same moment. */
const TAKE_WAIT_MS = 250

/**
 * Takes the data folder for this process: a SQLite write transaction on `service.lock` that is never
 * committed, so its exclusive lock is held until `release` or the process's end (the system drops it
 * even after a kill, so a dead owner's file is simply taken over). The owner's pid is committed into
 * the file's header (its user_version) first, for the refusal to name. Two starts at one moment queue
 * for the lock and one of them gets it. (SQLite's exclusive locking mode would hold the lock too, but
 * it also keeps the shared lock of an attempt that failed, so two starts at once could each hold the
 * other off and both refuse.) The database itself must be free as well: an owner whose lock file was
 * deleted or replaced still holds it (`openDb`), and neither a second service nor a reset goes on.
 * Nothing in the owning process may open the lock file otherwise: closing any other handle of it
 * would drop the lock.
 */
export function lockDataDir(dataDir: string, watch?: LockWatch): { release: () => void } {
  const path = join(dataDir, LOCK_FILE)
  const lock = new Database(path, { timeout: TAKE_WAIT_MS })
  try {
    lock.exec('BEGIN EXCLUSIVE')
    lock.pragma(`user_version = ${process.pid}`)
    lock.exec('COMMIT')
    // Another start may have slipped in between the two: it is then the owner, and this one refuses.
    lock.exec('BEGIN EXCLUSIVE')
    databaseFree(dataDir)
  } catch (error) {
    lock.close()
    if (error instanceof FolderTaken) throw error
    if (isBusy(error)) throw new FolderTaken(dataDir, awaitOwner(path))
    throw error
  }
  const stopWatching = watch ? watchLock(path, watch) : () => {}
  // A connection nothing refers to is closed when it is collected, and its lock goes with it.
  heldLocks.add(lock)
  return {
    release: () => {
      stopWatching()
      heldLocks.delete(lock)
      lock.close()
    },
  }
}

/** The lock files' connections of this process, held until released whatever their takers keep. */
const heldLocks = new Set<Db>()

/** Refuses when a process holds the folder's database (`openDb` holds it for the owner's life). */
function databaseFree(dataDir: string): void {
  const file = join(dataDir, DB_FILE)
  if (!existsSync(file)) return
  const probe = new Database(file, { timeout: 0 })
  try {
    // As the owner opens it, so that the probe leaves no shared index file behind.
    probe.pragma('locking_mode = EXCLUSIVE')
    probe.pragma('schema_version')
  } catch (error) {
    if (isBusy(error)) throw new FolderTaken(dataDir, null)
    throw error
  } finally {
    probe.close()
  }
}

/** How the owner keeps an eye on its lock file. */
export type LockWatch = {
  /** How often the file on disk is compared with the one held, in milliseconds. */
  checkEvery: number
  /** Called once, with the reason, when the file on disk is no longer the one held. */
  onLost: (message: string) => void
}

/** How often a running service checks its lock file by default. */
export const LOCK_CHECK_MS = 5000

/**
 * A lock file deleted (or replaced) while its owner runs no longer keeps anyone out: a second
 * service would create a new one and take the folder too, each then serving from its own stale
 * memory. The owner compares the file at the path with the one it holds now and then; the timer
 * never keeps the process alive by itself.
 */
function watchLock(path: string, { checkEvery, onLost }: LockWatch): () => void {
  const held = statSync(path)
  const watching = new AbortController()
  const watch = async () => {
    for await (const file of every(checkEvery, path, { ref: false, signal: watching.signal })) {
      const now = statSync(file, { throwIfNoEntry: false })
      if (now && now.ino === held.ino && now.dev === held.dev) continue
      onLost(
        `файл блокировки ${file} ${now ? 'подменён' : 'удалён'}, пока сервис работал: ` +
          'папку данных мог занять другой процесс. Остановите все процессы сервиса на этой папке и запустите один снова.',
      )
      return
    }
  }
  // The only failure is the abort of `release`.
  watch().catch(() => {})
  return () => watching.abort()
}

/** The owner's pid; an owner that started at the same moment may not have written it yet. */
function awaitOwner(path: string): number | null {
  const pause = new Int32Array(new SharedArrayBuffer(4))
  for (let tries = 0; tries < 40; tries++) {
    const pid = ownerOf(path)
    // Its own pid is there when another start took the folder between its two transactions.
    if (pid && pid !== process.pid) return pid
    Atomics.wait(pause, 0, 0, 25)
  }
  return null
}

/** The pid the owner wrote into the lock file's header (bytes 60–63, big-endian). */
function ownerOf(path: string): number | null {
  try {
    const header = readFileSync(path).subarray(0, 64)
    return header.length === 64 ? header.readUInt32BE(60) || null : null
  } catch {
    return null
  }
}
