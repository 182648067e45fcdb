import { EARLY_READS } from './page-reads'
import type { EarlyRead } from './page-reads'

/**
 * The reply the page asked for `path` with `token`, once; null when it asked no such thing. The
 * reply comes to null when the page's request failed or was never made: the client then asks.
 */
export function takeEarlyReply(path: string, token: string | null): Promise<Response | null> | null {
  const reads = (globalThis as Record<string, unknown>)[EARLY_READS] as Record<string, EarlyRead> | undefined
  const read = reads?.[path]
  if (!read) return null
  delete reads[path]
  // Asked for another session than the one asking now (signed out and in since): not this one's.
  if (read.token !== token) return null
  return read.reply.catch(() => null)
}

/** Drops what the page read and nobody took: it belonged to the session that just ended or began. */
export function forgetEarlyReads(): void {
  delete (globalThis as Record<string, unknown>)[EARLY_READS]
}
