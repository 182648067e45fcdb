import * as SecureStore from 'expo-secure-store'

import { deleteToken, readToken, writeToken } from './secure-storage'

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

// The key stays "tarven_token" from version to version: under another one, an update would sign every user
// out. The phone's store takes letters, digits, ".", "-" and "_" only, and refuses any other key. No options:
// the entry stays in the default store, readable without a biometric prompt.
it.each([
  ['readToken', () => readToken(), 'getItemAsync', ['tarven_token'], 'abc'],
  ['readToken of no entry', () => readToken(), 'getItemAsync', ['tarven_token'], null],
  ['writeToken', () => writeToken('abc'), 'setItemAsync', ['tarven_token', 'abc'], undefined],
  ['deleteToken', () => deleteToken(), 'deleteItemAsync', ['tarven_token'], undefined],
] as const)('%s asks the store for its entry under the one key', async (_name, call, method, args, result) => {
  store[method].mockImplementationOnce(async (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`)
    return result as never
  })
  await expect(call()).resolves.toBe(result)
  expect(store[method].mock.calls).toEqual([args])
})
