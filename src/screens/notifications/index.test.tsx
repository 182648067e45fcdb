/*
 * Drives the notifications screen through a small router, with the `api` calls replaced by spies
 * whose answers are queued in the order the loads are expected. A load goes out on mount, on a
 * change of filter, on a refresh, on "Показать ещё" and on the return into view, so the number and
 * order of queued replies matter. `note` and `page` build those replies, and `rowOf` and `findRow`
 * check a row together with its unread mark. Spies must be set before `renderScreen`, because the
 * first load starts there.
 */
import { router, Stack } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library'
import { Platform } from 'react-native'

import type { Notification, NotificationsPage } from '@/service/api'
import { api, ApiError } from '@/service/api'
import { deferred, headerRefresh } from '@/test-utils'

import { iconForKind } from './parts/row'
import NotificationsScreen from './index'

/** The row of this title (its name starts with it, after the kind's icon), holding the unread mark or not. */
function rowOf(title: string, unread: boolean) {
  // Allows one non-word character for the icon, then blanks, then the title. The look-ahead ends
  // the title there: "Событие n1" doesn't match a row named "Событие n12".
  const row = screen.getByRole('button', { name: new RegExp(`^\\W?\\s*${title}(?![\\w])`) })
  // The mark is spoken as part of the row's name.
  expect(within(row).queryByTestId('unread-dot')?.props.accessibilityLabel).toBe(unread ? 'не прочитано' : undefined)
  return row
}

/**
 * Repeats the whole of `rowOf`, its check of the mark included, so it waits for the row to reach
 * the wanted state and not just to appear.
 */
const findRow = (title: string, unread: boolean) => waitFor(() => rowOf(title, unread))

/**
 * An unread note without a target unless told otherwise. The given fields are spread last, so they
 * win over the defaults.
 */
function note(id: string, fields: Partial<Notification> = {}): Notification {
  return {
    id,
    kind: 'deal_stage',
    title: `Событие ${id}`,
    body: null,
    url: null,
    readAt: null,
    createdAt: '2026-03-05T09:05:00Z',
    ...fields,
  }
}

/**
 * A `nextPage` of null means that this is the last page, and the screen then offers no further
 * one.
 */
function page(notifications: Notification[], nextPage: number | null = null): NotificationsPage {
  return { notifications, nextPage }
}

function renderScreen() {
  return renderRouter(
    {
      // A stack keeps the list mounted beneath the screen opened from it, which the tests that
      // step back rely on.
      _layout: () => <Stack />,
      notifications: NotificationsScreen,
      'deal/[id]': () => null,
      'contractor/[id]': () => null,
    },
    { initialUrl: '/notifications' },
  )
}

async function pullToRefresh() {
  // Calls the handler of the refresh control directly, as there is no gesture to make here. The
  // list is looked up at each pull, so the handler is the one from the latest render.
  const list = screen.getByTestId('notifications-list')
  await act(() => list.props.refreshControl.props.onRefresh())
}

describe('iconForKind', () => {
  // Several kinds hold more than one known word, and these rows pin which one wins:
  // "message_about_response" gets the chat icon rather than the briefcase, and "deal_review" the
  // star. "Deal_Update" and an empty kind get the bell.
  it.each([
    ['new_message', 'chatbubble-outline'],
    ['chat_opened', 'chatbubble-outline'],
    ['deal_review', 'star-outline'],
    ['review_deal', 'star-outline'],
    ['deal_document', 'document-text-outline'],
    ['stage_document', 'document-text-outline'],
    ['deal_stage', 'checkmark-done-outline'],
    ['deal_accepted', 'checkmark-done-outline'],
    ['order_response', 'briefcase-outline'],
    ['invitation', 'briefcase-outline'],
    ['message_about_response', 'chatbubble-outline'],
    ['Deal_Update', 'notifications-outline'],
    ['', 'notifications-outline'],
  ])('%s shows %s', (kind, glyph) => expect(iconForKind(kind)).toBe(glyph))
})

