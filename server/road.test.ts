// The whole road over real HTTP: from registration to notifications.
import { fileForm, ORDER_BODY, PASSWORD, PDF, startServer } from './test-server'
import type { TestServer } from './test-server'
import type { ChatMessage } from '../src/service/records/chats'
import type { Deal } from '../src/service/records/deals'
import type { DisputeReply } from '../src/service/records/disputes'
import type { NotificationsPage } from '../src/service/records/notifications'
import type { Order } from '../src/service/records/orders'

// The single test below makes dozens of requests in a row, which can outlast Jest's default of
// five seconds.
jest.setTimeout(20_000)

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * Registers and then signs in, because the token and the user's id are taken from the sign-in
 * reply. Both statuses are checked here, so a broken account fails at this point and not in a
 * later step.
 */
async function account(name: string, email: string, roles: string[]) {
  const registered = await server.call<{ message: string }>('/api/auth/register', {
    body: {
      name,
      email,
      phone: '+7 914 000-00-00',
      roles,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      consent: true,
    },
  })
  expect(registered.status).toBe(201)
  const login = await server.call<{ token: string; user: { id: number } }>('/api/auth/login', {
    body: { email, password: PASSWORD, platform: 'android' },
  })
  expect(login.status).toBe(200)
  return { token: login.body.token, id: login.body.user.id }
}

