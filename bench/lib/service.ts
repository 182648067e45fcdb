// The stand-in service for the benchmarks: started as its own process (server/main.ts) in a temporary
// data folder, seeded through its API, then grown to long lists straight in its database while it is
// stopped (the service owns its folder and keeps replies in memory, so nothing may write beside it).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import Database from 'better-sqlite3'

import { start } from './proc'
import type { Background } from './proc'

export const ORDER_TITLE = 'Заказ для замера №'
export const MESSAGE_TEXT = 'Сообщение для замера №'
export const BENCH_PASSWORD = 'bench-password-1'

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** The text of one feed row's title, and of one chat message, as patterns for the page. */
export const ORDER_ROW = `${escapeRegExp(ORDER_TITLE)}\\d+`
export const MESSAGE_ROW = `${escapeRegExp(MESSAGE_TEXT)}\\d+`
// The name server/main.ts gives the database inside DATA_DIR.
const DB_FILE = 'tarven.sqlite'

export type Seeded = {
  contractorToken: string
  customerToken: string
  dealId: number
  chatId: number
  templateOrderId: number
  templateMessageId: number
}

export type Service = {
  origin: string
  dataDir: string
  seeded: Seeded
  /**
   * Grows the feed to `orders` numbered orders and the chat to `messages` numbered messages: stops
   * the service, writes the rows and starts it again on the same port and folder.
   */
  grow: (orders: number, messages: number) => Promise<void>
  stop: () => Promise<void>
}

type Json = Record<string, unknown>

