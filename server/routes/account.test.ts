/*
 * Exercises registration, sign-in, password recovery and profile saving through HTTP calls, and
 * checks the replies against the letters in the mail-outbox folder and the rows in the database.
 * Most tests share one server, so accounts and letters pile up from test to test. They therefore
 * use separate accounts, and look letters up by recipient or count them from an earlier reading.
 * The throttling test starts a server of its own with rate limiting on, which keeps its failed
 * attempts away from the rest.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import { PASSWORD, startServer } from '../test-server'
import type { TestServer } from '../test-server'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * A complete, acceptable registration. The cases below override one part of it, so a refusal can
 * be traced to that part.
 */
const valid = {
  name: 'Мария Иванова',
  email: 'maria@test.ru',
  phone: '+7 900 123-45-67',
  roles: ['customer', 'contractor'],
  password: PASSWORD,
  password_confirmation: PASSWORD,
  consent: true,
}

describe('registration', () => {
  // The short password is repeated in its confirmation, so that its length is at fault and not a
  // mismatch. Roles appear twice because an empty list and an unknown role are separate mistakes.
  it.each([
    ['name', { name: ' ' }],
    ['email', { email: 'not-an-address' }],
    ['phone', { phone: '12' }],
    ['roles', { roles: [] }],
    ['roles', { roles: ['admin'] }],
    ['password', { password: 'short', password_confirmation: 'short' }],
    ['password_confirmation', { password_confirmation: 'другой-пароль' }],
    ['consent', { consent: false }],
  ])('refuses a bad %s with a Russian field error', async (field, change) => {
    // A fresh address for each case rules out a clash with an existing account. The change is
    // spread last, so the email case can still replace that address.
    const reply = await server.call<{ errors: Record<string, string[]>; message: string }>('/api/auth/register', {
      body: { ...valid, email: `x${field}${Math.random()}@test.ru`, ...change },
    })
    expect(reply.status).toBe(422)
    // Looks for at least one Cyrillic letter; ё is named separately because it lies outside the
    // range а-я.
    expect(reply.body.errors[field][0]).toMatch(/[а-яё]/i)
    // The general message repeats the first text of the first field in error.
    expect(reply.body.message).toBe(Object.values(reply.body.errors)[0][0])
  })

  it('creates an account that signs in at once, writes a letter and refuses the address twice', async () => {
    const created = await server.call<{ message: string }>('/api/auth/register', { body: valid })
    expect(created.status).toBe(201)
    expect(created.body.message).toContain('maria@test.ru')
    // Every registration before this one was refused, so the first letter in the folder belongs to
    // this account.
    const letters = readdirSync(join(server.dataDir, 'mail-outbox'))
    expect(readFileSync(join(server.dataDir, 'mail-outbox', letters[0]), 'utf8')).toContain('/confirm-email?token=')

    // The same address in capitals with a trailing space must count as taken, so case and outer
    // spaces cannot yield a second account.
    const again = await server.call<{ errors: Record<string, string[]> }>('/api/auth/register', {
      body: { ...valid, email: 'MARIA@test.ru ' },
    })
    expect(again.status).toBe(422)
    expect(again.body.errors.email).toHaveLength(1)

    // Sign-in has to normalize the address too: a leading space and mixed case still find the
    // account.
    const login = await server.call<{ token: string; user: { roles: string[]; contractorProfile: unknown } }>(
      '/api/auth/login',
      {
        body: { email: ' Maria@Test.ru', password: PASSWORD, platform: 'android' },
      },
    )
    expect(login.status).toBe(200)
    expect(login.body.user.roles).toEqual(['customer', 'contractor'])
    // A new contractor's profile takes its display name from the account, and its rating is null,
    // not zero, while there are no reviews.
    expect(login.body.user.contractorProfile).toMatchObject({
      displayName: 'Мария Иванова',
      ratingAvg: null,
      dealsCount: 0,
    })
  })
})

describe('sign-in and tokens', () => {
  it('refuses a wrong password with a message and no token', async () => {
    const { email } = await server.signUp('Олег', ['customer'])
    const reply = await server.call('/api/auth/login', { body: { email, password: 'wrong-password' } })
    expect(reply.status).toBe(401)
    // toEqual compares the whole body, so a token slipped into the refusal would fail the test.
    expect(reply.body).toEqual({ message: 'Неверный email или пароль.' })
  })

  it('serves me only with a live token, keeps only hashes and revokes the token at logout', async () => {
    expect((await server.call('/api/me')).body).toEqual({ message: 'Требуется вход.' })
    expect((await server.call('/api/me', { token: 'forged' })).status).toBe(401)
    const { token, id } = await server.signUp('Пётр', ['contractor'])
    const me = await server.call<{ id: number; customerProfile: unknown }>('/api/me', { token })
    // An account without the customer role has null for that profile, not an empty object.
    expect(me.body).toMatchObject({ id, customerProfile: null })
    const stored = server.app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // Without this check the next one would prove nothing, since some() on an empty array is
    // false.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.some((row) => row.token_hash.includes(token))).toBe(false)
    const hash = server.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as {
      password_hash: string
    }
    // The stored value names its scheme in front, and the next line makes sure that the password
    // itself is not part of it.
    expect(hash.password_hash).toMatch(/^scrypt\$/)
    expect(hash.password_hash).not.toContain(PASSWORD)
    expect((await server.call('/api/auth/logout', { method: 'POST', token })).status).toBe(204)
    // The token that worked above is refused after logout, so it must be checked against the
    // server's records on each request.
    expect((await server.call('/api/me', { token })).status).toBe(401)
  })
})

