/*
 * Checks how the paged list orders, drops and applies replies when loads overlap. Promises settled
 * by hand let a test decide which reply arrives first, and the mock's calls, each a key and a page
 * number, show what was really requested. The hook loads nothing by itself, so every test starts
 * its loads explicitly. The last group mounts the list with a first page requested beforehand and
 * checks when that reply stands in for a request.
 */
import { act, renderHook } from '@testing-library/react-native'

import { forgetReadAheads, readAhead, takeReadAhead } from '@/service/read-ahead'
import { deferred } from '@/test-utils'

import { usePagedList } from './use-paged-list'
import type { Page } from './use-paged-list'

type Overlap = 'arrival' | 'latest'

/**
 * Mounting alone makes no request; with the initial key, the first load asks for ('all', 1).
 */
async function mount(overlap: Overlap, fetch: jest.Mock<Promise<Page<string>>, [string, number]>) {
  return await renderHook(() => usePagedList<string, string>({ fetch, initialKey: 'all', fallback: 'Сбой.', overlap }))
}

describe('usePagedList', () => {
  // The pair holds the first row after the newer reply and then after the older one. Under
  // `latest` the older load has generation 1 while the current one is 2, so its reply is dropped;
  // under `arrival` only the key is compared, so the last reply to arrive wins.
  it.each([
    ['arrival', ['второй', 'первый']],
    ['latest', ['второй', 'второй']],
  ] as const)(
    'with %s overlap, two loads of one key end showing %j (after the newer, then the older reply)',
    async (overlap, [afterNewer, afterOlder]) => {
      const older = deferred<Page<string>>()
      const newer = deferred<Page<string>>()
      const fetch = jest.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
      const { result } = await mount(overlap, fetch)
      // Both loads start before either reply, in this order, so the first takes `older` and the
      // second `newer`.
      await act(async () => {
        void result.current.load('pull')
        void result.current.load('quiet')
      })
      await act(async () => newer.resolve({ rows: ['второй'], next: null }))
      expect(result.current.rows).toEqual([afterNewer])
      await act(async () => older.resolve({ rows: ['первый'], next: null }))
      expect(result.current.rows).toEqual([afterOlder])
    },
  )

  // The number counts the calls made after the opening load: the reload, plus the next page where
  // the mode lets it through.
  it.each([
    ['arrival', 2],
    ['latest', 1],
  ] as const)(
    'with %s overlap, a next page asked for while page 1 loads again makes %i calls',
    async (overlap, calls) => {
      // Replies after the first never settle, so the reload is still running when the next page is
      // asked for.
      const fetch = jest
        .fn()
        .mockResolvedValueOnce({ rows: ['a'], next: 2 })
        .mockReturnValue(new Promise(() => {}))
      const { result } = await mount(overlap, fetch)
      await act(() => result.current.load('open'))
      await act(async () => {
        void result.current.load('pull')
        void result.current.loadNext()
      })
      // The extra one is the opening load: 3 calls in all for `arrival`, 2 for `latest`.
      expect(fetch).toHaveBeenCalledTimes(calls + 1)
      if (calls === 2) expect(fetch).toHaveBeenLastCalledWith('all', 2)
    },
  )

  it('with latest overlap, drops a next page that arrives after a reload under the same key began', async () => {
    const next = deferred<Page<string>>()
    const reload = deferred<Page<string>>()
    const fetch = jest
      .fn()
      .mockResolvedValueOnce({ rows: ['a'], next: 2 })
      .mockReturnValueOnce(next.promise)
      .mockReturnValueOnce(reload.promise)
    const { result } = await mount('latest', fetch)
    await act(() => result.current.load('open'))
    // The order matters: the next page starts under generation 1 and the reload then raises it to
    // 2. The other way round, the next page would not be asked for at all.
    await act(async () => {
      void result.current.loadNext()
      void result.current.load('pull')
    })
    expect(fetch.mock.calls).toEqual([
      ['all', 1],
      ['all', 2],
      ['all', 1],
    ])
    await act(async () => next.resolve({ rows: ['b'], next: 3 }))
    // Appending here would put a row of the old paging after a list about to be replaced.
    expect(result.current.rows).toEqual(['a'])
    await act(async () => reload.resolve({ rows: ['новый'], next: null }))
    expect([result.current.rows, result.current.hasMore]).toEqual([['новый'], false])
  })

  it('drops a reply that arrives after the list closed', async () => {
    const reply = deferred<Page<string>>()
    const { result, unmount } = await mount('arrival', jest.fn().mockReturnValue(reply.promise))
    await act(async () => void result.current.load('open'))
    await unmount()
    // The closed scope makes the load return before it sets the error or ends the loading state,
    // so both keep their last values.
    await act(async () => reply.reject(new Error('поздно')))
    expect(result.current.error).toBeNull()
    expect(result.current.loading).toBe(true)
  })

  describe('with its first page read ahead', () => {
    // Reads ahead are held outside the hook, under a name, so they are dropped between tests.
    afterEach(forgetReadAheads)

    // Gives both situations from one helper: a reply already resolved has settled by the time the
    // list mounts, while a deferred one is still pending.
    async function mountAhead(reply: Promise<Page<string>>, fetch: jest.Mock<Promise<Page<string>>, [string, number]>) {
      readAhead('list', () => reply)
      // Let a reply that is in settle, as it does while the app loads.
      await act(async () => {})
      // Taken outside the render callback, which runs again on each render.
      const ahead = takeReadAhead<Page<string>>('list')
      return await renderHook(() =>
        usePagedList<string, string>({ fetch, initialKey: 'all', fallback: 'Сбой.', overlap: 'latest', ahead }),
      )
    }

    it('starts with a page that is in: no loading view, no request, the next page after it', async () => {
      const fetch = jest.fn().mockResolvedValue({ rows: ['c'], next: null })
      const { result } = await mountAhead(Promise.resolve({ rows: ['a', 'b'], next: 2 }), fetch)
      expect(result.current).toMatchObject({ rows: ['a', 'b'], loading: false, preloaded: true, hasMore: true })
      await act(() => result.current.loadNext())
      // Page 2 is the only request, as the first page and its `next` came from the reply read
      // ahead.
      expect(fetch.mock.calls).toEqual([['all', 2]])
      expect(result.current.rows).toEqual(['a', 'b', 'c'])
    })

    // The refusal shows its own message, not the fallback, just as a failed request would.
    it.each<[string, Page<string> | Error, { rows: string[]; error: string | null }]>([
      ['a page', { rows: ['a'], next: null }, { rows: ['a'], error: null }],
      ['a refusal', new Error('Нет связи.'), { rows: [], error: 'Нет связи.' }],
    ])('has the opening load take a reply still on its way (%s) instead of asking', async (_case, answer, shown) => {
      const reply = deferred<Page<string>>()
      const fetch = jest.fn().mockResolvedValue({ rows: ['asked again'], next: null })
      const { result } = await mountAhead(reply.promise, fetch)
      expect(result.current).toMatchObject({ loading: true, preloaded: false })
      await act(async () => void result.current.load('open'))
      await act(async () => (answer instanceof Error ? reply.reject(answer) : reply.resolve(answer)))
      expect(result.current).toMatchObject({ ...shown, loading: false })
      expect(fetch).not.toHaveBeenCalled()
      // Only the first load takes it.
      await act(() => result.current.load('pull'))
      // The first load clears the reply it took, so the pull has to fetch page 1 itself.
      expect(fetch.mock.calls).toEqual([['all', 1]])
    })

    // The reply belongs to 'all', so a first load for 'electric' discards it and fetches; when it
    // resolves later, no load is waiting for it and the rows stay.
    it('asks under another key when the first load is for one, and drops the reply read ahead', async () => {
      const reply = deferred<Page<string>>()
      const fetch = jest.fn().mockResolvedValue({ rows: ['electric'], next: null })
      const { result } = await mountAhead(reply.promise, fetch)
      await act(() => result.current.load('open', 'electric'))
      await act(async () => reply.resolve({ rows: ['all'], next: null }))
      expect(fetch.mock.calls).toEqual([['electric', 1]])
      expect(result.current.rows).toEqual(['electric'])
    })
  })
})
