// The desk's sessions: a random token in an HttpOnly cookie, kept here only as its hash, with an
// expiry, and a token of its own for the forms. Nothing of the app's bearer tokens is read or made.
import { hash, randomBytes, timingSafeEqual } from 'node:crypto'

import { sha256 } from '../auth'
import { stmt } from '../db'
import type { Ctx, UserRow } from '../context'
import type { Db } from '../db'
import type { FastifyReply, FastifyRequest } from 'fastify'

export const DESK_PATH = '/arbitration'
export const SESSION_COOKIE = 'tarven_desk'
/** Ties the sign-in form to the browser that loaded it, before there is a session. */
export const SIGN_IN_COOKIE = 'tarven_desk_signin'
/** The cookie that ties a sign-in form to its browser, and the pages it is sent to. */
export type FormCookie = { name: string; path: string }
const DESK_SIGN_IN: FormCookie = { name: SIGN_IN_COOKIE, path: DESK_PATH }
/** A working day; then the arbitrator signs in again. */
export const SESSION_HOURS = 8
const SIGN_IN_FORM_MINUTES = 60

export type DeskSession = { user: UserRow; csrf: string; tokenHash: string; expiresAt: string }

/** The table lives with the desk, created when the desk starts, so the service's own schema is untouched. */
export function ensureSessionTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS desk_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    password_mark TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  )`)
}

/** Ends every desk session of the user, as a deleted account must: the table is the desk's own. */
export function endDeskSessions(db: Db, userId: number): void {
  ensureSessionTable(db)
  stmt(db, 'DELETE FROM desk_sessions WHERE user_id = ?').run(userId)
}

const newSecret = () => randomBytes(32).toString('base64url')

// A new password ends the sessions opened with the old one, as it ends the app's tokens.
const passwordMark = (passwordHash: string) => sha256(`desk|${passwordHash}`)

/** Opens a session for the user; the token goes into the cookie and nowhere else. */
export function openSession(ctx: Ctx, userId: number, passwordHash: string): { token: string; expiresAt: Date } {
  const token = newSecret()
  const now = ctx.now()
  const expiresAt = new Date(now.getTime() + SESSION_HOURS * 3_600_000)
  stmt(ctx.db, 'DELETE FROM desk_sessions WHERE expires_at <= ?').run(now.toISOString())
  stmt(
    ctx.db,
    `INSERT INTO desk_sessions (token_hash, user_id, csrf, password_mark, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(sha256(token), userId, newSecret(), passwordMark(passwordHash), now.toISOString(), expiresAt.toISOString())
  return { token, expiresAt }
}

/** The live session of the request's cookie, for an account that is still the arbitration's; else none. */
export function findSession(ctx: Ctx, req: FastifyRequest): DeskSession | null {
  const token = cookieOf(req, SESSION_COOKIE)
  if (!token) return null
  const tokenHash = sha256(token)
  const row = stmt(
    ctx.db,
    `SELECT s.csrf, s.expires_at, s.password_mark, u.password_hash, u.id, u.name, u.email, u.phone, u.is_customer, u.is_contractor, u.is_expert,
       u.is_arbitrator FROM desk_sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.is_arbitrator = 1`,
  ).get(tokenHash) as
    (UserRow & { csrf: string; expires_at: string; password_mark: string; password_hash: string }) | undefined
  if (!row || !(row.expires_at > ctx.stamp()) || row.password_mark !== passwordMark(row.password_hash)) return null
  const { csrf, expires_at: expiresAt, password_mark: _mark, password_hash: _hash, ...user } = row
  return { user, csrf, tokenHash, expiresAt }
}

export function closeSession(ctx: Ctx, req: FastifyRequest): void {
  const token = cookieOf(req, SESSION_COOKIE)
  if (token) stmt(ctx.db, 'DELETE FROM desk_sessions WHERE token_hash = ?').run(sha256(token))
}

/** Compares a token from a form with the expected one in constant time, whatever either's length. */
export function sameToken(given: unknown, expected: string | null | undefined): boolean {
  if (typeof given !== 'string' || !given || !expected) return false
  return timingSafeEqual(hash('sha256', given, 'buffer'), hash('sha256', expected, 'buffer'))
}

export function cookieOf(req: FastifyRequest, name: string): string | null {
  const header = req.headers.cookie
  if (typeof header !== 'string') return null
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=')
    if (at < 0 || pair.slice(0, at).trim() !== name) continue
    const value = pair.slice(at + 1).trim()
    return /^[A-Za-z0-9_-]{16,128}$/.test(value) ? value : null
  }
  return null
}

function setCookie(
  req: FastifyRequest,
  reply: FastifyReply,
  name: string,
  value: string,
  maxAgeSeconds: number,
  path = DESK_PATH,
) {
  const parts = [`${name}=${value}`, `Path=${path}`, `Max-Age=${maxAgeSeconds}`, 'HttpOnly', 'SameSite=Strict']
  // Only a request that came over TLS may be answered with a cookie that never travels in the clear.
  if (req.protocol === 'https') parts.push('Secure')
  // Fastify adds each Set-Cookie to those already set.
  reply.header('set-cookie', parts.join('; '))
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  setCookie(req, reply, SESSION_COOKIE, token, SESSION_HOURS * 3600)
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  setCookie(req, reply, SESSION_COOKIE, '', 0)
}

/** A fresh token for one sign-in form, set as a cookie beside it (the desk's, unless another is named). */
export function issueSignInToken(req: FastifyRequest, reply: FastifyReply, form = DESK_SIGN_IN): string {
  const token = newSecret()
  setCookie(req, reply, form.name, token, SIGN_IN_FORM_MINUTES * 60, form.path)
  return token
}

export function clearSignInToken(req: FastifyRequest, reply: FastifyReply, form = DESK_SIGN_IN): void {
  setCookie(req, reply, form.name, '', 0, form.path)
}
