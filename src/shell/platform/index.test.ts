// The app's tests run against ./fake; this is the one check that the phone's platform reaches the
// device: each capability, called as the app calls it, lands on its own device module.
import * as DocumentPicker from 'expo-document-picker'
import * as FileSystem from 'expo-file-system/legacy'
import * as Linking from 'expo-linking'
import * as Notifications from 'expo-notifications'
import * as SecureStore from 'expo-secure-store'
import * as Sharing from 'expo-sharing'
import { Alert } from 'react-native'

import type * as Index from './index'

// Jest hoists these factories above the imports, so both this test and the real platform get the
// same mock functions. Each one resolves at once with a plain success.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'abc'),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}))
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn(async () => ({ canceled: true })) }))
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  createDownloadResumable: jest.fn((_url: string, uri: string) => ({
    // Echoes the target address with status 200, so the download finishes as a success and no
    // network is needed.
    downloadAsync: async () => ({ status: 200, uri }),
    cancelAsync: async () => {},
  })),
}))
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}))
// Two rows of the table, openLocalFile and openUrl, land on this one function.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }))
// The two listener mocks return an object with remove, because onPushTap and onPushTokenChange
// wrap that subscription in the remover they return. With null as the last response,
// initialPushTap ends before it tries to forget anything.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}))

// jest.setup.ts swaps the client's part of the platform and the platform itself for the fake
// wherever they are imported; here the real ones are read.
jest.unmock('./transport')
/**
 * requireActual passes over the mock of the index only; what the index imports is still resolved
 * as usual. That is why the transport is unmocked separately above, while the device modules stay
 * mocked.
 */
const { platform } = jest.requireActual<typeof Index>('./index')

/**
 * The spy has to exist before the table below is built, since one row holds it as its expected
 * target.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {})
// Clears the recorded calls but keeps the implementations from the factories. Without it the
// second openURL row would also see the call of the first.
beforeEach(() => jest.clearAllMocks())

// A row holds the test's name, the call on the platform, the device function it must reach and the
// exact arguments expected there.
it.each([
  ['readToken', () => platform.readToken(), SecureStore.getItemAsync, ['tarven_token']],
  ['writeToken', () => platform.writeToken('abc'), SecureStore.setItemAsync, ['tarven_token', 'abc']],
  ['deleteToken', () => platform.deleteToken(), SecureStore.deleteItemAsync, ['tarven_token']],
  [
    'pickDocument',
    () => platform.pickDocument(['application/pdf']),
    DocumentPicker.getDocumentAsync,
    [{ type: ['application/pdf'], copyToCacheDirectory: true, multiple: false }],
  ],
  [
    'downloadToCache',
    () => platform.downloadToCache('https://tarven.test/f/1', 'акт.pdf', undefined),
    FileSystem.createDownloadResumable,
    ['https://tarven.test/f/1', 'file:///cache/акт.pdf', undefined, expect.any(Function)],
  ],
  ['canShare', () => platform.canShare(), Sharing.isAvailableAsync, []],
  [
    'shareFile',
    () => platform.shareFile('file:///cache/акт.pdf', 'application/pdf', 'Акт'),
    Sharing.shareAsync,
    ['file:///cache/акт.pdf', { mimeType: 'application/pdf', dialogTitle: 'Акт' }],
  ],
  [
    'openLocalFile',
    () => platform.openLocalFile('file:///cache/a.pdf', 'a.pdf'),
    Linking.openURL,
    ['file:///cache/a.pdf'],
  ],
  ['openUrl', () => platform.openUrl('https://tarven.test/offer'), Linking.openURL, ['https://tarven.test/offer']],
  [
    'alert',
    () => platform.alert('Заголовок', 'Текст'),
    alert,
    ['Заголовок', 'Текст', undefined, { cancelable: true, onDismiss: expect.any(Function) }],
  ],
  [
    'installPushPresentation',
    () => platform.installPushPresentation(),
    Notifications.setNotificationHandler,
    [expect.any(Object)],
  ],
  [
    'onPushTap',
    () => platform.onPushTap(() => {}),
    Notifications.addNotificationResponseReceivedListener,
    [expect.any(Function)],
  ],
  ['initialPushTap', () => platform.initialPushTap(), Notifications.getLastNotificationResponse, []],
  [
    'onPushTokenChange',
    () => platform.onPushTokenChange(() => {}),
    Notifications.addPushTokenListener,
    [expect.any(Function)],
  ],
] as [string, () => unknown, unknown, unknown[]][])(
  '%s reaches its device module',
  async (_name, call, module, args) => {
    // Some calls return a promise and others a plain value, such as the remover from onPushTap;
    // await takes both.
    await call()
    // Compares the whole call list with a single entry, so a repeated call fails as well as a
    // wrong argument.
    expect(jest.mocked(module as jest.Mock).mock.calls).toEqual([args])
  },
)

// Null here means that no early reply exists, which leaves the client to send its own request.
it('asks the service itself on the phone, which has no page reading ahead', () => {
  expect(platform.takeEarlyReply('/api/me', 'abc')).toBeNull()
})
