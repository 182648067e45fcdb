/*
 * Runs the text made by pageReadsScript as real code, then follows its replies to the client. The
 * script leaves them on a global under EARLY_READS, takeEarlyReply takes them from there, and the
 * last group checks that api.me and the feed use them before calling global.fetch. That global and
 * the read-aheads outlive a test, so both are cleared after each one.
 */
import { readFeedAhead } from '@/screens/(tabs)/feed/parts/use-feed'
import { api } from '@/service/api'
import { setToken } from '@/service/client'
import { forgetReadAheads, takeReadAhead } from '@/service/read-ahead'
import { deferred, orderSummary, user } from '@/test-utils'

import { forgetEarlyReads, takeEarlyReply } from './early-reads.web'
import { platform, setFakeToken } from './fake'
import { EARLY_READS, FEED_READ, pageReadsScript, SESSION_READ } from './page-reads'

const API = 'https://tarven.test/api'
const globals = globalThis as Record<string, unknown>

/**
 * The script itself looks only at ok; the client gets the user and the orders out of text.
 */
type Reply = { ok: boolean; status: number; text: () => Promise<string> }
const reply = (status: number, body: unknown): Reply => ({
  ok: status < 300,
  status,
  text: async () => JSON.stringify(body),
})

/** Runs the page's script as a tab at `address` holding `token` would, the service answering `answer`. */
function openPage(address: string, token: string | null, answer: (url: string) => Promise<Reply>) {
  // Answers only to this key, so a script that asked for another one would find no session and
  // send nothing.
  const storage = { getItem: (key: string) => (key === 'tarven_token' ? token : null) }
  const fetch = jest.fn((url: string, _init: { headers: Record<string, string> }) => answer(url))
  // The parameter names shadow the real globals, so the script sees these arguments. Its window is
  // globalThis, which is where takeEarlyReply finds what the script stored. The fetch passed in is
  // separate from global.fetch, so the page's requests and the client's own are counted apart.
  new Function('sessionStorage', 'location', 'fetch', 'window', pageReadsScript(API))(
    storage,
    { pathname: address },
    fetch,
    globalThis,
  )
  return fetch
}

