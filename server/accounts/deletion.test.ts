// Deleting an account through the site's page: what is erased, what stays for the other party, what
// refuses it, and that a second start of the service on the same folder sees the same.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { DEFAULT_DEMO_PASSWORD } from '../app'
import { confirmOnPage, signInOnPage } from '../site/deletion-page-browser'
import { fileForm, openDeal, ORDER_BODY, PASSWORD, PDF, startApp } from '../test-server'
import type { TestServer } from '../test-server'

/**
 * What others see in place of the name. The users row itself holds an empty name after deletion,
 * so this text is put in when a reply is built.
 */
const DELETED = 'Удалённый пользователь'

type Person = { token: string; id: number; email: string }

/** Signs in on the deletion page and confirms: the last page's status and text. */
async function deleteThroughPage(server: TestServer, email: string, password?: string) {
  // Any reply to the sign-in other than 200 is handed back as it is, and nothing is confirmed. The
  // result alone does not tell a caller which of the two steps refused.
  const signedIn = await signInOnPage(server, email, password)
  if (signedIn.status !== 200) return signedIn
  return confirmOnPage(server, signedIn)
}

/**
 * Gives undefined when nothing matches. The server is a parameter, so after a restart the query
 * runs on the new server's database and not on the closed one.
 */
const row = (server: TestServer, sql: string, ...params: unknown[]) =>
  server.app.db.prepare(sql).get(...params) as Record<string, unknown> | undefined
const rows = (server: TestServer, sql: string, ...params: unknown[]) =>
  server.app.db.prepare(sql).all(...params) as Record<string, unknown>[]

let dir: string
// A new folder per case holds the database, uploads and mail, so one case's accounts cannot show
// up in another.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarven-deletion-'))
})
// The cases that start a server on this folder close it themselves at their end, before the folder
// is removed here.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Both paths depend only on the folder, so a second call within one case opens the same data
 * again. The restart check rests on this.
 */
const start = () => startApp({ db: join(dir, 'tarven.sqlite'), dataDir: dir })

/**
 * The customer (to be deleted) and a contractor with a finished deal between them: messages and a
 * file in its chat, a document, reviews both ways; and the customer's published order with a
 * response waiting, a draft with a file, a device and a second session.
 */
