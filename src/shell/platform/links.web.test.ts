/*
 * Drives the browser's openUrl against a fake window placed on globalThis. The value that open
 * returns decides the path: a tab object gets its opener cut, while null sends the current tab to
 * the address through location.assign.
 */
import * as web from './links.web'

describe('the browser opener', () => {
  const assign = jest.fn()
  const open = jest.fn()

  beforeEach(() => {
    assign.mockClear()
    // Reset rather than clear, so a return value set by one test does not carry over to the next.
    open.mockReset()
    // openUrl looks window up when it is called, so setting it here works although the module is
    // already imported.
    Object.assign(globalThis, { window: { open, location: { assign } } })
  })

  it('opens a new tab without an opener and leaves the app where it is', async () => {
    // Starts with a non-null opener, so the null found later can only come from openUrl.
    const tab: { opener: unknown } = { opener: 'app' }
    open.mockReturnValue(tab)
    await web.openUrl('https://tarven.test/privacy')
    expect(open).toHaveBeenCalledWith('https://tarven.test/privacy', '_blank')
    expect(tab.opener).toBeNull()
    expect(assign).not.toHaveBeenCalled()
  })

  it('goes to the page in the same tab only when no tab may open', async () => {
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
