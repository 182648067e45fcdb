import { useRef, useState } from 'react'

import { messageOf } from '@/service/api'

import { useScreenScope } from './use-screen-scope'

type ActionState<A extends unknown[]> = {
  busy: boolean
  /** The failure's message, or the fallback; none after a success. */
  error: string | null
  setError: (error: string | null) => void
  /** Runs the action unless one is under way; resolves true on success. */
  run: (...args: A) => Promise<boolean>
}

/** Busy flag and error text of one user action, one run at a time; results after the screen closed are dropped. */
export function useAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  fallback: string,
): ActionState<A> {
  const scope = useScreenScope()
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // Read between a tap and the next render, where `busy` is not yet true.
  const running = useRef(false)

  const run = async (...args: A) => {
    if (running.current) return false
    running.current = true
    setBusy(true)
    setError(null)
    try {
      await action(...args)
      return true
    } catch (failure) {
      if (scope.alive()) setError(messageOf(failure, fallback))
      return false
    } finally {
      running.current = false
      if (scope.alive()) setBusy(false)
    }
  }

  return { busy, error, setError: scope.guard(setError), run }
}
