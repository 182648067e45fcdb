// The plans as an account sees them: which are current for it, its subscriptions and its usage.
import { activeSubscriptions, currentPlan, everyPlan, subscriptionsOf, usageOf } from './repository'
import type { SubscriptionRecord } from './schemas'
import type { Subscription } from '../../src/service/records/notifications'
import type { Ctx } from '../context'

export function subscriptionReply(
  ctx: Ctx,
  userId: number,
  roles: { contractor: boolean; customer: boolean },
): SubscriptionRecord {
  const active = activeSubscriptions(ctx, userId)
  const rows = everyPlan(ctx)
  // One current plan per side the account holds (or subscribed to): the paid one while it lasts.
  const current = new Set<number>()
  for (const audience of ['contractor', 'customer'] as const) {
    const held = audience === 'contractor' ? roles.contractor : roles.customer
    const plan = currentPlan(ctx, userId, audience)
    if (held || active.some((s) => s.plan_id === plan.id)) current.add(plan.id)
  }
  const plans: SubscriptionRecord['plans'] = rows.map((p) => ({
    id: p.id,
    name: p.name,
    audience: p.audience,
    priceMonthly: p.price_monthly,
    isCurrent: current.has(p.id),
    responsesLimit: p.responses_limit,
    portfolioLimit: p.portfolio_limit,
    activeOrdersLimit: p.active_orders_limit,
    features: JSON.parse(p.features) as string[],
  }))
  const subscriptions: Subscription[] = subscriptionsOf(ctx, userId).map((s) => ({
    planId: s.plan_id,
    startsAt: s.starts_at,
    endsAt: s.ends_at,
  }))
  return { plans, subscriptions, usage: usageOf(ctx, userId) }
}
