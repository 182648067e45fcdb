// The arbitration desk and the app together: the arbitrator appoints the expert on an open dispute and asks the
// parties for a document, the expert argues in the app's room, the arbitrator resolves it, and the customer finds
// the closed room, its resolution and the notification.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import { DEMO_ACCOUNTS } from '../../server/scenarios/demo'
import {
  account,
  auditFindings,
  containing,
  env,
  field,
  FLOW_MS,
  launch,
  openAs,
  openScreen,
  openTab,
  PHONE,
  screenshot,
  serviceAs,
  text,
} from '../support'

import type { Browser, BrowserContext, Page } from 'playwright-core'

/**
 * orderTitle can be null; the flow then looks the dispute up by its number instead.
 */
type Summary = { id: number; status: string; orderTitle: string | null }
type DisputeReply = { dispute: { id: number; expertName: string | null }; evidences: { id: number; name: string }[] }

const WIDE = { width: 1280, height: 900 }
const REQUEST = 'Исполнителю: приложите акт выполненных работ и переписку о сроках до пятницы.'
const RESOLUTION = 'Срок нарушен по вине исполнителя: он возвращает аванс за второй этап, сделка расторгается.'

/**
 * Looks the account up by role in the demo scenario's own list and fails at once, naming the role,
 * when there is none. Callers can therefore read its email and name without checks.
 */
function demo(role: 'expert' | 'arbitrator') {
  const found = DEMO_ACCOUNTS.find((a) => a.role === role)
  assert.ok(found, `the demo scenario has an ${role} account`)
  return found
}

/**
 * Opens a signed-out desk page in a browser context of its own, so its session stays apart from
 * the app sessions that openAs starts. The options are spread last and win over the defaults. The
 * caller owns the context and has to put it in contexts for the after hook to close it.
 */
async function openDesk(browser: Browser, options: { bypassCSP?: boolean } = {}) {
  const context = await browser.newContext({ baseURL: env.baseUrl, viewport: PHONE, locale: 'ru-RU', ...options })
  // Applies to each action and wait on the page, so a text that never appears fails at its own
  // line and not at the suite's limit.
  context.setDefaultTimeout(15_000)
  return { context, page: await context.newPage() }
}

/**
 * Submits the form without waiting for an outcome, which lets one helper serve both a refused and
 * an accepted sign-in. The caller must wait for the message or the address it expects.
 */
async function signInToDesk(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Пароль').fill(env.password)
  await page.getByRole('button', { name: 'Войти' }).click()
}

/** Both widths of a desk page: the phone's, as it is open, and a desktop's beside it. */
async function shoot(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
  await page.setViewportSize(WIDE)
  await screenshot(page, `${name}-wide`)
  // The next steps, and the first picture of the next call, count on the phone's size being back.
  await page.setViewportSize(PHONE)
}

