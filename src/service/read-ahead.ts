/**
 * Replies asked for while the app is still loading, before the screen that shows them has mounted
 * (a tab that holds a session starts at the feed: its user, then its first page). The screen takes
 * its reply once, settled or still on its way, instead of asking again.
 */
export type ReadAhead<T> = {
  readonly reply: Promise<T>
  /** The outcome once the reply is in; null while it is on its way. */
  readonly settled: { ok: true; value: T } | { ok: false; error: unknown } | null
}

const held = new Map<string, ReadAhead<unknown>>()

/** Asks now; the reply waits for `takeReadAhead(name)`. */
export function readAhead<T>(name: string, ask: () => Promise<T>): ReadAhead<T> {
  const entry: { reply: Promise<T>; settled: ReadAhead<T>['settled'] } = { reply: ask(), settled: null }
  // Also what handles a refusal nobody takes.
  entry.reply.then(
    (value) => {
      entry.settled = { ok: true, value }
    },
    (error: unknown) => {
      entry.settled = { ok: false, error }
    },
  )
  held.set(name, entry)
  return entry
}

/** The reply read ahead under `name`, once; null when none was read or it was taken. */
export function takeReadAhead<T>(name: string): ReadAhead<T> | null {
  const entry = held.get(name) as ReadAhead<T> | undefined
  held.delete(name)
  return entry ?? null
}

/** Drops every reply not taken: it belonged to the session that just ended or began (`setToken`). */
export function forgetReadAheads(): void {
  held.clear()
}