async function history(server: TestServer) {
  // Both roles, so that the account has a customer side and a contractor side to erase.
  const customer = await server.signUp('Анна Заказова', ['customer', 'contractor'])
  const contractor = await server.signUp('Бригада Север', ['contractor'])
  server.grantPlan(customer.id, 'Бизнес')
  const as = (p: Person) => ({ token: p.token })
  const { dealId } = await openDeal(server, customer, contractor)
  const deal = await server.call<{ chatId: number }>(`/api/deals/${dealId}`, as(customer))
  const chatId = deal.body.chatId
  await server.call(`/api/chats/${chatId}/messages`, {
    ...as(customer),
    form: fileForm('file', 'смета.pdf', PDF, { text: 'Смета во вложении' }),
  })
  await server.call(`/api/chats/${chatId}/messages`, {
    ...as(contractor),
    form: fileForm('unused', '', '', { text: 'Принято' }),
  })
  await server.call(`/api/deals/${dealId}/documents`, {
    ...as(customer),
    form: fileForm('file', 'акт.pdf', PDF, { type: 'act' }),
  })
  // A dispute over the deal, the customer's note in it, and the arbitration's resolution finishing the deal.
  const opened = await server.call<{ disputeId: number }>(`/api/deals/${dealId}/dispute`, {
    ...as(customer),
    body: { reason: 'quality', comment: 'Плитка легла криво по всей стене' },
  })
  const disputeId = opened.body.disputeId
  await server.call(`/api/disputes/${disputeId}/messages`, { ...as(customer), body: { body: 'Фото приложу' } })
  const arbiter = await server.signUp('Арбитраж', ['customer'])
  // The right to resolve disputes is a flag on the user and not one of the roles given at sign-up,
  // so it is set straight in the database.
  server.app.db.prepare('UPDATE users SET is_arbitrator = 1 WHERE id = ?').run(arbiter.id)
  // Closes the dispute and completes the deal in one step. Both are needed here: an open dispute
  // or a deal in work would make the deletion refuse.
  const resolved = await server.call(`/api/arbitration/disputes/${disputeId}/resolution`, {
    ...as(arbiter),
    body: { status: 'compromise', resolution: 'Переложить два ряда', dealStatus: 'completed' },
  })
  expect(resolved.status).toBe(200)
  for (const p of [customer, contractor]) {
    expect(
      (await server.call(`/api/deals/${dealId}/review`, { ...as(p), body: { rating: 5, text: 'Спасибо' } })).status,
    ).toBe(201)
  }

  // This order stays published with a response nobody has answered, so the deletion has something
  // to withdraw and somebody to turn down.
  const published = await server.call<{ order: { id: number } }>('/api/orders', { ...as(customer), body: ORDER_BODY })
  await server.call(`/api/orders/${published.body.order.id}/responses`, {
    ...as(contractor),
    form: fileForm('unused', '', '', { price: '50000', termDays: '5', comment: '' }),
  })
  const draft = await server.call<{ order: { id: number } }>('/api/orders', {
    ...as(customer),
    body: { ...ORDER_BODY, publish: false },
  })
  await server.call(`/api/orders/${draft.body.order.id}/files`, {
    ...as(customer),
    form: fileForm('file', 'план.pdf', PDF),
  })
  // Fills the contractor profile with real values, so the blanks expected after the deletion are
  // the result of erasing and not the state it began in.
  await server.call('/api/profile/contractor', {
    method: 'PUT',
    ...as(customer),
    body: {
      accountType: 'individual',
      displayName: 'Анна-мастер',
      city: 'Томск',
      about: 'Плитка',
      experienceYears: 3,
      isAvailable: true,
    },
  })
  // Puts a row into push_tokens for this account; without it the later check that the table holds
  // nothing of the customer's would prove little.
  await server.call('/api/push/register', { ...as(customer), body: { token: 'device-of-anna', platform: 'android' } })
  // A second token for the same account, to show that deletion ends its other sessions as well as
  // the one it signed up with.
  const second = await server.call<{ token: string }>('/api/auth/login', {
    body: { email: customer.email, password: PASSWORD },
  })
  return {
    disputeId,
    customer,
    contractor,
    dealId,
    chatId,
    publishedId: published.body.order.id,
    draftId: draft.body.order.id,
    secondToken: second.body.token,
  }
}

