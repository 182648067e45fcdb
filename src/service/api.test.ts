/*
 * Pins down the exchange behind each listed operation of `api` by swapping the global `fetch` for
 * a recorder and comparing what was sent with a literal expectation. A table drives most of this:
 * a row gives a call and the one request it must make. Two smaller parts follow, one for an
 * address that is built without any request, the other for replies that arrive well-formed but
 * incomplete and must end in a readable failure. Since `fetch` is replaced globally, each test
 * installs its own before calling `api`.
 */
import { api } from './api'

/**
 * One recorded request. `body` and `form` exclude each other: JSON text fills the first, multipart
 * parts the second, and a request without a body leaves both unset. The form is a list of pairs
 * rather than a record, so the order of the parts is compared too.
 */
type Sent = { method: string; url: string; body?: unknown; form?: [string, string][] }

// Records what each operation puts on the wire: method, address, JSON body or multipart parts.
function recordFetch(replyBody = '{"categories":[],"orders":[],"responses":[],"deals":[],"chats":[],"messages":[]}') {
  // The mock below closes over this array, and the caller gets the same one back, so entries show
  // up in it after the function has returned.
  const sent: Sent[] = []
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // `fetch` treats a missing method as GET, so the entry says so outright and the expectations
    // can name a method in any case.
    const entry: Sent = { method: init?.method ?? 'GET', url }
    // The multipart form has to be told apart from JSON text by its type, as both travel in
    // `init.body`.
    if (init?.body instanceof FormData) {
      // The parts in the order they go out; a file part shows as "file".
      const parts = (init.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()
      // Only text values can be compared literally. Whatever else a part holds is reduced to the
      // word "file", so the rows check a file's field name and position but not its content.
      entry.form = [...parts].map(([name, value]) => [name, typeof value === 'string' ? value : 'file'])
    } else if (typeof init?.body === 'string') {
      // Parsed back, so that the order of the keys in the JSON text does not matter to the
      // comparison.
      entry.body = JSON.parse(init.body)
    }
    sent.push(entry)
    // A new Response for each call, since a body can be read only once. The default text holds an
    // empty list under several names at once, which lets the operations that insist on their list
    // succeed with one shared reply.
    return new Response(replyBody, { status: 200 })
  }) as unknown as typeof fetch
  // Handed out while still empty; read it only after the call under test has been awaited.
  return sent
}

/**
 * The address that the expected URLs start with. It is written out here rather than imported, so a
 * change of the configured base shows up as a failure.
 */
const A = 'https://tarven.test/api'
/**
 * A picked file in the shape the upload operations take. It is shared by the rows, which see it
 * only as "file" in the recorded form.
 */
const pdf = { uri: 'file:///kp.pdf', name: 'kp.pdf', type: 'application/pdf' }

