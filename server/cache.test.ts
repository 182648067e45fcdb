// Kept replies (feed, deal, chat page, the signed-in user) never outlive a change of what they show.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { cachedRead, cacheBytes, setCacheBudget } from './cache'
import { openDb } from './db'
import { fileForm, ORDER_BODY, PDF, startServer } from './test-server'
import type { TestServer } from './test-server'
import type { ChatPage } from '../src/service/records/chats'
import type { Deal } from '../src/service/records/deals'
import type { OrdersPage } from '../src/service/records/orders'

const HOUR = 3_600_000
/**
 * Shared by the whole file and only ever moved forward, so the order of the tests matters: after
 * the 91-day jump near the end, the tokens issued to the customer and the contractor in the setup
 * are past their 90 days.
 */
let clock = Date.parse('2026-12-01T09:30:00Z')
let dir: string
let dbFile: string
let server: TestServer
let customer: { token: string; id: number }
let contractor: { token: string; id: number }
let orderId: number
let dealId: number
let chatId: number

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarven-cache-'))
  dbFile = join(dir, 'tarven.sqlite')
  // The service reads `clock` through this closure at each call, so a test moves time by assigning
  // to the variable, with no database write.
  server = await startServer({ db: dbFile, now: () => new Date(clock) })
  customer = await server.signUp('Заказчик', ['customer'])
  contractor = await server.signUp('Подрядчик', ['contractor'])
  const created = await server.call<{ order: { id: number } }>('/api/orders', {
    token: customer.token,
    body: ORDER_BODY,
  })
  orderId = created.body.order.id
  await server.call(`/api/orders/${orderId}/responses`, {
    token: contractor.token,
    form: fileForm('unused', '', '', { price: '100000', termDays: '10', comment: '' }),
  })
  const order = await server.call<{ responses: { id: number }[] }>(`/api/orders/${orderId}`, { token: customer.token })
  const chosen = await server.call<{ dealId: number; chatId: number }>(
    `/api/responses/${order.body.responses[0].id}/choose`,
    { method: 'POST', token: customer.token },
  )
  dealId = chosen.body.dealId
  chatId = chosen.body.chatId
})
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const feed = async () => (await server.call<OrdersPage>('/api/orders?page=1', { token: contractor.token })).body
const deal = async () => (await server.call<Deal>(`/api/deals/${dealId}`, { token: contractor.token })).body
const chat = async () => (await server.call<ChatPage>(`/api/chats/${chatId}`, { token: customer.token })).body

it('shows writes made through the service at the next read', async () => {
  // The result is dropped on purpose: this read leaves a kept reply behind, without which the read
  // after the write could not turn out stale.
  await feed()
  const published = await server.call<{ order: { id: number } }>('/api/orders', {
    token: customer.token,
    body: { ...ORDER_BODY, title: 'Покраска фасада' },
  })
  expect((await feed()).orders[0]).toMatchObject({ id: published.body.order.id, title: 'Покраска фасада' })

  expect((await deal()).stages).toEqual([])
  await server.call(`/api/deals/${dealId}/stages`, { token: contractor.token, body: { name: 'Демонтаж' } })
  expect((await deal()).stages.map((s) => s.name)).toEqual(['Демонтаж'])

  // Counted rather than assumed, so the test does not depend on what the chat already holds. The
  // PDF sent next is also the file message whose address the re-signing test looks for.
  const before = (await chat()).messages.length
  await server.call(`/api/chats/${chatId}/messages`, {
    token: contractor.token,
    form: fileForm('file', 'смета.pdf', PDF),
  })
  expect((await chat()).messages).toHaveLength(before + 1)
})