// One long test, because each step uses ids produced by the one before: order, response, deal and
// chat, stage, document, then dispute. Moving a step means moving whatever supplies its id.
it('goes from registration through a deal, a review and a dispute to notifications', async () => {
  const customer = await account('Анна', 'anna@road.ru', ['customer'])
  const contractor = await account('Николай', 'nik@road.ru', ['contractor'])
  // Reduces an account to its token, so it can be spread into request options without the id
  // coming along.
  const as = (who: { token: string }) => ({ token: who.token })

  // An order with a file.
  const created = await server.call<{ order: { id: number } }>('/api/orders', { ...as(customer), body: ORDER_BODY })
  const orderId = created.body.order.id
  expect(
    (await server.call(`/api/orders/${orderId}/files`, { ...as(customer), form: fileForm('file', 'ТЗ.pdf', PDF) }))
      .status,
  ).toBe(201)

  // A response with a PDF, and the choice.
  const responded = await server.call(`/api/orders/${orderId}/responses`, {
    ...as(contractor),
    form: fileForm('kp', 'КП.pdf', PDF, { price: '150000', termDays: '20', comment: 'Готов' }),
  })
  expect(responded.status).toBe(201)
  // Read as the customer because orderRecord lists responses only for the order's owner; the
  // contractor would get an empty list and no id to choose.
  const order = (await server.call<Order>(`/api/orders/${orderId}`, as(customer))).body
  expect(order.files[0].name).toBe('ТЗ.pdf')
  // Choosing a response creates both the deal and its chat, and the reply gives the two ids used
  // from here on.
  const chosen = await server.call<{ chatId: number; dealId: number }>(
    `/api/responses/${order.responses[0].id}/choose`,
    {
      method: 'POST',
      ...as(customer),
    },
  )
  const { chatId, dealId } = chosen.body

  // A chat with a file.
  const message = await server.call<ChatMessage>(`/api/chats/${chatId}/messages`, {
    ...as(customer),
    form: fileForm('file', 'план.png', 'png', { text: 'План помещения' }),
  })
  expect(message.body).toMatchObject({ text: 'План помещения', fileName: 'план.png' })
  // Fetched without an Authorization header, so the link alone has to open the file. fileUrl is a
  // path, hence the server's address in front.
  expect((await fetch(server.url + message.body.fileUrl!)).status).toBe(200)

  // Stages, worked through.
  await server.call(`/api/deals/${dealId}/stages`, { ...as(contractor), body: { name: 'Демонтаж', amount: 50000 } })
  // The stage's id is read back from the deal, since the reply to its creation is not used.
  const stageId = (await server.call<Deal>(`/api/deals/${dealId}`, as(contractor))).body.stages[0].id
  // The order and the actors both matter: the contractor starts and submits the stage, then the
  // customer accepts it. The requests are awaited one by one so that each finds the state left by
  // the last.
  for (const [step, who] of [
    ['start', contractor],
    ['submit', contractor],
    ['accept', customer],
  ] as const) {
    expect(
      (await server.call(`/api/deals/${dealId}/stages/${stageId}/${step}`, { method: 'POST', ...as(who) })).status,
    ).toBe(204)
  }

  // A document, up and down.
  await server.call(`/api/deals/${dealId}/documents`, {
    ...as(contractor),
    form: fileForm('file', 'Акт.pdf', PDF, { type: 'act' }),
  })
  // The contractor uploaded the document and the customer reads it, which shows that the other
  // side of the deal has access.
  const doc = (await server.call<Deal>(`/api/deals/${dealId}`, as(customer))).body.documents[0]
  // Unlike the chat file, this address is used as it comes and the request carries the customer's
  // token. Comparing the text with PDF proves that the content survived the round trip.
  expect(await (await fetch(doc.url!, { headers: { Authorization: `Bearer ${customer.token}` } })).text()).toBe(PDF)

  // Hand-over, acceptance, reviews.
  expect(
    (await server.call(`/api/deals/${dealId}/submit-acceptance`, { method: 'POST', ...as(contractor) })).status,
  ).toBe(204)
  // Acceptance follows the contractor's hand-over and completes the deal; the review is posted
  // after it.
  expect((await server.call(`/api/deals/${dealId}/accept`, { method: 'POST', ...as(customer) })).status).toBe(204)
  expect(
    (await server.call(`/api/deals/${dealId}/review`, { ...as(customer), body: { rating: 5, text: 'Отлично' } }))
      .status,
  ).toBe(201)
  // Read as the contractor, so the customer's review has isMine false, and canReview is still true
  // because the contractor has not written one.
  const done = (await server.call<Deal>(`/api/deals/${dealId}`, as(contractor))).body
  expect(done).toMatchObject({
    status: 'completed',
    statusLabel: 'Завершена',
    canReview: true,
    reviews: [{ rating: 5, isMine: false }],
  })
  expect(done.events.map((e) => e.message)).toContain('Заказчик принял работу. Сделка завершена.')

  // A second deal goes to a dispute, with evidence.
  const second = await server.call<{ order: { id: number } }>('/api/orders', {
    ...as(customer),
    body: { ...ORDER_BODY, title: 'Забор' },
  })
  // Only a price is given this time, with no real file, term or comment, but it still goes out as
  // a form. The status is not checked: had the response been refused, reading responses[0] below
  // would throw.
  await server.call(`/api/orders/${second.body.order.id}/responses`, {
    ...as(contractor),
    form: fileForm('unused', '', '', { price: '9000' }),
  })
  const responseId = (await server.call<Order>(`/api/orders/${second.body.order.id}`, as(customer))).body.responses[0]
    .id
  // The first deal is completed by now, so the dispute needs one of its own between the same two
  // people.
  const secondDeal = (
    await server.call<{ dealId: number }>(`/api/responses/${responseId}/choose`, { method: 'POST', ...as(customer) })
  ).body.dealId
  const opened = await server.call<{ disputeId: number }>(`/api/deals/${secondDeal}/dispute`, {
    ...as(contractor),
    body: { reason: 'payment', comment: 'Заказчик не оплатил аванс по договору.' },
  })
  const disputeId = opened.body.disputeId
  await server.call(`/api/disputes/${disputeId}/evidences`, {
    ...as(contractor),
    form: fileForm('file', 'Договор.pdf', PDF, { comment: 'П. 4.1' }),
  })
  // The contractor added the evidence and the customer reads the room. An array given to
  // toMatchObject must match in length, so exactly one piece of evidence is expected.
  const room = (await server.call<DisputeReply>(`/api/disputes/${disputeId}`, as(customer))).body
  expect(room.evidences).toMatchObject([{ name: 'Договор.pdf', uploaderName: 'Николай', comment: 'П. 4.1' }])

  // Notifications for each side.
  const kinds = async (who: { token: string }) =>
    (await server.call<NotificationsPage>('/api/notifications?page=1', as(who))).body.notifications.map((n) => n.kind)
  // arrayContaining ignores order and extra entries, so new kinds of notification do not break
  // this. Only page 1 is read, so every kind listed has to fit on it. These result from what the
  // contractor did.
  expect(await kinds(customer)).toEqual(
    expect.arrayContaining([
      'order_response',
      'deal_stage_submit',
      'deal_document',
      'deal_acceptance',
      'dispute',
      'dispute_message',
    ]),
  )
  // The contractor's list mirrors the customer's actions: choosing, writing in the chat, accepting
  // the stage and the work, and leaving the review.
  expect(await kinds(contractor)).toEqual(
    expect.arrayContaining(['executor_chosen', 'chat_message', 'deal_stage_accept', 'deal_completed', 'review']),
  )
})
