import { useRef, useState } from 'react'

import { messageOf } from '@/service/api'
import type { ReadAhead } from '@/service/read-ahead'

import { useLatest, useScreenScope } from './use-screen-scope'

/** One page of rows and the number of the page after it, null on the last. */
export type Page<T> = { rows: T[]; next: number | null }

/** How a first-page load shows: `open` covers the screen while nothing is held, `pull` spins the refresh control. */
export type LoadKind = 'open' | 'pull' | 'quiet'

type Options<T, K> = {
  /** One page of the list under `key`. */
  fetch: (key: K, page: number) => Promise<Page<T>>
  /** The key of the first load (the filters shown when the screen opens). */
  initialKey: K
  fallback: string
  /**
   * `arrival`: every reply for the key on screen applies when it arrives, so the last to arrive
   * decides. `latest`: only the newest first-page load may touch the screen, and a next page is
   * asked for only while nothing else runs, so no page is appended twice.
   */
  overlap?: 'arrival' | 'latest'
  /** Starting a load clears the error line. */
  clearErrorOnStart?: boolean
  /** A failure with an empty message sets no error, rather than the fallback. */
  quietEmptyFailure?: boolean
  /**
   * The first page under `initialKey`, asked for before the list mounted. In already, the list
   * starts with it and needs no opening load; still on its way or refused, the first load for
   * that key takes this reply instead of asking again.
   */
  ahead?: ReadAhead<Page<T>> | null
}

export type PagedList<T, K> = {
  rows: T[]
  hasMore: boolean
  /** True from an `open` load until a reply applied. */
  loading: boolean
  refreshing: boolean
  loadingMore: boolean
  error: string | null
  /** The list started with its first page (read ahead), so opening it needs no load. */
  preloaded: boolean
  /** The key on screen, for rendering. */
  key: K
  /** The key on screen as of now, for handlers that run from a stale render or after a reply. */
  currentKey: () => K
  /** Loads the first page, under `key` when given (which becomes the key on screen). */
  load: (kind: LoadKind, key?: K) => Promise<void>
  /** Appends the next page, if there is one. */
  loadNext: () => Promise<void>
  /** Shows `key` with nothing held yet; its load is the caller's to start. */
  switchTo: (key: K) => void
  /** Edits the held rows (a row marked read); `last` drops any further page. */
  editRows: (update: (rows: T[]) => T[], options?: { last?: boolean }) => void
  setError: (error: string | null) => void
}

/**
 * A list loaded page by page under a key (a screen's filters). Replies that arrive after the
 * screen closed, or for a key no longer on screen, touch nothing; the rows on screen thus always
 * belong to the key on screen.
 */
export function usePagedList<T, K = undefined>(options: Options<T, K>): PagedList<T, K> {
  const scope = useScreenScope()
  const latestOptions = useLatest(options)
  const [preloaded] = useState(() => (options.ahead?.settled?.ok ? options.ahead.settled.value : null))
  const [rows, setRows] = useState<T[]>(() => preloaded?.rows ?? [])
  const [next, setNext] = useState<number | null>(() => preloaded?.next ?? null)
  const [loading, setLoading] = useState(!preloaded)
  const [refreshing, setRefreshing] = useState(false)
  const [loadingMore, setLoadingMore] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [key, setKey] = useState<K>(options.initialKey)

  // Read by handlers that may run from a stale render (the list's end event) and by late replies.
  const paging = useRef({
    generation: 0,
    key: options.initialKey,
    // The key the held rows were loaded with; it differs from `key` after a failed switch.
    rowsKey: options.initialKey,
    next: preloaded?.next ?? null,
    replacing: false,
    appending: false,
    // Taken by the first load, which uses it only under the initial key.
    ahead: preloaded ? null : (options.ahead?.reply ?? null),
    initialKey: options.initialKey,
  })

  const failureText = (failure: unknown) => {
    const { quietEmptyFailure, fallback } = latestOptions.current
    if (quietEmptyFailure && failure instanceof Error && failure.message === '') return null
    return messageOf(failure, fallback)
  }

  const settle = () => {
    setLoading(false)
    setRefreshing(false)
    setLoadingMore(false)
  }

  const load = async (kind: LoadKind, nextKey?: K) => {
    const state = paging.current
    const { overlap = 'arrival', clearErrorOnStart } = latestOptions.current
    if (nextKey !== undefined) {
      state.key = nextKey
      setKey(nextKey)
    }
    const forKey = state.key
    const generation = ++state.generation
    state.replacing = true
    if (clearErrorOnStart) setError(null)
    if (kind === 'open') setLoading(true)
    if (kind === 'pull') setRefreshing(true)
    const applies = () =>
      scope.alive() && state.key === forKey && (overlap === 'arrival' || state.generation === generation)
    const ahead = state.ahead
    state.ahead = null
    try {
      const page = await (ahead && forKey === state.initialKey ? ahead : latestOptions.current.fetch(forKey, 1))
      if (!applies()) return
      state.rowsKey = forKey
      state.next = page.next
      setRows(page.rows)
      setNext(page.next)
      setError(null)
    } catch (failure) {
      if (!applies()) return
      setError(failureText(failure))
    }
    state.replacing = false
    settle()
  }

  const loadNext = async () => {
    const state = paging.current
    const { overlap = 'arrival', clearErrorOnStart } = latestOptions.current
    if (state.next === null) return
    if (overlap === 'latest' && (state.replacing || state.appending)) return
    // After a failed switch the rows held belong to the old key: a page of the new one would not
    // continue them, so the first page is tried again instead.
    if (state.rowsKey !== state.key) return load('quiet')
    const forKey = state.key
    const generation = state.generation
    const page = state.next
    state.appending = true
    if (clearErrorOnStart) setError(null)
    setLoadingMore(true)
    const applies = () =>
      scope.alive() && state.key === forKey && (overlap === 'arrival' || state.generation === generation)
    try {
      const reply = await latestOptions.current.fetch(forKey, page)
      if (!applies()) return
      state.next = reply.next
      setRows((held) => [...held, ...reply.rows])
      setNext(reply.next)
      setError(null)
    } catch (failure) {
      if (!applies()) return
      setError(failureText(failure))
    } finally {
      state.appending = false
    }
    settle()
  }

  const switchTo = (nextKey: K) => {
    const state = paging.current
    state.key = nextKey
    state.rowsKey = nextKey
    state.next = null
    setKey(nextKey)
    setRows([])
    setNext(null)
    setLoading(true)
  }

  const editRows = (update: (held: T[]) => T[], { last = false }: { last?: boolean } = {}) => {
    setRows(update)
    if (last) {
      paging.current.next = null
      setNext(null)
    }
  }

  return {
    rows,
    hasMore: next !== null,
    loading,
    refreshing,
    loadingMore,
    error,
    preloaded: preloaded !== null,
    key,
    currentKey: () => paging.current.key,
    load,
    loadNext,
    switchTo,
    editRows,
    setError,
  }
}
