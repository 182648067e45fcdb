// A tablet, an unfolded foldable or a phone on its side: from 600 dp Android ignores the app's
// portrait lock, and the screens must not stretch their cards, buttons and bubbles over the window.
// The content stands in a centred column of at most 640 dp; the bars span the window; on a phone on
// its side nothing goes under the cut-out or the navigation bar at the sides.
import { Stack } from 'expo-router'
import { renderRouter, screen } from 'expo-router/testing-library'
import { Dimensions } from 'react-native'

import { api } from '@/service/api'
import type { ChatMessage } from '@/service/api'
import { deal as makeDeal, flush, order as makeOrder, orderSummary, user } from '@/test-utils'
import { laidOut } from '@/test-utils/layout'
import { rootIn, stub } from '@/test-utils/navigation'

import TabsLayout from './(tabs)/_layout'
import FeedScreen from './(tabs)/feed'
import ChatScreen from './chat/[id]'
import DealScreen from './deal/[id]'
import OrderScreen from './order/[id]'

import type { ComponentType } from 'react'
import type { TestInstance } from 'test-renderer'

const ME = 5
const message = (id: number, senderId: number): ChatMessage => ({
  id,
  senderId,
  text: `Сообщение ${id}: достаточно длинный текст, чтобы пузырь занял всю отведённую ему ширину колонки`,
  fileName: null,
  fileUrl: null,
  createdAt: '2026-03-05T09:05:00',
})

beforeEach(() => {
  jest.spyOn(api, 'me').mockResolvedValue(user({ id: ME, roles: ['contractor'] }))
  jest.spyOn(api, 'orders').mockResolvedValue({ orders: [orderSummary(1), orderSummary(2)], hasMore: false })
  jest.spyOn(api, 'meta').mockResolvedValue({
    categories: [],
    workTypes: {},
    objectTypes: {},
    budgetTypes: {},
    paymentFormats: {},
  })
  jest.spyOn(api, 'chats').mockResolvedValue({ chats: [] } as never)
  jest.spyOn(api, 'order').mockResolvedValue(makeOrder({ canRespond: true }))
  jest.spyOn(api, 'deal').mockResolvedValue(makeDeal())
  jest.spyOn(api, 'chatMessages').mockResolvedValue({
    chat: { id: 7, otherUser: { id: 9, displayName: 'Пётр' }, orderTitle: 'Кровля' },
    messages: [message(2, 9), message(1, ME)],
  })
  jest.spyOn(api, 'readChat').mockResolvedValue(undefined)
})
afterEach(() => jest.restoreAllMocks())

type Window = { width: number; height: number; insets: { top: number; bottom: number; left: number; right: number } }

const TABLET: Window = { width: 1000, height: 800, insets: { top: 24, bottom: 48, left: 0, right: 0 } }
const PHONE: Window = { width: 412, height: 915, insets: { top: 24, bottom: 48, left: 0, right: 0 } }

const Blank = () => null
const OTHER_TABS = Object.fromEntries(
  ['responses', 'orders', 'create', 'deals', 'chats', 'profile'].map((name) => [`(tabs)/${name}`, stub(name)]),
)

async function show(window: Window, routes: Record<string, ComponentType | Record<string, unknown>>, url: string) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: window.width, height: window.height, scale: 2, fontScale: 1 })
  const metrics = { frame: { x: 0, y: 0, width: window.width, height: window.height }, insets: window.insets }
  await renderRouter(
    {
      _layout: rootIn(metrics),
      ...routes,
    },
    { initialUrl: url },
  )
  await flush()
}

const openFeed = (window: Window) =>
  show(window, { '(tabs)/_layout': TabsLayout, '(tabs)/feed': FeedScreen, ...OTHER_TABS, 'order/[id]': Blank }, '/feed')
const openStacked = (window: Window, route: string, Screen: ComponentType, url: string) =>
  show(window, { '(main)/_layout': () => <Stack />, '(main)/chat/[id]': Blank, [`(main)/${route}`]: Screen }, url)

/** The content of the scroll view that holds `node`: the screen's column. */
function columnOf(node: TestInstance, window: Window) {
  for (let at: TestInstance | null = node; at; at = at.parent) {
    if (at.type === 'View' && at.parent?.type === 'RCTScrollView') return laidOut(at, window.width).box
  }
  throw new Error('in no scroll view')
}

/** Where the column of a screen is: `width` dp wide, centred in the window. */
const centred = (window: Window, width: number) => ({ left: (window.width - width) / 2, width, exact: true })

/** `node` stands inside `span`, and takes at least `least` of it. */
function inside(node: TestInstance, span: { left: number; width: number }, window: Window, least = 0) {
  const { box } = laidOut(node, window.width)
  expect(box.left).toBeGreaterThanOrEqual(span.left)
  expect(box.left + box.width).toBeLessThanOrEqual(span.left + span.width)
  expect(box.width).toBeGreaterThanOrEqual(least)
}

