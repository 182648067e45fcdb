/*
 * Exercises the order routes over HTTP calls to a started app: creating orders, the feed,
 * responses and the choice among them, attached files and the contractor card. One server with a
 * customer and a contractor is shared by most tests, so orders and responses pile up in it from
 * test to test. Tests whose result depends on an exact list, a count or the clock start a server
 * of their own and close it. Tests of a plan's limit sign up a fresh user on the shared server
 * instead, since the limits are counted per user.
 */
import { fileForm, ORDER_BODY, PDF, startApp } from '../test-server'
import { FEED_PAGE_SIZE } from './routes'
import type { Order, OrdersPage } from '../../src/service/records/orders'
import type { TestServer } from '../test-server'

/** Follows a link of a reply (a signed file address) on the app that gave it. */
const follow = (app: TestServer, link: string | URL) => {
  // Links in replies are absolute, with the announced address in front. Just the path and query
  // are passed on, so the request reaches the given app whatever host the link names, and no token
  // goes with it: the signature alone has to open the file.
  const url = new URL(link)
  return app.call(url.pathname + url.search)
}

jest.setTimeout(20_000)

/**
 * Set once in beforeAll and used by the tests below. The customer gets a paid plan because the
 * free one stops at three active orders, and the tests here publish far more. The contractor stays
 * without one, so the responses it sends across this file add up towards the ten a month; a test
 * that needs many should sign up its own.
 */
let server: TestServer
let customer: { token: string; id: number }
let contractor: { token: string; id: number }
beforeAll(async () => {
  server = await startApp()
  customer = await server.signUp('Заказчик', ['customer'])
  server.grantPlan(customer.id, 'Бизнес')
  contractor = await server.signUp('Подрядчик', ['contractor'])
})
afterAll(() => server.close())

/**
 * Fields in `body` replace those of ORDER_BODY, so a test names just what it changes. Any status
 * but 201 throws with the reply's text, which makes a refused setup fail here and not at some
 * later expectation.
 */
async function createOrder(body: Record<string, unknown> = {}, token = customer.token): Promise<number> {
  const reply = await server.call<{ order: { id: number } }>('/api/orders', { token, body: { ...ORDER_BODY, ...body } })
  if (reply.status !== 201) throw new Error(reply.text)
  return reply.body.order.id
}

