// Ways back into the app: a reload on a deal, a site link, an address that leads nowhere; back controls named in
// Russian; and the keyboard kept out of screens the user does not see.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import {
  account,
  auditFindings,
  backControl,
  changeScreen,
  containing,
  coveredFocusable,
  dialog,
  FLOW_MS,
  goBack,
  launch,
  openAs,
  openScreen,
  openTab,
  screenshot,
  serviceAs,
  text,
} from '../support'

import type { Browser, Page } from 'playwright-core'

/** Back leads to the feed, with the tab bar under it. */
async function backToTheApp(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Назад', exact: true })
  await back.waitFor()
  await changeScreen(page, () => back.click())
  await page.getByRole('tab', { name: 'Сделки' }).waitFor()
  await page.waitForURL((url) => url.pathname === '/feed')
}

/** The first row of the deals list, named by what it shows. */
const dealRow = (page: Page) => page.getByRole('button', { name: /(Заказчик|Исполнитель): / }).first()

/** No control is named in the router's English ("(tabs), back", "Go back"). */
async function englishBackControls(page: Page): Promise<number> {
  return page.getByRole('button', { name: /back/i }).count()
}

describe('ways back', { timeout: FLOW_MS }, () => {
  let browser: Browser
  let dealId = 0
  before(async () => {
    browser = await launch()
    const contractor = await serviceAs(account('contractor').email)
    const { deals } = await contractor.get<{ deals: { id: number }[] }>('/deals/my')
    assert.ok(deals.length > 0, 'the demo scenario has a deal of the contractor')
    dealId = deals[0].id
  })
  after(() => browser?.close())

  test('the start address opens the feed for a session the tab holds, the login page for one refused', async () => {
    const { context, page } = await openAs(browser, account('contractor').email)
    const asked: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/api/')) asked.push(url.pathname + url.search)
    })
    await page.goto('/')
    await page.getByRole('tab', { name: 'Лента заказов', selected: true }).waitFor()
    await text(page, 'Загрузка…').waitFor({ state: 'detached' })
    assert.equal(new URL(page.url()).pathname, '/feed')
    await page.waitForLoadState('networkidle')
    // Read ahead or not, each of start-up's questions is asked once.
    assert.deepEqual([...asked].sort(), ['/api/chats', '/api/me', '/api/meta', '/api/orders?page=1'])
    // The page asked for the user and the first page before the app ran, and the app took both.
    assert.deepEqual(
      await page.evaluate(() => Object.keys(Reflect.get(window, '__tarvenEarlyReads') ?? { none: 1 })),
      [],
    )

    asked.length = 0
    await page.evaluate(() => sessionStorage.setItem('tarven_token', 'no-longer-valid'))
    await page.goto('/')
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    assert.equal(new URL(page.url()).pathname, '/login')
    assert.equal(await page.getByRole('tab').count(), 0)
    await page.waitForLoadState('networkidle')
    assert.deepEqual(asked, ['/api/me'])
    await context.close()
  })

  test('a deal reloaded in the browser keeps a way back to the tab bar', async () => {
    const { context, page } = await openAs(browser, account('contractor').email)
    await openTab(page, 'Сделки')
    await openScreen(page, dealRow(page))
    await text(page, /^Сделка №\d+/, false)
      .first()
      .waitFor()
    await page.reload()
    await text(page, /^Сделка №\d+/, false)
      .first()
      .waitFor()
    assert.equal(await englishBackControls(page), 0)
    await screenshot(page, 'deal-after-reload')
    await backToTheApp(page)
    await context.close()
  })

  test("the browser's back takes a confirmation away with its screen, and the choice is not made", async () => {
    const customer = account('customer')
    const service = await serviceAs(customer.email)
    type Mine = { orders: { id: number; title: string; status: string; responsesCount: number }[] }
    const order = (await service.get<Mine>('/orders/my')).orders.find(
      (o) => o.status === 'published' && o.responsesCount > 0,
    )
    assert.ok(order, 'the demo customer has a published order with responses')
    const { context, page } = await openAs(browser, customer.email)
    await openTab(page, 'Мои заказы')
    await openScreen(page, page.getByRole('button', { name: containing(order.title) }).first())
    await page.getByRole('button', { name: 'Выбрать исполнителем' }).first().click()
    await dialog(page, 'Выбрать исполнителя').waitFor()
    await goBack(page)
    // Left standing over the list, its "Выбрать" would choose on an order no longer shown.
    await dialog(page).waitFor({ state: 'detached' })
    assert.match(page.url(), /\/orders$/)
    const after = await service.get<{ status: string }>(`/orders/${order.id}`)
    assert.equal(after.status, 'published')
    await context.close()
  })

  test('a site link opens its deal above the tab bar', async () => {
    const { context, page } = await openAs(browser, account('contractor').email)
    await page.goto(`/deals/${dealId}?from=mail`)
    await page.waitForURL((url) => url.pathname === `/deal/${dealId}`)
    await text(page, `Сделка №${dealId}`, false).first().waitFor()
    await backToTheApp(page)
    await context.close()
  })

  test('an address that matches no screen says so in Russian and leads to the start', async () => {
    const { context, page } = await openAs(browser, account('contractor').email)
    await page.goto('/no/such/place')
    await page.getByRole('heading', { name: 'Такой страницы нет' }).waitFor()
    assert.equal(await page.getByText(/Unmatched Route|could not be found|Sitemap/).count(), 0)
    await screenshot(page, 'not-found')
    assert.deepEqual(
      (await auditFindings(page)).map((f) => f.text),
      [],
    )
    await changeScreen(page, () => page.getByRole('button', { name: 'На главную' }).click())
    await page.getByRole('tab', { name: 'Сделки' }).waitFor()
    await page.waitForURL((url) => url.pathname === '/feed')
    await context.close()
  })

  test('detail screens opened from a tab name their back control in Russian', async () => {
    const { context, page } = await openAs(browser, account('contractor').email)
    await openTab(page, 'Профиль')
    await openScreen(page, page.getByRole('button', { name: /Уведомления/ }).first())
    await page.getByRole('button', { name: 'Непрочитанные' }).waitFor()
    assert.equal(await englishBackControls(page), 0)
    await backControl(page)
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).waitFor()
    await context.close()
  })

  test('tabs out of sight take no keyboard focus', async () => {
    // The customer starts on the feed, then opens the form: the feed stays in the page under it.
    const customer = await openAs(browser, account('customer').email)
    await openTab(customer.page, 'Новый заказ')
    await customer.page.getByRole('button', { name: 'Опубликовать заказ' }).waitFor()
    assert.deepEqual(await coveredFocusable(customer.page), [])
    await customer.page.keyboard.press('Tab')
    const first = await customer.page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]') === null)
    assert.equal(first, true, 'the first Tab stays on the screen shown')
    assert.deepEqual(
      (await auditFindings(customer.page)).map((f) => f.text),
      [],
    )
    await customer.context.close()

    // The contractor walks through three tabs; only the last one may take the focus.
    const contractor = await openAs(browser, account('contractor').email)
    await contractor.page.getByRole('button', { name: 'Все' }).waitFor()
    await openTab(contractor.page, 'Сделки')
    await dealRow(contractor.page).waitFor()
    await openTab(contractor.page, 'Профиль')
    await contractor.page.getByRole('button', { name: 'Выйти из аккаунта' }).waitFor()
    assert.deepEqual(await coveredFocusable(contractor.page), [])
    // And a screen under the top of the stack, with the tab bar beneath both.
    await openScreen(contractor.page, contractor.page.getByRole('button', { name: /Уведомления/ }).first())
    await contractor.page.getByRole('button', { name: 'Непрочитанные' }).waitFor()
    assert.deepEqual(await coveredFocusable(contractor.page), [])
    await contractor.context.close()
  })
})
