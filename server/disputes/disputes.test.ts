/*
 * Drives one dispute over HTTP against a started app and checks statuses, message types and names
 * as different accounts see them. The setup signs up five accounts, then takes an order through a
 * response, a choice and a submission for acceptance, and leaves the dispute's and the deal's ids
 * in shared variables. The first test walks that dispute forward step by step, so its expectations
 * build on the messages, expert and status left by the lines before them. The second knocks at the
 * same dispute as an outsider.
 */
import { fileForm, ORDER_BODY, PDF, startApp } from '../test-server'
import type { Deal } from '../../src/service/records/deals'
import type { DisputeMessage, DisputeReply, MyDisputesReply } from '../../src/service/records/disputes'
import type { TestServer } from '../test-server'

type Party = { token: string; id: number }
let server: TestServer
let customer: Party
let contractor: Party
let expert: Party
let stranger: Party
let arbiter: Party
let disputeId: number
let dealId: number

beforeAll(async () => {
  server = await startApp()
  customer = await server.signUp('Заказчик', ['customer'])
  contractor = await server.signUp('Подрядчик', ['contractor'])
  expert = await server.signUp('Эксперт', ['contractor'])
  stranger = await server.signUp('Посторонний', ['contractor'])
  arbiter = await server.signUp('Арбитр', ['customer'])
  // Expert and arbitrator are flags on the users row, not sign-up roles, so both accounts register
  // with an ordinary role and get their flag by SQL.
  server.app.db.prepare('UPDATE users SET is_expert = 1 WHERE id = ?').run(expert.id)
  server.app.db.prepare('UPDATE users SET is_arbitrator = 1 WHERE id = ?').run(arbiter.id)
  const { body } = await server.call<{ order: { id: number } }>('/api/orders', {
    token: customer.token,
    body: ORDER_BODY,
  })
  await server.call(`/api/orders/${body.order.id}/responses`, {
    token: contractor.token,
    form: fileForm('unused', '', '', { price: '1000' }),
  })
  // Choosing goes by the response's id, which the customer reads from the order. The contractor's
  // is the only response, so index 0 is the right one.
  const order = await server.call<{ responses: { id: number }[] }>(`/api/orders/${body.order.id}`, {
    token: customer.token,
  })
  dealId = (
    await server.call<{ dealId: number }>(`/api/responses/${order.body.responses[0].id}/choose`, {
      method: 'POST',
      token: customer.token,
    })
  ).body.dealId
  await server.call(`/api/deals/${dealId}/submit-acceptance`, { method: 'POST', token: contractor.token })
  const opened = await server.call<{ disputeId: number }>(`/api/deals/${dealId}/dispute`, {
    token: customer.token,
    body: { reason: 'quality', comment: 'Плитка уложена криво, перепады до 5 мм.' },
  })
  disputeId = opened.body.disputeId
})
afterAll(() => server.close())

const room = async (who: Party) =>
  (await server.call<DisputeReply>(`/api/disputes/${disputeId}`, { token: who.token })).body
/**
 * Signs as the arbiter whatever the operation. A check that someone else is refused has to call
 * the path directly with that person's token, as the customer's attempt below does.
 */
const arbitrate = (path: string, body: unknown) =>
  server.call(`/api/arbitration/disputes/${disputeId}/${path}`, { token: arbiter.token, body })