describe('the arbitration desk', { timeout: FLOW_MS * 2 }, () => {
  let browser: Browser
  const contexts: BrowserContext[] = []
  // Set only by the before hook, whose assertion fails the setup when nothing suits, so the tests
  // use it unchecked.
  let dispute: Summary
  let evidenceName = ''

  before(async () => {
    browser = await launch()
    // An open dispute of the demo customer without an expert yet.
    const arbitration = await serviceAs(demo('arbitrator').email)
    // Two views are needed: the arbitrator's list shows which disputes are open, while the
    // customer's room tells whether the dispute is theirs, has an expert and holds evidence.
    const customer = await serviceAs(account('customer').email)
    const { disputes } = await arbitration.get<{ disputes: Summary[] }>('/arbitration/disputes')
    for (const summary of disputes.filter((d) => d.status === 'open')) {
      // A room that the customer can't fetch becomes null and is passed over instead of ending the
      // setup.
      const room = await customer.get<DisputeReply>(`/disputes/${summary.id}`).catch(() => null)
      // The flow appoints an expert and downloads a file, so both must be possible: a room with
      // expertName null and one evidence is taken, one with an empty evidence list is not. The
      // flow resolves the dispute it takes, so a repeated run needs another that fits.
      if (room && !room.dispute.expertName && room.evidences.length > 0) {
        dispute = summary
        evidenceName = room.evidences[0].name
        break
      }
    }
    assert.ok(dispute, 'the demo scenario has an open dispute of the customer, with evidence and no expert')
  })
  after(async () => {
    for (const context of contexts) await context.close()
    // When launch itself failed, browser was never assigned and there is nothing to close.
    await browser?.close()
  })

  test('from the appointed expert to the resolution the customer reads in the app', async () => {
    const desk = await openDesk(browser)
    contexts.push(desk.context)
    const { page } = desk

    // Only the arbitration's own account gets in.
    await page.goto('/arbitration')
    await page.waitForURL(/\/arbitration\/login$/)
    await shoot(page, 'desk-sign-in')
    await signInToDesk(page, account('customer').email)
    await text(page, containing('Этот аккаунт не относится к арбитражу'), false).waitFor()
    await signInToDesk(page, demo('arbitrator').email)
    await page.waitForURL(/\/arbitration\/disputes$/)
    await text(page, 'Открытые').waitFor()
    await shoot(page, 'desk-disputes')

    const title = dispute.orderTitle ?? `Спор №${dispute.id}`
    await page
      .getByRole('link', { name: containing(title) })
      .first()
      .click()
    await page.waitForURL(new RegExp(`/arbitration/disputes/${dispute.id}$`))

    // The evidence opens through the desk's own protected download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: containing(evidenceName) }).click(),
    ])
    assert.equal(download.suggestedFilename(), evidenceName)
    assert.ok(await download.path(), 'the evidence file arrived')

    const expert = demo('expert')
    await page.getByLabel('Эксперт', { exact: true }).selectOption({ label: `${expert.name} · ${expert.email}` })
    await page.getByRole('button', { name: 'Назначить эксперта' }).click()
    await text(page, 'Эксперт назначен. Стороны и эксперт получили уведомление.').waitFor()
    await text(page, `Назначен независимый эксперт: ${expert.name}.`).waitFor()
    await text(page, 'На рассмотрении').first().waitFor()

    await page.getByRole('radio', { name: 'Запрос сведений' }).check()
    await page.getByLabel('Текст', { exact: true }).fill(REQUEST)
    await page.getByRole('button', { name: 'Отправить сторонам' }).click()
    await text(page, 'Сообщение отправлено. Стороны и эксперт получили уведомление.').waitFor()
    await text(page, REQUEST).waitFor()
    await shoot(page, 'desk-dispute')

    // The expert, in the app, is in the room as its expert and reads the request.
    const asExpert = await openAs(browser, expert.email)
    contexts.push(asExpert.context)
    await asExpert.page.goto(`/dispute/${dispute.id}`)
    await field(asExpert.page, 'Ваше заключение как эксперта…').waitFor()
    await text(asExpert.page, `Независимый эксперт: ${expert.name}`).waitFor()
    await text(asExpert.page, REQUEST).waitFor()
    await screenshot(asExpert.page, 'desk-expert-room')

    await page.getByLabel('Итог', { exact: true }).selectOption('resolved_customer')
    // The form starts with no choice for the deal: the arbitrator makes one.
    await page.getByLabel(/^Что станет со сделкой/).selectOption({ label: 'По итогу спора' })
    await page.getByLabel('Решение', { exact: true }).fill(RESOLUTION)
    await page.getByRole('button', { name: 'Вынести решение' }).click()
    await text(page, 'Решение записано. Спор закрыт, стороны получили уведомление.').waitFor()
    await text(page, 'Спор закрыт').waitFor()
    assert.equal(await page.getByRole('button', { name: 'Вынести решение' }).count(), 0)
    await shoot(page, 'desk-dispute-resolved')

    // The customer finds the closed room with the resolution, and the notification of it.
    const asCustomer = await openAs(browser, account('customer').email)
    contexts.push(asCustomer.context)
    await asCustomer.page.goto(`/dispute/${dispute.id}`)
    await text(asCustomer.page, 'Спор закрыт. Переписка и загрузка материалов недоступны.').waitFor()
    await text(asCustomer.page, 'Решение арбитража').waitFor()
    await text(asCustomer.page, RESOLUTION).first().waitFor()
    assert.equal(await asCustomer.page.getByRole('textbox').count(), 0)
    await screenshot(asCustomer.page, 'desk-customer-closed-room')
    await openTab(asCustomer.page, 'Профиль')
    await openScreen(asCustomer.page, asCustomer.page.getByRole('button', { name: 'Уведомления' }))
    await asCustomer.page
      .getByRole('button', { name: containing('Арбитраж вынес решение по спору') })
      .first()
      .waitFor()

    // Signing out ends the session: the desk's pages lead to the sign-in again.
    await page.getByRole('button', { name: 'Выйти' }).click()
    await page.waitForURL(/\/arbitration\/login$/)
    await page.goto(`/arbitration/disputes/${dispute.id}`)
    await page.waitForURL(/\/arbitration\/login$/)
  })

  test('the desk’s pages pass the accessibility audit', async () => {
    // The audit's script is added to the page, which the desk's own policy forbids: this context lifts it.
    const { context, page } = await openDesk(browser, { bypassCSP: true })
    contexts.push(context)
    // A new context has no session, so the sign-in page can be audited before signing in.
    await page.goto('/arbitration/login')
    // Comparing the findings' texts with an empty list makes a failure print the findings
    // themselves, under the page's name.
    const audit = async (name: string) =>
      assert.deepEqual(
        (await auditFindings(page)).map((f) => f.text),
        [],
        `${name}: accessibility findings`,
      )
    await audit('sign-in')
    await signInToDesk(page, demo('arbitrator').email)
    await page.waitForURL(/\/arbitration\/disputes$/)
    await audit('disputes')
    const { disputes } = await (
      await serviceAs(demo('arbitrator').email)
    ).get<{ disputes: Summary[] }>('/arbitration/disputes')
    // Prefers a dispute still in progress, since a closed one shows fewer controls: after the
    // resolution above, the form's button is gone. With none in progress the first of the list is
    // audited, so the list must not be empty.
    const open = disputes.find((d) => d.status === 'open' || d.status === 'in_review') ?? disputes[0]
    await page.goto(`/arbitration/disputes/${open.id}`)
    await audit('dispute')
  })
})
