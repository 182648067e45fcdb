/*
 * Wraps a bare route stack in the KeyboardRoot that Metro picks per platform.
 */
import { Stack } from 'expo-router'

import { KeyboardRoot } from '../keyboard-root'

export default function RootLayout() {
  return (
    <KeyboardRoot>
      <Stack />
    </KeyboardRoot>
  )
}
