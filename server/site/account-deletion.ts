// The site's page for deleting one's account at /account/delete, which the app's profile opens and the
// store's listing names. The user signs in with e-mail and password (throttled as every sign-in,
// the form tied to its browser as the desk's is), reads what will happen and confirms.
import { createHmac, randomBytes } from 'node:crypto'

import { deleteAccount, deletionBlockers, DeletionRefused } from '../accounts/deletion'
import { plainFormPages, sendPage, STALE_FORM } from '../arbitration-desk/routes'
import { clearSignInToken, cookieOf, issueSignInToken, sameToken } from '../arbitration-desk/sessions'
import { checkSignIn, sha256 } from '../auth'
import { stmt } from '../db'
import { Busy, HttpError } from '../errors'
import { RULES } from '../throttle'
import { bodyOf, text } from '../util'
import {
  deletionConfirmPage,
  deletionDonePage,
  deletionMessagePage,
  deletionRefusedPage,
  deletionSignInPage,
} from './account-deletion-views'
import type { FormCookie } from '../arbitration-desk/sessions'
import type { RouteOptions } from '../context'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Ties the page's forms to the browser that loaded them. */
const FORM_COOKIE: FormCookie = { name: 'tarven_account_form', path: '/account' }
/** How long the confirmation stays open after signing in. */
const GRANT_MINUTES = 15

const SIGN_IN_AGAIN = 'Вход на этой странице устарел. Войдите снова.'

type Account = { id: number; email: string; password_hash: string }

export async function accountDeletionPage(app: FastifyInstance, { ctx, limit }: RouteOptions) {
  const { db } = ctx
  // Signs the step between signing in and confirming; it lives as long as the process, as the grants do.
  const grantKey = randomBytes(32)

  // A grant names the account, its expiry, the browser's form token and the password it was opened
  // with: it cannot be made elsewhere, moved to another browser, or outlive a new password.
  const grantSignature = (userId: number, expires: number, browser: string, passwordHash: string) =>
    createHmac('sha256', grantKey)
      .update(`account-delete|${userId}|${expires}|${browser}|${sha256(passwordHash)}`)
      .digest('base64url')

  const issueGrant = (account: Account, browser: string) => {
    const expires = ctx.now().getTime() + GRANT_MINUTES * 60_000
    return `${account.id}.${expires}.${grantSignature(account.id, expires, browser, account.password_hash)}`
  }

  const accountOfGrant = (grant: string, browser: string): Account | null => {
    const match = /^(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(grant)
    if (!match) return null
    const [userId, expires] = [Number(match[1]), Number(match[2])]
    if (!(expires > ctx.now().getTime())) return null
    const account = stmt(db, 'SELECT id, email, password_hash FROM users WHERE id = ? AND deleted_at IS NULL').get(
      userId,
    ) as Account | undefined
    if (!account) return null
    return sameToken(match[3], grantSignature(userId, expires, browser, account.password_hash)) ? account : null
  }

  // The desk's policy: plain forms only, no scripts, no frames, no foreign forms, never cached.
  plainFormPages(app, 16 * 1024)

  const signIn = (req: FastifyRequest, reply: FastifyReply, status: number, error?: string, email?: string) =>
    sendPage(reply, deletionSignInPage({ formToken: issueSignInToken(req, reply, FORM_COOKIE), error, email }), status)

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (error instanceof HttpError && error.status === 429) {
      return signIn(req, reply, 429, error.message, text(bodyOf(req.body).email))
    }
    if (error instanceof Busy) reply.header('Retry-After', String(error.retryAfter))
    if (error instanceof HttpError)
      return sendPage(reply, deletionMessagePage('Не выполнено', error.message), error.status)
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    const message = status === 500 ? 'Внутренняя ошибка сервиса. Попробуйте позже.' : 'Некорректный запрос.'
    return sendPage(reply, deletionMessagePage('Ошибка', message), status)
  })

  app.get('/delete', async (req, reply) => signIn(req, reply, 200))

  app.post('/delete/sign-in', limit(RULES.signIn), async (req, reply) => {
    const body = bodyOf(req.body)
    const email = text(body.email).trim().toLowerCase()
    const password = text(body.password)
    const browser = cookieOf(req, FORM_COOKIE.name)
    // A refused form counts for the address only (the throttle counts 401s against the account).
    if (!browser || !sameToken(body._csrf, browser)) return signIn(req, reply, 403, STALE_FORM, email)
    if (!email || !password) return signIn(req, reply, 422, 'Введите email и пароль.', email)
    const account = stmt(db, 'SELECT id, email, password_hash FROM users WHERE email = ? AND deleted_at IS NULL').get(
      email,
    ) as Account | undefined
    const ok = await checkSignIn(ctx, req, reply, email, password, account?.password_hash)
    if (!account || !ok) return signIn(req, reply, 401, 'Неверный email или пароль.', email)
    const blockers = deletionBlockers(ctx, account.id)
    if (blockers.length) return sendPage(reply, deletionRefusedPage(blockers), 409)
    return sendPage(
      reply,
      deletionConfirmPage({ email: account.email, formToken: browser, grant: issueGrant(account, browser) }),
    )
  })

  app.post('/delete/confirm', async (req, reply) => {
    const body = bodyOf(req.body)
    const browser = cookieOf(req, FORM_COOKIE.name)
    if (!browser || !sameToken(body._csrf, browser)) return signIn(req, reply, 403, STALE_FORM)
    const grant = text(body.grant)
    const account = accountOfGrant(grant, browser)
    if (!account) return signIn(req, reply, 403, SIGN_IN_AGAIN)
    if (body.understood !== 'yes') {
      const page = deletionConfirmPage({
        email: account.email,
        formToken: browser,
        grant,
        error: 'Отметьте, что понимаете: удаление нельзя отменить.',
      })
      return sendPage(reply, page, 422)
    }
    try {
      const summary = deleteAccount(ctx, account.id)
      clearSignInToken(req, reply, FORM_COOKIE)
      return sendPage(reply, deletionDonePage(summary))
    } catch (error) {
      if (error instanceof DeletionRefused) return sendPage(reply, deletionRefusedPage(error.blockers), 409)
      throw error
    }
  })
}
