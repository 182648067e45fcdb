// The deletion page's own protections: its frames and caching policy, the form tied to its browser,
// the sign-in throttled with the app's, and the confirmation that only its signed-in browser can send.
import { openDeal, PASSWORD, startApp } from '../test-server'
import { browse, confirmOnPage, hidden, pair, signInOnPage } from './deletion-page-browser'
import type { TestServer } from '../test-server'
import type { Page } from './deletion-page-browser'

/**
 * Drives the deletion pages over requests to a running test app and checks statuses, headers and
 * page text. Each test starts its own server through `start`, and the hook below closes it. The
 * helpers load forms and sign in the way a browser would, carrying the cookie and the hidden
 * fields from one page to the next. Whether an account was really deleted is read from the
 * database, not from the page.
 */
let server: TestServer
/**
 * The server asks for the time through a function that reads this variable, so assigning a later
 * date moves its clock without a restart. Between assignments time stands still.
 */
let clock: Date

/**
 * The throttle stays off unless a test is about it, so that repeated sign-ins elsewhere are not
 * held back.
 */
async function start(rateLimit = false) {
  clock = new Date()
  server = await startApp({ rateLimit, now: () => clock })
}
afterEach(() => server.close())

const browser = (url: string, cookie = '', fields?: Record<string, string>) => browse(server, url, cookie, fields)
const signIn = (email: string, password?: string) => signInOnPage(server, email, password)

/** A browser that loaded the sign-in form: its cookie and the form's token. */
async function loadForm() {
  // Cookie and token have to come from the same load, since the server accepts a form only when
  // the two match.
  const form = await browser('/account/delete')
  return { cookie: pair(form.cookie), csrf: hidden(form.body, '_csrf'), form }
}

/**
 * A deleted account keeps its row and gets a `deleted_at`. An id without a row throws here instead
 * of passing for a deleted account.
 */
const gone = (id: number) =>
  (server.app.db.prepare('SELECT deleted_at FROM users WHERE id = ?').get(id) as { deleted_at: string | null })
    .deleted_at !== null

it('keeps every page out of frames, scripts and caches, and its cookie to itself', async () => {
  await start()
  const person = await server.signUp('Анна', ['customer'])
  const { form } = await loadForm()
  // Three different outcomes: the empty form, the confirmation page and the form shown again after
  // a wrong password.
  const pages = [form, await signIn(person.email), await signIn(person.email, 'wrong-password')]
  for (const page of pages) {
    expect(page.headers['x-frame-options']).toBe('DENY')
    // Checked apart from `default-src`, because `frame-ancestors` does not fall back to it.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.headers['cache-control']).toBe('no-store')
    expect(page.body).toMatch(/^<!doctype html>\s*<html lang="ru">/)
    expect(page.body).not.toContain('<script')
  }
  // The path covers `/account/delete` and the addresses its forms post to. The hour of `Max-Age`
  // outlasts the 15 minutes a grant is valid, so the grant runs out first.
  expect(form.cookie).toMatch(
    /^tarven_account_form=[\w-]{43}; Path=\/account; Max-Age=3600; HttpOnly; SameSite=Strict$/,
  )
  expect(form.body).toContain('Удаление аккаунта')
  // The privacy policy names the page.
  const privacy = await server.app.inject({ url: '/privacy' })
  expect(privacy.body).toContain('http://127.0.0.1:4000/account/delete')
})

it.each([
  ['no cookie', ''],
  ['another browser’s cookie', 'other'],
])('refuses a sign-in form sent with %s, and counts it against no account', async (_, kind) => {
  await start(true)
  const person = await server.signUp('Анна', ['customer'])
  const { csrf } = await loadForm()
  const other = kind === 'other' ? pair((await browser('/account/delete')).cookie) : ''
  // Twelve is more than the ten wrong passwords that hold an account in the next test. Had these
  // refusals counted against the account, the sign-in after the loop would get 429 instead of 200.
  for (let n = 0; n < 12; n++) {
    const forged = await browser('/account/delete/sign-in', other, { _csrf: csrf, email: person.email, password: 'x' })
    expect(forged.status).toBe(403)
    expect(forged.body).toContain('Форма устарела')
  }
  expect((await signIn(person.email)).status).toBe(200)
})

it('throttles wrong passwords together with the app’s sign-in, and lets other accounts in', async () => {
  await start(true)
  const person = await server.signUp('Анна', ['customer'])
  const neighbour = await server.signUp('Борис', ['customer'])
  const statuses: number[] = []
  // Sent one after another, so that the place in the list is the number of the attempt: ten
  // refused as wrong, the eleventh held.
  for (let n = 0; n < 11; n++) statuses.push((await signIn(person.email, 'wrong-password')).status)
  expect(statuses).toEqual([...Array(10).fill(401), 429])
  // Uses the right password: once the account is held, even that is turned away.
  const held = await signIn(person.email)
  expect(held.status).toBe(429)
  expect(held.body).toContain('Слишком много попыток')
  // One count for both doors: the app's sign-in is held for the account too.
  const app = await server.call('/api/auth/login', { body: { email: person.email, password: PASSWORD } })
  expect(app.status).toBe(429)
  expect((await signIn(neighbour.email)).status).toBe(200)
})