/**
 * A zero timer runs after the pending promise callbacks. The feed request is sent from a callback
 * on the session's reply, so checking earlier would miss it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const signedIn = (url: string) =>
  Promise.resolve(
    url.endsWith(SESSION_READ)
      ? reply(200, user({ id: 7 }))
      : reply(200, { orders: [orderSummary(1), orderSummary(2)], hasMore: true }),
  )

afterEach(() => {
  delete globals[EARLY_READS]
  forgetReadAheads()
})

describe("the page's script", () => {
  // Only a pathname equal to "/" or "/feed" starts the reads: "/orders/5" returns before the first
  // fetch, and so does a tab without a token.
  it.each([
    ['the start address', '/', 'abc', [SESSION_READ, FEED_READ]],
    ['the feed (a reload)', '/feed', 'abc', [SESSION_READ, FEED_READ]],
    ['another address', '/orders/5', 'abc', []],
    ['the login page', '/login', 'abc', []],
    ['no session', '/', null, []],
  ])('at %s asks for %j', async (_case, address, token, paths) => {
    const fetch = openPage(address, token, signedIn)
    await settle()
    // The order counts too: the session is asked for first, then the feed.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(paths.map((path) => API + path))
    for (const [, init] of fetch.mock.calls)
      expect(init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer abc' })
  })

  // A 401 gives ok as false, so the script's callback yields null for the feed instead of fetching
  // it.
  it('asks for no feed when the service refuses the session', async () => {
    const fetch = openPage('/', 'stale', async () => reply(401, { message: 'Unauthenticated.' }))
    await settle()
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([API + SESSION_READ])
  })

  it('puts the address into the script as text, never as code or markup', () => {
    const script = pageReadsScript('https://x.test/api"+alert(1)+"</script>')
    expect(script).toContain('"https://x.test/api\\"+alert(1)+\\"\\u003c/script>"')
    expect(script).not.toContain('<')
  })
})

describe('taking what the page read', () => {
  it('hands each reply over once, and only to the session that asked for it', async () => {
    openPage('/', 'abc', signedIn)
    // Asking with the wrong token uses the entry up, yet the feed's entry is separate and can
    // still be taken below.
    expect(takeEarlyReply(SESSION_READ, 'other')).toBeNull()
    // Offered once: a later session does not get the earlier one's reply either.
    expect(takeEarlyReply(SESSION_READ, 'abc')).toBeNull()
    await expect(takeEarlyReply(FEED_READ, 'abc')).resolves.toMatchObject({ status: 200 })
    expect(takeEarlyReply(FEED_READ, 'abc')).toBeNull()
    expect(takeEarlyReply('/chats', 'abc')).toBeNull()
  })

  // Both promises reject here, the feed's because it is chained to the session's. The script's try
  // block does not catch that; takeEarlyReply turns it into a promise of null, unlike the plain
  // null it returns when there is no entry.
  it('comes to nothing when the page could not ask, so the client asks itself', async () => {
    openPage('/', 'abc', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(takeEarlyReply(SESSION_READ, 'abc')).resolves.toBeNull()
    await expect(takeEarlyReply(FEED_READ, 'abc')).resolves.toBeNull()
  })
})

describe('the client at a start the page read ahead', () => {
  // The fake platform gets the real functions for this group. Since global.fetch answers 500, a
  // request the client sends itself shows up as an error with that status.
  beforeEach(() => {
    platform.takeEarlyReply.mockImplementation(takeEarlyReply)
    platform.forgetEarlyReads.mockImplementation(forgetEarlyReads)
    global.fetch = jest.fn(async () => new Response('{}', { status: 500 })) as typeof fetch
  })
  afterEach(() => {
    platform.takeEarlyReply.mockImplementation(() => null)
    platform.forgetEarlyReads.mockImplementation(() => {})
  })

  it("takes the user and the feed's first page without asking again", async () => {
    // The feed's reply is held back, so the read-ahead is taken while the page's request is still
    // under way.
    const page = deferred<Reply>()
    openPage('/', 'abc', (url) => (url.endsWith(FEED_READ) ? page.promise : signedIn(url)))
    // The token must equal the one the page used, or the early reply would not be handed over.
    setFakeToken('abc')
    await expect(api.me()).resolves.toMatchObject({ id: 7 })
    // The feed's own first request is the one the page made.
    readFeedAhead()
    const ahead = takeReadAhead<{ rows: { id: number }[]; next: number | null }>('feed')
    page.resolve(reply(200, { orders: [orderSummary(1), orderSummary(2)], hasMore: true }))
    // hasMore on the first page is what makes next come out as 2.
    await expect(ahead?.reply).resolves.toMatchObject({ rows: [{ id: 1 }, { id: 2 }], next: 2 })
    expect(global.fetch).not.toHaveBeenCalled()
    // Asked later, as when the user pulls to refresh: the service is asked.
    await expect(api.me()).rejects.toMatchObject({ status: 500 })
    expect(global.fetch).toHaveBeenCalledTimes(1)
  })

  // The early 401 goes through the client's usual error handling: its status and the message from
  // the body reach the caller, with no second request.
  it('reads a refused session as the service refusing it', async () => {
    openPage('/', 'stale', async () => reply(401, { message: 'Unauthenticated.' }))
    setFakeToken('stale')
    await expect(api.me()).rejects.toMatchObject({ status: 401, message: 'Unauthenticated.' })
    expect(global.fetch).not.toHaveBeenCalled()
  })

  // The same token is back after the two calls, yet the page's reply is gone: a matching token is
  // not enough once the session has changed.
  it('drops what the page read once a session begins or ends', async () => {
    openPage('/', 'abc', signedIn)
    await setToken(null)
    await setToken('abc')
    await expect(api.me()).rejects.toMatchObject({ status: 500 })
    expect(global.fetch).toHaveBeenCalledTimes(1)
  })
})
