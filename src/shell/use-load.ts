import { useEffect, useRef, useState } from 'react'

import { messageOf } from '@/service/api'

type LoadState<T> = {
  data: T | undefined
  /** The failure's message, or the fallback when it carries none. */
  error: string | null
  /** True until the first load has ended. */
  loading: boolean
  reload: () => Promise<void>
}

/**
 * Loads once when the screen opens (and again when `deps` change). A failure keeps data already
 * held; results that arrive after the screen closed are dropped.
 */
export function useLoad<T>(load: () => Promise<T>, fallback: string, deps: readonly unknown[] = []): LoadState<T> {
  const [data, setData] = useState<T | undefined>(undefined)
  const [error, setError] = useState<string | null>(null)
  const [loading, setLoading] = useState(true)
  const live = useRef(true)

  const reload = async () => {
    try {
      const value = await load()
      if (!live.current) return
      setData(value)
      setError(null)
    } catch (failure) {
      if (live.current) setError(messageOf(failure, fallback))
    } finally {
      if (live.current) setLoading(false)
    }
  }

  useEffect(() => {
    live.current = true
    void reload()
    return () => {
      live.current = false
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reloads only when the caller's deps change
  }, deps)

  return { data, error, loading, reload }
}

/** A ref that tells whether the screen is still mounted, for completions that arrive late. */
export function useMounted() {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}
