/*
 * Covers the route a push payload opens and the life of the device token: registered after
 * sign-in, renewed while signed in, withdrawn at sign-out. The module under test keeps that token
 * in a variable that outlives a single test, so the setup ends any session left over before each
 * one. The service's two calls are spied on, and the fake platform supplies the token and its
 * renewals.
 */
import { act, renderHook } from '@testing-library/react-native'

import { api, ApiError } from '@/service/api'
import { platform } from '@/shell/platform'
import { pushTokenListeners, renewPushToken } from '@/shell/platform/fake'
import { deferred, flush } from '@/test-utils'

import { pushRoute, registerPush, unregisterPush, usePushTokenRenewal, withdrawPush } from './push'

let register: jest.SpyInstance
let unregister: jest.SpyInstance
// The spies come first because withdrawPush may itself call the service when the previous test
// left a token registered.
beforeEach(async () => {
  register = jest.spyOn(api, 'registerPush').mockResolvedValue({})
  unregister = jest.spyOn(api, 'unregisterPush').mockResolvedValue({})
  // Each test starts without a session's token.
  await withdrawPush()
  // Forgets that possible call, so the counts below start from zero.
  unregister.mockClear()
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('pushRoute', () => {
  // A known type uses only its own identifiers: "review" with an order and a chat but no deal
  // opens nothing. An unknown type takes the first present of deal, order and chat, and a missing
  // or empty type opens nothing whatever else the payload holds.
  it.each([
    [{ type: 'chat_message', chatId: 3 }, '/chat/3'],
    [{ type: 'chat_message', orderId: 3 }, null],
    [{ type: 'order_response', orderId: '12' }, '/order/12'],
    [{ type: 'order_response', chatId: 12 }, null],
    [{ type: 'dispute', disputeId: 4, dealId: 9 }, '/dispute/4'],
    [{ type: 'dispute_message', disputeId: 4 }, '/dispute/4'],
    [{ type: 'dispute', dealId: 9 }, '/deal/9'],
    [{ type: 'dispute_message', orderId: 9 }, null],
    [{ type: 'executor_chosen', dealId: 9 }, '/deal/9'],
    [{ type: 'deal_acceptance', dealId: '9' }, '/deal/9'],
    [{ type: 'deal_completed', dealId: 9 }, '/deal/9'],
    [{ type: 'review', dealId: 9 }, '/deal/9'],
    [{ type: 'review', orderId: 9, chatId: 2 }, null],
    [{ type: 'something_new', dealId: 1, orderId: 2, chatId: 3 }, '/deal/1'],
    [{ type: 'something_new', orderId: 2, chatId: 3 }, '/order/2'],
    [{ type: 'something_new', chatId: 3 }, '/chat/3'],
    [{ type: 'something_new', orderId: 5 }, '/order/5'],
    [{ type: 'something_new' }, null],
    [{ chatId: 3, dealId: 1 }, null],
    [{ type: '', dealId: 1 }, null],
  ])('routes %j to %s', (data, route) => {
    expect(pushRoute(data)).toBe(route)
  })

  // Numbers must be positive safe integers and texts must be digits from end to end, so " 4 " and
  // "+4" fail although Number() would read both as 4.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['zero', 0],
    ['the empty text', ''],
    ['zero as text', '0'],
    ['negative', -4],
    ['a fraction', 4.5],
    ['not finite', Infinity],
    ['a path', '4/../../login'],
    ['a query', '4?x=1'],
    ['blanks', ' 4 '],
    ['a signed text', '+4'],
    ['a list', [4]],
    ['a record', { id: 4 }],
  ])('counts an identifier that is %s as missing', (_case, id) => {
    expect(pushRoute({ type: 'chat_message', chatId: id })).toBeNull()
    // A missing identifier lets the next one of the table apply.
    expect(pushRoute({ type: 'other', dealId: id, orderId: 7 })).toBe('/order/7')
  })

  it('ignores a type that is no text, and no payload at all', () => {
    expect(pushRoute({ type: 5, dealId: 1 })).toBeNull()
    expect(pushRoute(null)).toBeNull()
  })
})