async function call(
  origin: string,
  path: string,
  init: { method?: string; token?: string; json?: Json; form?: FormData },
) {
  const headers: Record<string, string> = { accept: 'application/json' }
  if (init.token) headers.authorization = `Bearer ${init.token}`
  let body: string | FormData | undefined
  if (init.json) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(init.json)
  } else if (init.form) body = init.form
  const response = await fetch(`${origin}/api${path}`, { method: init.method ?? 'GET', headers, body })
  const text = await response.text()
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} /api${path}: ${response.status} ${text.slice(0, 200)}`)
  return (text ? JSON.parse(text) : {}) as Json
}

async function account(origin: string, role: 'customer' | 'contractor'): Promise<string> {
  const email = `bench-${role}@example.ru`
  await call(origin, '/auth/register', {
    method: 'POST',
    json: {
      name: role === 'customer' ? 'Заказчик замера' : 'Подрядчик замера',
      email,
      phone: '+7 900 000-00-00',
      roles: [role],
      password: BENCH_PASSWORD,
      password_confirmation: BENCH_PASSWORD,
      consent: true,
    },
  })
  const login = await call(origin, '/auth/login', { method: 'POST', json: { email, password: BENCH_PASSWORD } })
  if (typeof login.token !== 'string') throw new Error('login gave no token')
  return login.token
}

const firstKey = (value: unknown) => Object.keys((value ?? {}) as Json)[0]

/** One customer, one contractor, an order between them with a deal and a chat, all through the API. */
async function seed(origin: string): Promise<Seeded> {
  const customerToken = await account(origin, 'customer')
  const contractorToken = await account(origin, 'contractor')
  const meta = await call(origin, '/meta', { token: customerToken })
  const categories = meta.categories as { id: number }[]
  const order = await call(origin, '/orders', {
    method: 'POST',
    token: customerToken,
    json: {
      title: `${ORDER_TITLE}0`,
      description: 'Заказ, из которого замер делает длинную ленту.',
      workType: firstKey(meta.workTypes),
      objectType: firstKey(meta.objectTypes),
      budgetType: 'fixed',
      budgetFrom: '150000',
      paymentFormat: firstKey(meta.paymentFormats),
      city: 'Казань',
      dueDate: '2027-06-30',
      categoryIds: categories
        .slice(0, 2)
        .map((c) => c.id)
        .join(','),
      publish: true,
    },
  })
  const orderId = (order.order as { id: number }).id
  const form = new FormData()
  form.append('price', '140000')
  form.append('termDays', '30')
  form.append('comment', 'Готов начать на этой неделе.')
  const response = await call(origin, `/orders/${orderId}/responses`, { method: 'POST', token: contractorToken, form })
  const chosen = await call(origin, `/responses/${response.responseId as number}/choose`, {
    method: 'POST',
    token: customerToken,
  })
  const chatId = chosen.chatId as number
  const text = new FormData()
  text.append('text', `${MESSAGE_TEXT}0`)
  const message = await call(origin, `/chats/${chatId}/messages`, {
    method: 'POST',
    token: contractorToken,
    form: text,
  })
  return {
    contractorToken,
    customerToken,
    dealId: chosen.dealId as number,
    chatId,
    templateOrderId: orderId,
    templateMessageId: message.id as number,
  }
}

/**
 * Copies the template order into published orders "…№1" to "…№n" ("…№1" first in the feed) and the
 * template message into messages "…№1" to "…№n" (the chat reads newest, highest id, first). Rows
 * already there are kept, so a second call only adds.
 */
function grower(dbFile: string, seeded: Seeded) {
  return (orders: number, messages: number) => {
    const db = new Database(dbFile)
    try {
      db.pragma('busy_timeout = 5000')
      const base = Date.parse('2026-12-01T12:00:00Z')
      const stamp = (n: number) => new Date(base - n * 60_000).toISOString()
      const have = (table: string, column: string, prefix: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} LIKE ?`).get(`${prefix}%`) as { n: number }).n
      const ordersHeld = have('orders', 'title', ORDER_TITLE) - 1
      const messagesHeld = have('chat_messages', 'text', MESSAGE_TEXT) - 1
      const copyOrder = db.prepare(
        `INSERT INTO orders (customer_id, title, description, work_type, object_type, budget_type, budget_from, budget_to,
           payment_format, city, district, address, start_date, due_date, status, created_at, published_at)
         SELECT customer_id, ?, description, work_type, object_type, budget_type, budget_from, budget_to,
           payment_format, city, district, address, start_date, due_date, 'published', ?, ?
         FROM orders WHERE id = ?`,
      )
      const copyCategories = db.prepare(
        'INSERT INTO order_categories (order_id, category_id, position) SELECT ?, category_id, position FROM order_categories WHERE order_id = ?',
      )
      const copyMessage = db.prepare(
        `INSERT INTO chat_messages (chat_id, sender_id, text, file_id, created_at)
         SELECT chat_id, sender_id, ?, file_id, ? FROM chat_messages WHERE id = ?`,
      )
      db.transaction(() => {
        for (let n = ordersHeld + 1; n <= orders; n++) {
          const id = Number(
            copyOrder.run(`${ORDER_TITLE}${n}`, stamp(n), stamp(n), seeded.templateOrderId).lastInsertRowid,
          )
          copyCategories.run(id, seeded.templateOrderId)
        }
      })()
      db.transaction(() => {
        for (let n = messagesHeld + 1; n <= messages; n++) {
          copyMessage.run(`${MESSAGE_TEXT}${n}`, new Date(base + n * 1000).toISOString(), seeded.templateMessageId)
        }
      })()
    } finally {
      db.close()
    }
  }
}

/**
 * Starts the stand-in in a new data folder. `nodeArgs` go to its node process (e.g. `--cpu-prof`):
 * it runs in one process, node with tsx's loader, as `npm start` runs it.
 */
export async function startService(
  root: string,
  port: number,
  options: { webDir?: string; nodeArgs?: string[] } = {},
): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarven-bench-'))
  const origin = `http://127.0.0.1:${port}`
  const launch = () =>
    start(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        SCENARIO: 'empty',
        PUBLIC_URL: origin,
        ...(options.webDir ? { WEB_DIR: options.webDir } : {}),
      },
      ready: /listening on http/,
      timeoutMs: 60_000,
    })
  let child: Background | null = await launch()
  const stop = async () => {
    if (child) await child.stop()
    child = null
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const seeded = await seed(origin)
    const write = grower(join(dataDir, DB_FILE), seeded)
    const grow = async (orders: number, messages: number) => {
      await child?.stop()
      child = null
      write(orders, messages)
      child = await launch()
    }
    return { origin, dataDir, seeded, grow, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
