// Throttling of the account operations: attempts are counted per client address (an IPv6 client by
// its /64) and, separately, per account, each in a window of a minute. Changing the e-mail does not
// escape the address's count. A registration's or reset letter's account is counted per requesting
// address, so that a stranger cannot use up the owner's; a reset's (its link) from everywhere.
//
// Sign-in is the exception, so that nobody can lock another person out: its account counts only
// wrong passwords, per account and address, and the account's wrong passwords from everywhere slow
// every sign-in to it down (a growing delay) instead of refusing the right password. The account's
// attempts are checked one at a time, so the delay caps how fast any number of addresses can guess.
import { ANYONE, KNOWN_PLACE, sha256 } from './auth'
import { Busy, HttpError } from './errors'
import { placeOf } from './places'
import { FairQueue, goneSignal, Refused } from './queue'
import { bodyOf, text } from './util'
import type { SignIns, ThrottleHooks, ThrottleRule } from './context'
import type { Turn } from './queue'
import type { FastifyRequest } from 'fastify'

export const TOO_MANY = 'Слишком много попыток. Подождите минуту и попробуйте снова.'
const WINDOW_MS = 60_000
/** Expired windows are dropped every so many attempts, so the table stays small under a flood. */
const SWEEP_EVERY = 1000
/** The first delay once an account's wrong passwords pass its limit; each further one doubles it. */
const SLOW_FIRST_MS = 250
/** Never more than this: the owner's sign-in is slowed, not made to fail by the client's timeout. */
const SLOW_MAX_MS = 4000

/** The account of a body carrying an e-mail: trimmed and lower-cased, as accounts are stored. */
const emailOf = (body: Record<string, unknown>) => text(body.email).trim().toLowerCase()

export const RULES = {
  // A wrong e-mail or password is a 401, at the app's sign-in and at the desk's; a refused form is not.
  signIn: { name: 'sign-in', perAddress: 30, perAccount: 10, account: emailOf, failed: (status) => status === 401 },
  // An e-mail's registrations and reset letters are counted per requesting address: a stranger's
  // attempts from elsewhere never use up the owner's (a reset link voids no other, so extra letters
  // harm nobody's recovery).
  register: { name: 'register', perAddress: 10, perAccount: 5, account: emailOf, accountFromHere: true },
  forgotPassword: { name: 'forgot', perAddress: 10, perAccount: 5, account: emailOf, accountFromHere: true },
  // The account of a reset is the link's token; only its hash is kept here.
  resetPassword: {
    name: 'reset',
    perAddress: 10,
    perAccount: 10,
    account: (body: Record<string, unknown>) => (text(body.token) ? sha256(text(body.token)) : ''),
  },
} satisfies Record<string, ThrottleRule>

type Window = { start: number; count: number }

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export type ThrottleOptions = {
  signIns: SignIns
  /** How a slowed attempt waits (tests record the delays instead). */
  wait?: (ms: number) => Promise<void>
  /** The first delay and the ceiling of a slowed account's attempts (shorter in tests). */
  slowFirstMs?: number
  slowMaxMs?: number
}

export class Throttle {
  private readonly windows = new Map<string, Window>()
  /** The times of each account's recent wrong passwords, oldest first. */
  private readonly failures = new Map<string, number[]>()
  private attempts = 0
  private readonly wait: (ms: number) => Promise<void>
  private readonly signIns: SignIns
  private readonly slowFirstMs: number
  private readonly slowMaxMs: number

  constructor(
    private readonly now: () => number,
    options: ThrottleOptions,
  ) {
    this.wait = options.wait ?? pause
    this.signIns = options.signIns
    this.slowFirstMs = options.slowFirstMs ?? SLOW_FIRST_MS
    this.slowMaxMs = options.slowMaxMs ?? SLOW_MAX_MS
  }

  /** How long an attempt on an account waits after `failures` wrong passwords in the last minute. */
  private slowdown(failures: number, free: number): number {
    if (failures < free) return 0
    return Math.min(this.slowFirstMs * 2 ** Math.min(failures - free, 16), this.slowMaxMs)
  }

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