// The calls are wrapped in functions so that they run after the recorder is in place. Several rows
// fix edge cases: blank filters, even a city of two spaces, are left out of the query; a stage
// amount of 0 is still sent; `respond` sends price, termDays, comment in that order though the row
// gives them in another; and without a file a part named "unused" goes out. The id `1/../../me`
// must become `1%2F..%2F..%2Fme`, since with bare slashes the address would resolve to
// `/api/me/read`.
it.each<[string, () => Promise<unknown>, Sent]>([
  [
    'register',
    () =>
      api.register({
        name: 'a',
        email: 'b',
        phone: 'c',
        roles: ['customer'],
        password: 'p',
        password_confirmation: 'p',
        consent: true,
      }),
    {
      method: 'POST',
      url: `${A}/auth/register`,
      body: {
        name: 'a',
        email: 'b',
        phone: 'c',
        roles: ['customer'],
        password: 'p',
        password_confirmation: 'p',
        consent: true,
      },
    },
  ],
  [
    'forgotPassword',
    () => api.forgotPassword('a@b.ru'),
    { method: 'POST', url: `${A}/auth/forgot-password`, body: { email: 'a@b.ru' } },
  ],
  ['logout', () => api.logout(), { method: 'POST', url: `${A}/auth/logout` }],
  [
    'updateCustomer',
    () => api.updateCustomer({ companyName: 'c', city: 'г', contactPerson: 'п' }),
    { method: 'PUT', url: `${A}/profile/customer`, body: { companyName: 'c', city: 'г', contactPerson: 'п' } },
  ],
  [
    'registerPush',
    () => api.registerPush('t'),
    { method: 'POST', url: `${A}/push/register`, body: { token: 't', platform: 'android' } },
  ],
  [
    'unregisterPush',
    () => api.unregisterPush('t'),
    { method: 'POST', url: `${A}/push/unregister`, body: { token: 't' } },
  ],
  ['meta', () => api.meta(), { method: 'GET', url: `${A}/meta` }],
  ['orders page 1', () => api.orders([['page', '1']]), { method: 'GET', url: `${A}/orders?page=1` }],
  [
    'orders with empty filters',
    () =>
      api.orders([
        ['page', '3'],
        ['category', ''],
        ['workType', ''],
        ['city', '  '],
      ]),
    { method: 'GET', url: `${A}/orders?page=3` },
  ],
  [
    'orders with a city',
    () =>
      api.orders([
        ['page', '2'],
        ['category', 'roof'],
        ['city', 'Улан-Удэ'],
      ]),
    { method: 'GET', url: `${A}/orders?page=2&category=roof&city=%D0%A3%D0%BB%D0%B0%D0%BD-%D0%A3%D0%B4%D1%8D` },
  ],
  [
    'orders with every key, in the order given',
    () =>
      api.orders([
        ['page', '4'],
        ['category', 'roof'],
        ['workType', 'montage'],
        ['city', 'Чита'],
      ]),
    { method: 'GET', url: `${A}/orders?page=4&category=roof&workType=montage&city=%D0%A7%D0%B8%D1%82%D0%B0` },
  ],
  [
    'orders with spaces',
    () =>
      api.orders([
        ['page', '1'],
        ['city', 'Нижний Новгород'],
      ]),
    {
      method: 'GET',
      url: `${A}/orders?page=1&city=%D0%9D%D0%B8%D0%B6%D0%BD%D0%B8%D0%B9+%D0%9D%D0%BE%D0%B2%D0%B3%D0%BE%D1%80%D0%BE%D0%B4`,
    },
  ],
  ['myOrders', () => api.myOrders(), { method: 'GET', url: `${A}/orders/my` }],
  [
    'myOrders by status',
    () => api.myOrders('in_progress'),
    { method: 'GET', url: `${A}/orders/my?status=in_progress` },
  ],
  [
    'addOrderFile',
    () => api.addOrderFile(4, pdf),
    { method: 'POST', url: `${A}/orders/4/files`, form: [['file', 'file']] },
  ],
  ['myResponses', () => api.myResponses(), { method: 'GET', url: `${A}/responses/my` }],
  [
    'respond',
    () => api.respond(4, { comment: 'c', termDays: '', price: '100' }, null),
    {
      method: 'POST',
      url: `${A}/orders/4/responses`,
      form: [
        ['price', '100'],
        ['termDays', ''],
        ['comment', 'c'],
        ['unused', 'file'],
      ],
    },
  ],
  [
    'respond with an offer',
    () => api.respond(4, { price: '', termDays: '5', comment: '' }, pdf),
    {
      method: 'POST',
      url: `${A}/orders/4/responses`,
      form: [
        ['price', ''],
        ['termDays', '5'],
        ['comment', ''],
        ['kp', 'file'],
      ],
    },
  ],
  ['choose', () => api.choose(8), { method: 'POST', url: `${A}/responses/8/choose` }],
  ['reject', () => api.reject(8, 'нет'), { method: 'POST', url: `${A}/responses/8/reject`, body: { reason: 'нет' } }],
  ['myDeals', () => api.myDeals(), { method: 'GET', url: `${A}/deals/my` }],
  ['submitAcceptance', () => api.submitAcceptance(5), { method: 'POST', url: `${A}/deals/5/submit-acceptance` }],
  ['acceptDeal', () => api.acceptDeal(5), { method: 'POST', url: `${A}/deals/5/accept` }],
  [
    'addStage with a name',
    () => api.addStage(5, { name: 'Кровля' }),
    { method: 'POST', url: `${A}/deals/5/stages`, body: { name: 'Кровля' } },
  ],
  [
    'addStage with 0',
    () => api.addStage(5, { name: 'К', amount: 0, dueDate: '2026-01-02' }),
    { method: 'POST', url: `${A}/deals/5/stages`, body: { name: 'К', amount: 0, dueDate: '2026-01-02' } },
  ],
  ['deleteStage', () => api.deleteStage(5, 6), { method: 'DELETE', url: `${A}/deals/5/stages/6` }],
  ['startStage', () => api.startStage(5, 6), { method: 'POST', url: `${A}/deals/5/stages/6/start` }],
  ['submitStage', () => api.submitStage(5, 6), { method: 'POST', url: `${A}/deals/5/stages/6/submit` }],
  ['acceptStage', () => api.acceptStage(5, 6), { method: 'POST', url: `${A}/deals/5/stages/6/accept` }],
  [
    'addDealDocument',
    () => api.addDealDocument(5, 'act', pdf),
    {
      method: 'POST',
      url: `${A}/deals/5/documents`,
      form: [
        ['type', 'act'],
        ['file', 'file'],
      ],
    },
  ],
  ['deleteDealDocument', () => api.deleteDealDocument(5, 9), { method: 'DELETE', url: `${A}/deals/5/documents/9` }],
  [
    'reviewDeal',
    () => api.reviewDeal(5, 4, ''),
    { method: 'POST', url: `${A}/deals/5/review`, body: { rating: 4, text: '' } },
  ],
  [
    'openDispute',
    () => api.openDispute(5, 'quality', 'c'),
    { method: 'POST', url: `${A}/deals/5/dispute`, body: { reason: 'quality', comment: 'c' } },
  ],
  ['chats', () => api.chats(), { method: 'GET', url: `${A}/chats` }],
  ['openChat', () => api.openChat(2), { method: 'POST', url: `${A}/chats`, body: { userId: 2 } }],
  ['chatMessages', () => api.chatMessages(3), { method: 'GET', url: `${A}/chats/3?page=1` }],
  ['chatMessages page 2', () => api.chatMessages(3, 2), { method: 'GET', url: `${A}/chats/3?page=2` }],
  [
    'sendMessage with a file only',
    () => api.sendMessage(3, { text: '' }, pdf),
    {
      method: 'POST',
      url: `${A}/chats/3/messages`,
      form: [
        ['text', ''],
        ['file', 'file'],
      ],
    },
  ],
  ['readChat', () => api.readChat(3), { method: 'POST', url: `${A}/chats/3/read` }],
  [
    'postDisputeMessage',
    () => api.postDisputeMessage(7, 'Текст'),
    { method: 'POST', url: `${A}/disputes/7/messages`, body: { body: 'Текст' } },
  ],
  [
    'uploadDisputeEvidence',
    () => api.uploadDisputeEvidence(7, pdf, 'Акт'),
    {
      method: 'POST',
      url: `${A}/disputes/7/evidences`,
      form: [
        ['comment', 'Акт'],
        ['file', 'file'],
      ],
    },
  ],
  [
    'uploadDisputeEvidence without a comment',
    () => api.uploadDisputeEvidence(7, pdf, ''),
    { method: 'POST', url: `${A}/disputes/7/evidences`, form: [['file', 'file']] },
  ],
  ['notifications', () => api.notifications(), { method: 'GET', url: `${A}/notifications?page=1` }],
  [
    'notifications unread page 3',
    () => api.notifications(3, true),
    { method: 'GET', url: `${A}/notifications?page=3&filter=unread` },
  ],
  ['readNotification', () => api.readNotification('9f1c-2'), { method: 'POST', url: `${A}/notifications/9f1c-2/read` }],
  [
    'readNotification with a slash',
    () => api.readNotification('1/../../me'),
    { method: 'POST', url: `${A}/notifications/1%2F..%2F..%2Fme/read` },
  ],
  ['readAllNotifications', () => api.readAllNotifications(), { method: 'POST', url: `${A}/notifications/read-all` }],
])('%s', async (_case, call, expected) => {
  // The notification list gets a reply of its own shape, with `nextPage`. The question mark in the
  // test matters: it matches `/notifications?page=1` but not `/notifications/read-all`, which
  // keeps the default. Passing `undefined` is what makes the parameter's default apply.
  const sent = recordFetch(
    expected.url.includes('/notifications?') ? '{"notifications":[],"nextPage":null}' : undefined,
  )
  await call()
  // Comparing with a list of one also proves that the operation made a single request, with no
  // retry or extra lookup.
  expect(sent).toEqual([expected])
})

