// What a finger and an eye meet on a phone's screen: a tap at a control's middle reaches that control, and a title
// or a file name without a space stays inside the window. The customer's own order carries both.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import {
  account,
  auditFindings,
  fixture,
  FLOW_MS,
  launch,
  openAs,
  openScreen,
  orderBody,
  screenshot,
  serviceAs,
  text,
} from '../support'

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'

// Forty-odd letters without a space, as a user types a compound name or pastes an article number.
const LONG_TITLE = `Проектированиевентиляцииикондиционированиясклада${Date.now() % 100000}`
const LONG_FILE = 'Исполнительнаядокументацияпообъектубезпробеловвимени_окончательная_версия.pdf'
const FILES = ['ТЗ.pdf', 'План.dwg', 'Смета.xlsx', LONG_FILE]
/**
 * Passed to openAs as the window size of the page that most of these tests share.
 */
const WINDOW = { width: 412, height: 915 }

type OrderRecord = { id: number; files: { name: string; url: string }[] }

/** The elements inside `box` (itself included) that reach past the window's left or right edge. */
function pastTheWindow(box: Locator): Promise<string[]> {
  // The callback runs inside the browser and cannot reach this module's variables. It returns
  // descriptions, not elements, so a failed comparison with an empty list prints the culprits.
  return box.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll('*'))]
      .filter((el) => {
        const b = el.getBoundingClientRect()
        // Elements without width are skipped, and half a pixel is allowed for fractional layout:
        // in a 412 px window a right edge at 412.4 passes and one at 412.6 is reported.
        return b.width > 0 && (b.left < -0.5 || b.right > innerWidth + 0.5)
      })
      .map((el) => {
        const b = el.getBoundingClientRect()
        return `<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').slice(0, 30)}" ${Math.round(b.left)}…${Math.round(b.right)}`
      }),
  )
}

/** Texts inside `box` cut short: more text than their box shows, across or down. */
function cutTexts(box: Locator): Promise<string[]> {
  // react-native-web renders its Text with dir="auto", which is how the texts are found. One pixel
  // of slack covers rounding: 301/300 passes, 302/300 is reported. The message gives widths, so a
  // text cut only in height can show two equal numbers.
  return box.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => `"${(el.textContent ?? '').slice(0, 30)}" ${el.scrollWidth}/${el.clientWidth}`),
  )
}

