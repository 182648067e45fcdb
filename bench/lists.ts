// Figure 3: the feed and a chat holding 5,000 records: rows mounted in the browser (DOM text nodes
// of the row titles and message texts) after the first page and after paging to the end, and the
// time per page appended.
import { launch, phoneContext } from './lib/browser'
import { countRows, firstTextAt, watchFirstText } from './lib/dom'
import { median, ms, notMeasured, percentile } from './lib/report'
import { MESSAGE_ROW, ORDER_ROW, ORDER_TITLE } from './lib/service'
import type { Mounted } from './lib/dom'
import type { Row } from './lib/report'
import type { Browser, Page } from 'playwright-core'

/**
 * Measures in a real browser how many rows two long lists keep in the DOM, and turns the counts
 * into report rows. One browser serves both measurements, feed first and then chat, each with a
 * context it closes itself. The feed is paged by scrolling to its end and waiting for a title
 * computed from the page number, so titles have to be numbered in feed order. The chat is pushed
 * to its edges while the pages it requests are noted. Both judge the mounted count against a bound
 * taken from the rows seen in view.
 */
export const LIST_RECORDS = 5000
/** A list window of this many screens still counts as "a few"; a list that mounts every row has 5,000. */
export const SCREENS_BOUND = 10

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * pageSize decides how many pages are scrolled and which title each step waits for, so the time
 * per page is true only if it equals the feed's real page size. chatPageSize appears only in the
 * wording of the chat row.
 */
export type ListsInput = { siteUrl: string; token: string; chatId: number; pageSize: number; chatPageSize: number }

/**
 * The bound scales with what fits on the screen: with 6 rows in view, up to 60 may be mounted. The
 * floor of 1 keeps the bound at 10 rows when nothing was counted in view.
 */
const bounded = (mounted: Mounted, perScreen: number) => mounted.mounted <= SCREENS_BOUND * Math.max(1, perScreen)

/**
 * Scrolls the list that holds the rows to its end and waits until `want` is mounted; the time from
 * the scroll to that frame, in ms, or null when it did not come within the time allowed.
 */
function scrollUntil(page: Page, rowPattern: string, want: string, timeoutMs: number) {
  // The callback is serialized and run inside the page, so it cannot see this module's variables;
  // everything it needs goes in through the argument object.
  return page.evaluate(
    async ({ rowPattern, want, timeoutMs }) => {
      // Anchored at both ends, so a longer text that merely contains a row title is not taken for
      // a row.
      const re = new RegExp(`^${rowPattern}$`)
      const has = () => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
        while (walker.nextNode()) if ((walker.currentNode as Text).data.trim() === want) return true
        return false
      }
      const anyRow = () => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
        while (walker.nextNode())
          if (re.test((walker.currentNode as Text).data.trim())) return walker.currentNode.parentElement
        return null
      }
      // Any mounted row will do as the starting point. The climb from it stops at the nearest
      // ancestor that both overflows and may scroll, which passes over wrappers that are merely
      // tall or merely styled as scrollable.
      let scroller: HTMLElement | null = anyRow()
      while (
        scroller &&
        !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
      ) {
        scroller = scroller.parentElement
      }
      // With no row mounted or no scrollable ancestor the answer is null at once, which the caller
      // treats like a timeout.
      if (!scroller) return null
      const target = scroller
      const started = performance.now()
      target.scrollTop = target.scrollHeight
      return new Promise<number | null>((resolve) => {
        const deadline = started + timeoutMs
        const check = () => {
          // Looked for before the deadline is checked, so a row that arrives in the last frame
          // still counts. The first look comes right after the scroll and later ones once per
          // frame, so times are no finer than a frame.
          if (has()) return resolve(performance.now() - started)
          if (performance.now() > deadline) return resolve(null)
          // Keep at the end as rows arrive, as a user flicking down would.
          target.scrollTop = target.scrollHeight
          requestAnimationFrame(check)
        }
        check()
      })
    },
    { rowPattern, want, timeoutMs },
  )
}