describe('registerPush', () => {
  it('sends the device token to the service and yields it', async () => {
    // Spying on a method that is already spied on returns the existing spy, so this is the one
    // from the setup under a local name.
    const register = jest.spyOn(api, 'registerPush').mockResolvedValue({})
    await expect(registerPush()).resolves.toBe('device-token')
    expect(register).toHaveBeenCalledWith('device-token')
  })

  it('calls nothing when the permission is refused', async () => {
    const register = jest.spyOn(api, 'registerPush').mockResolvedValue({})
    jest.mocked(platform.devicePushToken).mockResolvedValueOnce(null)
    await expect(registerPush()).resolves.toBeNull()
    expect(register).not.toHaveBeenCalled()
  })

  it('yields none when the platform or the service fails', async () => {
    jest.spyOn(api, 'registerPush').mockRejectedValue(new ApiError(500, 'Сбой'))
    await expect(registerPush()).resolves.toBeNull()
    // The service still rejects here, but this attempt ends earlier, before any token exists to
    // send.
    jest.mocked(platform.devicePushToken).mockRejectedValueOnce(new Error('no channel'))
    await expect(registerPush()).resolves.toBeNull()
  })
})

it('unregisterPush swallows a refusal', async () => {
  const unregister = jest.spyOn(api, 'unregisterPush').mockRejectedValue(new TypeError('Network request failed'))
  await expect(unregisterPush('t')).resolves.toBeUndefined()
  expect(unregister).toHaveBeenCalledWith('t')
})

describe("the session's device token", () => {
  // The first withdrawal finds no token and sends nothing. The third finds none either, as
  // withdrawPush clears the token before it sends the request, so one registration gives exactly
  // one withdrawal.
  it('is withdrawn once at sign-out, and only when this session registered one', async () => {
    await withdrawPush()
    expect(unregister).not.toHaveBeenCalled()
    await registerPush()
    await withdrawPush()
    await withdrawPush()
    expect(unregister.mock.calls).toEqual([['device-token']])
  })

  it('is withdrawn with the failure ignored', async () => {
    await registerPush()
    unregister.mockRejectedValueOnce(new TypeError('Network request failed'))
    await expect(withdrawPush()).resolves.toBeUndefined()
  })

  it('is not kept when its registration ends after the sign-out', async () => {
    const held = deferred<unknown>()
    register.mockReturnValueOnce(held.promise)
    const registering = registerPush()
    // Lets the platform's token arrive, so the registration notes its session number before the
    // sign-out raises it. Without this wait it would note the number after the sign-out and record
    // the token.
    await flush()
    await withdrawPush()
    // The service accepts the token only now, but the session number has moved on by one, so
    // nothing is recorded and the second withdrawal has nothing to send.
    held.resolve({})
    await registering
    await withdrawPush()
    expect(unregister).not.toHaveBeenCalled()
  })

  it('is replaced by a renewed one while signed in, and nothing is listened for once signed out', async () => {
    await registerPush()
    const view = await renderHook(({ signedIn }: { signedIn: boolean }) => usePushTokenRenewal(signedIn), {
      initialProps: { signedIn: true },
    })
    // A renewal that brings the token already registered is skipped, so the count stays at the one
    // call from registerPush.
    await act(async () => renewPushToken('device-token'))
    expect(register).toHaveBeenCalledTimes(1)
    await act(async () => renewPushToken('device-token-2'))
    expect(register).toHaveBeenLastCalledWith('device-token-2')
    // The old token is withdrawn only after the new one is registered, so a failure in between
    // cannot leave the phone without a registration.
    expect(unregister.mock.calls).toEqual([['device-token']])

    // A renewal the service refuses keeps the registration there is.
    register.mockRejectedValueOnce(new ApiError(500, 'Сбой'))
    // The refusal is thrown before the new token is recorded and before the old one is withdrawn,
    // so "device-token-2" remains the one that the sign-out below withdraws.
    await act(async () => renewPushToken('device-token-3'))
    expect(unregister).toHaveBeenCalledTimes(1)
    await withdrawPush()
    expect(unregister).toHaveBeenLastCalledWith('device-token-2')

    // The change of signedIn runs the effect's cleanup, which removes the listener while the hook
    // is still mounted.
    await view.rerender({ signedIn: false })
    expect(pushTokenListeners()).toBe(0)
    view.unmount()
  })
})
