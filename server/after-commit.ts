// What a write does outside the database (letters, pushes, removing files) happens once its
// transaction has committed; what it already did (a file moved into place) is undone on a rollback.
// The connection's type comes from the driver itself: db.ts runs its transactions through `settled`.
import type Database from 'better-sqlite3'

type Db = Database.Database

type Pending = { commit: (() => void)[]; rollback: (() => void)[] }

const pending = new WeakMap<Db, Pending>()

function pendingOf(db: Db): Pending {
  let p = pending.get(db)
  if (!p) pending.set(db, (p = { commit: [], rollback: [] }))
  return p
}

/** Runs `effect` after the current transaction commits, or at once outside a transaction. */
export function afterCommit(db: Db, effect: () => void): void {
  if (db.inTransaction) pendingOf(db).commit.push(effect)
  else effect()
}

/** Runs `undo` if the current transaction rolls back; outside a transaction there is nothing to undo. */
export function onRollback(db: Db, undo: () => void): void {
  if (db.inTransaction) pendingOf(db).rollback.push(undo)
}

function runAll(effects: (() => void)[]): void {
  let failure: unknown = null
  for (const effect of effects) {
    try {
      effect()
    } catch (error) {
      failure ??= error
    }
  }
  // Every effect gets its turn; the first failure is still reported.
  if (failure !== null) throw failure
}

/**
 * Runs `transaction` (one transaction of `db`, perhaps inside another) and settles the effects it
 * queued: after the outermost commit they run, after a rollback the undos run and the effects are
 * dropped. A nested transaction that rolls back drops only its own.
 */
export function settled<T>(db: Db, transaction: () => T): T {
  const outermost = !db.inTransaction
  const p = pendingOf(db)
  const marks = { commit: p.commit.length, rollback: p.rollback.length }
  let result: T
  try {
    result = transaction()
  } catch (error) {
    p.commit.length = marks.commit
    const undos = p.rollback.splice(marks.rollback).reverse()
    try {
      runAll(undos)
    } catch {
      // The transaction's own failure is the one to report.
    }
    throw error
  }
  if (outermost) {
    p.rollback.length = 0
    runAll(p.commit.splice(0))
  }
  return result
}