async function feedRows(browser: Browser, input: ListsInput): Promise<Row[]> {
  const context = await phoneContext(browser)
  try {
    await watchFirstText(context, ORDER_ROW, input.token)
    const page = await context.newPage()
    // Returns once the navigation is committed, before the content has loaded; the wait for the
    // first row is left to firstTextAt.
    await page.goto(input.siteUrl, { waitUntil: 'commit' })
    await firstTextAt(page, 30_000)
    await settle(1500)
    const first = await countRows(page, ORDER_ROW)
    const pages = Math.ceil(LIST_RECORDS / input.pageSize)
    const times: number[] = []
    // Stays null when paging stops before the middle, or when there are two pages or fewer, since
    // the loop starts at page 2. The growth check is then skipped.
    let half: Mounted | null = null
    let reached = 1
    for (let p = 2; p <= pages; p++) {
      // With 30 rows a page there are 167 pages: page 2 waits for the title ending in 60, and the
      // last waits for 5000, because the minimum cuts 5010 down to the record count.
      const took = await scrollUntil(
        page,
        ORDER_ROW,
        `${ORDER_TITLE}${Math.min(p * input.pageSize, LIST_RECORDS)}`,
        15_000,
      )
      // Later pages come after this one, so the first miss ends the paging. reached keeps the last
      // page that showed, and the failed wait adds no time.
      if (took === null) break
      times.push(took)
      reached = p
      if (p === Math.ceil(pages / 2)) half = await countRows(page, ORDER_ROW)
    }
    await settle(1500)
    const end = await countRows(page, ORDER_ROW)
    const perScreen = Math.max(first.inView, end.inView, 1)
    const rows: Row[] = [
      {
        figure: `long lists: feed rows mounted after page 1 (DOM, browser)`,
        value: `${first.mounted} (${first.inView} in view)`,
        target: `≤ ${SCREENS_BOUND} screens (${SCREENS_BOUND * perScreen} rows)`,
        met: bounded(first, perScreen),
      },
    ]
    const allPaged = reached === pages
    // Passing takes three things: every page shown, the end count within the bound, and little
    // growth since half-way. With 40 rows mounted half-way and 8 per screen, up to 56 are accepted
    // at the end (40 × 1.2 + 8).
    rows.push({
      figure: `long lists: feed rows mounted after paging to the end (${LIST_RECORDS} orders)`,
      value: allPaged
        ? `${end.mounted} (${end.inView} in view; half-way ${half?.mounted ?? '?'})`
        : `stopped at page ${reached} of ${pages}: the next page did not show within 15 s; ${end.mounted} mounted`,
      target: `≤ ${SCREENS_BOUND} screens (${SCREENS_BOUND * perScreen} rows), not growing with length`,
      met: allPaged && bounded(end, perScreen) && (half === null || end.mounted <= half.mounted * 1.2 + perScreen),
    })
    if (times.length) {
      // Comparing the two medians shows whether appending slows down as the list grows. Below 100
      // timed pages the slices overlap, and at 50 or fewer they are the same.
      const head = times.slice(0, 50)
      const tail = times.slice(-50)
      rows.push({
        figure: `long lists: feed time per page appended (${times.length} pages of ${input.pageSize})`,
        value: `median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}; first 50 ${ms(median(head))}, last 50 ${ms(median(tail))}`,
        target: 'reported (scroll to the end → last row of the page mounted)',
        met: null,
      })
    }
    return rows
  } finally {
    await context.close()
  }
}

async function chatRows(browser: Browser, input: ListsInput): Promise<Row[]> {
  const context = await phoneContext(browser)
  try {
    await watchFirstText(context, MESSAGE_ROW, input.token)
    const page = await context.newPage()
    const pagesAsked = new Set<string>()
    // Attached before navigation so that the first request is caught too. A request without a page
    // parameter counts as page 1, and the set folds repeated requests for one page together.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === `/api/chats/${input.chatId}`) pagesAsked.add(url.searchParams.get('page') ?? '1')
    })
    await page.goto(new URL(`/chat/${input.chatId}`, input.siteUrl).href, { waitUntil: 'commit' })
    const shownAt = await firstTextAt(page, 30_000)
    await settle(1500)
    const first = await countRows(page, MESSAGE_ROW)
    // The oldest end: scroll both ways, as the list is drawn inverted.
    for (const edge of ['top', 'bottom', 'top']) {
      // Moves every scrollable element in the document, so the list need not be identified first.
      await page.evaluate((edge) => {
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
          if (el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) {
            el.scrollTop = edge === 'top' ? 0 : el.scrollHeight
          }
        }
      }, edge)
      await settle(1000)
    }
    const end = await countRows(page, MESSAGE_ROW)
    const perScreen = Math.max(first.inView, 1)
    return [
      {
        figure: `long lists: chat rows mounted after the first page (${LIST_RECORDS} messages)`,
        value: `${first.mounted} (${first.inView} in view; shown ${ms(shownAt)} after navigation)`,
        target: `≤ ${SCREENS_BOUND} screens (${SCREENS_BOUND * perScreen} rows)`,
        met: bounded(first, perScreen),
      },
      {
        figure: 'long lists: chat rows mounted after scrolling to the oldest end',
        value:
          [...pagesAsked].join() === '1'
            ? `${end.mounted}; only page 1 was asked for: the chat shows its first page of ${input.chatPageSize}, so nothing is appended`
            : `${end.mounted}; pages asked: ${[...pagesAsked].sort().join(', ') || 'none'}`,
        target: `≤ ${SCREENS_BOUND} screens (${SCREENS_BOUND * perScreen} rows)`,
        met: bounded(end, perScreen),
      },
    ]
  } finally {
    await context.close()
  }
}

export async function listRows(input: ListsInput): Promise<Row[]> {
  const browser = await launch()
  try {
    const rows: Row[] = []
    // One list failing leaves the other measured.
    for (const [name, measure] of [
      ['long lists: feed', feedRows],
      ['long lists: chat', chatRows],
    ] as const) {
      try {
        // Rows are added only after the whole measurement resolves, so a list that fails midway
        // contributes its single "not measured" row and no partial results.
        rows.push(...(await measure(browser, input)))
      } catch (error) {
        // Browser errors can run over many lines; the first is enough for a report cell.
        const why = (error instanceof Error ? error.message : String(error)).split('\n')[0]
        rows.push(notMeasured(name, `≤ ${SCREENS_BOUND} screens of rows`, why))
      }
    }
    return rows
  } finally {
    await browser.close()
  }
}
