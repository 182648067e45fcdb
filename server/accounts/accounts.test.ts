/*
 * Drives registration, sign-in, logout, password reset and profile saving over HTTP, and looks
 * behind the replies into the database and the mail-outbox folder. The cases outside the
 * throttling group that need a server share one, so accounts and letters pile up from case to case
 * and each case works with addresses of its own. The throttling group starts a fresh server before
 * each case, with a clock the test moves by hand and delays that are recorded instead of slept.
 * The last case needs no server: it counts running and waiting password hashes directly.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'

import { hashPassword, passwordHashing } from '../auth'
import { FairQueue } from '../queue'
import { PASSWORD, startApp, startServer } from '../test-server'
import type { TestServer } from '../test-server'

let server: TestServer
// Started without rateLimit: the registration cases alone send fifteen requests, more than the ten
// per address that registration allows when limits are on.
beforeAll(async () => {
  server = await startApp()
})
afterAll(() => server.close())

/**
 * A body the server accepts as it stands. Cases spread it first and their own fields after, so the
 * later key wins and only what a case names differs.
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
  // The first column is the key the error must appear under. The short password is repeated in its
  // confirmation, so the length alone is at fault there; the next row changes only the
  // confirmation, so the mismatch is.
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
    // The random address keeps the e-mail from being the reason for refusal in the other rows. It
    // stands before the change, so the e-mail row still overrides it with its bad value.
    const reply = await server.call<{ errors: Record<string, string[]>; message: string }>('/api/auth/register', {
      body: { ...valid, email: `x${field}${Math.random()}@test.ru`, ...change },
    })
    expect(reply.status).toBe(422)
    expect(reply.body.errors[field][0]).toMatch(/[а-яё]/i)
    // The top-level message repeats the first error of the first refused field, so a client that
    // shows only the message still says something specific.
    expect(reply.body.message).toBe(Object.values(reply.body.errors)[0][0])
  })

  it('creates an account that signs in at once, writes a letter and refuses the address twice', async () => {
    const created = await server.call<{ message: string }>('/api/auth/register', { body: valid })
    expect(created.status).toBe(201)
    expect(created.body.message).toContain('maria@test.ru')
    const letters = readdirSync(join(server.dataDir, 'mail-outbox'))
    // Taking the first letter relies on the order of the cases: the registrations sent to this
    // server before this one are all refused, so the outbox starts with the letter of this
    // account.
    expect(readFileSync(join(server.dataDir, 'mail-outbox', letters[0]), 'utf8')).toContain('/confirm-email?token=')

    // Capitals and a trailing space make this a different string but the same account: addresses
    // are compared after trimming and lowercasing.
    const again = await server.call<{ errors: Record<string, string[]> }>('/api/auth/register', {
      body: { ...valid, email: 'MARIA@test.ru ' },
    })
    expect(again.status).toBe(422)
    expect(again.body.errors.email).toHaveLength(1)

    // The mailed confirmation link has not been opened at this point, so this also shows that
    // sign-in does not wait for it.
    const login = await server.call<{ token: string; user: { roles: string[]; contractorProfile: unknown } }>(
      '/api/auth/login',
      {
        body: { email: ' Maria@Test.ru', password: PASSWORD, platform: 'android' },
      },
    )
    expect(login.status).toBe(200)
    expect(login.body.user.roles).toEqual(['customer', 'contractor'])
    // The contractor profile exists from registration on, with its display name taken from the
    // account's name. With no reviews the rating is null, not 0, which would read as a bad mark.
    expect(login.body.user.contractorProfile).toMatchObject({
      displayName: 'Мария Иванова',
      ratingAvg: null,
      dealsCount: 0,
    })
  })

  // Only digits count, whatever the spaces, dashes and plus: 10 to 15 are accepted. The rows sit
  // on both sides of each bound, 9 against 10 and 15 against 16.
  it.each([
    ['9 digits', '900 123-45-6', false],
    ['10 digits', '900 123-45-67', true],
    ['11 digits', '+7 900 123-45-67', true],
    ['15 digits', '+7 900 123-45-67-89-01', true],
    ['16 digits', '+7 900 123-45-67-89-012', false],
  ])('judges a phone of %s', async (_case, phone, accepted) => {
    const reply = await server.call<{ errors?: Record<string, string[]> }>('/api/auth/register', {
      body: { ...valid, email: `phone${Math.random()}@test.ru`, phone },
    })
    // Status and error are compared as one pair, so a failure shows both. An accepted phone must
    // come with no errors at all, hence the undefined.
    expect([reply.status, reply.body.errors?.phone]).toEqual(
      accepted ? [201, undefined] : [422, ['Укажите телефон в формате +7 900 000-00-00.']],
    )
  })
})

describe('sign-in and tokens', () => {
  it('refuses a wrong password with a message and no token', async () => {
    const { email } = await server.signUp('Олег', ['customer'])
    const reply = await server.call('/api/auth/login', { body: { email, password: 'wrong-password' } })
    expect(reply.status).toBe(401)
    expect(reply.body).toEqual({ message: 'Неверный email или пароль.' })
  })

  it('serves me only with a live token, keeps only hashes and revokes the token at logout', async () => {
    expect((await server.call('/api/me')).body).toEqual({ message: 'Требуется вход.' })
    expect((await server.call('/api/me', { token: 'forged' })).status).toBe(401)
    const { token, id } = await server.signUp('Пётр', ['contractor'])
    const me = await server.call<{ id: number; customerProfile: unknown }>('/api/me', { token })
    expect(me.body).toMatchObject({ id, customerProfile: null })
    const stored = server.app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // Guards the next check: on an empty table it would pass without having compared anything.
    expect(stored.length).toBeGreaterThan(0)
    // Reads the rows of all accounts on the shared server, and looks for the token inside the
    // stored value, so a prefix or suffix around the plain token would be caught too.
    expect(stored.some((row) => row.token_hash.includes(token))).toBe(false)
    const hash = server.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as {
      password_hash: string
    }
    expect(hash.password_hash).toMatch(/^scrypt\$/)
    expect(hash.password_hash).not.toContain(PASSWORD)
    expect((await server.call('/api/auth/logout', { method: 'POST', token })).status).toBe(204)
    // The same token worked a few lines up, so the 401 comes from the logout and not from a token
    // that was never good.
    expect((await server.call('/api/me', { token })).status).toBe(401)
  })
})

it('answers forgot-password the same for known and unknown addresses, mailing only the known', async () => {
  const { email } = await server.signUp('Забывчивый', ['customer'])
  // Counted after the sign-up, because registration writes a letter of its own. The one extra
  // letter expected at the end therefore belongs to the known address, and the unknown one added
  // none.
  const before = readdirSync(join(server.dataDir, 'mail-outbox')).length
  const known = await server.call('/api/auth/forgot-password', { body: { email } })
  const unknown = await server.call('/api/auth/forgot-password', { body: { email: 'nobody@test.ru' } })
  expect(known.status).toBe(200)
  expect(unknown.body).toEqual(known.body)
  expect(readdirSync(join(server.dataDir, 'mail-outbox'))).toHaveLength(before + 1)
})

it('resets the password through the mailed link once', async () => {
  const { email } = await server.signUp('Сброс', ['customer'])
  await server.call('/api/auth/forgot-password', { body: { email } })
  const letters = readdirSync(join(server.dataDir, 'mail-outbox')).map((l) =>
    readFileSync(join(server.dataDir, 'mail-outbox', l), 'utf8'),
  )
  // The outbox also holds the confirmation letter to this address, and that one carries a token
  // too. Matching on reset-password as well keeps the wrong token from being picked.
  const letter = letters.find((l) => l.includes(`To: ${email}`) && l.includes('reset-password'))!
  const token = /token=([\w-]+)/.exec(letter)![1]
  // A second letter leaves the first link good: whoever asked for it, the owner may open either.
  await server.call('/api/auth/forgot-password', { body: { email } })
  const tokens = resetLinks(server.dataDir, email)
  expect(tokens).toHaveLength(2)
  // Picked by being different from the first token, so this case does not lean on the order of the
  // list.
  const newer = tokens.find((t) => t !== token)!
  const body = (t: string) => ({ token: t, password: 'новый-пароль-1', password_confirmation: 'новый-пароль-1' })
  expect((await server.call('/api/auth/reset-password', { body: body(token) })).status).toBe(200)
  // Used once, it and every other link of the account are void.
  for (const link of [token, newer]) {
    // The used link and the unused one get the same status and message, so the reply does not tell
    // which of the two it was.
    expect(await server.call('/api/auth/reset-password', { body: body(link) })).toMatchObject({
      status: 400,
      body: { message: 'Ссылка для сброса пароля недействительна или устарела.' },
    })
  }
  expect((await server.call('/api/auth/login', { body: { email, password: 'новый-пароль-1' } })).status).toBe(200)
})

it('voids the reset links asked for meanwhile once the owner signs in', async () => {
  const { email } = await server.signUp('Вспомнил', ['customer'])
  await server.call('/api/auth/forgot-password', { body: { email } })
  // One request was made for this new account, so the list holds a single token, still unused when
  // the owner signs in.
  const [link] = resetLinks(server.dataDir, email)
  expect((await server.call('/api/auth/login', { body: { email, password: PASSWORD } })).status).toBe(200)
  const reset = await server.call('/api/auth/reset-password', {
    body: { token: link, password: 'чужой-пароль-1', password_confirmation: 'чужой-пароль-1' },
  })
  expect(reset.status).toBe(400)
  // The old password still works, so the refused reset changed nothing on its way to the 400.
  expect((await server.call('/api/auth/login', { body: { email, password: PASSWORD } })).status).toBe(200)
})

/** The tokens of the reset links mailed to `email`, oldest first. */
function resetLinks(dataDir: string, email: string): string[] {
  const dir = join(dataDir, 'mail-outbox')
  // Oldest first holds as far as the file names sort in the order the letters were written. The
  // line break after the address makes the match end there, so a longer address starting with the
  // same characters is not taken for this one.
  return readdirSync(dir)
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .filter((letter) => letter.includes(`To: ${email}\n`) && letter.includes('reset-password'))
    .map((letter) => /token=([\w-]+)/.exec(letter)![1])
}

