// Every list that can be pulled spins in the brand's ink on the phone: Android's spinner reads
// `colors`, and would stay the system's blue with `tintColor` alone.
import { Stack } from 'expo-router'
import { renderRouter, screen } from 'expo-router/testing-library'

import { api } from '@/service/api'
import { forgetReadAheads } from '@/service/read-ahead'
import { colors } from '@/shell/kit'
import { flush, orderSummary } from '@/test-utils'

import FeedScreen from './(tabs)/feed'
import DisputesScreen from './disputes'
import NotificationsScreen from './notifications'
import SubscriptionScreen from './subscription'

import type { ComponentType } from 'react'

// Stubs the service calls with small replies, so the screens can settle without a network. Only
// the meta call is rejected; the list must get its spinner regardless.
beforeEach(() => {
  jest.spyOn(api, 'orders').mockResolvedValue({ orders: [orderSummary(1)], hasMore: false })
  jest.spyOn(api, 'meta').mockRejectedValue(new Error('нет'))
  jest.spyOn(api, 'myDisputes').mockResolvedValue({ disputes: [] } as never)
  jest.spyOn(api, 'notifications').mockResolvedValue({ notifications: [], nextPage: null } as never)
  jest.spyOn(api, 'subscription').mockResolvedValue({
    plans: [],
    subscriptions: [],
    usage: { responsesThisMonth: 0, portfolioItems: 0, activeOrders: 0 },
  })
})
// Spies and read-ahead data both outlive a single render, so they are dropped here to keep one
// case's replies out of the next.
afterEach(() => {
  jest.restoreAllMocks()
  forgetReadAheads()
})

// The route and the address differ for the feed: a group in brackets, such as "(tabs)", is part of
// the route's path but not of the URL.
it.each<[string, string, ComponentType, string]>([
  ['the feed', '(tabs)/feed', FeedScreen, '/feed'],
  ['a plain list (the disputes)', 'disputes', DisputesScreen, '/disputes'],
  ['the notifications', 'notifications', NotificationsScreen, '/notifications'],
  ['the plan', 'subscription', SubscriptionScreen, '/subscription'],
])('%s spins in ink when pulled', async (_case, route, Screen, url) => {
  await renderRouter({ _layout: () => <Stack />, [route]: Screen }, { initialUrl: url })
  await flush()
  // Looks for the prop rather than a component, so the check works for whatever kind of list a
  // screen uses. Exactly one match makes the first element below the screen's only pullable list.
  const pulled = screen.container.queryAll((node) => node.props.refreshControl !== undefined)
  expect(pulled).toHaveLength(1)
  // refreshControl holds a React element, hence the second props. Android takes an array of
  // colors, iOS a single tint.
  expect(pulled[0].props.refreshControl.props).toMatchObject({ colors: [colors.ink], tintColor: colors.ink })
})
