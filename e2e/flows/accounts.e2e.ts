// A newcomer registers and is told to check the mail; someone who forgot the password asks for a link.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import {
  answerDialog,
  dialog,
  env,
  errorLine,
  field,
  FLOW_MS,
  launch,
  openApp,
  openScreen,
  PHONE,
  text,
} from '../support'

import type { Browser } from 'playwright-core'

/** A fresh profile the size of a phone that has opened nothing yet. */
async function openBlank(browser: Browser) {
  const context = await browser.newContext({ baseURL: env.baseUrl, viewport: PHONE, locale: 'ru-RU' })
  return { context, page: await context.newPage() }
}

describe('account access', { timeout: FLOW_MS }, () => {
  let browser: Browser
  before(async () => {
    browser = await launch()
  })
  // `browser` is still undefined if `launch` failed, hence the `?.`.
  after(() => browser?.close())

  test('registration checks the form, sends both roles and shows "Проверьте почту"', async () => {
    const { context, page } = await openApp(browser)
    await openScreen(page, page.getByRole('link', { name: 'Создать аккаунт' }))
    await page.getByRole('heading', { name: 'Создать аккаунт' }).waitFor()

    const contractor = page.getByRole('checkbox', { name: 'Подрядчик' })
    const consent = page.getByRole('checkbox', { name: /Я принимаю условия/ })

    await field(page, 'Имя или название компании').fill('ООО «Проверка»')
    await field(page, 'Email').fill(`newcomer-${Date.now()}@tarven.test`)
    await field(page, 'Телефон').fill('+7 900 123-45-67')
    await contractor.click()
    await field(page, 'Пароль').fill('long-enough-1')
    await field(page, 'Повторите пароль').fill('long-enough-2')

    const register = page.getByRole('button', { name: 'Зарегистрироваться' })
    await register.click()
    await errorLine(page, 'Пароли не совпадают.').waitFor()
    await field(page, 'Повторите пароль').fill('long-enough-1')
    await register.click()
    await errorLine(page, 'Подтвердите согласие с условиями сервиса.').waitFor()
    assert.equal(await text(page, 'Подтвердите согласие с условиями сервиса.').count(), 1, 'the line follows the row')

    // The row's links open the legal pages; its box, at the left, gives the consent.
    await consent.click({ position: { x: 12, y: 12 } })
    // The phone's form is the service's to judge: nine digits are refused, ten are enough.
    await field(page, 'Телефон').fill('900 123-45-6')
    await register.click()
    await text(page, 'Укажите телефон в формате +7 900 000-00-00.').waitFor()
    await field(page, 'Телефон').fill(' 900 123-45-67 ')
    await register.click()

    await page.getByRole('heading', { name: 'Проверьте почту' }).waitFor()
    await openScreen(page, page.getByRole('button', { name: 'Перейти ко входу' }))
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    assert.match(page.url(), /\/login$/)
    await context.close()
  })

  test('back asks before the typed registration is thrown away: "Остаться" keeps it, "Выйти" leaves', async () => {
    const { context, page } = await openApp(browser)
    const toLogin = page.getByRole('button', { name: 'Вход', exact: true })
    // Nothing typed: back leaves at once.
    await openScreen(page, page.getByRole('link', { name: 'Создать аккаунт' }))
    await openScreen(page, toLogin)
    await page.getByRole('button', { name: 'Войти' }).waitFor()

    await openScreen(page, page.getByRole('link', { name: 'Создать аккаунт' }))
    await field(page, 'Email').fill('draft@tarven.test')
    // The header's arrow asks, and "Остаться" keeps the form as typed.
    await toLogin.click()
    const leave = dialog(page, 'Отменить изменения?')
    await leave.getByText('Введённое не сохранится.').waitFor()
    await answerDialog(page, 'Отменить изменения?', 'Остаться')
    assert.match(page.url(), /\/register$/)
    assert.equal(await field(page, 'Email').inputValue(), 'draft@tarven.test')
    // The browser's back asks as well, and a second back while it asks still keeps the form.
    await page.goBack()
    await leave.waitFor()
    await page.goBack()
    await leave.waitFor()
    assert.match(page.url(), /\/register$/)
    assert.equal(await field(page, 'Email').inputValue(), 'draft@tarven.test')
    // "Выйти" goes on to the login.
    await answerDialog(page, 'Отменить изменения?', 'Выйти')
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    assert.match(page.url(), /\/login$/)
    await context.close()
  })

  test("the page's loading mark is the login's logo", async () => {
    // The page as it stands while the bundle loads: the bundle never comes.
    const { context: bare, page: loading } = await openBlank(browser)
    await loading.route(/\.js(\?|$)/, (route) => route.abort())
    await loading.goto('/')
    const boot = await loading.locator('#boot-logo').evaluate((word) => {
      const type = getComputedStyle(word)
      const box = word.getBoundingClientRect()
      return [
        word.textContent,
        Math.round(box.width),
        Math.round(box.height),
        type.backgroundColor,
        type.borderRadius,
        type.color,
        type.fontFamily,
        type.fontSize,
        type.fontWeight,
        type.letterSpacing,
      ]
    })
    await bare.close()

    const { context, page } = await openApp(browser)
    // The login draws the word in a tile: the tile's size, ground and corners, the word's type.
    const login = await text(page, 'TARVEN').evaluate((word) => {
      const type = getComputedStyle(word)
      const tile = getComputedStyle(word.parentElement!)
      const box = word.parentElement!.getBoundingClientRect()
      return [
        word.textContent,
        Math.round(box.width),
        Math.round(box.height),
        tile.backgroundColor,
        tile.borderRadius,
        type.color,
        type.fontFamily,
        type.fontSize,
        type.fontWeight,
        type.letterSpacing,
      ]
    })
    assert.deepEqual(boot, login)
    await context.close()
  })

  test('password recovery asks for the address, then shows the service notice in place of the form', async () => {
    const { context, page } = await openApp(browser)
    await openScreen(page, page.getByRole('link', { name: 'Забыли пароль?' }))
    await page.getByRole('heading', { name: 'Восстановление пароля' }).waitFor()

    const send = page.getByRole('button', { name: 'Отправить ссылку' })
    await field(page, 'Email').fill('   ')
    await send.click()
    await errorLine(page, 'Введите email, указанный при регистрации.').waitFor()
    // The error line stands right under the field: the text reads once, not twice in a row.
    assert.equal(await text(page, 'Введите email, указанный при регистрации.').count(), 1)

    await field(page, 'Email').fill('  someone@tarven.test ')
    await send.click()
    await send.waitFor({ state: 'detached' })
    assert.equal(await field(page, 'Email').count(), 0, 'the form gives way to the notice')
    await openScreen(page, page.getByRole('link', { name: 'Вернуться ко входу' }))
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    await context.close()
  })
})
