// The demo: Russian data that shows every screen at work. Times are relative to the start, so the
// feed always looks fresh. Every account shares the password from DEMO_PASSWORD. Each resource has
// its seed file; they run in this order, each handing on the ids the later ones refer to.
import { seedAccounts } from './accounts'
import { seedChats } from './chats'
import { seedDeals } from './deals'
import { seedDisputes } from './disputes'
import { seedNotifications } from './notifications'
import { seedOrders } from './orders'
import { seedPlans } from './plans'
import { newSeed, toScenario } from './seed'
import type { Scenario } from '..'

export { DEMO_ACCOUNTS } from './accounts'
export type { DemoAccount } from './accounts'

/** The demo accounts' password when DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'tarven-demo'

export async function buildDemo(now: Date): Promise<Scenario> {
  const s = newSeed(now)
  seedAccounts(s)
  seedPlans(s)
  const orders = seedOrders(s)
  const deals = { ...seedDeals(s), ...seedDisputes(s) }
  const { talk } = seedChats(s, deals, orders.insulation)
  seedNotifications(s, { orders, deals, talk })
  return await toScenario(s)
}
