// The profile: edits saved and still there after a reload, the plan screen, signing out to the start route,
// and deleting a fresh account on the site's page, after which it cannot sign in again.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import {
  account,
  env,
  field,
  FLOW_MS,
  launch,
  openApp,
  openAs,
  openScreen,
  openTab,
  screenshot,
  screenSettled,
  signIn,
  text,
} from '../support'

import type { Browser } from 'playwright-core'

// The tests share the browser alone: each opens its own context and closes it at the end. What
// they save to the demo accounts stays on the service, so they work from whatever state they find.
describe('profile and plan', { timeout: FLOW_MS }, () => {
  let browser: Browser
  before(async () => {
    browser = await launch()
  })
  after(() => browser?.close())

  test('contractor profile edits are saved and shown after the reload', async () => {
    const { context, page } = await openAs(browser, account('contractor').email)
    await openTab(page, 'Профиль')
    // The suffix, 0 to 999, makes it unlikely that the value read back after the reload was left
    // by an earlier run.
    const city = `Иркутск-${Date.now() % 1000}`
    const about = 'Монтаж слаботочных систем, 12 лет на рынке.'
    await field(page, 'Город').fill(city)
    await field(page, 'Опыт, лет').fill('12')
    await field(page, 'О себе').fill(about)
    const ready = page.getByRole('switch', { name: 'Готов к заказам' })
    // An earlier run may have left the switch either way, so the test flips whatever it finds and
    // expects the opposite.
    const wasReady = await ready.isChecked()
    await ready.click()
    // Waits until the switch shows its new state, so that the save below does not go out with the
    // old one.
    await page.getByRole('switch', { name: 'Готов к заказам', checked: !wasReady }).waitFor()
    await page.getByRole('button', { name: 'Сохранить профиль исполнителя' }).click()
    // The confirmation has to come before the reload, which could otherwise cut the request off.
    await text(page, 'Сохранено ✓').waitFor()

    await page.reload()
    // Stands for the profile having loaded. inputValue() waits for the field to exist, not for a
    // particular value in it.
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).waitFor()
    assert.equal(await field(page, 'Город').inputValue(), city)
    assert.equal(await field(page, 'Опыт, лет').inputValue(), '12')
    assert.equal(await field(page, 'О себе').inputValue(), about)
    assert.equal(await page.getByRole('switch', { name: 'Готов к заказам' }).isChecked(), !wasReady)
    await context.close()
  })

  test('company profile edits are saved and shown after the reload', async () => {
    const { context, page } = await openAs(browser, account('customer').email)
    await openTab(page, 'Профиль')
    // Changes from run to run for the same reason as the city above.
    const person = `Анна Петрова ${Date.now() % 1000}`
    await field(page, 'Контактное лицо').fill(person)
    await page.getByRole('button', { name: 'Сохранить профиль компании' }).click()
    await text(page, 'Сохранено ✓').waitFor()
    await page.reload()
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).waitFor()
    assert.equal(await field(page, 'Контактное лицо').inputValue(), person)
    await context.close()
  })

  test('the plan screen shows the current plan, its usage and the catalogue', async () => {
    const { context, page } = await openAs(browser, account('contractor').email)
    await openTab(page, 'Профиль')
    await openScreen(page, page.getByRole('button', { name: 'Тариф и возможности' }))
    await text(page, 'Все тарифы').waitFor()
    await text(page, 'Актуальные условия вашего аккаунта и доступные тарифы для каждой роли.').waitFor()
    await text(
      page,
      'Изменение и оплата платного тарифа выполняются через администратора сервиса. Цены и лимиты здесь всегда загружаются с сервера.',
    ).waitFor()
    // count() takes the number at that moment without waiting, which is why the texts above are
    // awaited first. Both outcomes are accepted: an active plan must show its usage, and an
    // account without one must show the notice that says so.
    const current = await text(page, 'Активен').count()
    if (current > 0)
      await text(page, /Отклики в этом месяце|Активные заказы/, false)
        .first()
        .waitFor()
    else await text(page, 'Активная подписка не найдена. Доступен базовый функционал сервиса.').waitFor()
    await context.close()
  })

  test('a fresh account is deleted on the site’s page from the profile’s last row, and cannot sign in again', async () => {
    // The flow's own account, so that nothing another test needs goes with it.
    const email = `leaving-${Date.now()}@tarven.test`
    const password = 'leaving-for-good'
    // Registered straight through the service, since the registration screen is not what this test
    // is about.
    const registered = await fetch(`${env.apiUrl}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        name: 'Уходящий Заказчик',
        email,
        phone: '+7 900 555-00-11',
        roles: ['customer'],
        password,
        password_confirmation: password,
        consent: true,
      }),
    })
    // The body is read before the comparison, as an argument to it, so a refusal shows the
    // service's own explanation next to the status.
    assert.equal(registered.status, 201, await registered.text())

    const { context, page } = await openApp(browser)
    await signIn(page, email, password)
    await openTab(page, 'Профиль')
    // The name given at registration shows that this is the new account's profile, before anything
    // is deleted.
    await text(page, 'Уходящий Заказчик').waitFor()
    // The row opens the site's page in the browser, beside the app.
    const row = page.getByRole('link', { name: 'Удалить аккаунт' })
    await row.scrollIntoViewIfNeeded()
    await screenshot(page, 'profile-delete-row')
    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opens at once.
    const [site] = await Promise.all([context.waitForEvent('page'), row.click()])
    await site.waitForLoadState()
    assert.equal(site.url(), `${env.baseUrl}/account/delete`)
    await site.getByRole('heading', { name: 'Удаление аккаунта' }).waitFor()
    await screenshot(site, 'account-delete-sign-in')
    // The site asks for the email and password itself; being signed in to the app does not carry
    // over to this tab.
    await site.getByLabel('Email').fill(email)
    await site.getByLabel('Пароль').fill(password)
    await site.getByRole('button', { name: 'Войти' }).click()
    await site.getByRole('heading', { name: 'Удалить аккаунт?' }).waitFor()
    await screenshot(site, 'account-delete-confirm')
    // The consent is ticked before the button that deletes for good is pressed.
    await site.getByRole('checkbox', { name: /Я понимаю, что удаление нельзя отменить/ }).check()
    await site.getByRole('button', { name: 'Удалить аккаунт навсегда' }).click()
    await site.getByRole('heading', { name: 'Аккаунт удалён' }).waitFor()
    await site.getByRole('heading', { name: 'Что осталось и почему' }).waitFor()
    await screenshot(site, 'account-delete-done')
    await site.close()

    // The app's session ended with the account: a reload lands on the login screen.
    await page.reload()
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    // The form is filled once the login screen has come to rest after the reload.
    await screenSettled(page)
    await field(page, 'Email').fill(email)
    await field(page, 'Пароль').fill(password)
    await page.getByRole('button', { name: 'Войти' }).click()
    // The deleted account gets the wording for wrong credentials, and the address below shows that
    // the app stayed on the login screen.
    await text(page, 'Неверный email или пароль.').waitFor()
    assert.match(page.url(), /\/login$/)
    await context.close()
  })

  test('signing out shows the login screen, and the start route keeps to it', async () => {
    const { context, page } = await openAs(browser, account('customer').email)
    await openTab(page, 'Профиль')
    await openScreen(page, page.getByRole('button', { name: 'Выйти из аккаунта' }))
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    assert.match(page.url(), /\/login$/)
    // Whether the history has anything to go back to does not matter, so a rejection is swallowed;
    // what counts is that the login screen still shows afterwards.
    await page.goBack().catch(() => {})
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    // Counted after the wait above, because count() itself would not wait for the screen.
    assert.equal(await page.getByRole('button', { name: 'Выйти из аккаунта' }).count(), 0)

    // A full load drops whatever the app held in memory, so this tests what is left in the
    // browser's storage after signing out.
    await page.goto('/')
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    assert.match(page.url(), /\/login$/)
    // The address of a signed-in screen, opened directly, must end at the login screen as well.
    await page.goto('/deals')
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    await context.close()
  })
})
