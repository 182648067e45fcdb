// Builds the stand-in ТАРВЕН service: the API under /api, the site beside it and, for the demo, the
// web build of the app at "/". It does not listen; main.ts does.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'

import { accountRoutes } from './accounts/routes'
import { arbitrationDesk, sendBadDeskAddress } from './arbitration-desk/routes'
import { DESK_PATH } from './arbitration-desk/sessions'
import { DEFAULT_CACHE_BYTES, setCacheBudget } from './cache'
import { seedCatalogue } from './catalogue'
import { chatRoutes } from './chats/routes'
import { DB_FILE, openDb } from './db'
import { dealRoutes } from './deals/routes'
import { disputeRoutes } from './disputes/routes'
import { replyError } from './errors'
import { discardUploads, MAX_FILE_BYTES } from './files'
import { notificationRoutes } from './notifications/routes'
import { orderRoutes } from './orders/routes'
import { SignInPlaces } from './places'
import { planRoutes } from './plans/routes'
import { seedScenario } from './scenarios'
import { DEFAULT_DEMO_PASSWORD } from './scenarios/demo'
import { acceptAsSent, checkedSerializer } from './schemas'
import { accountDeletionPage } from './site/account-deletion'
import { siteRoutes } from './site/routes'
import { Throttle } from './throttle'
import { sendWebApp, serveWebApp } from './web-app'
import type { Ctx, PushMessage, RouteOptions } from './context'
import type { Db } from './db'
import type { ScenarioName } from './scenarios'
import type { FastifyError, FastifyInstance, FastifyReply, onRequestHookHandler, onSendHookHandler } from 'fastify'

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
  /** How a slowed sign-in waits; a timer unless given (tests record the delays instead). */
  throttleWait?: (ms: number) => Promise<void>
  /** The first delay and the ceiling of an attacked account's sign-ins, in milliseconds (250 and 4000). */
  slowdown?: { firstMs: number; maxMs: number }
  /** Password hashing under a crowd: how long a request may wait for its turn, and how many may wait. */
  hashing?: Partial<Hashing>
  /**
   * Behind one reverse proxy (TLS ending there): the client's protocol and address are taken from
   * the proxy's X-Forwarded-Proto and X-Forwarded-For. Off by default: a client could claim both.
   */
  trustProxy?: boolean
  /** Called with one line per answered request: method, path, status, time. */
  log?: (line: string) => void
  /** Called with one line per internal failure (500): route, cause, where; standard error when omitted. */
  logFailure?: (line: string) => void
  /** Limits on slow clients, in milliseconds; the defaults suit phones on a slow network. */
  timeouts?: Partial<Timeouts>
  /** Replies checked against their schemas as they are serialised (`checkedSerializer`); for tests. */
  checkReplies?: boolean
  /** A real push sender; off by default, pushes then only reach the outbox file. */
  pushSender?: (message: PushMessage) => Promise<void>
  /** The zone the arbitration desk writes its times in (IANA name); Europe/Moscow when omitted. */
  deskTimeZone?: string
  /** The Android app's signing certificates (SHA-256), for the site's `/.well-known/assetlinks.json`. */
  androidCertFingerprints?: string[]
  /** How many bytes the replies kept in memory may take (`cache.ts`); 64 MiB when omitted. */
  cacheBytes?: number
}

export type Timeouts = {
  /** The whole request, body included, must have arrived by then (a 10 MB upload at 2 Mbit/s takes 40 s). */
  request: number
  /** The request's headers must have arrived by then. */
  headers: number
  /** An idle kept-alive connection is closed after this. */
  keepAlive: number
  /** A connection on which nothing moves for this long is closed. */
  idle: number
  /** How often the request and header limits are checked: a slow request is cut at most this late. */
  checkEvery: number
}

export type Hashing = {
  /** Past this wait for its turn at hashing (or at its account's check) a request gets 503. */
  waitMs: number
  /** Requests waiting in each lane of the hashing queue at most; one more gets 503 at once. */
  maxWaiting: number
}

/** About two seconds of hashing wait in each lane; a request that waits ten gets an answer anyway. */
export const DEFAULT_HASHING: Hashing = { waitMs: 10_000, maxWaiting: 100 }

