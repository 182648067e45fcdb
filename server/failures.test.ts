// Internal failures: logged with their route and cause, and a write that rolls back leaves nothing
// behind it — no push, no letter, no file.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import { fileForm, openDeal, ORDER_BODY, PASSWORD, PDF, startApp } from './test-server'
import type { TestServer } from './test-server'
import type { Deal } from '../src/service/records/deals'

type Party = { token: string; id: number; email: string }
/**
 * One server and three accounts serve every test but the first. Data piles up between tests, so
 * they compare with a snapshot taken at their start instead of expecting an empty outbox.
 */
let server: TestServer
let customer: Party
let contractor: Party
let rival: Party
beforeAll(async () => {
  server = await startApp()
  customer = await server.signUp('Заказчик', ['customer'])
  server.grantPlan(customer.id, 'Бизнес')
  contractor = await server.signUp('Подрядчик', ['contractor'])
  rival = await server.signUp('Соперник', ['contractor'])
  // Each contractor gets a device token of their own, so a line in the push outbox shows whom it
  // was meant for.
  for (const [who, device] of [
    [contractor, 'device-of-contractor'],
    [rival, 'device-of-rival'],
  ] as const) {
    await server.call('/api/push/register', { token: who.token, body: { token: device, platform: 'android' } })
  }
})
afterAll(() => server.close())

/**
 * A function, because `server` is assigned only when beforeAll runs.
 */
const db = () => server.app.db
/**
 * The outbox holds one JSON object per line. A missing file gives an empty list, and so does an
 * empty one, since the filter drops the blank string that split returns.
 */
const pushes = () => {
  const path = join(server.dataDir, 'push-outbox.jsonl')
  return existsSync(path) ? readFileSync(path, 'utf8').trim().split('\n').filter(Boolean) : []
}
/**
 * Sorted, so that two listings can be compared with toEqual.
 */