it('carries a dispute through its life: notes, expert, request, evidence, resolution', async () => {
  const start = await room(contractor)
  expect(start.dispute).toMatchObject({
    status: 'open',
    reasonLabel: 'Качество работ',
    customerName: 'Заказчик',
    contractorName: 'Подрядчик',
    expertName: null,
    isResolved: false,
  })
  // Opening the dispute already leaves one system message, before anyone has written in the room.
  expect(start.messages.map((m) => m.type)).toEqual(['system'])

  const note = await server.call<DisputeMessage>(`/api/disputes/${disputeId}/messages`, {
    token: contractor.token,
    body: { body: 'Перепады в допуске' },
  })
  expect(note.body).toMatchObject({ type: 'note', typeLabel: 'Сообщение', isMine: true, authorName: 'Подрядчик' })
  // A single character is refused as too short, and the message list checked further down shows
  // that nothing was stored.
  expect(
    (await server.call(`/api/disputes/${disputeId}/messages`, { token: contractor.token, body: { body: 'x' } })).status,
  ).toBe(422)

  // The expert is no participant until appointed.
  expect((await server.call(`/api/disputes/${disputeId}`, { token: expert.token })).status).toBe(403)
  // The stranger is a real account without the expert flag, so the lookup finds nobody to appoint.
  expect((await arbitrate('expert', { expertId: stranger.id })).status).toBe(422)
  expect(
    (
      await server.call(`/api/arbitration/disputes/${disputeId}/expert`, {
        token: customer.token,
        body: { expertId: expert.id },
      })
    ).status,
  ).toBe(403)
  expect((await arbitrate('expert', { expertId: expert.id })).status).toBe(200)
  const byExpert = await server.call<DisputeMessage>(`/api/disputes/${disputeId}/messages`, {
    token: expert.token,
    body: { body: 'Осмотр в среду' },
  })
  // The expert uses the same route as the contractor did; the message type follows from the
  // sender's role, not from the request.
  expect(byExpert.body).toMatchObject({ type: 'expert', typeLabel: 'Заключение эксперта' })
  expect((await arbitrate('messages', { type: 'request', body: 'Приложите акт скрытых работ' })).status).toBe(201)
  // The arbitration may send 'system' or 'request' here; 'note' belongs to the parties' own route.
  expect((await arbitrate('messages', { type: 'note', body: 'Нельзя' })).status).toBe(422)

  const up = await server.call(`/api/disputes/${disputeId}/evidences`, {
    token: customer.token,
    form: fileForm('file', 'фото.png', 'png-bytes', { comment: 'Стена' }),
  })
  expect(up.status).toBe(201)
  const mid = await room(expert)
  // Nobody set the status by hand: appointing the expert moved the dispute from 'open' to
  // 'in_review'.
  expect(mid.dispute).toMatchObject({ status: 'in_review', isExpert: true, expertName: 'Эксперт' })
  // The second 'system' entry sits between the contractor's note and the expert's message, where
  // the appointment took place. The refused posts left no entry.
  expect(mid.messages.map((m) => m.type)).toEqual(['system', 'note', 'system', 'expert', 'request'])
  expect(mid.evidences[0]).toMatchObject({ name: 'фото.png', uploaderName: 'Заказчик', comment: 'Стена' })
  const evidenceUrl = `/api/disputes/${disputeId}/evidences/${mid.evidences[0].id}`
  for (const who of [customer, contractor, expert])
    expect((await server.call(evidenceUrl, { token: who.token })).status).toBe(200)
  expect((await server.call(evidenceUrl, { token: stranger.token })).status).toBe(403)
  // No token gives 401, while a signed-in outsider gives 403.
  expect((await server.call(evidenceUrl)).status).toBe(401)
  expect(
    (await server.call<MyDisputesReply>('/api/disputes/my', { token: expert.token })).body.disputes[0],
  ).toMatchObject({ id: disputeId, isExpert: true })

  // A refused resolution must leave the dispute unresolved, or the valid one that follows could
  // not succeed.
  expect((await arbitrate('resolution', { status: 'resolved_customer', resolution: '' })).status).toBe(422)
  const resolved = await arbitrate('resolution', {
    status: 'compromise',
    resolution: 'Исполнитель переделывает фартук за свой счёт.',
  })
  expect(resolved.status).toBe(200)
  const end = await room(customer)
  expect(end.dispute).toMatchObject({
    status: 'compromise',
    isResolved: true,
    resolution: 'Исполнитель переделывает фартук за свой счёт.',
  })
  // The text is long enough to pass the length check, so the 409 comes from the closed dispute and
  // not from the body.
  expect(
    (await server.call(`/api/disputes/${disputeId}/messages`, { token: customer.token, body: { body: 'Ещё' } })).status,
  ).toBe(409)
  expect(
    (
      await server.call(`/api/disputes/${disputeId}/evidences`, {
        token: customer.token,
        form: fileForm('file', 'a.pdf', PDF),
      })
    ).status,
  ).toBe(409)
  const deal = (await server.call<Deal>(`/api/deals/${dealId}`, { token: customer.token })).body
  // The resolution named no deal status, and a compromise then completes the deal, which opens it
  // for a review.
  expect(deal).toMatchObject({ status: 'completed', dispute: { status: 'compromise' }, canReview: true })
})

// The dispute is resolved by now when the tests run in order, yet the stranger gets 403 and not
// 409: membership is checked before the closed state.
it('refuses a third user the dispute and its operations', async () => {
  expect((await server.call(`/api/disputes/${disputeId}`, { token: stranger.token })).status).toBe(403)
  expect(
    (await server.call(`/api/disputes/${disputeId}/messages`, { token: stranger.token, body: { body: 'Привет' } }))
      .status,
  ).toBe(403)
  expect(
    (
      await server.call(`/api/disputes/${disputeId}/evidences`, {
        token: stranger.token,
        form: fileForm('file', 'a.pdf', PDF),
      })
    ).status,
  ).toBe(403)
  // The list is open to any account and simply comes back empty for one that takes part in no
  // dispute.
  expect((await server.call<MyDisputesReply>('/api/disputes/my', { token: stranger.token })).body.disputes).toEqual([])
})
