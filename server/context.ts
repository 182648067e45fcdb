// What every route needs: the database, the clock, the data folder and the announced address.
import type { Db } from './db'
import type { SignInPlaces } from './places'
import type { FastifyReply, FastifyRequest } from 'fastify'

export type PushMessage = { token: string; platform: string; title: string; body: string | null; data: PushData }
export type PushData = { type: string; chatId?: number; orderId?: number; disputeId?: number; dealId?: number }

export type Ctx = {
  db: Db
  now: () => Date
  /** ISO text of the current moment. */
  stamp: () => string
  publicUrl: string
  dataDir: string
  uploadsDir: string
  fileSecret: string
  /** A real push sender; when absent pushes only go to the outbox file. */
  pushSender?: (message: PushMessage) => Promise<void>
  signIns: SignIns
}

/** What a crowd of sign-ins meets: the places accounts know, and how long and how many may wait. */
export type SignIns = {
  places: SignInPlaces
  /** How long a request may wait for its turn at hashing (or at its account's check) before a 503. */
  waitMs: number
  /** At most this many requests wait in each hashing lane; one more is answered 503 at once. */
  maxWaiting: number
}

export type UserRow = {
  id: number
  name: string
  email: string
  phone: string
  is_customer: number
  is_contractor: number
  is_expert: number
  is_arbitrator: number
}

/** How a route is throttled; `account` names what the attempt is about, the empty text for none. */
export type ThrottleRule = {
  name: string
  perAddress: number
  /** Attempts an account may have in the window; for a rule with `failed`, its failures from one address. */
  perAccount: number
  /** The account the attempt is about, from the parsed body; the empty text when it names none. */
  account: (body: Record<string, unknown>) => string
  /**
   * Whether a reply's status is a failed attempt. With it, only failures count for the account (per
   * account and address), past `perAccount` failures from everywhere the account's attempts wait,
   * and the account's attempts are checked one at a time.
   */
  failed?: (status: number) => boolean
  /** The account's attempts are counted per requesting address, not from everywhere together. */
  accountFromHere?: boolean
}

/** The route options a rule adds: a pre-handler, and for a rule counting failures a look at the reply. */
export type ThrottleHooks = {
  preHandler: (req: FastifyRequest, reply: FastifyReply) => Promise<void>
  onSend?: (req: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>
}

/** What every resource's routes are registered with. */
export type RouteOptions = {
  ctx: Ctx
  /** Route options that throttle the route by its rule (none when throttling is off). */
  limit: (rule: ThrottleRule) => Partial<ThrottleHooks>
}
