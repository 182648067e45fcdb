// Throttling of the account operations: attempts are counted per client address and, separately,
// per account, each in a window of a minute. Changing the e-mail does not escape the address's
// count, and spreading over many addresses does not escape the account's.
//
// Sign-in is the exception, so that nobody can lock another person out: its account counts only
// wrong passwords, per account and address, and the account's wrong passwords from everywhere slow
// every sign-in to it down (a growing delay) instead of refusing the right password.
import { sha256 } from './auth'
import { HttpError } from './errors'
import { bodyOf, text } from './util'
import type { FastifyReply, FastifyRequest } from 'fastify'

export const TOO_MANY = 'Слишком много попыток. Подождите минуту и попробуйте снова.'
const WINDOW_MS = 60_000
/** Expired windows are dropped every so many attempts, so the table stays small under a flood. */
const SWEEP_EVERY = 1000
/** The first delay once an account's wrong passwords pass its limit; each further one doubles it. */
const SLOW_FIRST_MS = 250
/** Never more than this: the owner's sign-in is slowed, not made to fail by the client's timeout. */
const SLOW_MAX_MS = 4000

export type ThrottleRule = {
  name: string
  perAddress: number
  /** Attempts an account may have in the window; for a rule with `failed`, its failures from one address. */
  perAccount: number
  /** The account the attempt is about, from the parsed body; the empty text when it names none. */
  account: (body: Record<string, unknown>) => string
  /**
   * Whether a reply's status is a failed attempt. With it, only failures count for the account (per
   * account and address), and past `perAccount` failures from everywhere the account's attempts wait.
   */
  failed?: (status: number) => boolean
}

/** The account of a body carrying an e-mail: trimmed and lower-cased, as accounts are stored. */
const emailOf = (body: Record<string, unknown>) => text(body.email).trim().toLowerCase()

export const RULES = {
  // A wrong e-mail or password is a 401, at the app's sign-in and at the desk's; a refused form is not.
  signIn: { name: 'sign-in', perAddress: 30, perAccount: 10, account: emailOf, failed: (status) => status === 401 },
  register: { name: 'register', perAddress: 10, perAccount: 5, account: emailOf },
  forgotPassword: { name: 'forgot', perAddress: 10, perAccount: 5, account: emailOf },
  // The account of a reset is the link's token; only its hash is kept here.
  resetPassword: {
    name: 'reset',
    perAddress: 10,
    perAccount: 10,
    account: (body: Record<string, unknown>) => (text(body.token) ? sha256(text(body.token)) : ''),
  },
} satisfies Record<string, ThrottleRule>

/** How long an attempt on an account waits after `failures` wrong passwords in the window. */
function slowdown(failures: number, free: number): number {
  if (failures < free) return 0
  return Math.min(SLOW_FIRST_MS * 2 ** Math.min(failures - free, 16), SLOW_MAX_MS)
}

/** The route options a rule adds: a pre-handler, and for a rule counting failures a look at the reply. */
export type ThrottleHooks = {
  preHandler: (req: FastifyRequest) => Promise<void>
  onSend?: (req: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>
}

type Window = { start: number; count: number }

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class Throttle {
  private readonly windows = new Map<string, Window>()
  private attempts = 0

  constructor(
    private readonly now: () => number,
    /** How a slowed attempt waits (tests record the delays instead). */
    private readonly wait: (ms: number) => Promise<void> = pause,
  ) {}

  private window(key: string, now: number): Window {
    let window = this.windows.get(key)
    if (!window || now - window.start >= WINDOW_MS) this.windows.set(key, (window = { start: now, count: 0 }))
    return window
  }

  /**
   * Counts one attempt under every key of `counted`, or none and false when any key of `counted` or
   * `checked` has used up its limit.
   */
  take(counted: [key: string, max: number][], checked: [key: string, max: number][] = []): boolean {
    const now = this.now()
    if (++this.attempts % SWEEP_EVERY === 0) this.sweep(now)
    const windows = [...counted, ...checked].map(([key, max]) => ({ window: this.window(key, now), max }))
    if (windows.some(({ window, max }) => window.count >= max)) return false
    for (const { window } of windows.slice(0, counted.length)) window.count += 1
    return true
  }

  /** The count under `key` in its current window. */
  private count(key: string): number {
    return this.window(key, this.now()).count
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= WINDOW_MS) this.windows.delete(key)
  }

  /** The hooks throttling a route by its rule: 429 once the address or the account is over its limit. */
  hook(rule: ThrottleRule): ThrottleHooks {
    const addressKey = (req: FastifyRequest) => `${rule.name}|address|${req.ip}`
    const { failed } = rule
    if (!failed) {
      return {
        preHandler: async (req) => {
          const keys: [string, number][] = [[addressKey(req), rule.perAddress]]
          const account = rule.account(bodyOf(req.body))
          if (account) keys.push([`${rule.name}|account|${account}`, rule.perAccount])
          if (!this.take(keys)) throw new HttpError(429, TOO_MANY)
        },
      }
    }
    // The address goes first in the key: it never holds "|", so no account can pass for another's key.
    const fromHere = (req: FastifyRequest, account: string) => `${rule.name}|failed-from|${req.ip}|${account}`
    const everywhere = (account: string) => `${rule.name}|failed|${account}`
    return {
      preHandler: async (req) => {
        const account = rule.account(bodyOf(req.body))
        const checked: [string, number][] = account ? [[fromHere(req, account), rule.perAccount]] : []
        if (!this.take([[addressKey(req), rule.perAddress]], checked)) throw new HttpError(429, TOO_MANY)
        const delay = account ? slowdown(this.count(everywhere(account)), rule.perAccount) : 0
        if (delay > 0) await this.wait(delay)
      },
      // Counted before the reply leaves, so the client's next attempt already sees it.
      onSend: async (req, reply, payload) => {
        const account = rule.account(bodyOf(req.body))
        if (account && failed(reply.statusCode)) {
          const now = this.now()
          this.window(fromHere(req, account), now).count += 1
          this.window(everywhere(account), now).count += 1
        }
        return payload
      },
    }
  }
}
