// Moving between screens in tests: the root a screen stands under, stand-ins for the screens around it,
// the phone's back and the question it may ask before typed work is left.
import { act } from '@testing-library/react-native'
import { Slot } from 'expo-router'
import { DeviceEventEmitter, Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { AuthProvider } from '@/service/auth'
import { LEAVE_TITLE } from '@/shell/data/use-leave-guard'
import { platform } from '@/shell/platform'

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

/** The phone's back button, and the back gesture, which Android hands over as the same press. */
export const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))

/** The alerts that asked before typed work was left ("Отменить изменения?"), in order. */
export const leaveAsks = () => jest.mocked(platform.alert).mock.calls.filter(([title]) => title === LEAVE_TITLE)
