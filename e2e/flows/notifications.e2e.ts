// Notifications: filtered, paged, read and followed to what they concern, then all marked read.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import { account, containing, FLOW_MS, goBack, launch, openAs, openScreen, openTab, serviceAs, text } from '../support'

import type { Browser } from 'playwright-core'

/**
 * A null readAt is what the tests take as unread, and a notice with a null url is passed over when
 * they look for one to follow.
 */
type Notice = { id: string; title: string; url: string | null; readAt: string | null }
/**
 * nextPage goes back into the page query as it stands; null means there is nothing after this
 * page.
 */
type NoticePage = { notifications: Notice[]; nextPage: number | null }

/**
 * Anchored at the start but open at the end, so "/orders/12" and "/orders/12?tab=1" both pass. The
 * four words are the same ones the route table in the second test translates.
 */
const FOLLOWED = /^\/(orders|deals|chats|users)\/\d+/

const pathOf = (url: string) => (/^[a-z][a-z0-9+.-]*:\/\/[^/]/i.test(url) ? new URL(url).pathname : url)

describe('notifications', { timeout: FLOW_MS }, () => {
  let browser: Browser
  before(async () => {
    browser = await launch()
  })
  // browser is still undefined if launch() failed, and the optional call keeps this hook from
  // adding an error of its own.
  after(() => browser?.close())

  test("the unread dot stands beside a title's first line, whatever its length", async () => {
    const { context, page } = await openAs(browser, account('customer').email)
    await openTab(page, 'Профиль')
    await openScreen(page, page.getByRole('button', { name: 'Уведомления' }))
    // Dots inside an aria-hidden subtree are left out, so that just those of the exposed screen
    // are measured.
    const dots = page.locator('[data-testid="unread-dot"]:not([aria-hidden="true"] *)')
    await dots.first().waitFor()
    // Each dot's middle against the middle of the first line of the title beside it.
    const placed = await dots.evaluateAll((found) =>
      found.map((dot) => {
        // Relies on the title being the element directly before the dot; putting anything between
        // them would measure the wrong box.
        const title = dot.previousElementSibling!
        // A range over the title's contents yields rectangles line by line, while the element's
        // own box would give the middle of the whole title.
        const range = document.createRange()
        range.selectNodeContents(title)
        const lines = [...range.getClientRects()]
        const first = lines[0]
        const box = dot.getBoundingClientRect()
        // Rectangles on the same line share a rounded top, so the number of distinct tops is the
        // number of lines.
        return {
          lines: new Set(lines.map((line) => Math.round(line.top))).size,
          off: Math.abs(box.top + box.height / 2 - (first.top + first.height / 2)),
        }
      }),
    )
    // For a one-line title the first line and the whole title have the same middle, so without a
    // longer title the check below could not tell the two placements apart.
    assert.ok(
      placed.some((row) => row.lines > 1),
      'the seeded titles include one of two lines',
    )
    for (const row of placed) assert.ok(row.off <= 2, `a dot stands ${row.off} px off its title's first line`)
    await context.close()
  })

  test('filtered, paged, read and followed, then all read', async () => {
    const { email } = account('contractor')
    // A second way into the same account, past the browser: it tells the test what the screen
    // should show and confirms what the clicks changed.
    const service = await serviceAs(email)
    // The seed holds less than a page; the customer writes enough chat messages to give the contractor a second one.
    const me = await service.get<{ id: number }>('/me')
    const customer = await serviceAs(account('customer').email)
    const { chats } = await customer.get<{ chats: { id: number; otherUser: { id: number } | null }[] }>('/chats')
    const chat = chats.find((c) => c.otherUser?.id === me.id)
    assert.ok(chat, 'the demo customer and contractor share a chat')
    for (let n = 1; n <= 21; n++) await customer.postForm(`/chats/${chat.id}/messages`, { text: `Уточнение №${n}` })
    const first = await service.get<NoticePage>('/notifications?page=1')
    // The number is also needed below to fetch the second page.
    assert.ok(first.nextPage, 'the notifications fill more than a page')

    const { context, page } = await openAs(browser, email)
    await openTab(page, 'Профиль')
    await openScreen(page, page.getByRole('button', { name: 'Уведомления' }))
    // By default a name matches as a substring in any letter case, so "Все" would also find
    // "Прочитать все"; hence exact.
    const all = page.getByRole('button', { name: 'Все', exact: true })
    const unread = page.getByRole('button', { name: 'Непрочитанные', exact: true })
    await all.waitFor()
    // The rows must be there before they are counted below. Chat notices may share a title, and
    // first() keeps several matches from failing the wait.
    await page
      .getByRole('button', { name: containing(first.notifications[0].title) })
      .first()
      .waitFor()

    // "Показать ещё" appends the next page below the first.
    const more = page.getByRole('button', { name: 'Показать ещё' })
    const rows = page.getByRole('button')
    await more.waitFor()
    // Counts every exposed button, the filters and "Показать ещё" included, so it serves as a
    // baseline and not as the number of notices.
    const shown = await rows.count()
    const second = await service.get<NoticePage>(`/notifications?page=${first.nextPage}`)
    await more.click()
    // The button goes away once there is no further page; if a third page exists it stays, and
    // waiting for it to leave would time out.
    if (!second.nextPage) await more.waitFor({ state: 'detached' })
    // The one taken off allows for "Показать ещё" itself disappearing: 25 buttons before and 6
    // notices added must give at least 30. The selector finds elements with an explicit role
    // attribute.
    await page.waitForFunction(
      ([before, added]) =>
        document.querySelectorAll('[role="button"]:not([aria-hidden="true"] *)').length >= before + added - 1,
      [shown, second.notifications.length],
    )

    const unreadList = await service.get<NoticePage>('/notifications?page=1&filter=unread')
    // A read notice whose title no unread one shares leaves the list under the unread filter.
    const read = [...first.notifications, ...second.notifications].find(
      (n) => n.readAt && !unreadList.notifications.some((u) => u.title === n.title),
    )
    await unread.click()
    // When no read notice has a title of its own there is nothing to watch leave, and the step is
    // skipped.
    if (read) await page.getByRole('button', { name: containing(read.title) }).waitFor({ state: 'detached' })

    const target = unreadList.notifications.find((n) => n.url && FOLLOWED.test(pathOf(n.url)))
    assert.ok(target, 'an unread notification leads to a screen')
    await openScreen(page, page.getByRole('button', { name: containing(target.title) }).first())
    await page.waitForURL((url) => /^\/(order|deal|chat|contractor)\/\d+$/.test(url.pathname))
    // Splits the service's address and rebuilds it as the app's: "/users/5" gives kind "users" and
    // digits "5", and the app must stand at "/contractor/5". A new kind has to be added to
    // FOLLOWED, to the route pattern above and to this table.
    const [, kind, digits] = /^\/(\w+)\/(\d+)/.exec(pathOf(target.url!))!
    const route = { orders: 'order', deals: 'deal', chats: 'chat', users: 'contractor' }[kind]
    assert.equal(new URL(page.url()).pathname, `/${route}/${digits}`)
    const reread = await service.get<NoticePage>('/notifications?page=1')
    assert.ok(reread.notifications.find((n) => n.id === target.id)?.readAt, 'following it marked it read')

    await goBack(page)
    await page.getByRole('button', { name: 'Прочитать все' }).click()
    // The list is still under the unread filter here, so marking everything read empties it.
    await text(page, 'Непрочитанных уведомлений нет.').waitFor()
    const left = await service.get<NoticePage>('/notifications?page=1&filter=unread')
    assert.deepEqual(left.notifications, [], 'every notice is read')
    await all.click()
    // This wait proves that the full list is back. The count on the next line does not wait, and
    // would pass on a screen that is still loading.
    await page.getByRole('button', { name: 'Показать ещё' }).waitFor()
    assert.equal(await page.getByRole('button', { name: 'Прочитать все' }).count(), 0)
    await context.close()
  })
})
