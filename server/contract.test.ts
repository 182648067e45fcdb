// The app's own client catalogue, with the browser's token store and file parts, against the running
// service. The build's configuration names the test's service; it is read when the client loads.
import { createServer } from 'node:http'

import { PDF, startServer } from './test-server'
import type { TestServer } from './test-server'
import type * as ClientApi from '../src/service/api'

/**
 * Jest lifts the jest.mock call above the imports, and its factory may refer to an outer variable
 * only when the name begins with "mock". The object is filled in place later, so it must be
 * mutated and not replaced.
 */
const mockConfig = { apiUrl: '', siteUrl: '', version: '1.1.0' }
jest.mock('../src/shell/platform/config', () => ({ config: mockConfig }))

/**
 * Takes the place of the browser's sessionStorage. The tests act as one user or another by writing
 * that user's token under tarven_token, and the entry stays set from one test to the next.
 */
const store = new Map<string, string>()
;(globalThis as { sessionStorage?: unknown }).sessionStorage = {
  // Web Storage answers null for an absent key where a Map gives undefined.
  getItem: (key: string) => store.get(key) ?? null,
  setItem: (key: string, value: string) => void store.set(key, value),
  removeItem: (key: string) => void store.delete(key),
}

let server: TestServer
let client: typeof ClientApi
// The order matters: the server must listen before its address is known, and the address must be
// in mockConfig before the client is required. The import of the client at the top is type-only,
// so it loads nothing early.
beforeAll(async () => {
  server = await startServer()
  mockConfig.apiUrl = `${server.url}/api`
  mockConfig.siteUrl = server.url
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the service's address is known
  client = require('../src/service/api')
}, 30_000)
afterAll(() => server.close())

// Follows one order from sign-up to a reviewed deal. The two accounts and the first response it
// leaves behind are used by the next test.
it('speaks every account, order and deal operation the app uses', async () => {
  const { api } = client
  await api.register({
    name: 'Клиент',
    email: 'client@test.ru',
    phone: '+7 900 111-22-33',
    roles: ['customer'],
    password: 'пароль-123',
    password_confirmation: 'пароль-123',
    consent: true,
  })
  const customer = await api.login('client@test.ru', 'пароль-123')
  expect(customer.user.roles).toEqual(['customer'])
  const meta = await api.meta()
  // Object.keys keeps the order of the reply, so this fixes the order of the budget types as well
  // as their names.
  expect(Object.keys(meta.budgetTypes)).toEqual(['negotiable', 'fixed', 'from', 'range'])
  // The test stores the token itself; from here on the calls are made as the customer.
  store.set('tarven_token', customer.token)
  // The optional fields are sent as empty strings, as an unfilled form would have them, and a
  // negotiable budget goes through without amounts.
  const created = await api.createOrder({
    title: 'Заказ из приложения',
    description: '',
    workType: 'repair',
    objectType: 'apartment',
    budgetType: 'negotiable',
    paymentFormat: 'on_completion',
    city: 'Иркутск',
    district: '',
    address: '',
    startDate: '',
    dueDate: '',
    publish: true,
    budgetFrom: '',
    budgetTo: '',
    categoryIds: String(meta.categories[0].id),
  })
  const file = new Blob(['план'], { type: 'text/plain' })
  await api.addOrderFile(created.order.id, { uri: 'blob:1', name: 'план.txt', type: 'text/plain', file })
  expect((await api.myOrders()).orders.map((o) => o.id)).toEqual([created.order.id])

  await api.register({
    name: 'Мастер',
    email: 'master@test.ru',
    phone: '+7 900 111-22-34',
    roles: ['contractor'],
    password: 'пароль-123',
    password_confirmation: 'пароль-123',
    consent: true,
  })
  const contractor = await api.login('master@test.ru', 'пароль-123')
  // From here the contractor is the caller.
  store.set('tarven_token', contractor.token)
  const feed = await api.orders([
    ['page', '1'],
    ['city', 'Иркутск'],
  ])
  expect(feed).toMatchObject({ hasMore: false, orders: [{ id: created.order.id, budgetLabel: 'По договорённости' }] })
  const kp = { uri: 'blob:2', name: 'КП.pdf', type: 'application/pdf', file: new Blob([PDF]) }
  // A price of "0" and an empty term look alike to a loose check, but they must differ: the first
  // is kept as the number 0, the second becomes null.
  await api.respond(created.order.id, { price: '0', termDays: '', comment: '' }, kp)
  const seen = await api.order(created.order.id)
  expect(seen?.myResponse).toMatchObject({ price: 0, termDays: null, status: 'pending' })
  // A second response to the same order is refused, and the client must hand on both the status
  // and the service's own words.
  await expect(api.respond(created.order.id, { price: '1', termDays: '1', comment: '' }, null)).rejects.toMatchObject({
    status: 409,
    message: 'Вы уже откликнулись на этот заказ.',
  })

  store.set('tarven_token', customer.token)
  const order = await api.order(created.order.id)
  // Choosing a response yields a chat id and also the deal that myDeals returns next.
  const chosen = await api.choose(order!.responses[0].id)
  expect(chosen?.chatId).toEqual(expect.any(Number))
  const dealId = (await api.myDeals()).deals[0].id
  // A zero amount is valid for a stage and must come back as 0, not as missing.
  await api.addStage(dealId, { name: 'Первый этап', amount: 0 })
  store.set('tarven_token', contractor.token)
  const deal = await api.deal(dealId)
  expect(deal?.stages[0]).toMatchObject({ amount: 0, canStart: true })
  // The contractor starts the stage and uploads the act before submitting the deal for acceptance.
  await api.startStage(dealId, deal!.stages[0].id)
  await api.addDealDocument(dealId, 'act', {
    uri: 'blob:3',
    name: 'Акт.pdf',
    type: 'application/pdf',
    file: new Blob([PDF]),
  })
  await api.submitAcceptance(dealId)
  // The contractor's token is still in the store, so this is the executor trying to accept their
  // own work; the same call succeeds below once the customer makes it.
  await expect(api.acceptDeal(dealId)).rejects.toMatchObject({ status: 409 })
  store.set('tarven_token', customer.token)
  await api.acceptDeal(dealId)
  // The empty review text is expected back as null.
  await api.reviewDeal(dealId, 5, '')
  const done = await api.deal(dealId)
  expect(done).toMatchObject({
    status: 'completed',
    canReview: false,
    reviews: [{ rating: 5, text: null, isMine: true }],
  })
  // Deal documents come with an absolute address, unlike the signed relative path of a chat file
  // in the next test.
  expect(done?.documents[0].url).toBe(`${server.url}/api/deals/${dealId}/documents/${done?.documents[0].id}/file`)
})

