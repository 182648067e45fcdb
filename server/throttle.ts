// Throttling of the account operations: attempts are counted per client address and, separately,
// per account, each in a window of a minute. Changing the e-mail does not escape the address's
// count, and spreading over many addresses does not escape the account's.
import { sha256 } from './auth'
import { HttpError } from './errors'
import { bodyOf, text } from './util'
import type { FastifyRequest } from 'fastify'

export const TOO_MANY = 'Слишком много попыток. Подождите минуту и попробуйте снова.'
const WINDOW_MS = 60_000
/** Expired windows are dropped every so many attempts, so the table stays small under a flood. */
const SWEEP_EVERY = 1000

export type ThrottleRule = {
  name: string
  perAddress: number
  perAccount: number
  /** The account the attempt is about, from the parsed body; the empty text when it names none. */
  account: (body: Record<string, unknown>) => string
}

/** The account of a body carrying an e-mail: trimmed and lower-cased, as accounts are stored. */
const emailOf = (body: Record<string, unknown>) => text(body.email).trim().toLowerCase()

export const RULES = {
  signIn: { name: 'sign-in', perAddress: 30, perAccount: 10, account: emailOf },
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

type Window = { start: number; count: number }

export class Throttle {
  private readonly windows = new Map<string, Window>()
  private attempts = 0

  constructor(private readonly now: () => number) {}

  /** Counts one attempt under every key, or none and false when any key has used up its limit. */
  take(keys: [key: string, max: number][]): boolean {
    const now = this.now()
    if (++this.attempts % SWEEP_EVERY === 0) this.sweep(now)
    const windows = keys.map(([key, max]) => {
      let window = this.windows.get(key)
      if (!window || now - window.start >= WINDOW_MS) this.windows.set(key, (window = { start: now, count: 0 }))
      return { window, max }
    })
    if (windows.some(({ window, max }) => window.count >= max)) return false
    for (const { window } of windows) window.count += 1
    return true
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= WINDOW_MS) this.windows.delete(key)
  }

  /** A pre-handler refusing the request with 429 once the address or the account is over its limit. */
  hook(rule: ThrottleRule) {
    return async (req: FastifyRequest) => {
      const keys: [string, number][] = [[`${rule.name}|address|${req.ip}`, rule.perAddress]]
      const account = rule.account(bodyOf(req.body))
      if (account) keys.push([`${rule.name}|account|${account}`, rule.perAccount])
      if (!this.take(keys)) throw new HttpError(429, TOO_MANY)
    }
  }
}
