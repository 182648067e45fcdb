/*
 * Exercises the push functions against an in-memory expo-notifications that remembers the last
 * response and its listeners. The helpers keep, tap and renew play the system's part, and the
 * tests watch what the functions call, in which order, and what they hand on. The final group puts
 * the real devicePushToken under registerPush to see how the whole registration ends. State held
 * inside the mock outlives a clearing of calls, so it is reset before each test.
 */
import Constants from 'expo-constants'
import * as Notifications from 'expo-notifications'
import { AndroidImportance } from 'expo-notifications'
import { Platform } from 'react-native'

import { api } from '@/service/api'
import { platform } from '@/shell/platform'
import { registerPush } from '@/shell/push/push'

import { devicePushToken, initialPushTap, installPushPresentation, onPushTap, onPushTokenChange } from './push'
import type { NotificationBehavior, NotificationPermissionsStatus } from 'expo-notifications'

// push.ts reads this same default object at each call, so a test can change executionEnvironment
// later and see the effect. "standalone" keeps the Expo Go branch off unless a test turns it on.
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: { executionEnvironment: 'standalone' },
}))

// The state lives inside the factory, because Jest moves the factory above the other declarations
// of the module.
jest.mock('expo-notifications', () => {
  let last: unknown = null
  const listeners: ((response: unknown) => void)[] = []
  const tokenListeners = new Set<(mockToken: unknown) => void>()
  return {
    // The installed module's own importance levels.
    AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
      .AndroidImportance,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    getLastNotificationResponse: jest.fn(() => last),
    clearLastNotificationResponse: jest.fn(() => {
      last = null
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      listeners.push(listener)
      return {
        remove: jest.fn(() => {
          listeners.splice(listeners.indexOf(listener), 1)
        }),
      }
    }),
    addPushTokenListener: jest.fn((listener: (mockToken: unknown) => void) => {
      tokenListeners.add(listener)
      return { remove: () => tokenListeners.delete(listener) }
    }),
    // Test helpers: the system keeps a response, delivers a tap, or renews the device token.
    renew: (mockToken: unknown) => {
      // Loops over a copy, so a listener removed during delivery does not disturb the round.
      for (const listener of [...tokenListeners]) listener(mockToken)
    },
    keep: (response: unknown) => {
      last = response
    },
    // Stores the response before calling the listeners. If onPushTap did not forget it,
    // initialPushTap would return the same tap again.
    tap: (response: unknown) => {
      last = response
      for (const listener of [...listeners]) listener(response)
    },
  }
})

type Harness = {
  keep: (response: unknown) => void
  tap: (response: unknown) => void
  renew: (token: unknown) => void
}
/**
 * The three helpers exist only on the mock, so the module's own type has to be cast away.
 */
const system = Notifications as unknown as Harness
const response = (data: unknown) => ({ notification: { request: { content: { data } } } })
/**
 * devicePushToken looks at granted alone; the other fields just keep the object consistent with
 * it.
 */
const permission = (granted: boolean): NotificationPermissionsStatus =>
  ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: !granted, expires: 'never' }) as never

const mocked = {
  channel: jest.mocked(Notifications.setNotificationChannelAsync),
  read: jest.mocked(Notifications.getPermissionsAsync),
  ask: jest.mocked(Notifications.requestPermissionsAsync),
  token: jest.mocked(Notifications.getDevicePushTokenAsync),
}

beforeEach(() => {
  jest.clearAllMocks()
  jest.replaceProperty(Platform, 'OS', 'android')
  // Clearing the mocks does not touch the response kept inside the factory, so it is emptied by
  // hand.
  system.keep(null)
  mocked.token.mockResolvedValue({ type: 'android', data: 'fcm-token-1' })
})
// Also puts back properties swapped with replaceProperty, such as Platform.OS.
afterEach(() => jest.restoreAllMocks())