// Logs in with the accounts registered by the test above, so it cannot run alone.
it('speaks chats, disputes, notifications and the plan', async () => {
  const { api } = client
  const customer = await api.login('client@test.ru', 'пароль-123')
  const contractor = await api.login('master@test.ru', 'пароль-123')
  store.set('tarven_token', customer.token)
  const { chatId } = await api.openChat(contractor.user.id)
  // With empty text the file alone makes the message valid; the call below, with neither, gets
  // 422.
  const sent = await api.sendMessage(
    chatId,
    { text: '' },
    { uri: 'blob:4', name: 'фото.png', type: 'image/png', file: new Blob([new Uint8Array([1, 2, 3])]) },
  )
  expect(sent.fileUrl).toMatch(/^\/files\/chat\/\d+\?exp=\d+&sig=/)
  await expect(api.sendMessage(chatId, { text: '' }, null)).rejects.toMatchObject({ status: 422 })
  store.set('tarven_token', contractor.token)
  // Unread counts leave out the viewer's own messages, so the contractor sees the customer's one
  // message as 1.
  expect((await api.chats()).chats[0]).toMatchObject({ id: chatId, unreadCount: 1 })
  await api.readChat(chatId)
  expect((await api.chats()).chats[0].unreadCount).toBe(0)
  // Messages come newest first, so the one just sent stands at index 0.
  expect((await api.chatMessages(chatId)).messages[0].id).toBe(sent.id)

  // A fresh deal to dispute.
  store.set('tarven_token', customer.token)
  const meta = await api.meta()
  // The category ids are sent in reverse of the catalogue's order, so that the check on the loaded
  // order can tell a kept order from a sorted one.
  const { order } = await api.createOrder({
    title: 'Второй заказ',
    description: '',
    workType: 'repair',
    objectType: 'house',
    budgetType: 'fixed',
    paymentFormat: 'by_stages',
    city: 'Чита',
    district: '',
    address: '',
    startDate: '2027-01-10',
    dueDate: '2027-02-10',
    publish: true,
    budgetFrom: '50000',
    budgetTo: '',
    categoryIds: `${meta.categories[1].id},${meta.categories[0].id}`,
  })
  store.set('tarven_token', contractor.token)
  // The price is typed with a space between the thousands, as a person might enter it.
  await api.respond(order.id, { price: '45 000', termDays: '10', comment: 'Готов' }, null)
  store.set('tarven_token', customer.token)
  const full = await api.order(order.id)
  expect(full?.categories.map((c) => c.id)).toEqual([meta.categories[1].id, meta.categories[0].id])
  await api.choose(full!.responses[0].id)
  const dealId = (await api.order(order.id))!.deal!.id
  await api.openDispute(dealId, 'deadline', 'Сроки сорваны на две недели без объяснений.')
  const disputeId = (await api.myDisputes()).disputes[0].id
  const posted = await api.postDisputeMessage(disputeId, 'Прошу рассмотреть')
  expect(posted).toMatchObject({ type: 'note', isMine: true, body: 'Прошу рассмотреть' })
  await api.uploadDisputeEvidence(disputeId, {
    uri: 'blob:5',
    name: 'акт.pdf',
    type: 'application/pdf',
    file: new Blob([PDF]),
  })
  const room = await api.dispute(disputeId)
  // The caller here is the customer who opened the dispute, hence isExpert is false.
  expect(room.dispute).toMatchObject({ status: 'open', isResolved: false, isExpert: false })
  // No comment was passed with the upload, and it reads back as null.
  expect(room.evidences[0].comment).toBeNull()
  // The client only builds this address; the test fetches it directly and must add the token
  // header itself.
  const evidence = await fetch(api.disputeEvidenceUrl(disputeId, room.evidences[0].id), {
    headers: { Authorization: `Bearer ${customer.token}` },
  })
  expect(evidence.status).toBe(200)

  store.set('tarven_token', contractor.token)
  const page = await api.notifications(1, true)
  // The kinds stem from what the customer did above: choosing the contractor, writing in the chat
  // and opening the dispute. arrayContaining allows other kinds and any order.
  expect(page.notifications.map((n) => n.kind)).toEqual(
    expect.arrayContaining(['dispute', 'executor_chosen', 'chat_message']),
  )
  await api.readNotification(page.notifications[0].id)
  await api.readAllNotifications()
  // The same arguments returned entries before; once everything is read the list must be empty.
  expect((await api.notifications(1, true)).notifications).toEqual([])
  const plan = await api.subscription()
  // One response in each test makes 2; the repeated one refused with 409 is not counted.
  expect(plan?.usage.responsesThisMonth).toBe(2)
  expect(plan?.plans.filter((p) => p.isCurrent).map((p) => p.audience)).toEqual(['contractor'])
  await api.registerPush('device-token-1')
  await api.logout()
  // The token is still in the test's reach after logout, but the service or the client must no
  // longer act on it.
  await expect(api.me()).rejects.toMatchObject({ status: 401, message: 'Требуется вход.' })
})

