/*
 * Runs startAt against a fake browser built from plain globals. A test plants an address and a
 * token through tab(), calls startAt, then checks both the answer and whether the history entry
 * was rewritten. The globals are read at the moment of the call, so they can be swapped after the
 * import.
 */
import { startAt } from './start-address.web'

type Globals = { location?: unknown; history?: unknown; sessionStorage?: unknown }
const globals = globalThis as Globals

/** A browser tab at `address`, holding `token` in its session storage. */
function tab(address: string, token: string | null) {
  // The base only makes a bare path parseable; "/?utm=mail#top" splits into "/", "?utm=mail" and
  // "#top", the three parts startAt reads.
  const url = new URL(address, 'http://127.0.0.1')
  const replaceState = jest.fn()
  globals.location = { pathname: url.pathname, search: url.search, hash: url.hash }
  globals.history = { state: { at: 'entry' }, replaceState }
  globals.sessionStorage = { getItem: (key: string) => (key === 'tarven_token' ? token : null) }
  return replaceState
}

// The last test plants nothing and needs location to be undefined again, so globals left over from
// an earlier case would break it.
afterEach(() => {
  delete globals.location
  delete globals.history
  delete globals.sessionStorage
})

it.each([
  ['the start address, signed in', '/', 'abc', '/feed'],
  ['the start address with a query and a fragment', '/?utm=mail#top', 'abc', '/feed?utm=mail#top'],
])('opens %s at the feed', (_case, address, token, expected) => {
  const replaceState = tab(address, token)
  expect(startAt('/feed')).toBe(true)
  // The entry the tab is on is replaced, not added to: back leaves the app as before.
  expect(replaceState.mock.calls).toEqual([[{ at: 'entry' }, '', expected]])
})

it('starts at the feed without a rewrite when the tab is there already (a reload)', () => {
  const replaceState = tab('/feed', 'abc')
  expect(startAt('/feed')).toBe(true)
  expect(replaceState).not.toHaveBeenCalled()
})

// A tab already at "/feed" still gets false without a token, because the session is checked before
// the address; an empty token counts as none.
it.each([
  ['no session', '/', null],
  ['no session, at the feed', '/feed', null],
  ['an empty token', '/', ''],
  ['another address (a link, a reload)', '/deal/5', 'abc'],
  ['the login page', '/login', 'abc'],
])('leaves the address alone with %s', (_case, address, token) => {
  const replaceState = tab(address, token)
  expect(startAt('/feed')).toBe(false)
  expect(replaceState).not.toHaveBeenCalled()
})

it('does nothing where there is no address bar (a build without a window)', () => {
  expect(startAt('/feed')).toBe(false)
})
