// What a person meets when things go wrong: a refused sign-in, and a service that has stopped answering.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import {
  account,
  backControl,
  env,
  errorLine,
  field,
  FLOW_MS,
  launch,
  openApp,
  openAs,
  openScreen,
  openTab,
  screenshot,
  serviceControl,
  text,
} from '../support'

import type { Browser } from 'playwright-core'

const NO_CONNECTION = 'Нет связи с сервисом. Проверьте подключение к интернету.'

describe('failures', { timeout: FLOW_MS }, () => {
  let browser: Browser
  before(async () => {
    browser = await launch()
  })
  after(async () => {
    await browser?.close()
    // The flows after this one (when run alone, none) need the service back.
    await serviceControl('start').catch(() => {})
  })

  test('a refused sign-in shows the service message and keeps what was typed', async () => {
    const { email } = account('contractor')
    const { context, page } = await openApp(browser)
    const wrong = 'not-the-password'
    const refusal = await fetch(`${env.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email, password: wrong }),
    })
    assert.ok(refusal.status >= 400, 'the service refuses a wrong password')
    const { message } = (await refusal.json()) as { message?: string }
    assert.ok(message, 'the refusal carries a message')

    await field(page, 'Email').fill(email)
    await field(page, 'Пароль').fill(wrong)
    await page.getByRole('button', { name: 'Войти' }).click()
    await page.getByRole('alert').filter({ hasText: message }).waitFor()
    assert.equal(await field(page, 'Email').inputValue(), email)
    assert.equal(await field(page, 'Пароль').inputValue(), wrong)

    await field(page, 'Email').fill('')
    await page.getByRole('button', { name: 'Войти' }).click()
    await errorLine(page, 'Введите email и пароль.').waitFor()
    await context.close()
  })

  test('with the service stopped, the forms show the client failure and keep what was typed', async () => {
    const { context, page } = await openApp(browser)
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    const register = await context.newPage()
    await register.goto('/register')
    await register.getByRole('heading', { name: 'Создать аккаунт' }).waitFor()

    await serviceControl('stop')
    try {
      // An e-mail input of the browser drops surrounding blanks by itself; the address goes as typed.
      await field(page, 'Email').fill('nobody@tarven.test')
      await field(page, 'Пароль').fill('whatever-it-is')
      await page.getByRole('button', { name: 'Войти' }).click()
      const failure = page.getByRole('alert')
      await failure.waitFor()
      // The app's own words for a request that found nobody, not the browser's.
      assert.equal((await failure.innerText()).trim(), NO_CONNECTION)
      assert.equal(await field(page, 'Email').inputValue(), 'nobody@tarven.test')
      assert.equal(await field(page, 'Пароль').inputValue(), 'whatever-it-is')
      assert.equal(await page.getByRole('button', { name: 'Войти' }).isEnabled(), true)

      await field(register, 'Имя или название компании').fill('ИП Офлайн')
      await field(register, 'Email').fill('offline@tarven.test')
      await field(register, 'Телефон').fill('+7 900 000-00-01')
      await field(register, 'Пароль').fill('offline-pass')
      await field(register, 'Повторите пароль').fill('offline-pass')
      await register.getByRole('checkbox', { name: /Я принимаю условия/ }).click({ position: { x: 12, y: 12 } })
      await register.getByRole('button', { name: 'Зарегистрироваться' }).click()
      await register.getByRole('alert').waitFor()
      assert.equal(await field(register, 'Имя или название компании').inputValue(), 'ИП Офлайн')
      assert.equal(await field(register, 'Повторите пароль').inputValue(), 'offline-pass')
      assert.equal(await register.getByRole('checkbox', { name: /Я принимаю условия/ }).isChecked(), true)
    } finally {
      await serviceControl('start')
    }

    // Back in service, the same typed form goes through.
    await field(page, 'Email').fill(account('contractor').email)
    await field(page, 'Пароль').fill(env.password)
    await page.getByRole('button', { name: 'Войти' }).click()
    await page.getByRole('button', { name: 'Войти' }).waitFor({ state: 'detached' })
    await context.close()
  })

  test('with the service stopped, lists and screens say so in Russian, and "Обновить" brings them back', async () => {
    const { context, page } = await openAs(browser, account('contractor').email)
    const dealRow = page.getByRole('button', { name: /(Заказчик|Исполнитель): / }).first()
    const chatRow = page.getByRole('button', { name: /./ }).filter({ hasText: /\S/ })
    // Each screen once while the service answers: the browser fetches a screen's code on its first opening.
    await openTab(page, 'Сделки')
    await openScreen(page, dealRow)
    await text(page, /^Сделка №\d+/, false)
      .first()
      .waitFor()
    await backControl(page)
    await openTab(page, 'Сообщения')
    const refresh = page.getByRole('button', { name: 'Обновить' })
    await refresh.waitFor()
    const rowsBefore = await chatRow.count()

    await serviceControl('stop')
    try {
      // The browser has no pull: the control stands in for it, and a failed reload says why in Russian.
      await refresh.click()
      await text(page, NO_CONNECTION).waitFor()
      await refresh.waitFor()
      await screenshot(page, 'chats-no-connection')
      // A screen opened from a list that had loaded.
      await openTab(page, 'Сделки')
      await openScreen(page, dealRow)
      await text(page, NO_CONNECTION).waitFor()
      assert.equal(await page.getByText(/Failed to fetch|NetworkError|Network request failed/).count(), 0)
      await backControl(page)
      await dealRow.waitFor()
    } finally {
      await serviceControl('start')
    }

    await openTab(page, 'Сообщения')
    await refresh.click()
    await text(page, NO_CONNECTION).waitFor({ state: 'detached' })
    // The rows are back, and the control stays above them for the next time.
    await refresh.waitFor()
    assert.equal(await chatRow.count(), rowsBefore)
    await context.close()
  })
})