  /**
   * The failures under `key` in the last minute, counted over a sliding minute: an account under a
   * steady attack stays at its ceiling instead of getting free attempts as each window turns.
   */
  private recent(key: string, now = this.now()): number {
    const times = this.failures.get(key)
    if (!times) return 0
    while (times.length > 0 && now - times[0] >= WINDOW_MS) times.shift()
    if (times.length === 0) this.failures.delete(key)
    return times.length
  }

  private fail(key: string, now: number): void {
    this.recent(key, now)
    const times = this.failures.get(key)
    if (times) times.push(now)
    else this.failures.set(key, [now])
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= WINDOW_MS) this.windows.delete(key)
    for (const key of [...this.failures.keys()]) this.recent(key, now)
  }

  /** The hooks throttling a route by its rule: 429 once the address or the account is over its limit. */
  hook(rule: ThrottleRule): ThrottleHooks {
    // Counted by place: an IPv6 client's whole /64 is one address here.
    const addressKey = (place: string) => `${rule.name}|address|${place}`
    const { failed } = rule
    if (!failed) {
      return {
        preHandler: async (req) => {
          const place = placeOf(req.ip)
          const keys: [string, number][] = [[addressKey(place), rule.perAddress]]
          const account = rule.account(bodyOf(req.body))
          // The place goes first in the key: it never holds "|", so no account can pass for another's key.
          const accountKey = rule.accountFromHere
            ? `${rule.name}|account-from|${place}|${account}`
            : `${rule.name}|account|${account}`
          if (account) keys.push([accountKey, rule.perAccount])
          if (!this.take(keys)) throw new HttpError(429, TOO_MANY)
        },
      }
    }
    // The address goes first in the key: it never holds "|", so no account can pass for another's key.
    const fromHere = (place: string, account: string) => `${rule.name}|failed-from|${place}|${account}`
    const everywhere = (account: string) => `${rule.name}|failed|${account}`
    // Each account's line of attempts waiting for their check, while it has any; the hold of each
    // attempt checked now, let go once its reply (and so its failure) is counted.
    const lines = new Map<string, FairQueue>()
    const held = new WeakMap<FastifyRequest, () => void>()
    return {
      preHandler: async (req, reply) => {
        const account = rule.account(bodyOf(req.body))
        const place = placeOf(req.ip)
        const checked: [string, number][] = account ? [[fromHere(place, account), rule.perAccount]] : []
        if (!this.take([[addressKey(place), rule.perAddress]], checked)) throw new HttpError(429, TOO_MANY)
        if (!account) return
        // One check of an account's password at a time: however many addresses guess, each waits its
        // turn and then the account's delay, so the delay caps the rate. The owner, from a place the
        // account knows, goes before every stranger and is never refused.
        let line = lines.get(account)
        if (!line) lines.set(account, (line = new FairQueue(1)))
        const signal = goneSignal(reply.raw)
        const turn: Turn = this.signIns.places.knows(account, place)
          ? { lane: KNOWN_PLACE, from: place, signal }
          : { lane: ANYONE, from: place, signal, waitMs: this.signIns.waitMs, maxWaiting: this.signIns.maxWaiting }
        const idle = (queue: FairQueue) => {
          if (queue.active === 0 && queue.queued === 0 && lines.get(account) === queue) lines.delete(account)
        }
        let release: () => void
        try {
          release = await line.hold(turn)
        } catch (error) {
          idle(line)
          if (error instanceof Refused) throw new Busy()
          throw error
        }
        const ours = line
        const done = () => {
          held.delete(req)
          release()
          idle(ours)
        }
        held.set(req, done)
        // Whatever becomes of the request, its turn ends with its connection.
        reply.raw.once('close', done)
        const delay = this.slowdown(this.recent(everywhere(account)), rule.perAccount)
        if (delay > 0) await this.wait(delay)
      },
      // Counted before the reply leaves, so the next attempt already sees it.
      onSend: async (req, reply, payload) => {
        const account = rule.account(bodyOf(req.body))
        if (account && failed(reply.statusCode)) {
          const now = this.now()
          const place = placeOf(req.ip)
          this.window(fromHere(place, account), now).count += 1
          this.fail(everywhere(account), now)
        }
        held.get(req)?.()
        return payload
      },
    }
  }
}
