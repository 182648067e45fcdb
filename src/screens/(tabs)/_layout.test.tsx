/*
 * Mounts the real root layout, index and tab layout over stub screens and checks the tab bar as it
 * is drawn: its buttons by role, its unread badge, and its fit at twice the font size. Each test
 * mocks `api.me` and `api.chats` before it calls `renderTabs`, since the bar loads its count as
 * soon as it mounts. `buttons` picks the bar's controls out of the screen; the names and the badge
 * are read through it. The spies and the clock are put back after each test.
 */
import { act, renderRouter, screen, waitFor, within } from 'expo-router/testing-library'
import { Dimensions, StyleSheet } from 'react-native'

import RootLayout, { unstable_settings } from '@/screens/_layout'
import Index from '@/screens/index'
import { api } from '@/service/api'
import type { ChatSummary } from '@/service/api'

import { TAB_LABEL_SCALE } from '@/shell/layout/tab-bar'
import { user } from '@/test-utils'
import { drawnSize, linesAt, textOf, wordWidth } from '@/test-utils/fit'
import { stub } from '@/test-utils/navigation'

import TabsLayout from './_layout'
import type { StyleProp, TextStyle, ViewStyle } from 'react-native'
import type { TestInstance } from 'test-renderer'

/**
 * The badge reads nothing of a chat but its unread count, so the other fields stay null.
 */
const chat = (id: number, unreadCount: number): ChatSummary => ({
  id,
  otherUser: null,
  orderTitle: null,
  lastMessage: null,
  unreadCount,
})

// The root declares every screen of the app; stubs stand for those this file never opens.
const OTHER_SCREENS = Object.fromEntries(
  [
    'order/[id]',
    'deal/[id]',
    'chat/[id]',
    'disputes',
    'dispute/[id]',
    'review/[dealId]',
    'contractor/[id]',
    'notifications',
    'subscription',
    'register',
    'forgot-password',
    '+not-found',
  ].map((name) => [name, stub(name)]),
)

/**
 * Starts at "/" and not at a tab, so the real index and layouts have to lead to the feed; the text
 * "Экран ленты" tells a test that they did.
 */
function renderTabs() {
  return renderRouter(
    {
      ...OTHER_SCREENS,
      _layout: { default: RootLayout, unstable_settings },
      index: Index,
      login: stub('Вход'),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/feed': stub('Экран ленты'),
      '(tabs)/responses': stub('Экран откликов'),
      '(tabs)/orders': stub('Экран заказов'),
      '(tabs)/create': stub('Экран нового заказа'),
      '(tabs)/deals': stub('Экран сделок'),
      '(tabs)/chats': stub('Экран сообщений'),
      '(tabs)/profile': stub('Экран профиля'),
    },
    { initialUrl: '/' },
  )
}

/** The bar's buttons: the only controls with a selected state. */
function buttons(): TestInstance[] {
  // Either role is accepted, so the choice rests on `selected` being a boolean: false counts as
  // well as true, and a control without the state is passed over.
  return screen
    .getAllByRole(/^(tab|button)$/)
    .filter((button) => typeof button.props.accessibilityState?.selected === 'boolean')
}

/** The spoken names of the bar's buttons, in their order. */
const buttonNames = () => buttons().map((button) => String(button.props.accessibilityLabel))

/** The number drawn on the messages button, or null when it has no badge. */
function badgeText(): string | null {
  // Found by the title drawn on it: with a badge the button has no accessibility label to search
  // by.
  const messages = buttons().find((button) => within(button).queryByText('Сообщения') !== null)
  if (!messages) throw new Error('no messages button')
  // Digits alone match, so the title is not taken for the count. The result is made a string,
  // whether the badge holds a number or text.
  const numbers = within(messages).queryAllByText(/^\d+$/)
  return numbers.length > 0 ? String(numbers[0].props.children) : null
}

