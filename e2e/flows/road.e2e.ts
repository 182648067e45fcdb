// The typical road, with the contractor and the customer side by side in two browser profiles: a response with
// an offer, the choice, the chat, the deal's stage and document, hand-over, acceptance and both reviews.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import {
  account,
  allInWindow,
  answerDialog,
  changeScreen,
  containing,
  faultUnder,
  field,
  fixture,
  FLOW_MS,
  goBack,
  launch,
  openAs,
  openScreen,
  openTab,
  orderBody,
  pickFile,
  serviceAs,
  text,
} from '../support'

import type { Browser, Page } from 'playwright-core'

/** The chat and the dispute room ask the service again every 10 s; wait past one poll. */
const POLL_MS = 25_000

/**
 * workTypes and objectTypes are used through their keys, which are what an order is created with.
 */
type Meta = {
  categories: { id: number; name: string; slug: string }[]
  workTypes: Record<string, string>
  objectTypes: Record<string, string>
}

// The tests are consecutive steps on one order. Each starts on the screens the previous one left
// and reads variables it filled, so a step cannot run alone or in another order, and one failure
// usually brings down those after it.
describe('the typical road', { timeout: FLOW_MS * 2 }, () => {
  let browser: Browser
  // Two pages in separate contexts, signed in at the same time for the whole suite. A change made
  // on one side reaches the other by a reload or, in the chat, by its poll.
  let contractor: Page
  let customer: Page
  let contractorName = ''
  // The number tells this run's order from those of earlier runs when the feed is searched by the
  // full title.
  const title = `Монтаж СКУД на складе №${Date.now() % 100000}`
  const city = 'Улан-Удэ'
  let category = ''
  let orderId = 0
  let chatPath = ''
  let buyer: Awaited<ReturnType<typeof serviceAs>>

  before(async () => {
    browser = await launch()
    const seller = account('contractor')
    const buyerAccount = account('customer')
    contractorName = seller.name
    // A fresh order of the customer's, so that the road does not hang on what the seed holds.
    buyer = await serviceAs(buyerAccount.email)
    // The first category and the first keys are taken as the service lists them, so the test does
    // not depend on particular names.
    const meta = await buyer.get<Meta>('/meta')
    const first = meta.categories[0]
    category = first.name
    const created = await buyer.post<{ order: { id: number } }>(
      '/orders',
      orderBody({
        title,
        description: 'Монтаж контроллеров и считывателей на трёх входах, пусконаладка.',
        workType: Object.keys(meta.workTypes)[0],
        objectType: Object.keys(meta.objectTypes)[0],
        budgetType: 'negotiable',
        city,
        address: 'ул. Ленина, 1',
        categoryIds: String(first.id),
      }),
    )
    orderId = created.order.id
    // Just the pages are kept; their contexts end when the after hook closes the browser.
    contractor = (await openAs(browser, seller.email)).page
    customer = (await openAs(browser, buyerAccount.email)).page
  })
  after(() => browser?.close())

  test('the contractor filters the feed and responds with price, term, comment and a PDF', async () => {
    const page = contractor
    await field(page, 'Город').fill(city)
    // With exact, a button whose longer name merely contains the category is not taken for the
    // filter chip.
    const chip = page.getByRole('button', { name: category, exact: true })
    await chip.click()
    const row = page.getByRole('button', { name: title })
    await row.waitFor()
    await openScreen(page, row)

    await page.getByRole('heading', { name: title }).waitFor()
    await field(page, 'Цена, ₽ (необязательно)').fill('185000')
    await field(page, 'Срок, дней').fill('21')
    await field(page, 'Комментарий').fill('Делали СКУД на трёх складах, готовы начать через неделю.')
    await pickFile(page, page.getByRole('button', { name: 'Прикрепить КП (PDF)' }), fixture('offer.pdf'))
    await text(page, '📎 offer.pdf').waitFor()
    // The button changes from "Прикрепить" to "Заменить" once a file is held. Waiting for this
    // before sending makes sure that the offer goes with the response.
    await page.getByRole('button', { name: 'Заменить КП (PDF)' }).waitFor()
    await page.getByRole('button', { name: 'Отправить отклик' }).click()
    await text(page, 'Мой отклик').waitFor()
    // \s stands between the digit groups because number formatting may put a non-breaking space
    // there, which a plain space in the pattern would not match.
    await text(page, /185\s000\s₽ · срок 21 дн\./, false).waitFor()
  })

  test('the customer is notified, sees the response and chooses it after the confirmation', async () => {
    const page = customer
    await openTab(page, 'Профиль')
    await openScreen(page, page.getByRole('button', { name: 'Уведомления' }))
    // The service told the customer of the response; following the notice opens the order.
    const notices = await buyer.get<{ notifications: { title: string; url: string | null }[] }>('/notifications?page=1')
    // The notice is found by the order it points to and then clicked by its title, so the test
    // does not fix the wording.
    const notice = notices.notifications.find((n) => n.url?.includes(`/orders/${orderId}`))
    assert.ok(notice, 'the service notified the customer of the response')
    await openScreen(page, page.getByRole('button', { name: containing(notice.title) }).first())
    await page.getByRole('heading', { name: title }).waitFor()
    // The service's address says "/orders/", the app's own route "/order/".
    assert.match(page.url(), new RegExp(`/order/${orderId}$`))

    await text(page, 'Отклики (1)').waitFor()
    // The name line of the response leads to the contractor's card.
    await openScreen(page, page.getByRole('button', { name: containing(contractorName) }))
    await page.waitForURL(/\/contractor\/\d+$/)
    await page.getByRole('button', { name: 'Написать сообщение' }).waitFor()
    // Back on the order, the response must still be there with its price and file, since it is
    // chosen from this screen.
    await goBack(page)
    await text(page, /185\s000\s₽ · срок 21 дн\./, false).waitFor()
    await page.getByRole('button', { name: 'Коммерческое предложение (PDF)' }).waitFor()
    await page.getByRole('button', { name: 'Выбрать исполнителем' }).click()
    // The button above just opens the dialog. The answer is what chooses the contractor and moves
    // on to the chat, so the change of screen is awaited around the answer.
    await changeScreen(page, () => answerDialog(page, 'Выбрать исполнителя', 'Выбрать'))
    await page.waitForURL(/\/chat\/\d+$/)
    // Kept so that the next step can check that the contractor arrives in this very chat.
    chatPath = new URL(page.url()).pathname
  })

  test('they exchange messages and a file in the chat', async () => {
    // The customer's page is already in the chat, where the previous step ended.
    await field(customer, 'Сообщение…').fill('Здравствуйте! Когда сможете начать?')
    await customer.getByRole('button', { name: 'Отправить' }).click()
    await text(customer, 'Здравствуйте! Когда сможете начать?').waitFor()

    await openTab(contractor, 'Сообщения')
    // The first 20 characters, "Монтаж СКУД на склад", end before the run's number, so other
    // orders may match too; the path awaited next confirms that the chat opened is the right one.
    await openScreen(contractor, contractor.getByRole('button', { name: new RegExp(title.slice(0, 20)) }).first())
    await contractor.waitForURL((url) => url.pathname === chatPath)
    await text(contractor, 'Здравствуйте! Когда сможете начать?').waitFor()
    // The text has to be in the field before the file is picked: there is no press of "Отправить"
    // here, and picking the file sends both.
    await field(contractor, 'Сообщение…').fill('В понедельник. Прикладываю фото объекта.')
    await pickFile(contractor, contractor.getByRole('button', { name: 'Прикрепить файл' }), fixture('photo.png'))
    await text(contractor, 'В понедельник. Прикладываю фото объекта.').waitFor()
    await text(contractor, '📎 photo.png').waitFor()

    // The customer's open chat picks the reply up at its next poll.
    await text(customer, '📎 photo.png').waitFor({ timeout: POLL_MS })
  })

  test('the deal goes through a stage and a document', async () => {
    await openTab(contractor, 'Сделки')
    await openScreen(contractor, contractor.getByRole('button', { name: new RegExp(title.slice(0, 20)) }).first())
    await contractor.waitForURL(/\/deal\/\d+$/)
    const dealPath = new URL(contractor.url()).pathname
    // Opened by address, so that both parties stand on the same deal.
    await customer.goto(dealPath)

    // Either party may plan the work; the one the service lets add a stage does.
    const adder = (await contractor.getByRole('button', { name: 'Добавить', exact: true }).count())
      ? contractor
      : customer
    await adder.getByRole('button', { name: 'Добавить', exact: true }).click()
    await field(adder, 'Название этапа *').fill('Монтаж оборудования')
    // Typed with a decimal comma, as a Russian user would write it.
    await field(adder, 'Сумма, ₽').fill('90000,50')
    // The check's text stands under the date, which stays in sight; the page does not jump to its foot.
    await field(adder, 'Срок (ГГГГ-ММ-ДД)').fill('20.01.2027')
    await adder.getByRole('button', { name: 'Добавить этап' }).click()
    const wrongDate = 'Укажите дату этапа в формате ГГГГ-ММ-ДД.'
    await allInWindow(adder, field(adder, 'Срок (ГГГГ-ММ-ДД)'), faultUnder(adder, 'Срок (ГГГГ-ММ-ДД)', wrongDate))
    // The refused form keeps its other values: the date alone is typed again, and the second
    // attempt goes through with the name and sum entered before.
    await field(adder, 'Срок (ГГГГ-ММ-ДД)').fill('2027-01-20')
    await adder.getByRole('button', { name: 'Добавить этап' }).click()
    await text(adder, 'Монтаж оборудования').waitFor()
    await text(adder, 'Этапы ещё не добавлены.').waitFor({ state: 'detached' })

    // The stage may have been added on the customer's page, so the contractor's is loaded again
    // before acting on it.
    await contractor.reload()
    await contractor.getByRole('button', { name: 'Начать этап' }).click()
    // Starting a stage takes effect without a question, while handing it in asks for confirmation.
    await contractor.getByRole('button', { name: 'Сдать этап' }).click()
    await answerDialog(contractor, 'Подтвердите действие', 'Подтвердить')
    // The button leaves once the step has gone through; the customer's reload below depends on
    // that, or it could still show the earlier state.
    await contractor.getByRole('button', { name: 'Сдать этап' }).waitFor({ state: 'detached' })

    await customer.reload()
    await customer.getByRole('button', { name: 'Принять этап' }).click()
    await answerDialog(customer, 'Подтвердите действие', 'Подтвердить')
    await customer.getByRole('button', { name: 'Принять этап' }).waitFor({ state: 'detached' })

    // Selects the kind of document before the file is picked. It is matched exactly, because these
    // three letters also occur inside longer words.
    await contractor.getByRole('button', { name: 'Акт', exact: true }).click()
    await pickFile(
      contractor,
      contractor.getByRole('button', { name: 'Выбрать и загрузить файл' }),
      fixture('offer.pdf'),
    )
    // The lookahead rejects a name that begins with "Удалить", so that "Удалить offer.pdf" is not
    // clicked in place of the document itself.
    const document = contractor.getByRole('button', { name: /^(?!Удалить).*offer\.pdf/ })
    await document.waitFor()
    // As with any event set off by a click, the wait is started first so that a quick download is
    // not missed.
    const [download] = await Promise.all([contractor.waitForEvent('download'), document.click()])
    assert.equal(download.suggestedFilename(), 'offer.pdf')
    // failure() waits for the download to end and gives null when it succeeded, so this covers the
    // transfer and not just its start.
    assert.equal(await download.failure(), null)
  })

  test('the work is handed over, accepted and reviewed by both', async () => {
    await contractor.getByRole('button', { name: 'Сдать работу на приёмку' }).click()
    await answerDialog(contractor, 'Подтвердите действие', 'Подтвердить')
    await contractor.getByRole('button', { name: 'Сдать работу на приёмку' }).waitFor({ state: 'detached' })

    // Brings in the hand-over made on the contractor's page; without it the button to accept would
    // not be there yet.
    await customer.reload()
    await customer.getByRole('button', { name: 'Принять работу' }).click()
    await answerDialog(customer, 'Подтвердите действие', 'Подтвердить')
    await customer.getByRole('button', { name: 'Принять работу' }).waitFor({ state: 'detached' })

    await contractor.reload()
    // Both sides go through the same steps with their own rating and words. "as const" keeps each
    // row a tuple, so that page, stars, label and words have their own types when taken apart.
    for (const [page, stars, label, words] of [
      [customer, 5, 'Отлично', 'Смонтировали быстро и аккуратно.'],
      [contractor, 4, 'Хорошо', 'Заказчик на связи, оплата вовремя.'],
    ] as const) {
      await openScreen(page, page.getByRole('button', { name: 'Оставить отзыв' }))
      await page.waitForURL(/\/review\/\d+$/)
      await page.getByRole('button', { name: `Оценка ${stars}` }).click()
      // The caption follows the number of stars: 5 reads "Отлично" and 4 "Хорошо".
      await text(page, label).waitFor()
      await field(page, 'Комментарий (необязательно)').fill(words)
      // Publishing leads back to the deal, so the change of screen is awaited around the click.
      await changeScreen(page, () => page.getByRole('button', { name: 'Опубликовать отзыв' }).click())
      await page.waitForURL(/\/deal\/\d+$/)
      // After a reload the words must come from the service, which shows that the review was
      // stored; the button to leave one is then gone for this side.
      await page.reload()
      await text(page, words).waitFor()
      await page.getByRole('button', { name: 'Оставить отзыв' }).waitFor({ state: 'detached' })
    }
  })
})