it('deletes only on a confirmation from the browser that signed in, in time, with the box ticked', async () => {
  await start()
  const person = await server.signUp('Анна', ['customer'])
  const signedIn = await signIn(person.email)
  expect(signedIn.status).toBe(200)
  expect(signedIn.body).toContain('Удалить аккаунт?')
  expect(signedIn.body).toContain(person.email)
  const csrf = hidden(signedIn.body, '_csrf')
  const grant = hidden(signedIn.body, 'grant')
  const confirm = (cookie: string, fields: Record<string, string>) => browser('/account/delete/confirm', cookie, fields)
  const stranger = pair((await browser('/account/delete')).cookie)
  // A grant is the account id, the expiry in milliseconds and a signature, joined by dots. The
  // signature is base64url, which has no dot, so the split gives exactly three parts.
  const [id, expires, signature] = grant.split('.')

  // The requests run in order while this list is being built. The longer grant keeps the right
  // cookie, token and account but adds one minute to the expiry; the signature was made over the
  // old expiry and no longer fits.
  const refusals: [string, Page][] = [
    [
      'another browser',
      await confirm(stranger, {
        _csrf: hidden((await browser('/account/delete')).body, '_csrf'),
        grant,
        understood: 'yes',
      }),
    ],
    ['another browser with this form', await confirm(stranger, { _csrf: csrf, grant, understood: 'yes' })],
    ['no form token', await confirm(signedIn.browserCookie, { grant, understood: 'yes' })],
    [
      'a longer grant',
      await confirm(signedIn.browserCookie, {
        _csrf: csrf,
        grant: `${id}.${Number(expires) + 60_000}.${signature}`,
        understood: 'yes',
      }),
    ],
    [
      'another account’s grant',
      await confirm(signedIn.browserCookie, {
        _csrf: csrf,
        grant: `${Number(id) + 1}.${expires}.${signature}`,
        understood: 'yes',
      }),
    ],
  ]
  // The name is compared along with the status so that a failure tells which case it was.
  for (const [what, page] of refusals) expect([what, page.status]).toEqual([what, 403])

  // The route looks at the box after the form token and the grant, so 422 instead of 403 also
  // shows that the refused attempts above left this grant usable.
  const unticked = await confirm(signedIn.browserCookie, { _csrf: csrf, grant })
  expect(unticked.status).toBe(422)
  expect(unticked.body).toContain('удаление нельзя отменить')
  expect(gone(person.id)).toBe(false)

  // The grant lasts 15 minutes from signing in. At 16 its expiry lies behind the clock, though
  // cookie, token and signature still match.
  clock = new Date(clock.getTime() + 16 * 60_000)
  const late = await confirm(signedIn.browserCookie, { _csrf: csrf, grant, understood: 'yes' })
  expect(late.status).toBe(403)
  expect(late.body).toContain('Войдите снова')
  expect(gone(person.id)).toBe(false)

  // A new sign-in issues a grant that counts from the moved clock.
  const again = await signIn(person.email)
  const done = await confirm(again.browserCookie, {
    _csrf: hidden(again.body, '_csrf'),
    grant: hidden(again.body, 'grant'),
    understood: 'yes',
  })
  expect(done.status).toBe(200)
  expect(done.body).toContain('Аккаунт удалён')
  expect(gone(person.id)).toBe(true)
  // The same confirmation sent again finds no account.
  const replay = await confirm(again.browserCookie, {
    _csrf: hidden(again.body, '_csrf'),
    grant: hidden(again.body, 'grant'),
    understood: 'yes',
  })
  // The grant has not expired, but the account lookup skips rows with `deleted_at` set, so it
  // leads to no account.
  expect(replay.status).toBe(403)
})

it('refuses a confirmation made stale by a new password, or by a deal begun since the sign-in', async () => {
  await start()
  const customer = await server.signUp('Анна', ['customer'])
  const contractor = await server.signUp('Борис', ['contractor'])
  // Signs in, lets `meanwhile` change something, then confirms with the page from before the
  // change.
  const confirmAfter = async (email: string, meanwhile: () => Promise<unknown>) => {
    const signedIn = await signIn(email)
    expect(signedIn.status).toBe(200)
    await meanwhile()
    return confirmOnPage(server, signedIn)
  }
  const repassworded = await confirmAfter(customer.email, async () => {
    // The other user's hash stands in for a new password: well formed, yet different, as each hash
    // has its own salt. The grant's signature covers the hash, so the grant stops matching.
    const { password_hash: hash } = server.app.db
      .prepare('SELECT password_hash FROM users WHERE id = ?')
      .get(contractor.id) as { password_hash: string }
    server.app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, customer.id)
  })
  expect(repassworded.status).toBe(403)
  // Here the grant itself remains valid; the refusal comes from `deleteAccount`, which finds the
  // new deal. Hence 409 and the page of blockers, not 403.
  const dealt = await confirmAfter(contractor.email, () => openDeal(server, customer, contractor))
  expect(dealt.status).toBe(409)
  expect(dealt.body).toContain('Аккаунт пока нельзя удалить')
  expect([gone(customer.id), gone(contractor.id)]).toEqual([false, false])
})
