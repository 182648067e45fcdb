/*
 * Pins down what the paged list does when requests overlap, under its two overlap modes, and when
 * a reply outlives the list. Replies are held as deferred promises, so each test decides the order
 * in which they land, regardless of the order in which they were asked for.
 */
import { act, renderHook } from '@testing-library/react-native'

import { deferred } from '@/test-utils'

import { usePagedList } from './use-paged-list'
import type { Page } from './use-paged-list'

type Overlap = 'arrival' | 'latest'

async function mount(overlap: Overlap, fetch: jest.Mock<Promise<Page<string>>, [string, number]>) {
  return await renderHook(() => usePagedList<string, string>({ fetch, initialKey: 'all', fallback: 'Сбой.', overlap }))
}

describe('usePagedList', () => {
  // With "arrival" the reply that lands last is shown, even if it was asked for first; with
  // "latest" the newest request wins and the older reply is ignored.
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
      // Neither load is awaited, so the second starts while the first is still open.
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

  it.each([
    ['arrival', 2],
    ['latest', 1],
  ] as const)(
    'with %s overlap, a next page asked for while page 1 loads again makes %i calls',
    async (overlap, calls) => {
      // Page 1 loads once and names page 2 as next; later calls never settle, which keeps the
      // reload in flight while the next page is asked for.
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
      // The added one is the opening load. With "arrival" that makes three calls: open, pull and
      // page 2. With "latest" it makes two, as the next page is not fetched during the reload.
      expect(fetch).toHaveBeenCalledTimes(calls + 1)
      if (calls === 2) expect(fetch).toHaveBeenLastCalledWith('all', 2)
    },
  )

  it('drops a reply that arrives after the list closed', async () => {
    const reply = deferred<Page<string>>()
    const { result, unmount } = await mount('arrival', jest.fn().mockReturnValue(reply.promise))
    await act(async () => void result.current.load('open'))
    await unmount()
    // The late reply is a failure, so neither its message nor an end of loading may reach the
    // state.
    await act(async () => reply.reject(new Error('поздно')))
    expect(result.current.error).toBeNull()
    expect(result.current.loading).toBe(true)
  })
})
