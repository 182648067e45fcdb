// A newcomer registers and is told to check the mail; someone who forgot the password asks for a link.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import { errorLine, field, FLOW_MS, launch, openApp, openScreen, text } from '../support'

import type { Browser } from 'playwright-core'

describe('account access', { timeout: FLOW_MS }, () => {
  let browser: Browser
  before(async () => {
    browser = await launch()
  })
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

  test('password recovery asks for the address, then shows the service notice in place of the form', async () => {
    const { context, page } = await openApp(browser)
    await openScreen(page, page.getByRole('link', { name: 'Забыли пароль?' }))
    await page.getByRole('heading', { name: 'Восстановление пароля' }).waitFor()

    const send = page.getByRole('button', { name: 'Отправить ссылку' })
    await field(page, 'Email').fill('   ')
    await send.click()
    await errorLine(page, 'Введите email, указанный при регистрации.').waitFor()

    await field(page, 'Email').fill('  someone@tarven.test ')
    await send.click()
    await send.waitFor({ state: 'detached' })
    assert.equal(await field(page, 'Email').count(), 0, 'the form gives way to the notice')
    await openScreen(page, page.getByRole('link', { name: 'Вернуться ко входу' }))
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    await context.close()
  })
})
