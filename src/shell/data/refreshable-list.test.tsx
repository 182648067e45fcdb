/*
 * Mounts RefreshableList under a test router and checks what the screen shows as its loads start,
 * succeed, fail or overlap. Apart from the tab test, each test passes open a load of its own,
 * often a mock with queued replies or a deferred promise held back to look at the state in
 * between. Reloads go through the list's pull or, with Platform.OS set to web, through the header
 * control. Both run inside act, so that settled replies are rendered before the assertions.
 */
import { router, Stack, Tabs } from 'expo-router'
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { Platform, Text } from 'react-native'

import { ApiError, NO_CONNECTION } from '@/service/api'
import { deferred, headerRefresh } from '@/test-utils'

import { RefreshableList } from './refreshable-list'

type Row = { id: number; title: string }

/**
 * Ids follow position from 1, so two replies built here share ids even when their titles differ. A
 * test that needs a row to keep its id across replies writes the objects out.
 */
const rows = (...titles: string[]): Row[] => titles.map((title, index) => ({ id: index + 1, title }))

async function open(load: () => Promise<Row[]>) {
  const List = () => (
    <RefreshableList
      load={load}
      row={(item) => <Text>{item.title}</Text>}
      href={(item) => `/item/${item.id}`}
      emptyText="Пусто"
      fallbackError="Не удалось загрузить."
    />
  )
  // The stack's header is where the browser's refresh control stands.
  await renderRouter(
    { _layout: () => <Stack />, index: List, 'item/[id]': () => <Text>открыт элемент</Text> },
    { initialUrl: '/' },
  )
  // The empty async act lets a load that has already settled reach the screen. A deferred one
  // stays pending, and open still returns.
  await act(async () => {})
}

// The list's scroll view: the host element that carries the pull-to-refresh control.
const scrollViews = () => screen.container.queryAll((node) => node.props.refreshControl !== undefined)

/**
 * Needs a mounted list: with the loading view or a message on screen there is no scroll view, and
 * reading its props throws. It does not wait for the load itself, because onRefresh returns
 * nothing.
 */
async function pull() {
  const [list] = scrollViews()
  await act(async () => list.props.refreshControl.props.onRefresh())
}

const titlesShown = () => screen.queryAllByText(/^Строка/).map((node) => node.props.children)

it('shows the default loading text until the first load ends, then the rows in the given order', async () => {
  const first = deferred<Row[]>()
  await open(() => first.promise)
  expect(screen.getByText('Загрузка…')).toBeTruthy()
  await act(async () => first.resolve(rows('Строка В', 'Строка А')))
  expect(titlesShown()).toEqual(['Строка В', 'Строка А'])

  // The press on the text reaches the row's Pressable around it. This row came second, so its id
  // is 2 and it opens /item/2.
  await fireEvent.press(screen.getByText('Строка А'))
  expect(await screen.findByText('открыт элемент')).toBeTruthy()
})

it("answers a finger on a row with the kit's ripple, drawn over the row's card (the card hides what lies below)", async () => {
  await open(async () => rows('Строка А'))
  const row = screen.getByRole('button', { name: 'Строка А' })
  // Pressable hands a ripple over as nativeForegroundAndroid only when it is marked as foreground;
  // otherwise it sets nativeBackgroundAndroid, which the card would cover.
  expect(row.props.nativeForegroundAndroid).toMatchObject({ type: 'RippleAndroid' })
})

it('replaces all rows on a good pull, and replaces them by the message when a pull fails', async () => {
  // The replies are used up in order: the first load, the good pull, then the failed one.
  const load = jest
    .fn<Promise<Row[]>, []>()
    .mockResolvedValueOnce(rows('Строка 1', 'Строка 2'))
    .mockResolvedValueOnce([
      { id: 2, title: 'Строка 2' },
      { id: 3, title: 'Строка 3' },
    ])
    .mockRejectedValueOnce(new ApiError(500, 'Сбой сервиса'))
  await open(load)
  await pull()
  expect(titlesShown()).toEqual(['Строка 2', 'Строка 3'])

  await pull()
  expect(screen.getByText('Сбой сервиса')).toBeTruthy()
  expect(titlesShown()).toEqual([])
  // No list, so no pull: the message stays.
  expect(scrollViews()).toEqual([])
  expect(load).toHaveBeenCalledTimes(3)
})

it.each([
  ['the failure message', new ApiError(404, 'Не найдено'), 'Не найдено'],
  ['the fallback for a failure without message', {}, 'Не удалось загрузить.'],
  ['a lost connection in Russian', new TypeError('Failed to fetch'), NO_CONNECTION],
])('a failed first load shows %s alone', async (_case, failure, text) => {
  await open(jest.fn().mockRejectedValue(failure))
  expect(screen.getByText(text)).toBeTruthy()
  expect(screen.queryByText('Пусто')).toBeNull()
  expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull()
})