it('shows writes made on the service connection outside its routes, and none that were rolled back', async () => {
  await feed()
  await deal()
  // Straight statements on the service's own connection, as tests and maintenance code write.
  server.app.db.prepare('UPDATE orders SET title = ? WHERE id = ?').run('Переименован снаружи', orderId)
  // The write touched `orders`, yet the deal's reply must change too: kept entries are tied to one
  // write count for the database, not to the tables they were read from.
  expect((await deal()).order.title).toBe('Переименован снаружи')
  // The first order is no longer in the feed (it is in work); its deal's order is, by its new title.
  server.app.db.exec(`UPDATE orders SET status = 'published' WHERE id = ${orderId}`)
  expect((await feed()).orders.map((o) => o.title)).toContain('Переименован снаружи')
  // The throw makes the transaction roll back and then comes out of the call, so the feed read
  // next must still list the order as published.
  expect(() =>
    server.app.db.transaction(() => {
      server.app.db.prepare("UPDATE orders SET status = 'in_progress' WHERE id = ?").run(orderId)
      throw new Error('undone')
    })(),
  ).toThrow('undone')
  expect((await feed()).orders.map((o) => o.title)).toContain('Переименован снаружи')
  // The same update, now committed, must take effect; it also returns the order to the status it
  // had before this test.
  server.app.db.prepare("UPDATE orders SET status = 'in_progress' WHERE id = ?").run(orderId)
  expect((await feed()).orders.map((o) => o.title)).not.toContain('Переименован снаружи')
})

it('re-signs chat file addresses as the clock moves, without any write', async () => {
  const fileUrl = () => chat().then((page) => page.messages.find((m) => m.fileUrl)?.fileUrl)
  const first = await fileUrl()
  // With the clock still, two reads must give the same address; otherwise the difference seen
  // after the jump would prove nothing.
  expect(await fileUrl()).toBe(first)
  clock += 2 * HOUR
  const later = await fileUrl()
  expect(later).not.toBe(first)
  expect((await fetch(server.url + later!)).status).toBe(200)
})

it('keeps one reply per deal and chat page, however many leading zeros its id is written with', async () => {
  // Long messages, as two accounts exchanging big ones would write.
  const long = `${'Смета по этапу, позиция за позицией. '.repeat(105)}`.slice(0, 4000)
  // Each text is 37 characters repeated 105 times, 3885 in all and about 6.9 KB in UTF-8, so a
  // second copy of the chat page would show plainly in the byte count.
  for (let i = 0; i < 5; i++) {
    await server.call(`/api/chats/${chatId}/messages`, {
      token: customer.token,
      form: fileForm('unused', '', '', { text: long }),
    })
  }
  const read = async (path: string) => {
    const reply = await server.call(path, { token: customer.token })
    // Comparing the path along with the status makes a failure name the spelling that caused it.
    expect([path, reply.status]).toEqual([path, 200])
    return reply.text
  }
  const chatPage = await read(`/api/chats/${chatId}`)
  const dealPage = await read(`/api/deals/${dealId}`)
  const kept = cacheBytes(server.app.db)
  // Strictly greater, since each entry also pays for its key and a fixed overhead. This shows both
  // pages really are kept, so the equality at the end is not met by an empty cache.
  expect(kept).toBeGreaterThan(Buffer.byteLength(chatPage) + Buffer.byteLength(dealPage))
  for (let zeros = 1; zeros <= 13; zeros++) {
    const prefix = '0'.repeat(zeros)
    expect(await read(`/api/chats/${prefix}${chatId}`)).toBe(chatPage)
    expect(await read(`/api/deals/${prefix}${dealId}`)).toBe(dealPage)
    expect(await read(`/api/chats/${prefix}${chatId}?page=${prefix}1`)).toBe(chatPage)
  }
  // Exact equality works because nothing was written in the loop: a hit only moves its entry to
  // the end, while one extra spelling kept would add its full weight.
  expect(cacheBytes(server.app.db)).toBe(kept)
})

