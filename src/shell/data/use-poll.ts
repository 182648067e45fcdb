import { useEffect } from 'react'

import { useLatest } from './use-screen-scope'

/**
 * Calls `tick(true)` when the screen opens and `tick(false)` every `intervalMs` while it stays open,
 * whatever the replies; the timer stops with the screen. `tick` drops late replies through the
 * screen's scope.
 */
export function usePoll(tick: (first: boolean) => void, intervalMs: number): void {
  const latest = useLatest(tick)
  useEffect(() => {
    latest.current(true)
    const timer = setInterval(() => latest.current(false), intervalMs)
    return () => clearInterval(timer)
  }, [intervalMs, latest])
}