describe('a connection that fails', () => {
  const NO_CONNECTION = 'Нет связи с сервисом. Проверьте подключение к интернету.'

  /** A fresh copy of the client for another service address (each copy reads it as it loads). */
  function clientFor(apiUrl: string): typeof ClientApi {
    // The shared config is changed only while the copy loads. isolateModules runs its callback at
    // once and gives it a module registry of its own, so the main client keeps its address and the
    // old value can be put back straight after.
    const held = mockConfig.apiUrl
    let loaded: typeof ClientApi | undefined
    mockConfig.apiUrl = apiUrl
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a copy of its own, for this address
      loaded = require('../src/service/api')
    })
    mockConfig.apiUrl = held
    return loaded!
  }

  async function listening(handler: Parameters<typeof createServer>[1]) {
    // Port 0 lets the system pick a free port, which is read back from address() once the server
    // listens.
    const http = createServer(handler)
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done))
    const address = http.address()
    return { http, port: typeof address === 'object' && address ? address.port : 0 }
  }

  it.each([
    ['nobody listening', 'closed' as const],
    ['a reply cut off in its body', 'cut' as const],
  ])('with %s passes the transport failure on and reads as no connection', async (_case, kind) => {
    const { http, port } = await listening((_request, reply) => {
      // The header announces 1000 bytes, but only 15 are written before the socket is destroyed 20
      // ms later, so the client fails while reading the body, after a 200 status.
      reply.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' })
      reply.write('{"categories":[')
      setTimeout(() => reply.destroy(), 20)
    })
    // Closing the server first gives a port that was just in use and now has no listener.
    if (kind === 'closed') await new Promise((done) => http.close(done))
    try {
      const offline = clientFor(`http://127.0.0.1:${port}/api`)
      // Turns the rejection into a value to inspect; an unexpected success gives undefined and
      // fails the name check.
      const failure: unknown = await offline.api.meta().then(
        () => undefined,
        (error: unknown) => error,
      )
      // The transport's own failure, unchanged (fetch lives in another realm than the test).
      expect((failure as Error).name).toBe('TypeError')
      // ApiError is kept for refusals by the service. It is taken from the same isolated copy,
      // since every copy has a class of its own.
      expect(failure).not.toBeInstanceOf(offline.ApiError)
      expect(offline.messageOf(failure, 'Не удалось.')).toBe(NO_CONNECTION)
    } finally {
      // Drops open connections so that none holds up the close or outlives the test.
      http.closeAllConnections()
      http.close()
    }
  })

  // The counterpart of the cases above: here the service did answer, so the error must be an
  // ApiError and must not read as a lost connection.
  it('keeps the service refusal as it is', async () => {
    const refusal = await client.api.login('nobody@test.ru', 'x').then(
      () => undefined,
      (error: unknown) => error,
    )
    expect(refusal).toBeInstanceOf(client.ApiError)
    expect(client.messageOf(refusal, 'Не удалось.')).not.toBe(NO_CONNECTION)
  })
})
