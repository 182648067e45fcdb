// Every main screen with the seeded content: a screenshot in artifacts/e2e/<screen>.png, and an axe-core audit
// that allows no serious or critical finding (the brand palette's contrast aside).
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import {
  account,
  auditFindings,
  FLOW_MS,
  launch,
  openApp,
  openAs,
  screenSettled,
  screenshot,
  serviceAs,
  text,
} from '../support'

import type { Browser, BrowserContext, Page } from 'playwright-core'

type Session = Awaited<ReturnType<typeof serviceAs>>

/** A screen to visit: its address, and what shows once its content has loaded. */
type Visit = { screen: string; path: () => string; ready: (page: Page) => Promise<unknown> }

/**
 * Takes the first entry of a list. A missing or empty one fails here with the name of what the
 * demo data lacks, instead of later on an address with no id.
 */
const idOf = (list: { id: number }[] | undefined, what: string): number => {
  assert.ok(list && list.length > 0, `the demo scenario has no ${what}`)
  return list[0].id
}

/** A phone's width and room for a long screen, so that the screenshots show more than the first view. */
const TALL = { width: 412, height: 1400 }

/**
 * Resolves once the page's animated styles (the fades of badges and screens) have held still for five frames
 * in a row. Plain JavaScript, for the reason given at the mirror of inert in the support file.
 */
const STILL = `new Promise((done) => {
  let last = ''
  let still = 0
  const frame = () => {
    const now = Array.from(document.querySelectorAll('[style*="opacity"], [style*="transform"]'))
      .map((el) => el.style.opacity + ' ' + el.style.transform)
      .join('|')
    still = now === last ? still + 1 : 0
    last = now
    if (still >= 5) done()
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})`

/**
 * The order matters: content that replaces a spinner can bring its own text and fades, so spinners
 * are waited out first and the animated styles last.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'))
  await screenSettled(page)
  // Fonts of the screen, then the end of its fades.
  await page.evaluate(() => document.fonts.ready)
  // STILL is an expression that gives a promise, and evaluate() waits for it. A page with no
  // animated styles compares as equal from the first frame and is through after five.
  await page.evaluate(STILL)
}

/**
 * Loads the screen afresh, waits for its content and for it to hold still, then takes the picture
 * and audits. The picture comes first so that it exists even when the audit fails, and an element
 * caught halfway through a fade would distort both.
 */
async function check(page: Page, visit: Visit): Promise<void> {
  await page.goto(visit.path())
  await visit.ready(page)
  await settled(page)
  await screenshot(page, visit.screen)
  const findings = await auditFindings(page)
  // Comparing the texts with an empty list makes a failure print the findings themselves, not just
  // their number.
  assert.deepEqual(
    findings.map((f) => f.text),
    [],
    `${visit.screen}: accessibility findings`,
  )
}

