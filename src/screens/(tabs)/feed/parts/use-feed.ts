import { useState } from 'react'

import { api } from '@/service/api'
import type { Meta, OrderQuery, OrderSummary } from '@/service/api'
import { readAhead, takeReadAhead } from '@/service/read-ahead'
import { usePagedList } from '@/shell/data/use-paged-list'
import type { Page } from '@/shell/data/use-paged-list'
import { useOnOpen, useScreenScope } from '@/shell/data/use-screen-scope'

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

const START_FILTERS: FeedFilters = { category: '', city: '' }
const FIRST_PAGE = 'feed'

async function feedPage(filters: FeedFilters, page: number): Promise<Page<OrderSummary>> {
  const reply = await api.orders(feedQuery(page, filters))
  return { rows: reply.orders, next: reply.hasMore ? page + 1 : null }
}

/** Asks for the feed's first page while the app is still loading; the feed takes the reply. */
export function readFeedAhead(): void {
  readAhead(FIRST_PAGE, () => feedPage(START_FILTERS, 1))
}

/**
 * The feed's paging. Loads overlap freely, so only the newest first-page load may touch the
 * screen; a next page is asked for only while nothing else runs. The rows on screen thus always
 * match the filters on screen, and no page is appended twice.
 */
export function useFeed() {
  const scope = useScreenScope()
  const [meta, setMeta] = useState<Meta | null>(null)
  const [ahead] = useState(() => takeReadAhead<Page<OrderSummary>>(FIRST_PAGE))
  const list = usePagedList<OrderSummary, FeedFilters>({
    fetch: feedPage,
    initialKey: START_FILTERS,
    fallback: FEED_LOAD_FAILED,
    overlap: 'latest',
    clearErrorOnStart: true,
    ahead,
  })

  // The first page is asked for in the commit that mounts the screen, not a frame later after the
  // paint: it is what the user opened the app to see.
  useOnOpen(
    () => {
      if (!list.preloaded) void list.load('open')
      api.meta().then(scope.guard(setMeta), () => {
        // The chips simply stay absent.
      })
    },
    undefined,
    { early: true },
  )

  const change = (next: FeedFilters) => void list.load('open', next)

  return {
    meta,
    rows: list.rows,
    hasMore: list.hasMore,
    loading: list.loading,
    refreshing: list.refreshing,
    error: list.error,
    filters: list.key,
    setCity: (city: string) => change({ ...list.currentKey(), city }),
    /** A tap on the chosen category clears the choice; "Все" passes the empty slug. */
    toggleCategory: (slug: string) => {
      const held = list.currentKey()
      const category = slug === held.category ? '' : slug
      // "Все" while no category is chosen changes nothing, so nothing loads.
      if (category !== held.category) change({ ...held, category })
    },
    submitCity: () => void list.load('quiet'),
    refresh: () => void list.load('pull'),
    loadNext: () => void list.loadNext(),
  }
}
