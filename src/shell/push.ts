import { api } from '@/service/api'
import { platform } from '@/shell/platform'
import type { PushData } from '@/shell/platform'

/**
 * Registers this phone for push with the service after a sign-in. Yields the device token, or
 * null when the permission is refused or any step fails; it never fails itself.
 */
export async function registerPush(): Promise<string | null> {
  try {
    const token = await platform.devicePushToken()
    if (!token) return null
    await api.registerPush(token)
    return token
  } catch {
    return null
  }
}

/** Withdraws a device token from the service; failures are ignored. */
export async function unregisterPush(token: string): Promise<void> {
  try {
    await api.unregisterPush(token)
  } catch {
    // Nothing to tell the user: the service drops stale tokens itself.
  }
}

/**
 * An identifier of a payload as it goes into a route, or null when missing. The payload comes
 * from whoever holds the device token, so only whole numbers pass: a non-negative integer or a
 * text of digits. Anything else, like "3/../x" or "1?x=2", could steer the route.
 */
function idOf(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? String(value) : null
  }
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    // "0" or "000" names nothing, like the number 0.
    return /^0+$/.test(value) ? null : value
  }
  return null
}

const DEAL_TYPES = new Set(['executor_chosen', 'deal_acceptance', 'deal_completed', 'review'])

/** The route a tapped notification opens, or null when it opens none. */
export function pushRoute(data: PushData | null | undefined): string | null {
  if (!data || typeof data.type !== 'string' || data.type === '') return null
  const chat = idOf(data.chatId)
  const order = idOf(data.orderId)
  const dispute = idOf(data.disputeId)
  const deal = idOf(data.dealId)
  const chatRoute = chat && `/chat/${chat}`
  const orderRoute = order && `/order/${order}`
  const disputeRoute = dispute && `/dispute/${dispute}`
  const dealRoute = deal && `/deal/${deal}`
  switch (data.type) {
    case 'chat_message':
      return chatRoute
    case 'order_response':
      return orderRoute
    case 'dispute_message':
    case 'dispute':
      return disputeRoute || dealRoute
    default:
      if (DEAL_TYPES.has(data.type)) return dealRoute
      return dealRoute || orderRoute || chatRoute
  }
}
