// Sign-in under a crowd: a flood of wrong sign-ins from many addresses neither holds the owner's
// sign-in nor hangs, and guesses spread over many addresses are checked one at a time.
import { request } from 'node:http'

import { passwordHashing } from '../auth'
import { PASSWORD, startApp, startServer } from '../test-server'
import type { AppOptions } from '../app'
import type { TestServer } from '../test-server'

jest.setTimeout(60_000)

let server: TestServer
afterEach(() => server.close())

const BUSY = 'Сервис сейчас перегружен. Попробуйте ещё раз через несколько секунд.'
const OWNER = 'owner@test.ru'
const HOME = '10.77.0.1'

async function start(opts: AppOptions) {
  await settled()
  server = await startApp({ rateLimit: true, ...opts })
  const registered = await signIn(HOME, OWNER, PASSWORD, '/api/auth/register', {
    name: 'Хозяин',
    phone: '+7 900 000-00-00',
    roles: ['customer'],
    password_confirmation: PASSWORD,
    consent: true,
  })
  expect(registered.statusCode).toBe(201)
  expect((await signIn(HOME, OWNER, PASSWORD)).statusCode).toBe(200)
}

/** A sign-in (or another account operation) from a client address of the test's choosing. */
function signIn(from: string, email: string, password: string, url = '/api/auth/login', extra: object = {}) {
  return server.app.inject({
    method: 'POST',
    url,
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password, ...extra }),
  })
}

const addresses = (n: number) => Array.from({ length: n }, (_, i) => `10.${Math.floor(i / 200) + 1}.${i % 200}.9`)

/** Until no hash runs or waits: each case starts with the process's queue empty. */
async function settled() {
  while (passwordHashing.active > 0 || passwordHashing.queued > 0) await new Promise((r) => setTimeout(r, 10))
}

it('lets the owner sign in from a known place while 100 addresses flood, answering the surplus 503 at once', async () => {
  await start({ hashing: { maxWaiting: 50 } })
  let answered = 0
  const flood = addresses(100).flatMap((from) =>
    [1, 2, 3].map((n) => signIn(from, `nobody${n}-${from}@test.ru`, 'guess').finally(() => (answered += 1))),
  )
  // The whole flood is answered or in line (the queue full) when the owner comes.
  while (answered + passwordHashing.queued + passwordHashing.active < flood.length || passwordHashing.queued < 50) {
    await new Promise((r) => setTimeout(r, 5))
  }
  const before = passwordHashing.started
  const owner = await signIn(HOME, ` ${OWNER.toUpperCase()}`, PASSWORD)
  // Only a few hashes (those running, and any that began while the owner's request was on its way)
  // went before the owner's own, not the fifty waiting.
  const hashedMeanwhile = passwordHashing.started - before
  expect(owner.statusCode).toBe(200)
  expect(hashedMeanwhile).toBeLessThan(10)

  const replies = await Promise.all(flood)
  const statuses = replies.map((r) => r.statusCode)
  expect(new Set(statuses)).toEqual(new Set([401, 503]))
  const refused = replies.filter((r) => r.statusCode === 503)
  expect(refused.length).toBeGreaterThan(200)
  for (const reply of refused) {
    expect([reply.json(), reply.headers['retry-after']]).toEqual([{ message: BUSY }, '5'])
  }
})

it('answers 503 to a sign-in that waited past its deadline, and never hashes it', async () => {
  await start({ hashing: { waitMs: 50 } })
  const before = passwordHashing.started
  const replies = await Promise.all(addresses(40).map((from) => signIn(from, `late-${from}@test.ru`, 'guess')))
  const late = replies.filter((r) => r.statusCode === 503)
  expect(late.length).toBeGreaterThan(10)
  expect(late[0].headers['retry-after']).toBe('5')
  expect(passwordHashing.started - before).toBe(40 - late.length)
})

it('counts an IPv6 client by its /64', async () => {
  await start({})
  const statuses = []
  for (let n = 0; n < 31; n++) {
    statuses.push((await signIn(`2001:db8:5:6::${(n + 1).toString(16)}`, `v6-${n}@test.ru`, 'guess')).statusCode)
  }
  expect(statuses).toEqual([...Array(30).fill(401), 429])
  expect((await signIn('2001:db8:5:7::1', 'v6-other@test.ru', 'guess')).statusCode).toBe(401)
})

it('drops from the queue, unhashed, the sign-ins whose clients hung up', async () => {
  server = await startServer({})
  const sockets: { destroy: () => void }[] = []
  for (let n = 0; n < 12; n++) {
    const req = request(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    })
    req.on('error', () => undefined)
    req.end(JSON.stringify({ email: `gone${n}@test.ru`, password: 'guess' }))
    sockets.push(req)
  }
  const before = passwordHashing.started
  while (passwordHashing.queued < 10) await new Promise((r) => setTimeout(r, 5))
  for (const socket of sockets) socket.destroy()
  await settled()
  // The two hashes running when the clients left finish; none of the ten waiting starts.
  expect(passwordHashing.started - before).toBe(2)
})