it('erases the account, withdraws its orders and keeps its part of finished deals for the other party', async () => {
  let server = await start()
  const h = await history(server)
  // Read before the deletion, which removes the order_files row; afterwards there would be no way
  // from the draft to the name of its file on disk.
  const draftFile = row(
    server,
    'SELECT f.stored_name FROM order_files o JOIN files f ON f.id = o.file_id WHERE o.order_id = ?',
    h.draftId,
  )
  const done = await deleteThroughPage(server, h.customer.email)
  expect(done.status).toBe(200)
  expect(done.body).toContain('Аккаунт удалён')
  expect(done.body).toContain('Что осталось и почему')
  // Counts one order although two end up cancelled: the draft was never published, so it is left
  // out of the number.
  expect(done.body).toContain('Снято с публикации: 1 заказ.')

  // Runs once before the restart and once after it. It reads the server variable when called, so
  // the second run looks at the new server. The requests it makes must leave no trace, or the
  // second run would see a different state.
  const check = async () => {
    // Erased.
    expect(
      row(
        server,
        'SELECT name, email, phone, password_hash, deleted_at IS NOT NULL AS gone FROM users WHERE id = ?',
        h.customer.id,
      ),
    ).toEqual({
      name: '',
      email: `deleted:${h.customer.id}`,
      phone: '',
      password_hash: '',
      gone: 1,
    })
    // The profile rows stay and only their contents are blanked, so the result is a row of empty
    // strings and not a missing row.
    expect(
      row(server, 'SELECT display_name, city, about FROM contractor_profiles WHERE user_id = ?', h.customer.id),
    ).toEqual({
      display_name: '',
      city: '',
      about: '',
    })
    expect(
      row(server, 'SELECT company_name, city, contact_person FROM customer_profiles WHERE user_id = ?', h.customer.id),
    ).toEqual({
      company_name: '',
      city: '',
      contact_person: '',
    })
    // These rows are removed outright, not blanked. The table's name is compared along with its
    // rows, so a failure says which table still held something.
    for (const table of ['tokens', 'push_tokens', 'mail_tokens', 'notifications']) {
      expect([table, rows(server, `SELECT * FROM ${table} WHERE user_id = ?`, h.customer.id)]).toEqual([table, []])
    }
    // Withdrawn: the published order and the draft, the response waiting on the order; the draft's file.
    expect(row(server, 'SELECT status FROM orders WHERE id = ?', h.publishedId)).toEqual({ status: 'cancelled' })
    expect(row(server, 'SELECT status FROM orders WHERE id = ?', h.draftId)).toEqual({ status: 'cancelled' })
    expect(row(server, 'SELECT status, reject_reason FROM responses WHERE order_id = ?', h.publishedId)).toEqual({
      status: 'rejected',
      reject_reason: 'Заказ снят: заказчик удалил аккаунт.',
    })
    expect(rows(server, 'SELECT * FROM order_files WHERE order_id = ?', h.draftId)).toEqual([])
    // The file itself must be gone from the uploads folder, not just its row in the database.
    expect(existsSync(join(dir, 'uploads', String(draftFile?.stored_name)))).toBe(false)
    // Kept for the contractor: the deal, the messages and the file, the document, both reviews.
    expect(row(server, 'SELECT status FROM deals WHERE id = ?', h.dealId)).toEqual({ status: 'completed' })
    // The exact list, ordered by id, shows that neither side's message was lost, changed or added
    // to.
    expect(
      rows(server, 'SELECT text FROM chat_messages WHERE chat_id = ? ORDER BY id', h.chatId).map((m) => m.text),
    ).toEqual(['Смета во вложении', 'Принято'])
    expect(row(server, 'SELECT COUNT(*) AS n FROM deal_documents WHERE deal_id = ?', h.dealId)).toEqual({ n: 1 })
    // Two reviews: the one the deleted customer wrote and the one written about them.
    expect(row(server, 'SELECT COUNT(*) AS n FROM reviews WHERE deal_id = ?', h.dealId)).toEqual({ n: 2 })

    // What the contractor sees: the other party signed as deleted, everywhere its name showed.
    const other = { token: h.contractor.token }
    const chats = await server.call<{ chats: { otherUser: { displayName: string } }[] }>('/api/chats', other)
    expect(chats.body.chats.map((c) => c.otherUser.displayName)).toEqual([DELETED])
    const chat = await server.call<{ messages: { text: string; fileUrl: string | null }[] }>(
      `/api/chats/${h.chatId}`,
      other,
    )
    // The customer sent this file, and the contractor is still given a link to it.
    expect(chat.body.messages.find((m) => m.text === 'Смета во вложении')?.fileUrl).toBeTruthy()
    const deal = await server.call<{ otherParty: { displayName: string }; documents: { uploaderName: string }[] }>(
      `/api/deals/${h.dealId}`,
      other,
    )
    expect(deal.status).toBe(200)
    expect(deal.body.otherParty.displayName).toBe(DELETED)
    expect(deal.body.documents.map((d) => d.uploaderName)).toEqual([DELETED])
    const card = await server.call<{ reviews: { reviewerName: string }[] }>(
      `/api/contractors/${h.contractor.id}`,
      other,
    )
    expect(card.body.reviews.map((r) => r.reviewerName)).toEqual([DELETED])
    const dispute = await server.call<{
      dispute: { customerName: string; openedByName: string }
      messages: { authorName: string; body: string }[]
    }>(`/api/disputes/${h.disputeId}`, other)
    expect(dispute.body.dispute.customerName).toBe(DELETED)
    // The text of the dispute message stays, as it belongs to the record of the deal; only its
    // author's name is replaced.
    expect(dispute.body.messages.find((m) => m.body === 'Фото приложу')?.authorName).toBe(DELETED)
    // The deleted account has no card, and nobody to answer in the chat.
    expect((await server.call(`/api/contractors/${h.customer.id}`, other)).status).toBe(404)
    const sent = await server.call(`/api/chats/${h.chatId}/messages`, {
      ...other,
      form: fileForm('unused', '', '', { text: 'Алло?' }),
    })
    // The chat can still be read, as above, but takes no new message: 409. Opening a chat with the
    // deleted account gives 404, as for a user who does not exist.
    expect(sent.status).toBe(409)
    expect((await server.call('/api/chats', { ...other, body: { userId: h.customer.id } })).status).toBe(404)

    // Nothing signs in as it; the old sessions are gone; the e-mail registers anew.
    for (const token of [h.customer.token, h.secondToken])
      expect((await server.call('/api/me', { token })).status).toBe(401)
    expect(
      (await server.call('/api/auth/login', { body: { email: h.customer.email, password: PASSWORD } })).status,
    ).toBe(401)
    // A second deletion stops at the page's sign-in with 401, since the e-mail and password no
    // longer match an account.
    expect((await deleteThroughPage(server, h.customer.email)).status).toBe(401)
  }
  await check()
  // The refusals provoked above, with 401, 404 and 409, are expected replies and must not end up
  // in this list.
  expect(server.failures).toEqual([])

  // A second start on the same folder sees the same.
  await server.close()
  server = await start()
  await check()
  const again = await server.signUp('Анна снова', ['customer'])
  // The deleted account keeps its row, so its id stays taken. A newcomer with the same id would
  // inherit the old deals, messages and reviews.
  expect(again.id).not.toBe(h.customer.id)
  await server.close()
})

