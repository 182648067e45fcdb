// Passwords (scrypt with a salt) and bearer tokens (random, stored only as hashes).
import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

import { cachedRead } from './cache'
import { stmt } from './db'
import { Busy, HttpError } from './errors'
import { placeOf } from './places'
import { FairQueue, goneSignal, Refused } from './queue'
import type { Ctx, UserRow } from './context'
import type { Turn } from './queue'
import type { FastifyReply, FastifyRequest } from 'fastify'

const KEY_LENGTH = 64
const SCRYPT = { N: 16384, r: 8, p: 1 }
export const TOKEN_DAYS = 90

/**
 * Hashing runs on Node's small worker pool, which file reads and writes share: at most two hashes at
 * once, so a flood of sign-ins waits in this queue and leaves the pool to everyone else. The queue
 * is the process's, as the pool is; each request brings its own turn (`hashTurn`).
 */
export const passwordHashing = new FairQueue(2)

/** The hashing lanes: sign-ins to an account from a place it has signed in from go first. */
export const KNOWN_PLACE = 0
export const ANYONE = 1

/**
 * A request's turn at hashing: in the known lane when it signs in to `account` from a place the
 * account knows, else with everyone, round the client addresses; bounded, with a deadline, and
 * withdrawn when the client goes away.
 */
export function hashTurn(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, account = ''): Turn {
  const from = placeOf(req.ip)
  return {
    lane: account && ctx.signIns.places.knows(account, from) ? KNOWN_PLACE : ANYONE,
    from,
    waitMs: ctx.signIns.waitMs,
    maxWaiting: ctx.signIns.maxWaiting,
    signal: goneSignal(reply.raw),
  }
}

/** Notes that the account signed in from the request's place: its next sign-ins from there go first. */
export function signedIn(ctx: Ctx, req: FastifyRequest, account: string): void {
  ctx.signIns.places.remember(account, placeOf(req.ip))
}

async function scryptAsync(password: string, salt: Buffer, turn?: Turn): Promise<Buffer> {
  try {
    return await passwordHashing.run(
      () =>
        new Promise((resolve, reject) =>
          scrypt(password, salt, KEY_LENGTH, SCRYPT, (error, key) => (error ? reject(error) : resolve(key))),
        ),
      turn,
    )
  } catch (error) {
    // Answered at once rather than held: the client may try again a little later.
    if (error instanceof Refused) throw new Busy()
    throw error
  }
}

export async function hashPassword(password: string, turn?: Turn): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, turn)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string, turn?: Turn): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), turn)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/**
 * A sign-in's password check, for the account `stored` belongs to (none for an unknown address,
 * which costs the same work as a wrong password, so timing tells nothing). It takes its turn at
 * hashing as `hashTurn` says, and a right password teaches the account this place.
 */
export async function checkSignIn(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  email: string,
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const turn = hashTurn(ctx, req, reply, stored === undefined ? '' : email)
  const ok =
    stored === undefined
      ? await hashPassword(password, turn).then(() => false)
      : await verifyPassword(password, stored, turn)
  if (ok) signedIn(ctx, req, email)
  return ok
}

// The one-shot form: every request hashes its bearer token.
export const sha256 = (text: string) => hash('sha256', text, 'hex')

export function newSecretToken(): string {
  return randomBytes(32).toString('base64url')
}

/**
 * Issues a bearer token for the user; only its hash is kept. Every sign-in also removes the
 * sessions past their expiry, everyone's, and with them their devices (the schema's cascade).
 */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = newSecretToken()
  const now = ctx.now()
  stmt(ctx.db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now.toISOString())
  const expires = new Date(now.getTime() + TOKEN_DAYS * 86_400_000)
  stmt(ctx.db, 'INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    sha256(token),
    now.toISOString(),
    expires.toISOString(),
  )
  return token
}

export function bearerOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match ? match[1] : null
}

export const SIGN_IN_REQUIRED = 'Требуется вход.'

/** The signed-in user of the request, or a 401 refusal; the token's row is kept while nothing is written. */
export function authenticate(ctx: Ctx, req: FastifyRequest): UserRow {
  const token = bearerOf(req)
  if (!token) throw new HttpError(401, SIGN_IN_REQUIRED)
  const tokenHash = sha256(token)
  const found = cachedRead(
    ctx.db,
    `token|${tokenHash}`,
    () => {
      const row = stmt(
        ctx.db,
        `SELECT u.id, u.name, u.email, u.phone, u.is_customer, u.is_contractor, u.is_expert, u.is_arbitrator,
         t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      ).get(tokenHash) as (UserRow & { expires_at: string }) | undefined
      if (!row) return null
      const { expires_at: expiresAt, ...user } = row
      return { user: user as UserRow, expiresAt: Date.parse(expiresAt) }
    },
    req,
  )
  // The clock moves without the database changing: expiry is checked on every request.
  if (!found || !(found.expiresAt > ctx.now().getTime())) throw new HttpError(401, SIGN_IN_REQUIRED)
  return found.user
}

export function revokeToken(ctx: Ctx, req: FastifyRequest): void {
  const token = bearerOf(req)
  if (token) stmt(ctx.db, 'DELETE FROM tokens WHERE token_hash = ?').run(sha256(token))
}
