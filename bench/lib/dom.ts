// What the benchmarks read in the page: when a text first shows, and how many rows are mounted.
// These functions run inside the browser; they are handed over by playwright, so they close over nothing.
import type { BrowserContext, Page } from 'playwright-core'

declare global {
  interface Window {
    __benchSeenAt?: number
    __benchPaintAt?: number
  }
}

/**
 * Before the app's first script: stores the token where the web build reads it and watches the DOM
 * for the first text that matches `pattern`, noting the time of the frame after it (ms since navigation).
 */
export async function watchFirstText(context: BrowserContext, pattern: string, token: string | null): Promise<void> {
  await context.addInitScript(
    ({ pattern, token }) => {
      if (token) sessionStorage.setItem('tarven_token', token)
      const re = new RegExp(pattern)
      const matches = (node: Node) =>
        re.test(node.nodeType === Node.TEXT_NODE ? ((node as Text).data ?? '') : (node.textContent ?? ''))
      const observer = new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          const nodes = mutation.type === 'characterData' ? [mutation.target] : Array.from(mutation.addedNodes)
          if (!nodes.some(matches)) continue
          observer.disconnect()
          window.__benchSeenAt = performance.now()
          requestAnimationFrame(() => {
            window.__benchPaintAt = performance.now()
          })
          return
        }
      })
      observer.observe(document, { childList: true, subtree: true, characterData: true })
    },
    { pattern, token },
  )
}

/** Milliseconds from navigation to the frame after the watched text appeared. */
export async function firstTextAt(page: Page, timeoutMs: number): Promise<number> {
  await page.waitForFunction(() => window.__benchPaintAt !== undefined, undefined, { timeout: timeoutMs, polling: 50 })
  return page.evaluate(() => window.__benchPaintAt as number)
}

export type Mounted = { mounted: number; inView: number }

/** Text nodes that read exactly a row's marker: one per mounted row; those inside the viewport apart. */
export function countRows(page: Page, pattern: string): Promise<Mounted> {
  return page.evaluate((pattern) => {
    const re = new RegExp(`^${pattern}$`)
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    let mounted = 0
    let inView = 0
    while (walker.nextNode()) {
      const node = walker.currentNode as Text
      if (!re.test(node.data.trim())) continue
      mounted++
      const box = node.parentElement?.getBoundingClientRect()
      if (box && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) inView++
    }
    return { mounted, inView }
  }, pattern)
}
