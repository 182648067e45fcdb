// The desk over HTTP: who gets in, what is refused, and that its actions are the service's own.
import { readFileSync } from 'node:fs'

import { buildApp, DEFAULT_DEMO_PASSWORD } from '../app'
import { sha256 } from '../auth'
import { startServer } from '../test-server'
import { colors, deskClock, disputeColors, toneColors } from './palette'
import type { DisputeReply } from '../../src/service/records/disputes'
import type { TestServer } from '../test-server'

/**
 * Accounts of the demo scenario; both sign in with `DEFAULT_DEMO_PASSWORD`.
 */
const ARBITER = 'arbitr@tarven.demo'
const CUSTOMER = 'zakazchik@tarven.demo'

/**
 * Both are replaced before each test, and some tests replace the server again midway, so helpers
 * must read them at the time of the call.
 */
let server: TestServer
let clock: Date

/**
 * The server is handed a function that reads `clock`, so assigning a new date to the variable
 * moves the time of the running server. Otherwise its time stands still. Throttling is off by
 * default because the tests sign in often.
 */
async function start(rateLimit = false) {
  clock = new Date()
  server = await startServer({ scenario: 'demo', rateLimit, now: () => clock })
}

beforeEach(() => start())
afterEach(() => server.close())

/**
 * A function and not a constant, since the handle changes with each new server.
 */
const db = () => server.app.db

type Reply = {
  statusCode: number
  headers: Headers
  cookies: string[]
  body: string
  bytes: Buffer
  json: () => unknown
}

/** One request as a browser would send it, redirects not followed. */
async function inject(init: { url: string; method?: string; headers?: Record<string, string>; payload?: unknown }) {
  const headers = { ...init.headers }
  let body: string | undefined
  // A string goes out as it is, with the content type left to the caller, as the form posts need;
  // any other payload is sent as JSON.
  if (typeof init.payload === 'string') body = init.payload
  else if (init.payload !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(init.payload)
  }
  // Following redirects would hide the 303, its Location and its cookies, which are what many
  // tests look at.
  const reply = await fetch(server.url + init.url, { method: init.method ?? 'GET', headers, body, redirect: 'manual' })
  // A fetch body can be read only once, so the bytes are taken first and the text is made from
  // them. The bytes themselves are needed for the evidence file.
  const bytes = Buffer.from(await reply.arrayBuffer())
  const text = bytes.toString('utf8')
  return {
    statusCode: reply.status,
    headers: reply.headers,
    cookies: reply.headers.getSetCookie(),
    body: text,
    bytes,
    // Parsed on demand: most of the desk's replies are HTML, and parsing them at once would throw.
    json: () => JSON.parse(text),
  } satisfies Reply
}

/** The cookies a reply sets, by name, with their attributes as written. */
function setCookies(reply: Reply): Record<string, string> {
  // Two cookies of one name would collapse into the last one here. A test that has to notice
  // duplicates reads `reply.cookies` instead.
  return Object.fromEntries(reply.cookies.map((line) => [line.slice(0, line.indexOf('=')), line]))
}

/**
 * Relies on an attribute following the value: from `a=b; Path=/` it takes `b`.
 */
const cookieValue = (line: string) => line.slice(line.indexOf('=') + 1, line.indexOf(';'))

/**
 * Gives an empty string when the page has no form token, so a post made with it is refused rather
 * than the helper failing.
 */
const csrfOf = (page: string) => /name="_csrf" value="([^"]+)"/.exec(page)?.[1] ?? ''

/**
 * Loads the form first, as a browser would, because the post needs both the cookie set with the
 * form and the token printed in it. The reply is returned unjudged, so tests of refusals can use
 * this too.
 */