// The order of these tests matters. They share one page: the first needs the feed, the second
// opens the order from it, and the header and file tests go on from that order screen.
describe('taps and text that fit', { timeout: FLOW_MS }, () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let order: OrderRecord
  before(async () => {
    browser = await launch()
    const customer = await serviceAs(account('customer').email)
    const { categories } = await customer.get<{ categories: { id: number }[] }>('/meta')
    const created = await customer.post<{ order: { id: number } }>(
      '/orders',
      orderBody({
        title: LONG_TITLE,
        description: 'Склад 1200 м², приточно-вытяжная система.',
        workType: 'repair',
        objectType: 'apartment',
        budgetType: 'range',
        city: 'Улан-Удэ',
        budgetFrom: '1500000',
        budgetTo: '2500000',
        categoryIds: String(categories[0].id),
      }),
    )
    // One PDF is uploaded under each of the names, since the names are what is being tested. The
    // uploads go one at a time, so the files are stored in the order that the check below expects.
    for (const name of FILES)
      await customer.postForm(`/orders/${created.order.id}/files`, {}, { file: { name, path: fixture('offer.pdf') } })
    order = await customer.get<OrderRecord>(`/orders/${created.order.id}`)
    assert.deepEqual(
      order.files.map((f) => f.name),
      FILES,
    )
    ;({ context, page } = await openAs(browser, account('contractor').email, WINDOW))
  })
  after(async () => {
    await context?.close()
    await browser?.close()
  })

  test('the feed row of a title without a space stays inside the window, its badge whole', async () => {
    // The title is made of letters and digits alone, so it can serve as a pattern without
    // escaping.
    const row = page.getByRole('button', { name: new RegExp(LONG_TITLE) })
    await row.waitFor()
    await row.scrollIntoViewIfNeeded()
    await screenshot(page, 'fit-feed')
    assert.deepEqual(await pastTheWindow(row), [], 'the feed row reaches past the window')
    assert.deepEqual(await cutTexts(row), [], 'the feed row cuts a text short')
  })

  test('on the order, a tap at any control reaches that control, never its neighbour', async () => {
    await openScreen(page, page.getByRole('button', { name: new RegExp(LONG_TITLE) }))
    await text(page, /^Заказ №\d+/, false).waitFor()
    await screenshot(page, 'fit-order')
    assert.deepEqual(
      (await auditFindings(page)).map((f) => f.text),
      [],
      'the order screen: accessibility findings',
    )
  })

  test("the order's header and file names stay inside the window", async () => {
    await page.evaluate(() => window.scrollTo(0, 0))
    // Screens that are inert are left out, and the title picks the order among the rest. last()
    // narrows the match to one element, which evaluate requires.
    const screen = page.locator('[data-screen]:not([inert])').filter({ hasText: LONG_TITLE }).last()
    assert.deepEqual(await pastTheWindow(screen), [], 'the order screen reaches past the window')
    assert.deepEqual(await cutTexts(screen), [], 'the order screen cuts a text short')
  })

  test("on a 360 px phone the review's five stars stand inside the window, each a whole target", async () => {
    const contractor = await serviceAs(account('contractor').email)
    const { deals } = await contractor.get<{ deals: { id: number }[] }>('/deals/my')
    assert.ok(deals.length > 0, 'the demo scenario has no deal')
    // A separate narrow context, so the shared page stays on the order for the test after this
    // one.
    const narrow = await openAs(browser, account('contractor').email, { width: 360, height: 800 })
    try {
      await narrow.page.goto(`/review/${deals[0].id}`)
      await narrow.page.getByRole('button', { name: 'Опубликовать отзыв' }).waitFor()
      await screenshot(narrow.page, 'fit-review-360')
      const boxes = await Promise.all(
        [1, 2, 3, 4, 5].map((value) => narrow.page.getByRole('button', { name: `Оценка ${value}` }).boundingBox()),
      )
      for (const box of boxes) {
        // A star that is not visible has a null box and fails here, before its size is read.
        assert.ok(box && box.x >= 0 && box.x + box.width <= 360, `a star at ${box?.x}…${box && box.x + box.width}`)
        // Five targets of 48 px take 240 of the 360 px, which leaves 120 for gaps and margins.
        assert.ok(box.width >= 48 && box.height >= 48, `a star's target ${box.width} × ${box.height}`)
      }
    } finally {
      await narrow.context.close()
    }
  })

  test('a tap at the middle of each file line opens that file, not its neighbour', async () => {
    // What the app hands the browser to open, kept here instead of opened.
    await page.evaluate(() => {
      const opened: string[] = []
      // The page's window and the replacement below hold the same array, so an address pushed by
      // one is seen through the other. Both last until the page is reloaded.
      Object.assign(window, { e2eOpened: opened })
      window.open = (address?: string | URL) => {
        opened.push(String(address))
        // An empty object is returned because window.open gives null when a window is blocked, and
        // code that checks for that should see a success.
        return {} as Window
      }
    })
    for (const file of order.files) {
      // The dots in a file name are escaped so that they match dots and not any character.
      const line = page.getByRole('button', { name: new RegExp(`📎 ${file.name.replace(/[.]/g, '\\.')}`) })
      await line.scrollIntoViewIfNeeded()
      // The mouse itself, where a finger would land: a locator's click waits for whatever lies on top to go.
      const box = await line.boundingBox()
      assert.ok(box)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      // Taking the address out leaves the list empty for the next file. A tap that opened nothing
      // gives undefined and fails below, instead of passing on an older address.
      const opened = await page.evaluate(() => (window as unknown as { e2eOpened: string[] }).e2eOpened.pop())
      // Only the end is compared, so the app may put the service's address in front of the stored
      // one.
      assert.ok(opened?.endsWith(file.url), `a tap on "${file.name}" opened ${opened}`)
    }
  })
})