describe('every main screen', { timeout: FLOW_MS * 2 }, () => {
  let browser: Browser
  // Each group adds its context here when it opens one, and the outer after hook closes them all
  // before the browser.
  const contexts: BrowserContext[] = []
  // Zeros until the before hook below fills them in. The lists of visits are built earlier than
  // that, which is why path is a function: a plain string would have been fixed as "/order/0".
  const ids = { order: 0, customerOrder: 0, deal: 0, chat: 0, dispute: 0, contractor: 0 }

  before(async () => {
    browser = await launch()
    const contractor: Session = await serviceAs(account('contractor').email)
    const customer: Session = await serviceAs(account('customer').email)
    ids.order = idOf((await contractor.get<{ orders: { id: number }[] }>('/orders?page=1')).orders, 'open order')
    ids.deal = idOf((await contractor.get<{ deals: { id: number }[] }>('/deals/my')).deals, 'deal')
    ids.chat = idOf((await contractor.get<{ chats: { id: number }[] }>('/chats')).chats, 'chat')
    ids.dispute = idOf((await contractor.get<{ disputes: { id: number }[] }>('/disputes/my')).disputes, 'dispute')
    ids.contractor = (await contractor.get<{ id: number }>('/me')).id
    const mine = (await customer.get<{ orders: { id: number; responsesCount: number }[] }>('/orders/my')).orders
    // An order with responses is preferred, because the dialog visit needs one to choose. Failing
    // that it takes the customer's first order, and with none at all the open order found above.
    ids.customerOrder = (mine.find((o) => o.responsesCount > 0) ?? mine[0])?.id ?? ids.order
  })
  after(async () => {
    for (const context of contexts) await context.close()
    await browser?.close()
  })

  test("the app's signs are drawn in colour, as on a phone, not as empty boxes", async () => {
    const { context, page } = await openApp(browser)
    // The pin of a place and the clip of a file: a colour emoji font draws them red and grey-blue; without one
    // the browser draws a box outline in the text colour.
    const coloured = await page.evaluate(() =>
      ['📍', '📎'].map((sign) => {
        const canvas = document.createElement('canvas')
        canvas.width = 48
        canvas.height = 48
        const pen = canvas.getContext('2d')!
        // The pen is black, so a sign drawn as a plain outline has equal red, green and blue, and
        // any difference between them comes from the font.
        pen.fillStyle = '#000'
        pen.font = '32px sans-serif'
        pen.textBaseline = 'top'
        pen.fillText(sign, 4, 4)
        // Four bytes to a pixel (red, green, blue, alpha), hence the step of 4 below; 48 by 48
        // pixels make 9216 bytes.
        const { data } = pen.getImageData(0, 0, 48, 48)
        let count = 0
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]]
          // A pixel counts when its strongest and weakest channels are more than 60 apart: (220,
          // 40, 40) differs by 180 and counts, while any grey differs by 0. Transparent pixels are
          // passed over.
          if (a > 0 && Math.max(r, g, b) - Math.min(r, g, b) > 60) count += 1
        }
        return count
      }),
    )
    // Closed before the assertion, so that a failure does not leave the context open.
    await context.close()
    assert.ok(
      coloured.every((count) => count > 20),
      `no colour emoji font: install fonts-noto-color-emoji (coloured pixels ${coloured.join(', ')})`,
    )
  })

  describe('signed out', () => {
    let page: Page
    // One page serves the whole group, and each visit begins with a navigation of its own.
    before(async () => {
      const opened = await openApp(browser, TALL)
      contexts.push(opened.context)
      page = opened.page
    })
    const visits: Visit[] = [
      { screen: 'login', path: () => '/login', ready: (p) => p.getByRole('button', { name: 'Войти' }).waitFor() },
      {
        screen: 'register',
        path: () => '/register',
        ready: (p) => p.getByRole('button', { name: 'Зарегистрироваться' }).waitFor(),
      },
      {
        screen: 'forgot-password',
        path: () => '/forgot-password',
        ready: (p) => p.getByRole('button', { name: 'Отправить ссылку' }).waitFor(),
      },
    ]
    // The tests are registered while the group is being described, before page has a value; the
    // arrow function reads it when the test runs.
    for (const visit of visits) test(visit.screen, () => check(page, visit))
  })

  describe('as the contractor', () => {
    let page: Page
    before(async () => {
      const opened = await openAs(browser, account('contractor').email, TALL)
      contexts.push(opened.context)
      page = opened.page
    })
    const visits: Visit[] = [
      { screen: 'feed', path: () => '/feed', ready: (p) => p.getByRole('button', { name: 'Все' }).waitFor() },
      { screen: 'order', path: () => `/order/${ids.order}`, ready: (p) => text(p, /^Заказ №\d+/, false).waitFor() },
      { screen: 'responses', path: () => '/responses', ready: (p) => p.getByRole('tab', { selected: true }).waitFor() },
      { screen: 'deals', path: () => '/deals', ready: (p) => p.getByRole('tab', { selected: true }).waitFor() },
      { screen: 'deal', path: () => `/deal/${ids.deal}`, ready: (p) => text(p, /^Сделка №\d+/, false).waitFor() },
      {
        screen: 'review',
        // The review screen is addressed by the id of the deal it belongs to.
        path: () => `/review/${ids.deal}`,
        ready: (p) => p.getByRole('button', { name: 'Опубликовать отзыв' }).waitFor(),
      },
      { screen: 'chats', path: () => '/chats', ready: (p) => p.getByRole('tab', { selected: true }).waitFor() },
      {
        screen: 'chat',
        path: () => `/chat/${ids.chat}`,
        ready: (p) => p.getByRole('button', { name: 'Отправить' }).waitFor(),
      },
      {
        screen: 'contractor',
        path: () => `/contractor/${ids.contractor}`,
        ready: (p) => p.getByRole('button', { name: 'Написать сообщение' }).waitFor(),
      },
      {
        screen: 'disputes',
        path: () => '/disputes',
        // Several disputes may be listed, and waiting on more than one match would fail, hence
        // first().
        ready: (p) =>
          text(p, /Открыл: /, false)
            .first()
            .waitFor(),
      },
      { screen: 'dispute', path: () => `/dispute/${ids.dispute}`, ready: (p) => text(p, 'Переписка').waitFor() },
      {
        screen: 'notifications',
        path: () => '/notifications',
        ready: (p) => p.getByRole('button', { name: 'Непрочитанные' }).waitFor(),
      },
      {
        screen: 'profile',
        path: () => '/profile',
        ready: (p) => p.getByRole('button', { name: 'Выйти из аккаунта' }).waitFor(),
      },
      { screen: 'subscription', path: () => '/subscription', ready: (p) => text(p, 'Все тарифы').waitFor() },
    ]
    for (const visit of visits) test(visit.screen, () => check(page, visit))
  })

  describe('on a wide window: a tablet, an unfolded foldable, a phone on its side', () => {
    const WIDE = { width: 1000, height: 800 }
    // A column of 640 in the middle of a window of 1000 runs from 180 to 820.
    const COLUMN = { left: (WIDE.width - 640) / 2, right: (WIDE.width + 640) / 2 }
    let page: Page
    before(async () => {
      const opened = await openAs(browser, account('contractor').email, WIDE)
      contexts.push(opened.context)
      page = opened.page
    })

    /** The horizontal extent of each element the locator finds, in CSS pixels. */
    const spans = (target: ReturnType<Page['locator']>) =>
      target.evaluateAll((elements) =>
        elements.map((el) => {
          const { left, right } = el.getBoundingClientRect()
          // Rounded to whole pixels, so that a fraction from the layout does not push an edge out
          // of the column.
          return { left: Math.round(left), right: Math.round(right) }
        }),
      )

    // Checks that each element found lies within the column and is at least the given width. The
    // width matters because a block squeezed to a few pixels would also lie inside, and finding
    // nothing fails, since the loop would otherwise check nothing.
    async function inColumn(target: ReturnType<Page['locator']>, what: string, least = 0) {
      const found = await spans(target)
      assert.ok(found.length > 0, `${what}: nothing found`)
      for (const { left, right } of found) {
        assert.ok(left >= COLUMN.left && right <= COLUMN.right, `${what} at ${left}–${right}, not in the column`)
        assert.ok(right - left >= least, `${what} only ${right - left} px wide`)
      }
    }

    // A visit as above with one more check, which measures the layout once the common checks have
    // passed.
    const wide: (Visit & { column: (page: Page) => Promise<void> })[] = [
      {
        screen: 'wide-feed',
        path: () => '/feed',
        ready: (p) => p.getByRole('button', { name: 'Все' }).waitFor(),
        column: async (p) => {
          await inColumn(p.getByRole('textbox', { name: 'Город' }), 'the city field', 600)
          await inColumn(p.getByTestId('feed-list').getByRole('button'), 'the rows', 600)
          // The tab bar is the exception to the column and must run from 0 to 1000. If there is
          // none, bar is undefined and the comparison fails.
          const [bar] = await spans(p.getByRole('tablist'))
          assert.deepEqual(bar, { left: 0, right: WIDE.width }, 'the tab bar spans the window')
        },
      },
      {
        screen: 'wide-order',
        path: () => `/order/${ids.order}`,
        ready: (p) => text(p, /^Заказ №\d+/, false).waitFor(),
        // The limit of 500 leaves room for padding inside the column while still ruling out a
        // button that has shrunk to its label.
        column: (p) => inColumn(p.getByRole('button', { name: 'Отправить отклик' }), 'the send button', 500),
      },
      {
        screen: 'wide-deal',
        path: () => `/deal/${ids.deal}`,
        ready: (p) => text(p, /^Сделка №\d+/, false).waitFor(),
        column: (p) => inColumn(p.getByRole('button', { name: 'Открыть чат' }), 'the chat button', 500),
      },
      {
        screen: 'wide-chat',
        path: () => `/chat/${ids.chat}`,
        ready: (p) => p.locator('[data-testid^="chat-message-"]').first().waitFor(),
        column: async (p) => {
          // Not empty at this point, because ready has waited for the first message.
          const bubbles = await spans(p.locator('[data-testid^="chat-message-"]'))
          for (const { left, right } of bubbles) {
            // Bubbles are narrower than the column by design, so they get an upper limit instead
            // of inColumn's lower one: 0.8 of 616 is 492.8, rounded up to 493.
            assert.ok(left >= COLUMN.left && right <= COLUMN.right, `a bubble at ${left}–${right}`)
            // Its share of the column: 80 % of it less the list's padding.
            assert.ok(right - left <= Math.ceil(0.8 * (640 - 24)), `a bubble ${right - left} px wide`)
          }
          await inColumn(p.getByRole('textbox', { name: 'Сообщение…' }), 'the message field', 400)
          // No least width is given, so the default of 0 applies: just the button's position is
          // checked.
          await inColumn(p.getByRole('button', { name: 'Отправить' }), 'the send button')
        },
      },
    ]
    for (const visit of wide)
      test(`${visit.screen}: the content in a centred column of 640`, async () => {
        // Navigation happens inside check, so the column has to be measured after it, on a page
        // that has come to rest.
        await check(page, visit)
        await visit.column(page)
      })
  })

  describe('as the customer', () => {
    let page: Page
    before(async () => {
      const opened = await openAs(browser, account('customer').email, TALL)
      contexts.push(opened.context)
      page = opened.page
    })
    const visits: Visit[] = [
      {
        screen: 'create',
        path: () => '/create',
        ready: (p) => p.getByRole('button', { name: 'Опубликовать заказ' }).waitFor(),
      },
      { screen: 'orders', path: () => '/orders', ready: (p) => p.getByRole('tab', { selected: true }).waitFor() },
      {
        screen: 'order-responses',
        path: () => `/order/${ids.customerOrder}`,
        ready: (p) => text(p, /^Заказ №\d+/, false).waitFor(),
      },
      {
        // The in-app dialog that stands in for the phone's alerts, over the order it asks about.
        screen: 'dialog',
        path: () => `/order/${ids.customerOrder}`,
        // Unlike the other visits, this one acts: it opens the dialog on the first response so
        // that the picture and the audit cover it. The dialog is never answered, so no contractor
        // is chosen and the order stays as it was.
        ready: async (p) => {
          await p.getByRole('button', { name: 'Выбрать исполнителем' }).first().click()
          await p.getByRole('alertdialog', { name: 'Выбрать исполнителя' }).waitFor()
        },
      },
    ]
    for (const visit of visits) test(visit.screen, () => check(page, visit))
  })
})
