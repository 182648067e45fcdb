// The account's plans, subscriptions and usage.

import { authenticate } from '../auth'
import { SubscriptionSchema } from './schemas'
import { subscriptionReply } from './views'
import type { RouteOptions } from '../context'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'

export async function planRoutes(fastify: FastifyInstance, { ctx }: RouteOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // The declared response schema governs how the reply is serialized.
  app.get('/api/subscription', { schema: { response: { 200: SubscriptionSchema } } }, async (req) => {
    // Authentication comes first, and the id it yields is the one passed on, so the request has no
    // way to name another account. Role columns hold 1 when the role is held.
    const user = authenticate(ctx, req)
    return subscriptionReply(ctx, user.id, { contractor: user.is_contractor === 1, customer: user.is_customer === 1 })
  })
}