// This operation returns text at once instead of a promise, which is why it stands outside the
// table.
it('builds the evidence address from apiUrl whole, making no request', () => {
  // Installed only to show that nothing arrives: a stray request would land in `sent`.
  const sent = recordFetch()
  expect(api.disputeEvidenceUrl(7, 11)).toBe(`${A}/disputes/7/evidences/11`)
  expect(sent).toEqual([])
})

// A row holds the call and the raw reply text; the empty text stands for a 204. The bodies are
// valid JSON with a success status, so the failure can come only from the check for missing parts.
// The card appears twice because its contractor can be absent as a whole or present without
// `categories`.
it.each<[string, () => Promise<unknown>, string]>([
  ['a login reply without its user', () => api.login('a', 'b'), '{"token":"t"}'],
  ['a login answered by 204', () => api.login('a', 'b'), ''],
  ['a card without its contractor', () => api.contractor(1), '{"portfolio":[],"reviews":[]}'],
  [
    'a card whose contractor lacks categories',
    () => api.contractor(1),
    '{"contractor":{"id":1},"portfolio":[],"reviews":[]}',
  ],
  ['a catalogue without categories', () => api.meta(), '{"workTypes":{}}'],
  ['a deal without stages', () => api.deal(1), '{"documents":[],"events":[],"reviews":[]}'],
])('fails plainly on %s', async (_case, call, body) => {
  // Response refuses a body together with status 204, even an empty text, so that row has to pass
  // null.
  global.fetch = jest.fn(
    async () => new Response(body === '' ? null : body, { status: body === '' ? 204 : 200 }),
  ) as unknown as typeof fetch
  // The rows share one message: a screen can show it as it is, whereas reading a missing list
  // later would surface as a TypeError far from its cause.
  await expect(call()).rejects.toThrow('Сервис прислал неполный ответ. Попробуйте позже.')
})