it('checks one account’s password one at a time, so the delay caps the rate, and the owner still signs in', async () => {
  // The delays of 250 ms to 4 s, shortened fortyfold: one check per 100 ms here is 15 a minute at 4 s.
  const CEILING = 100
  await start({ slowdown: { firstMs: CEILING / 16, maxMs: CEILING } })
  // Fourteen wrong passwords from two addresses bring the account to the ceiling.
  for (let n = 0; n < 14; n++) expect((await signIn(`10.66.0.${n % 2}`, OWNER, `guess${n}`)).statusCode).toBe(401)
  const answered: number[] = []
  const guesses = addresses(20).map((from) =>
    signIn(from, OWNER, 'guess').then((reply) => {
      answered.push(performance.now())
      return reply.statusCode
    }),
  )
  let ownerTurn = -1
  const owner = signIn(HOME, OWNER, PASSWORD).then((reply) => {
    ownerTurn = answered.push(performance.now()) - 1
    return reply.statusCode
  })
  const [ownerStatus, ...statuses] = await Promise.all([owner, ...guesses])
  expect(statuses).toEqual(Array(20).fill(401))
  expect(ownerStatus).toBe(200)
  // From a place the account knows, the owner goes before every stranger still waiting.
  expect(ownerTurn).toBeLessThanOrEqual(1)
  // Each check waits for the one before it and then the ceiling (less a millisecond a timer may round off).
  const gaps = answered.slice(1).map((at, i) => at - answered[i])
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(CEILING - 1)
})

it.each([
  ['behind the one trusted proxy, by the address the proxy saw', true, [...Array(30).fill(401), 429, 429]],
  ['reached directly, by its own address whatever it claims', false, [...Array(30).fill(401), 429, 429]],
])('counts a client that forges X-Forwarded-For %s', async (_, trustProxy, expected) => {
  await start({ trustProxy })
  const statuses = []
  for (let n = 0; n < 32; n++) {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '10.40.0.1',
      // What the client wrote, then what the proxy in front appended: the address it saw.
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.50.0.${n}, 10.60.0.1` },
      payload: JSON.stringify({ email: `forger${n}@test.ru`, password: 'guess' }),
    })
    statuses.push(reply.statusCode)
  }
  expect(statuses).toEqual(expected)
})

it('holds an account under steady guessing at its ceiling, minute after minute', async () => {
  // The slowed attempts wait on a clock of the test's, moved on by each delay instead of slept.
  let clock = new Date('2027-03-01T10:00:00Z')
  const waits: number[] = []
  await start({
    now: () => clock,
    throttleWait: async (ms) => {
      waits.push(ms)
      clock = new Date(clock.getTime() + ms)
    },
  })
  const begun = clock.getTime()
  await Promise.all(
    addresses(30).map(async (from) => {
      for (let n = 0; n < 3; n++) expect((await signIn(from, OWNER, `guess${n}`)).statusCode).toBe(401)
    }),
  )
  // Ten free, four on the way up, then one check per 4 s (15 a minute) for as long as the guessing
  // goes on: no minute starts afresh with ten free ones. 90 checks take more than five minutes.
  expect(waits).toEqual([250, 500, 1000, 2000, ...Array(76).fill(4000)])
  expect(clock.getTime() - begun).toBe(307_750)
  // The owner, from home, still signs in, after one more wait of the ceiling.
  expect((await signIn(HOME, OWNER, PASSWORD)).statusCode).toBe(200)
  expect(waits.at(-1)).toBe(4000)
  // A minute after the guessing stops, the account is not slowed any more.
  clock = new Date(clock.getTime() + 60_000)
  expect((await signIn(HOME, OWNER, PASSWORD)).statusCode).toBe(200)
  expect(waits).toHaveLength(81)
})

it('answers 503 to strangers who waited past the deadline for the account’s check, never to the owner', async () => {
  await start({ slowdown: { firstMs: 50, maxMs: 200 }, hashing: { waitMs: 100 } })
  for (let n = 0; n < 14; n++) expect((await signIn(`10.66.0.${n % 2}`, OWNER, `guess${n}`)).statusCode).toBe(401)
  const strangers = Promise.all(addresses(5).map((from) => signIn(from, OWNER, 'guess')))
  // The owner comes last and waits longer than the strangers may: behind one check, then the ceiling.
  const owner = await signIn(HOME, OWNER, PASSWORD)
  const replies = await strangers
  expect(replies.map((r) => r.statusCode)).toEqual([401, 503, 503, 503, 503])
  expect([replies[1].json(), replies[1].headers['retry-after']]).toEqual([{ message: BUSY }, '5'])
  expect(owner.statusCode).toBe(200)
})
