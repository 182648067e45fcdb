/*
 * Drives a started test server through the life of a deal: stages, acceptance, documents, reviews
 * and disputes. One server and three users are set up once, and each test then opens its own deal,
 * so a deal's state never leaks from one test to another. Totals that belong to a user, such as a
 * contractor's rating or list of deals, do build up across tests. A typical test sends an action
 * as one party, checks the status code, then reads the deal again as either party, because the
 * flags in the reply depend on who asks.
 */
import { fileForm, ORDER_BODY, PDF, startApp } from '../test-server'
import type { Deal } from '../../src/service/records/deals'
import type { TestServer } from '../test-server'

let server: TestServer
type Party = { token: string; id: number }
let customer: Party
let contractor: Party
let stranger: Party
// The three users live as long as the server, so a test that counts something per user must allow
// for what other tests did with the same user. The stranger holds both roles yet is never made a
// party to a deal; the refusal tests depend on that.
beforeAll(async () => {
  server = await startApp()
  customer = await server.signUp('Заказчик', ['customer'])
  server.grantPlan(customer.id, 'Бизнес')
  contractor = await server.signUp('Подрядчик', ['contractor'])
  server.grantPlan(contractor.id, 'Профи')
  stranger = await server.signUp('Посторонний', ['customer', 'contractor'])
})
afterAll(() => server.close())

/** A fresh deal between the customer and the contractor. */
async function openDeal(): Promise<number> {
  // The steps must run in this order: the order gives the id to respond to, the response gives the
  // id to choose, and choosing creates the deal. None of the replies is checked here, so a failure
  // in an early step shows up as an undefined id in a later one.
  const { body } = await server.call<{ order: { id: number } }>('/api/orders', {
    token: customer.token,
    body: ORDER_BODY,
  })
  // Form fields travel as text, which is why price and termDays are strings here while the JSON
  // calls send real numbers.
  await server.call(`/api/orders/${body.order.id}/responses`, {
    token: contractor.token,
    form: fileForm('unused', '', '', { price: '100000', termDays: '10', comment: '' }),
  })
  // The response's id is read back from the order as the customer sees it. The order is brand new
  // and was answered once, so the first entry is the contractor's.
  const order = await server.call<{ responses: { id: number }[] }>(`/api/orders/${body.order.id}`, {
    token: customer.token,
  })
  const chosen = await server.call<{ dealId: number }>(`/api/responses/${order.body.responses[0].id}/choose`, {
    method: 'POST',
    token: customer.token,
  })
  return chosen.body.dealId
}

/**
 * Returns the body without looking at the status, so a refused read shows up as missing fields in
 * the assertion that follows.
 */
const deal = async (id: number, who: Party) => (await server.call<Deal>(`/api/deals/${id}`, { token: who.token })).body
/**
 * The method is named explicitly because many actions carry no body. Calls made with a form or a
 * body may leave it out, as the document uploads do.
 */
const post = (path: string, who: Party, body?: unknown) => server.call(path, { method: 'POST', token: who.token, body })

/**
 * The order matters: flagsOf keeps it, and the expected arrays are compared element by element. A
 * flag added here must also be inserted at the same position in the expectations below.
 */
const FLAGS = [
  'canSubmitAcceptance',
  'canAccept',
  'canReview',
  'canOpenDispute',
  'canAddStage',
  'canUploadDocument',
] as const
const flagsOf = (d: Deal) => FLAGS.filter((f) => d[f])

