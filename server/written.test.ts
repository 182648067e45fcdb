// What people write loses the characters no one sees before its checks, so that it is counted by what
// is left; emoji keep what they are made of.
import { fileForm, openDeal, ORDER_BODY, PASSWORD, startApp } from './test-server'
import { written } from './util'
import type { TestServer } from './test-server'
import type { ChatMessage, ChatsReply } from '../src/service/records/chats'

/**
 * Written as an escape so that a case shows which character it carries: the character itself would
 * look like an empty string.
 */
const ZWSP = '\u200b'

describe('written', () => {
  it.each([
    ['ordinary Russian with its punctuation', 'Ёлка — «ёж», 2-й этаж; café\u0301'],
    ['emoji joined into one', '👩‍🔧 ❤️‍🔥 👨🏽‍💻 🏳️‍🌈 🐻‍❄️ 🧑‍🤝‍🧑'],
    ['a variation selector and a keycap', '❤️ 1️⃣ ☎️'],
    ['a subdivision flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['line breaks and tabs', 'Первая строка\n\tвторая'],
  ])('keeps %s', (_case, value) => {
    expect(written(value)).toBe(value)
  })

  it.each([
    ['zero-width spaces, joiners and non-joiners', `Ив${ZWSP}ан\u200c\u200d`, 'Иван'],
    ['a byte order mark, a word joiner, a soft hyphen', '\ufeffсме\u00adта\u2060', 'смета'],
    [
      'direction overrides, embeddings, isolates and marks',
      'Иван \u202eвонаври\u202c \u2067x\u2069\u200e\u200f\u061c',
      'Иван вонаври x',
    ],
    ['a joiner that joins no emoji', '\u200d👩 а\u200dб', '👩 аб'],
    ['stray variation selectors and tags', '\ufe0fx\ufe0f\ufe0f \ufe0f\u{e0001}\u{e0065}', 'x\ufe0f '],
    ['Hangul fillers that pass for a name', '\u3164\u115f\uffa0', ''],
  ])('drops %s', (_case, value, expected) => {
    expect(written(value)).toBe(expected)
  })
})

describe('every person-written text', () => {
  let server: TestServer
  let customer: { token: string; id: number }
  let contractor: { token: string; id: number }
  let dealId: number
  let chatId: number
  let disputeId: number
  // One server and one pair of people serve all the cases. The accounts come first, since plans
  // are granted by id and a deal needs both sides.
  beforeAll(async () => {
    server = await startApp()
    customer = await server.signUp('Заказчик', ['customer'])
    server.grantPlan(customer.id, 'Бизнес')
    contractor = await server.signUp('Подрядчик', ['contractor'])
    server.grantPlan(contractor.id, 'Профи')
    dealId = (await openDeal(server, customer, contractor)).dealId
    // Read before the second deal is opened, so the first entry cannot belong to that one.
    chatId = (await server.call<ChatsReply>('/api/chats', { token: customer.token })).body.chats[0].id
    // The open dispute sits on a deal of its own, which leaves `dealId` without one for the cases
    // that try to open a dispute there.
    const disputed = (await openDeal(server, customer, contractor)).dealId
    const opened = await server.call<{ disputeId: number }>(`/api/deals/${disputed}/dispute`, {
      token: customer.token,
      body: { reason: 'quality', comment: 'Плитка уложена криво, перепады до 5 мм.' },
    })
    disputeId = opened.body.disputeId
  })
  afterAll(() => server.close())

  // Every field but the name is filled in, so a refusal under `errors.name` is about the name; the
  // random address keeps calls from sharing one.
  const register = (name: string) =>
    server.call('/api/auth/register', {
      body: {
        name,
        email: `who-${Math.random()}@test.ru`,
        phone: '+7 900 000-00-00',
        roles: ['customer'],
        password: PASSWORD,
        password_confirmation: PASSWORD,
        consent: true,
      },
    })

  // The requests are functions because the table is built before `beforeAll` has run: the server,
  // tokens and ids are read when a case calls its own. The dispute cases show that counting
  // follows the dropping: 20 × U+200B is 20 characters as sent and none after, and "Криво" with 20
  // marks is 25 as sent and 5 after, under the minimum of 20.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, Record<string, unknown>]>([
    ['a name of three zero-width spaces', () => register(ZWSP.repeat(3)), { errors: { name: [expect.any(String)] } }],
    [
      'a display name of U+FEFF U+2060',
      () =>
        server.call('/api/profile/contractor', {
          method: 'PUT',
          token: contractor.token,
          body: { accountType: 'individual', displayName: '\ufeff\u2060', experienceYears: 3 },
        }),
      { errors: { displayName: [expect.any(String)] } },
    ],
    [
      'an order title of zero-width spaces',
      () => server.call('/api/orders', { token: customer.token, body: { ...ORDER_BODY, title: ZWSP.repeat(5) } }),
      { errors: { title: [expect.any(String)] } },
    ],
    [
      'a stage name of zero-width spaces',
      () => server.call(`/api/deals/${dealId}/stages`, { token: contractor.token, body: { name: ZWSP.repeat(3) } }),
      { errors: { name: [expect.any(String)] } },
    ],
    [
      'a chat message of zero-width spaces',
      () =>
        server.call(`/api/chats/${chatId}/messages`, {
          token: customer.token,
          form: fileForm('unused', '', '', { text: ZWSP.repeat(3) }),
        }),
      { message: 'Напишите сообщение или прикрепите файл.' },
    ],
    [
      'a dispute description of 20 × U+200B',
      () =>
        server.call(`/api/deals/${dealId}/dispute`, {
          token: customer.token,
          body: { reason: 'quality', comment: ZWSP.repeat(20) },
        }),
      { errors: { comment: [expect.stringContaining('не короче 20 символов')] } },
    ],
    [
      'a dispute description padded past its minimum with direction marks',
      () =>
        server.call(`/api/deals/${dealId}/dispute`, {
          token: customer.token,
          body: { reason: 'quality', comment: `Криво${'\u200e\u200f'.repeat(10)}` },
        }),
      { errors: { comment: [expect.any(String)] } },
    ],
    [
      'a dispute message of two marks',
      () =>
        server.call(`/api/disputes/${disputeId}/messages`, { token: customer.token, body: { body: '\u200e\u200f' } }),
      { errors: { body: [expect.any(String)] } },
    ],
  ])('refuses %s as empty or too short', async (_case, send, refusal) => {
    const reply = await send()
    expect(reply.status).toBe(422)
    // A partial match: the reply may hold more, but the refusal has to name the expected field or
    // message, so a 422 for another reason fails.
    expect(reply.body).toMatchObject(refusal)
  })

  it('stores a name and a message without what no one sees, emoji whole', async () => {
    const { token } = await server.signUp(`Иван \u202eвонаври\u202c${ZWSP}`, ['customer'])
    // Read back with a separate request, so it is the saved name that is checked and not an echo
    // of the sign-up.
    expect((await server.call<{ name: string }>('/api/me', { token })).body.name).toBe('Иван вонаври')
    const sent = await server.call<ChatMessage>(`/api/chats/${chatId}/messages`, {
      token: contractor.token,
      form: fileForm('unused', '', '', { text: `${ZWSP}Готово 👩‍🔧\u2066!\u2069` }),
    })
    expect(sent.status).toBe(201)
    // The leading space and the isolates around "!" are gone, while the joiner between 👩 and 🔧 is
    // kept.
    expect(sent.body.text).toBe('Готово 👩‍🔧!')
  })
})
