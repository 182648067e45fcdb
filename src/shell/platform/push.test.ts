import Constants from 'expo-constants'
import * as Notifications from 'expo-notifications'

import { api } from '@/service/api'
import { platform } from '@/shell/platform'
import { registerPush } from '@/shell/push'

import { devicePushToken, initialPushTap, onPushTap } from './push'

jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: { executionEnvironment: 'standalone' },
}))

jest.mock('expo-notifications', () => {
  let last: unknown = null
  const listeners: ((response: unknown) => void)[] = []
  return {
    getLastNotificationResponse: jest.fn(() => last),
    clearLastNotificationResponse: jest.fn(() => {
      last = null
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      listeners.push(listener)
      return { remove: jest.fn() }
    }),
    AndroidImportance: { HIGH: 4 },
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
    // Test helpers: the system keeps a response, or delivers a tap.
    keep: (response: unknown) => {
      last = response
    },
    tap: (response: unknown) => {
      last = response
      for (const listener of listeners) listener(response)
    },
  }
})

type Harness = { keep: (response: unknown) => void; tap: (response: unknown) => void }
const system = Notifications as unknown as Harness
const response = (data: unknown) => ({ notification: { request: { content: { data } } } })

it('hands the launch tap over once', async () => {
  system.keep(response({ type: 'chat_message', chatId: 3 }))
  await expect(initialPushTap()).resolves.toEqual({ type: 'chat_message', chatId: 3 })
  await expect(initialPushTap()).resolves.toBeNull()
})

it('forgets a tap it routed, so a later root does not open it again', async () => {
  const taps: unknown[] = []
  onPushTap((data) => taps.push(data))
  system.tap(response({ type: 'review', dealId: 2 }))
  expect(taps).toEqual([{ type: 'review', dealId: 2 }])
  await expect(initialPushTap()).resolves.toBeNull()
})

it('still routes where the system cannot forget', async () => {
  jest.mocked(Notifications.clearLastNotificationResponse).mockImplementationOnce(() => {
    throw new Error('unavailable')
  })
  system.keep(response(null))
  await expect(initialPushTap()).resolves.toEqual({})
})

describe('the device token', () => {
  const environment = Constants as unknown as { executionEnvironment: string }
  beforeEach(() => {
    jest.mocked(Notifications.requestPermissionsAsync).mockClear()
    jest.mocked(Notifications.getDevicePushTokenAsync).mockClear()
  })
  afterEach(() => {
    environment.executionEnvironment = 'standalone'
  })

  it('is the push service token in a development or release build', async () => {
    await expect(devicePushToken()).resolves.toBe('fcm-token')
  })

  it('is none in Expo Go, without asking for the permission or a token', async () => {
    environment.executionEnvironment = 'storeClient'
    await expect(devicePushToken()).resolves.toBeNull()
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled()
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled()
  })

  it.each([
    ['in Expo Go', 'storeClient', undefined],
    // What Android answers a build made without google-services.json.
    [
      'without the push credentials',
      'standalone',
      new Error('Default FirebaseApp is not initialized in this process ru.tarven.app.'),
    ],
  ])(
    'ends the registration %s with none: no message, no call to the service, no retry',
    async (_case, where, failure) => {
      environment.executionEnvironment = where
      if (failure) jest.mocked(Notifications.getDevicePushTokenAsync).mockRejectedValueOnce(failure)
      jest.mocked(platform.devicePushToken).mockImplementation(devicePushToken)
      const register = jest.spyOn(api, 'registerPush').mockResolvedValue({})
      const warn = jest.spyOn(console, 'warn')
      const error = jest.spyOn(console, 'error')

      await expect(registerPush()).resolves.toBeNull()
      expect(register).not.toHaveBeenCalled()
      expect(platform.alert).not.toHaveBeenCalled()
      expect(warn).not.toHaveBeenCalled()
      expect(error).not.toHaveBeenCalled()
      expect(Notifications.getDevicePushTokenAsync).toHaveBeenCalledTimes(failure ? 1 : 0)
      warn.mockRestore()
      error.mockRestore()
      register.mockRestore()
    },
  )
})