describe('creating orders', () => {
  // Each row pairs the field that must be blamed with the change that breaks it. 2027-02-31 has
  // the right shape but is no real day, and "1,999" mixes a known category with an unknown one.
  // Where two fields disagree, the later one is blamed: a due date before the start goes to
  // dueDate, an upper amount of 100 under a lower one of 500 goes to budgetTo.
  it.each([
    ['title', { title: '  ' }],
    ['categoryIds', { categoryIds: '' }],
    ['categoryIds', { categoryIds: '1,999' }],
    ['workType', { workType: 'magic' }],
    ['objectType', { objectType: '' }],
    ['city', { city: ' ' }],
    ['dueDate', { dueDate: '2027-02-31' }],
    ['startDate', { startDate: '12.03' }],
    ['dueDate', { startDate: '2027-05-01', dueDate: '2027-04-01' }],
    ['budgetFrom', { budgetType: 'fixed', budgetFrom: '' }],
    ['budgetTo', { budgetType: 'range', budgetFrom: '500', budgetTo: '100' }],
  ])('refuses a bad %s', async (field, change) => {
    const reply = await server.call<{ errors: Record<string, string[]> }>('/api/orders', {
      token: customer.token,
      body: { ...ORDER_BODY, ...change },
    })
    expect(reply.status).toBe(422)
    // Other fields may be reported too; the test asks for the named one to be among them.
    expect(Object.keys(reply.body.errors)).toContain(field)
  })

  it('keeps categories in the chosen order and words the budget', async () => {
    // The ids are sent in descending order, so a reply sorted by id would give 1, 3 and fail.
    const id = await createOrder({ categoryIds: '3,1', budgetType: 'from', budgetFrom: '150000' })
    const order = (await server.call<Order>(`/api/orders/${id}`, { token: customer.token })).body
    expect(order.categories.map((c) => c.id)).toEqual([3, 1])
    // 150000 is grouped in threes from the right as 150 and 000. The spaces are non-breaking ones,
    // so an ordinary space in the expected text would not match.
    expect(order.budgetLabel).toBe('от 150\u00a0000\u00a0₽')
    expect(order).toMatchObject({
      status: 'published',
      canRespond: false,
      myResponse: null,
      deal: null,
      files: [],
      responses: [],
    })
  })

  it('ignores amounts of a negotiable budget and refuses contractors', async () => {
    const id = await createOrder({ budgetType: 'negotiable', budgetFrom: '777' })
    expect((await server.call<Order>(`/api/orders/${id}`, { token: customer.token })).body.budgetLabel).toBe(
      'По договорённости',
    )
    const reply = await server.call('/api/orders', { token: contractor.token, body: ORDER_BODY })
    expect(reply.status).toBe(403)
  })

  it('enforces the active-orders limit of the free plan, but not for drafts', async () => {
    const { token } = await server.signUp('Лимит', ['customer'])
    // Three published orders fill the free plan; createOrder throws if one of them is refused, so
    // the 403 below falls exactly on the fourth. The draft then passes with the plan still full,
    // which shows that drafts are not held to the limit.
    for (let i = 0; i < 3; i++) await createOrder({}, token)
    const refused = await server.call<{ message: string }>('/api/orders', { token, body: ORDER_BODY })
    expect(refused.status).toBe(403)
    expect(refused.body.message).toMatch(/активных заказов/)
    expect((await server.call('/api/orders', { token, body: { ...ORDER_BODY, publish: false } })).status).toBe(201)
  })
})

describe('the feed', () => {
  // A server of its own, because these tests compare complete lists of titles and orders published
  // elsewhere in this file would show up in them.
  let feedServer: TestServer
  let token: string
  beforeAll(async () => {
    feedServer = await startApp()
    const owner = await feedServer.signUp('Большой заказчик', ['customer'])
    token = (await feedServer.signUp('Смотрящий', ['contractor'])).token
    const post = (body: Record<string, unknown>) =>
      feedServer.call('/api/orders', { token: owner.token, body: { ...ORDER_BODY, ...body } })
    // Posted one after another, as the order of posting is what the newest-first test reads back.
    // The two published orders differ in city, category and work type, so each filter can tell
    // them apart, and they fit the owner's free plan.
    await post({ title: 'Заказ в Иркутске', city: 'Иркутск', categoryIds: '2', workType: 'installation' })
    await post({ title: 'Черновик', publish: false })
    await post({ title: 'Заказ в Улан-Удэ', city: 'Улан-Удэ', categoryIds: '1' })
  })
  afterAll(() => feedServer.close())

  const titles = async (query: string) =>
    (await feedServer.call<OrdersPage>(`/api/orders?${query}`, { token })).body.orders.map((o) => o.title)

  it('lists published orders newest first, without drafts', async () => {
    expect(await titles('page=1')).toEqual(['Заказ в Улан-Удэ', 'Заказ в Иркутске'])
  })

  it.each([
    ['category=electrical', ['Заказ в Иркутске']],
    ['workType=installation', ['Заказ в Иркутске']],
    [`city=${encodeURIComponent('улан-удэ').replace(/%20/g, '+')}`, ['Заказ в Улан-Удэ']],
    ['city=%D0%98%D1%80%D0%BA', ['Заказ в Иркутске']],
    // A city matches from its beginning, in any case, and never from its middle.
    [`city=${encodeURIComponent('ИРК')}`, ['Заказ в Иркутске']],
    [`city=${encodeURIComponent('кутск')}`, []],
    [`city=${encodeURIComponent('удэ')}`, []],
    ['category=unknown', []],
    ['page=2', []],
  ])('filters by %s', async (query, expected) => {
    // Each query is put behind page=1. The row that asks for page 2 would then carry two page
    // parameters, so its pair is cut down to page=2 alone; with two orders in the feed that page
    // is empty.
    expect(await titles(`page=1&${query}`.replace('page=1&page=2', 'page=2'))).toEqual(expected)
  })

  it('needs a sign-in', async () => {
    expect((await feedServer.call('/api/orders?page=1')).status).toBe(401)
  })

  it('offers a next page only when there is one: none after a page exactly full', async () => {
    // The feed has to hold exactly FEED_PAGE_SIZE orders, so it starts empty here. The owner needs
    // the paid plan, or posting would stop at the third order.
    const app = await startApp()
    try {
      const owner = await app.signUp('Заказчик', ['customer'])
      app.grantPlan(owner.id, 'Бизнес')
      const viewer = (await app.signUp('Исполнитель', ['contractor'])).token
      const post = () => app.call('/api/orders', { token: owner.token, body: ORDER_BODY })
      const page = async (n: number) => (await app.call<OrdersPage>(`/api/orders?page=${n}`, { token: viewer })).body
      for (let n = 0; n < FEED_PAGE_SIZE; n++) await post()
      const full = await page(1)
      // Taking a full page as a sign that more follows would give true here. One order more turns
      // hasMore true on page 1 and leaves a single order on page 2.
      expect([full.orders.length, full.hasMore]).toEqual([FEED_PAGE_SIZE, false])
      await post()
      expect((await page(1)).hasMore).toBe(true)
      const second = await page(2)
      expect([second.orders.length, second.hasMore]).toEqual([1, false])
    } finally {
      await app.close()
    }
  })
})