describe('installPushPresentation', () => {
  it('shows every foreground notification as a banner and in the list, with sound and badge', async () => {
    installPushPresentation()
    expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1)
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]
    // One payload with data and one empty: the presentation must not depend on what the
    // notification carries.
    for (const data of [{ type: 'chat_message', chatId: 3 }, {}]) {
      const notification = { request: { content: { data } } } as never
      await expect(handler?.handleNotification(notification)).resolves.toEqual<NotificationBehavior>({
        shouldPlaySound: true,
        shouldSetBadge: true,
        shouldShowBanner: true,
        shouldShowList: true,
      })
    }
  })
})

describe('devicePushToken', () => {
  it('makes the channel "default" first, then reads the permission, then takes the token', async () => {
    mocked.read.mockResolvedValueOnce(permission(true))
    await expect(devicePushToken()).resolves.toBe('fcm-token-1')
    expect(mocked.channel.mock.calls).toEqual([
      ['default', { name: 'Уведомления', importance: AndroidImportance.HIGH }],
    ])
    // One call without arguments; a second read of the permission would fail this.
    expect(mocked.read.mock.calls).toEqual([[]])
    expect(mocked.ask).not.toHaveBeenCalled()
    expect(mocked.token.mock.calls).toEqual([[]])
    // Android shows the permission dialog only once a channel exists.
    const order = [mocked.channel, mocked.read, mocked.token].map((fn) => fn.mock.invocationCallOrder[0])
    // Call numbers run across all mocks, so the list equals its sorted copy only when the calls
    // came in this order: 4, 5, 6 passes and 5, 4, 6 does not.
    expect(order).toEqual([...order].sort((a, b) => a - b))
  })

  it.each([
    ['asks when it is missing and takes the token when granted', true, 'fcm-token-1'],
    ['stops with null when the dialog refuses', false, null],
  ])('%s', async (_case, granted, token) => {
    mocked.read.mockResolvedValueOnce(permission(false))
    mocked.ask.mockResolvedValueOnce(permission(granted))
    await expect(devicePushToken()).resolves.toBe(token)
    expect(mocked.ask.mock.calls).toEqual([[]])
    // The dialog comes after the read, so a permission already granted never prompts.
    expect(mocked.ask.mock.invocationCallOrder[0]).toBeGreaterThan(mocked.read.mock.invocationCallOrder[0])
    // A refusal returns null before the token is requested, hence no call in that row.
    expect(mocked.token).toHaveBeenCalledTimes(granted ? 1 : 0)
  })

  // The channel step runs on Android only; the permission and the token follow as before.
  it('makes no channel where the system has none', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios')
    mocked.read.mockResolvedValueOnce(permission(true))
    await expect(devicePushToken()).resolves.toBe('fcm-token-1')
    expect(mocked.channel).not.toHaveBeenCalled()
  })

  // A numeric 12345 goes through String and comes out as '12345', so callers always get text or
  // null.
  it('gives a token that is no text as text', async () => {
    mocked.read.mockResolvedValueOnce(permission(true))
    mocked.token.mockResolvedValueOnce({ type: 'android', data: 12345 } as never)
    await expect(devicePushToken()).resolves.toBe('12345')
  })

  // The last column counts token requests. A failing channel or permission stops the sequence
  // before that step, while a failing token request is itself the one call.
  it.each([
    ['the channel', () => mocked.channel.mockRejectedValueOnce(new Error('no channel')), 'no channel', 0],
    ['the permission', () => mocked.read.mockRejectedValueOnce(new Error('no permission')), 'no permission', 0],
    [
      'the token',
      () => {
        // Permission has to be granted first, or the sequence would end before the failing token
        // request.
        mocked.read.mockResolvedValueOnce(permission(true))
        mocked.token.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'))
      },
      'SERVICE_NOT_AVAILABLE',
      1,
    ],
  ])('rejects when %s fails, and goes no further', async (_case, fail, message, tokenCalls) => {
    fail()
    await expect(devicePushToken()).rejects.toThrow(message)
    expect(mocked.ask).not.toHaveBeenCalled()
    expect(mocked.token).toHaveBeenCalledTimes(tokenCalls)
  })
})

it('hands on each new device token the push service issues, until removed', () => {
  const tokens: string[] = []
  const remove = onPushTokenChange((token) => tokens.push(token))
  system.renew({ type: 'android', data: 'fcm-token-2' })
  system.renew({ type: 'android', data: '' })
  remove()
  // After remove() the mock's set no longer holds the listener, so this renewal reaches nobody.
  system.renew({ type: 'android', data: 'fcm-token-3' })
  expect(tokens).toEqual(['fcm-token-2'])
})

