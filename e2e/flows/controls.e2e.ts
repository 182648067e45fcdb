// The controls that the screens mark as checkboxes, toggles, switches and chips carry those roles in the browser,
// and report their state as it changes.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import { account, FLOW_MS, isChosen, launch, openApp, openAs, openTab, serviceAs, waitForChosen } from '../support'

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'

// react-native-web 0.21 reads aria-* props and drops accessibilityState: these checks make sure the states reach
// the browser.
const expanded = async (control: Locator) => (await control.getAttribute('aria-expanded')) === 'true'
/**
 * Reads the attribute at one moment, without waiting; a control with no aria-checked gives null
 * and so counts as unchecked, just like "false".
 */
const checked = async (control: Locator) => (await control.getAttribute('aria-checked')) === 'true'

// The tests run one after another and share the signed-in contractor page. Each one that uses it
// starts by going to its own tab or address, so it does not rely on the screen the test before it
// left open.
describe('roles and states of controls', { timeout: FLOW_MS }, () => {
  let browser: Browser
  // A context is added as soon as it is opened, so the after hook closes it even when a test fails
  // halfway.
  const contexts: BrowserContext[] = []
  let contractor: Page
  before(async () => {
    browser = await launch()
    const opened = await openAs(browser, account('contractor').email)
    contexts.push(opened.context)
    contractor = opened.page
  })
  after(async () => {
    for (const context of contexts) await context.close()
    // If launch() failed, browser was not set, and the optional call keeps this hook from failing
    // on top of that.
    await browser?.close()
  })

  test('registration: the role and consent rows are checkboxes', async () => {
    const { context, page } = await openApp(browser)
    contexts.push(context)
    await page.goto('/register')
    const customer = page.getByRole('checkbox', { name: 'Заказчик' })
    const seller = page.getByRole('checkbox', { name: 'Подрядчик' })
    const consent = page.getByRole('checkbox', { name: /Я принимаю условия/ })
    await customer.waitFor()
    await seller.waitFor()
    await consent.waitFor()
    // The links in the consent row open the legal pages and leave the consent as it is.
    const [legal] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'оферты' }).click(),
    ])
    // A page that has just been reported may still be at about:blank, so its address is read after
    // the load.
    await legal.waitForLoadState()
    assert.match(legal.url(), /\/offer$/)
    await legal.close()
    const states = async () => [await checked(customer), await checked(seller), await checked(consent)]
    {
      // This first reading also proves that the click on the link above did not tick the consent:
      // the third value is still false.
      assert.deepEqual(await states(), [true, false, false])
      await seller.click()
      // The two roles are independent. Were they a radio pair, choosing the seller would clear the
      // customer and this click would set it again; the expected result, customer false and seller
      // true, rules that out.
      await customer.click()
      // A plain click lands in the middle of the row, where a link in the text could take it; a
      // point 12 px from the top left corner keeps clear of that.
      await consent.click({ position: { x: 12, y: 12 } })
      assert.deepEqual(await states(), [false, true, true])
      // As assistive technology asks for them.
      await page.getByRole('checkbox', { name: 'Подрядчик', checked: true }).waitFor({ timeout: 2_000 })
      await page.getByRole('checkbox', { name: 'Заказчик', checked: false }).waitFor({ timeout: 2_000 })
    }
  })

  test('the tab bar: tabs, the shown one selected', async () => {
    await openTab(contractor, 'Сделки')
    const deals = contractor.getByRole('tab', { name: 'Сделки' })
    await contractor.getByRole('tab', { name: 'Сделки', selected: true }).waitFor()
    // count() answers at once, so it comes after the wait for the selected tab; before that, it
    // could read the bar in the middle of a change.
    assert.equal(await contractor.getByRole('tab', { name: 'Лента заказов', selected: true }).count(), 0)
    assert.ok(await deals.isVisible())
  })

  test('the feed: category chips are buttons that report the chosen one', async () => {
    await openTab(contractor, 'Лента заказов')
    // Without exact, a string name matches any button whose name contains it, in any letter case.
    const all = contractor.getByRole('button', { name: 'Все', exact: true })
    await all.waitFor()
    // The chip's caption comes from the service, so the test does not depend on particular
    // categories, but it needs at least one.
    const { categories } = await (
      await serviceAs(account('contractor').email)
    ).get<{
      categories: { name: string }[]
    }>('/meta')
    const chip = contractor.getByRole('button', { name: categories[0].name, exact: true })
    {
      assert.deepEqual([await isChosen(all), await isChosen(chip)], [true, false])
      await chip.click()
      // The comparison below reads both chips once and does not retry, so the change has to be
      // complete by then.
      await waitForChosen(chip)
      assert.deepEqual([await isChosen(all), await isChosen(chip)], [false, true])
      await all.click()
    }
  })

  test('the deal: chips, the stage toggle and the history toggle report their state', async () => {
    const service = await serviceAs(account('contractor').email)
    const { deals } = await service.get<{ deals: { id: number }[] }>('/deals/my')
    // Zero stands for "none found" and makes the assertion after the loop fail.
    let dealId = 0
    for (const { id } of deals) {
      const deal = await service.get<{ canAddStage: boolean; canUploadDocument: boolean }>(`/deals/${id}`)
      // The stage toggle and the document chips are both exercised on one page, so a deal that
      // allows just one of them will not do.
      if (deal.canAddStage && deal.canUploadDocument) {
        dealId = id
        break
      }
    }
    assert.ok(dealId, 'the contractor has a deal with stages and documents to work on')
    await contractor.goto(`/deal/${dealId}`)
    const history = contractor.getByRole('button', { name: 'История сделки' })
    // A locator is looked up again at each use. Once the toggle opens, its caption turns from
    // "Добавить" to "Скрыть", so this locator no longer describes it and the open state is read
    // through the new name.
    const stageToggle = contractor.getByRole('button', { name: 'Добавить', exact: true })
    const other = contractor.getByRole('button', { name: 'Прочее', exact: true })
    const act = contractor.getByRole('button', { name: 'Акт', exact: true })
    await history.waitFor()
    {
      assert.equal(await expanded(history), false)
      await history.click()
      await contractor.getByRole('button', { name: 'История сделки', expanded: true }).waitFor({ timeout: 2_000 })
      assert.equal(await expanded(stageToggle), false)
      await stageToggle.click()
      assert.equal(await expanded(contractor.getByRole('button', { name: 'Скрыть', exact: true })), true)
      assert.deepEqual([await isChosen(other), await isChosen(act)], [true, false])
      await act.click()
      assert.deepEqual([await isChosen(other), await isChosen(act)], [false, true])
    }
  })

  test('the review: stars are buttons that report the rating', async () => {
    const { deals } = await (await serviceAs(account('contractor').email)).get<{ deals: { id: number }[] }>('/deals/my')
    await contractor.goto(`/review/${deals[0].id}`)
    const star = (n: number) => contractor.getByRole('button', { name: `Оценка ${n}` })
    await star(5).waitFor()
    await star(2).click()
    // The caption for two stars shows that the page has taken the click, so the stars can be read
    // after it.
    await contractor.getByText('Так себе', { exact: true }).waitFor()
    {
      // Just the star that equals the rating reports itself as chosen: for a rating of 2 the first
      // star stays false, however the row is drawn.
      assert.deepEqual(await Promise.all([1, 2, 3, 4, 5].map((n) => isChosen(star(n)))), [
        false,
        true,
        false,
        false,
        false,
      ])
    }
  })

  test('notifications: the filter buttons report the active one', async () => {
    await contractor.goto('/notifications')
    const all = contractor.getByRole('button', { name: 'Все', exact: true })
    const unread = contractor.getByRole('button', { name: 'Непрочитанные', exact: true })
    await unread.waitFor()
    {
      assert.deepEqual([await isChosen(all), await isChosen(unread)], [true, false])
      await unread.click()
      await waitForChosen(unread)
      assert.deepEqual([await isChosen(all), await isChosen(unread)], [false, true])
    }
  })

  test('the profile: "Готов к заказам" is a switch that reports its state', async () => {
    await openTab(contractor, 'Профиль')
    const ready = contractor.getByRole('switch', { name: 'Готов к заказам' })
    // The starting state is read, not assumed, and the second click returns to it: true, false,
    // true or false, true, false. The account is left as it was found.
    const before = await ready.isChecked()
    await ready.click()
    assert.equal(await ready.isChecked(), !before)
    await ready.click()
    assert.equal(await ready.isChecked(), before)
  })

  test('the chat: the send button is disabled while the field is empty', async () => {
    const { chats } = await (await serviceAs(account('contractor').email)).get<{ chats: { id: number }[] }>('/chats')
    await contractor.goto(`/chat/${chats[0].id}`)
    const send = contractor.getByRole('button', { name: 'Отправить' })
    await send.waitFor()
    assert.equal(await send.isDisabled(), true)
    // Blanks alone count as an empty message. Nothing is sent in this test, so the chat itself
    // does not change.
    await contractor.getByLabel('Сообщение…', { exact: true }).fill('   ')
    assert.equal(await send.isDisabled(), true)
    await contractor.getByLabel('Сообщение…', { exact: true }).fill('Готово')
    assert.equal(await send.isDisabled(), false)
  })
})