it('holds what it keeps to its budget in bytes over HTTP', async () => {
  const budget = 64 * 1024
  setCacheBudget(server.app.db, budget)
  try {
    const pages = new Set<string>()
    // Every viewer's feed filter is a key of its own.
    for (let i = 0; i < 60; i++) {
      const reply = await server.call(
        `/api/orders?page=1&city=${encodeURIComponent(`Город ${i} ${'я'.repeat(500)}`)}`,
        {
          token: contractor.token,
        },
      )
      expect(reply.status).toBe(200)
      pages.add(reply.text)
      expect(cacheBytes(server.app.db)).toBeLessThanOrEqual(budget)
    }
    // The lower bound rules out meeting the budget by keeping next to nothing.
    expect(cacheBytes(server.app.db)).toBeGreaterThan(budget / 2)
  } finally {
    // The server is shared with the tests that follow, so the default budget comes back even when
    // an expectation fails.
    setCacheBudget(server.app.db, 64 * 1024 * 1024)
  }
})

it('refuses a token once it expires or is revoked, though its user was just read', async () => {
  const signIn = async () => (await server.signUp('Гость', ['customer'])).token
  const token = await signIn()
  expect((await server.call('/api/me', { token })).status).toBe(200)
  // One day past `TOKEN_DAYS`, with no write in between: the kept token row still counts as
  // current, and only the comparison of its expiry with the clock can refuse it.
  clock += 91 * 24 * HOUR
  expect((await server.call('/api/me', { token })).status).toBe(401)
  expect((await server.call('/api/orders?page=1', { token })).status).toBe(401)

  const fresh = await signIn()
  expect((await server.call(`/api/orders?page=1`, { token: fresh })).status).toBe(200)
  // Here the clock stands still and the refusal comes from the deleted row: that write discards
  // the kept user, and the next lookup finds none.
  await server.call('/api/auth/logout', { method: 'POST', token: fresh })
  expect((await server.call('/api/orders?page=1', { token: fresh })).status).toBe(401)
})

describe('the budget', () => {
  const { db } = openDb(':memory:')
  // Records the keys whose value was actually built; a read answered from the cache adds nothing.
  let builds: string[] = []
  const read = (key: string, bytes: number) =>
    cachedRead(db, key, () => {
      builds.push(key)
      return Buffer.alloc(bytes)
    })
  beforeEach(() => {
    builds = []
    // Set before each test because the database is shared by this block and one test leaves the
    // budget at 0.
    setCacheBudget(db, 10_000)
    // A write starts the cache over.
    db.exec('SELECT 1')
  })

  it('lets the entries read longest ago go first, and counts keys and values', () => {
    // Each entry weighs 2 for its key, 4000 for its value and 96 of overhead, 4098 in all. Two
    // make 8196 and fit in 10,000; a third makes 12,294, so one must go. Reading "a" again leaves
    // "b" the oldest.
    read('a', 4000)
    read('b', 4000)
    read('a', 4000)
    expect(cacheBytes(db)).toBeGreaterThan(8000)
    // "c" does not fit beside both: "b", read longest ago, goes.
    read('c', 4000)
    expect(cacheBytes(db)).toBeLessThanOrEqual(10_000)
    read('a', 4000)
    read('c', 4000)
    read('b', 4000)
    expect(builds).toEqual(['a', 'b', 'c', 'b'])
  })

  it('keeps nothing larger than the budget, nor anything when the budget shrinks to nothing', () => {
    // At 6 + 20,000 + 96 bytes it exceeds the whole budget, so it is handed back without being
    // stored and the second read builds it again.
    read('big', 20_000)
    read('big', 20_000)
    expect(builds).toEqual(['big', 'big'])
    expect(cacheBytes(db)).toBe(0)
    read('small', 100)
    expect(cacheBytes(db)).toBeGreaterThan(100)
    // Lowering the budget drops the 206 bytes of "small" at once, not at the next read; the read
    // after it builds the value and keeps nothing.
    setCacheBudget(db, 0)
    expect(cacheBytes(db)).toBe(0)
    read('small', 100)
    expect(builds).toEqual(['big', 'big', 'small', 'small'])
  })
})
