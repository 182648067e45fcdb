export type Notification = {
  /** Opaque text, put into paths unchanged. */
  id: string
  kind: string
  title: string
  body: string | null
  /** A whole address on the service's site, or a path beginning with "/". */
  url: string | null
  readAt: string | null
  createdAt: string
}

export type NotificationsPage = { notifications: Notification[]; nextPage: number | null }

/** The data a push message carries; identifiers may come as numbers or their text. */
export type PushPayload = {
  type?: string
  chatId?: number | string | null
  orderId?: number | string | null
  disputeId?: number | string | null
  dealId?: number | string | null
}

export type PlanAudience = 'contractor' | 'customer'

export type Plan = {
  id: number
  name: string
  audience: PlanAudience | string
  priceMonthly: number | null
  isCurrent: boolean
  responsesLimit?: number | null
  portfolioLimit?: number | null
  activeOrdersLimit?: number | null
  features: string[]
}

export type Subscription = { planId: number; startsAt: string | null; endsAt: string | null }

export type Usage = { responsesThisMonth: number; portfolioItems: number; activeOrders: number }

export type SubscriptionReply = { plans: Plan[]; subscriptions: Subscription[]; usage: Usage }
