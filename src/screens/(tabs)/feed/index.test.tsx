/*
 * Renders the order feed under a router stack with the service's `orders` and `meta` calls
 * replaced by spies, then drives it by taps, typing, scrolling to the end and pulling. Assertions
 * look both at what is on screen and at the exact queries sent. Replies are queued in call order,
 * and deferred ones are settled by hand to put two loads in a chosen overlap. Together the cases
 * fix how opening, filtering, paging and refreshing share one list of rows without mixing their
 * results.
 */
import { Stack } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library'
import { Platform } from 'react-native'

import { api, ApiError, NO_CONNECTION } from '@/service/api'
import type { Meta, OrdersPage } from '@/service/api'
import { forgetReadAheads } from '@/service/read-ahead'
import { deferred, headerRefresh, orderSummary as summary } from '@/test-utils'

import { readFeedAhead } from './parts/use-feed'
import FeedScreen from './index'

/**
 * No further page is promised unless a test asks for it, so by default the load-more button is
 * absent.
 */
const page = (ids: number[], hasMore = false): OrdersPage => ({ orders: ids.map((id) => summary(id)), hasMore })

const meta: Meta = {
  categories: [
    { id: 3, name: 'Электрика', slug: 'electric' },
    { id: 1, name: 'Вентиляция', slug: 'vent' },
  ],
  workTypes: {},
  objectTypes: {},
  budgetTypes: {},
  paymentFormats: {},
}

let orders: jest.SpyInstance
// This page is the default reply. Replies queued with the `Once` variants are used first, in call
// order, and later calls fall back to it.
beforeEach(() => {
  orders = jest.spyOn(api, 'orders').mockResolvedValue(page([1, 2]))
  jest.spyOn(api, 'meta').mockResolvedValue(meta)
})
// A page read ahead is kept outside the rendered screen, so it has to be dropped here or it could
// reach the next test's opening.
afterEach(() => {
  jest.restoreAllMocks()
  forgetReadAheads()
})

/**
 * The first argument of each `orders` call, oldest first. A query is a list of pairs, so comparing
 * it checks the order of the keys too.
 */
const queries = () => orders.mock.calls.map(([query]) => query)

function open() {
  // Under a stack, whose header carries the browser's refresh control.
  return renderRouter(
    { _layout: () => <Stack />, '(tabs)/feed': FeedScreen, 'order/[id]': () => null },
    { initialUrl: '/feed' },
  )
}

const list = () => screen.getByTestId('feed-list')