const uploads = () => {
  const dir = join(server.dataDir, 'uploads')
  return existsSync(dir) ? readdirSync(dir).sort() : []
}
/** Makes the next matching insert into `table` fail, as a full disk or a broken constraint would. */
const breakInserts = (table: string, when = '1') =>
  db().exec(`CREATE TRIGGER broken AFTER INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
/**
 * IF EXISTS lets this run after every test, including those that broke nothing or have already
 * mended. Every trigger is named `broken`, so one must be dropped before the next can be created.
 */
const mend = () => db().exec('DROP TRIGGER IF EXISTS broken')
afterEach(mend)

it('logs a failure with its route and cause, never the token, the password or the body', async () => {
  // A server of its own, because the test drops tables that the shared one still needs.
  const logged = await startApp()
  try {
    const user = await logged.signUp('Сбой', ['customer'])
    logged.app.db.exec('DROP TABLE push_tokens')
    const push = await logged.call('/api/push/register', { token: user.token, body: { token: 'секрет-устройства' } })
    expect(push.status).toBe(500)
    // Dropped only after the push call, which carries the user's token and is expected to fail on
    // push_tokens, not on this table.
    logged.app.db.exec('DROP TABLE tokens')
    const login = await logged.call('/api/auth/login', { body: { email: user.email, password: PASSWORD } })
    expect(login.status).toBe(500)
    // toEqual on the whole array demands exactly these two lines in this order. The first pattern
    // also requires the stack frames at the end.
    expect(logged.failures).toEqual([
      expect.stringMatching(/^500 POST \/api\/push\/register: SqliteError.*no such table: push_tokens \(at .+\)$/),
      expect.stringMatching(/^500 POST \/api\/auth\/login: SqliteError.*no such table: tokens/),
    ])
    const log = logged.failures.join('\n')
    for (const secret of [user.token, 'секрет-устройства', PASSWORD, user.email]) expect(log).not.toContain(secret)
  } finally {
    await logged.close()
  }
})

it('sends no push for a choice that rolled back, and every push once it commits', async () => {
  const { body } = await server.call<{ order: { id: number } }>('/api/orders', {
    token: customer.token,
    body: ORDER_BODY,
  })
  // Both contractors respond, so choosing one has to reject the other and produces two notices.
  for (const who of [contractor, rival]) {
    await server.call(`/api/orders/${body.order.id}/responses`, {
      token: who.token,
      form: fileForm('unused', '', '', { price: '1000' }),
    })
  }
  const order = await server.call<{ responses: { id: number; contractor: { id: number } }[] }>(
    `/api/orders/${body.order.id}`,
    { token: customer.token },
  )
  // Found by contractor id, so the test does not depend on the order in which responses are
  // listed.
  const chosen = order.body.responses.find((r) => r.contractor.id === contractor.id)!
  const before = pushes()
  // The chosen contractor's notice is written first; the rival's then fails.
  breakInserts('notifications', "NEW.kind = 'response_rejected'")
  // Kept as a function because the same request is sent twice: once with the trigger in place and
  // once after it is dropped.
  const choose = () => server.call(`/api/responses/${chosen.id}/choose`, { method: 'POST', token: customer.token })
  expect((await choose()).status).toBe(500)
  expect(pushes()).toEqual(before)
  // No deal row may remain either: the whole choice is undone, not just its notices.
  expect(db().prepare('SELECT COUNT(*) AS n FROM deals WHERE order_id = ?').get(body.order.id)).toEqual({ n: 0 })
  mend()
  // Success on the second try shows that the rollback left the response open to being chosen.
  expect((await choose()).status).toBe(200)
  // Only the lines added since the snapshot are parsed. If there were 4 before and 6 now, the last
  // 2 are compared.
  const sent = pushes()
    .slice(before.length)
    .map((line) => JSON.parse(line) as { token: string; data: { type: string } })
  expect(sent.map((p) => [p.token, p.data.type])).toEqual([
    ['device-of-contractor', 'executor_chosen'],
    ['device-of-rival', 'response_rejected'],
  ])
})

it('writes no letter for a registration that rolled back', async () => {
  const outbox = join(server.dataDir, 'mail-outbox')
  const letters = () => (existsSync(outbox) ? readdirSync(outbox) : [])
  const before = letters()
  // Without a condition the trigger fails on any insert into the table, and the registration is
  // expected to fail with it.
  breakInserts('subscriptions')
  const reply = await server.call('/api/auth/register', {
    body: {
      name: 'Откат',
      email: 'rollback@test.ru',
      phone: '+7 900 000-00-00',
      roles: ['customer'],
      password: PASSWORD,
      password_confirmation: PASSWORD,
      consent: true,
    },
  })
  expect(reply.status).toBe(500)
  expect(letters()).toEqual(before)
})

describe('deal documents and their files', () => {
  let dealId: number
  // Both tests below share this deal. Each leaves it without documents, which is why the first can
  // expect an empty list and the second can take the first document as its own.
  beforeAll(async () => {
    dealId = (await openDeal(server, customer, contractor)).dealId
  })
  const documents = async () =>
    (await server.call<Deal>(`/api/deals/${dealId}`, { token: customer.token })).body.documents
  const add = () =>
    server.call(`/api/deals/${dealId}/documents`, {
      token: customer.token,
      form: fileForm('file', 'акт.pdf', PDF, { type: 'act' }),
    })

  it('keeps no file of an upload whose write rolled back', async () => {
    const before = uploads()
    breakInserts('deal_documents')
    expect((await add()).status).toBe(500)
    // The names in the uploads directory must match the snapshot, so a file left behind by the
    // failed write would show up here.
    expect(uploads()).toEqual(before)
    expect(await documents()).toEqual([])
  })

  it('removes a deleted document’s file, and keeps it when the deletion rolls back', async () => {
    const before = uploads()
    expect((await add()).status).toBe(201)
    // The stored name is not the uploaded one, so it is found as the entry that was absent from
    // the earlier listing.
    const [stored] = uploads().filter((name) => !before.includes(name))
    const [doc] = await documents()
    const remove = () =>
      server.call(`/api/deals/${dealId}/documents/${doc.id}`, { method: 'DELETE', token: customer.token })
    // The condition matches only the event that records a deletion. Its failure must bring the
    // document back and leave the file on disk.
    breakInserts('deal_events', "NEW.message LIKE 'Удалён документ%'")
    expect((await remove()).status).toBe(500)
    expect(uploads()).toContain(stored)
    expect(await documents()).toHaveLength(1)
    // Dropped within the test, so the same request can now go through and the file's removal can
    // be checked.
    mend()
    expect((await remove()).status).toBe(204)
    expect(uploads()).toEqual(before)
    // The row in `files` has to go together with the file on disk.
    expect(db().prepare('SELECT COUNT(*) AS n FROM files WHERE stored_name = ?').get(stored)).toEqual({ n: 0 })
  })
})

describe('an address that cannot be read', () => {
  // None of these paths can be percent-decoded: an escape is cut short, is not hexadecimal or has
  // no digits at all. Those under /api expect JSON, those under /arbitration a page.
  it.each([
    ['/api/orders/%E0%A4%A', 'application/json; charset=utf-8'],
    ['/api/%zz?page=1', 'application/json; charset=utf-8'],
    ['/arbitration/disputes/%E0%A4%A', 'text/html; charset=utf-8'],
    ['/arbitration/%', 'text/html; charset=utf-8'],
  ])('%s is answered in the service’s own form and words, not repeated', async (url, type) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(400)
    expect(reply.headers['content-type']).toBe(type)
    // Takes the last path segment without the query: '/api/%zz?page=1' gives '%zz'. For
    // '/arbitration/%' it is '%', so that page may not contain a percent sign anywhere.
    const broken = url.split('?')[0].split('/').at(-1)!
    expect(reply.body).not.toContain(broken)
    // The framework's own English wording must not show through either.
    expect(reply.body).not.toMatch(/Bad Request|not a valid/)
    if (type.startsWith('application/json')) {
      expect(reply.json()).toEqual({ message: 'Адрес запроса повреждён.' })
    } else {
      // As every page of the desk: Russian, no scripts, frames or caching.
      expect(reply.body).toContain('<html lang="ru">')
      expect(reply.body).toContain('Адрес страницы повреждён.')
      expect(reply.headers['content-security-policy']).toContain("default-src 'none'")
      expect(reply.headers['x-frame-options']).toBe('DENY')
      expect(reply.headers['cache-control']).toBe('no-store')
    }
  })
})
