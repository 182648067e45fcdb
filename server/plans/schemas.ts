// The plans' records as the route declares them, bound to the client's records by the compiler.
import { Nullable, Type } from '../schemas'
import type { SubscriptionReply } from '../../src/service/records/notifications'
import type { Holds, Serves, Static } from '../schemas'

/**
 * A null responsesLimit means unlimited, as canSendResponse reads it, so clients must not treat it
 * as zero. Features are a list here although the table stores them as JSON text; subscriptionReply
 * parses them.
 */
export const SubscriptionSchema = Type.Object({
  plans: Type.Array(
    Type.Object({
      id: Type.Number(),
      name: Type.String(),
      audience: Type.String(),
      priceMonthly: Nullable(Type.Number()),
      isCurrent: Type.Boolean(),
      responsesLimit: Nullable(Type.Number()),
      portfolioLimit: Nullable(Type.Number()),
      activeOrdersLimit: Nullable(Type.Number()),
      features: Type.Array(Type.String()),
    }),
  ),
  subscriptions: Type.Array(
    Type.Object({ planId: Type.Number(), startsAt: Nullable(Type.String()), endsAt: Nullable(Type.String()) }),
  ),
  usage: Type.Object({ responsesThisMonth: Type.Number(), portfolioItems: Type.Number(), activeOrders: Type.Number() }),
})

/**
 * Exists for the type checker alone and has no effect at run time.
 */
export type Contract = [Holds<Serves<typeof SubscriptionSchema, SubscriptionReply>>]
/**
 * Derived from the schema, so changing a field above also changes what subscriptionReply must
 * return.
 */
export type SubscriptionRecord = Static<typeof SubscriptionSchema>
