import { useRef, useState } from 'react'

import { api, messageOf } from '@/service/api'
import type { Meta, OrderQuery, OrderSummary } from '@/service/api'
import { useOnOpen, useScreenScope } from '@/shell/use-screen-scope'

export const FEED_LOAD_FAILED = 'Не удалось загрузить заказы.'

export type FeedFilters = { category: string; city: string }

/** The query of one feed page: always the page, then the category and the trimmed city when set. */
export function feedQuery(page: number, filters: FeedFilters): OrderQuery {
  const query: OrderQuery = [['page', String(page)]]
  if (filters.category) query.push(['category', filters.category])
  const city = filters.city.trim()
  if (city) query.push(['city', city])
  return query
}

type Start = 'opening' | 'filter' | 'submit' | 'pull' | 'retry'

/**
 * The feed's paging. Loads overlap freely, so each replacing load takes a new number and only
 * the newest one may touch the screen; a next page is asked for only while nothing else runs,
 * and is dropped when the filters changed under it. The rows on screen thus always match the
 * filters on screen, and no page is appended twice.
 */
export function useFeed() {
  const scope = useScreenScope()
  const [meta, setMeta] = useState<Meta | null>(null)
  const [rows, setRows] = useState<OrderSummary[]>([])
  const [hasMore, setHasMore] = useState(false)
  const [loading, setLoading] = useState(true)
  const [refreshing, setRefreshing] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [filters, setFilters] = useState<FeedFilters>({ category: '', city: '' })

  // Read by handlers that may run from a stale render (the list's end event).
  const latest = useRef({
    generation: 0,
    filters,
    // The filters the held rows were loaded with; they differ from `filters` after a failed filter load.
    rowsFilters: filters,
    page: 1,
    hasMore: false,
    replacing: false,
    appending: false,
  })

  const replace = async (next: FeedFilters, start: Start) => {
    const state = latest.current
    const generation = ++state.generation
    state.filters = next
    state.replacing = true
    setError(null)
    if (start === 'opening' || start === 'filter') setLoading(true)
    if (start === 'pull') setRefreshing(true)
    const current = () => scope.alive() && latest.current.generation === generation
    try {
      const reply = await api.orders(feedQuery(1, next))
      if (!current()) return
      state.rowsFilters = next
      state.page = 1
      state.hasMore = reply.hasMore
      setRows(reply.orders)
      setHasMore(reply.hasMore)
    } catch (failure) {
      if (current()) setError(messageOf(failure, FEED_LOAD_FAILED))
    } finally {
      if (current()) {
        state.replacing = false
        setLoading(false)
        setRefreshing(false)
      }
    }
  }

  const loadNext = async () => {
    const state = latest.current
    if (!state.hasMore || state.replacing || state.appending) return
    // After a failed filter load the rows held belong to the old filters: a page of the new ones
    // would not continue them, so the filter load is tried again instead.
    if (state.rowsFilters !== state.filters) return replace(state.filters, 'retry')
    const generation = state.generation
    const page = state.page + 1
    state.appending = true
    setError(null)
    const current = () => scope.alive() && latest.current.generation === generation
    try {
      const reply = await api.orders(feedQuery(page, state.filters))
      if (!current()) return
      state.page = page
      state.hasMore = reply.hasMore
      setRows((held) => [...held, ...reply.orders])
      setHasMore(reply.hasMore)
    } catch (failure) {
      if (current()) setError(messageOf(failure, FEED_LOAD_FAILED))
    } finally {
      state.appending = false
    }
  }

  // The first page is asked for in the commit that mounts the screen, not a frame later after the
  // paint: it is what the user opened the app to see.
  useOnOpen(
    () => {
      void replace(latest.current.filters, 'opening')
      api.meta().then(scope.guard(setMeta), () => {
        // The chips simply stay absent.
      })
    },
    undefined,
    { early: true },
  )

  const change = (next: FeedFilters) => {
    setFilters(next)
    void replace(next, 'filter')
  }

  return {
    meta,
    rows,
    hasMore,
    loading,
    refreshing,
    error,
    filters,
    setCity: (city: string) => change({ ...latest.current.filters, city }),
    /** A tap on the chosen category clears the choice; "Все" passes the empty slug. */
    toggleCategory: (slug: string) => {
      const held = latest.current.filters
      const category = slug === held.category ? '' : slug
      // "Все" while no category is chosen changes nothing, so nothing loads.
      if (category !== held.category) change({ ...held, category })
    },
    submitCity: () => void replace(latest.current.filters, 'submit'),
    refresh: () => void replace(latest.current.filters, 'pull'),
    loadNext: () => void loadNext(),
  }
}