describe('FeedScreen', () => {
  it('opens on the first page read ahead while the app loaded, asking only for the chips', async () => {
    // Orders 7 and 8 differ from the default page's 1 and 2, so seeing row 7 proves the screen
    // used the page read ahead.
    orders.mockResolvedValueOnce(page([7, 8], true))
    readFeedAhead()
    expect(queries()).toEqual([[['page', '1']]])
    // Lets the read-ahead settle before the screen mounts; otherwise the first render could still
    // be waiting for it.
    await act(async () => {})
    await open()
    // The rows come with the screen's first render: no loading view.
    expect(screen.queryByText('Загрузка…')).toBeNull()
    expect(screen.getByText(summary(7).title)).toBeTruthy()
    await waitFor(() => expect(api.meta).toHaveBeenCalledTimes(1))
    // Still the single query sent before the screen opened: mounting did not ask for page 1 again.
    expect(queries()).toEqual([[['page', '1']]])
  })

  it('opens on page 1 without filters and shows each row', async () => {
    // The first answer waits until the loading view has been seen.
    let show!: () => void
    // The promise's executor runs at once, so `show` is assigned before anything can call it.
    const shown = new Promise<void>((resolve) => (show = resolve))
    orders.mockImplementation(async () => {
      await shown
      return {
        orders: [
          summary(1, {
            title: 'Монтаж СКУД',
            budgetLabel: '150 000 ₽',
            dueDate: '2026-03-05',
            responsesCount: 1,
            categories: [{ id: 3, name: 'Электрика', slug: 'electric' }],
          }),
          summary(2, { title: 'Без срока' }),
        ],
        hasMore: false,
      }
    })
    await open()
    expect(screen.getByText('Загрузка…')).toBeTruthy()
    await act(async () => show())
    expect(await screen.findByText('Монтаж СКУД')).toBeTruthy()
    expect(queries()).toEqual([[['page', '1']]])
    expect(screen.getByText('150 000 ₽')).toBeTruthy()
    // The date is turned from 2026-03-05 into day-first form. The second order has no due date, so
    // its line drops that part together with its separator.
    expect(screen.getByText('📍 Улан-Удэ · до 05.03.2026 · 1 откликов')).toBeTruthy()
    expect(screen.getByText('📍 Улан-Удэ · 0 откликов')).toBeTruthy()
    expect(screen.getAllByText('Электрика')).toHaveLength(2) // the chip and the row's badge
    // One work-type badge per row. The title "Монтаж СКУД" is not counted, because a string
    // matcher needs the whole text to match.
    expect(screen.getAllByText('Монтаж')).toHaveLength(2)
    expect(screen.queryByRole('button', { name: 'Загрузить ещё' })).toBeNull()
  })

  it('opens the tapped order on top', async () => {
    const view = await open()
    // The space after the number ends the title within the row's longer accessible name, so "Заказ
    // 20" would not match.
    const row = await screen.findByRole('button', { name: /^Заказ 2 / })
    // The ripple drawn over the row's card, which would hide one drawn below it.
    expect(row.props.nativeForegroundAndroid).toMatchObject({ type: 'RippleAndroid' })
    await fireEvent.press(row)
    expect(view.getPathname()).toBe('/order/2')
  })

  it('offers "Все" and the catalogue categories in its order, and filters by slug', async () => {
    await open()
    await screen.findByText('Заказ 1')
    const chips = ['Все', 'Электрика', 'Вентиляция'].map((name) => screen.getByRole('button', { name }))
    expect(chips.map((chip) => chip.props.accessibilityState.selected)).toEqual([true, false, false])
    // "Все" while all categories show changes no filter, so it loads nothing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Все' })))
    // The one call is the opening load.
    expect(orders).toHaveBeenCalledTimes(1)

    await fireEvent.press(screen.getByRole('button', { name: 'Вентиляция' }))
    await waitFor(() => expect(orders).toHaveBeenCalledTimes(2))
    // The query carries the category's slug, neither its id nor the name on the chip.
    expect(queries()[1]).toEqual([
      ['page', '1'],
      ['category', 'vent'],
    ])
    expect(screen.getByRole('button', { name: 'Вентиляция', selected: true })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Все', selected: false })).toBeTruthy()

    // A tap on the chosen chip clears the choice.
    await fireEvent.press(screen.getByRole('button', { name: 'Вентиляция' }))
    await waitFor(() => expect(orders).toHaveBeenCalledTimes(3))
    expect(queries()[2]).toEqual([['page', '1']])
    expect(screen.getByRole('button', { name: 'Все', selected: true })).toBeTruthy()
  })

  it('loads page 1 on every edit of the city, trimmed, and once more on submit', async () => {
    await open()
    await screen.findByText('Заказ 1')
    const field = screen.getByPlaceholderText('Город')
    // A lone space trims to nothing, so this edit still loads but sends no `city` pair: the second
    // query equals the opening one.
    await fireEvent.changeText(field, ' ')
    await fireEvent.changeText(field, ' Улан-Удэ ')
    await act(async () => {})
    // Submitting repeats the last query although the text has not changed since the edit, which
    // accounts for the fourth call.
    await fireEvent(screen.getByPlaceholderText('Город'), 'submitEditing')
    await act(async () => {})
    expect(queries()).toEqual([
      [['page', '1']],
      [['page', '1']],
      [
        ['page', '1'],
        ['city', 'Улан-Удэ'],
      ],
      [
        ['page', '1'],
        ['city', 'Улан-Удэ'],
      ],
    ])
  })

  // The key order is the service's: page, category, city, whichever filter the user set first.
  it.each([
    ['category first', ['category', 'city']],
    ['city first', ['city', 'category']],
  ])('asks for page, category, city with both filters set (%s), and pages on with both', async (_case, steps) => {
    // Each page its own rows, as the service gives them.
    orders.mockImplementation(async (query: [string, string][]) => {
      // Relies on `page` being the first pair. Page 1 yields orders 11 and 12, page 2 yields 21
      // and 22, so no two pages share an id.
      const number = Number(query[0][1])
      return page([number * 10 + 1, number * 10 + 2], true)
    })
    await open()
    await screen.findByText('Электрика')
    for (const step of steps) {
      if (step === 'category') await fireEvent.press(screen.getByRole('button', { name: 'Электрика' }))
      else await fireEvent.changeText(screen.getByPlaceholderText('Город'), ' Улан-Удэ ')
    }
    const both = [
      ['page', '1'],
      ['category', 'electric'],
      ['city', 'Улан-Удэ'],
    ]
    // Index 0 is the opening and index 1 the first filter alone, so index 2 is the first query
    // with both, whichever was set first.
    expect(queries()[2]).toEqual(both)
    await act(async () => fireEvent(list(), 'endReached'))
    expect(queries()[3]).toEqual([['page', '2'], ...both.slice(1)])
    // Calls the pull handler directly. After page 2 was loaded, a refresh goes back to page 1 and
    // keeps both filters.
    await act(async () => list().props.refreshControl.props.onRefresh())
    expect(queries()[4]).toEqual(both)
  })

  it('keeps only the chips "Все" when the catalogue fails', async () => {
    // Overrides the catalogue reply from `beforeEach`. The orders load by themselves, so losing
    // the chips must neither block the rows nor show the error's text.
    jest.spyOn(api, 'meta').mockRejectedValue(new Error('нет'))
    await open()
    await screen.findByText('Заказ 1')
    expect(screen.getByRole('button', { name: 'Все' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Электрика' })).toBeNull()
    expect(screen.queryByText('нет')).toBeNull()
  })

  it('appends the next page with the filters on screen, and stops when no page is left', async () => {
    // The first reply serves the opening and the second the city edit. Both promise more, so the
    // button is there for the filtered rows.
    orders.mockResolvedValueOnce(page([1, 2], true)).mockResolvedValueOnce(page([3, 4], true))
    await open()
    await screen.findByText('Заказ 1')
    await fireEvent.changeText(screen.getByPlaceholderText('Город'), 'Чита')
    expect(await screen.findByText('Заказ 4')).toBeTruthy()
    orders.mockResolvedValueOnce(page([5], false))
    await fireEvent.press(screen.getByRole('button', { name: 'Загрузить ещё' }))
    expect(await screen.findByText('Заказ 5')).toBeTruthy()
    expect(screen.getByText('Заказ 3')).toBeTruthy()
    expect(queries()[2]).toEqual([
      ['page', '2'],
      ['city', 'Чита'],
    ])
    expect(screen.queryByRole('button', { name: 'Загрузить ещё' })).toBeNull()
    // Reaching the end after a page with `hasMore` false sends nothing: the three calls are the
    // opening, the filter and page 2.
    await act(async () => fireEvent(list(), 'endReached'))
    expect(orders).toHaveBeenCalledTimes(3)
  })

  it('asks for a next page only once while it runs', async () => {
    orders.mockResolvedValueOnce(page([1, 2], true))
    await open()
    await screen.findByText('Заказ 1')
    // Keeps page 2 pending while two end-of-list events and a tap arrive. Only the first may send
    // a query, giving two calls with the opening.
    const next = deferred<OrdersPage>()
    orders.mockReturnValueOnce(next.promise)
    await fireEvent(list(), 'endReached')
    await fireEvent(list(), 'endReached')
    await fireEvent.press(screen.getByRole('button', { name: 'Загрузить ещё' }))
    expect(orders).toHaveBeenCalledTimes(2)
    await act(async () => next.resolve(page([3], true)))
    // Comparing the whole list of titles also catches a page appended twice or put before the
    // older rows.
    expect(screen.getAllByText(/^Заказ \d$/).map((node) => node.props.children)).toEqual([
      'Заказ 1',
      'Заказ 2',
      'Заказ 3',
    ])
    orders.mockResolvedValueOnce(page([4], false))
    await act(async () => fireEvent(list(), 'endReached'))
    // The page number moves on once page 2 has arrived, and the guard against parallel loads is
    // released with it.
    expect(queries()[2]).toEqual([['page', '3']])
    expect(screen.getByText('Заказ 4')).toBeTruthy()
  })

  it('drops the reply of a superseded filter load', async () => {
    await open()
    await screen.findByText('Заказ 1')
    const slow = deferred<OrdersPage>()
    const fast = deferred<OrdersPage>()
    // Replies go out by call order: "Ч" gets the slow one and "Чи" the fast one. They are then
    // settled in reverse, so the older reply comes last and must not replace order 20.
    orders.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    await fireEvent.changeText(screen.getByPlaceholderText('Город'), 'Ч')
    await fireEvent.changeText(screen.getByPlaceholderText('Город'), 'Чи')
    await act(async () => fast.resolve(page([20])))
    await act(async () => slow.resolve(page([10])))
    expect(screen.getByText('Заказ 20')).toBeTruthy()
    expect(screen.queryByText('Заказ 10')).toBeNull()

    // A superseded failure leaves no message either.
    const stale = deferred<OrdersPage>()
    orders.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(page([30]))
    await fireEvent.changeText(screen.getByPlaceholderText('Город'), 'Чит')
    await fireEvent.changeText(screen.getByPlaceholderText('Город'), 'Чита')
    await act(async () => {})
    // Rejected only after the newer load has put order 30 on screen, so an error shown here would
    // belong to filters no longer set.
    await act(async () => stale.reject(new Error('устарел')))
    expect(screen.getByText('Заказ 30')).toBeTruthy()
    expect(screen.queryByText('устарел')).toBeNull()
  })

  it('drops a next page whose filters were changed under it, and waits for the new filter load', async () => {
    orders.mockResolvedValueOnce(page([1, 2], true))
    await open()
    await screen.findByText('Заказ 1')
    const next = deferred<OrdersPage>()
    const filtered = deferred<OrdersPage>()
    // The pending next page takes the first promise and the category load the second, matching the
    // order of the two taps below.
    orders.mockReturnValueOnce(next.promise).mockReturnValueOnce(filtered.promise)
    await fireEvent.press(screen.getByRole('button', { name: 'Загрузить ещё' }))
    await fireEvent.press(screen.getByRole('button', { name: 'Электрика' }))
    // This page belongs to the unfiltered list. Appending it would mix orders from outside the
    // chosen category into the rows.
    await act(async () => next.resolve(page([3], true)))
    expect(screen.queryByText('Заказ 3')).toBeNull()
    // No next page while the filter load runs.
    await fireEvent(list(), 'endReached')
    // Opening, dropped next page and filter load make three; the end-of-list event added none.
    expect(orders).toHaveBeenCalledTimes(3)
    await act(async () => filtered.resolve(page([7], true)))
    expect(screen.getByText('Заказ 7')).toBeTruthy()
    expect(screen.queryByText('Заказ 1')).toBeNull()
    orders.mockResolvedValueOnce(page([8]))
    await act(async () => fireEvent(list(), 'endReached'))
    // Paging restarts from the filtered page 1, so the next number is 2 whatever had been
    // requested before the change.
    expect(queries()[3]).toEqual([
      ['page', '2'],
      ['category', 'electric'],
    ])
  })

  // An empty message cannot be shown to the user, so the second case expects the screen's own text
  // instead.
  it.each([
    ['its message', new ApiError(500, 'Сервис недоступен'), 'Сервис недоступен'],
    ['the fallback', new ApiError(500, ''), 'Не удалось загрузить заказы.'],
  ])('replaces the whole screen with %s when opening fails', async (_case, failure, text) => {
    orders.mockRejectedValue(failure)
    await open()
    expect(await screen.findByText(text)).toBeTruthy()
    expect(screen.queryByPlaceholderText('Город')).toBeNull()
  })

  it('in the browser, offers "Обновить" in the header, for a failed opening and beside the rows', async () => {
    // `Platform.OS` is shared by the tests in this module and set by plain assignment, which
    // `restoreAllMocks` does not undo. Hence the `finally`, which puts it back even when an
    // assertion fails.
    const realOS = Platform.OS
    Platform.OS = 'web'
    try {
      // A `TypeError` is what `fetch` rejects with when the network fails. The screen shows the
      // connection text instead of the raw English message.
      orders.mockRejectedValueOnce(new TypeError('Failed to fetch'))
      await open()
      expect(await screen.findByText(NO_CONNECTION)).toBeTruthy()
      await fireEvent.press(headerRefresh())
      expect(await screen.findByText('Заказ 1')).toBeTruthy()
      // Neither among the filters nor in the list: the screen's own content holds no such control.
      const content = list().parent ?? undefined
      expect(content && within(content).getByPlaceholderText('Город')).toBeTruthy()
      await fireEvent.press(headerRefresh(content))
      // The failed opening, the retry from the header and the refresh beside the rows each ask for
      // page 1.
      await waitFor(() => expect(queries()).toEqual([[['page', '1']], [['page', '1']], [['page', '1']]]))
    } finally {
      Platform.OS = realOS
    }
  })

  it('keeps the rows when a next page fails, and clears the message when the next load starts', async () => {
    orders.mockResolvedValueOnce(page([1, 2], true)).mockRejectedValueOnce(new Error('Обрыв связи'))
    await open()
    await screen.findByText('Заказ 1')
    await fireEvent.press(screen.getByRole('button', { name: 'Загрузить ещё' }))
    expect(await screen.findByText('Обрыв связи')).toBeTruthy()
    expect(screen.getByText('Заказ 2')).toBeTruthy()
    // The error line stands above the list, in view from its end too, not scrolled away with the rows.
    expect(within(list()).queryByText('Обрыв связи')).toBeNull()
    // Holding the retry open shows that the message goes when the load starts, not when it
    // succeeds.
    const retry = deferred<OrdersPage>()
    orders.mockReturnValueOnce(retry.promise)
    await fireEvent.press(screen.getByRole('button', { name: 'Загрузить ещё' }))
    expect(screen.queryByText('Обрыв связи')).toBeNull()
    await act(async () => retry.resolve(page([3])))
    // The failed page was not counted, so the retry asks for page 2 again; moving on to 3 would
    // leave a gap in the rows.
    expect(queries()[2]).toEqual([['page', '2']])
    expect(screen.getByText('Заказ 3')).toBeTruthy()
  })

  it('after a failed filter load keeps the old rows and tries the filters again instead of appending to them', async () => {
    orders.mockResolvedValueOnce(page([1, 2], true)).mockRejectedValueOnce(new Error('Обрыв связи'))
    await open()
    await screen.findByText('Заказ 1')
    await fireEvent.changeText(screen.getByPlaceholderText('Город'), 'Чита')
    expect(await screen.findByText('Обрыв связи')).toBeTruthy()
    expect(screen.getByText('Заказ 2')).toBeTruthy()
    orders.mockResolvedValueOnce(page([8], true))
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Загрузить ещё' })))
    // The rows on screen were loaded without a city while the field says "Чита". Page 2 of the new
    // filter would not continue them, so the button asks for page 1 and its reply replaces them.
    expect(queries()[2]).toEqual([
      ['page', '1'],
      ['city', 'Чита'],
    ])
    expect(screen.getByText('Заказ 8')).toBeTruthy()
    expect(screen.queryByText('Заказ 1')).toBeNull()
    expect(screen.queryByText('Обрыв связи')).toBeNull()
    // From then on the pages continue the rows of the filters on screen.
    orders.mockResolvedValueOnce(page([9]))
    await act(async () => fireEvent(list(), 'endReached'))
    expect(queries()[3]).toEqual([
      ['page', '2'],
      ['city', 'Чита'],
    ])
    expect(screen.getByText('Заказ 9')).toBeTruthy()
  })

  it('shows the empty text, and Loading over everything while a filter change runs with no rows', async () => {
    // Replaces the default reply for the whole test, so the opening finds no orders.
    orders.mockResolvedValue(page([]))
    await open()
    expect(await screen.findByText('Заказов с такими фильтрами пока нет.')).toBeTruthy()
    const pending = deferred<OrdersPage>()
    orders.mockReturnValueOnce(pending.promise)
    await fireEvent.changeText(screen.getByPlaceholderText('Город'), 'Омск')
    expect(screen.getByText('Загрузка…')).toBeTruthy()
    // The filter bar disappears with the rest while loading. The check at the end, that "Омск" is
    // back in the field, shows the text is kept outside the input itself.
    expect(screen.queryByPlaceholderText('Город')).toBeNull()
    await act(async () => pending.resolve(page([9])))
    expect(screen.getByText('Заказ 9')).toBeTruthy()
    expect(screen.getByPlaceholderText('Город').props.value).toBe('Омск')
  })

  it('reloads page 1 with the filters on a pull, behind the rows', async () => {
    orders.mockResolvedValueOnce(page([1])).mockResolvedValueOnce(page([5, 6]))
    await open()
    await screen.findByText('Заказ 1')
    // The list gets its pull control as a prop, so the handler is called directly instead of
    // imitating the gesture.
    await act(async () => list().props.refreshControl.props.onRefresh())
    expect(queries()[1]).toEqual([['page', '1']])
    expect(screen.getByText('Заказ 6')).toBeTruthy()
    // A refresh replaces the rows: appending would have left order 1 above 5 and 6.
    expect(screen.queryByText('Заказ 1')).toBeNull()
  })
})

// Standing outside the `describe`, this test still gets the spies and cleanup, because those hooks
// are set at module level.
it('shows a row whose work-type label is no text, without that badge', async () => {
  // The cast gets an object past the type checker, standing for a reply that breaks its declared
  // type. React throws when an object is rendered as a child, so one such label could take down
  // the whole list.
  const odd = { code: 'repair' } as unknown as string
  orders.mockResolvedValueOnce({ orders: [summary(1, { workTypeLabel: odd, city: odd }), summary(2)], hasMore: false })
  await open()
  expect(await screen.findByText('Заказ 1')).toBeTruthy()
  expect(screen.getByText('Заказ 2')).toBeTruthy()
  // The single badge left is order 2's, whose label is ordinary text.
  expect(screen.getAllByText('Монтаж')).toHaveLength(1)
  // Catches an object turned into a string, which would read "[object Object]"; `city` is odd here
  // too, so the row's info line is covered as well.
  expect(screen.queryByText(/object/)).toBeNull()
})
