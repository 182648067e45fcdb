import { useEffect, useLayoutEffect, useRef, useState } from 'react'

export type ScreenScope = {
  /** True while the screen is open; work that ends later must touch nothing. */
  alive: () => boolean
  /** `fn`, made to do nothing once the screen has closed (for setters called by late replies). */
  guard: <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void
}

/** The life of one screen, for replies that may arrive after it closed. */
export function useScreenScope(): ScreenScope {
  const open = useRef(true)
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])
  const [scope] = useState<ScreenScope>(() => ({
    alive: () => open.current,
    guard:
      (fn) =>
      (...args) => {
        if (open.current) fn(...args)
      },
  }))
  return scope
}

/** The latest value of `value`, for a callback that a long-lived effect or timer calls. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value)
  // A layout effect, so that effects of the same commit (early or not) read this render's value.
  useLayoutEffect(() => {
    latest.current = value
  })
  return latest
}

/**
 * Runs `start` when the screen opens and again whenever `key` changes (the route's id), always the
 * latest `start`. `early` runs it in the commit that mounts the screen rather than after the paint.
 */
export function useOnOpen(start: () => void, key?: unknown, { early = false }: { early?: boolean } = {}): void {
  const latest = useLatest(start)
  const useStartEffect = early ? useLayoutEffect : useEffect
  useStartEffect(() => {
    latest.current()
  }, [key, latest])
}