// The polling test swaps the clock and others replace `Dimensions.get`; left in place, either
// would reach the tests that follow.
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('buttons by role', () => {
  // A person with both roles gets the contractor's bar: the customer's buttons are shown just to
  // those who are not contractors.
  it.each([
    [['contractor'], ['Лента заказов', 'Мои отклики', 'Сделки', 'Сообщения', 'Профиль']],
    [
      ['customer', 'contractor'],
      ['Лента заказов', 'Мои отклики', 'Сделки', 'Сообщения', 'Профиль'],
    ],
    [['customer'], ['Мои заказы', 'Новый заказ', 'Сделки', 'Сообщения', 'Профиль']],
  ])('roles %j see %j', async (roles, titles) => {
    jest.spyOn(api, 'me').mockResolvedValue(user({ roles }))
    // No chats, so no badge: with one, the messages button would have no label and `buttonNames`
    // would give "undefined" for it.
    jest.spyOn(api, 'chats').mockResolvedValue({ chats: [] })
    await renderTabs()
    await screen.findByText('Экран ленты')
    expect(buttonNames()).toEqual(titles)
  })

  it('still shows the feed to a customer, whose bar has no button for it', async () => {
    jest.spyOn(api, 'me').mockResolvedValue(user({ roles: ['customer'] }))
    jest.spyOn(api, 'chats').mockResolvedValue({ chats: [] })
    const view = await renderTabs()
    expect(await screen.findByText('Экран ленты')).toBeTruthy()
    // A tab without a button keeps its route, so the customer still lands on the feed.
    expect(view.getPathname()).toBe('/feed')
  })
})

describe('unread badge', () => {
  it('shows the sum of the unread counts', async () => {
    jest.spyOn(api, 'me').mockResolvedValue(user({ roles: ['contractor'] }))
    jest.spyOn(api, 'chats').mockResolvedValue({ chats: [chat(1, 2), chat(2, 0), chat(3, 5)] })
    await renderTabs()
    // 2 + 0 + 5 = 7. The wait is for the reply, which arrives after the bar is first drawn with a
    // count of 0.
    await waitFor(() => expect(badgeText()).toBe('7'))
    // Named by what it shows (the count and the title), not by a label of its own.
    const messages = buttons().find((button) => within(button).queryByText('Сообщения') !== null)
    expect(messages?.props.accessibilityLabel).toBeUndefined()
  })

  it.each([
    ['no unread messages', [chat(1, 0), chat(2, 0)]],
    ['no chats', []],
  ])('shows no badge for %s', async (_case, chats) => {
    jest.spyOn(api, 'me').mockResolvedValue(user({ roles: ['contractor'] }))
    const load = jest.spyOn(api, 'chats').mockResolvedValue({ chats })
    await renderTabs()
    await screen.findByText('Экран ленты')
    // The badge is also absent before the reply, so the check has to come after it: first the call
    // is awaited, then the empty `act` lets its result reach the state.
    await waitFor(() => expect(load).toHaveBeenCalled())
    await act(async () => {})
    expect(badgeText()).toBeNull()
  })

  it('loads at once and every 30 seconds, keeps the count on failure, and stops with the bar', async () => {
    // Set before rendering, so that the poll's timer is made on the fake clock.
    jest.useFakeTimers()
    jest.spyOn(api, 'me').mockResolvedValue(user({ roles: ['customer'] }))
    // One reply a load: a count of 3, then a failure, then a count of 1 from there on.
    const load = jest
      .spyOn(api, 'chats')
      .mockResolvedValueOnce({ chats: [chat(1, 3)] })
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue({ chats: [chat(1, 1)] })
    const view = await renderTabs()
    await screen.findByText('Экран ленты')
    expect(load).toHaveBeenCalledTimes(1)
    await waitFor(() => expect(badgeText()).toBe('3'))

    // 29,999 ms and then 1 ms more make the 30,000 ms of the poll: one step short nothing is
    // loaded, and the last millisecond brings the second load.
    await act(async () => jest.advanceTimersByTime(29_999))
    expect(load).toHaveBeenCalledTimes(1)
    await act(async () => jest.advanceTimersByTime(1))
    expect(load).toHaveBeenCalledTimes(2)
    // The second load failed, and the count of the first is still shown.
    expect(badgeText()).toBe('3')

    await act(async () => jest.advanceTimersByTime(29_999))
    expect(load).toHaveBeenCalledTimes(2)
    await act(async () => jest.advanceTimersByTime(1))
    expect(load).toHaveBeenCalledTimes(3)
    // A new count replaces the old one: 1, not 3 + 1.
    expect(badgeText()).toBe('1')

    await view.unmount()
    // Time enough for three more ticks; none may load once the bar is gone.
    await act(async () => jest.advanceTimersByTime(90_000))
    expect(load).toHaveBeenCalledTimes(3)
  })
})