it.each([
  ['a deal in work', 'work'],
  ['a deal handed over', 'handed'],
  ['an open dispute', 'dispute'],
] as const)('refuses while the account has %s, and changes nothing', async (_, state) => {
  const server = await start()
  const customer = await server.signUp('Анна Заказова', ['customer'])
  const contractor = await server.signUp('Бригада Север', ['contractor'])
  const { dealId } = await openDeal(server, customer, contractor)
  // The states build on one another: work stops after the deal is opened, handed adds the
  // contractor's handover, and dispute goes through the handover and then opens a dispute.
  if (state !== 'work')
    await server.call(`/api/deals/${dealId}/submit-acceptance`, { method: 'POST', token: contractor.token })
  if (state === 'dispute') {
    const opened = await server.call(`/api/deals/${dealId}/dispute`, {
      token: customer.token,
      body: { reason: 'quality', comment: 'Плитка легла криво по всей стене' },
    })
    expect(opened.status).toBe(201)
  }
  const before = row(server, 'SELECT * FROM users WHERE id = ?', contractor.id)
  // Both sides are tried, because a deal or dispute in progress holds the contractor's account
  // just as it does the customer's.
  for (const person of [customer, contractor]) {
    const refused = await deleteThroughPage(server, person.email)
    expect(refused.status).toBe(409)
    expect(refused.body).toContain('Аккаунт пока нельзя удалить')
    // With a dispute open the page names the dispute; in the other two states it names the deal by
    // its number, which tells the person what to finish first.
    expect(refused.body).toContain(state === 'dispute' ? 'Спор №' : `Сделка №${dealId}`)
    // The page that refuses must not carry the field used to confirm, so there is nothing on it to
    // submit.
    expect(refused.body).not.toContain('name="grant"')
  }
  expect(row(server, 'SELECT * FROM users WHERE id = ?', contractor.id)).toEqual(before)
  // The token from sign-up still works, so a refused attempt does not sign the person out either.
  expect((await server.call('/api/me', { token: contractor.token })).status).toBe(200)
  await server.close()
})

it('refuses an expert appointed to a dispute that is still open', async () => {
  // Uses the demo data and not this case's folder, because that data already holds an open dispute
  // with an expert appointed.
  const server = await startApp({ scenario: 'demo' })
  // The join leaves out disputes without an expert, and the status filter leaves out finished
  // ones, so whichever row comes first fits the case.
  const expert = row(
    server,
    "SELECT u.email FROM disputes s JOIN users u ON u.id = s.expert_id WHERE s.status IN ('open', 'in_review') LIMIT 1",
  ) as { email: string }
  // The expert is a demo account and not one made by signUp, so the demo password has to be passed
  // in.
  const refused = await deleteThroughPage(server, expert.email, DEFAULT_DEMO_PASSWORD)
  expect(refused.status).toBe(409)
  expect(refused.body).toContain('Спор №')
  await server.close()
})
