import { useFocusEffect } from 'expo-router'
import { useCallback } from 'react'

import { useLatest } from './use-screen-scope'

/** Runs `start` each time the screen comes into view and, while in view, whenever `key` changes. */
export function useOnFocus<K>(start: (key?: K) => void, key?: K): void {
  const latest = useLatest(start)
  // useFocusEffect runs again whenever its callback changes: it must change only with `key`.
  const onFocus = useCallback(() => latest.current(key), [key, latest])
  useFocusEffect(onFocus)
}
