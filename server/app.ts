// Builds the stand-in ТАРВЕН service: the API under /api, the site beside it and, for the demo, the
// web build of the app at "/". It does not listen; main.ts does.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import Fastify from 'fastify'

import { seedCatalogue } from './catalogue'
import { openDb } from './db'
import { HttpError, replyError } from './errors'
import { MAX_FILE_BYTES } from './files'
import { accountRoutes } from './routes/account'
import { chatRoutes } from './routes/chats'
import { dealRoutes } from './routes/deals'
import { disputeRoutes } from './routes/disputes'
import { notificationRoutes } from './routes/notifications'
import { orderRoutes } from './routes/orders'
import { siteRoutes } from './routes/site'
import { seedScenario } from './scenarios'
import { DEFAULT_DEMO_PASSWORD } from './scenarios/demo'
import { sendWebApp, serveWebApp } from './web-app'
import type { Ctx, PushMessage } from './context'
import type { Db } from './db'
import type { ScenarioName } from './scenarios'
import type { FastifyInstance } from 'fastify'

export type AppOptions = {
  /** ':memory:' (the default) or a file path. */
  db?: string
  /** Uploads, the mail outbox and the push outbox; a temporary folder when omitted. */
  dataDir?: string
  scenario?: ScenarioName
  now?: () => Date
  /** The address announced in file and notification links. */
  publicUrl?: string
  /** A static web build served at "/", with index.html for unknown paths. */
  webDir?: string
  demoPassword?: string
  /** Sign-in throttling; on unless turned off (tests that sign in often). */
  rateLimit?: boolean
  /** Called with one line per answered request: method, path, status, time. */
  log?: (line: string) => void
  /** A real push sender; off by default, pushes then only reach the outbox file. */
  pushSender?: (message: PushMessage) => Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export { DEFAULT_DEMO_PASSWORD }
/** The database file's name inside the data folder. */
export const DB_FILE = 'tarven.sqlite'

/** The secret of signed file addresses: FILE_SECRET, else one made at first start and kept in the data folder. */
function fileSecret(dataDir: string): string {
  if (process.env.FILE_SECRET) return process.env.FILE_SECRET
  const path = join(dataDir, 'file-secret')
  if (existsSync(path)) {
    const kept = readFileSync(path, 'utf8').trim()
    if (kept) return kept
  }
  const secret = randomBytes(32).toString('hex')
  writeFileSync(path, secret, { mode: 0o600 })
  return secret
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir ?? mkdtempSync(join(tmpdir(), 'tarven-data-')))
  mkdirSync(dataDir, { recursive: true })
  const { db, isNew } = openDb(opts.db ?? ':memory:')
  const now = opts.now ?? (() => new Date())
  const ctx: Ctx = {
    db,
    now,
    stamp: () => now().toISOString(),
    publicUrl: (opts.publicUrl ?? 'http://127.0.0.1:4000').replace(/\/+$/, ''),
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    fileSecret: fileSecret(dataDir),
    pushSender: opts.pushSender,
  }
  // A database whose seeding never finished (a crash at first start) counts as new again.
  const seeded = isNew ? false : (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n > 0
  if (!seeded) {
    await seedScenario(ctx, opts.scenario ?? 'empty', opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, () =>
      seedCatalogue(db),
    )
  }

  // Fastify's own logger would print headers (tokens) and query strings (file signatures): off.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false })
  // The database handle, for tests and maintenance scripts that look at the stored rows.
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  if (opts.log) {
    const log = opts.log
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }
  app.setErrorHandler(replyError)

  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'DELETE'] })
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 3, fields: 20, fieldSize: 64 * 1024 } })
  const throttled = opts.rateLimit !== false
  await app.register(rateLimit, {
    global: false,
    // After parsing, so the key can name the account as well as the address.
    hook: 'preHandler',
    errorResponseBuilder: () => new HttpError(429, 'Слишком много попыток. Подождите минуту и попробуйте снова.'),
  })
  const limit = (max: number) =>
    throttled
      ? {
          rateLimit: {
            max,
            timeWindow: '1 minute',
            // Per address and account: guessing one account's password is slowed, other users are not.
            keyGenerator: (req: { ip: string; body?: unknown }) => {
              const body = req.body as { email?: unknown } | undefined
              const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : ''
              return `${req.ip}|${email}`
            },
          },
        }
      : {}

  const routeOptions = { ctx, limit }
  await app.register(accountRoutes, routeOptions)
  await app.register(orderRoutes, routeOptions)
  await app.register(dealRoutes, routeOptions)
  await app.register(chatRoutes, routeOptions)
  await app.register(disputeRoutes, routeOptions)
  await app.register(notificationRoutes, routeOptions)

  const webDir = opts.webDir && existsSync(join(opts.webDir, 'index.html')) ? resolve(opts.webDir) : undefined
  await app.register(siteRoutes, { ...routeOptions, webDir })
  if (webDir) await serveWebApp(app, webDir)

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isApi = path === '/api' || path.startsWith('/api/')
    if (webDir && !isApi && (req.method === 'GET' || req.method === 'HEAD')) return sendWebApp(reply, path)
    return reply.status(404).send({ message: isApi ? 'Операция не найдена.' : 'Страница не найдена.' })
  })
  await app.ready()
  return app
}
