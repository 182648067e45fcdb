// A customer creates an order: the checks, the date mask, two files, publishing; and a draft that is kept.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import {
  account,
  allInWindow,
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

import type { Browser, Page } from 'playwright-core'

/**
 * The service gives categories as a list, but work and object types as maps from a key to the
 * caption that the form's buttons show.
 */
type Meta = {
  categories: { id: number; name: string }[]
  workTypes: Record<string, string>
  objectTypes: Record<string, string>
}
type OrderRecord = { id: number; title: string; status: string; startDate: string | null; files: { name: string }[] }

describe('order creation', { timeout: FLOW_MS }, () => {
  let browser: Browser
  // A client of the service signed in as the same customer as the page; through it the tests check
  // what was stored, not just what is displayed.
  let service: Awaited<ReturnType<typeof serviceAs>>
  let meta: Meta
  let email = ''
  before(async () => {
    browser = await launch()
    email = account('customer').email
    service = await serviceAs(email)
    meta = await service.get<Meta>('/meta')
  })
  after(() => browser?.close())

  // Expects the form to be open and meta to be loaded by the before hook. It picks the first
  // category, work type and object type, and leaves the description, dates and files alone.
  async function fillRequired(page: Page, title: string): Promise<void> {
    await field(page, 'Название *').fill(title)
    await page.getByRole('button', { name: meta.categories[0].name, exact: true }).click()
    await page.getByRole('button', { name: Object.values(meta.workTypes)[0], exact: true }).click()
    await page.getByRole('button', { name: Object.values(meta.objectTypes)[0], exact: true }).click()
    await field(page, 'Город *').fill('Улан-Удэ')
  }

  test('publishing checks the form, masks the dates and attaches two files', async () => {
    const { context, page } = await openAs(browser, email)
    await openTab(page, 'Новый заказ')
    const publish = page.getByRole('button', { name: 'Опубликовать заказ' })
    await publish.waitFor()

    // Two blanks must be refused just like an empty title.
    await field(page, 'Название *').fill('  ')
    await publish.click()
    // The title is far above the buttons: it takes the focus, with the check's text right under it.
    await errorLine(page, 'Укажите название заказа.').waitFor()
    await allInWindow(page, field(page, 'Название *'), faultUnder(page, 'Название *', 'Укажите название заказа.'))
    assert.equal(await field(page, 'Название *').evaluate((el) => el === document.activeElement), true)

    // The last five digits of the clock in milliseconds tell this order from those of other runs:
    // 1700000012345 gives 12345. The value comes round again after 100 seconds.
    const title = `Проектирование вентиляции ${Date.now() % 100000}`
    await field(page, 'Название *').fill(title)
    await publish.click()
    await errorLine(page, 'Выберите хотя бы одну категорию.').waitFor()
    await fillRequired(page, title)
    await field(page, 'Описание').fill('Офис 300 м², приточно-вытяжная система, рабочая документация.')

    const start = field(page, 'Начало работ')
    // Keys are sent one by one so that the mask works as it does under typing: the digits 1203
    // become 12.03.
    await start.pressSequentially('1203')
    assert.equal(await start.inputValue(), '12.03')
    // Everything required is filled by now, so the half-typed date alone holds the order back.
    await publish.click()
    await allInWindow(page, start, faultUnder(page, 'Начало работ', 'Дата начала: введите в формате дд.мм.гггг.'))
    // Typing on at the end of the field, as after a tap there.
    await start.press('End')
    // With 1203 already there, these keys make eleven digits; the mask keeps 12032027 and drops
    // 999.
    await start.pressSequentially('2027999')
    assert.equal(await start.inputValue(), '12.03.2027', 'the mask keeps eight digits')
    // Typed slashes come out as the mask's own dots.
    await field(page, 'Срок до').pressSequentially('31/05/2027')
    assert.equal(await field(page, 'Срок до').inputValue(), '31.05.2027')

    await pickFile(page, page.getByRole('button', { name: 'Прикрепить файл' }), fixture('offer.pdf'))
    await pickFile(page, page.getByRole('button', { name: 'Прикрепить файл' }), fixture('photo.png'))
    await text(page, '📎 offer.pdf').waitFor()
    await text(page, '📎 photo.png').waitFor()

    await openScreen(page, publish)
    await page.waitForURL(/\/order\/\d+$/)
    await page.getByRole('heading', { name: title }).waitFor()
    await text(page, 'Файлы (2)').waitFor()
    // The wait above has matched the same pattern, so exec finds the number here.
    const id = Number(/\/order\/(\d+)$/.exec(page.url())![1])
    const order = await service.get<OrderRecord>(`/orders/${id}`)
    // The stored day proves that day and month were not swapped: 12.03.2027 is 12 March, hence
    // 2027-03-12. The slice cuts off any time part.
    assert.equal(order.startDate?.slice(0, 10), '2027-03-12')
    // Sorted, so the check does not depend on the order in which the uploads were stored.
    assert.deepEqual(order.files.map((f) => f.name).sort(), ['offer.pdf', 'photo.png'])
    await context.close()
  })

  test('a draft is saved and listed among the own orders', async () => {
    const { context, page } = await openAs(browser, email)
    await openTab(page, 'Новый заказ')
    const title = `Черновик: ремонт кровли ${Date.now() % 100000}`
    await fillRequired(page, title)
    await openScreen(page, page.getByRole('button', { name: 'Сохранить черновик' }))
    await page.waitForURL(/\/order\/\d+$/)
    await page.getByRole('heading', { name: title }).waitFor()
    const id = Number(/\/order\/(\d+)$/.exec(page.url())![1])
    // The page after saving has the same kind of address as a published order; the status from the
    // service tells the two apart.
    assert.equal((await service.get<OrderRecord>(`/orders/${id}`)).status, 'draft')

    await page.goto('/orders')
    await page
      .getByRole('button', { name: new RegExp(title) })
      .first()
      .waitFor()
    await context.close()
  })
})
