import { useState } from 'react'

import { messageOf } from '@/service/api'

import { platform } from '../platform'
import { useScreenScope } from './use-screen-scope'

/** Confirm (when a text is given), hold busy, perform, reload, run the after-step; a failure shows in an alert. */
export type Run = (
  action: () => Promise<unknown>,
  confirmation?: string | null,
  afterStep?: () => void,
) => Promise<void>

type Options = {
  /** Called as each action or task starts (the page clears its error line). */
  onStart: () => void
  /** Loads the record again after an action succeeded; its own failure is not the action's. */
  reload: () => Promise<void>
  /** The alert's text for a failure that carries none. */
  fallback: string
}

/**
 * The one busy flag of a page with many actions (the deal): `run` performs an action as above,
 * `during` holds busy while another task (a file opening) runs. Late completions touch nothing.
 */
export function useConfirmedRun({ onStart, reload, fallback }: Options) {
  const scope = useScreenScope()
  const [busy, setBusy] = useState(false)

  const perform = async (action: () => Promise<unknown>, afterStep?: () => void) => {
    setBusy(true)
    onStart()
    let failure: { error: unknown } | null = null
    try {
      await action()
    } catch (error) {
      failure = { error }
    }
    if (failure === null) {
      await reload()
      if (scope.alive()) afterStep?.()
    } else if (scope.alive()) {
      platform.alert('Ошибка', messageOf(failure.error, fallback))
    }
    if (scope.alive()) setBusy(false)
  }

  const run: Run = async (action, confirmation, afterStep) => {
    if (!confirmation) return perform(action, afterStep)
    platform.alert('Подтвердите действие', confirmation, [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Подтвердить', onPress: () => void perform(action, afterStep) },
    ])
  }

  const during = async (task: () => Promise<void>) => {
    setBusy(true)
    onStart()
    try {
      await task()
    } finally {
      if (scope.alive()) setBusy(false)
    }
  }

  return { busy, run, during }
}
