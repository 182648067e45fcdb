/*
 * Sends bodies of the wrong type to an app that opens no socket, and checks that each is refused
 * with 422 and a message meant for the user. One customer, one contractor and a deal between them
 * are made once and shared by the cases.
 */
import { openDeal, startApp } from './test-server'
import type { TestServer } from './test-server'

/**
 * Filled in by `beforeAll`, which runs after the `it.each` table is built. That is why its rows
 * hold functions for the path and the caller: plain values would still be undefined there.
 */
let server: TestServer
let customer: { token: string; id: number }
let contractor: { token: string; id: number }
let dealId: number
beforeAll(async () => {
  server = await startApp()
  customer = await server.signUp('Заказчик', ['customer'])
  contractor = await server.signUp('Подрядчик', ['contractor'])
  ;({ dealId } = await openDeal(server, customer, contractor))
})
afterAll(() => server.close())

// The route schemas declare these bodies, yet only the service's own checks answer: in Russian, per
// field, as the app shows them; a schema validator would answer 400 in English, or coerce "5" to 5.
it.each([
  ['a rating sent as text', () => `/api/deals/${dealId}/review`, () => contractor, { rating: '5', text: '' }, 'rating'],
  [
    'a stage amount sent as text',
    () => `/api/deals/${dealId}/stages`,
    () => contractor,
    { name: 'Этап', amount: '5' },
    'amount',
  ],
  [
    'a dispute reason sent as a number',
    () => `/api/deals/${dealId}/dispute`,
    () => customer,
    { reason: 1, comment: 'x'.repeat(30) },
    'reason',
  ],
  ['a body that is no object', () => `/api/deals/${dealId}/stages`, () => contractor, ['Этап'], 'name'],
])('refuses %s with the service’s field error', async (_, path, who, body, field) => {
  const reply = await server.call<{ errors: Record<string, string[]> }>(path(), { token: who().token, body })
  expect(reply.status).toBe(422)
  // The range а-я leaves out ё, so it is named apart.
  expect(reply.body.errors[field][0]).toMatch(/[а-яё]/i)
})

it('refuses a chat partner sent as text with the service’s message', async () => {
  // The id is a real user's, so only its being text can cause the refusal.
  const reply = await server.call('/api/chats', { token: customer.token, body: { userId: String(contractor.id) } })
  expect(reply).toMatchObject({ status: 422, body: { message: 'Не указан собеседник.' } })
})
