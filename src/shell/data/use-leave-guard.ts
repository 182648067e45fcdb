import { useNavigation, usePreventRemove } from 'expo-router'
import { useEffect, useState } from 'react'

import { platform } from '../platform'

export const LEAVE_TITLE = 'Отменить изменения?'
export const LEAVE_MESSAGE = 'Введённое не сохранится.'
const LEAVE_STAY = 'Остаться'
const LEAVE_GO = 'Выйти'

// Every guard that held back one leaving, by the leaving (the router's action): a screen with two
// forms (the deal) hears the same back twice, and asks once; "Выйти" lets all of them go.
const heldBack = new WeakMap<object, (() => void)[]>()
// While the question is up, a further back (the browser's, which its dialog does not take) is held
// without a second copy of the question queueing behind the first.
let asking = false

/**
 * Asks before the screen is left (system back, the back gesture, the header's arrow) while `dirty`:
 * typed text or a picked file that was not sent. "Остаться" keeps the screen as it is, "Выйти" goes
 * where the user was going. A sign-out closes the screen without asking; a tab switch leaves nothing.
 * Returns `release`, for the screen that leaves by itself after a send (the review goes back).
 */
export function useLeaveGuard(dirty: boolean): () => void {
  const navigation = useNavigation()
  // Set once the user chose to leave, or the screen leaves by itself: the guard lets go at once, and
  // the flag keeps it from holding on at the next render.
  const [released, setReleased] = useState(false)
  // A form that is clean again guards its next edit.
  if (released && !dirty) setReleased(false)
  const disable = usePreventRemove(dirty && !released, ({ data }) => {
    const action = data.action
    const held = heldBack.get(action)
    if (held) {
      held.push(release)
      return
    }
    if (asking) return
    asking = true
    const guards = [release]
    heldBack.set(action, guards)
    platform.alert(LEAVE_TITLE, LEAVE_MESSAGE, [
      {
        text: LEAVE_STAY,
        style: 'cancel',
        onPress: () => {
          asking = false
        },
      },
      {
        text: LEAVE_GO,
        style: 'destructive',
        onPress: () => {
          asking = false
          for (const letGo of guards) letGo()
          navigation.dispatch(action)
        },
      },
    ])
  })
  function release() {
    setReleased(true)
    disable()
  }
  // A screen that goes while its question is up (a sign-out) leaves none to wait for.
  useEffect(
    () => () => {
      asking = false
    },
    [],
  )
  return release
}
