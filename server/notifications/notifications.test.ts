/*
 * Checks what a user gets from the notification, push and subscription endpoints of one app
 * prepared once. The setup lets a contractor answer a customer's order and then write 21 chat
 * messages, which leaves the customer 22 notifications: one for the response, then one per
 * message. The cases share that state and run in order: paging expects the newest entry unread, so
 * it must come before the case that marks things read. The push and usage checks count the same
 * setup again.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { fileForm, ORDER_BODY, startApp } from '../test-server'
import { NOTIFICATIONS_PAGE_SIZE } from './views'
import type { NotificationsPage, SubscriptionReply } from '../../src/service/records/notifications'
import type { TestServer } from '../test-server'

let server: TestServer
let customer: { token: string; id: number }
let contractor: { token: string; id: number }
let orderId: number
beforeAll(async () => {
  server = await startApp({ publicUrl: 'https://site.example' })
  customer = await server.signUp('Заказчик', ['customer'])
  contractor = await server.signUp('Подрядчик', ['contractor'])
  // The device is registered before the order and the messages, so the notifications they cause
  // find it.
  await server.call('/api/push/register', { token: customer.token, body: { token: 'device-a', platform: 'android' } })
  orderId = (await server.call<{ order: { id: number } }>('/api/orders', { token: customer.token, body: ORDER_BODY }))
    .body.order.id
  await server.call(`/api/orders/${orderId}/responses`, {
    token: contractor.token,
    form: fileForm('unused', '', '', { price: '10' }),
  })
  const { body } = await server.call<{ chatId: number }>('/api/chats', {
    token: contractor.token,
    body: { userId: customer.id },
  })
  // One message more than a page holds: with the response that makes 22 rows, so page two exists
  // and holds two of them.
  for (let i = 0; i < NOTIFICATIONS_PAGE_SIZE + 1; i++) {
    await server.call(`/api/chats/${body.chatId}/messages`, {
      token: contractor.token,
      form: fileForm('unused', '', '', { text: `№${i}` }),
    })
  }
})
afterAll(() => server.close())

const page = async (query: string) =>
  (await server.call<NotificationsPage>(`/api/notifications?${query}`, { token: customer.token })).body

it('pages notifications newest first with site links and nextPage', async () => {
  const first = await page('page=1')
  expect(first.notifications).toHaveLength(NOTIFICATIONS_PAGE_SIZE)
  expect(first.nextPage).toBe(2)
  expect(first.notifications[0]).toMatchObject({
    kind: 'chat_message',
    title: 'Новое сообщение: Подрядчик',
    body: `№${NOTIFICATIONS_PAGE_SIZE}`,
    url: expect.stringMatching(/^https:\/\/site\.example\/chats\/\d+$/),
    readAt: null,
  })
  // What is left for page two is the first message, №0, and the response sent before it; two rows
  // do not fill a page, so nextPage is null.
  const second = await page('page=2')
  expect(second.nextPage).toBeNull()
  expect(second.notifications.map((n) => [n.kind, n.url])).toEqual([
    ['chat_message', expect.any(String)],
    ['order_response', `https://site.example/orders/${orderId}`],
  ])
  expect(typeof second.notifications[0].id).toBe('string')
})

it('serves notifications newest first by their time, whatever order they were stored in', async () => {
  const { token, id } = await server.signUp('Читатель', ['customer'])
  const add = server.app.db.prepare(
    "INSERT INTO notifications (user_id, kind, title, body, url, created_at) VALUES (?, 'dispute', ?, NULL, NULL, ?)",
  )
  // Stored as second, third, first: sorting by id alone would give first, third, second, so the
  // expected order has to come from created_at.
  for (const [title, at] of [
    ['вторая', '2027-03-02T10:00:00.000Z'],
    ['третья', '2027-03-03T10:00:00.000Z'],
    ['первая', '2027-03-01T10:00:00.000Z'],
  ])
    add.run(id, title, at)
  const reply = await server.call<NotificationsPage>('/api/notifications?page=1', { token })
  expect(reply.body.notifications.map((n) => n.title)).toEqual(['третья', 'вторая', 'первая'])
})

it('reads one and all, and filters the unread', async () => {
  const [newest] = (await page('page=1')).notifications
  expect(
    (await server.call(`/api/notifications/${newest.id}/read`, { method: 'POST', token: customer.token })).status,
  ).toBe(204)
  // The ownership lookup takes id and user together, so someone else's notification answers like a
  // missing one.
  expect(
    (await server.call(`/api/notifications/${newest.id}/read`, { method: 'POST', token: contractor.token })).status,
  ).toBe(404)
  expect((await page('page=1&filter=unread')).notifications.map((n) => n.id)).not.toContain(newest.id)
  expect((await server.call('/api/notifications/read-all', { method: 'POST', token: customer.token })).status).toBe(204)
  expect(await page('page=1&filter=unread')).toEqual({ notifications: [], nextPage: null })
})

it('sends every notification as a push to the registered devices', () => {
  const lines = readFileSync(join(server.dataDir, 'push-outbox.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l))
  expect(lines[0]).toMatchObject({ token: 'device-a', platform: 'android', data: { type: 'order_response', orderId } })
  expect(lines[1].data).toEqual({ type: 'chat_message', chatId: expect.any(Number) })
  // The count is 21 messages plus the response; the reader's three rows went straight into the
  // table and add no push lines.
  expect(lines).toHaveLength(NOTIFICATIONS_PAGE_SIZE + 2)
})

it('shows the plans, the current one and usage counted from the data', async () => {
  const plan = (await server.call<SubscriptionReply>('/api/subscription', { token: contractor.token })).body
  expect(plan.plans.map((p) => [p.name, p.audience, p.isCurrent])).toEqual([
    ['Старт', 'contractor', true],
    ['Профи', 'contractor', false],
    ['Заказчик', 'customer', false],
    ['Бизнес', 'customer', false],
  ])
  expect(plan.usage).toEqual({ responsesThisMonth: 1, portfolioItems: 0, activeOrders: 0 })
  expect(plan.subscriptions).toEqual([{ planId: plan.plans[0].id, startsAt: expect.any(String), endsAt: null }])
  const mine = (await server.call<SubscriptionReply>('/api/subscription', { token: customer.token })).body
  // The order published in the setup is the customer's one active order, while the contractor's
  // usage above counts the response instead.
  expect(mine.usage.activeOrders).toBe(1)
})
