import { useEffect } from 'react'

import { api } from '@/service/api'
import { platform } from '@/shell/platform'
import type { PushData } from '@/shell/platform'

// The device token this session registered with the service, in memory only: signing out withdraws
// it, so a phone that is signed out (or handed on) stops showing the account's notifications. After
// a restart the app registers nothing again and so knows no token; the service drops the devices
// of a session that signs out itself.
let registered: string | null = null
// Counts sessions ended: a registration that completes after its session ended records nothing.
let sessionsEnded = 0

/** Sends `token` to the service for this session; records it once the service has it. */
async function registerToken(token: string): Promise<void> {
  const session = sessionsEnded
  await api.registerPush(token)
  if (session === sessionsEnded) registered = token
}

/**
 * Registers this phone for push with the service after a sign-in. Yields the device token, or
 * null when the permission is refused or any step fails; it never fails itself.
 */
export async function registerPush(): Promise<string | null> {
  try {
    const token = await platform.devicePushToken()
    if (!token) return null
    await registerToken(token)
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
 * Before a sign-out, while the session's token still opens the service: withdraws the device token
 * this session registered. A failure is ignored, and the request's deadline bounds the wait.
 */
export async function withdrawPush(): Promise<void> {
  const token = registered
  registered = null
  sessionsEnded += 1
  if (token) await unregisterPush(token)
}

/** Registers a renewed device token in place of the one before; failures are ignored. */
async function renewToken(token: string): Promise<void> {
  const before = registered
  if (token === before) return
  try {
    await registerToken(token)
  } catch {
    return
  }
  // The old token names no device any more; the service is told, not left to find out.
  if (before) await unregisterPush(before)
}

/** While somebody is signed in, a device token the push service renews is registered in its place. */
export function usePushTokenRenewal(signedIn: boolean): void {
  useEffect(() => {
    if (!signedIn) return
    return platform.onPushTokenChange((token) => void renewToken(token))
  }, [signedIn])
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
