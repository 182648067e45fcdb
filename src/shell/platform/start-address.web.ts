import { holdsToken } from './secure-storage.web'

/**
 * Run before the router reads the address. The start route ("/") sends a signed-in user on to
 * `path` once the service has confirmed the session; a tab that holds a session starts at `path`'s
 * address instead, so the stack mounts once, there, rather than at the start route and then again.
 * A session the service refuses still ends at the login screen, as `path` is a guarded screen.
 */
export function startAt(path: string): void {
  if (typeof location === 'undefined' || location.pathname !== '/' || !holdsToken()) return
  history.replaceState(history.state, '', `${path}${location.search}${location.hash}`)
}
