/*
 * Feeds addresses to the phone's openUrl with expo-linking mocked, and checks which of them reach
 * Linking.openURL. An accepted address must arrive there unchanged, and a failure of the opener
 * must come back to the caller as a rejection.
 */
import * as Linking from 'expo-linking'

import * as phone from './links'

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }))

afterEach(() => {
  jest.restoreAllMocks()
  jest.mocked(Linking.openURL).mockClear()
})

describe('the phone opener', () => {
  // The upper-case row passes because the scheme is matched without regard to case. file: is
  // accepted and blob: refused here, the reverse of the browser variant.
  it.each([
    ['https://tarven.test/offer', true],
    ['HTTP://tarven.test/x', true],
    ['file:///data/cache/deal-1-2-act.pdf', true],
    ['content://com.other.app/secret', false],
    ['intent://scan#Intent;end', false],
    ['javascript:alert(1)', false],
    ['tel:+79000000000', false],
    ['blob:https://tarven.test/1', false],
  ])('opens %s: %s', async (url, opened) => {
    await phone.openUrl(url)
    // A refused address resolves quietly with no call at all; it does not reject.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened ? [[url]] : [])
  })

  it('rejects when the opener fails', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no browser'))
    await expect(phone.openUrl('https://tarven.test')).rejects.toThrow('no browser')
  })
})
