// The account's plans, subscriptions and usage.

import { authenticate } from '../auth'
import { subscriptionReply } from './views'
import type { SubscriptionReply } from '../../src/service/records/notifications'
import type { RouteOptions } from '../context'
import type { FastifyInstance } from 'fastify'

export async function planRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get<{ Reply: SubscriptionReply }>('/api/subscription', async (req) => {
    const user = authenticate(ctx, req)
    return subscriptionReply(ctx, user.id, { contractor: user.is_contractor === 1, customer: user.is_customer === 1 })
  })
}