describe('permission flags in each deal state', () => {
  // Each row gives the state, the steps that bring a fresh deal there, and the exact flags for
  // either party. The lists are complete, so a flag that is wrongly on fails the test just as a
  // missing one does.
  const states: [
    state: string,
    reach: (id: number) => Promise<unknown>,
    customerFlags: string[],
    contractorFlags: string[],
  ][] = [
    [
      'in_progress',
      async () => undefined,
      ['canOpenDispute', 'canAddStage', 'canUploadDocument'],
      ['canSubmitAcceptance', 'canOpenDispute', 'canAddStage', 'canUploadDocument'],
    ],
    [
      'awaiting_acceptance',
      (id) => post(`/api/deals/${id}/submit-acceptance`, contractor),
      ['canAccept', 'canOpenDispute', 'canUploadDocument'],
      ['canOpenDispute', 'canUploadDocument'],
    ],
    [
      'completed',
      async (id) => {
        // Acceptance is open to the customer only after the contractor has handed the work in, so
        // swapping these two calls would leave the deal in awaiting_acceptance.
        await post(`/api/deals/${id}/submit-acceptance`, contractor)
        await post(`/api/deals/${id}/accept`, customer)
      },
      ['canReview', 'canUploadDocument'],
      ['canReview', 'canUploadDocument'],
    ],
    [
      'disputed',
      (id) =>
        post(`/api/deals/${id}/dispute`, customer, {
          reason: 'quality',
          comment: 'Работа сделана плохо, есть фото дефектов.',
        }),
      ['canUploadDocument'],
      ['canUploadDocument'],
    ],
  ]
  // The replies of the reaching steps are not checked. The status assertion stands first for that
  // reason: if a step was refused, the test fails on the wrong state instead of on a confusing
  // list of flags.
  it.each(states)('%s', async (state, reach, customerFlags, contractorFlags) => {
    const id = await openDeal()
    await reach(id)
    const mine = await deal(id, customer)
    expect(mine.status).toBe(state)
    expect(flagsOf(mine)).toEqual(customerFlags)
    expect(flagsOf(await deal(id, contractor))).toEqual(contractorFlags)
  })

  // A fresh deal is in progress, so the customer lacks all three flags. The review body is valid
  // on purpose: bad input is answered with 422 before the flag is looked at, and would hide the
  // 409.
  it('refuses every action whose flag is off', async () => {
    const id = await openDeal()
    expect((await post(`/api/deals/${id}/accept`, customer)).status).toBe(409)
    expect((await post(`/api/deals/${id}/submit-acceptance`, customer)).status).toBe(409)
    expect((await post(`/api/deals/${id}/review`, customer, { rating: 5, text: '' })).status).toBe(409)
  })
})

