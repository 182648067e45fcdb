import { useEffect, useState } from 'react'

import { messageOf } from '@/service/api'

import { useLatest, useScreenScope } from './use-screen-scope'

type LoadState<T> = {
  data: T | undefined
  /** The failure's message, or the fallback when it carries none. */
  error: string | null
  /** True until the first load has ended. */
  loading: boolean
  reload: () => Promise<void>
}

/**
 * Loads when the screen opens and again whenever `key` changes (the route's id). A failure keeps
 * data already held; results that arrive after the screen closed are dropped.
 */
export function useLoad<T>(load: () => Promise<T>, fallback: string, key?: unknown): LoadState<T> {
  const scope = useScreenScope()
  const [data, setData] = useState<T | undefined>(undefined)
  const [error, setError] = useState<string | null>(null)
  const [loading, setLoading] = useState(true)
  const latest = useLatest({ load, fallback })

  const reload = async () => {
    try {
      const value = await latest.current.load()
      if (!scope.alive()) return
      setData(value)
      setError(null)
    } catch (failure) {
      if (scope.alive()) setError(messageOf(failure, latest.current.fallback))
    } finally {
      if (scope.alive()) setLoading(false)
    }
  }
  const latestReload = useLatest(reload)

  useEffect(() => {
    void latestReload.current()
  }, [key, latestReload])

  return { data, error, loading, reload }
}
