// The phone draws the app edge to edge: every screen keeps its first line below the status bar and
// its last row or button above the navigation bar, whether a header or the tab bar stands there or not.
import { Stack, Tabs } from 'expo-router'
import { renderRouter, screen } from 'expo-router/testing-library'
import { StyleSheet } from 'react-native'

import { api } from '@/service/api'
import { deal as makeDeal, flush, order as makeOrder, user } from '@/test-utils'
import { rootIn } from '@/test-utils/navigation'

import ProfileScreen from './(tabs)/profile'
import DealScreen from './deal/[id]'
import DisputesScreen from './disputes'
import ForgotPasswordScreen from './forgot-password'
import LoginScreen from './login'
import NotificationsScreen from './notifications'
import OrderScreen from './order/[id]'
import RegisterScreen from './register'
import ReviewScreen from './review/[dealId]'

import type { ComponentType } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import type { TestInstance } from 'test-renderer'

/**
 * Fills the chat route registered beside the screen under test, where only the route's presence
 * matters.
 */
const Blank = () => null

/**
 * The insets differ from each other, so a screen that applied the top one at the bottom would
 * fail: an own bottom padding of 32 must come out as 80, not 56.
 */
const TOP = 24
const BOTTOM = 48
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 880 },
  insets: { top: TOP, left: 0, right: 0, bottom: BOTTOM },
}

/**
 * The order must accept responses, because its case finds the scroll view through the button that
 * sends one.
 */
const order = makeOrder({ canRespond: true })

const deal = makeDeal()

// Set anew for each test, since the spies are restored after each one. The empty lists of disputes
// and notifications are needed too: those cases look for the text shown when there is nothing to
// list.
beforeEach(() => {
  jest.spyOn(api, 'me').mockResolvedValue(user({ roles: ['contractor'] }))
  jest.spyOn(api, 'order').mockResolvedValue(order)
  jest.spyOn(api, 'deal').mockResolvedValue(deal)
  jest.spyOn(api, 'myDisputes').mockResolvedValue({ disputes: [] } as never)
  jest.spyOn(api, 'notifications').mockResolvedValue({ notifications: [], nextPage: null } as never)
  jest.spyOn(api, 'chats').mockResolvedValue({ chats: [] } as never)
})
afterEach(() => jest.restoreAllMocks())

/** The content style of the scroll view that holds `text`. */
function contentOf(text: string | RegExp): ViewStyle {
  // Climbs from the text to the nearest scroll view, so the text must be inside the scrolled
  // content and match exactly one element. Finding none throws with the text named, which is
  // clearer than a failed padding check. The style is flattened because it may be an array, where
  // later entries override earlier ones.
  let node: TestInstance | null = screen.getByText(text)
  while (node && node.type !== 'RCTScrollView') node = node.parent
  if (!node) throw new Error(`"${String(text)}" is in no scroll view`)
  return StyleSheet.flatten(node.props.contentContainerStyle as StyleProp<ViewStyle>) ?? {}
}

/**
 * In order: the test's name, the route file, the screen, the address to open, a text inside its
 * scroll view, and the screen's own paddings without any inset.
 */
type Case = [string, string, ComponentType, string, string | RegExp, { top: number; bottom: number }]

// Under a header, which keeps the status bar clear: the screen's own top padding; at the bottom its
// own padding and the navigation bar's height.
const underHeader: Case[] = [
  ['the order', 'order/[id]', OrderScreen, '/order/7', 'Отправить отклик', { top: 16, bottom: 32 }],
  ['the deal', 'deal/[id]', DealScreen, '/deal/7', 'Открыть чат', { top: 16, bottom: 32 }],
  ['the review', 'review/[dealId]', ReviewScreen, '/review/7', 'Опубликовать отзыв', { top: 16, bottom: 32 }],
  ['the disputes list', 'disputes', DisputesScreen, '/disputes', /^Споров нет/, { top: 0, bottom: 0 }],
  [
    'the notifications',
    'notifications',
    NotificationsScreen,
    '/notifications',
    /^Здесь появятся/,
    { top: 0, bottom: 0 },
  ],
  ['the registration', 'register', RegisterScreen, '/register', 'Зарегистрироваться', { top: 24, bottom: 24 }],
  [
    'the recovery',
    'forgot-password',
    ForgotPasswordScreen,
    '/forgot-password',
    'Отправить ссылку',
    { top: 24, bottom: 24 },
  ],
]

// The top must equal the screen's own padding, since adding the status bar's 24 here would leave a
// double gap under the header. The bottom adds 48: the order screen ends at 32 + 48 = 80, and the
// disputes list, with no padding of its own, at 48.
it.each(underHeader)('%s ends above the navigation bar', async (_name, route, Screen, url, text, own) => {
  await renderRouter({ _layout: rootIn(metrics, <Stack />), [route]: Screen, 'chat/[id]': Blank }, { initialUrl: url })
  await flush()
  expect(contentOf(text)).toMatchObject({ paddingTop: own.top, paddingBottom: own.bottom + BOTTOM })
})

// With no header to clear the status bar, the screen has to add both insets itself: 24 + 24 = 48
// at the top and 24 + 48 = 72 at the bottom.
it('starts the sign-in screen, which has no header, below the status bar and ends it above the navigation bar', async () => {
  await renderRouter(
    { _layout: rootIn(metrics, <Stack screenOptions={{ headerShown: false }} />), login: LoginScreen },
    { initialUrl: '/login' },
  )
  await flush()
  expect(contentOf('Войти')).toMatchObject({ paddingTop: 24 + TOP, paddingBottom: 24 + BOTTOM })
})

// The tab bar stands between the screen and the navigation bar, so adding the inset here as well
// would leave an empty strip above the tabs.
it('leaves the navigation bar to the tab bar below a tab', async () => {
  await renderRouter(
    {
      _layout: rootIn(metrics),
      '(tabs)/_layout': () => (
        <Tabs>
          <Tabs.Screen name="profile" />
        </Tabs>
      ),
      '(tabs)/profile': ProfileScreen,
    },
    { initialUrl: '/profile' },
  )
  await flush()
  // Its own paddings, nothing added for either bar.
  const { padding, paddingTop, paddingBottom } = contentOf('Выйти из аккаунта')
  // The top comes from the general padding of 16, hence no paddingTop. The bottom stays at 32;
  // with the inset counted it would be 80.
  expect({ padding, paddingTop, paddingBottom }).toEqual({ padding: 16, paddingTop: undefined, paddingBottom: 32 })
})
