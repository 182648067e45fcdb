// An upload is judged by the state it lands in, not the one it began in: each is held open after its
// first bytes while another request closes what it goes to, then finished, and refused with nothing kept.
import { existsSync, readdirSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'

import { fileForm, openDeal, ORDER_BODY, PDF, startServer } from './test-server'
import type { TestServer } from './test-server'

/**
 * Runs each row of CASES against a fresh server. A row's prepare builds the order, deal or dispute
 * through the API and returns the upload's path, its sender and a close function not yet called.
 * The test at the end starts the upload with holdUpload, awaits close, and only then lets the rest
 * of the file through, so a check made only at the start would let it pass. The server and the
 * parties are module variables refilled before each test, so prepare and its helpers work only
 * inside one.
 */
type Party = { token: string; id: number }

let server: TestServer
let customer: Party
let contractor: Party
let rival: Party
let arbiter: Party
beforeEach(async () => {
  server = await startServer()
  customer = await server.signUp('Заказчик', ['customer'])
  contractor = await server.signUp('Подрядчик', ['contractor'])
  rival = await server.signUp('Другой подрядчик', ['contractor'])
  arbiter = await server.signUp('Арбитр', ['customer'])
  // The flag is set directly on the row; resolve depends on it, as it sends this account's token.
  server.app.db.prepare('UPDATE users SET is_arbitrator = 1 WHERE id = ?').run(arbiter.id)
  // The contractor is granted nothing and stays on the plan that sign-up gives, whose monthly
  // limit the last case runs into.
  server.grantPlan(customer.id, 'Бизнес')
})
afterEach(() => server.close())

/**
 * On a new server the folder may not exist until receive creates it for the first file, so a
 * missing folder counts as empty.
 */
const uploads = () => {
  const dir = join(server.dataDir, 'uploads')
  return existsSync(dir) ? readdirSync(dir).sort() : []
}
/**
 * A table name cannot be a bound parameter, so it is put into the text; pass only literals such as
 * those in CASES.
 */
const count = (table: string) => (server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * Sends a multipart form's fields and the first half of its file, and holds the rest back until the
 * service has begun to receive the file (its part appears in the uploads folder).
 */
async function holdUpload(path: string, token: string, field: string, name: string, fields: Record<string, string>) {
  const boundary = '----held-upload'
  const head =
    Object.entries(fields)
      .map(([key, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`)
      .join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n` +
    'Content-Type: application/pdf\r\n\r\n'
  // Repeating an even number of times makes the length even, so the two halves meet without a lost
  // or doubled character.
  const content = PDF.repeat(200)
  // Replaced inside the promise below, whose executor runs at once, so the real function is in
  // place before finish can be called.
  let held = () => {}
  const reply = new Promise<{ status: number; body: { message?: string } }>((resolve, reject) => {
    // Node's own request lets the body go out in two writes; with no Content-Length given it is
    // sent in chunks, and the service cannot tell that the rest is late.
    const req = request(
      `${server.url}${path}`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
      },
    )
    req.on('error', reject)
    req.write(head + content.slice(0, content.length / 2))
    held = () => req.end(`${content.slice(content.length / 2)}\r\n--${boundary}--\r\n`)
  })
  // The service runs in this same process, so each turn must yield to the event loop or it could
  // never create the file. The place must still be open at this point: an upload refused before
  // its file is received would leave the loop waiting.
  while (!uploads().some((file) => file.startsWith('.part-'))) await new Promise((r) => setImmediate(r))
  // The reply promise is wrapped in finish because an async function waits for a promise it
  // returns: the caller would hang on a reply that cannot come until held has run.
  return {
    finish: () => {
      held()
      return reply
    },
  }
}

async function disputedDeal() {
  const { dealId } = await openDeal(server, customer, contractor)
  await server.call(`/api/deals/${dealId}/submit-acceptance`, { method: 'POST', token: contractor.token })
  const opened = await server.call<{ disputeId: number }>(`/api/deals/${dealId}/dispute`, {
    token: customer.token,
    body: { reason: 'quality', comment: 'Плитка уложена криво, перепады до 5 мм.' },
  })
  // Both ids are needed: the document case uploads to the deal but closes it through its dispute.
  return { dealId, disputeId: opened.body.disputeId }
}

const resolve = (disputeId: number, status: string, dealStatus: string) =>
  server.call(`/api/arbitration/disputes/${disputeId}/resolution`, {
    token: arbiter.token,
    body: { status, resolution: 'Решение арбитража по спору', dealStatus },
  })

/**
 * The table is where an accepted upload would have added its row, besides the one in files. The
 * message is matched as a part of the reply's text, so a fragment is enough.
 */
type Case = {
  /** The upload's place, who sends it, and how another request closes that place meanwhile. */
  prepare: () => Promise<{
    path: string
    field: string
    fields?: Record<string, string>
    by: Party
    close: () => Promise<unknown>
  }>
  table: string
  message: string
  /** The refusal's status; 409 unless named. */
  status?: number
}

/**
 * Built while the module loads, before there is a server, so everything that touches the server
 * sits inside prepare or close.
 */
const CASES: [string, Case][] = [
  [
    'evidence for a dispute resolved meanwhile',
    {
      prepare: async () => {
        const { disputeId } = await disputedDeal()
        const close = () => resolve(disputeId, 'closed', '')
        return { path: `/api/disputes/${disputeId}/evidences`, field: 'file', by: contractor, close }
      },
      table: 'evidences',
      message: 'Спор закрыт',
    },
  ],
  [
    'a document for a deal cancelled meanwhile',
    {
      prepare: async () => {
        const { dealId, disputeId } = await disputedDeal()
        const close = () => resolve(disputeId, 'resolved_customer', 'cancelled')
        return { path: `/api/deals/${dealId}/documents`, field: 'file', fields: { type: 'act' }, by: contractor, close }
      },
      table: 'deal_documents',
      message: 'В отменённую сделку документы не загружаются.',
    },
  ],
  [
    'a file for an order completed meanwhile',
    {
      prepare: async () => {
        const { dealId, orderId } = await openDeal(server, customer, contractor)
        await server.call(`/api/deals/${dealId}/submit-acceptance`, { method: 'POST', token: contractor.token })
        // The customer both sends the held file and accepts the work, so the sender's rights stay
        // the same and only the order's state changes.
        const close = () => server.call(`/api/deals/${dealId}/accept`, { method: 'POST', token: customer.token })
        return { path: `/api/orders/${orderId}/files`, field: 'file', by: customer, close }
      },
      table: 'order_files',
      message: 'Заказ закрыт: файлы к нему не добавить.',
    },
  ],
  [
    'a response to an order whose contractor was chosen meanwhile',
    {
      prepare: async () => {
        const created = await server.call<{ order: { id: number } }>('/api/orders', {
          token: customer.token,
          body: ORDER_BODY,
        })
        const orderId = created.body.order.id
        // The file goes under a field other than kp, so readMultipart reads past it and no .part-
        // file appears that could end the wait in holdUpload early.
        await server.call(`/api/orders/${orderId}/responses`, {
          token: rival.token,
          form: fileForm('unused', '', '', { price: '90000' }),
        })
        const order = await server.call<{ responses: { id: number }[] }>(`/api/orders/${orderId}`, {
          token: customer.token,
        })
        // The order is new and only the rival has responded, so the first response is the rival's.
        const chosen = order.body.responses[0].id
        const close = () => server.call(`/api/responses/${chosen}/choose`, { method: 'POST', token: customer.token })
        return {
          path: `/api/orders/${orderId}/responses`,
          field: 'kp',
          fields: { price: '80000' },
          by: contractor,
          close,
        }
      },
      table: 'responses',
      message: 'Заказ больше не принимает отклики.',
    },
  ],
  [
    'a response past the plan’s monthly limit, reached meanwhile by another response',
    {
      prepare: async () => {
        const order = async () =>
          (await server.call<{ order: { id: number } }>('/api/orders', { token: customer.token, body: ORDER_BODY }))
            .body.order.id
        const respond = (orderId: number) =>
          server.call(`/api/orders/${orderId}/responses`, {
            token: contractor.token,
            form: fileForm('unused', '', '', { price: '80000' }),
          })
        // «Старт» takes 10 responses a month: 9 are sent, the 10th arrives while the held one does.
        for (let i = 0; i < 9; i++) expect((await respond(await order())).status).toBe(201)
        // Two separate orders, so that the other response leaves the held one's order open and
        // only the monthly count can refuse it.
        const [held, other] = [await order(), await order()]
        const close = () => respond(other)
        return { path: `/api/orders/${held}/responses`, field: 'kp', fields: { price: '80000' }, by: contractor, close }
      },
      table: 'responses',
      message: 'Лимит откликов на этот месяц исчерпан',
      status: 403,
    },
  ],
]

it.each(CASES)('refuses %s, and keeps no file of it', async (_, { prepare, table, message, status = 409 }) => {
  const { path, field, fields = {}, by, close } = await prepare()
  // Taken before the upload starts, so its .part- file is not in the list and has to be gone at
  // the end.
  const before = uploads()
  const upload = await holdUpload(path, by.token, field, 'акт.pdf', fields)
  // If closing failed, the place would still be open and the refusal would prove nothing.
  expect(((await close()) as { status: number }).status).toBeLessThan(300)
  // Counted once what closed the place has landed: the held upload adds nothing to it.
  const rows = count(table)
  const files = count('files')
  const reply = await upload.finish()
  expect(reply.status).toBe(status)
  expect(reply.body.message).toContain(message)
  // In the monthly limit case responses stands at 9 + 1 = 10 after close and must still be 10
  // here, not 11.
  expect([count(table), count('files')]).toEqual([rows, files])
  // The list dates from before close, so this holds only while no close stores a file of its own.
  expect(uploads()).toEqual(before)
})
