/*
 * Runs the order screen inside a test router with the API calls spied on, first as a customer
 * choosing a contractor, then in its plain and failing states, then as a contractor sending a
 * response. The tests look at visible text, the current path and the number of order loads, the
 * last showing when the screen reloads and when it must not. Platform functions such as alert and
 * openUrl are expected to be mocks already. Within a test the order matters: an answer meant for a
 * reload is set after the first load and before the press that causes it.
 */
import { router, Stack } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { api, ApiError } from '@/service/api'
import type { Order, OrderResponse } from '@/service/api'
import { leaveNotice, takeNotice } from '@/shell/hand-over'
import { platform } from '@/shell/platform'
import { pressAlertButton } from '@/shell/platform/fake'
import { contractorInfo as contractor, deferred, order } from '@/test-utils'
import { leaveAsks, pressBack } from '@/test-utils/navigation'

import OrderScreen from './index'

/**
 * Builds a pending response that can still be chosen. The extra fields are spread last, so a test
 * can also override a default with null.
 */
function response(id: number, extra: Partial<OrderResponse> = {}): OrderResponse {
  return {
    id,
    contractor: contractor(),
    price: 150000,
    termDays: 14,
    comment: null,
    kpUrl: null,
    status: 'pending',
    statusLabel: 'Ожидает',
    ...extra,
  }
}

/**
 * Fills the routes the screen leads to, so a push lands on a real path without bringing in those
 * screens and their own loading.
 */
const Blank = () => null

/**
 * Starts directly on the order with nothing beneath it in the history. The result of renderRouter
 * is passed on as it is, so callers await it.
 */
function open(id = 7) {
  return renderRouter(
    {
      // A stack keeps the order mounted under a pushed screen, which the tests that go back and
      // count loads depend on.
      _layout: () => <Stack />,
      'order/[id]': OrderScreen,
      'chat/[id]': Blank,
      'deal/[id]': Blank,
      'contractor/[id]': Blank,
    },
    { initialUrl: `/order/${id}` },
  )
}

/**
 * Shared by the tests that count or replace order loads; each of them gets a new spy from its
 * beforeEach or its own body, since the spies are restored after each test.
 */
let load: jest.SpyInstance
afterEach(() => jest.restoreAllMocks())

