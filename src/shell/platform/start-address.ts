/**
 * On the phone the token store answers only asynchronously, after the router has started: the
 * start route decides once the service has confirmed the session.
 */
export function startAt(_path: string): void {}
