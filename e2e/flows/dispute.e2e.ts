// A dispute opened from a deal and argued in its room with a message and evidence; a closed room takes nothing.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import {
  account,
  allInWindow,
  containing,
  errorLine,
  faultUnder,
  field,
  fixture,
  FLOW_MS,
  launch,
  openAs,
  openScreen,
  openTab,
  pickFile,
  serviceAs,
  text,
} from '../support'

import type { Browser } from 'playwright-core'

/**
 * A null dispute means that none has been opened for the deal.
 */
type DealRecord = { id: number; canOpenDispute: boolean; dispute: { id: number } | null }
type DisputeReply = { dispute: { id: number; isResolved: boolean } }

describe('disputes', { timeout: FLOW_MS }, () => {
  let browser: Browser
  let service: Awaited<ReturnType<typeof serviceAs>>
  let email = ''
  before(async () => {
    browser = await launch()
    email = account('customer').email
    service = await serviceAs(email)
  })
  after(() => browser?.close())

  test('opened from a deal and argued with a message and evidence', async () => {
    const { deals } = await service.get<{ deals: { id: number }[] }>('/deals/my')
    let dealId = 0
    for (const { id } of deals) {
      const deal = await service.get<DealRecord>(`/deals/${id}`)
      // The list is read for ids, and the details of each deal are asked for in turn until one
      // fits. A deal that already has a dispute is passed over, because this test opens a new one.
      if (deal.canOpenDispute && !deal.dispute) {
        dealId = id
        break
      }
    }
    assert.ok(dealId, 'the demo scenario has a deal in which the customer may open a dispute')

    const { context, page } = await openAs(browser, email)
    await page.goto(`/deal/${dealId}`)
    await page.getByRole('button', { name: 'Открыть спор' }).click()
    await page.getByRole('button', { name: 'Срыв сроков', exact: true }).click()

    const description = field(page, 'Описание ситуации *')
    // Too short either way: 15 characters without the outer blanks and 19 with them, against the
    // 20 required.
    await description.fill('  Слишком коротко  ')
    await page.getByRole('button', { name: 'Отправить спор арбитражу' }).click()
    // The page stays at the form: the description and its check's text are both in the window.
    const short = 'Опишите ситуацию подробнее (не короче 20 символов).'
    await allInWindow(page, description, faultUnder(page, 'Описание ситуации *', short))
    assert.equal(await description.evaluate((el) => el === document.activeElement), true)
    // Attached asks just for presence in the document; unlike the default wait, it does not
    // require this line to be visible.
    await errorLine(page, short).waitFor({ state: 'attached' })
    await description.fill('Этап монтажа сорван на две недели, подрядчик не выходит на связь.')
    await page.getByRole('button', { name: 'Отправить спор арбитражу' }).click()
    // This button leads from the deal to the room, so its appearance also shows that the second,
    // longer description was accepted.
    await openScreen(page, page.getByRole('button', { name: 'Материалы и переписка по спору' }))
    await page.waitForURL(/\/dispute\/\d+$/)
    await text(page, 'Переписка').waitFor()
    // The reason chosen on the form must arrive in the room. first() is needed because a locator
    // that matches several elements would make the wait fail.
    await text(page, 'Причина: Срыв сроков').first().waitFor()

    const message = field(page, 'Сообщение арбитражу…')
    await message.fill('Прикладываю переписку и фото объекта.')
    await page.getByRole('button', { name: 'Отправить' }).click()
    await text(page, 'Прикладываю переписку и фото объекта.').waitFor()

    // Picking a file changes what the composer does: the field asks for a comment instead of a
    // message, and the same send button now submits evidence.
    await pickFile(page, page.getByRole('button', { name: 'Прикрепить файл' }), fixture('photo.png'))
    await text(page, 'Файл будет отправлен как материал по спору. Комментарий к нему — необязателен.').waitFor()
    await field(page, 'Комментарий к файлу…').fill('Фото на момент остановки работ')
    await page.getByRole('button', { name: 'Отправить' }).click()
    // The room was opened by this test, so its count of materials starts from nothing and one file
    // makes it 1.
    await text(page, 'Материалы (1)').waitFor()
    await page.getByRole('button', { name: 'photo.png' }).waitFor()
    await context.close()
  })

  test('the disputes list leads to a closed room, which takes no input', async () => {
    const { disputes } = await service.get<{ disputes: { id: number; orderTitle: string | null }[] }>('/disputes/my')
    let closed: { id: number; orderTitle: string | null } | undefined
    for (const summary of disputes) {
      // The summaries are not typed with a resolved flag, so each dispute is fetched until a
      // closed one turns up; if none does, closed stays undefined and the assertion stops the
      // test.
      if ((await service.get<DisputeReply>(`/disputes/${summary.id}`)).dispute.isResolved) {
        closed = summary
        break
      }
    }
    assert.ok(closed, 'the demo scenario has a closed dispute of the customer')
    const { context, page } = await openAs(browser, email)
    await openTab(page, 'Профиль')
    await openScreen(page, page.getByRole('button', { name: 'Споры и арбитраж' }))
    // A dispute without an order title is looked up by number: id 7 with a null title gives "Спор
    // №7".
    const row = page.getByRole('button', { name: containing(closed.orderTitle ?? `Спор №${closed.id}`) })
    await openScreen(page, row.first())
    // Titles may repeat between rows, so the address confirms that the room opened is the one the
    // service reported as closed.
    await page.waitForURL(new RegExp(`/dispute/${closed.id}$`))
    // The notice has to come first: the counts below do not wait, and on a page still loading they
    // would be zero for the wrong reason.
    await text(page, 'Спор закрыт. Переписка и загрузка материалов недоступны.').waitFor()
    assert.equal(await page.getByRole('textbox').count(), 0)
    assert.equal(await page.getByRole('button', { name: 'Прикрепить файл' }).count(), 0)
    assert.equal(await page.getByRole('button', { name: 'Отправить' }).count(), 0)
    await context.close()
  })
})