describe('flags in rarer states', () => {
  let arbiter: Party
  beforeAll(async () => {
    arbiter = await server.signUp('Арбитр', ['customer'])
    // Arbitrator rights are written straight to the users table, since the sign-up call takes only
    // the customer and contractor roles used here.
    server.app.db.prepare('UPDATE users SET is_arbitrator = 1 WHERE id = ?').run(arbiter.id)
  })
  const dispute = (id: number) =>
    post(`/api/deals/${id}/dispute`, customer, { reason: 'deadline', comment: 'Сроки сорваны на две недели.' })
  const resolve = (disputeId: number, status: string) =>
    server.call(`/api/arbitration/disputes/${disputeId}/resolution`, {
      token: arbiter.token,
      body: { status, resolution: 'Решение арбитража по спору.' },
    })

  it('lets the customer accept a stage handed in while the whole work awaits acceptance', async () => {
    const id = await openDeal()
    // The stage has to be added, started and handed in before the whole work is, because
    // canAddStage is off for both parties once the deal awaits acceptance.
    await post(`/api/deals/${id}/stages`, contractor, { name: 'Отделка' })
    const stage = (await deal(id, contractor)).stages[0]
    await post(`/api/deals/${id}/stages/${stage.id}/start`, contractor)
    await post(`/api/deals/${id}/stages/${stage.id}/submit`, contractor)
    await post(`/api/deals/${id}/submit-acceptance`, contractor)
    const customers = await deal(id, customer)
    expect(customers.status).toBe('awaiting_acceptance')
    expect(customers.stages[0]).toMatchObject({ status: 'done', canAccept: true, canStart: false, canDelete: false })
    expect((await deal(id, contractor)).stages[0]).toMatchObject({ canAccept: false, canSubmit: false })
    // The contractor's attempt comes before the customer's. After a real acceptance the flag is
    // off for both, and a 409 would no longer show that the side matters.
    expect((await post(`/api/deals/${id}/stages/${stage.id}/accept`, contractor)).status).toBe(409)
    expect((await post(`/api/deals/${id}/stages/${stage.id}/accept`, customer)).status).toBe(204)
    expect((await deal(id, customer)).stages[0]).toMatchObject({ status: 'paid', canAccept: false })
  })

  it('offers a new dispute once the last one was closed, and none once it completed the deal', async () => {
    const id = await openDeal()
    const first = ((await dispute(id)).body as { disputeId: number }).disputeId
    // The arbiter's status decides where the deal goes: closed returns it to in_progress, while
    // resolved_contractor, used further down, completes it.
    expect((await resolve(first, 'closed')).status).toBe(200)
    for (const who of [customer, contractor]) {
      expect(await deal(id, who)).toMatchObject({ status: 'in_progress', canOpenDispute: true })
    }
    const second = await dispute(id)
    expect(second.status).toBe(201)
    const secondId = (second.body as { disputeId: number }).disputeId
    // The dispute shown on the deal must be the second one. Checking its id catches a view that
    // still picks the closed dispute.
    expect(await deal(id, customer)).toMatchObject({
      status: 'disputed',
      canOpenDispute: false,
      dispute: { id: secondId, status: 'open' },
    })
    expect((await resolve(secondId, 'resolved_contractor')).status).toBe(200)
    const completed = await deal(id, customer)
    expect(completed).toMatchObject({ status: 'completed', canOpenDispute: false, canReview: true })
    expect((await dispute(id)).status).toBe(409)
  })

  it('keeps the documents of a completed deal: none may be deleted, more may be added', async () => {
    const id = await openDeal()
    await server.call(`/api/deals/${id}/documents`, {
      token: contractor.token,
      form: fileForm('file', 'акт.pdf', PDF, { type: 'act' }),
    })
    // The flag is seen on before completion, so the later false is known to come from the deal's
    // state and not from who uploaded the file.
    expect((await deal(id, contractor)).documents[0].canDelete).toBe(true)
    await post(`/api/deals/${id}/submit-acceptance`, contractor)
    await post(`/api/deals/${id}/accept`, customer)
    const completed = await deal(id, contractor)
    expect(completed).toMatchObject({ status: 'completed', canUploadDocument: true })
    expect(completed.documents[0].canDelete).toBe(false)
    const doc = completed.documents[0]
    const removal = await server.call(`/api/deals/${id}/documents/${doc.id}`, {
      method: 'DELETE',
      token: contractor.token,
    })
    // Document deletion answers 403 where a refused stage deletion answers 409. The count below
    // confirms that nothing was removed.
    expect(removal.status).toBe(403)
    expect((await deal(id, customer)).documents).toHaveLength(1)
  })
})