async function signIn(email: string, password = DEFAULT_DEMO_PASSWORD) {
  const form = await inject({ url: '/arbitration/login' })
  const formCookie = cookieValue(setCookies(form).tarven_desk_signin)
  return inject({
    method: 'POST',
    url: '/arbitration/login',
    headers: { cookie: `tarven_desk_signin=${formCookie}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: csrfOf(form.body), email, password }).toString(),
  })
}

/**
 * Sends a form with exactly the cookie and fields given; the form token is not added, so callers
 * pass `_csrf` themselves.
 */
function post(url: string, cookie: string, fields: Record<string, string>) {
  return inject({
    method: 'POST',
    url,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

/** The arbitrator's desk: the session cookie and the forms' token. */
async function desk() {
  // Each call signs in anew and opens a session of its own, which the tests of foreign form tokens
  // depend on. The token is read from the list page, not from the sign-in form.
  const signedIn = await signIn(ARBITER)
  expect(signedIn.statusCode).toBe(303)
  const cookie = `tarven_desk=${cookieValue(setCookies(signedIn).tarven_desk)}`
  const list = await inject({ url: '/arbitration/disputes', headers: { cookie } })
  return { cookie, csrf: csrfOf(list.body), list }
}

/**
 * A bearer token of the app's API, used to look at a dispute as its parties see it and to show
 * that such a token does not open the desk.
 */
async function apiToken(email: string) {
  const reply = await inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password: DEFAULT_DEMO_PASSWORD, platform: 'android' },
  })
  return (reply.json() as { token: string }).token
}

/**
 * The lowest id among open disputes without an expert, so repeated calls within an unchanged
 * database name the same dispute.
 */
const openDisputeId = () =>
  (
    db().prepare("SELECT id FROM disputes WHERE status = 'open' AND expert_id IS NULL ORDER BY id").get() as {
      id: number
    }
  ).id

/**
 * The parts of a dispute that the desk's actions change: status, expert, resolution and the number
 * of messages. Equal snapshots before and after a request show that the refusal left them alone.
 */
const snapshot = (id: number) => ({
  dispute: db().prepare('SELECT status, expert_id, resolution FROM disputes WHERE id = ?').get(id),
  messages: (db().prepare('SELECT COUNT(*) AS n FROM dispute_messages WHERE dispute_id = ?').get(id) as { n: number })
    .n,
})

// Raises Jest's default of five seconds, since each test starts a seeded server and some of them
// sign in many times.
jest.setTimeout(20_000)

it('signs the arbitrator in with an HttpOnly, SameSite=Strict cookie of the desk that expires, kept only as a hash', async () => {
  const signedIn = await signIn(ARBITER)
  expect(signedIn.statusCode).toBe(303)
  expect(signedIn.headers.get('location')).toBe('/arbitration/disputes')
  const line = setCookies(signedIn).tarven_desk
  // `slice(1)` drops the name and value, and both sides are sorted so that the order of attributes
  // does not matter. The lifetime of 28800 seconds is 8 × 3600, eight hours. The exact match also
  // shows that no Secure is set over plain http.
  expect(line.split('; ').slice(1).sort()).toEqual(
    ['HttpOnly', 'Max-Age=28800', 'Path=/arbitration', 'SameSite=Strict'].sort(),
  )
  const token = cookieValue(line)
  const stored = db().prepare('SELECT token_hash, expires_at FROM desk_sessions').all() as {
    token_hash: string
    expires_at: string
  }[]
  // Exactly one row, holding the hash of the cookie's value and not the value itself. With the
  // clock standing still, the expiry can be compared to the millisecond: 8 × 3,600,000 ms after
  // the sign-in.
  expect(stored).toEqual([
    { token_hash: sha256(token), expires_at: new Date(clock.getTime() + 8 * 3_600_000).toISOString() },
  ])

  const list = await inject({ url: '/arbitration/disputes', headers: { cookie: `tarven_desk=${token}` } })
  expect(list.statusCode).toBe(200)
  expect(list.headers.get('content-security-policy')).toContain("default-src 'none'")
  expect(list.headers.get('cache-control')).toBe('no-store')
  expect(list.body).toContain('Монтаж ворот и забора на участке')

  // Past its hours the session opens nothing, and a sign-in sweeps it away.
  clock = new Date(clock.getTime() + 8 * 3_600_000 + 1)
  // The clock now stands one millisecond past the expiry, and the same cookie leads back to the
  // sign-in page.
  const late = await inject({ url: '/arbitration/disputes', headers: { cookie: `tarven_desk=${token}` } })
  expect(late.statusCode).toBe(303)
  expect(late.headers.get('location')).toBe('/arbitration/login')
  await signIn(ARBITER)
  // The second sign-in has left a row of its own, so the table is not empty; what must be gone is
  // the old session's hash.
  expect(db().prepare('SELECT token_hash FROM desk_sessions').all()).not.toContainEqual({ token_hash: sha256(token) })
})

// The 403 cases give a correct password for an account outside arbitration. A wrong password and
// an unknown address share one status and one message, so the page does not tell them apart.
it.each([
  ['customer', CUSTOMER, DEFAULT_DEMO_PASSWORD, 403, 'Этот аккаунт не относится к арбитражу'],
  ['contractor', 'podryadchik@tarven.demo', DEFAULT_DEMO_PASSWORD, 403, 'Этот аккаунт не относится к арбитражу'],
  ['expert', 'expert@tarven.demo', DEFAULT_DEMO_PASSWORD, 403, 'Этот аккаунт не относится к арбитражу'],
  ['arbitrator with a wrong password', ARBITER, 'wrong-password', 401, 'Неверный email или пароль.'],
  ['unknown address', 'nobody@tarven.demo', DEFAULT_DEMO_PASSWORD, 401, 'Неверный email или пароль.'],
])('refuses the sign-in of the %s', async (_who, email, password, status, message) => {
  const reply = await signIn(email, password)
  expect(reply.statusCode).toBe(status)
  expect(reply.body).toContain(message)
  // A refusal must leave neither a cookie in the browser nor a row in the database.
  expect(setCookies(reply).tarven_desk).toBeUndefined()
  expect(db().prepare('SELECT COUNT(*) AS n FROM desk_sessions').get()).toEqual({ n: 0 })
})

it('refuses a sign-in form that this browser did not load here', async () => {
  // The email and password are right, and no cookie is sent. The form token is therefore the only
  // thing that can cause the refusal.
  const planted = await inject({
    method: 'POST',
    url: '/arbitration/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: 'x'.repeat(43), email: ARBITER, password: DEFAULT_DEMO_PASSWORD }).toString(),
  })
  expect(planted.statusCode).toBe(403)
  expect(setCookies(planted).tarven_desk).toBeUndefined()
})

describe('without the arbitrator’s session', () => {
  it('sends every page to the sign-in, whatever bearer token or app token comes along', async () => {
    const id = openDisputeId()
    const customer = await apiToken(CUSTOMER)
    // Even the arbitrator's own app token must not open the desk: its pages accept only a session
    // made by the desk's sign-in.
    const arbiter = await apiToken(ARBITER)
    const pages = [
      '/arbitration',
      '/arbitration/disputes',
      `/arbitration/disputes/${id}`,
      `/arbitration/disputes/${id}/evidences/1`,
    ]
    // The tokens are tried both as a bearer header and as the desk's cookie, beside no credentials
    // at all and an empty cookie. Four pages with six sets make 24 requests.
    const credentials: Record<string, string>[] = [
      {},
      { authorization: `Bearer ${customer}` },
      { authorization: `Bearer ${arbiter}` },
      { cookie: `tarven_desk=${customer}` },
      { cookie: `tarven_desk=${arbiter}` },
      { cookie: 'tarven_desk=' },
    ]
    for (const url of pages) {
      for (const headers of credentials) {
        const reply = await inject({ url, headers })
        // The address and headers stand on both sides of the comparison only so that a failure
        // names the combination that caused it.
        expect([url, headers, reply.statusCode, reply.headers.get('location')]).toEqual([
          url,
          headers,
          303,
          '/arbitration/login',
        ])
      }
    }
  })

  it('refuses every action and changes nothing', async () => {
    const id = openDisputeId()
    // The form token is a real one from a living session, sent here without that session's cookie.
    // What is missing is the session, not the token.
    const { csrf } = await desk()
    const before = snapshot(id)
    const customer = `tarven_desk=${await apiToken(CUSTOMER)}`
    for (const action of ['expert', 'messages', 'status', 'resolution']) {
      for (const cookie of ['', customer]) {
        // One body carries the fields of all four actions, so each of them would have had
        // something to act on.
        const reply = await post(`/arbitration/disputes/${id}/${action}`, cookie, {
          _csrf: csrf,
          expertId: '4',
          type: 'request',
          body: 'Приложите акт',
          status: 'resolved_customer',
          resolution: 'Решено в пользу заказчика',
        })
        // An action without a session is answered with 401, while the pages in the test above
        // redirect with 303.
        expect(reply.statusCode).toBe(401)
      }
    }
    expect(snapshot(id)).toEqual(before)
  })

  it('closes a session whose account is no longer the arbitration’s, whose password changed, and at logout', async () => {
    // Kept so that the password can be put back once the hash has been overwritten below.
    const { password_hash: passwordHash } = db()
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get(ARBITER) as { password_hash: string }
    const first = await desk()
    // The account loses its right while the session is open, and the very next request must
    // notice. The flag is then restored so that the later steps are refused for their own reasons.
    db().prepare('UPDATE users SET is_arbitrator = 0 WHERE email = ?').run(ARBITER)
    expect((await inject({ url: '/arbitration/disputes', headers: { cookie: first.cookie } })).statusCode).toBe(303)
    db().prepare('UPDATE users SET is_arbitrator = 1 WHERE email = ?').run(ARBITER)

    // A new password (the app's reset) ends the sessions opened with the old one.
    const renewed = await desk()
    db().prepare("UPDATE users SET password_hash = 'scrypt$new$hash' WHERE email = ?").run(ARBITER)
    expect((await inject({ url: '/arbitration/disputes', headers: { cookie: renewed.cookie } })).statusCode).toBe(303)
    // Without the old hash back in place, the next `desk()` could not sign in.
    db().prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(passwordHash, ARBITER)

    const second = await desk()
    const out = await post('/arbitration/logout', second.cookie, { _csrf: second.csrf })
    expect(out.statusCode).toBe(303)
    expect(setCookies(out).tarven_desk).toContain('Max-Age=0')
    // The browser was told to drop the cookie, but here it is sent again: the session has to be
    // closed on the server as well.
    expect((await inject({ url: '/arbitration/disputes', headers: { cookie: second.cookie } })).statusCode).toBe(303)
  })
})

// Every action of the desk, with what it would change had its form been accepted.
const ACTIONS: [string, () => Record<string, string>][] = [
  ['messages', () => ({ type: 'request', body: 'Приложите акт' })],
  ['status', () => ({ status: 'in_review' })],
  [
    'expert',
    () => ({
      expertId: String(
        (db().prepare("SELECT id FROM users WHERE email = 'expert@tarven.demo'").get() as { id: number }).id,
      ),
    }),
  ],
  ['resolution', () => ({ status: 'resolved_customer', dealStatus: '', resolution: 'Исполнитель возвращает аванс.' })],
]

// Four actions with four bad tokens give 16 tests. The fields come from a function because this
// table is built when the file loads, before a server or database exists; the expert's id can only
// be read inside a test.
describe.each(ACTIONS)('/%s', (action, fieldsOf) => {
  it.each([
    ['no form token', {}],
    ['an empty one', { _csrf: '' }],
    ['another session’s', 'other'],
    ['a wrong one', { _csrf: 'A'.repeat(43) }],
  ])('refuses an action of the session with %s, changing nothing', async (_case, token) => {
    const id = openDisputeId()
    const { cookie } = await desk()
    // A second session of the same account. Its token is refused too, which shows that a form
    // token belongs to one session and not to the user.
    const other = await desk()
    // 'other' is a mark in the table, since the real token is known only once the second session
    // is open. The remaining cases are used as fields directly.
    const fields = token === 'other' ? { _csrf: other.csrf } : (token as Record<string, string>)
    const before = snapshot(id)
    const reply = await post(`/arbitration/disputes/${id}/${action}`, cookie, { ...fields, ...fieldsOf() })
    // The session is valid here, so the answer is 403 with a notice about the form, not the 401
    // given without a session.
    expect(reply.statusCode).toBe(403)
    expect(reply.body).toContain('Форма устарела')
    expect(snapshot(id)).toEqual(before)
  })
})

it('throttles sign-in attempts as the app’s sign-in does', async () => {
  // The server from `beforeEach` runs without throttling, so it is replaced by one that has it;
  // `afterEach` closes the new one.
  await server.close()
  await start(true)
  const statuses: number[] = []
  // Eleven wrong passwords in a row: the first ten are answered 401 and the eleventh 429. The
  // clock does not move, so no attempt grows old in between.
  for (let n = 0; n < 11; n++) statuses.push((await signIn(ARBITER, 'wrong-password')).statusCode)
  expect(statuses).toEqual([...Array(10).fill(401), 429])
  // The right password is held back as well while the limit lasts.
  const last = await signIn(ARBITER)
  expect(last.statusCode).toBe(429)
  expect(last.body).toContain('Слишком много попыток')
  // Another account from the same address is not held up.
  expect((await signIn(CUSTOMER)).statusCode).toBe(403)
})

it('counts no sign-in refused at the form token against the account', async () => {
  await server.close()
  await start(true)
  // Posts of a form never loaded here (no cookie, a made-up token), as a script elsewhere would send.
  for (let n = 0; n < 20; n++) {
    const forged = await inject({
      method: 'POST',
      url: '/arbitration/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _csrf: `made-up-token-${n}`, email: ARBITER, password: 'wrong' }).toString(),
    })
    expect(forged.statusCode).toBe(403)
  }
  expect((await signIn(ARBITER)).statusCode).toBe(303)
})

it('carries a dispute to its resolution through the service’s own operations, which the parties then see', async () => {
  const id = openDisputeId()
  const { cookie, csrf } = await desk()
  const expert = db().prepare("SELECT id FROM users WHERE email = 'expert@tarven.demo'").get() as { id: number }
  const page = await inject({ url: `/arbitration/disputes/${id}`, headers: { cookie } })
  // The pattern lets only spaces stand between the value and the closing bracket, so the expert
  // must be offered but not already selected.
  expect(page.body).toMatch(
    new RegExp(`<option value="${expert.id}"\\s*>Елена Михайлова · expert@tarven.demo</option>`),
  )

  const appointed = await post(`/arbitration/disputes/${id}/expert`, cookie, {
    _csrf: csrf,
    expertId: String(expert.id),
  })
  // The redirect names what was done, and the page reached that way shows the matching notice; the
  // end of this test checks that for `resolution`.
  expect([appointed.statusCode, appointed.headers.get('location')]).toEqual([
    303,
    `/arbitration/disputes/${id}?done=expert`,
  ])
  const asked = await post(`/arbitration/disputes/${id}/messages`, cookie, {
    _csrf: csrf,
    type: 'request',
    body: 'Исполнителю: приложите график поставки автоматики.',
  })
  expect(asked.statusCode).toBe(303)

  // The result is read through the app's API as the expert, not from the desk's own pages, to show
  // that both work on the same data.
  const expertToken = await apiToken('expert@tarven.demo')
  const room = (
    await inject({ url: `/api/disputes/${id}`, headers: { authorization: `Bearer ${expertToken}` } })
  ).json() as DisputeReply
  // Nobody set this status by hand: appointing the expert and asking for information have moved
  // the dispute from open to in review.
  expect(room.dispute).toMatchObject({ status: 'in_review', isExpert: true, expertName: 'Елена Михайлова' })
  expect(room.messages.at(-1)).toMatchObject({ type: 'request', authorName: 'Арбитраж ТАРВЕН' })

  // The status moves back and forth; a party offered as the expert by a forged form is refused by the service.
  expect((await post(`/arbitration/disputes/${id}/status`, cookie, { _csrf: csrf, status: 'open' })).statusCode).toBe(
    303,
  )
  expect(db().prepare('SELECT status FROM disputes WHERE id = ?').get(id)).toEqual({ status: 'open' })
  const party = db()
    .prepare('SELECT d.customer_id AS id FROM disputes s JOIN deals d ON d.id = s.deal_id WHERE s.id = ?')
    .get(id) as { id: number }
  // The customer is made an expert first. Otherwise the refusal could come from the missing role
  // and would say nothing about parties to the dispute.
  db().prepare('UPDATE users SET is_expert = 1 WHERE id = ?').run(party.id)
  const forged = await post(`/arbitration/disputes/${id}/expert`, cookie, { _csrf: csrf, expertId: String(party.id) })
  expect(forged.statusCode).toBe(422)
  expect(forged.body).toContain('Сторона спора не может быть его экспертом.')
  expect(forged.body).not.toMatch(new RegExp(`<option value="${party.id}"`))

  // A refusal of the service shows on the page, with the typed text kept and escaped.
  const short = await post(`/arbitration/disputes/${id}/resolution`, cookie, {
    _csrf: csrf,
    status: 'resolved_customer',
    dealStatus: 'by_outcome',
    resolution: '<b>',
  })
  // The resolution is only three characters long, so it is refused for its content, and being
  // markup it also tests the escaping.
  expect(short.statusCode).toBe(422)
  expect(short.body).toContain('Опишите решение арбитража.')
  // The optional line break is allowed because HTML ignores one directly after an opening textarea
  // tag.
  expect(short.body).toMatch(/>\n?&lt;b&gt;<\/textarea>/)

  const resolved = await post(`/arbitration/disputes/${id}/resolution`, cookie, {
    _csrf: csrf,
    status: 'resolved_customer',
    dealStatus: 'by_outcome',
    resolution: 'Исполнитель возвращает аванс за второй этап.',
  })
  expect(resolved.statusCode).toBe(303)
  const customer = await apiToken(CUSTOMER)
  const closed = (
    await inject({ url: `/api/disputes/${id}`, headers: { authorization: `Bearer ${customer}` } })
  ).json() as DisputeReply
  expect(closed.dispute).toMatchObject({ status: 'resolved_customer', isResolved: true })
  const dealId = (db().prepare('SELECT deal_id FROM disputes WHERE id = ?').get(id) as { deal_id: number }).deal_id
  // With 'by_outcome' the deal's fate follows from the decision: resolved for the customer, the
  // deal ends up cancelled.
  expect(db().prepare('SELECT status FROM deals WHERE id = ?').get(dealId)).toEqual({ status: 'cancelled' })
  const notices = (
    await inject({ url: '/api/notifications?page=1', headers: { authorization: `Bearer ${customer}` } })
  ).json() as { notifications: { title: string }[] }
  // Other notices may be in the list, and the order is not checked; these three have to be among
  // them.
  expect(notices.notifications.map((n) => n.title)).toEqual(
    expect.arrayContaining([
      'По спору назначен эксперт',
      'Арбитраж запрашивает сведения по спору',
      'Арбитраж вынес решение по спору',
    ]),
  )

  const resolvedOnly = await inject({ url: '/arbitration/disputes?status=resolved', headers: { cookie } })
  expect(resolvedOnly.body).toContain(`href="/arbitration/disputes/${id}"`)
  // With the closing tag in the text, only a label that ends a span counts, so the same words
  // elsewhere on the page do not fail the test.
  expect(resolvedOnly.body).not.toContain('На рассмотрении</span>')

  const after = await inject({ url: `/arbitration/disputes/${id}?done=resolution`, headers: { cookie } })
  expect(after.body).toContain('Решение записано.')
  expect(after.body).toContain('Спор закрыт')
  // The address of the resolution form is gone from the page: a closed dispute offers no second
  // decision.
  expect(after.body).not.toContain(`/arbitration/disputes/${id}/resolution`)
})

it('starts the resolution with no outcome chosen, for the dispute or the deal, and refuses one without them', async () => {
  const id = openDisputeId()
  const { cookie, csrf } = await desk()
  const page = await inject({ url: `/arbitration/disputes/${id}`, headers: { cookie } })
  // Cuts one list out of the page by its id, then collects the values of its selected options. The
  // result is an array, so no selection and several selections both show up in a comparison.
  const selectedOf = (body: string, name: string) => {
    const select = new RegExp(`<select id="${name}"[^>]*>([\\s\\S]*?)</select>`).exec(body)?.[1] ?? ''
    return [...select.matchAll(/<option value="([^"]*)"\s*selected/g)].map((m) => m[1])
  }
  // An empty string inside the array means that the blank option is the selected one; an empty
  // array would mean that nothing is marked.
  expect(selectedOf(page.body, 'outcome')).toEqual([''])
  expect(selectedOf(page.body, 'dealStatus')).toEqual([''])
  expect(page.body).toMatch(/<select id="dealStatus" name="dealStatus" required>/)

  const before = snapshot(id)
  const resolution = 'Исполнитель возвращает аванс за второй этап.'
  // Each case leaves one choice open. The first sends an empty outcome with a chosen deal status;
  // the second names an outcome and omits the deal status entirely, which the form must then show
  // as blank.
  const cases = [
    [{ status: '', dealStatus: 'completed' }, 'Выберите итог спора.', { outcome: [''], dealStatus: ['completed'] }],
    [{ status: 'compromise' }, 'Выберите, что станет со сделкой.', { outcome: ['compromise'], dealStatus: [''] }],
  ] as const
  for (const [fields, message, kept] of cases) {
    const refused = await post(`/arbitration/disputes/${id}/resolution`, cookie, { _csrf: csrf, resolution, ...fields })
    // Status and message are compared as a pair, so a failure shows at once which of the two was
    // off.
    expect([refused.statusCode, refused.body.includes(`role="alert">${message}</div>`)]).toEqual([422, true])
    // What was chosen and typed stays in the form.
    expect({
      outcome: selectedOf(refused.body, 'outcome'),
      dealStatus: selectedOf(refused.body, 'dealStatus'),
    }).toEqual(kept)
    expect(refused.body).toContain(resolution)
  }
  expect(snapshot(id)).toEqual(before)

  const resolved = await post(`/arbitration/disputes/${id}/resolution`, cookie, {
    _csrf: csrf,
    status: 'compromise',
    dealStatus: 'in_progress',
    resolution,
  })
  expect(resolved.statusCode).toBe(303)
  // Unlike 'by_outcome', a status named outright is given to the deal as it is: after a compromise
  // the work goes on.
  const deal = db()
    .prepare('SELECT d.status FROM disputes s JOIN deals d ON d.id = s.deal_id WHERE s.id = ?')
    .get(id) as { status: string }
  expect(deal.status).toBe('in_progress')
})

describe('the desk’s clock', () => {
  // One moment seen from several zones: 07:04 UTC is 10:04 at three hours ahead, and 03:34 at
  // three and a half hours behind. The offset is written with a true minus sign, not a hyphen. A
  // text that is no date gives a dash.
  it.each([
    ['Europe/Moscow', '2026-12-24T07:04:00Z', '24.12.2026 10:04 МСК'],
    ['Asia/Yekaterinburg', '2026-12-24T07:04:00Z', '24.12.2026 12:04 UTC+5'],
    ['UTC', '2026-12-24T07:04:00Z', '24.12.2026 07:04 UTC'],
    ['America/St_Johns', '2026-12-24T07:04:00Z', '24.12.2026 03:34 UTC−3:30'],
    // Summer time, and a moment past midnight there: another day, and the hour as 00.
    ['Europe/Berlin', '2026-07-01T22:30:00Z', '02.07.2026 00:30 UTC+2'],
    ['Europe/Moscow', 'not a date', '—'],
  ])('writes a time in %s, named beside it', (zone, iso, written) => {
    // The table is written with ordinary spaces for readability. The one before the zone's name is
    // turned into a non-breaking space, which is what the clock writes so that time and zone stay
    // on one line.
    expect(deskClock(zone)(iso)).toBe(written.replace(/ (?=МСК|UTC)/, '\u00a0'))
  })

  it('writes the desk’s times in Moscow’s zone unless told another, whatever the machine’s', async () => {
    const id = openDisputeId()
    // The time is put straight into the database, since only a known moment can be compared with
    // the text on the page.
    db().prepare('UPDATE disputes SET created_at = ? WHERE id = ?').run('2026-12-24T07:04:00.000Z', id)
    const { cookie } = await desk()
    const moscow = await inject({ url: `/arbitration/disputes/${id}`, headers: { cookie } })
    expect(moscow.body).toContain('Открыт: 24.12.2026 10:04\u00a0МСК')
    const list = await inject({ url: '/arbitration/disputes', headers: { cookie } })
    expect(list.body).toContain('Открыт 24.12.2026 10:04\u00a0МСК')

    // The zone is fixed when the server is built, so another zone needs another server. That one
    // has a database of its own, and the date has to be written again.
    await server.close()
    server = await startServer({ scenario: 'demo', now: () => clock, deskTimeZone: 'Asia/Yekaterinburg' })
    db().prepare('UPDATE disputes SET created_at = ? WHERE id = ?').run('2026-12-24T07:04:00.000Z', id)
    const other = await desk()
    const page = await inject({ url: `/arbitration/disputes/${id}`, headers: { cookie: other.cookie } })
    expect(page.body).toContain('Открыт: 24.12.2026 12:04\u00a0UTC+5')
  })

  it('will not start with a zone it does not know', async () => {
    // Calls `buildApp` directly, because the refusal comes while the app is being built and no
    // request is needed. The message names the setting and the value that was not understood.
    await expect(buildApp({ deskTimeZone: 'Europe/Atlantis' })).rejects.toThrow(
      'DESK_TIME_ZONE: неизвестный часовой пояс «Europe/Atlantis»',
    )
  })
})

it('escapes what the parties wrote and streams their evidence behind the desk’s session', async () => {
  const id = openDisputeId()
  db().prepare('UPDATE disputes SET comment = ? WHERE id = ?').run('<script>alert(1)</script> "и" всё', id)
  const { cookie } = await desk()
  const page = await inject({ url: `/arbitration/disputes/${id}`, headers: { cookie } })
  // The tag must not appear anywhere on the page, and the next check makes sure that the comment
  // was escaped rather than dropped.
  expect(page.body).not.toContain('<script>')
  expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &quot;и&quot; всё')

  // The evidence id is taken from a link on the page, so the test also shows that the page leads
  // to the file.
  const evidenceId = /\/evidences\/(\d+)"/.exec(page.body)?.[1]
  const file = await inject({ url: `/arbitration/disputes/${id}/evidences/${evidenceId}`, headers: { cookie } })
  expect(file.statusCode).toBe(200)
  expect(file.headers.get('content-type')).toBe('image/png')
  // Sent as an attachment, the file is saved by the browser instead of being opened as a page of
  // the desk's own address.
  expect(file.headers.get('content-disposition')).toMatch(/^attachment;/)
  expect(file.headers.get('cache-control')).toBe('no-store')
  // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
  // that the image itself arrived.
  expect(file.bytes.subarray(1, 4).toString()).toBe('PNG')
  // Evidence of another dispute is not reached through this one's address.
  const other = db().prepare('SELECT id FROM evidences WHERE dispute_id != ? ORDER BY id').get(id) as { id: number }
  // The evidence exists and the session is valid; only the dispute in the address is the wrong
  // one, and the answer is 404.
  expect(
    (await inject({ url: `/arbitration/disputes/${id}/evidences/${other.id}`, headers: { cookie } })).statusCode,
  ).toBe(404)
})

it('isolates every text a person wrote, and shows none of the direction controls stored in it', async () => {
  // Stored as they were before the service dropped such characters: in every person-written column,
  // a right-to-left word and an override left open.
  const planted = 'אבג \u202eвонаври'
  // Puts the text in front of whatever the column already holds, in all rows of the table. Table
  // and column names cannot be bound as parameters, so they are written into the statement; they
  // come from the fixed calls below.
  const plant = (table: string, column: string) =>
    db().prepare(`UPDATE ${table} SET ${column} = ? || ${column}`).run(planted)
  plant('users', 'name')
  plant('contractor_profiles', 'display_name')
  plant('customer_profiles', 'company_name')
  plant('orders', 'title')
  plant('disputes', 'comment')
  plant('dispute_messages', 'body')
  plant('evidences', 'comment')
  plant('files', 'name')
  db().prepare('UPDATE disputes SET resolution = ? || resolution WHERE resolution IS NOT NULL').run(planted)
  // Signs in only after the texts are planted, because the list page returned here is one of the
  // pages examined.
  const { cookie, list } = await desk()
  const ids = db().prepare('SELECT id FROM disputes ORDER BY id').pluck().all() as number[]
  const pages = [list.body]
  for (const id of ids) pages.push((await inject({ url: `/arbitration/disputes/${id}`, headers: { cookie } })).body)
  const loose: string[] = []
  // Counts the places where the planted text was found. Without it the test would also pass on
  // pages that do not show the text at all.
  let seen = 0
  for (const page of pages) {
    expect(page).not.toContain('\u202e')
    // Inside a <bdi>, or between U+2068 and U+2069 where no markup may go; a list's choice is a
    // line of its own control, which no text around it shares.
    let depth = 0
    // Walks through the page in order, stopping at opening and closing marks and at the planted
    // text. The text is searched for without its override character, which is how it must appear
    // once that is removed.
    for (const match of page.matchAll(/<(?:bdi|option)\b[^>]*>|<\/(?:bdi|option)\s*>|\u2068|\u2069|אבג вонаври/g)) {
      // `depth` rises at an opening mark and falls at a closing one, so a text met at zero stands
      // outside any isolation.
      if (match[0] === '\u2068' || /^<(?:bdi|option)\b/.test(match[0])) depth += 1
      else if (match[0] === '\u2069' || match[0].startsWith('</')) depth -= 1
      else {
        seen += 1
        // Keeps the 60 characters before the text, so a failure shows which part of the page left
        // it loose.
        if (depth <= 0) loose.push(page.slice(Math.max(0, match.index - 60), match.index + 20))
      }
    }
  }
  expect(loose).toEqual([])
  // Names, titles, comments, messages, evidence and resolutions: many places on these pages.
  expect(seen).toBeGreaterThan(40)
})

it('draws in the app’s own palette', () => {
  // Read as text and not imported, so the desk's copy of the colours is held against the source
  // itself. The path is relative to the working directory, so the tests must run from the
  // project's root.
  const source = readFileSync('src/shell/kit/tokens.ts', 'utf8')
  // Collects `name: 'value'` pairs whose value is a six-digit hex colour in capitals or an rgba()
  // expression. A colour written in another form would be missed here, and the comparison would
  // then fail.
  const literals = (text: string) =>
    Object.fromEntries([...text.matchAll(/(\w+): '(#[0-9A-F]{6}|rgba\([^)]*\))'/g)].map((m) => [m[1], m[2]]))
  // Cuts the source at the first `} as const`, so colours defined further down do not mix with the
  // main palette.
  const appColors = literals(source.slice(0, source.indexOf('} as const')))
  expect(colors).toEqual(appColors)
  // A tone refers either to the palette or to a literal: `colors.` is seven characters long, so
  // `slice(7)` leaves the name to look up, and for a literal the quotes are cut off.
  const value = (token: string) => (token.startsWith('colors.') ? appColors[token.slice(7)] : token.slice(1, -1))
  const tones = [...source.matchAll(/(\w+): \{ fill: ([^,]+), text: ([^ ]+) \}/g)].map((m) => [
    m[1],
    { fill: value(m[2]), text: value(m[3]) },
  ])
  expect(toneColors).toEqual(Object.fromEntries(tones))
  expect(disputeColors).toEqual(literals(readFileSync('src/shell/dispute-colors.ts', 'utf8')))
})

// The columns are a label, whether the proxy is trusted, the request's headers and whether Secure
// is expected. In the second case the request claims https with no trusted proxy, and the claim
// must have no effect.
it.each([
  ['directly over http', false, {}, false],
  ['through no trusted proxy, whatever the request claims', false, { 'x-forwarded-proto': 'https' }, false],
  ['through a trusted TLS proxy', true, { 'x-forwarded-proto': 'https' }, true],
  ['through a trusted proxy over plain http', true, { 'x-forwarded-proto': 'http' }, false],
])(
  'sets one session cookie at sign-in, Secure only for a request that came over TLS: %s',
  async (...[, trustProxy, headers, secure]) => {
    await server.close()
    clock = new Date()
    server = await startServer({ scenario: 'demo', trustProxy, now: () => clock })
    // The headers go with the form as well as with the post, so the whole sign-in looks as if it
    // came the same way.
    const form = await inject({ url: '/arbitration/login', headers })
    const signedIn = await inject({
      method: 'POST',
      url: '/arbitration/login',
      headers: {
        ...headers,
        cookie: `tarven_desk_signin=${cookieValue(setCookies(form).tarven_desk_signin)}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({
        _csrf: csrfOf(form.body),
        email: ARBITER,
        password: DEFAULT_DEMO_PASSWORD,
      }).toString(),
    })
    expect(signedIn.statusCode).toBe(303)
    const names = signedIn.cookies.map((line) => line.slice(0, line.indexOf('=')))
    // Names are taken from the raw list, since `setCookies` would hide a session cookie sent
    // twice. The form's cookie is set again at sign-in, which makes two in total.
    expect(names.sort()).toEqual(['tarven_desk', 'tarven_desk_signin'])
    // The attribute is compared as a whole, and the cookie's line stands on both sides so that a
    // failure shows which cookie was wrong.
    for (const line of signedIn.cookies) expect([line, line.split('; ').includes('Secure')]).toEqual([line, secure])
  },
)
