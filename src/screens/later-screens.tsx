// The screens that no start shows (neither the feed nor the login page), by route. On the phone they
// are all in the one bundle; each module runs at its first require, so a screen's code runs when the
// router first shows it, as with a plain re-export. The browser's variant keeps them out of the
// start's script. A new screen that no start shows goes into both lists (here and later-bundle.ts),
// and its route file says `laterScreen(route)`.
/* eslint-disable @typescript-eslint/no-require-imports -- a static import would run every screen's module at start */
import type { ComponentType } from 'react'

const screens = {
  '(tabs)/responses': () => require('./(tabs)/responses').default,
  '(tabs)/orders': () => require('./(tabs)/orders').default,
  '(tabs)/create': () => require('./(tabs)/create').default,
  '(tabs)/deals': () => require('./(tabs)/deals').default,
  '(tabs)/chats': () => require('./(tabs)/chats').default,
  '(tabs)/profile': () => require('./(tabs)/profile').default,
  'order/[id]': () => require('./order/[id]').default,
  'deal/[id]': () => require('./deal/[id]').default,
  'chat/[id]': () => require('./chat/[id]').default,
  disputes: () => require('./disputes').default,
  'dispute/[id]': () => require('./dispute/[id]').default,
  'review/[dealId]': () => require('./review/[dealId]').default,
  'contractor/[id]': () => require('./contractor/[id]').default,
  notifications: () => require('./notifications').default,
  subscription: () => require('./subscription').default,
  register: () => require('./register').default,
  'forgot-password': () => require('./forgot-password').default,
} satisfies Record<string, () => ComponentType>

export type LaterScreen = keyof typeof screens

/** The route's screen, its module run at its first render. */
export function laterScreen(name: LaterScreen): ComponentType {
  return function Later() {
    const Screen = screens[name]()
    return <Screen />
  }
}

/** Nothing to fetch on the phone: every screen is in the bundle. */
export function prefetchLaterScreens(): void {}