describe('in the browser, which has no pull', () => {
  // Read while the tests are being collected, before beforeEach changes it, so the tests after
  // this block get the real platform back.
  const realOS = Platform.OS
  beforeEach(() => {
    Platform.OS = 'web'
  })
  afterEach(() => {
    Platform.OS = realOS
  })

  it('puts "Обновить" in the header once the first load ends, and it loads again after a failure too', async () => {
    const first = deferred<Row[]>()
    const load = jest
      .fn<Promise<Row[]>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(rows('Строка 1'))
      .mockResolvedValueOnce(rows('Строка 1', 'Строка 2'))
    await open(load)
    // Nothing to refresh while the first load runs.
    expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull()
    await act(async () => first.reject(new TypeError('Failed to fetch')))
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy()
    // The async act also flushes the reload that the press starts, so its rows are on screen at
    // the next line.
    await act(async () => fireEvent.press(headerRefresh()))
    expect(titlesShown()).toEqual(['Строка 1'])
    expect(screen.queryByText(NO_CONNECTION)).toBeNull()

    // Beside the rows it stands for the pull, in the header, not in the list.
    const refresh = deferred<Row[]>()
    // The reset drops the third queued reply, still unused, which would otherwise answer before
    // the deferred one. It also clears the call count, so the 1 expected at the end counts this
    // refresh alone.
    load.mockReset().mockReturnValueOnce(refresh.promise)
    await act(async () => fireEvent.press(headerRefresh(scrollViews()[0])))
    // While the reply is held back, the control must stay in place, marked busy and disabled.
    expect(screen.getByRole('button', { name: 'Обновить', busy: true, disabled: true })).toBeTruthy()
    expect(headerRefresh()).toBeTruthy()
    await act(async () => refresh.resolve(rows('Строка 1', 'Строка 2')))
    expect(titlesShown()).toEqual(['Строка 1', 'Строка 2'])
    expect(screen.getByRole('button', { name: 'Обновить', busy: false })).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('puts it only in the header of the tab in view, though the tabs left keep theirs in the page', async () => {
    const list = (title: string) =>
      function List() {
        return (
          <RefreshableList
            load={async () => rows(title)}
            row={(item) => <Text>{item.title}</Text>}
            href={(item) => `/item/${item.id}`}
            emptyText="Пусто"
            fallbackError="Не удалось загрузить."
          />
        )
      }
    await renderRouter(
      {
        _layout: () => (
          <Tabs>
            <Tabs.Screen name="first" />
            <Tabs.Screen name="second" />
          </Tabs>
        ),
        first: list('Строка первой'),
        second: list('Строка второй'),
      },
      { initialUrl: '/first' },
    )
    await screen.findByText('Строка первой')
    expect(headerRefresh()).toBeTruthy()
    // Tabs keep the screen they leave mounted, so both lists and their headers exist from here on.
    await act(() => router.navigate('/second'))
    await screen.findByText('Строка второй')
    expect(headerRefresh()).toBeTruthy()
    // Hidden elements are included because a control left in the first tab's header would not show
    // up in an ordinary query.
    expect(screen.getAllByRole('button', { name: 'Обновить', includeHiddenElements: true })).toHaveLength(1)
  })
})

it('shows the empty text for an empty reply, and a pull on it reloads', async () => {
  const load = jest.fn<Promise<Row[]>, []>().mockResolvedValueOnce([]).mockResolvedValueOnce(rows('Строка 1'))
  await open(load)
  expect(screen.getByText('Пусто')).toBeTruthy()
  // An empty reply still renders the list, with the text inside it, so there is a scroll view to
  // pull.
  await pull()
  expect(titlesShown()).toEqual(['Строка 1'])
})

// The counterpart of the failed pull above: with no message to show, the rows stay instead of
// giving way to the fallback text.
it('keeps the rows when a pull fails with an empty message', async () => {
  const load = jest
    .fn<Promise<Row[]>, []>()
    .mockResolvedValueOnce(rows('Строка 1'))
    .mockRejectedValueOnce(new Error(''))
  await open(load)
  await pull()
  expect(titlesShown()).toEqual(['Строка 1'])
})

// Completion order decides, not request order: the slow load is asked for first but resolves last,
// so its rows replace those of the fast one.
it('lets the last completion of two overlapping loads decide the rows', async () => {
  const slow = deferred<Row[]>()
  const fast = deferred<Row[]>()
  const load = jest
    .fn<Promise<Row[]>, []>()
    .mockResolvedValueOnce(rows('Строка 0'))
    .mockReturnValueOnce(slow.promise)
    .mockReturnValueOnce(fast.promise)
  await open(load)
  await pull()
  // The second pull starts while the first is still pending, and the list must not ignore it:
  // otherwise the fast reply would never be asked for.
  await pull()
  await act(async () => fast.resolve(rows('Строка быстрая')))
  await act(async () => slow.resolve(rows('Строка медленная')))
  expect(titlesShown()).toEqual(['Строка медленная'])
})
