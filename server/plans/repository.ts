// The SQL of plans: the account's subscriptions, usage counted from the data, and the limits they set.
import { stmt } from '../db'
import type { Usage } from '../../src/service/records/notifications'
import type { Ctx } from '../context'

export type PlanRow = {
  id: number
  name: string
  audience: string
  price_monthly: number | null
  responses_limit: number | null
  portfolio_limit: number | null
  active_orders_limit: number | null
  features: string
  is_free: number
}

export type SubscriptionRow = { plan_id: number; starts_at: string | null; ends_at: string | null }

export function activeSubscriptions(ctx: Ctx, userId: number): SubscriptionRow[] {
  const now = ctx.stamp()
  return stmt(
    ctx.db,
    `SELECT plan_id, starts_at, ends_at FROM subscriptions WHERE user_id = ?
       AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?) ORDER BY id`,
  ).all(userId, now, now) as SubscriptionRow[]
}

/** The plan that sets the user's limits on one side: the subscribed one, else the free one. */
export function currentPlan(ctx: Ctx, userId: number, audience: 'contractor' | 'customer'): PlanRow {
  const ids = activeSubscriptions(ctx, userId).map((s) => s.plan_id)
  const plans = stmt(ctx.db, 'SELECT * FROM plans WHERE audience = ? ORDER BY position').all(audience) as PlanRow[]
  // A paid plan outranks the free one while it lasts; when it ends, the free plan takes over.
  const subscribed = plans.filter((p) => ids.includes(p.id))
  return subscribed.find((p) => p.is_free === 0) ?? subscribed[0] ?? plans.find((p) => p.is_free === 1) ?? plans[0]
}

function monthStart(now: Date): string {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString()
}

export function usageOf(ctx: Ctx, userId: number): Usage {
  const count = (sql: string, ...params: unknown[]) => (stmt(ctx.db, sql).get(...params) as { n: number }).n
  return {
    responsesThisMonth: count(
      'SELECT COUNT(*) AS n FROM responses WHERE contractor_id = ? AND created_at >= ?',
      userId,
      monthStart(ctx.now()),
    ),
    portfolioItems: count('SELECT COUNT(*) AS n FROM portfolio_items WHERE user_id = ?', userId),
    activeOrders: count(
      "SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status IN ('published', 'in_progress')",
      userId,
    ),
  }
}

/** Whether the contractor's plan allows one more response this month. */
export function canSendResponse(ctx: Ctx, userId: number): boolean {
  const limit = currentPlan(ctx, userId, 'contractor').responses_limit
  return limit === null || usageOf(ctx, userId).responsesThisMonth < limit
}

export function responsesLimit(ctx: Ctx, userId: number): number | null {
  return currentPlan(ctx, userId, 'contractor').responses_limit
}

export function activeOrdersLimit(ctx: Ctx, userId: number): number | null {
  return currentPlan(ctx, userId, 'customer').active_orders_limit
}

/** Subscribes a new account to the free plan of each of its roles. */
export function subscribeFree(ctx: Ctx, userId: number, audiences: ('contractor' | 'customer')[]): void {
  const insert = stmt(ctx.db, 'INSERT INTO subscriptions (user_id, plan_id, starts_at, ends_at) VALUES (?, ?, ?, NULL)')
  for (const audience of audiences) {
    const plan = stmt(ctx.db, 'SELECT id FROM plans WHERE audience = ? AND is_free = 1 ORDER BY position').get(
      audience,
    ) as { id: number } | undefined
    if (plan) insert.run(userId, plan.id, ctx.stamp())
  }
}

export const everyPlan = (ctx: Ctx) => stmt(ctx.db, 'SELECT * FROM plans ORDER BY position').all() as PlanRow[]

export const subscriptionsOf = (ctx: Ctx, userId: number) =>
  stmt(ctx.db, 'SELECT plan_id, starts_at, ends_at FROM subscriptions WHERE user_id = ? ORDER BY id').all(
    userId,
  ) as SubscriptionRow[]
