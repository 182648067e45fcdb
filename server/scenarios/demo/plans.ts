// Plans the demo's accounts are on: paid ones running out at different times, and the free ones.
import { ALEXEY, ANNA, DMITRY, ELENA, IRINA, NIKOLAY, OLGA, PLAN, SERGEY, TIMUR } from './seed'
import type { Seed } from './seed'

/**
 * Adds the `subscriptions` rows one by one, so a row's id follows from the order of the calls.
 */
export function seedPlans(s: Seed) {
  const { add, ago } = s
  // `endDays` counts forward, so it is negated for `ago`: Anna's 40 and 20 start 40 days back and
  // end 20 days ahead. Null means no end.
  const subscribe = (userId: number, planId: number, startDays: number, endDays: number | null) =>
    add('subscriptions', {
      user_id: userId,
      plan_id: planId,
      starts_at: ago(startDays),
      ends_at: endDays === null ? null : ago(-endDays),
    })
  subscribe(ANNA, PLAN.business, 40, 20)
  subscribe(NIKOLAY, PLAN.pro, 60, 5)
  // Overlaps the row above and has no end, so it outlasts the other's 5 remaining days.
  subscribe(NIKOLAY, PLAN.start, 300, null)
  subscribe(SERGEY, PLAN.start, 110, null)
  subscribe(SERGEY, PLAN.customer, 110, null)
  subscribe(ELENA, PLAN.start, 100, null)
  subscribe(IRINA, PLAN.start, 100, null)
  subscribe(ALEXEY, PLAN.start, 100, null)
  subscribe(OLGA, PLAN.business, 25, 35)
  subscribe(DMITRY, PLAN.business, 80, 10)
  subscribe(TIMUR, PLAN.start, 30, null)
}
