// Every body that carries a code is checked against the catalogue's own entries: the names of an
// object's built-in properties are no codes.
import { fileForm, openDeal, ORDER_BODY, PDF, startApp } from './test-server'
import type { TestServer } from './test-server'

type Party = { token: string; id: number }
/**
 * The suite shares one server and its records, set once in beforeAll, so whatever a case changes
 * is seen by the cases after it.
 */
let server: TestServer
let customer: Party
let contractor: Party
let arbiter: Party
let dealId: number
let disputeId: number

beforeAll(async () => {
  server = await startApp()
  customer = await server.signUp('Заказчик', ['customer'])
  server.grantPlan(customer.id, 'Бизнес')
  contractor = await server.signUp('Подрядчик', ['contractor'])
  server.grantPlan(contractor.id, 'Профи')
  arbiter = await server.signUp('Арбитр', ['customer'])
  // Sign-up is given an ordinary role, and the arbitrator flag is then set straight in the
  // database.
  server.app.db.prepare('UPDATE users SET is_arbitrator = 1 WHERE id = ?').run(arbiter.id)
  dealId = (await openDeal(server, customer, contractor)).dealId
  // A second deal carries a dispute for the arbitration's operations.
  const disputed = (await openDeal(server, customer, contractor)).dealId
  // The dispute is opened on the second deal, so the first one can still be expected in progress
  // by the last test.
  disputeId = (
    await server.call<{ disputeId: number }>(`/api/deals/${disputed}/dispute`, {
      token: customer.token,
      body: { reason: 'quality', comment: 'Плитка уложена криво, перепады до 5 мм.' },
    })
  ).body.disputeId
})
afterAll(() => server.close())

/**
 * A plain object answers to these names through its prototype: ({})['constructor'] is a function,
 * not undefined. A catalogue lookup that checks only for a truthy result would accept them as
 * codes.
 */
const BUILT_IN = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']

// Each name runs through eight cases, four order fields and four other operations, which makes 40
// tests for the five names.
describe.each(BUILT_IN)('"%s"', (code) => {
  it.each(['workType', 'objectType', 'budgetType', 'paymentFormat'])('is no order %s', async (field) => {
    // Only one field of an otherwise unchanged order body is replaced. The name is sent as a
    // value, so even "__proto__" travels as an ordinary string.
    const reply = await server.call<{ errors: Record<string, string[]> }>('/api/orders', {
      token: customer.token,
      body: { ...ORDER_BODY, [field]: code },
    })
    expect(reply.status).toBe(422)
    // Exactly one key is expected, which shows that the code was refused for itself and the rest
    // of the body was accepted.
    expect(Object.keys(reply.body.errors)).toEqual([field])
  })

  it('is no document type', async () => {
    // The uploaded file is the PDF sample the helpers supply, which leaves the type as the field
    // under test; this refusal is a plain message without an errors map.
    const reply = await server.call(`/api/deals/${dealId}/documents`, {
      token: customer.token,
      form: fileForm('file', 'акт.pdf', PDF, { type: code }),
    })
    expect(reply.status).toBe(422)
    expect(reply.body).toEqual({ success: false, message: 'Неизвестный тип документа.' })
  })

  it('is no dispute reason', async () => {
    // This goes to the undisputed deal: had a built-in name been accepted as a reason, that deal
    // could no longer be expected to stay in progress.
    const reply = await server.call<{ errors: Record<string, string[]> }>(`/api/deals/${dealId}/dispute`, {
      token: customer.token,
      body: { reason: code, comment: 'Работы не выполнены в срок, бригада не выходит.' },
    })
    expect(reply.status).toBe(422)
    expect(Object.keys(reply.body.errors)).toEqual(['reason'])
  })

  it('is no resolution status', async () => {
    // The arbiter's token and a filled resolution text leave the status as the only field to
    // refuse.
    const reply = await server.call<{ errors: Record<string, string[]> }>(
      `/api/arbitration/disputes/${disputeId}/resolution`,
      { token: arbiter.token, body: { status: code, resolution: 'Решение арбитража по спору.' } },
    )
    expect(reply.status).toBe(422)
    expect(Object.keys(reply.body.errors)).toEqual(['status'])
  })

  it('is no kind of site file', async () => {
    // The signature is made up, so the expected 404 does not depend on holding a valid link.
    expect((await server.call(`/files/${code}/1?exp=1&sig=x`)).status).toBe(404)
  })
})

// Runs after all the refused requests above and checks that none of them left a trace.
it('leaves the deal, its history and the feed as they were', async () => {
  const deal = await server.call<{ status: string; documents: unknown[]; events: { message: string }[] }>(
    `/api/deals/${dealId}`,
    { token: customer.token },
  )
  expect(deal.body.status).toBe('in_progress')
  expect(deal.body.documents).toEqual([])
  // A built-in put into a message would show up as its source text, such as "function toString",
  // or as "[object Object]".
  expect(deal.body.events.map((e) => e.message).join(' ')).not.toMatch(/function|\[object/)
  const feed = await server.call<{ orders: { workTypeLabel: unknown }[] }>('/api/orders?page=1', {
    token: contractor.token,
  })
  // A label found through a built-in name would be a function or an object, not a string.
  for (const order of feed.body.orders) expect(typeof order.workTypeLabel).toBe('string')
})