describe('OrderScreen as the customer', () => {
  beforeEach(() => {
    // The values sit on the edges of the formatting. A price of 0 must read "0 ₽" while null reads
    // "По договорённости"; 1536 bytes are 1.5 KB and show as "2 КБ", while a size of 0 shows no
    // size; a null rating leaves no stars after the name. The three responses are pending,
    // rejected and chosen, so just one can be picked.
    load = jest.spyOn(api, 'order').mockResolvedValue(
      order({
        district: 'Советский',
        address: 'ул. Ленина, 1',
        startDate: '2026-04-01',
        dueDate: '2026-05-15',
        categories: [{ id: 1, name: 'Электрика', slug: 'electric' }],
        description: 'Двадцать дверей',
        files: [
          { id: 1, name: 'plan.pdf', size: 1536, url: 'https://tarven.test/f/1' },
          { id: 2, name: 'tz.docx', size: 0, url: 'https://tarven.test/f/2' },
        ],
        deal: { id: 5, statusLabel: 'В работе', chatId: 9 },
        responses: [
          response(11, { price: 0, comment: 'Готовы завтра', kpUrl: 'https://tarven.test/kp/11.pdf' }),
          response(12, {
            contractor: null,
            price: null,
            termDays: null,
            status: 'rejected',
            statusLabel: 'Отклонён',
          }),
          response(13, {
            contractor: contractor({ id: 41, displayName: 'Иван', ratingAvg: 0, dealsCount: 0 }),
            price: 1234567.5,
            status: 'chosen',
            statusLabel: 'Выбран',
          }),
        ],
        dealReviews: [
          { id: 1, reviewerName: 'Пётр', rating: 4, text: 'Хорошо', createdAt: '2026-06-01', isMine: false },
          { id: 2, reviewerName: 'Анна', rating: null, text: null, createdAt: '2026-06-02', isMine: true },
        ],
      }),
    )
  })

  it('shows every block of the order', async () => {
    // The first answer waits until the loading view has been seen.
    let show!: () => void
    // The promise callback runs at once, so show is already assigned when it is called further
    // down.
    const shown = new Promise<void>((resolve) => (show = resolve))
    // Fetches the standing answer from beforeEach, so the delayed first load still ends with the
    // same full order.
    const answer = load.getMockImplementation()!
    load.mockImplementationOnce(async (id: number) => {
      await shown
      return answer(id)
    })
    await open()
    // Uses getByText, which does not wait: the loading text has to be there while the answer is
    // still held back.
    expect(screen.getByText('Загрузка…')).toBeTruthy()
    await act(async () => show())
    expect(await screen.findByText('Монтаж СКУД')).toBeTruthy()
    expect(load).toHaveBeenCalledWith(7)
    // getByText throws when a text is missing and also when it matches twice, and a plain string
    // must equal the whole text. Each entry therefore has to appear exactly once, with its
    // separators.
    for (const text of [
      'Опубликован',
      '📍 Улан-Удэ, Советский, ул. Ленина, 1',
      'Монтаж · Склад · По факту',
      'Начало: 01.04.2026 · Срок до: 15.05.2026',
      'до 500 000 ₽',
      'Электрика',
      'Двадцать дверей',
      'Файлы (2)',
      '📎 plan.pdf (2 КБ)',
      '📎 tz.docx',
      'Статус: В работе',
      'Отклики (3)',
      'ООО Монтаж · ★ 4.5 · 12 сделок',
      '0 ₽ · срок 14 дн.',
      'Готовы завтра',
      'Исполнитель',
      'По договорённости',
      'Иван',
      '1 234 567,5 ₽ · срок 14 дн.',
      'Отзывы по сделке',
      'Пётр · ★★★★',
      'Хорошо',
      'Анна · ',
      'Заказ №7 · опубликован 05.03.2026 09:05',
    ])
      expect(screen.getByText(text)).toBeTruthy()
    // Only the response still awaiting a decision can be chosen; the customer gets no form.
    expect(screen.getAllByRole('button', { name: 'Выбрать исполнителем' })).toHaveLength(1)
    expect(screen.queryByText('Откликнуться на заказ')).toBeNull()
    expect(screen.queryByText('Мой отклик')).toBeNull()
  })

  // With both ids equal to 5, a list keyed by id alone would give React duplicate keys. The
  // ratings 5 and 1 tell the two lines apart.
  it('shows two deal reviews that share an id, each once', async () => {
    load.mockResolvedValue(
      order({
        dealReviews: [
          { id: 5, reviewerName: 'Пётр', rating: 5, text: null, createdAt: '2026-06-01', isMine: false },
          { id: 5, reviewerName: 'Анна', rating: 1, text: null, createdAt: '2026-06-02', isMine: true },
        ],
      }),
    )
    await open()
    expect(await screen.findByText('Пётр · ★★★★★')).toBeTruthy()
    expect(screen.getByText('Анна · ★')).toBeTruthy()
  })

  it('opens files and offers by their address and ignores an opener that fails', async () => {
    // Only the first opening is rejected, so the second press also shows that a failure does not
    // stop later openings.
    jest.mocked(platform.openUrl).mockRejectedValueOnce(new Error('no viewer'))
    await open()
    await fireEvent.press(await screen.findByText('📎 plan.pdf (2 КБ)'))
    await fireEvent.press(screen.getByText('📎 Коммерческое предложение (PDF)'))
    // Gives the rejected promise a turn to settle before the assertions.
    await act(async () => {})
    // Compares the whole list of calls, so an extra opening, another order or a further argument
    // would fail.
    expect(jest.mocked(platform.openUrl).mock.calls).toEqual([
      ['https://tarven.test/f/1'],
      ['https://tarven.test/kp/11.pdf'],
    ])
    expect(screen.getByText('Монтаж СКУД')).toBeTruthy()
  })

  // The deal id 5 and the chat id 9 differ, so swapping them would give a wrong path.
  it.each([
    ['Открыть сделку', '/deal/5'],
    ['Открыть чат', '/chat/9'],
  ])('"%s" opens %s', async (label, path) => {
    const view = await open()
    await fireEvent.press(await screen.findByRole('button', { name: label }))
    expect(view.getPathname()).toBe(path)
  })

  it('opens the contractor card from the name line; a response without a contractor leads nowhere', async () => {
    const view = await open()
    // This is the response whose contractor is null, shown under a general name. It is pressed
    // first, while the path is still that of the order, so that staying put can be seen.
    await fireEvent.press(await screen.findByText('Исполнитель'))
    expect(view.getPathname()).toBe('/order/7')
    await fireEvent.press(screen.getByText('ООО Монтаж · ★ 4.5 · 12 сделок'))
    expect(view.getPathname()).toBe('/contractor/40')
  })

  // Follows one choice to its end: question, cancel, confirm, chat on top, reload underneath, and
  // back.
  it('asks before choosing, then opens the chat the reply names over the order, which reloads beneath it', async () => {
    const choose = jest.spyOn(api, 'choose').mockResolvedValue({ chatId: 3 })
    const view = await open()
    await fireEvent.press(await screen.findByRole('button', { name: 'Выбрать исполнителем' }))
    expect(platform.alert).toHaveBeenCalledWith(
      'Выбрать исполнителя',
      'Выбрать «ООО Монтаж» исполнителем по этому заказу?',
      [{ text: 'Отмена', style: 'cancel' }, expect.objectContaining({ text: 'Выбрать' })],
    )
    // Cancel and confirm are both pressed on the one alert; the choose button is not pressed again
    // in between.
    pressAlertButton('Отмена')
    expect(choose).not.toHaveBeenCalled()
    // Set before confirming, since the reload after the choice takes whatever answer stands at
    // that moment.
    load.mockResolvedValue(
      order({
        status: 'in_progress',
        statusLabel: 'В работе',
        responses: [response(11, { status: 'chosen', statusLabel: 'Выбран' })],
      }),
    )
    pressAlertButton('Выбрать')
    // The confirm press is not wrapped in act here, so the navigation and the reload are waited
    // for.
    await waitFor(() => expect(view.getPathname()).toBe('/chat/3'))
    // The id sent is that of the response, 11, not that of its contractor.
    expect(choose).toHaveBeenCalledWith(11)
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2))

    // Back from the chat: the choice shows, and no second choice is offered. Nothing loads on return.
    await act(() => router.back())
    expect(view.getPathname()).toBe('/order/7')
    expect(await screen.findByText('Выбран')).toBeTruthy()
    expect(screen.getByText('В работе')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Выбрать исполнителем' })).toBeNull()
    expect(load).toHaveBeenCalledTimes(2)
  })

  // Merely coming back into view must not load: the count stays at the one load from opening. The
  // reload in the test above comes from the choice, not from the return.
  it.each([
    ['the chat', 'Открыть чат'],
    ['the deal', 'Открыть сделку'],
  ])('reloads nothing on return from %s', async (_case, label) => {
    await open()
    await fireEvent.press(await screen.findByRole('button', { name: label }))
    await act(() => router.back())
    expect(await screen.findByText('Монтаж СКУД')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)
  })

  // Without a chat to go to, the screen stays on the order, and the reload is what shows the
  // choice and takes the button away.
  it.each([
    ['without a chatId', {}],
    ['with a null chatId', { chatId: null }],
    ['with no reply', undefined],
  ])('reloads the order after a choice %s', async (_case, reply) => {
    jest.spyOn(api, 'choose').mockResolvedValue(reply)
    const view = await open()
    await fireEvent.press(await screen.findByRole('button', { name: 'Выбрать исполнителем' }))
    load.mockResolvedValue(order({ responses: [response(11, { status: 'chosen', statusLabel: 'Выбран' })] }))
    // The async act lets the choice and the reload finish, so the count can be checked straight
    // after it.
    await act(async () => pressAlertButton('Выбрать'))
    expect(load).toHaveBeenCalledTimes(2)
    expect(screen.getByText('Выбран')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Выбрать исполнителем' })).toBeNull()
    expect(view.getPathname()).toBe('/order/7')
  })

  // An error with a text shows that text; one with an empty message falls back to the screen's own
  // wording.
  it.each([
    ['its message', new ApiError(409, 'Исполнитель уже выбран'), 'Исполнитель уже выбран'],
    ['the fallback', new ApiError(500, ''), 'Не удалось выбрать исполнителя.'],
  ])('reports a failed choice in an alert "Ошибка" with %s', async (_case, failure, text) => {
    jest.spyOn(api, 'choose').mockRejectedValue(failure)
    await open()
    await fireEvent.press(await screen.findByRole('button', { name: 'Выбрать исполнителем' }))
    await act(async () => pressAlertButton('Выбрать'))
    // Looks at the last call because the confirmation was an alert too and came first.
    expect(platform.alert).toHaveBeenLastCalledWith('Ошибка', text)
    expect(screen.getByText('Монтаж СКУД')).toBeTruthy()
  })
})