it('saves both profiles with field checks', async () => {
  const { token } = await server.signUp('Оба', ['customer', 'contractor'])
  const contractor = {
    accountType: 'individual',
    displayName: ' Мастер ',
    city: 'Иркутск',
    about: 'О себе',
    experienceYears: 5,
    isAvailable: false,
  }
  expect((await server.call('/api/profile/contractor', { method: 'PUT', token, body: contractor })).status).toBe(204)
  // The same body with one field made null. The 5 years read back below show that this refused
  // save left the earlier one in place.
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
  // The display name was sent with spaces around it and comes back trimmed.
  expect(me.body.contractorProfile).toMatchObject({
    displayName: 'Мастер',
    city: 'Иркутск',
    experienceYears: 5,
    isAvailable: false,
  })
  expect(me.body.customerProfile).toMatchObject({ companyName: 'ООО', city: 'Чита' })
  const { token: customerOnly } = await server.signUp('Заказчик', ['customer'])
  // The body is the one accepted above, so the 403 is about the missing contractor role and not
  // about a field.
  expect(
    (await server.call('/api/profile/contractor', { method: 'PUT', token: customerOnly, body: contractor })).status,
  ).toBe(403)
})

describe('throttling', () => {
  let throttled: TestServer
  let clock: Date
  let address = 0
  /** The delays slowed sign-ins waited, in order (recorded, not slept). */
  let waits: number[]
  // A new server per case means the attempt counts start empty; otherwise the limits used up by
  // one case would refuse the next.
  beforeEach(async () => {
    clock = new Date('2027-03-01T10:00:00Z')
    waits = []
    throttled = await startServer({
      rateLimit: true,
      // A function, not a value: it reads the variable at each call, so a case moves the server's
      // time by assigning a new date to clock.
      now: () => clock,
      // Resolves at once and does not move the clock, so a run of slowed attempts all falls at the
      // same moment unless the case moves the time itself.
      throttleWait: async (ms) => void waits.push(ms),
    })
  })
  afterEach(() => throttled.close())

  /** One attempt from a loopback address of its own (127.0.x.y) unless one is given. */
  const attempt = (path: string, body: object, from = `127.0.${Math.floor(++address / 250)}.${(address % 250) + 2}`) =>
    new Promise<{ status: number; body: { message: string } }>((resolve, reject) => {
      const payload = JSON.stringify(body)
      const req = request(
        `${throttled.url}${path}`,
        { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          let text = ''
          // Decodes across chunk borders: a Cyrillic letter takes two bytes in UTF-8 and could
          // otherwise be split between two chunks and come out garbled.
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (text += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  const reset = (token: string) => ({ token, password: 'новый-пароль-1', password_confirmation: 'новый-пароль-1' })
  // Each row holds a name, a path, the limit per address, the limit per account, and a function
  // building the body for an account. For the password reset the link's token stands for the
  // account. Cases below pick rows by position, so a new row must not shift these.
  const OPERATIONS: [string, string, number, number, (account: string) => object][] = [
    ['sign-in', '/api/auth/login', 30, 10, (email) => ({ email, password: 'guess' })],
    ['registration', '/api/auth/register', 10, 5, (email) => ({ ...valid, email })],
    ['reset letter', '/api/auth/forgot-password', 10, 5, (email) => ({ email })],
    ['password reset', '/api/auth/reset-password', 10, 10, (token) => ({ ...reset(token), email: token })],
  ]

  it('lets the 10th wrong password for an account from one address pass and refuses the 11th, however the e-mail is written', async () => {
    // Eleven attempts over four spellings give 3, 3, 3 and 2 of each. If the spellings were
    // counted apart, none would reach ten and the last attempt would get 401 instead of 429.
    const spellings = [' Victim@Test.ru', 'VICTIM@TEST.RU ', 'victim@test.ru', '\tvictim@Test.Ru\n']
    const statuses = []
    for (let i = 0; i < 11; i++) {
      const reply = await attempt('/api/auth/login', { email: spellings[i % 4], password: `guess${i}` }, '127.9.1.1')
      statuses.push(reply.status)
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401))
    expect(statuses[10]).toBe(429)
    expect((await attempt('/api/auth/login', { email: 'victim@test.ru', password: 'x' }, '127.9.1.1')).body).toEqual({
      message: 'Слишком много попыток. Подождите минуту и попробуйте снова.',
    })
    // Another account is not held back, nor the account from another address, and a minute later
    // the account may try again from this one.
    expect((await attempt('/api/auth/login', { email: 'other@test.ru', password: 'x' }, '127.9.1.1')).status).toBe(401)
    // The count belongs to the pair of account and address: the same account from a second address
    // starts from nothing.
    expect((await attempt('/api/auth/login', { email: 'victim@test.ru', password: 'x' }, '127.9.1.2')).status).toBe(401)
    clock = new Date(clock.getTime() + 60_000)
    expect((await attempt('/api/auth/login', { email: 'victim@test.ru', password: 'x' }, '127.9.1.1')).status).toBe(401)
  })

  it('never refuses the owner’s right password for a stranger’s wrong ones from elsewhere, but slows the account down', async () => {
    const owner = 'owner@test.ru'
    expect((await attempt('/api/auth/register', { ...valid, email: owner })).status).toBe(201)
    const statuses: number[] = []
    // Four addresses with eleven attempts each: ten are checked and the eleventh is refused, so 40
    // wrong passwords reach the account in total.
    for (let from = 0; from < 4; from++) {
      for (let i = 0; i < 11; i++) {
        statuses.push(
          (await attempt('/api/auth/login', { email: owner, password: `guess${i}` }, `127.8.0.${from + 2}`)).status,
        )
      }
    }
    // Each of the stranger's addresses gets ten wrong passwords for the account, then 429.
    expect(statuses).toEqual(
      Array(4)
        .fill([...Array(10).fill(401), 429])
        .flat(),
    )
    // Past the account's first ten wrong passwords every attempt waits longer, up to a bound.
    expect(waits.slice(0, 5)).toEqual([250, 500, 1000, 2000, 4000])
    expect(new Set(waits.slice(5))).toEqual(new Set([4000]))
    waits = []
    // A fresh address has no wrong passwords to its name, so the right password is accepted, but
    // the account's own delay of 4000 ms still applies to it.
    const signedIn = await attempt('/api/auth/login', { email: ' Owner@test.ru', password: PASSWORD }, '127.8.1.9')
    expect(signedIn.status).toBe(200)
    expect(waits).toEqual([4000])
    // A minute later the account is not slowed any more.
    clock = new Date(clock.getTime() + 60_000)
    waits = []
    expect((await attempt('/api/auth/login', { email: owner, password: PASSWORD }, '127.8.1.9')).status).toBe(200)
    expect(waits).toEqual([])
  })

  it('counts a password reset per link across addresses', async () => {
    // The row of the password reset, with ten attempts per link. Each attempt here comes from a
    // new address, so the limit per address cannot be what refuses the eleventh.
    const [, path, , perAccount, body] = OPERATIONS[3]
    for (let i = 0; i < perAccount; i++) expect((await attempt(path, body('a-link-token'))).status).not.toBe(429)
    expect((await attempt(path, body('a-link-token'))).status).toBe(429)
  })

  // Registration and the reset letter, both with five attempts per account and ten per address:
  // the sixth request from one address is refused by the account's limit, well before the
  // address's own.
  it.each(OPERATIONS.slice(1, 3))(
    'counts %s per account from one address, never against the account from another',
    async (_, path, _perAddress, perAccount, body) => {
      // A stranger's attempts for the owner's e-mail, refused or not, from one address …
      for (let i = 0; i < perAccount; i++) {
        // The bad phone makes each registration fail, so the address stays free for the owner's
        // 201 at the end, while the failed attempts are counted all the same.
        expect((await attempt(path, { ...body('target@test.ru'), phone: '1' }, '127.9.2.1')).status).not.toBe(429)
      }
      // This body has a good phone and would register the account if let through. The 429 has to
      // come before any account is made, or the owner's registration below would find the address
      // taken.
      expect((await attempt(path, body('target@test.ru'), '127.9.2.1')).status).toBe(429)
      // … leave the owner's own from theirs untouched.
      expect((await attempt(path, body('target@test.ru'), '127.9.2.2')).status).toBe(
        path.endsWith('register') ? 201 : 200,
      )
    },
  )

  it('mails the owner’s reset letter, and keeps their link good, whatever a stranger asks meanwhile', async () => {
    const owner = 'forgetful@test.ru'
    expect((await attempt('/api/auth/register', { ...valid, email: owner }, '127.9.3.1')).status).toBe(201)
    expect((await attempt('/api/auth/forgot-password', { email: owner }, '127.9.3.1')).status).toBe(200)
    const [link] = resetLinks(throttled.dataDir, owner)
    const stranger = []
    for (let i = 0; i < 6; i++)
      stranger.push((await attempt('/api/auth/forgot-password', { email: owner }, '127.9.3.9')).status)
    expect(stranger).toEqual([200, 200, 200, 200, 200, 429])
    expect((await attempt('/api/auth/forgot-password', { email: owner }, '127.9.3.1')).status).toBe(200)
    // One letter from the owner's first request, five from the stranger's accepted ones and one
    // from the owner's second: 7. The stranger's sixth request mailed nothing.
    expect(resetLinks(throttled.dataDir, owner)).toHaveLength(7)
    // The link used is the very first one, so the six letters mailed after it did not replace it.
    expect((await attempt('/api/auth/reset-password', reset(link), '127.9.3.1')).status).toBe(200)
  })

  it.each(OPERATIONS)(
    'counts %s per address whatever the account',
    async (_, path, perAddress, _perAccount, body) => {
      for (let i = 0; i < perAddress; i++) {
        // A new account each time keeps the count per account at one, so only the address's count
        // grows. The check is for anything but 429, since the ordinary reply differs between the
        // operations.
        expect((await attempt(path, body(`changing${i}@test.ru`), '127.9.0.7')).status).not.toBe(429)
      }
      expect((await attempt(path, body('one-more@test.ru'), '127.9.0.7')).status).toBe(429)
      expect((await attempt(path, body('one-more@test.ru'), '127.9.0.8')).status).not.toBe(429)
    },
    // Thirty sign-ins are thirty password hashes: slow on a machine busy with other suites.
    30_000,
  )
})

it('hashes at most two passwords at once, the rest waiting in turn', async () => {
  // All six are started without awaiting any, so the counts on the next line are read before a
  // hash can finish: two hold the places and four wait.
  const hashes = Array.from({ length: 6 }, (_, i) => hashPassword(`пароль-${i}`))
  expect([passwordHashing.active, passwordHashing.queued]).toEqual([2, 4])
  expect(new Set(await Promise.all(hashes)).size).toBe(6)
  expect([passwordHashing.active, passwordHashing.queued]).toEqual([0, 0])
  // A task that fails frees its place for the next in turn.
  const queue = new FairQueue(1)
  // With a single place the second task cannot start until the first has ended. If the rejection
  // kept the place taken, the second would wait forever and the test would time out.
  const failing = queue.run(() => Promise.reject(new Error('сбой')))
  const next = queue.run(async () => 'дальше')
  await expect(failing).rejects.toThrow('сбой')
  await expect(next).resolves.toBe('дальше')
  expect([queue.active, queue.queued]).toEqual([0, 0])
})
