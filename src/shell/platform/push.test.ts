import * as Notifications from 'expo-notifications'

import { initialPushTap, onPushTap } from './push'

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
