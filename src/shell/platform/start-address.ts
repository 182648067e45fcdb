/**
 * On the phone the token store answers only asynchronously, after the router has started: the
 * start route decides once the service has confirmed the session, and nothing is read ahead.
 */
export function startAt(_path: string): boolean {
  return false
}
