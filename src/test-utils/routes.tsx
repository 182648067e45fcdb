// Routes for screen tests: the root a screen stands under, and stand-ins for the screens around it.
import { Slot } from 'expo-router'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { AuthProvider } from '@/service/auth'

import type { ReactNode } from 'react'
import type { Metrics } from 'react-native-safe-area-context'

/** A root layout with the window and system bars that `metrics` sets, and the auth state, above `navigator`. */
export function rootIn(metrics: Metrics, navigator: ReactNode = <Slot />) {
  return function Root() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <AuthProvider>{navigator}</AuthProvider>
      </SafeAreaProvider>
    )
  }
}

/** A screen that shows only `text`, for one a test passes through or lands on without opening it. */
export const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>
  }
