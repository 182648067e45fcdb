// Figure 2: from navigation to the first feed row of a signed-in contractor, beside the baseline
// app's first text; runs interleaved, the median of each.
import { launch, phoneContext } from './lib/browser'
import { firstTextAt, watchFirstText } from './lib/dom'
import { median, ms } from './lib/report'
import { ORDER_ROW } from './lib/service'
import type { Row } from './lib/report'
import type { Page } from 'playwright-core'

export const STARTUP_RATIO = 1.15
/**
 * An odd count leaves one middle value once the runs are sorted: the sixth of 11.
 */
export const STARTUP_RUNS = 11

export type Target = { url: string; pattern: string; token: string | null }

export async function startupRows(app: Target, baseline: Target): Promise<Row[]> {
  const browser = await launch()
  try {
    const phases: Phases[] = []
    // Each run gets a context of its own, so no cache or storage carries over from the run before;
    // the browser itself is shared by them all.
    const once = async (target: Target) => {
      const context = await phoneContext(browser)
      try {
        // The watch is set on the context before the page exists, so it is in place when the
        // navigation begins.
        await watchFirstText(context, target.pattern, target.token)
        const page = await context.newPage()
        // Returning at commit leaves the waiting to firstTextAt instead of the page's load event.
        await page.goto(target.url, { waitUntil: 'commit' })
        const shown = await firstTextAt(page, 30_000)
        // A token marks the target whose phases are kept, so the breakdown describes the app alone
        // as long as the baseline comes with a null token.
        if (target.token) phases.push({ ...(await phasesOf(page)), shown })
        return shown
      } finally {
        await context.close()
      }
    }
    // One pair first, not counted: the browser's own start and the service's first queries.
    await once(app)
    await once(baseline)
    const times = { app: [] as number[], baseline: [] as number[] }
    // Every run is awaited before the next, so app and baseline never compete, and a slow spell of
    // the machine falls on both.
    for (let i = 0; i < STARTUP_RUNS; i++) {
      times.app.push(await once(app))
      times.baseline.push(await once(baseline))
    }
    // The unmeasured first run's phases go with it.
    phases.splice(0, 1)
    const appMedian = median(times.app)
    const baselineMedian = median(times.baseline)
    // With medians of 440 and 400 ms the ratio is 1.10 and the target is met. The unrounded ratio
    // is judged: 1.154 prints as 1.15 and still misses.
    const ratio = appMedian / baselineMedian
    const spread = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`
    return [
      {
        figure: `start-up: navigation to first feed row (median of ${STARTUP_RUNS})`,
        value: `${ms(appMedian)} (${ratio.toFixed(2)} × baseline; runs ${spread(times.app)})`,
        target: `baseline first text ${ms(baselineMedian)} (runs ${spread(times.baseline)}); ≤ ${STARTUP_RATIO} ×`,
        met: ratio <= STARTUP_RATIO,
      },
      {
        figure: 'start-up: where the app spends it (medians, ms since navigation)',
        value: describePhases(phases),
        target: 'reported',
        met: null,
      },
    ]
  } finally {
    await browser.close()
  }
}

/** When each step of the app's start ended, from the page's own timing entries. */
type Phases = { script: number; meStart: number; meEnd: number; feedStart: number; feedEnd: number; shown: number }

/**
 * The callback runs inside the page and can use nothing from this module. For each test the first
 * matching entry counts, and a request with no entry yields NaN instead of throwing.
 */
function phasesOf(page: Page): Promise<Omit<Phases, 'shown'>> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const find = (test: (url: URL) => boolean) => entries.find((entry) => test(new URL(entry.name)))
    const script = find((url) => url.pathname.endsWith('.js'))
    const me = find((url) => url.pathname.endsWith('/api/me'))
    const feed = find((url) => url.pathname.endsWith('/api/orders'))
    return {
      script: script?.responseEnd ?? NaN,
      meStart: me?.startTime ?? NaN,
      meEnd: me?.responseEnd ?? NaN,
      feedStart: feed?.startTime ?? NaN,
      feedEnd: feed?.responseEnd ?? NaN,
    }
  })
}

/**
 * Each median is taken on its own across the runs, so neighbouring figures may come from different
 * runs and their differences are not medians of durations.
 */
function describePhases(phases: Phases[]): string {
  const at = (key: keyof Phases) => ms(median(phases.map((p) => p[key])))
  return (
    `bundle loaded ${at('script')}; /api/me ${at('meStart')}–${at('meEnd')}; ` +
    `/api/orders ${at('feedStart')}–${at('feedEnd')}; first row painted ${at('shown')}`
  )
}

export const FEED_ROW = ORDER_ROW
export const BASELINE_TEXT = 'Baseline'