describe('taps', () => {
  it('hands the launch tap over once', async () => {
    system.keep(response({ type: 'chat_message', chatId: 3 }))
    await expect(initialPushTap()).resolves.toEqual({ type: 'chat_message', chatId: 3 })
    // Taking the launch tap also clears it in the system, which is why the second read below gives
    // null.
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalledTimes(1)
    await expect(initialPushTap()).resolves.toBeNull()
  })

  it('routes each tap with its data, forgets it, and stops when removed', async () => {
    const taps: unknown[] = []
    const remove = onPushTap((data) => taps.push(data))
    system.tap(response({ type: 'review', dealId: 2 }))
    // A notification without data still reaches the callback, as an empty object, so the callback
    // need not handle undefined.
    system.tap(response(undefined))
    expect(taps).toEqual([{ type: 'review', dealId: 2 }, {}])
    // A later root does not take a routed tap for a launch tap.
    await expect(initialPushTap()).resolves.toBeNull()
    remove()
    // The subscription the mock returned, read from its recorded results, shows that the remover
    // calls remove on that very object.
    const subscription = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.results[0].value
    expect(subscription.remove).toHaveBeenCalledTimes(1)
    system.tap(response({ type: 'review', dealId: 5 }))
    expect(taps).toHaveLength(2)
  })

  it.each([
    ['a launch tap', async () => initialPushTap(), {}],
    [
      'a tap',
      async () => {
        const taps: unknown[] = []
        onPushTap((data) => taps.push(data))
        system.tap(response(null))
        return taps[0]
      },
      {},
    ],
  ])('still routes %s where the system cannot forget', async (_case, run, data) => {
    // Throws once from the clearing call. forgetLastTap swallows the error, so the tap is still
    // routed, and its null data becomes an empty object.
    jest.mocked(Notifications.clearLastNotificationResponse).mockImplementationOnce(() => {
      throw new Error('unavailable')
    })
    // The launch-tap row reads this response; the other row replaces it with its own tap.
    system.keep(response(null))
    await expect(run()).resolves.toEqual(data)
  })
})

describe('the device token outside a development or release build', () => {
  const environment = Constants as unknown as { executionEnvironment: string }
  // With the permission granted throughout, only the environment or the token request can decide
  // the outcome.
  beforeEach(() => mocked.read.mockResolvedValue(permission(true)))
  afterEach(() => {
    // A plain assignment is not undone by restoreAllMocks, so the value is put back here for later
    // tests.
    environment.executionEnvironment = 'standalone'
  })

  // The environment is checked before anything else, so the function returns null without reaching
  // the system.
  it('is none in Expo Go, without asking for the permission or a token', async () => {
    environment.executionEnvironment = 'storeClient'
    await expect(devicePushToken()).resolves.toBeNull()
    expect(mocked.ask).not.toHaveBeenCalled()
    expect(mocked.token).not.toHaveBeenCalled()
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
      if (failure) mocked.token.mockRejectedValueOnce(failure)
      // The fake platform gets the real function, so registerPush meets both endings: null in Expo
      // Go and a rejection when the token request fails. Both must come out of registerPush as
      // null.
      jest.mocked(platform.devicePushToken).mockImplementation(devicePushToken)
      const register = jest.spyOn(api, 'registerPush').mockResolvedValue({})
      const warn = jest.spyOn(console, 'warn')
      const error = jest.spyOn(console, 'error')

      await expect(registerPush()).resolves.toBeNull()
      expect(register).not.toHaveBeenCalled()
      expect(platform.alert).not.toHaveBeenCalled()
      expect(warn).not.toHaveBeenCalled()
      expect(error).not.toHaveBeenCalled()
      // Exactly one request after a failure shows there was no immediate retry; in Expo Go the
      // count is zero because the function returns first.
      expect(mocked.token).toHaveBeenCalledTimes(failure ? 1 : 0)
    },
  )
})