it('works stages through their states with flags for each side', async () => {
  const id = await openDeal()
  expect(
    (await post(`/api/deals/${id}/stages`, contractor, { name: 'Этап 1', amount: 0, dueDate: '2027-01-31' })).status,
  ).toBe(201)
  const stage = (await deal(id, contractor)).stages[0]
  // An amount of 0 must come back as 0 and not as null: a free stage differs from one without a
  // price, and the event text below shows "на 0 ₽" for it.
  expect(stage).toMatchObject({
    amount: 0,
    dueDate: '2027-01-31',
    status: 'planned',
    canStart: true,
    canSubmit: false,
    canAccept: false,
    canDelete: true,
  })
  // Neither flag is on for the customer: starting is the contractor's step, and deleting belongs
  // to whoever added the stage.
  expect((await deal(id, customer)).stages[0]).toMatchObject({ canStart: false, canDelete: false })
  const base = `/api/deals/${id}/stages/${stage.id}`
  expect((await post(`${base}/start`, customer)).status).toBe(409)
  expect((await post(`${base}/start`, contractor)).status).toBe(204)
  expect((await deal(id, contractor)).stages[0]).toMatchObject({
    status: 'in_progress',
    canSubmit: true,
    canDelete: false,
  })
  expect((await post(`${base}/submit`, contractor)).status).toBe(204)
  expect((await deal(id, customer)).stages[0]).toMatchObject({ status: 'done', canAccept: true })
  expect((await post(`${base}/accept`, customer)).status).toBe(204)
  const after = await deal(id, customer)
  expect(after.stages[0]).toMatchObject({ status: 'paid', statusLabel: 'Принят', canAccept: false })
  // Events come newest first, so the list reads backwards from acceptance to creation. The slice
  // leaves out whatever was logged before the stage was added.
  expect(after.events.map((e) => e.message).slice(0, 4)).toEqual([
    'Этап «Этап 1» принят.',
    'Этап «Этап 1» сдан на приёмку.',
    'Этап «Этап 1» начат.',
    'Добавлен этап «Этап 1» на 0\u00a0₽.',
  ])
  // Deleting: only the creator's own planned stage.
  await post(`/api/deals/${id}/stages`, customer, { name: 'Этап 2' })
  // Stages are listed in the order they were added, so the customer's stage is at index 1, after
  // the paid one.
  const second = (await deal(id, customer)).stages[1]
  expect(second).toMatchObject({ amount: null, dueDate: null, canDelete: true })
  expect(
    (await server.call(`/api/deals/${id}/stages/${second.id}`, { method: 'DELETE', token: contractor.token })).status,
  ).toBe(409)
  expect(
    (await server.call(`/api/deals/${id}/stages/${second.id}`, { method: 'DELETE', token: customer.token })).status,
  ).toBe(204)
  // The one left is the first stage, already paid.
  expect((await deal(id, customer)).stages).toHaveLength(1)
})

// Each row breaks a single field and keeps the name valid unless the name is the one tested, so
// the reply must report exactly one error key. The date row uses month 13, which has the right
// shape but is no real date.
it.each([
  [{ name: '' }, 'name'],
  [{ name: 'Этап', amount: -1 }, 'amount'],
  [{ name: 'Этап', amount: 'сто' }, 'amount'],
  [{ name: 'Этап', dueDate: '2027-13-01' }, 'dueDate'],
])('refuses a stage %j', async (body, field) => {
  const id = await openDeal()
  const reply = await post(`/api/deals/${id}/stages`, contractor, body)
  expect(reply.status).toBe(422)
  expect(Object.keys(reply.body as object)).toEqual(['message', 'errors'])
  expect(Object.keys((reply.body as { errors: object }).errors)).toEqual([field])
})