describe('NotificationsScreen', () => {
  afterEach(() => jest.restoreAllMocks())

  it('shows the rows of page 1 of all notifications, then pages on with "Показать ещё"', async () => {
    // Starts as a no-op so that it is callable from the outset; the real resolver is put in when
    // the second request is made.
    let answerMore: (reply: NotificationsPage) => void = () => {}
    // The first answer waits until the loading view has been seen.
    let show!: () => void
    const shown = new Promise<void>((resolve) => (show = resolve))
    const list = jest
      .spyOn(api, 'notifications')
      .mockImplementationOnce(async () => {
        await shown
        return page([note('a', { body: 'Этап принят' }), note('b', { readAt: '2026-03-01T00:00:00Z' })], 2)
      })
      .mockImplementationOnce(() => new Promise((resolve) => (answerMore = resolve)))
    await renderScreen()
    expect(screen.getByText('Загружаем уведомления…')).toBeOnTheScreen()
    await act(async () => show())
    expect(await screen.findByText('Событие a')).toBeOnTheScreen()
    // The arguments are the page number and whether only unread ones are wanted.
    expect(list).toHaveBeenCalledWith(1, false)
    expect(screen.getByText('Этап принят')).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Все' })).toBeSelected()
    expect(screen.getByRole('button', { name: 'Непрочитанные' })).not.toBeSelected()
    // The web has no selected state on a button; it reads the pressed one.
    expect(screen.getByRole('button', { name: 'Все' })).toHaveProp('aria-pressed', true)
    expect(screen.getByRole('button', { name: 'Непрочитанные' })).toHaveProp('aria-pressed', false)
    // Of the two rows only "a" has no `readAt`, so there is one mark.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1)

    await fireEvent.press(screen.getByRole('button', { name: 'Показать ещё' }))
    // The button changes its name while the page loads, so it has to be looked up by the new one.
    expect(screen.getByRole('button', { name: 'Загружаем…' })).toBeDisabled()
    await act(async () => answerMore(page([note('c', { readAt: '2026-03-01T00:00:00Z' })], null)))
    expect(await screen.findByText('Событие c')).toBeOnTheScreen()
    // The 2 is the `nextPage` of the first reply, handed back as the page to load.
    expect(list).toHaveBeenLastCalledWith(2, false)
    // The new page is added below the rows already there. Its null `nextPage` then takes the
    // button away.
    expect(screen.getByText('Событие a')).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: 'Показать ещё' })).toBeNull()
  })

  it('switches to the unread ones through the full-screen loading view and shows its empty text', async () => {
    // The second answer waits until the loading view has been seen.
    let show!: () => void
    const shown = new Promise<void>((resolve) => (show = resolve))
    const list = jest
      .spyOn(api, 'notifications')
      .mockResolvedValueOnce(page([note('a', { readAt: '2026-03-01T00:00:00Z' })]))
      .mockImplementationOnce(async () => {
        await shown
        return page([])
      })
    await renderScreen()
    await screen.findByText('Событие a')
    // The only row is already read, so there is nothing to mark.
    expect(screen.queryByRole('button', { name: 'Прочитать все' })).toBeNull()

    await fireEvent.press(screen.getByRole('button', { name: 'Непрочитанные' }))
    expect(screen.getByText('Загружаем уведомления…')).toBeOnTheScreen()
    await act(async () => show())
    expect(await screen.findByText('Непрочитанных уведомлений нет.')).toBeOnTheScreen()
    // The other filter starts from page 1 again, now with the unread flag.
    expect(list).toHaveBeenLastCalledWith(1, true)
    expect(screen.getByRole('button', { name: 'Непрочитанные' })).toBeSelected()

    // The active filter does nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Непрочитанные' }))
    // One load on mount and one for the change of filter; the press on the active filter added
    // none.
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('drops a late reply of the filter left behind', async () => {
    let answerAll: (reply: NotificationsPage) => void = () => {}
    jest
      .spyOn(api, 'notifications')
      .mockResolvedValueOnce(page([note('a', { readAt: '2026-03-01T00:00:00Z' })]))
      .mockImplementationOnce(() => new Promise((resolve) => (answerAll = resolve)))
      .mockResolvedValueOnce(page([note('u')]))
    await renderScreen()
    await screen.findByText('Событие a')
    // Starts a second load of all notifications, which stays open while the filter changes and the
    // third reply fills the unread list.
    await pullToRefresh()
    await fireEvent.press(screen.getByRole('button', { name: 'Непрочитанные' }))
    expect(await screen.findByText('Событие u')).toBeOnTheScreen()
    // The reply of the old filter comes in last. Taking it would put the read row "x" into the
    // list of unread ones.
    await act(async () => answerAll(page([note('x', { readAt: '2026-03-01T00:00:00Z' })])))
    expect(screen.queryByText('Событие x')).toBeNull()
    expect(screen.getByText('Событие u')).toBeOnTheScreen()
  })

  it('offers the next page only of the list shown, also below an empty page', async () => {
    const list = jest
      .spyOn(api, 'notifications')
      .mockResolvedValueOnce(page([note('a', { readAt: '2026-03-01T00:00:00Z' })], 2))
      .mockRejectedValueOnce(new ApiError(500, 'Сервис недоступен'))
      .mockResolvedValueOnce(page([], 3))
    await renderScreen()
    expect(await screen.findByRole('button', { name: 'Показать ещё' })).toBeOnTheScreen()

    // The next page of all notifications is no page of the unread ones.
    await fireEvent.press(screen.getByRole('button', { name: 'Непрочитанные' }))
    // The load of the unread list fails, so it has no rows and no next page of its own. The error
    // shows together with the empty text, and the 2 from the first list must not bring the button
    // back.
    expect(await screen.findByText('Сервис недоступен')).toBeOnTheScreen()
    expect(screen.getByText('Непрочитанных уведомлений нет.')).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: 'Показать ещё' })).toBeNull()

    await pullToRefresh()
    // A page may be empty and still name a next one, here 3; without the button the rest of the
    // list could not be reached.
    expect(await screen.findByRole('button', { name: 'Показать ещё' })).toBeOnTheScreen()
    expect(screen.getByText('Непрочитанных уведомлений нет.')).toBeOnTheScreen()
    expect(list).toHaveBeenLastCalledWith(1, true)
  })

  it('ignores a second tap while a row is being marked read', async () => {
    let answer: () => void = () => {}
    const list = jest.spyOn(api, 'notifications').mockResolvedValue(page([note('n1', { url: '/deals/42' })]))
    // Each call replaces `answer` with its own resolver, so the test decides when the marking
    // ends.
    const read = jest
      .spyOn(api, 'readNotification')
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve(undefined))))
    const view = await renderScreen()
    const row = await findRow('Событие n1', true)
    await fireEvent.press(row)
    // The first press still waits for the service here, so this one has to be dropped: otherwise
    // it would mark the row twice and open a second deal screen.
    await fireEvent.press(row)
    await act(async () => answer())
    await waitFor(() => expect(view.getPathname()).toBe('/deal/42'))
    expect(read).toHaveBeenCalledTimes(1)
    // One deal screen was opened, so one step back returns to the list.
    await act(() => router.back())
    expect(view.getPathname()).toBe('/notifications')
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2))
    // The reload answers with the same unread note, and the mark is back: what the service says
    // replaces what the screen had marked itself.
    expect(await findRow('Событие n1', true)).toBeOnTheScreen()
  })

  it('marks an unread row read, opens its target and loads again on the return into view', async () => {
    // Two replies, for the mount and for the return: in the second, "n1" carries a `readAt`, as it
    // would after the marking.
    const list = jest
      .spyOn(api, 'notifications')
      .mockResolvedValueOnce(page([note('n1', { url: 'https://tarven.example/deals/42?tab=docs' }), note('n2')]))
      .mockResolvedValueOnce(page([note('n1', { readAt: '2026-03-05T10:00:00Z' }), note('n2')]))
    const read = jest.spyOn(api, 'readNotification').mockResolvedValue(undefined)
    const view = await renderScreen()
    await fireEvent.press(await findRow('Событие n1', true))
    // The note holds a full web address with a query. Only its path counts: "/deals/42" becomes
    // the app's "/deal/42", and the "?tab=docs" is dropped.
    await waitFor(() => expect(view.getPathname()).toBe('/deal/42'))
    expect(read).toHaveBeenCalledWith('n1')
    // Still the load from the mount: opening the target starts none, the return does.
    expect(list).toHaveBeenCalledTimes(1)

    await act(() => router.back())
    // The screen stayed below the deal: its rows show while the reload runs.
    expect(screen.queryByText('Загружаем уведомления…')).toBeNull()
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2))
    expect(view.getPathname()).toBe('/notifications')
    expect(await findRow('Событие n1', false)).toBeOnTheScreen()
    expect(list).toHaveBeenLastCalledWith(1, false)
  })

  it('opens a read row at once and marks a row without a target read without leaving', async () => {
    // Two kinds of target: "/users/9" leads to the contractor screen, while "/profile" opens
    // nothing from here, so that row can only be marked read.
    jest
      .spyOn(api, 'notifications')
      .mockResolvedValue(
        page([note('r', { url: '/users/9', readAt: '2026-03-01T00:00:00Z' }), note('p', { url: '/profile' })]),
      )
    const read = jest.spyOn(api, 'readNotification').mockResolvedValue(undefined)
    const view = await renderScreen()
    await fireEvent.press(await findRow('Событие p', true))
    // The list is not loaded again for this: the row changes in place once the service has
    // accepted the marking.
    expect(await findRow('Событие p', false)).toBeOnTheScreen()
    expect(read).toHaveBeenCalledWith('p')
    expect(view.getPathname()).toBe('/notifications')
    // No unread row is left.
    expect(screen.queryByRole('button', { name: 'Прочитать все' })).toBeNull()

    await fireEvent.press(rowOf('Событие r', false))
    await waitFor(() => expect(view.getPathname()).toBe('/contractor/9'))
    // The one call is from "p". A row that is already read goes straight to its target without
    // asking the service.
    expect(read).toHaveBeenCalledTimes(1)
  })

  // An error with a text of its own shows it; one with an empty text gets the screen's fallback.
  it.each([
    [new ApiError(403, 'Нет доступа к уведомлению'), 'Нет доступа к уведомлению'],
    [new Error(''), 'Не удалось открыть уведомление.'],
  ])('leaves the row unread and stays when reading fails (%s)', async (failure, shown) => {
    jest.spyOn(api, 'notifications').mockResolvedValue(page([note('n1', { url: '/deals/42' })]))
    jest.spyOn(api, 'readNotification').mockRejectedValue(failure)
    const view = await renderScreen()
    await fireEvent.press(await findRow('Событие n1', true))
    expect(await screen.findByText(shown)).toBeOnTheScreen()
    // The row is marked first and its target opened after that, so a refused marking also keeps
    // the user on the list, with the mark in place.
    expect(view.getPathname()).toBe('/notifications')
    expect(rowOf('Событие n1', true)).toBeOnTheScreen()
  })

  it('reads all: the rows lose their marks, and the unread list is emptied', async () => {
    jest
      .spyOn(api, 'notifications')
      .mockResolvedValueOnce(page([note('a'), note('b', { readAt: '2026-03-01T00:00:00Z' })]))
      .mockResolvedValueOnce(page([note('a'), note('c')], 2))
    const readAll = jest.spyOn(api, 'readAllNotifications').mockResolvedValue(undefined)
    await renderScreen()
    await fireEvent.press(await screen.findByRole('button', { name: 'Прочитать все' }))
    // In the list of all notifications the rows stay and only their marks go, and with the last
    // mark the button goes too.
    expect(await findRow('Событие a', false)).toBeOnTheScreen()
    expect(screen.queryByTestId('unread-dot')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Прочитать все' })).toBeNull()

    await fireEvent.press(screen.getByRole('button', { name: 'Непрочитанные' }))
    await fireEvent.press(await screen.findByRole('button', { name: 'Прочитать все' }))
    // In the unread list a row that has been read has no place, so the same action empties it and
    // leaves no next page on offer.
    expect(await screen.findByText('Непрочитанных уведомлений нет.')).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: 'Показать ещё' })).toBeNull()
    // One call for each press, the first in the list of all and the second in the unread one.
    expect(readAll).toHaveBeenCalledTimes(2)
  })

  it('shows a failed marking above the rows it keeps', async () => {
    jest.spyOn(api, 'notifications').mockResolvedValue(page([note('a')]))
    jest.spyOn(api, 'readAllNotifications').mockRejectedValue(new Error(''))
    await renderScreen()
    await fireEvent.press(await screen.findByRole('button', { name: 'Прочитать все' }))
    expect(await screen.findByText('Не удалось отметить уведомления.')).toBeOnTheScreen()
    // A refused marking changes no row, so the mark stays and the button can be pressed again.
    expect(rowOf('Событие a', true)).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Прочитать все' })).toBeEnabled()
  })

  it('keeps the rows when a refresh fails and clears the error with the next good load', async () => {
    jest
      .spyOn(api, 'notifications')
      .mockResolvedValueOnce(page([note('a')]))
      .mockRejectedValueOnce(new ApiError(500, 'Сервис недоступен'))
      .mockResolvedValueOnce(page([note('b')]))
    await renderScreen()
    await screen.findByText('Событие a')
    await pullToRefresh()
    expect(await screen.findByText('Сервис недоступен')).toBeOnTheScreen()
    // A failed refresh puts its error beside the old rows rather than in their place.
    expect(screen.getByText('Событие a')).toBeOnTheScreen()
    await pullToRefresh()
    expect(await screen.findByText('Событие b')).toBeOnTheScreen()
    expect(screen.queryByText('Сервис недоступен')).toBeNull()
    // A good refresh replaces the rows instead of adding to them: "a" is not in the new reply, so
    // it goes, and the error goes with it.
    expect(screen.queryByText('Событие a')).toBeNull()
  })

  it('shows a failed first load with the fallback text and the empty list', async () => {
    // The empty error text makes the screen use its own. No rows were loaded before, so the empty
    // text for the full list shows as well.
    jest.spyOn(api, 'notifications').mockRejectedValue(new Error(''))
    await renderScreen()
    expect(await screen.findByText('Не удалось загрузить уведомления.')).toBeOnTheScreen()
    expect(screen.getByText('Здесь появятся отклики, сообщения и события по сделкам.')).toBeOnTheScreen()
  })

  it('in the browser, refreshes from "Обновить" in the header, as the pull does', async () => {
    // `Platform.OS` is shared by all tests in this module, so the real value is kept here and put
    // back in `finally`, even when an expectation throws.
    const realOS = Platform.OS
    Platform.OS = 'web'
    try {
      // Holds the second load open, so the button can be seen busy before the reply arrives.
      const again = deferred<NotificationsPage>()
      const load = jest
        .spyOn(api, 'notifications')
        .mockResolvedValueOnce(page([note('a')]))
        .mockReturnValueOnce(again.promise)
      await renderScreen()
      await screen.findByText('Событие a')
      // The element around the list, where the header's button is looked for. A null parent is
      // turned into undefined.
      const content = screen.getByTestId('notifications-list').parent ?? undefined
      // Makes sure that the element really holds the screen's filter buttons; with no element the
      // expectation fails here, before the press.
      expect(content && within(content).getByRole('button', { name: 'Все' })).toBeTruthy()
      await fireEvent.press(headerRefresh(content))
      expect(screen.getByRole('button', { name: 'Обновить', busy: true })).toBeTruthy()
      await act(async () => again.resolve(page([note('b')])))
      expect(await screen.findByText('Событие b')).toBeOnTheScreen()
      // The load on mount and the one from the header: a single press starts a single load.
      expect(load).toHaveBeenCalledTimes(2)
    } finally {
      Platform.OS = realOS
    }
  })
})
