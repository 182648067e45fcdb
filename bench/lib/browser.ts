// Headless Chromium through playwright-core: the binary from CHROMIUM_PATH or `chromium` on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

import { chromium } from 'playwright-core'
import type { Browser, BrowserContext } from 'playwright-core'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name)
      try {
        accessSync(path, constants.X_OK)
        return path
      } catch {
        // Not here; the next folder of PATH.
      }
    }
  }
  throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH')
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
}

/** A phone-sized page size, as the app is laid out for. */
export const VIEWPORT = { width: 412, height: 880 }

/**
 * A fresh profile the size of a phone. tsx compiles with esbuild's keepNames, so the functions the
 * benchmarks hand to the page call its `__name` helper; the page gets a stand-in that does nothing.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' })
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn)' })
  return context
}