it('uploads documents, downloads them only with a participant token and deletes only own', async () => {
  const id = await openDeal()
  const up = await server.call(`/api/deals/${id}/documents`, {
    token: contractor.token,
    form: fileForm('file', 'Акт №1.pdf', PDF, { type: 'act' }),
  })
  expect(up.status).toBe(201)
  const [doc] = (await deal(id, customer)).documents
  expect(doc).toMatchObject({
    name: 'Акт №1.pdf',
    type: 'act',
    typeLabel: 'Акт',
    uploaderName: 'Подрядчик',
    canDelete: false,
  })
  // Only the path is kept from the full address, which drops the host and any query. What opens
  // the file is then the token passed with the call, as the 401 and 403 below confirm.
  const file = new URL(doc.url!).pathname
  const download = await server.call(file, { token: customer.token })
  expect(download.status).toBe(200)
  // The name has Cyrillic letters, a space and the № sign, so it is sent percent-encoded as UTF-8
  // in the filename* parameter.
  expect(download.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('Акт №1.pdf')}`)
  expect(download.text).toBe(PDF)
  expect((await server.call(file)).status).toBe(401)
  expect((await server.call(file, { token: stranger.token })).status).toBe(403)

  // The first upload fails on the file and the second on an unknown type code. Both must carry
  // success: false in the body as well as the 422 status.
  const refusals = await Promise.all([
    server.call(`/api/deals/${id}/documents`, {
      token: contractor.token,
      form: fileForm('file', 'a.webp', 'x', { type: 'act' }),
    }),
    server.call(`/api/deals/${id}/documents`, {
      token: contractor.token,
      form: fileForm('file', 'a.pdf', PDF, { type: 'secret' }),
    }),
  ])
  expect(refusals.map((r) => [r.status, (r.body as { success: boolean }).success])).toEqual([
    [422, false],
    [422, false],
  ])

  // The customer's refused attempt goes first, while the document still exists; in the other order
  // it could not show that ownership is checked.
  expect(
    (await server.call(`/api/deals/${id}/documents/${doc.id}`, { method: 'DELETE', token: customer.token })).status,
  ).toBe(403)
  expect(
    (await server.call(`/api/deals/${id}/documents/${doc.id}`, { method: 'DELETE', token: contractor.token })).status,
  ).toBe(204)
  expect((await deal(id, customer)).documents).toEqual([])
})

it.each([
  [
    'stage',
    async (id: number) => {
      await post(`/api/deals/${id}/stages`, contractor, { name: 'Этап' })
      // The highest position is the stage just added. After the deletion the list holds one entry,
      // so the same lookup works for both calls.
      return (await deal(id, contractor)).stages.at(-1)!.id
    },
    (id: number, stageId: number) => `/api/deals/${id}/stages/${stageId}`,
  ],
  [
    'document',
    async (id: number) => {
      await server.call(`/api/deals/${id}/documents`, {
        token: contractor.token,
        form: fileForm('file', 'Акт.pdf', PDF, { type: 'act' }),
      })
      return (await deal(id, contractor)).documents[0].id
    },
    (id: number, documentId: number) => `/api/deals/${id}/documents/${documentId}`,
  ],
])('never gives a new %s the id of one deleted, so a stale id reaches nothing', async (_kind, add, path) => {
  const id = await openDeal()
  const deleted = await add(id)
  expect((await server.call(path(id, deleted), { method: 'DELETE', token: contractor.token })).status).toBe(204)
  const fresh = await add(id)
  // A fresh id must be greater, not merely different. If the freed number were handed out again,
  // the repeated delete below would remove the new item.
  expect(fresh).toBeGreaterThan(deleted)
  // A second tap on the old item's delete, from a screen that has not caught up.
  expect((await server.call(path(id, deleted), { method: 'DELETE', token: contractor.token })).status).toBe(404)
  const after = await deal(id, contractor)
  expect([...after.stages, ...after.documents].map((item) => item.id)).toContain(fresh)
})

it('takes one review per party, feeding the contractor rating', async () => {
  const id = await openDeal()
  await post(`/api/deals/${id}/submit-acceptance`, contractor)
  await post(`/api/deals/${id}/accept`, customer)
  // A rating of 6 is refused by the input check, before anything is stored, so the customer's one
  // review is still available for the next call.
  expect((await post(`/api/deals/${id}/review`, customer, { rating: 6, text: '' })).status).toBe(422)
  expect((await post(`/api/deals/${id}/review`, customer, { rating: 4, text: ' Хорошо ' })).status).toBe(201)
  expect((await post(`/api/deals/${id}/review`, customer, { rating: 5, text: '' })).status).toBe(409)
  expect((await post(`/api/deals/${id}/review`, contractor, { rating: 5, text: '' })).status).toBe(201)
  const done = await deal(id, customer)
  // Surrounding spaces are trimmed, and an empty text is stored as null. isMine is relative to the
  // reader, here the customer.
  expect(done.reviews.map((r) => [r.rating, r.text, r.isMine])).toEqual([
    [4, 'Хорошо', true],
    [5, null, false],
  ])
  expect(done.completedAt).not.toBeNull()
  const card = await server.call<{ contractor: { ratingAvg: number; reviewsCount: number; dealsCount: number } }>(
    `/api/contractors/${contractor.id}`,
    {
      token: stranger.token,
    },
  )
  // The card shows a count of 1 and an average of 4, because the contractor's own 5 was given to
  // the customer; counting both would give 4.5. These exact numbers hold only while no other test
  // here leaves a review for the shared contractor.
  expect(card.body.contractor).toMatchObject({ reviewsCount: 1, ratingAvg: 4 })
  // Other tests complete deals with the same contractor, so only a lower bound can be checked.
  expect(card.body.contractor.dealsCount).toBeGreaterThanOrEqual(1)
})

it('opens one dispute with a checked reason and comment', async () => {
  const id = await openDeal()
  // Each bad request breaks one thing: an unknown reason with a long enough comment, then a known
  // reason with a comment of 7 characters. Neither opens a dispute, so the valid request after
  // them still succeeds.
  expect(
    (await post(`/api/deals/${id}/dispute`, customer, { reason: 'weather', comment: 'x'.repeat(30) })).status,
  ).toBe(422)
  expect((await post(`/api/deals/${id}/dispute`, customer, { reason: 'quality', comment: 'коротко' })).status).toBe(422)
  const opened = await post(`/api/deals/${id}/dispute`, contractor, {
    reason: 'payment',
    comment: 'Заказчик не оплачивает принятый этап работ.',
  })
  expect(opened.status).toBe(201)
  const view = await deal(id, customer)
  expect(view.dispute).toMatchObject({ status: 'open', statusLabel: 'Открыт', reasonLabel: 'Спор об оплате' })
  expect(
    (await post(`/api/deals/${id}/dispute`, customer, { reason: 'quality', comment: 'x'.repeat(30) })).status,
  ).toBe(409)
  // The customer has gathered many deals by now, so the row is found by id and not by position.
  const list = await server.call<{ deals: { id: number; hasOpenDispute: boolean }[] }>('/api/deals/my', {
    token: customer.token,
  })
  expect(list.body.deals.find((d) => d.id === id)?.hasOpenDispute).toBe(true)
})

it('refuses a third user every part of a deal', async () => {
  const id = await openDeal()
  await post(`/api/deals/${id}/stages`, contractor, { name: 'Этап' })
  const stageId = (await deal(id, contractor)).stages[0].id
  // The stage, review and dispute bodies are valid because those handlers check input before
  // access: a bad body would give 422 and not the 403 expected here. The upload can omit its type,
  // since access is checked before the form is read.
  const attempts = [
    server.call(`/api/deals/${id}`, { token: stranger.token }),
    post(`/api/deals/${id}/submit-acceptance`, stranger),
    post(`/api/deals/${id}/stages`, stranger, { name: 'Чужой' }),
    post(`/api/deals/${id}/stages/${stageId}/start`, stranger),
    server.call(`/api/deals/${id}/stages/${stageId}`, { method: 'DELETE', token: stranger.token }),
    server.call(`/api/deals/${id}/documents`, { token: stranger.token, form: fileForm('file', 'a.pdf', PDF) }),
    post(`/api/deals/${id}/review`, stranger, { rating: 1, text: '' }),
    post(`/api/deals/${id}/dispute`, stranger, { reason: 'quality', comment: 'x'.repeat(30) }),
  ]
  for (const reply of await Promise.all(attempts)) expect(reply.status).toBe(403)
  // Three different refusals are told apart: no token gives 401, another's deal 403, and a number
  // with no deal 404.
  expect((await server.call(`/api/deals/${id}`)).status).toBe(401)
  expect((await server.call('/api/deals/424242', { token: stranger.token })).status).toBe(404)
  expect((await server.call<{ deals: unknown[] }>('/api/deals/my', { token: stranger.token })).body.deals).toEqual([])
})
