import Constants, { ExecutionEnvironment } from 'expo-constants'
import * as Notifications from 'expo-notifications'
import { AndroidImportance } from 'expo-notifications'
import { Platform } from 'react-native'

import type { PushData } from './types'

/** Foreground notifications: sound, badge, banner and the system list, for every one. */
export function installPushPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldPlaySound: true,
      shouldSetBadge: true,
      shouldShowBanner: true,
      shouldShowList: true,
    }),
  })
}

/** Expo Go from the store: it gets no push messages for the project, so there is no token to ask for. */
function inExpoGo(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient
}

/**
 * The channel, the permission (asked when missing) and the device token; null when refused or in
 * Expo Go. Without the push service's credentials in the build the token call fails, as any failure.
 */
export async function devicePushToken(): Promise<string | null> {
  // Asking there would prompt for a permission that brings nothing, and then fail.
  if (inExpoGo()) return null
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Уведомления',
      importance: AndroidImportance.HIGH,
    })
  }
  let permission = await Notifications.getPermissionsAsync()
  if (!permission.granted) permission = await Notifications.requestPermissionsAsync()
  if (!permission.granted) return null
  const token = await Notifications.getDevicePushTokenAsync()
  return typeof token.data === 'string' ? token.data : String(token.data)
}

/**
 * Calls back with each new device token the push service hands this installation (it renews them
 * now and then); returns the remover.
 */
export function onPushTokenChange(callback: (token: string) => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => {
    const data = typeof token.data === 'string' ? token.data : String(token.data)
    if (data) callback(data)
  })
  return () => subscription.remove()
}

function forgetLastTap(): void {
  try {
    Notifications.clearLastNotificationResponse()
  } catch {
    // A system without the call keeps no response to forget.
  }
}

/** Calls back with the payload of every tapped notification; returns the remover. */
export function onPushTap(callback: (data: PushData) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    // Routed here, so a later start of the root does not take it for a launch tap.
    forgetLastTap()
    callback((response.notification.request.content.data ?? {}) as PushData)
  })
  return () => subscription.remove()
}

/** The tap that started the app from a stopped state, if any. */
export async function initialPushTap(): Promise<PushData | null> {
  const response = Notifications.getLastNotificationResponse()
  if (!response) return null
  // The system keeps the last response; taken once, it must not open its screen again.
  forgetLastTap()
  return (response.notification.request.content.data ?? {}) as PushData
}