export const DEFAULT_TIMEOUTS: Timeouts = {
  request: 50_000,
  headers: 20_000,
  keepAlive: 10_000,
  idle: 30_000,
  checkEvery: 5_000,
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export { DEFAULT_DEMO_PASSWORD }
export { DB_FILE }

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
  setCacheBudget(db, opts.cacheBytes ?? DEFAULT_CACHE_BYTES)
  const now = opts.now ?? (() => new Date())
  const hashing: Hashing = {
    waitMs: opts.hashing?.waitMs ?? DEFAULT_HASHING.waitMs,
    maxWaiting: opts.hashing?.maxWaiting ?? DEFAULT_HASHING.maxWaiting,
  }
  const ctx: Ctx = {
    db,
    now,
    stamp: () => now().toISOString(),
    publicUrl: (opts.publicUrl ?? 'http://127.0.0.1:4000').replace(/\/+$/, ''),
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    fileSecret: fileSecret(dataDir),
    pushSender: opts.pushSender,
    signIns: { places: new SignInPlaces(() => now().getTime()), ...hashing },
  }
  // A database whose seeding never finished (a crash at first start) counts as new again.
  const seeded = isNew ? false : (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n > 0
  if (!seeded) {
    await seedScenario(ctx, opts.scenario ?? 'empty', opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, () =>
      seedCatalogue(db),
    )
  }

  // Fastify's own logger would print headers (tokens) and query strings (file signatures): off.
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts }
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Only the one proxy in front is believed: the address it saw the client at, not what the client wrote.
    trustProxy: opts.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    // A client that trickles its headers or body is cut off: it would hold its connection for ever.
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.idle,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.checkEvery },
    // An address no route can read (a broken %-escape) is answered as the service answers, never
    // with Fastify's English text that repeats it. (The only other such failure, of an asynchronous
    // route constraint, cannot happen: no route has one.)
    frameworkErrors: (_error, req, reply) => {
      const path = (req.raw.url ?? '').split('?')[0]
      const answer = reply as FastifyReply
      if (path === DESK_PATH || path.startsWith(`${DESK_PATH}/`)) return sendBadDeskAddress(answer)
      return answer.status(400).type('application/json; charset=utf-8').send({ message: 'Адрес запроса повреждён.' })
    },
  })
  // The database handle, for tests and maintenance scripts that look at the stored rows.
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  if (opts.log) {
    const log = opts.log
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }
  const logFailure = opts.logFailure ?? ((line: string) => console.error(line))
  // The routes' schemas refuse nothing: each resource checks its input and answers in the client's terms.
  app.setValidatorCompiler(acceptAsSent)
  if (opts.checkReplies) app.setSerializerCompiler(checkedSerializer)
  app.setErrorHandler((error, req, reply) => replyError(error as FastifyError, req, reply, logFailure))
  // Whatever an upload received and did not store goes before its reply is sent, or when the client
  // is gone. Only upload routes carry these hooks; the others pay nothing for them.
  app.addHook('onRoute', (route) => {
    if (!route.config?.upload) return
    const onRequest: onRequestHookHandler = (req, reply, done) => {
      reply.raw.once('close', () => discardUploads(req))
      done()
    }
    const onSend: onSendHookHandler = (req, _reply, payload, done) => {
      discardUploads(req)
      done(null, payload)
    }
    route.onRequest = [onRequest, ...[route.onRequest ?? []].flat()]
    route.onSend = [onSend, ...[route.onSend ?? []].flat()]
  })

  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'DELETE'] })
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 3, fields: 20, fieldSize: 64 * 1024 } })
  const throttle = new Throttle(() => now().getTime(), {
    signIns: ctx.signIns,
    wait: opts.throttleWait,
    slowFirstMs: opts.slowdown?.firstMs,
    slowMaxMs: opts.slowdown?.maxMs,
  })
  // A pre-handler runs after parsing, so the account named in the body can be counted too.
  const limit: RouteOptions['limit'] = (rule) => (opts.rateLimit === false ? {} : throttle.hook(rule))

  const routeOptions = { ctx, limit }
  await app.register(accountRoutes, routeOptions)
  await app.register(orderRoutes, routeOptions)
  await app.register(dealRoutes, routeOptions)
  await app.register(chatRoutes, routeOptions)
  await app.register(disputeRoutes, routeOptions)
  await app.register(notificationRoutes, routeOptions)
  await app.register(planRoutes, routeOptions)
  // The arbitrator's pages, with cookies and forms of their own, apart from the bearer-token API.
  await app.register(arbitrationDesk, { ...routeOptions, prefix: '/arbitration', timeZone: opts.deskTimeZone })

  // Deleting one's account, a page of the site with the desk's protections.
  await app.register(accountDeletionPage, { ...routeOptions, prefix: '/account' })

  const webDir = opts.webDir && existsSync(join(opts.webDir, 'index.html')) ? resolve(opts.webDir) : undefined
  await app.register(siteRoutes, {
    ...routeOptions,
    webDir,
    androidCertFingerprints: opts.androidCertFingerprints,
  })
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
