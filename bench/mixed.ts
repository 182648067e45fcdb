// Figure 6: reads and writes together at 64 connections against the stand-in service: the three
// kept reads of the service figure beside chat messages and draft orders, every write ending the
// kept replies. Afterwards every write the service acknowledged is looked for through its API.
import autocannon from 'autocannon'

import { ms } from './lib/report'
import type { Row } from './lib/report'
/**
 * Puts a mixed load on the service and then checks that no acknowledged write was lost. The order
 * form's choices are fetched first, because the draft's body is built from them. During the run,
 * response callbacks collect the ids of created messages and orders in one shared record. Once the
 * load has ended, the chat's pages and the customer's orders are read back and compared with that
 * record, giving a single report row.
 */
type Request = autocannon.Request

export const MIXED_CONNECTIONS = 64
/**
 * Seconds, as autocannon takes its duration; the acknowledged writes are divided by the same
 * number to give writes per second.
 */
export const MIXED_SECONDS = 4

/**
 * The contractor posts the messages and the customer the orders. Orders are read back with the
 * customer's token, since they are looked for among that account's own.
 */
export type MixedInput = {
  origin: string
  contractorToken: string
  customerToken: string
  dealId: number
  chatId: number
}

/**
 * The same string must delimit the body and stand in the content-type header, or the form cannot
 * be parsed.
 */
const BOUNDARY = 'bench-mixed-boundary'
const MESSAGE_BODY = [
  `--${BOUNDARY}`,
  'Content-Disposition: form-data; name="text"',
  '',
  'Сообщение смешанной нагрузки',
  `--${BOUNDARY}--`,
  '',
].join('\r\n')

/** The id in a 201 reply: a chat message's own, or the created order's. */
function idOf(body: string, path: 'message' | 'order'): number | null {
  // Text that is not JSON, and a bare JSON null, both end in the catch and give null. For a
  // message {"id":12} gives 12; for an order {"order":{"id":7}} gives 7; an id sent as a string
  // gives null.
  try {
    const parsed = JSON.parse(body) as { id?: unknown; order?: { id?: unknown } }
    const id = path === 'message' ? parsed.id : parsed.order?.id
    return typeof id === 'number' ? id : null
  } catch {
    return null
  }
}

type Meta = {
  categories: { id: number }[]
  workTypes: Record<string, string>
  objectTypes: Record<string, string>
  paymentFormats: Record<string, string>
}

/**
 * An empty map gives undefined, and JSON.stringify then leaves that field out of the order.
 */
const firstKey = (value: Record<string, string>) => Object.keys(value)[0]

async function getJson<T>(url: string, token: string): Promise<T> {
  const reply = await fetch(url, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } })
  // fetch resolves on HTTP error statuses too, so without this an error reply would be read as
  // data.
  if (!reply.ok) throw new Error(`GET ${url}: ${reply.status}`)
  return (await reply.json()) as T
}

export async function mixedRows(input: MixedInput): Promise<Row[]> {
  const acknowledged = { message: [] as number[], order: [] as number[] }
  const read = (path: string, token: string): Request => ({
    method: 'GET',
    path,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  })
  const write = (kind: 'message' | 'order', path: string, token: string, type: string, body: string): Request => ({
    method: 'POST',
    path,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': type },
    body,
    // Only a 201 with a readable id is recorded. Any other reply counts neither as an acknowledged
    // write nor, later, as a missing one.
    onResponse: (status, text) => {
      if (status !== 201) return
      const id = idOf(text, kind)
      if (id !== null) acknowledged[kind].push(id)
    },
  })
  const meta = await getJson<Meta>(`${input.origin}/api/meta`, input.customerToken)
  const order = JSON.stringify({
    title: 'Черновик смешанной нагрузки',
    description: 'Заказ, записанный во время замера.',
    workType: firstKey(meta.workTypes),
    objectType: firstKey(meta.objectTypes),
    budgetType: 'fixed',
    budgetFrom: '90000',
    paymentFormat: firstKey(meta.paymentFormats),
    city: 'Казань',
    categoryIds: String(meta.categories[0]?.id ?? ''),
    // Drafts: the customer's plan limits published orders, not drafts.
    publish: false,
  })
  // Each connection goes round this list: six reads, two writes.
  const requests: Request[] = [
    read('/api/orders?page=1', input.contractorToken),
    read(`/api/deals/${input.dealId}`, input.contractorToken),
    read(`/api/chats/${input.chatId}`, input.contractorToken),
    write(
      'message',
      `/api/chats/${input.chatId}/messages`,
      input.contractorToken,
      `multipart/form-data; boundary=${BOUNDARY}`,
      MESSAGE_BODY,
    ),
    read('/api/orders?page=1', input.customerToken),
    read(`/api/deals/${input.dealId}`, input.customerToken),
    read(`/api/chats/${input.chatId}`, input.customerToken),
    write('order', '/api/orders', input.customerToken, 'application/json', order),
  ]
  // Resolves when the time is up. A write cut off at that moment may be stored without being
  // acknowledged; this does no harm, as the comparison runs only from acknowledged ids to stored
  // ones.
  const result = await new Promise<autocannon.Result>((resolve, reject) =>
    autocannon(
      { url: input.origin, connections: MIXED_CONNECTIONS, duration: MIXED_SECONDS, requests },
      (error, got) => (error ? reject(error) : resolve(got)),
    ),
  )
  const errors = result.errors + result.timeouts + result.non2xx

  // Every acknowledged message in the chat's pages, every acknowledged order among the customer's.
  const messages = new Set<number>()
  // Reads on until a page comes back empty: 130 messages at 50 a page take four requests. The set
  // absorbs an id that turns up on two pages.
  for (let page = 1; ; page++) {
    const got = await getJson<{ messages: { id: number }[] }>(
      `${input.origin}/api/chats/${input.chatId}?page=${page}`,
      input.contractorToken,
    )
    if (got.messages.length === 0) break
    for (const m of got.messages) messages.add(m.id)
  }
  // Read in one request, so an order absent from this reply counts as missing.
  const mine = await getJson<{ orders: { id: number }[] }>(`${input.origin}/api/orders/my`, input.customerToken)
  const orders = new Set(mine.orders.map((o) => o.id))
  // If messages 11, 12 and 13 were acknowledged and the chat returns 11 and 13, one is missing.
  const missing =
    acknowledged.message.filter((id) => !messages.has(id)).length +
    acknowledged.order.filter((id) => !orders.has(id)).length
  const writes = acknowledged.message.length + acknowledged.order.length

  // At least one acknowledged write is required, because with none the missing count would be zero
  // without proving anything. The latencies cover reads and writes together.
  return [
    {
      figure: `service: mixed reads and writes, ${MIXED_CONNECTIONS} connections (6 reads : 2 writes per round)`,
      value:
        `${result.requests.average.toFixed(0)} req/s (${(writes / MIXED_SECONDS).toFixed(0)} writes/s acknowledged), ` +
        `p50 ${ms(result.latency.p50)}, p99 ${ms(result.latency.p99)}, ${errors} errors of ${result.requests.total}; ` +
        `${writes} writes acknowledged, ${missing} of them missing afterwards`,
      target: 'no errors; every acknowledged write found afterwards; p99 reported',
      met: errors === 0 && missing === 0 && writes > 0,
    },
  ]
}
