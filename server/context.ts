// What every route needs: the database, the clock, the data folder and the announced address.
import type { Db } from './db'
import type { ThrottleHooks, ThrottleRule } from './throttle'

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

/** What every resource's routes are registered with. */
export type RouteOptions = {
  ctx: Ctx
  /** Route options that throttle the route by its rule (none when throttling is off). */
  limit: (rule: ThrottleRule) => Partial<ThrottleHooks>
}
