import { holdsToken } from './secure-storage.web'

/**
 * Run before the router reads the address. The start route ("/") sends a signed-in user on to
 * `path` once the service has confirmed the session; a tab that holds a session starts at `path`'s
 * address instead, so the stack mounts once, there, rather than at the start route and then again.
 * A session the service refuses still ends at the login screen, as `path` is a guarded screen.
 * True when the tab, holding a session, starts at `path` (so what `path` shows may be read ahead).
 */
export function startAt(path: string): boolean {
  if (typeof location === 'undefined' || !holdsToken()) return false
  if (location.pathname === path) return true
  if (location.pathname !== '/') return false
  history.replaceState(history.state, '', `${path}${location.search}${location.hash}`)
  return true
}