describe('responses and the choice', () => {
  // One story told in order: two contractors respond, the customer chooses the first, and all
  // three look again. Each step uses ids from the one before, so the steps can't be reordered or
  // run apart.
  it('shows each viewer what is theirs and opens a deal and a chat on choice', async () => {
    const orderId = await createOrder()
    const rival = await server.signUp('Конкурент', ['contractor'])
    const before = (await server.call<Order>(`/api/orders/${orderId}`, { token: contractor.token })).body
    expect(before.canRespond).toBe(true)

    const sent = await server.call(`/api/orders/${orderId}/responses`, {
      token: contractor.token,
      form: fileForm('kp', 'КП.pdf', PDF, { price: '120 000', termDays: '14', comment: 'Сделаю' }),
    })
    expect(sent.status).toBe(201)
    // The rival sends no KP and leaves price and term blank. An empty price is accepted and comes
    // back as null in the customer's list below.
    await server.call(`/api/orders/${orderId}/responses`, {
      token: rival.token,
      form: fileForm('unused', '', '', { price: '', termDays: '', comment: '' }),
    })

    const mine = (await server.call<Order>(`/api/orders/${orderId}`, { token: contractor.token })).body
    // The price typed as "120 000" is stored as the number 120000. A contractor finds its own
    // response in myResponse, while the list stays empty: it belongs to the order's owner.
    expect(mine).toMatchObject({
      canRespond: false,
      responses: [],
      myResponse: { price: 120000, termDays: 14, status: 'pending' },
    })
    const owners = (await server.call<Order>(`/api/orders/${orderId}`, { token: customer.token })).body
    // Responses come in the order they were sent, which is why the first is taken below as the
    // contractor's and the second as the rival's.
    expect(owners.responses.map((r) => r.price)).toEqual([120000, null])
    const kp = await follow(server, owners.responses[0].kpUrl!)
    expect(kp.headers.get('content-type')).toBe('application/pdf')
    expect(kp.text).toBe(PDF)

    // Tried while the response is still pending, so the refusal is about who asks and not about a
    // choice already made.
    expect(
      (
        await server.call(`/api/responses/${owners.responses[0].id}/choose`, {
          method: 'POST',
          token: contractor.token,
        })
      ).status,
    ).toBe(403)
    const chosen = await server.call<{ chatId: number; dealId: number }>(
      `/api/responses/${owners.responses[0].id}/choose`,
      {
        method: 'POST',
        token: customer.token,
      },
    )
    expect(chosen.body.chatId).toEqual(expect.any(Number))
    const after = (await server.call<Order>(`/api/orders/${orderId}`, { token: customer.token })).body
    expect(after.status).toBe('in_progress')
    expect(after.deal).toEqual({ id: chosen.body.dealId, statusLabel: 'В работе', chatId: chosen.body.chatId })
    // A single choice settles both responses: the chosen one and, with no further call, the one
    // left over.
    expect(after.responses.map((r) => r.status)).toEqual(['chosen', 'rejected'])
    // The rival sees its own rejection with the automatic reason, but not the deal, though the
    // customer sees it on the same order.
    const rivalView = (await server.call<Order>(`/api/orders/${orderId}`, { token: rival.token })).body
    expect(rivalView.myResponse).toMatchObject({
      status: 'rejected',
      rejectReason: 'Заказчик выбрал другого исполнителя.',
    })
    expect(rivalView.deal).toBeNull()
    // Choosing again is refused; a second deal with the same pair reuses the chat.
    expect(
      (await server.call(`/api/responses/${owners.responses[1].id}/choose`, { method: 'POST', token: customer.token }))
        .status,
    ).toBe(409)
    // A new order between the same two people. The deal is another one, but the chat has to be the
    // one opened by the first choice.
    const next = await createOrder()
    await server.call(`/api/orders/${next}/responses`, {
      token: contractor.token,
      form: fileForm('unused', '', '', { price: '1', termDays: '1', comment: '' }),
    })
    const response = (await server.call<Order>(`/api/orders/${next}`, { token: customer.token })).body.responses[0]
    const again = await server.call<{ chatId: number }>(`/api/responses/${response.id}/choose`, {
      method: 'POST',
      token: customer.token,
    })
    expect(again.body.chatId).toBe(chosen.body.chatId)
  })

  it.each([
    ['the own order', 'customerBoth', 403],
    ['twice', 'twice', 409],
  ])('refuses a response to %s', async (_, kind, status) => {
    if (kind === 'customerBoth') {
      // With both roles the user may send responses in general, so the 403 can come only from the
      // order being their own.
      const both = await server.signUp('Оба', ['customer', 'contractor'])
      const id = await createOrder({}, both.token)
      const reply = await server.call(`/api/orders/${id}/responses`, {
        token: both.token,
        form: fileForm('unused', '', '', { price: '1' }),
      })
      expect(reply.status).toBe(status)
      expect(reply.body).toMatchObject({ success: false, message: expect.any(String) })
    } else {
      const id = await createOrder()
      // A function, so that each of the two requests gets a freshly built form.
      const form = () => fileForm('unused', '', '', { price: '1', termDays: '', comment: '' })
      await server.call(`/api/orders/${id}/responses`, { token: contractor.token, form: form() })
      const reply = await server.call(`/api/orders/${id}/responses`, { token: contractor.token, form: form() })
      expect(reply.status).toBe(status)
    }
  })

  it('refuses bad response fields and a KP that is no PDF', async () => {
    const id = await createOrder()
    // Both the price and the term are bad, yet the reply words one problem, the price. These form
    // routes answer with success and a single message, unlike creating an order, which lists
    // errors by field.
    const bad = await server.call(`/api/orders/${id}/responses`, {
      token: contractor.token,
      form: fileForm('unused', '', '', { price: 'дорого', termDays: '0', comment: '' }),
    })
    expect(bad.status).toBe(422)
    expect(bad.body).toMatchObject({ success: false, message: 'Цена — число рублей, например 150000.' })
    // The price is valid this time, which leaves the file's kind as the reason for the refusal.
    const word = await server.call(`/api/orders/${id}/responses`, {
      token: contractor.token,
      form: fileForm('kp', 'КП.docx', 'x', { price: '1', termDays: '', comment: '' }),
    })
    expect(word.status).toBe(422)
    expect(word.body).toMatchObject({ success: false, message: 'Коммерческое предложение принимается только в PDF.' })
  })

  it('refuses a response past the monthly limit of the free plan', async () => {
    const busy = await server.signUp('Активный', ['contractor'])
    // Each response goes to a new order, since a second one to the same order would be refused
    // with 409 before the limit mattered. Rounds 0 to 9 are the ten allowed; round 10 is the
    // eleventh and is refused.
    for (let i = 0; i < 11; i++) {
      const id = await createOrder()
      const reply = await server.call<{ message: string }>(`/api/orders/${id}/responses`, {
        token: busy.token,
        form: fileForm('unused', '', '', { price: '1', termDays: '', comment: '' }),
      })
      if (i < 10) expect(reply.status).toBe(201)
      else {
        expect(reply.status).toBe(403)
        expect(reply.body.message).toMatch(/Лимит откликов/)
        // This user has never responded to the order, so canRespond is false here because of the
        // used-up limit alone.
        expect((await server.call<Order>(`/api/orders/${id}`, { token: busy.token })).body.canRespond).toBe(false)
      }
    }
  })

  it('rejects a response with a reason', async () => {
    const id = await createOrder()
    await server.call(`/api/orders/${id}/responses`, {
      token: contractor.token,
      form: fileForm('unused', '', '', { price: '5' }),
    })
    const response = (await server.call<Order>(`/api/orders/${id}`, { token: customer.token })).body.responses[0]
    expect(
      (await server.call(`/api/responses/${response.id}/reject`, { token: customer.token, body: { reason: 'Дорого' } }))
        .status,
    ).toBe(204)
    const mine = await server.call<{ responses: { orderId: number; status: string }[] }>('/api/responses/my', {
      token: contractor.token,
    })
    // Looked up by order, as the shared contractor's list also holds responses from other tests.
    expect(mine.body.responses.find((r) => r.orderId === id)?.status).toBe('rejected')
  })
})

