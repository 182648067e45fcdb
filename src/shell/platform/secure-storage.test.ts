/*
 * Checks that the three token functions are thin passes to expo-secure-store. One table runs each
 * function through the same two tests: the exact arguments with the result handed back unchanged,
 * and a store failure that reaches the caller. The store is mocked, so nothing is written to a
 * device.
 */
import * as SecureStore from 'expo-secure-store'

import { deleteToken, readToken, TOKEN_KEY, writeToken } from './secure-storage'

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}))

const store = {
  getItemAsync: jest.mocked(SecureStore.getItemAsync),
  setItemAsync: jest.mocked(SecureStore.setItemAsync),
  deleteItemAsync: jest.mocked(SecureStore.deleteItemAsync),
}

// The rows share the same three mocks, and each compares the full call list, so earlier calls must
// be gone.
beforeEach(() => jest.clearAllMocks())

it('keeps the token under "tarven_token", a key the store accepts', () => {
  expect(TOKEN_KEY).toBe('tarven_token')
  // The store takes letters, digits, ".", "-" and "_" only.
  expect(TOKEN_KEY).toMatch(/^[\w.-]+$/)
})

// No options: the entry stays in the default store, readable without a biometric prompt.
describe.each([
  ['readToken', () => readToken(), 'getItemAsync', ['tarven_token'], 'abc'],
  ['readToken of no entry', () => readToken(), 'getItemAsync', ['tarven_token'], null],
  ['writeToken', () => writeToken('abc'), 'setItemAsync', ['tarven_token', 'abc'], undefined],
  ['deleteToken', () => deleteToken(), 'deleteItemAsync', ['tarven_token'], undefined],
] as const)('%s', (_name, call, method, args, result) => {
  it(`calls ${method} with ${JSON.stringify(args)} only`, async () => {
    store[method].mockResolvedValueOnce(result as never)
    // A missing entry must come back as null, not as an error or another value.
    await expect(call()).resolves.toBe(result)
    expect(store[method].mock.calls).toEqual([args])
  })

  it('rejects with the store failure', async () => {
    store[method].mockRejectedValueOnce(new Error('keystore unavailable'))
    await expect(call()).rejects.toThrow('keystore unavailable')
  })
})
