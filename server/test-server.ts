// Test helpers: the service on 127.0.0.1 over real HTTP, or a fresh app answering `app.inject` with no
// socket at all; a temporary data folder, and small clients.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { buildApp } from './app'
import type { AppOptions } from './app'
import type { FastifyInstance } from 'fastify'

export const PASSWORD = 'пароль-надёжный'

export type Reply<T = unknown> = { status: number; body: T; headers: Headers; text: string }

export type TestServer = {
  app: FastifyInstance
  url: string
  dataDir: string
  /** The lines logged for internal failures (500s), in order. */
  failures: string[]
  call: <T = Record<string, unknown>>(path: string, init?: CallInit) => Promise<Reply<T>>
  /** Registers and signs in an account; yields its token and id. */
  signUp: (name: string, roles: ('customer' | 'contractor')[]) => Promise<{ token: string; id: number; email: string }>
  /** Subscribes the user to a plan by name (e.g. «Бизнес» to lift the active-orders limit). */
  grantPlan: (userId: number, planName: string) => void
  close: () => Promise<void>
}

type CallInit = { method?: string; token?: string; body?: unknown; form?: FormData; headers?: Record<string, string> }

let seq = 0

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export async function startServer(opts: AppOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarven-test-'))
  // File links carry the announced address, so the port is chosen before the app is built.
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const failures: string[] = []
  const app = await buildApp({
    rateLimit: false,
    checkReplies: true,
    dataDir,
    publicUrl: url,
    logFailure: (line) => failures.push(line),
    ...opts,
  })
  await app.listen({ host: '127.0.0.1', port })
  const call: TestServer['call'] = async (path, init = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers }
    if (init.token) headers.Authorization = `Bearer ${init.token}`
    let body: BodyInit | undefined
    if (init.form) body = init.form
    else if (init.body !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(init.body)
    }
    const reply = await fetch(url + path, {
      method: init.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
      redirect: 'manual',
    })
    const text = await reply.text()
    let parsed: unknown = null
    try {
      parsed = text ? JSON.parse(text) : null
    } catch {
      parsed = null
    }
    return { status: reply.status, body: parsed as never, headers: reply.headers, text }
  }
  return testServer(app, url, dataDir, failures, call, () => app.server.closeAllConnections())
}

/**
 * The same helpers on a fresh app that does not listen: requests go through `app.inject`. Links in
 * replies still name `url`, where nothing listens; a test that follows one over HTTP needs `startServer`.
 */
export async function startApp(opts: AppOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarven-test-'))
  const url = 'http://127.0.0.1:4000'
  const failures: string[] = []
  const app = await buildApp({
    rateLimit: false,
    checkReplies: true,
    dataDir,
    publicUrl: url,
    logFailure: (line) => failures.push(line),
    ...opts,
  })
  const call: TestServer['call'] = async (path, init = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...init.headers }
    if (init.token) headers.authorization = `Bearer ${init.token}`
    let payload: string | Buffer | undefined
    if (init.form) {
      // The form's bytes and boundary, as fetch would send them.
      const encoded = new Request(url, { method: 'POST', body: init.form })
      headers['content-type'] = encoded.headers.get('content-type') ?? ''
      payload = Buffer.from(await encoded.arrayBuffer())
    } else if (init.body !== undefined) {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(init.body)
    }
    const method = (init.method ?? (payload !== undefined ? 'POST' : 'GET')) as 'GET'
    const reply = await app.inject({ method, url: path, headers, payload })
    const replyHeaders = new Headers()
    for (const [name, value] of Object.entries(reply.headers)) {
      for (const one of [value ?? []].flat()) replyHeaders.append(name, String(one))
    }
    let parsed: unknown = null
    try {
      parsed = reply.body ? JSON.parse(reply.body) : null
    } catch {
      parsed = null
    }
    return { status: reply.statusCode, body: parsed as never, headers: replyHeaders, text: reply.body }
  }
  return testServer(app, url, dataDir, failures, call, () => {})
}

function testServer(
  app: FastifyInstance,
  url: string,
  dataDir: string,
  failures: string[],
  call: TestServer['call'],
  dropConnections: () => void,
): TestServer {
  const signUp: TestServer['signUp'] = async (name, roles) => {
    seq += 1
    const email = `user${seq}-${Date.now()}@test.ru`
    const registered = await call('/api/auth/register', {
      body: {
        name,
        email,
        phone: '+7 900 000-00-00',
        roles,
        password: PASSWORD,
        password_confirmation: PASSWORD,
        consent: true,
      },
    })
    if (registered.status !== 201) throw new Error(`register failed: ${registered.text}`)
    const login = await call<{ token: string; user: { id: number } }>('/api/auth/login', {
      body: { email, password: PASSWORD, platform: 'android' },
    })
    return { token: login.body.token, id: login.body.user.id, email }
  }
  return {
    app,
    url,
    dataDir,
    failures,
    call,
    signUp,
    grantPlan: (userId, planName) => {
      const plan = app.db.prepare('SELECT id FROM plans WHERE name = ?').get(planName) as { id: number }
      app.db
        .prepare('INSERT INTO subscriptions (user_id, plan_id, starts_at, ends_at) VALUES (?, ?, NULL, NULL)')
        .run(userId, plan.id)
    },
    close: async () => {
      // A reply whose body the test never read keeps its connection busy, and close() would wait
      // for it until the keep-alive timeout; every request of the test is over by now.
      dropConnections()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function fileForm(
  field: string,
  name: string,
  data: string | Buffer,
  fields: Record<string, string> = {},
): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  form.append(field, new Blob([typeof data === 'string' ? data : new Uint8Array(data)]), name)
  return form
}

export const PDF = '%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'

export const ORDER_BODY = {
  title: 'Ремонт кухни',
  description: 'Кухня 9 м²',
  workType: 'repair',
  objectType: 'apartment',
  budgetType: 'range',
  paymentFormat: 'on_completion',
  city: 'Улан-Удэ',
  district: '',
  address: '',
  startDate: '',
  dueDate: '',
  publish: true,
  budgetFrom: '100000',
  budgetTo: '200000',
  categoryIds: '1,2',
}

/** A published order of the customer with the contractor chosen: yields the order and the new deal. */
export async function openDeal(
  server: TestServer,
  customer: { token: string },
  contractor: { token: string },
): Promise<{ orderId: number; dealId: number }> {
  const { body } = await server.call<{ order: { id: number } }>('/api/orders', {
    token: customer.token,
    body: ORDER_BODY,
  })
  const orderId = body.order.id
  await server.call(`/api/orders/${orderId}/responses`, {
    token: contractor.token,
    form: fileForm('unused', '', '', { price: '100000', termDays: '10', comment: '' }),
  })
  const order = await server.call<{ responses: { id: number }[] }>(`/api/orders/${orderId}`, {
    token: customer.token,
  })
  const chosen = await server.call<{ dealId: number }>(`/api/responses/${order.body.responses[0].id}/choose`, {
    method: 'POST',
    token: customer.token,
  })
  return { orderId, dealId: chosen.body.dealId }
}