describe('at twice the system font size', () => {
  // What a reader gets: each tab's label read word by word in its fifth of the screen, no word broken inside.
  it.each([
    ['a contractor', 360, ['contractor']],
    ['a customer', 360, ['customer']],
    ['a contractor', 412, ['contractor']],
  ])(
    "keeps each of %s's tab labels whole words at %i dp, and the unread count in its circle",
    async (_who, width, roles) => {
      // Both the screen's width and the doubled font scale come from here, so it is set before
      // anything is rendered.
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 880, scale: 2, fontScale: 2 })
      jest.spyOn(api, 'me').mockResolvedValue(user({ roles }))
      jest.spyOn(api, 'chats').mockResolvedValue({ chats: [chat(1, 12)] })
      await renderTabs()
      await waitFor(() => expect(badgeText()).toBe('12'))
      const tabs = screen.getAllByRole('tab')
      expect(tabs).toHaveLength(5)
      for (const tab of tabs) {
        const look = StyleSheet.flatten(tab.props.style as StyleProp<ViewStyle>) ?? {}
        // The padding of both sides, taken off the tab's width; `paddingHorizontal` wins over
        // `padding`, and a tab with neither loses nothing.
        const aside = Number(look.paddingHorizontal ?? look.padding ?? 0) * 2
        // The label is the text that has a letter and grows with the system font; the badge's
        // digits have no letter and so are not picked.
        const label = within(tab)
          .getAllByText(/\p{L}/u)
          .find((node) => node.props.allowFontScaling !== false) as TestInstance
        const size = drawnSize(label, 2)
        // A tab's share is 360 / 5 = 72 dp on the narrow phone and 412 / 5 = 82.4 dp on the wide
        // one, before its padding is taken off.
        const read = linesAt(textOf(label), width / tabs.length - aside, size)
        // The label stands on both sides so that a failure says which one was broken, beside the
        // words that were split.
        expect([textOf(label), read.split]).toEqual([textOf(label), []])
        // Whole words are not enough: lines past `numberOfLines` would be cut off.
        if (label.props.numberOfLines) expect(read.lines).toBeLessThanOrEqual(label.props.numberOfLines)
      }
      // Two digits of the count at the size drawn stay within the circle's least width and its line.
      const badge = screen.getByText('12')
      const circle = StyleSheet.flatten(badge.props.style as StyleProp<TextStyle>) ?? {}
      const size = drawnSize(badge, 2)
      expect(wordWidth('12', size)).toBeLessThanOrEqual(
        Number(circle.minWidth) + 2 * Number(circle.paddingHorizontal) + 4,
      )
      // The line height in the style is the unscaled one, so it is multiplied by the labels' scale
      // limit before the drawn size is held against it.
      expect(size).toBeLessThanOrEqual(Number(circle.lineHeight) * TAB_LABEL_SCALE)
    },
  )

  it('grows the bar and the icon boxes with their text, and keeps the icons at their size', async () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height: 880, scale: 2, fontScale: 2 })
    jest.spyOn(api, 'me').mockResolvedValue(user({ roles: ['contractor'] }))
    jest.spyOn(api, 'chats').mockResolvedValue({ chats: [chat(1, 12)] })
    await renderTabs()
    await waitFor(() => expect(badgeText()).toBe('12'))
    const badge = screen.getByText('12')
    // The badge's neighbours in the same parent; bare strings have no props and are left out.
    const glyphs = (badge.parent?.children ?? [])
      .filter((node): node is TestInstance => typeof node !== 'string' && node !== badge)
      .map((node) => node.props.allowFontScaling)
    // Exactly one neighbour with font scaling turned off: a missing icon fails here as much as one
    // that grows with the text.
    expect(glyphs).toEqual([false])
  })
})
