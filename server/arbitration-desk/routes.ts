// The arbitration desk at /arbitration: the arbitrator's pages on the stand-in. Every action calls
// the same service functions as the /api/arbitration/ operations, so the parties' rooms and
// notifications follow alike. Sign-in is the arbitration account's only; every other page and
// action needs the desk's session cookie, and every form its session's token.
import { voidResetLinks } from '../accounts/repository'
import { checkSignIn } from '../auth'
import { stmt } from '../db'
import {
  appointExpert,
  disputeFor,
  everyDispute,
  evidenceFileOf,
  postArbitrationMessage,
  resolveDispute,
  setDisputeStatus,
} from '../disputes/arbitration'
import { Busy, HttpError, invalid } from '../errors'
import { sendFile } from '../files'
import { DEAL_STATUS, labelOf } from '../labels'
import { RULES } from '../throttle'
import { bodyOf, idOf, text } from '../util'
import { deskClock } from './palette'
import {
  clearSessionCookie,
  clearSignInToken,
  closeSession,
  cookieOf,
  DESK_PATH,
  ensureSessionTable,
  findSession,
  issueSignInToken,
  openSession,
  sameToken,
  setSessionCookie,
  SIGN_IN_COOKIE,
} from './sessions'
import { DESK_CSS } from './style'
import { BY_OUTCOME, disputePage, LIST_GROUPS, listPage, messagePage, signInPage } from './views'
import type { Html } from './html'
import type { DeskSession } from './sessions'
import type { ActionState, DealFacts, ExpertChoice, Viewer } from './views'
import type { RouteOptions } from '../context'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * These declarations only inform the compiler. The run-time side is the `decorateRequest` call and
 * the `config` object on the public routes below.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** A desk route open without a session: the sign-in form and the stylesheet. */
    deskPublic?: boolean
  }
  interface FastifyRequest {
    /**
     * Null until the preHandler hook has accepted the request, and it stays null on the routes
     * marked `deskPublic`.
     */
    deskSession: DeskSession | null
  }
}

/**
 * The one list of action names: it yields the `Action` type, the POST paths and the accepted
 * values of `?done=`. A name added here does not compile until `DONE` and `perform` have an entry
 * for it, and its form in the views must post to the same name.
 */
const ACTIONS = ['expert', 'messages', 'status', 'resolution'] as const
type Action = (typeof ACTIONS)[number]

/**
 * The redirect after an action carries just the action's name and the page looks the sentence up
 * here, so the address cannot put words of its own on the page.
 */
const DONE: Record<Action, string> = {
  expert: 'Эксперт назначен. Стороны и эксперт получили уведомление.',
  messages: 'Сообщение отправлено. Стороны и эксперт получили уведомление.',
  status: 'Статус спора изменён.',
  resolution: 'Решение записано. Спор закрыт, стороны получили уведомление.',
}

const NOT_ARBITRATOR =
  'Этот аккаунт не относится к арбитражу. Заказчики, подрядчики и эксперты работают в приложении ТАРВЕН.'
export const STALE_FORM = 'Форма устарела или открыта не здесь. Обновите страницу и повторите.'

// Content that is only ever this service's own: no scripts at all, styles from the desk's own file.
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
}

export const sendPage = (reply: FastifyReply, page: Html, status = 200) =>
  reply.status(status).type('text/html; charset=utf-8').send(page.text)

/**
 * Pages of plain HTML forms and nothing else (no JSON, no uploads), under the policy above and never
 * cached, but for what `cacheable` names (the desk's stylesheet). The desk's and the site's own pages.
 */
export function plainFormPages(app: FastifyInstance, bodyLimit: number, cacheable = (_url?: string) => false) {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
  app.addHook('onSend', async (req, reply) => {
    reply.headers(SECURITY_HEADERS)
    if (!cacheable(req.routeOptions.url)) reply.header('Cache-Control', 'no-store')
  })
}

/**
 * The desk's answer to an address that cannot even be read (a broken %-escape): no route ever saw it,
 * so the page and its headers are set here, and the address itself is not repeated.
 */
export function sendBadDeskAddress(reply: FastifyReply) {
  reply.headers(SECURITY_HEADERS).header('Cache-Control', 'no-store')
  return sendPage(reply, messagePage('Страница не найдена', 'Адрес страницы повреждён. Откройте список споров.'), 400)
}

/**
 * Narrows the session to what the pages draw, so the token hash and the rest of the user record
 * never reach the views.
 */
const viewerOf = (session: DeskSession): Viewer => ({ name: session.user.name, csrf: session.csrf })