describe('OrderScreen, the plain parts', () => {
  // The whole text must match, so a leftover separator or an empty label for the absent date would
  // fail.
  it.each([
    ['only a start date', { startDate: '2026-04-01' }, 'Начало: 01.04.2026'],
    ['only a due date', { dueDate: '2026-05-15' }, 'Срок до: 15.05.2026'],
  ])('with %s shows that date alone', async (_case, dates, line) => {
    load = jest.spyOn(api, 'order').mockResolvedValue(order(dates))
    await open()
    expect(await screen.findByText(line)).toBeTruthy()
  })

  it('shows only the header, budget and footer for a bare order', async () => {
    load = jest.spyOn(api, 'order').mockResolvedValue(order())
    await open()
    expect(await screen.findByText('📍 Улан-Удэ')).toBeTruthy()
    expect(screen.queryByText(/Начало|Срок до/)).toBeNull()
    // The patterns without a closing $ also catch headings that carry a count: /^Файлы/ would
    // match "Файлы (2)".
    for (const heading of [/^Описание$/, /^Файлы/, /^Сделка$/, /^Отклики/, /^Откликнуться/, /^Мой отклик$/, /^Отзывы/])
      expect(screen.queryByText(heading)).toBeNull()
    expect(screen.getByText('Заказ №7 · опубликован 05.03.2026 09:05')).toBeTruthy()
  })

  // The order never arrived here, so the error is all there is to show. A failure after a good
  // load is covered at the end of the last group.
  it.each([
    ['its message', new ApiError(403, 'Нет доступа'), 'Нет доступа'],
    ['the fallback', new ApiError(500, ''), 'Не удалось загрузить заказ.'],
  ])('shows %s in place of a first load that fails', async (_case, failure, text) => {
    jest.spyOn(api, 'order').mockRejectedValue(failure)
    await open()
    expect(await screen.findByText(text)).toBeTruthy()
  })

  it('names nobody in the confirmation of a response without a contractor', async () => {
    jest.spyOn(api, 'order').mockResolvedValue(order({ responses: [response(15, { contractor: null })] }))
    await open()
    await fireEvent.press(await screen.findByRole('button', { name: 'Выбрать исполнителем' }))
    // Element 1 of the first call is the message. The quotes stay empty, although the response's
    // own line shows a general name for a missing contractor. Reading the first call relies on no
    // alerts being left over from earlier tests.
    expect(jest.mocked(platform.alert).mock.calls[0][1]).toBe('Выбрать «» исполнителем по этому заказу?')
  })

  it('offers no chat for a deal whose chatId is null', async () => {
    jest.spyOn(api, 'order').mockResolvedValue(order({ deal: { id: 5, statusLabel: 'В работе', chatId: null } }))
    await open()
    // Waiting for the deal button first makes sure the order has loaded; before that, the missing
    // chat button would prove nothing.
    expect(await screen.findByRole('button', { name: 'Открыть сделку' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Открыть чат' })).toBeNull()
  })

  // Notices are kept by path, and the screen must use up its own and no other.
  it('opens with the notice the order form left for it, once', async () => {
    const NOTICE = 'Не прикреплены: план.pdf — файл больше 10 МБ'
    jest.spyOn(api, 'order').mockResolvedValue(order())
    // Belongs to another order. Neither opening of order 7 may show or consume it, which the last
    // line checks by taking it.
    leaveNotice('/order/8', 'для другого заказа')
    leaveNotice('/order/7', NOTICE)
    const view = await open()
    expect(await screen.findByRole('alert')).toHaveTextContent(NOTICE)
    // Unmounting first makes the next open a new screen, so the notice cannot survive in the old
    // one's state.
    await view.unmount()

    await open()
    expect(await screen.findByText('Заказ №7 · опубликован 05.03.2026 09:05')).toBeTruthy()
    expect(screen.queryByText(NOTICE)).toBeNull()
    expect(takeNotice('/order/8')).toBe('для другого заказа')
  })

  // The notice tells of files that were not attached, which stays true whether or not the order
  // loads, so the error must not replace it.
  it('keeps the notice beside a first load that fails', async () => {
    jest.spyOn(api, 'order').mockRejectedValue(new ApiError(500, ''))
    leaveNotice('/order/7', 'Не прикреплены: план.pdf — не удалось загрузить')
    await open()
    expect(await screen.findByText('Не удалось загрузить заказ.')).toBeTruthy()
    expect(screen.getByText('Не прикреплены: план.pdf — не удалось загрузить')).toBeTruthy()
  })

  // A reply of undefined counts as an answered request, not a failed one, and so gets its own text
  // instead of the loading error.
  it('shows "Заказ не найден." for an empty reply', async () => {
    jest.spyOn(api, 'order').mockResolvedValue(undefined)
    await open()
    expect(await screen.findByText('Заказ не найден.')).toBeTruthy()
  })

  // Zero is treated differently in the two fields: a price of 0 is shown as "0 ₽", while a term of
  // 0 adds nothing. The exact match on "0 ₽" would fail if " · срок 0 дн." followed.
  it('shows the contractor the own response with a price of 0 and the reason of a refusal', async () => {
    jest.spyOn(api, 'order').mockResolvedValue(
      order({
        myResponse: { price: 0, termDays: 0, status: 'rejected', statusLabel: 'Отклонён', rejectReason: 'Дорого' },
      }),
    )
    await open()
    expect(await screen.findByText('Мой отклик')).toBeTruthy()
    expect(screen.getByText('0 ₽')).toBeTruthy()
    expect(screen.getByText('Отклонён')).toBeTruthy()
    expect(screen.getByText('Причина отказа: Дорого')).toBeTruthy()
    expect(screen.queryByText('Откликнуться на заказ')).toBeNull()
  })

  // An empty rejectReason must leave out the whole line, not show its label with nothing after it.
  it('shows a null price as by agreement in the own response', async () => {
    jest.spyOn(api, 'order').mockResolvedValue(
      order({
        myResponse: { price: null, termDays: 10, status: 'pending', statusLabel: 'Ожидает', rejectReason: '' },
      }),
    )
    await open()
    expect(await screen.findByText('По договорённости · срок 10 дн.')).toBeTruthy()
    expect(screen.queryByText(/Причина отказа/)).toBeNull()
  })
})

describe('OrderScreen, responding', () => {
  let respond: jest.SpyInstance
  // The order goes on answering canRespond: true, so the form is still there after sending unless
  // a test supplies a different reload.
  beforeEach(() => {
    load = jest.spyOn(api, 'order').mockResolvedValue(order({ canRespond: true }))
    respond = jest.spyOn(api, 'respond').mockResolvedValue({ success: true })
  })

  it('sends three empty fields and no file, then reloads with the spinner held until it ends', async () => {
    await open()
    // Holding the reload back opens a gap between the reply to the response and the new order, in
    // which the spinner can be checked.
    const reload = deferred<Order>()
    // Queued after open, because a one-time answer set earlier would be used up by the first load.
    load.mockReturnValueOnce(reload.promise)
    await fireEvent.press(await screen.findByRole('button', { name: 'Отправить отклик' }))
    // Empty fields go out as empty strings, neither dropped nor turned into numbers, and a missing
    // file is sent as null.
    expect(respond).toHaveBeenCalledWith(7, { price: '', termDays: '', comment: '' }, null)
    expect(screen.getByTestId('button-spinner')).toBeTruthy()
    await act(async () =>
      reload.resolve(
        order({
          canRespond: false,
          myResponse: { price: 90000, termDays: 5, status: 'pending', statusLabel: 'Ожидает', rejectReason: null },
        }),
      ),
    )
    expect(load).toHaveBeenCalledTimes(2)
    expect(screen.getByText('Мой отклик')).toBeTruthy()
    expect(screen.getByText('90 000 ₽ · срок 5 дн.')).toBeTruthy()
    expect(screen.queryByText('Откликнуться на заказ')).toBeNull()
  })

  // Three picks in turn: a first file, a replacement that carries a web Blob, and a cancelled pick
  // that returns null. The button's label changes from attach to replace once a file is held.
  it('sends the fields as typed with the picked PDF, carrying the web file along', async () => {
    const blob = new Blob(['%PDF'])
    jest
      .mocked(platform.pickDocument)
      .mockResolvedValueOnce({ uri: 'file:///cache/a.pdf', name: 'a.pdf', type: null, size: 10 })
      .mockResolvedValueOnce({ uri: 'blob:kp', name: 'КП.pdf', type: 'application/pdf', size: 4, file: blob })
      .mockResolvedValueOnce(null)
    await open()
    await fireEvent.changeText(await screen.findByLabelText('Цена, ₽ (необязательно)'), ' 150 000 ')
    await fireEvent.changeText(screen.getByLabelText('Срок, дней'), '14')
    await fireEvent.changeText(screen.getByLabelText('Комментарий'), '  Опыт есть ')
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Прикрепить КП (PDF)' })))
    expect(screen.getByText('📎 a.pdf')).toBeTruthy()
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Заменить КП (PDF)' })))
    // A cancelled pick keeps the file held.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Заменить КП (PDF)' })))
    expect(screen.getByText('📎 КП.pdf')).toBeTruthy()
    expect(platform.pickDocument).toHaveBeenCalledWith(['application/pdf'])
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отправить отклик' })))
    // Spaces in the price and comment are sent untouched. The file goes without the size the
    // picker gave, since an extra size field would fail this comparison.
    expect(respond).toHaveBeenCalledWith(
      7,
      { price: ' 150 000 ', termDays: '14', comment: '  Опыт есть ' },
      { uri: 'blob:kp', name: 'КП.pdf', type: 'application/pdf', file: blob },
    )
    // The reloaded order still lets the contractor respond: the form keeps what was typed and picked.
    expect(load).toHaveBeenCalledTimes(2)
    expect(screen.getByLabelText('Цена, ₽ (необязательно)').props.value).toBe(' 150 000 ')
    expect(screen.getByText('📎 КП.pdf')).toBeTruthy()
  })

  it.each([
    ['its message', new ApiError(422, 'Вы уже откликнулись'), 'Вы уже откликнулись'],
    ['the fallback', new ApiError(500, ''), 'Не удалось отправить отклик.'],
  ])('shows %s in the error line when sending fails, keeping the form', async (_case, failure, text) => {
    // Only the first sending fails; the second meets the standing success, which is how the error
    // can be seen to clear.
    respond.mockRejectedValueOnce(failure)
    await open()
    await fireEvent.changeText(await screen.findByLabelText('Срок, дней'), '30')
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отправить отклик' })))
    expect(screen.getByText(text)).toBeTruthy()
    expect(screen.getByLabelText('Срок, дней').props.value).toBe('30')
    // A failed sending must not reload the order: the count is still the one load from opening.
    expect(load).toHaveBeenCalledTimes(1)
    // The next sending clears it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отправить отклик' })))
    expect(screen.queryByText(text)).toBeNull()
  })

  it('asks before back throws away a typed response or a picked offer, and not once it went out', async () => {
    // Has its own routes instead of open(), because going back needs a screen beneath the order.
    const view = await renderRouter(
      { _layout: () => <Stack />, index: () => <Text>Лента</Text>, 'order/[id]': OrderScreen },
      { initialUrl: '/' },
    )
    await act(() => router.push('/order/7'))
    // A picked offer alone is work to keep.
    jest
      .mocked(platform.pickDocument)
      .mockResolvedValueOnce({ uri: 'file:///kp.pdf', name: 'КП.pdf', type: null, size: 1 })
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Прикрепить КП (PDF)' })))
    await pressBack()
    expect(leaveAsks()).toHaveLength(1)
    // Staying keeps the picked file, which is then sent together with the comment typed next.
    await act(() => pressAlertButton('Остаться'))
    await fireEvent.changeText(screen.getByLabelText('Комментарий'), 'Опыт есть')
    // Sent, and kept on screen as the reloaded order still takes a response: nothing unsent is left.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отправить отклик' })))
    expect(respond).toHaveBeenCalledTimes(1)
    await pressBack()
    // Still one question in total, so this second back left without asking.
    expect(leaveAsks()).toHaveLength(1)
    expect(await screen.findByText('Лента')).toBeTruthy()
    expect(view.getPathname()).toBe('/')
  })

  it('keeps the order on screen when a later load fails', async () => {
    await open()
    const send = await screen.findByRole('button', { name: 'Отправить отклик' })
    // Queued once the first load is done, so it hits the reload that follows a successful
    // response.
    load.mockRejectedValueOnce(new ApiError(500, ''))
    await act(async () => fireEvent.press(send))
    // Both must be visible: the error is added beside the order already held and does not take its
    // place, unlike on a first load.
    expect(screen.getByText('Не удалось загрузить заказ.')).toBeTruthy()
    expect(screen.getByText('Монтаж СКУД')).toBeTruthy()
  })
})