it('answers forgot-password the same for known and unknown addresses, mailing only the known', async () => {
  const { email } = await server.signUp('Забывчивый', ['customer'])
  // Counted after signUp, so that a letter sent on registration is already included. If 5 letters
  // exist here, 6 must exist after both requests: one for the known address and none for the
  // unknown.
  const before = readdirSync(join(server.dataDir, 'mail-outbox')).length
  const known = await server.call('/api/auth/forgot-password', { body: { email } })
  const unknown = await server.call('/api/auth/forgot-password', { body: { email: 'nobody@test.ru' } })
  expect(known.status).toBe(200)
  // Equal bodies keep the reply from revealing which addresses have accounts.
  expect(unknown.body).toEqual(known.body)
  expect(readdirSync(join(server.dataDir, 'mail-outbox'))).toHaveLength(before + 1)
})

it('resets the password through the mailed link once', async () => {
  const { email } = await server.signUp('Сброс', ['customer'])
  await server.call('/api/auth/forgot-password', { body: { email } })
  // The folder is shared with the earlier tests, so all letters are read and the right one is
  // picked by its content.
  const letters = readdirSync(join(server.dataDir, 'mail-outbox')).map((l) =>
    readFileSync(join(server.dataDir, 'mail-outbox', l), 'utf8'),
  )
  // The recipient alone is not enough, because a registration letter can go to the same address;
  // the reset link tells them apart.
  const letter = letters.find((l) => l.includes(`To: ${email}`) && l.includes('reset-password'))!
  // Takes letters, digits, underscores and hyphens after token= and stops at the first other
  // character, such as the line's end.
  const token = /token=([\w-]+)/.exec(letter)![1]
  const body = { token, password: 'новый-пароль-1', password_confirmation: 'новый-пароль-1' }
  // The same body is sent twice: the first use succeeds, the second gets 400 because the token is
  // spent. The sign-in that follows shows that the new password took effect.
  expect((await server.call('/api/auth/reset-password', { body })).status).toBe(200)
  expect((await server.call('/api/auth/reset-password', { body })).status).toBe(400)
  expect((await server.call('/api/auth/login', { body: { email, password: 'новый-пароль-1' } })).status).toBe(200)
})

it('saves both profiles with field checks', async () => {
  const { token } = await server.signUp('Оба', ['customer', 'contractor'])
  // The padded display name is deliberate: the read further down expects it trimmed.
  const contractor = {
    accountType: 'individual',
    displayName: ' Мастер ',
    city: 'Иркутск',
    about: 'О себе',
    experienceYears: 5,
    isAvailable: false,
  }
  expect((await server.call('/api/profile/contractor', { method: 'PUT', token, body: contractor })).status).toBe(204)
  // Only the years differ from the body accepted above, so null must be the reason for the 422.
  // The later read still expects 5, which shows that the refused save changed nothing.
  const bad = await server.call('/api/profile/contractor', {
    method: 'PUT',
    token,
    body: { ...contractor, experienceYears: null },
  })
  expect(bad.status).toBe(422)
  expect(
    (
      await server.call('/api/profile/customer', {
        method: 'PUT',
        token,
        body: { companyName: 'ООО', city: 'Чита', contactPerson: 'Я' },
      })
    ).status,
  ).toBe(204)
  const me = await server.call<{
    contractorProfile: Record<string, unknown>
    customerProfile: Record<string, unknown>
  }>('/api/me', { token })
  expect(me.body.contractorProfile).toMatchObject({
    displayName: 'Мастер',
    city: 'Иркутск',
    experienceYears: 5,
    isAvailable: false,
  })
  expect(me.body.customerProfile).toMatchObject({ companyName: 'ООО', city: 'Чита' })
  // The body is the one that was accepted before, so the 403 can only come from the missing
  // contractor role.
  const { token: customerOnly } = await server.signUp('Заказчик', ['customer'])
  expect(
    (await server.call('/api/profile/contractor', { method: 'PUT', token: customerOnly, body: contractor })).status,
  ).toBe(403)
})

it('throttles repeated sign-ins to one account', async () => {
  // Rate limiting is asked for explicitly here, on a separate server.
  const throttled = await startServer({ rateLimit: true })
  try {
    const attempts = []
    // Twelve wrong passwords go to one address in sequence. Indexes 0 to 9 must get the ordinary
    // 401, and the twelfth try, index 11, must get 429.
    for (let i = 0; i < 12; i++) {
      attempts.push(
        (await throttled.call('/api/auth/login', { body: { email: 'victim@test.ru', password: `guess${i}` } })).status,
      )
    }
    expect(attempts.slice(0, 10).every((s) => s === 401)).toBe(true)
    expect(attempts[11]).toBe(429)
    // Once throttled, the account gets a message about attempts in place of the usual
    // wrong-password text.
    const last = await throttled.call('/api/auth/login', { body: { email: 'victim@test.ru', password: 'x' } })
    expect(last.body).toEqual({ message: expect.stringMatching(/попыток/) })
    // Another account from the same address is not held back.
    expect((await throttled.call('/api/auth/login', { body: { email: 'other@test.ru', password: 'x' } })).status).toBe(
      401,
    )
  } finally {
    // Closing in finally keeps a failed expectation from leaving this second server running.
    await throttled.close()
  }
})
