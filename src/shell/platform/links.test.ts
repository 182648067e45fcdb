/*
 * Checks which addresses the two link openers act on and what each does with one it accepts. The
 * phone variant is watched through a mocked expo-linking, the browser variant through a fake
 * window that is rebuilt before each of its tests. In both, an address with a scheme outside the
 * variant's own list must end without a call and without an error.
 */
import * as Linking from 'expo-linking'

// The lint resolver takes both for the browser file; jest resolves './links' to the phone one.
// eslint-disable-next-line import/no-duplicates -- two platform variants, not one module
import * as phone from './links'
// eslint-disable-next-line import/no-duplicates -- two platform variants, not one module
import * as web from './links.web'

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }))

afterEach(() => {
  jest.restoreAllMocks()
  // Drops the recorded calls but keeps the mock's resolved answer, since each table row compares
  // the full call list.
  jest.mocked(Linking.openURL).mockClear()
})

describe('the phone opener', () => {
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
    // Comparing the whole list covers both outcomes: one call with the unchanged address, or an
    // empty list.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened ? [[url]] : [])
  })

  it('rejects when the opener fails', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no browser'))
    await expect(phone.openUrl('https://tarven.test')).rejects.toThrow('no browser')
  })
})

describe('the browser opener', () => {
  const assign = jest.fn()
  const open = jest.fn()

  beforeEach(() => {
    assign.mockClear()
    open.mockReset()
    Object.assign(globalThis, { window: { open, location: { assign } } })
  })

  it('opens a new tab without an opener and leaves the app where it is', async () => {
    const tab: { opener: unknown } = { opener: 'app' }
    // A returned tab object makes the opener take its first branch, so the same-tab fallback must
    // stay unused.
    open.mockReturnValue(tab)
    await web.openUrl('https://tarven.test/privacy')
    expect(open).toHaveBeenCalledWith('https://tarven.test/privacy', '_blank')
    expect(tab.opener).toBeNull()
    expect(assign).not.toHaveBeenCalled()
  })

  it('goes to the page in the same tab only when no tab may open', async () => {
    // A null from window.open stands for a blocked tab; only then does the web opener fall back to
    // location.assign.
    open.mockReturnValue(null)
    await web.openUrl('https://tarven.test/offer')
    expect(assign).toHaveBeenCalledWith('https://tarven.test/offer')
  })

  it('ignores other schemes', async () => {
    await web.openUrl('javascript:alert(1)')
    await web.openUrl('file:///etc/passwd')
    expect(open).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
  })
})