export type DeskOptions = RouteOptions & {
  /** The zone the desk writes its times in (IANA name); Moscow's when none is given. */
  timeZone?: string
}

export async function arbitrationDesk(app: FastifyInstance, { ctx, limit, timeZone }: DeskOptions) {
  const { db } = ctx
  const clock = deskClock(timeZone)
  ensureSessionTable(db)
  app.decorateRequest('deskSession', null)

  plainFormPages(app, 64 * 1024, (url) => url?.endsWith('/desk.css') ?? false)

  // Every page and action but the sign-in needs the session; every action also its form token.
  app.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.config?.deskPublic) return
    const session = findSession(ctx, req)
    if (!session) {
      if (req.method === 'GET' || req.method === 'HEAD') return reply.redirect(`${DESK_PATH}/login`, 303)
      return sendPage(reply, messagePage('Нужен вход', 'Сессия закончилась или не начиналась. Войдите снова.'), 401)
    }
    if (req.method === 'POST' && !sameToken(bodyOf(req.body)._csrf, session.csrf)) {
      return sendPage(reply, messagePage('Действие не выполнено', STALE_FORM, viewerOf(session)), 403)
    }
    req.deskSession = session
  })

  const sessionOf = (req: FastifyRequest): DeskSession => {
    // The hook above has refused every request without one.
    if (!req.deskSession) throw new HttpError(401, 'Требуется вход.')
    return req.deskSession
  }

  const signIn = (req: FastifyRequest, reply: FastifyReply, status: number, error?: string, email?: string) =>
    sendPage(reply, signInPage({ formToken: issueSignInToken(req, reply), error, email }), status)

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const session = req.deskSession
    const viewer = session ? viewerOf(session) : undefined
    if (error instanceof HttpError && error.status === 429 && req.routeOptions.url?.endsWith('/login')) {
      return signIn(req, reply, 429, error.message, text(bodyOf(req.body).email))
    }
    if (error instanceof Busy) reply.header('Retry-After', String(error.retryAfter))
    if (error instanceof HttpError) {
      const title = error.status === 404 ? 'Не найдено' : 'Действие не выполнено'
      return sendPage(reply, messagePage(title, error.message, viewer), error.status)
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    const message = status === 500 ? 'Внутренняя ошибка сервиса. Попробуйте позже.' : 'Некорректный запрос.'
    return sendPage(reply, messagePage('Ошибка', message, viewer), status)
  })

  app.setNotFoundHandler((req, reply) => {
    const session = findSession(ctx, req)
    return sendPage(
      reply,
      messagePage('Не найдено', 'Такой страницы у арбитража нет.', session ? viewerOf(session) : undefined),
      404,
    )
  })

  app.get('/desk.css', { config: { deskPublic: true } }, async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(DESK_CSS),
  )

  app.get('/', async (_req, reply) => reply.redirect(`${DESK_PATH}/disputes`, 303))

  app.get('/login', { config: { deskPublic: true } }, async (req, reply) => {
    if (findSession(ctx, req)) return reply.redirect(`${DESK_PATH}/disputes`, 303)
    return signIn(req, reply, 200)
  })

  app.post('/login', { ...limit(RULES.signIn), config: { deskPublic: true } }, async (req, reply) => {
    const body = bodyOf(req.body)
    const email = text(body.email).trim().toLowerCase()
    const password = text(body.password)
    // The form must come from a page this browser loaded here: a sign-in cannot be planted from elsewhere.
    if (!sameToken(body._csrf, cookieOf(req, SIGN_IN_COOKIE))) return signIn(req, reply, 403, STALE_FORM, email)
    if (!email || !password) return signIn(req, reply, 422, 'Введите email и пароль.', email)
    const row = stmt(db, 'SELECT id, password_hash, is_arbitrator FROM users WHERE email = ?').get(email) as
      { id: number; password_hash: string; is_arbitrator: number } | undefined
    const ok = await checkSignIn(ctx, req, reply, email, password, row?.password_hash)
    if (!row || !ok) return signIn(req, reply, 401, 'Неверный email или пароль.', email)
    if (!row.is_arbitrator) return signIn(req, reply, 403, NOT_ARBITRATOR, email)
    // A new session each time: a token known before the sign-in never becomes a signed-in one.
    closeSession(ctx, req)
    voidResetLinks(ctx, row.id)
    const { token } = openSession(ctx, row.id, row.password_hash)
    setSessionCookie(req, reply, token)
    clearSignInToken(req, reply)
    return reply.redirect(`${DESK_PATH}/disputes`, 303)
  })

  app.post('/logout', async (req, reply) => {
    closeSession(ctx, req)
    clearSessionCookie(req, reply)
    return reply.redirect(`${DESK_PATH}/login`, 303)
  })

  app.get<{ Querystring: { status?: string } }>('/disputes', async (req, reply) => {
    const session = sessionOf(req)
    const asked = text(req.query.status)
    const filter = LIST_GROUPS.some((g) => g.key === asked) ? asked : null
    return sendPage(reply, listPage(viewerOf(session), everyDispute(ctx, session.user), filter, ctx.now(), clock))
  })

  function dealFacts(disputeId: number): { deal: DealFacts; experts: ExpertChoice[] } {
    const row = stmt(
      db,
      `SELECT d.id, d.status, d.price, d.customer_id, d.contractor_id, s.expert_id FROM disputes s
         JOIN deals d ON d.id = s.deal_id WHERE s.id = ?`,
    ).get(disputeId) as
      | {
          id: number
          status: string
          price: number | null
          customer_id: number
          contractor_id: number
          expert_id: number | null
        }
      | undefined
    if (!row) throw new HttpError(404, 'Спор не найден.')
    // The parties cannot judge their own dispute: they are not offered.
    const experts = stmt(
      db,
      'SELECT id, name, email FROM users WHERE is_expert = 1 AND id NOT IN (?, ?) ORDER BY name, id',
    ).all(row.customer_id, row.contractor_id) as ExpertChoice[]
    return {
      deal: {
        dealId: row.id,
        statusLabel: labelOf(DEAL_STATUS, row.status),
        price: row.price,
        expertId: row.expert_id,
      },
      experts,
    }
  }

  function showDispute(req: FastifyRequest, reply: FastifyReply, idText: string, state: ActionState, status = 200) {
    const session = sessionOf(req)
    const record = disputeFor(ctx, idText, session.user)
    const { deal, experts } = dealFacts(record.dispute.id)
    return sendPage(reply, disputePage(viewerOf(session), record, deal, experts, state, ctx.now(), clock), status)
  }

  app.get<{ Params: { id: string }; Querystring: { done?: string } }>('/disputes/:id', async (req, reply) => {
    const done = ACTIONS.find((a) => a === req.query.done)
    return showDispute(req, reply, req.params.id, { done: done && DONE[done] })
  })

  // The same evidence file the parties download, behind the desk's session instead of a bearer token.
  app.get<{ Params: { id: string; evidenceId: string } }>('/disputes/:id/evidences/:evidenceId', async (req, reply) =>
    sendFile(ctx, reply, evidenceFileOf(ctx, req.params.id, req.params.evidenceId, sessionOf(req).user), 'attachment'),
  )

  const perform: Record<Action, (session: DeskSession, id: string, form: Record<string, unknown>) => unknown> = {
    expert: (session, id, form) => {
      const chosen = text(form.expertId)
      return appointExpert(ctx, session.user, id, { expertId: /^\d{1,15}$/.test(chosen) ? Number(chosen) : null })
    },
    messages: (session, id, form) =>
      postArbitrationMessage(ctx, session.user, id, { type: text(form.type), body: text(form.body) }),
    status: (session, id, form) => setDisputeStatus(ctx, session.user, id, { status: text(form.status) }),
    resolution: (session, id, form) => {
      // The form starts with neither chosen: a resolution is never recorded by leaving a default.
      const status = text(form.status)
      const dealStatus = text(form.dealStatus)
      if (!status) throw invalid('status', 'Выберите итог спора.')
      if (!dealStatus) throw invalid('dealStatus', 'Выберите, что станет со сделкой.')
      return resolveDispute(ctx, session.user, id, {
        status,
        resolution: text(form.resolution),
        dealStatus: dealStatus === BY_OUTCOME ? '' : dealStatus,
      })
    },
  }

  for (const action of ACTIONS) {
    app.post<{ Params: { id: string } }>(`/disputes/:id/${action}`, async (req, reply) => {
      const id = idOf(req.params.id, 'Спор не найден.')
      const form = bodyOf(req.body)
      try {
        perform[action](sessionOf(req), String(id), form)
      } catch (error) {
        // A refused action shows on the dispute's page, with what was typed kept in its form.
        if (!(error instanceof HttpError) || error.status === 404) throw error
        const values = Object.fromEntries(
          Object.entries(form)
            .filter(([name]) => name !== '_csrf')
            .map(([name, value]) => [name, text(value)]),
        )
        return showDispute(req, reply, String(id), { error: error.message, form: action, values }, error.status)
      }
      return reply.redirect(`${DESK_PATH}/disputes/${id}?done=${action}`, 303)
    })
  }
}