describe('order files', () => {
  it('stores a file under a generated name and serves it through a signed address only', async () => {
    const id = await createOrder()
    // The uploaded name carries a path and angle brackets. The path is cut off and the brackets
    // dropped, which leaves план1.pdf.
    const reply = await server.call(`/api/orders/${id}/files`, {
      token: customer.token,
      form: fileForm('file', '../../etc/план<1>.pdf', PDF),
    })
    expect(reply.status).toBe(201)
    // Read with the contractor's token: a published order shows its files to someone other than
    // its owner.
    const [file] = (await server.call<Order>(`/api/orders/${id}`, { token: contractor.token })).body.files
    expect(file).toMatchObject({ name: 'план1.pdf', size: PDF.length })
    const ok = await follow(server, file.url)
    expect(ok.status).toBe(200)
    // The header names the file twice. The plain form is limited to ASCII, so the four Cyrillic
    // letters become four underscores; the second form carries the real name percent-encoded as
    // UTF-8.
    expect(ok.headers.get('content-disposition')).toBe(
      `inline; filename="____1.pdf"; filename*=UTF-8''${encodeURIComponent('план1.pdf')}`,
    )
    const url = new URL(file.url)
    // The path without its query has no signature at all.
    expect((await server.call(url.pathname)).status).toBe(403)
    // The first character replaced by one that surely differs from it.
    const sig = url.searchParams.get('sig')!
    url.searchParams.set('sig', (sig[0] === 'x' ? 'y' : 'x') + sig.slice(1))
    expect((await follow(server, url)).status).toBe(403)
    // Starts again from the untouched link, because `url` now holds an altered signature. The
    // number at the end of the path goes up by one while the signature stays, which shows that a
    // signature opens the one file it was made for.
    const other = new URL(file.url)
    other.pathname = other.pathname.replace(/\d+$/, (n) => String(Number(n) + 1))
    expect((await follow(server, other)).status).toBe(403)
  })

  it('lets the signed address expire', async () => {
    // The app asks for the time through the function given to startApp, so assigning `clock` moves
    // its time without waiting. The server is separate, so no other test sees the jump.
    let clock = new Date('2027-03-01T10:00:00Z')
    const timed = await startApp({ now: () => clock })
    try {
      const owner = await timed.signUp('Часы', ['customer'])
      const { body } = await timed.call<{ order: { id: number } }>('/api/orders', {
        token: owner.token,
        body: ORDER_BODY,
      })
      await timed.call(`/api/orders/${body.order.id}/files`, {
        token: owner.token,
        form: fileForm('file', 'a.pdf', PDF),
      })
      const [file] = (await timed.call<Order>(`/api/orders/${body.order.id}`, { token: owner.token })).body.files
      expect((await follow(timed, file.url)).status).toBe(200)
      // Exactly 24 hours later. The same link that worked a moment ago is refused, with words that
      // tell the user to reload the page for a new one.
      clock = new Date('2027-03-02T10:00:00Z')
      const late = await follow(timed, file.url)
      expect(late.status).toBe(403)
      expect(late.body).toEqual({ message: 'Срок действия ссылки истёк. Обновите страницу.' })
    } finally {
      await timed.close()
    }
  })

  it.each([
    ['a file over 10 MB', fileForm('file', 'big.pdf', Buffer.alloc(10 * 1024 * 1024 + 1)), 413, 'Файл больше 10 МБ.'],
    ['an executable', fileForm('file', 'setup.exe', 'MZ'), 422, expect.stringMatching(/PDF/)],
    ['an empty file', fileForm('file', 'empty.pdf', ''), 422, 'Файл пустой.'],
    ['no file', fileForm('unused', '', ''), 422, 'Прикрепите файл.'],
  ])('refuses %s with success false', async (_, form, status, message) => {
    const id = await createOrder()
    const reply = await server.call(`/api/orders/${id}/files`, { token: customer.token, form })
    expect(reply.status).toBe(status)
    // toEqual compares the whole body, so a field beyond success and message would fail.
    expect(reply.body).toEqual({ success: false, message })
  })

  it('refuses files and drafts to others', async () => {
    const draft = await createOrder({ publish: false })
    // A draft exists for its owner alone: others can neither open it nor add files to it, and get
    // 403, whereas an order number that isn't there gives 404.
    expect((await server.call(`/api/orders/${draft}`, { token: contractor.token })).status).toBe(403)
    expect(
      (
        await server.call(`/api/orders/${draft}/files`, {
          token: contractor.token,
          form: fileForm('file', 'a.pdf', PDF),
        })
      ).status,
    ).toBe(403)
    expect((await server.call('/api/orders/99999', { token: contractor.token })).status).toBe(404)
    // The id must be a number as a whole. A lenient reading such as parseInt would take "1x" for
    // order 1.
    expect((await server.call('/api/orders/1x', { token: contractor.token })).status).toBe(404)
  })
})

it('serves the contractor card with reviews and portfolio', async () => {
  const card = await server.call(`/api/contractors/${contractor.id}`, { token: customer.token })
  expect(card.body).toMatchObject({
    contractor: { id: contractor.id, displayName: 'Подрядчик', categories: [] },
    portfolio: [],
    reviews: [],
  })
  // The customer is a real user but has no contractor role, and so has no card: the answer is the
  // same 404 as for something that doesn't exist.
  expect((await server.call(`/api/contractors/${customer.id}`, { token: customer.token })).status).toBe(404)
})