describe.each([
  ['a tablet, 1000 × 800', TABLET, 640],
  ['a phone, 412 × 915', PHONE, 412],
])('on %s', (_name, window, column) => {
  const span = centred(window, column)

  it('the feed: filters and rows in the column, the tab bar across the window', async () => {
    await openFeed(window)
    // The list scrolls from anywhere on the window; what it holds stands in the column.
    expect(laidOut(screen.getByTestId('feed-list'), window.width).box).toEqual(centred(window, window.width))
    const title = screen.getByText(orderSummary(1).title)
    expect(columnOf(title, window)).toEqual(span)
    inside(title, span, window)
    inside(screen.getByPlaceholderText('Город'), span, window, column - 32)
    const tab = screen.getByRole('tab', { name: 'Профиль' })
    expect(laidOut(tab.parent!, window.width).box).toEqual(centred(window, window.width))
  })

  it.each([
    ['an order', 'order/[id]', OrderScreen, '/order/7', 'Отправить отклик'],
    ['a deal', 'deal/[id]', DealScreen, '/deal/7', 'Открыть чат'],
  ])('%s: its cards and buttons in the column', async (_case, route, Screen, url, button) => {
    await openStacked(window, route, Screen, url)
    const control = screen.getByRole('button', { name: button })
    expect(columnOf(control, window)).toEqual(span)
    inside(control, span, window, column - 64)
  })

  it("a chat: the bubbles take their share of the column; the input bar's ground spans the window", async () => {
    await openStacked(window, 'chat/[id]', ChatScreen, '/chat/7')
    expect(columnOf(screen.getByTestId('chat-message-1'), window)).toEqual(span)
    for (const id of [1, 2]) {
      const bubble = laidOut(screen.getByTestId(`chat-message-${id}`), window.width).box
      // Sized by its text, up to 80 % of the list's column less its padding of 12 on each side.
      expect(bubble).toMatchObject({ exact: false, width: 0.8 * (column - 24) })
      inside(screen.getByTestId(`chat-message-${id}`), span, window)
    }
    const send = screen.getByRole('button', { name: 'Отправить' })
    inside(send, span, window)
    inside(screen.getByLabelText('Сообщение…'), span, window)
    // The bar's white ground spans the window; the row on it is the column, less the bar's own padding.
    const bar = laidOut(send.parent!, window.width)
    expect(bar.box).toEqual(centred(window, window.width))
    expect(bar.content).toEqual(centred(window, column - 16))
  })
})

describe('a phone on its side, beside one held upright', () => {
  // A small phone turned: 640 dp across, the cut-out on the left, the buttons' bar on the right.
  const SIDEWAYS: Window = { width: 640, height: 360, insets: { top: 0, bottom: 0, left: 24, right: 48 } }
  // One between: the centring leaves 30 dp on each side, less than the bar's 48.
  const MIDDLE_SIDEWAYS: Window = { width: 700, height: 360, insets: { top: 0, bottom: 0, left: 0, right: 48 } }
  // A large one: the column's centring leaves more than the bar's width free on each side.
  const LARGE_SIDEWAYS: Window = { width: 915, height: 412, insets: { top: 0, bottom: 0, left: 0, right: 48 } }

  // Nothing drawn, a card's edge or a button included, under what the phone draws at its sides.
  const clear = (node: TestInstance, window: Window) => {
    const { box } = laidOut(node, window.width)
    expect(box.left).toBeGreaterThanOrEqual(window.insets.left)
    expect(box.left + box.width).toBeLessThanOrEqual(window.width - window.insets.right)
  }

  const cases: [string, (window: Window) => Promise<void>, () => TestInstance[]][] = [
    [
      'the feed',
      openFeed,
      () => [screen.getByText(orderSummary(1).title).parent!, screen.getByPlaceholderText('Город')],
    ],
    [
      'an order',
      (window) => openStacked(window, 'order/[id]', OrderScreen, '/order/7'),
      () => [screen.getByRole('button', { name: 'Отправить отклик' })],
    ],
    [
      'a chat',
      (window) => openStacked(window, 'chat/[id]', ChatScreen, '/chat/7'),
      () => [
        screen.getByTestId('chat-message-1'),
        screen.getByRole('button', { name: 'Прикрепить файл' }),
        screen.getByRole('button', { name: 'Отправить' }),
      ],
    ],
  ]
  describe.each([
    ['a small one', SIDEWAYS],
    ['a middle one', MIDDLE_SIDEWAYS],
    ['a large one', LARGE_SIDEWAYS],
  ])('%s', (_size, window) => {
    it.each(cases)('%s keeps its content clear of the cut-out and the navigation bar', async (_case, open, shown) => {
      await open(window)
      for (const node of shown()) clear(node, window)
    })
  })

  const holders = (node: TestInstance) => {
    const found: TestInstance[] = []
    for (let at = node.parent; at; at = at.parent) found.push(at)
    return found
  }

  it.each([
    ['on its side, the filters scroll with the rows', LARGE_SIDEWAYS, true],
    ['upright, the filters stand above the rows', PHONE, false],
  ])('the feed %s', async (_case, window, inList) => {
    await openFeed(window)
    expect(holders(screen.getByPlaceholderText('Город')).includes(screen.getByTestId('feed-list'))).toBe(inList)
    expect(holders(screen.getByText(orderSummary(1).title))).toContain(screen.getByTestId('feed-list'))
  })

  it.each([
    ['on its side, a quarter of the window', LARGE_SIDEWAYS, (room: number) => room <= LARGE_SIDEWAYS.height / 4],
    ['upright, the whole room down to the send button', PHONE, (room: number) => room >= 2 * (46 + 8)],
  ])("a form's room under the focused field: %s, so the field stays in sight", async (_case, window, fits) => {
    await openStacked(window, 'order/[id]', OrderScreen, '/order/7')
    let scroll: TestInstance | null = screen.getByLabelText('Комментарий')
    while (scroll && scroll.type !== 'RCTScrollView') scroll = scroll.parent
    const room = scroll?.props.bottomOffset as number
    expect(room).toBeGreaterThan(0)
    expect(fits(room)).toBe(true)
  })
})
