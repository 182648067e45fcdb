/*
 * Drives the deal screen through a rendered router with the api's methods spied on, and checks
 * what the page shows, which calls go out and where navigation lands. The opening helper sets the
 * load reply, mounts the routes and waits for the page; the spy it returns lets a test change
 * later replies and count reloads. Tests of actions press a button, answer the alert if one is
 * due, then look at the operation and the number of loads. The latest render is shared through one
 * variable that both openers overwrite, and spies are restored after each test. The last group
 * puts the deal on a stack above another screen, because leaving and coming back need somewhere to
 * go.
 */
import { router, Stack } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { StyleSheet, Text, TextInput } from 'react-native'

import { api, ApiError } from '@/service/api'
import type { Deal, DealDocument, Stage } from '@/service/api'
import { MAX_STAGE_NAME_CHARS } from '@/service/limits'
import { colors, toneColors } from '@/shell/kit'
import { platform } from '@/shell/platform'
import { pressAlertButton, setFakeToken } from '@/shell/platform/fake'
import { deal as makeDeal, deferred, faultUnder, lastFocused } from '@/test-utils'
import { leaveAsks, pressBack } from '@/test-utils/navigation'

import ReviewScreen from '../../review/[dealId]'
import DealScreen from './index'

/**
 * All four flags start false, so a test turns on just the one it is about. The spread comes last
 * so that given fields win, null included: { amount: null } really replaces 1500000.
 */
function makeStage(fields: Partial<Stage> = {}): Stage {
  return {
    id: 11,
    name: 'Монтаж',
    amount: 1500000,
    dueDate: '2026-12-31',
    status: 'planned',
    statusLabel: 'Запланирован',
    canStart: false,
    canSubmit: false,
    canAccept: false,
    canDelete: false,
    ...fields,
  }
}

/**
 * The space and brackets in the name matter further down: the cache name replaces them, and the
 * patterns that look up the document's button have to escape the brackets.
 */
function makeDocument(fields: Partial<DealDocument> = {}): DealDocument {
  return {
    id: 21,
    name: 'Акт (1).pdf',
    url: 'https://tarven.test/api/deals/7/documents/21/download',
    type: 'act',
    typeLabel: 'Акт',
    uploaderName: 'Иван',
    createdAt: '2026-03-05T09:05:00Z',
    canDelete: false,
    ...fields,
  }
}

/**
 * Holds the latest render made by one of the two openers, so the path can be read from it after a
 * press. It means nothing until an opener has run in the same test.
 */
let rendered: Awaited<ReturnType<typeof renderRouter>>

/**
 * The spy has to be in place before the render, since the screen loads as it mounts. It goes on
 * giving the same deal to every later load until a test sets another reply. The neighbouring
 * routes render nothing; they exist so that a push has a real path to land on.
 */
async function openDeal(deal: Deal | undefined = makeDeal()) {
  const load = jest.spyOn(api, 'deal').mockResolvedValue(deal)
  rendered = await renderRouter(
    {
      'deal/[id]': DealScreen,
      'chat/[id]': () => null,
      'review/[dealId]': () => null,
      'dispute/[id]': () => null,
    },
    { initialUrl: '/deal/7' },
  )
  if (deal) await screen.findByText(deal.order.title)
  else await screen.findByText('Сделка не найдена.')
  return load
}

/**
 * The result is the argument list of the newest alert: title, message, buttons. With no alert
 * raised it is undefined, and indexing it fails the test.
 */
function lastAlert() {
  const calls = jest.mocked(platform.alert).mock.calls
  return calls[calls.length - 1]
}

/**
 * Works backwards from colour to tone: it takes the label's styles and finds the tone whose text
 * colour is among them. This needs the style prop to be an array and the tones to differ in text
 * colour, as the first match wins. No match gives undefined.
 */
function badgeTone(text: string) {
  const label = screen.getByText(text)
  const tone = Object.entries(toneColors).find(([, look]) =>
    (label.props.style as { color?: string }[]).some((style) => style?.color === look.text),
  )
  return tone?.[0]
}

// Without this a spy would outlive its test: spying again on the same method returns the existing
// spy, and its earlier calls would spoil the load counts.
afterEach(() => jest.restoreAllMocks())

describe('loading', () => {
  it('shows the failure, or its fallback, in place of the page', async () => {
    // Rendered directly and not through openDeal, which waits for a deal title that a failed load
    // does not bring. The error carries no message, so the screen has to supply its own.
    jest.spyOn(api, 'deal').mockRejectedValue(new ApiError(404, ''))
    await renderRouter({ 'deal/[id]': DealScreen }, { initialUrl: '/deal/7' })
    expect(await screen.findByText('Не удалось загрузить сделку.')).toBeTruthy()
  })

  it('says the deal is not found when the service answers without a record', async () => {
    const load = await openDeal(undefined)
    // The route holds the id as text, but the call must carry a number: "7" would not match 7
    // here.
    expect(load).toHaveBeenCalledWith(7)
  })
})

describe('the page', () => {
  it('shows the header, price, party line, city and footer', async () => {
    await openDeal(makeDeal({ price: 1500000, completedAt: null }))
    expect(screen.getByText('1 500 000 ₽')).toBeTruthy()
    expect(screen.getByText('Исполнитель: ООО Вента · ★ 4.5')).toBeTruthy()
    expect(screen.getByText('Казань')).toBeTruthy()
    // Day and time are matched by shape, so the check holds in whatever time zone they are
    // formatted. The closing anchor also proves that no completion part follows while completedAt
    // is null.
    expect(screen.getByText(/^Сделка №7 · создана \d\d\.\d\d\.2026 \d\d:\d\d$/)).toBeTruthy()
  })

  it('shows dashes and no star part for missing values', async () => {
    await openDeal(
      makeDeal({
        price: null,
        iAmCustomer: false,
        otherParty: { id: 5, displayName: null, ratingAvg: 0 },
        order: { id: 3, title: 'Монтаж вентиляции', city: null },
        completedAt: '2026-04-01T10:00:00Z',
      }),
    )
    // With iAmCustomer false the other party is the customer, so the label flips. The match is
    // exact, hence a rating of 0 must add no star part.
    expect(screen.getByText('Заказчик: —')).toBeTruthy()
    // The two bare dashes are the price and the city. The dash of the missing name sits inside the
    // longer party line, which an exact match does not count.
    expect(screen.getAllByText('—')).toHaveLength(2)
    expect(screen.getByText(/ · завершена \d\d\.04\.2026/)).toBeTruthy()
  })

  it.each([
    ['completed', 'green'],
    ['awaiting_acceptance', 'ink'],
    ['cancelled', 'lime'],
    ['in_progress', 'lime'],
  ] as const)('tones a %s deal %s', async (status, tone) => {
    // The label is the same in each row, so the tone can only come from the status code.
    await openDeal(makeDeal({ status, statusLabel: 'Статус' }))
    expect(badgeTone('Статус')).toBe(tone)
  })

  it.each([
    ['compromise', 'green'],
    ['resolved_customer', 'green'],
    ['in_review', 'red'],
    ['open', 'red'],
  ])('tones the dispute card of a %s dispute %s and opens its room', async (status, tone) => {
    // The dispute has id 4 while the deal has 7, so the path checked at the end shows which of the
    // two ids opens the room.
    await openDeal(
      makeDeal({ dispute: { id: 4, status, statusLabel: 'Спор идёт', reasonLabel: 'Срыв сроков', comment: 'Сроки' } }),
    )
    expect(badgeTone('Спор идёт')).toBe(tone)
    expect(screen.getByText('Причина: Срыв сроков')).toBeTruthy()
    await fireEvent.press(screen.getByRole('button', { name: 'Материалы и переписка по спору' }))
    expect(rendered.getPathname()).toBe('/dispute/4')
  })

  it('folds the history and shows its entries when expanded', async () => {
    await openDeal(
      makeDeal({
        events: [
          { id: 1, message: 'Сделка создана', userName: null, createdAt: '2026-03-01T10:00:00Z' },
          { id: 2, message: 'Этап добавлен', userName: 'Иван', createdAt: '2026-03-02T10:00:00Z' },
        ],
      }),
    )
    const toggle = screen.getByRole('button', { name: 'История сделки' })
    expect(toggle).toBeCollapsed()
    // This hint stands under the heading only while the history is folded; the last check of the
    // test makes sure the entries have replaced it.
    expect(screen.getByText('Действия участников, этапы и документы.')).toBeTruthy()
    await fireEvent.press(toggle)
    expect(screen.getByRole('button', { name: 'История сделки' })).toBeExpanded()
    expect(screen.getByText('Этап добавлен')).toBeTruthy()
    // An entry with a user begins with the name, one without begins at its date. The anchors catch
    // a stray separator or an empty name in front.
    expect(screen.getByText(/^Иван · 02\.03\.2026/)).toBeTruthy()
    expect(screen.getByText(/^01\.03\.2026 \d\d:\d\d$/)).toBeTruthy()
    expect(screen.queryByText('Действия участников, этапы и документы.')).toBeNull()
  })

  it('shows an empty expanded history', async () => {
    await openDeal()
    await fireEvent.press(screen.getByRole('button', { name: 'История сделки' }))
    expect(screen.getByText('Событий пока нет.')).toBeTruthy()
  })

  it('shows reviews with their stars, only when there are any', async () => {
    await openDeal(
      makeDeal({
        reviews: [
          { id: 1, reviewerName: 'Пётр', rating: 3, text: 'Хорошо', createdAt: '2026-03-01T10:00:00Z', isMine: false },
          { id: 2, reviewerName: 'Я', rating: null, text: null, createdAt: '2026-03-01T10:00:00Z', isMine: true },
          { id: 3, reviewerName: 'Ошибка', rating: -2, text: '', createdAt: '2026-03-01T10:00:00Z', isMine: false },
          { id: 4, reviewerName: 'Сбой', rating: 1e9, text: null, createdAt: '2026-03-01T10:00:00Z', isMine: false },
        ],
      }),
    )
    expect(screen.getByText('Отзывы')).toBeTruthy()
    expect(screen.getByText('Пётр · ★★★')).toBeTruthy()
    // For the user's own review "Вы" takes the place of the reviewer's name. A null rating reads
    // as a dash, and so does the negative one below.
    expect(screen.getByText('Вы · —')).toBeTruthy()
    expect(screen.getByText('Ошибка · —')).toBeTruthy()
    // Out-of-range ratings would make repeat() throw and take the page down.
    expect(screen.getByText('Сбой · ★★★★★')).toBeTruthy()
  })

  it('shows two reviews that share an id, each once', async () => {
    await openDeal(
      makeDeal({
        reviews: [
          { id: 7, reviewerName: 'Пётр', rating: 5, text: null, createdAt: '2026-03-01T10:00:00Z', isMine: false },
          { id: 7, reviewerName: 'Анна', rating: 2, text: null, createdAt: '2026-03-02T10:00:00Z', isMine: false },
        ],
      }),
    )
    // Keying the rows by id alone would give React two equal keys, and it may then drop or repeat
    // a row. getByText throws on no match and on several, so each of these lines proves exactly
    // one row.
    expect(screen.getByText('Пётр · ★★★★★')).toBeTruthy()
    expect(screen.getByText('Анна · ★★')).toBeTruthy()
  })
})

describe('the main actions', () => {
  it('shows only the actions whose flags are set', async () => {
    // The chat button has no flag of its own: it depends on chatId, which is why that has to be
    // null here.
    await openDeal(makeDeal({ chatId: null }))
    for (const label of ['Открыть чат', 'Сдать работу на приёмку', 'Принять работу', 'Оставить отзыв', 'Открыть спор'])
      expect(screen.queryByRole('button', { name: label })).toBeNull()
  })

  it('opens the chat', async () => {
    await openDeal(makeDeal({ canReview: true }))
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть чат' }))
    expect(rendered.getPathname()).toBe('/chat/9')
  })

  it('opens the review form of the deal', async () => {
    await openDeal(makeDeal({ canReview: true }))
    await fireEvent.press(screen.getByRole('button', { name: 'Оставить отзыв' }))
    // The review route is opened by the deal's own id, unlike the dispute room, which takes the id
    // of the dispute.
    expect(rendered.getPathname()).toBe('/review/7')
  })

  it.each([
    [
      'Сдать работу на приёмку',
      { canSubmitAcceptance: true },
      'submitAcceptance',
      'Отметить работу выполненной и передать заказчику на приёмку?',
    ],
    ['Принять работу', { canAccept: true }, 'acceptDeal', 'Принять работу? Сделка будет завершена.'],
  ] as const)('"%s" asks first, then runs and reloads', async (label, flags, operation, confirmation) => {
    const load = await openDeal(makeDeal(flags))
    const action = jest.spyOn(api, operation).mockResolvedValue({})
    await fireEvent.press(screen.getByRole('button', { name: label }))
    expect(lastAlert()[0]).toBe('Подтвердите действие')
    expect(lastAlert()[1]).toBe(confirmation)
    // The order and the style both count: cancel comes first with the "cancel" style, and the
    // confirming button has no style set.
    expect(lastAlert()[2]?.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Подтвердить', undefined],
    ])
    // Pressing the button may only raise the question; the operation must wait for the answer.
    expect(action).not.toHaveBeenCalled()
    // The async act lets the action and the reload that follows it settle, so the load count can
    // be read straight away: one for the opening, one for the reload.
    await act(async () => pressAlertButton('Подтвердить'))
    expect(action).toHaveBeenCalledWith(7)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('run', () => {
  it('holds busy over the action, the reload and the after-step, in that order', async () => {
    const steps: string[] = []
    const load = await openDeal(makeDeal({ canOpenDispute: true }))
    // Two promises released by hand stop the chain first at the action and then at the reload, so
    // the page can be inspected in each state.
    const action = deferred()
    jest.spyOn(api, 'openDispute').mockImplementation(() => {
      steps.push('action')
      return action.promise
    })
    const reload = deferred<Deal>()
    // Replaced only after the page has opened, so the first load is not recorded as a step.
    load.mockImplementation(() => {
      steps.push('reload')
      return reload.promise
    })
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть спор' }))
    await fireEvent.changeText(screen.getByLabelText('Описание ситуации *'), 'Работы не выполнены в срок')
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить спор арбитражу' }))
    // The action is still pending here: the reload must not have begun, and the send button must
    // already be disabled.
    expect(steps).toEqual(['action'])
    expect(screen.getByRole('button', { name: 'Отправить спор арбитражу' })).toBeDisabled()
    await act(async () => action.resolve({}))
    expect(steps).toEqual(['action', 'reload'])
    // The after-step waits for the reload: the form is still open.
    expect(screen.getByLabelText('Описание ситуации *')).toBeTruthy()
    // The reloaded deal still allows a dispute, so it is the after-step that closes the form, not
    // the loss of the flag.
    await act(async () => reload.resolve(makeDeal({ canOpenDispute: true })))
    expect(screen.queryByLabelText('Описание ситуации *')).toBeNull()
    expect(platform.alert).not.toHaveBeenCalled()
  })

  it('changes nothing when the confirmation is cancelled', async () => {
    const load = await openDeal(makeDeal({ canAccept: true }))
    const action = jest.spyOn(api, 'acceptDeal').mockResolvedValue({})
    await fireEvent.press(screen.getByRole('button', { name: 'Принять работу' }))
    // Cancelling has to leave the page as it was: no call, no second load, and a button that is
    // enabled, so no busy state is left behind.
    pressAlertButton('Отмена')
    expect(action).not.toHaveBeenCalled()
    expect(load).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('button', { name: 'Принять работу' })).toBeEnabled()
  })

  it('alerts a failed action, skips the reload and the after-step, and keeps the form', async () => {
    const load = await openDeal(makeDeal({ canOpenDispute: true }))
    jest.spyOn(api, 'openDispute').mockRejectedValue(new ApiError(422, 'Спор уже открыт'))
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть спор' }))
    await fireEvent.changeText(screen.getByLabelText('Описание ситуации *'), 'Работы не выполнены в срок')
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить спор арбитражу' }))
    await waitFor(() => expect(platform.alert).toHaveBeenCalledWith('Ошибка', 'Спор уже открыт'))
    // The single load is the one from the opening. A reload after a failed action would make it
    // two.
    expect(load).toHaveBeenCalledTimes(1)
    expect(screen.getByLabelText('Описание ситуации *').props.value).toBe('Работы не выполнены в срок')
    // Busy has to be released on failure as well, or the user could not send the kept text again.
    expect(screen.getByRole('button', { name: 'Отправить спор арбитражу' })).toBeEnabled()
  })

  it('alerts its own fallback for a failure without a message', async () => {
    await openDeal(makeDeal({ canAccept: true }))
    jest.spyOn(api, 'acceptDeal').mockRejectedValue(new Error(''))
    await fireEvent.press(screen.getByRole('button', { name: 'Принять работу' }))
    await act(async () => pressAlertButton('Подтвердить'))
    // The whole argument list is compared, so the failure alert has a title and a text and no
    // buttons of its own.
    expect(lastAlert()).toEqual(['Ошибка', 'Операция не выполнена.'])
  })

  it('shows a failed reload after a good action in the error line and still runs the after-step', async () => {
    const load = await openDeal(makeDeal({ canOpenDispute: true }))
    jest.spyOn(api, 'openDispute').mockResolvedValue({})
    // Set after the opening, so the first load succeeds and the reload is the one that fails.
    load.mockRejectedValue(new Error('Нет соединения'))
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть спор' }))
    await fireEvent.changeText(screen.getByLabelText('Описание ситуации *'), 'Работы не выполнены в срок')
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить спор арбитражу' }))
    expect(await screen.findByText('Нет соединения')).toBeTruthy()
    // With a deal already on the page, a failed reload adds its error line and leaves the content
    // standing. A failed first load, in contrast, takes the place of the whole page.
    expect(screen.getByText('Монтаж вентиляции')).toBeTruthy()
    expect(screen.queryByLabelText('Описание ситуации *')).toBeNull()
    expect(platform.alert).not.toHaveBeenCalled()
  })
})

describe('the dispute form', () => {
  it('refuses a description shorter than 20 characters after trimming', async () => {
    await openDeal(makeDeal({ canOpenDispute: true }))
    const send = jest.spyOn(api, 'openDispute').mockResolvedValue({})
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть спор' }))
    // 19 letters plus 4 spaces make 23 characters, so a check made before trimming would let this
    // through.
    await fireEvent.changeText(screen.getByLabelText('Описание ситуации *'), `  ${'я'.repeat(19)}  `)
    // Forgets the focus calls made so far, so that one from opening the form cannot pass for the
    // one the refused press must make.
    jest.mocked(TextInput.prototype.focus).mockClear()
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить спор арбитражу' }))
    const text = 'Опишите ситуацию подробнее (не короче 20 символов).'
    // Under the description, which takes the focus; and in the page's error line, as before.
    expect(faultUnder('Описание ситуации *')).toEqual([text])
    expect(lastFocused()).toBe('Описание ситуации *')
    expect(screen.getByRole('alert')).toHaveTextContent(text)
    expect(send).not.toHaveBeenCalled()
  })

  it('sends the trimmed description with the chosen reason; the reason stays after sending', async () => {
    const load = await openDeal(makeDeal({ canOpenDispute: true }))
    const send = jest.spyOn(api, 'openDispute').mockResolvedValue({})
    // This is the answer to the reload. Its dispute label shows that the reload has arrived, and
    // the flag stays on so that the form can be opened a second time below.
    load.mockResolvedValue(
      makeDeal({
        canOpenDispute: true,
        dispute: { id: 4, status: 'open', statusLabel: 'Открыт', reasonLabel: 'Срыв сроков', comment: 'x' },
      }),
    )
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть спор' }))
    expect(screen.getByRole('button', { name: 'Скрыть форму спора' })).toBeTruthy()
    // This reason is selected before the user has chosen anything; picking another must deselect
    // it, as one reason is held at a time.
    expect(screen.getByRole('button', { name: 'Качество работ' })).toBeSelected()
    await fireEvent.press(screen.getByRole('button', { name: 'Срыв сроков' }))
    expect(screen.getByRole('button', { name: 'Срыв сроков' })).toBeSelected()
    expect(screen.getByRole('button', { name: 'Качество работ' })).not.toBeSelected()
    await fireEvent.changeText(screen.getByLabelText('Описание ситуации *'), `  ${'я'.repeat(20)}  `)
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить спор арбитражу' }))
    expect(await screen.findByText('Открыт')).toBeTruthy()
    // "deadline" is the code sent for the label "Срыв сроков". The typed 24 characters shrink to
    // 20 by trimming, which is exactly the shortest description allowed.
    expect(send).toHaveBeenCalledWith(7, 'deadline', 'я'.repeat(20))
    // Reopening shows what the after-step resets: the text is cleared, while the reason keeps the
    // last choice.
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть спор' }))
    expect(screen.getByLabelText('Описание ситуации *').props.value).toBe('')
    expect(screen.getByRole('button', { name: 'Срыв сроков' })).toBeSelected()
  })
})

describe('stages', () => {
  it('toggles the form only with canAddStage', async () => {
    await openDeal()
    expect(screen.queryByRole('button', { name: 'Добавить' })).toBeNull()
    expect(screen.getByText('Этапы ещё не добавлены.')).toBeTruthy()
  })

  // Fields left blank are omitted from the body. "0" is a real amount and must be sent, so a plain
  // truthiness check on the number would lose it. A comma is read as the decimal mark: "1500,50"
  // becomes 1500.5. The date is held to its shape alone, so month 13 goes out as typed.
  it.each([
    ['', '', { name: 'Монтаж' }],
    ['0', '', { name: 'Монтаж', amount: 0 }],
    ['1500,50', '2026-13-01', { name: 'Монтаж', amount: 1500.5, dueDate: '2026-13-01' }],
  ])('adds a stage with amount "%s" and date "%s"', async (amount, date, body) => {
    const load = await openDeal(makeDeal({ canAddStage: true }))
    const add = jest.spyOn(api, 'addStage').mockResolvedValue({})
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }))
    await fireEvent.changeText(screen.getByLabelText('Название этапа *'), '  Монтаж ')
    await fireEvent.changeText(screen.getByLabelText('Сумма, ₽'), amount)
    await fireEvent.changeText(screen.getByLabelText('Срок (ГГГГ-ММ-ДД)'), date)
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить этап' }))
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    expect(add).toHaveBeenCalledWith(7, body)
    // The call matcher treats a key set to undefined like a missing one, so { name, amount:
    // undefined } would pass the line above. Comparing the keys rules that out.
    expect(Object.keys(add.mock.calls[0][1])).toEqual(Object.keys(body))
    expect(screen.queryByLabelText('Название этапа *')).toBeNull()
    // The form was closed by the successful add; opening it again must show empty fields and not
    // the stage just sent.
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }))
    expect(screen.getByLabelText('Название этапа *').props.value).toBe('')
    expect(screen.getByLabelText('Сумма, ₽').props.value).toBe('')
  })

  it('shows the first failed check in the error line and keeps the texts', async () => {
    await openDeal(makeDeal({ canAddStage: true }))
    const add = jest.spyOn(api, 'addStage').mockResolvedValue({})
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }))
    await fireEvent.changeText(screen.getByLabelText('Название этапа *'), '   ')
    // Two faults now stand at once, a blank name and a date without leading zeros. The first press
    // may report the name alone; the date comes up once the name is mended.
    await fireEvent.changeText(screen.getByLabelText('Срок (ГГГГ-ММ-ДД)'), '2026-1-5')
    jest.mocked(TextInput.prototype.focus).mockClear()
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить этап' }))
    expect(faultUnder('Название этапа *')).toEqual(['Введите название этапа.'])
    expect(lastFocused()).toBe('Название этапа *')
    expect(screen.getByRole('alert')).toHaveTextContent('Введите название этапа.')
    await fireEvent.changeText(screen.getByLabelText('Название этапа *'), 'Монтаж')
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить этап' }))
    expect(faultUnder('Название этапа *')).toEqual([])
    expect(faultUnder('Срок (ГГГГ-ММ-ДД)')).toEqual(['Укажите дату этапа в формате ГГГГ-ММ-ДД.'])
    expect(lastFocused()).toBe('Срок (ГГГГ-ММ-ДД)')
    await fireEvent.changeText(screen.getByLabelText('Срок (ГГГГ-ММ-ДД)'), '')
    // A space between the digits is refused and not stripped, so "1 500" is not quietly read as
    // 1500.
    await fireEvent.changeText(screen.getByLabelText('Сумма, ₽'), '1 500')
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить этап' }))
    expect(faultUnder('Сумма, ₽')).toEqual(['Проверьте сумму этапа.'])
    expect(lastFocused()).toBe('Сумма, ₽')
    expect(add).not.toHaveBeenCalled()
    expect(screen.getByLabelText('Сумма, ₽').props.value).toBe('1 500')
  })

  it("moves the keyboard's action key through the stage form and adds the stage from the date", async () => {
    await openDeal(makeDeal({ canAddStage: true }))
    const add = jest.spyOn(api, 'addStage').mockResolvedValue({})
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }))
    await fireEvent.changeText(screen.getByLabelText('Название этапа *'), 'Монтаж')
    await fireEvent(screen.getByLabelText('Название этапа *'), 'submitEditing')
    expect(lastFocused()).toBe('Сумма, ₽')
    await fireEvent(screen.getByLabelText('Сумма, ₽'), 'submitEditing')
    expect(lastFocused()).toBe('Срок (ГГГГ-ММ-ДД)')
    // On the last field the action key submits instead of moving on. The button is not pressed in
    // this test, so the call below can only come from the key, and the two blank fields are left
    // out of it.
    await fireEvent(screen.getByLabelText('Срок (ГГГГ-ММ-ДД)'), 'submitEditing')
    await waitFor(() => expect(add).toHaveBeenCalledWith(7, { name: 'Монтаж' }))
  })

  it('stops the stage name at its limit', async () => {
    await openDeal(makeDeal({ canAddStage: true }))
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }))
    expect(screen.getByLabelText('Название этапа *').props.maxLength).toBe(MAX_STAGE_NAME_CHARS)
    // Both the typed length and the expected maximum come from the constant, so changing the limit
    // does not break the test: limit minus 5 letters always leaves 5.
    await fireEvent.changeText(screen.getByLabelText('Название этапа *'), 'э'.repeat(MAX_STAGE_NAME_CHARS - 5))
    expect(screen.getByText('Осталось символов: 5')).toBeTruthy()
  })

  it('keeps the form as typed when adding fails', async () => {
    await openDeal(makeDeal({ canAddStage: true }))
    jest.spyOn(api, 'addStage').mockRejectedValue(new ApiError(422, 'Сумма этапов больше цены сделки'))
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }))
    await fireEvent.changeText(screen.getByLabelText('Название этапа *'), 'Монтаж')
    // The amount is well formed, so the form lets it go and the refusal comes from the service.
    // The typed texts must survive that, as they do any failed action.
    await fireEvent.changeText(screen.getByLabelText('Сумма, ₽'), '999999999')
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить этап' }))
    await waitFor(() => expect(platform.alert).toHaveBeenCalledWith('Ошибка', 'Сумма этапов больше цены сделки'))
    expect(screen.getByLabelText('Сумма, ₽').props.value).toBe('999999999')
    expect(screen.getByLabelText('Название этапа *').props.value).toBe('Монтаж')
  })

  it('shows a stage line and no buttons without flags', async () => {
    await openDeal(makeDeal({ stages: [makeStage({ amount: null, dueDate: null })] }))
    expect(screen.getByText('Монтаж')).toBeTruthy()
    // One dash in all: a missing amount shows as a dash, and a missing due date adds no part at
    // all. A second bare dash would make getByText throw.
    expect(screen.getByText('—')).toBeTruthy()
    for (const label of ['Начать этап', 'Сдать этап', 'Принять этап', 'Удалить этап'])
      expect(screen.queryByRole('button', { name: label })).toBeNull()
  })

  it.each([
    ['paid', 'green'],
    ['done', 'ink'],
    ['in_progress', 'lime'],
    ['planned', 'gray'],
  ] as const)('tones a %s stage %s', async (status, tone) => {
    await openDeal(makeDeal({ stages: [makeStage({ status, statusLabel: 'Этап' })] }))
    expect(badgeTone('Этап')).toBe(tone)
    // The due date has no time of day and the exact day is expected. Reading it as midnight UTC
    // and printing it in a zone west of UTC would give the 30th and fail here.
    expect(screen.getByText(/^1 500 000 ₽ · до 31\.12\.2026$/)).toBeTruthy()
  })

  it.each([
    ['Начать этап', { canStart: true }, 'startStage', null],
    ['Сдать этап', { canSubmit: true }, 'submitStage', 'Передать этап «Монтаж» на приёмку?'],
    ['Принять этап', { canAccept: true }, 'acceptStage', 'Принять этап «Монтаж»?'],
    ['Удалить этап', { canDelete: true }, 'deleteStage', 'Удалить этап «Монтаж»?'],
  ] as const)('"%s" runs its operation with its confirmation', async (label, flags, operation, confirmation) => {
    const load = await openDeal(makeDeal({ stages: [makeStage(flags)] }))
    const action = jest.spyOn(api, operation).mockResolvedValue({})
    await fireEvent.press(screen.getByRole('button', { name: label }))
    // Starting a stage is the row without a question, so its press must run the operation with no
    // alert raised.
    if (confirmation) {
      expect(lastAlert()[0]).toBe('Подтвердите действие')
      expect(lastAlert()[1]).toBe(confirmation)
      await act(async () => pressAlertButton('Подтвердить'))
    } else {
      expect(platform.alert).not.toHaveBeenCalled()
    }
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    // The order of the ids matters: the deal's 7 comes first, then the stage's 11. Both are
    // numbers, so a swap would pass the type checker.
    expect(action).toHaveBeenCalledWith(7, 11)
  })

  it('disables the stage buttons while busy', async () => {
    await openDeal(makeDeal({ canAddStage: true, stages: [makeStage({ canStart: true })] }))
    // A promise that never settles keeps the page busy for the rest of the test.
    jest.spyOn(api, 'addStage').mockReturnValue(new Promise(() => {}))
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }))
    await fireEvent.changeText(screen.getByLabelText('Название этапа *'), 'Ещё этап')
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить этап' }))
    // Adding a stage is what is pending, yet the button of another stage is disabled too: busy
    // covers more than the control that started the work.
    expect(screen.getByRole('button', { name: 'Начать этап' })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Добавить этап' })).toBeDisabled()
    // Folding the form sends nothing, so its toggle stays usable while the page is busy.
    expect(screen.getByRole('button', { name: 'Скрыть' })).toBeEnabled()
    expect(screen.getByRole('button', { name: 'Скрыть' })).toBeExpanded()
  })
})

/**
 * The rules drawn across the card headed `heading`, from its top: a divider, or a row's top border.
 * Each names the first text below it, so that two rules in a row show up as one text twice.
 */
function rulesOfCard(heading: string): string[] {
  // Climbs from the heading to the nearest ancestor with a white background, which is what marks a
  // card here. A white wrapper placed closer to the heading would be taken for the card and narrow
  // the search.
  let card = screen.getByText(heading).parent
  while (card && StyleSheet.flatten(card.props.style)?.backgroundColor !== colors.white) card = card.parent
  if (!card) throw new Error(`no card headed ${heading}`)
  const found: string[] = []
  // Counts the rules met but not yet named. The walk is depth first, a node before its children,
  // so the next text with a letter in it is the first one below them. A divider directly above a
  // bordered row "Акт" raises this to 2 and yields "Акт" twice.
  let pending = 0
  const walk = (node: NonNullable<typeof card>) => {
    if (typeof node === 'string') return
    const style = StyleSheet.flatten(node.props.style) ?? {}
    const isDivider = style.height === 1 && style.backgroundColor === colors.line
    if (isDivider || (style.borderTopWidth ?? 0) > 0) pending += 1
    // The children of a Text may be one value or a list of parts, so they are flattened and joined
    // into a single label.
    const label = node.type === 'Text' ? [node.props.children].flat().join('') : ''
    // The first words below the rule; a glyph is no word.
    if (pending > 0 && /\p{L}/u.test(label)) for (; pending > 0; pending -= 1) found.push(label)
    for (const child of node.children) if (typeof child !== 'string') walk(child)
  }
  walk(card)
  // A rule with no words after it is still pending at this point and is left out of the result.
  return found
}

describe("the rules between a card's form and its rows", () => {
  // One entry is expected for each row. "Акт" once means the upload block and the first row share
  // a single rule; "Чек" is the border between the two rows. With no documents the rule stands
  // above the empty text.
  it.each([
    ['with documents', [makeDocument(), makeDocument({ id: 22, typeLabel: 'Чек' })], ['Акт', 'Чек']],
    ['without documents', [], ['Документы ещё не загружены.']],
  ])('sets the upload block off by one rule %s', async (_case, documents, below) => {
    await openDeal(makeDeal({ canUploadDocument: true, documents }))
    expect(rulesOfCard('Документы')).toEqual(below)
  })

  it.each([
    ['with stages', [makeStage()], ['Монтаж']],
    ['without stages', [], ['Этапы ещё не добавлены.']],
  ])('sets the open stage form off by one rule %s', async (_case, stages, below) => {
    await openDeal(makeDeal({ canAddStage: true, stages }))
    // The form is folded at first and has to be opened, as it is the rule between the form and the
    // rows that is in question.
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }))
    expect(rulesOfCard('Этапы')).toEqual(below)
  })
})

describe('documents', () => {
  // The size is exactly the limit, 10 × 1024 × 1024 = 10485760 bytes, and must still be accepted.
  // The type is null, as a picker may not know it.
  const picked = { uri: 'file:///cache/act.pdf', name: 'act.pdf', type: null, size: 10485760 }

  it('uploads a picked file of up to 10 МБ under the chosen type', async () => {
    const load = await openDeal(makeDeal({ canUploadDocument: true }))
    const upload = jest.spyOn(api, 'addDealDocument').mockResolvedValue({})
    const file = new Blob(['x'])
    // The reply holds for one pick only, so it cannot leak into a later one.
    jest.mocked(platform.pickDocument).mockResolvedValueOnce({ ...picked, file })
    expect(screen.getByRole('button', { name: 'Прочее' })).toBeSelected()
    await fireEvent.press(screen.getByRole('button', { name: 'Чек' }))
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать и загрузить файл' }))
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    // A file without a type is sent as "application/octet-stream". The blob is handed on as it is,
    // and the size is used for the check but not sent.
    expect(upload).toHaveBeenCalledWith(7, 'receipt', {
      uri: 'file:///cache/act.pdf',
      name: 'act.pdf',
      type: 'application/octet-stream',
      file,
    })
    // The chosen type outlives both the upload and the reload, ready for another file of the same
    // kind.
    expect(screen.getByRole('button', { name: 'Чек' })).toBeSelected()
  })

  // A size of null or 0 tells nothing about the file, so it is let through. 10485761 is one byte
  // over the limit and stops the upload before any call is made.
  it.each([
    [null, true],
    [0, true],
    [10485761, false],
  ])('with a reported size of %s uploads: %s', async (size, uploads) => {
    await openDeal(makeDeal({ canUploadDocument: true }))
    const upload = jest.spyOn(api, 'addDealDocument').mockResolvedValue({})
    jest.mocked(platform.pickDocument).mockResolvedValueOnce({ ...picked, type: 'application/pdf', size })
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать и загрузить файл' }))
    if (uploads) {
      await waitFor(() => expect(upload).toHaveBeenCalled())
      // A type the picker does report is passed on in place of the general one.
      expect(upload.mock.calls[0][2].type).toBe('application/pdf')
    } else {
      expect(await screen.findByText('Размер документа не должен превышать 10 МБ.')).toBeTruthy()
      expect(upload).not.toHaveBeenCalled()
    }
  })

  it('does nothing when picking is cancelled and shows a failed picker', async () => {
    await openDeal(makeDeal({ canUploadDocument: true }))
    const upload = jest.spyOn(api, 'addDealDocument').mockResolvedValue({})
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать и загрузить файл' }))
    // Lets pending promises settle first. Without it the check below could pass merely because it
    // ran too early.
    await act(async () => {})
    expect(upload).not.toHaveBeenCalled()
    // A picker that fails is told apart from one that is cancelled: the failure shows a text, the
    // cancelled pick leaves no trace.
    jest.mocked(platform.pickDocument).mockRejectedValueOnce(new Error(''))
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать и загрузить файл' }))
    expect(await screen.findByText('Не удалось выбрать документ.')).toBeTruthy()
  })

  it('opens a document through the deal side with its cache name', async () => {
    // The token set here has to come back in the Authorization header of the download.
    setFakeToken('secret')
    await openDeal(makeDeal({ documents: [makeDocument()] }))
    expect(screen.getByText(/^Иван · 05\.03\.2026/)).toBeTruthy()
    await fireEvent.press(screen.getByRole('button', { name: /Акт \(1\)\.pdf/ }))
    await waitFor(() => expect(platform.shareFile).toHaveBeenCalled())
    // The cache name joins the deal's id, the document's id and the file name, so documents with
    // equal names do not collide. The space and both brackets each become an underscore, while
    // Cyrillic letters and the dot stay: "Акт (1).pdf" turns into "Акт__1_.pdf".
    expect(platform.downloadToCache).toHaveBeenCalledWith(
      'https://tarven.test/api/deals/7/documents/21/download',
      'deal-7-21-Акт__1_.pdf',
      { Authorization: 'Bearer secret', Accept: '*/*' },
    )
    // The cached file has the altered name, but it is shared under the original one. The
    // document's own type is "act", a kind of paper, so the MIME type cannot be taken from that
    // field.
    expect(platform.shareFile).toHaveBeenCalledWith(
      'file:///cache/deal-7-21-Акт__1_.pdf',
      'application/pdf',
      'Акт (1).pdf',
    )
  })

  it('shows a refused download in the error line', async () => {
    await openDeal(makeDeal({ documents: [makeDocument({ uploaderName: null })] }))
    expect(screen.getByText(/^Участник · /)).toBeTruthy()
    // A refusal arrives as a resolved result with a status, not as a rejection, so a screen that
    // merely caught errors would go on to share a file that is not there.
    jest.mocked(platform.downloadToCache).mockResolvedValueOnce({ status: 403, uri: '' })
    await fireEvent.press(screen.getByRole('button', { name: /Акт \(1\)\.pdf/ }))
    expect(await screen.findByText('Сервер не разрешил скачать документ.')).toBeTruthy()
  })

  it('shows a document whose type label is no text, without the label', async () => {
    // The cast is needed because the type promises a string. Rendering an object as a child makes
    // React throw, and turning it into text would show "[object Object]", which the last line
    // looks for.
    await openDeal(makeDeal({ documents: [makeDocument({ typeLabel: { code: 'act' } as unknown as string })] }))
    expect(screen.getByRole('button', { name: /Акт \(1\)\.pdf/ })).toBeTruthy()
    expect(screen.queryByText(/object/)).toBeNull()
  })

  it('does nothing for a document without an address', async () => {
    await openDeal(makeDeal({ documents: [makeDocument({ url: '' })] }))
    await fireEvent.press(screen.getByRole('button', { name: /Акт \(1\)\.pdf/ }))
    // Gives a download that starts late the chance to show up before the check.
    await act(async () => {})
    expect(platform.downloadToCache).not.toHaveBeenCalled()
  })

  it('deletes a document after confirmation', async () => {
    await openDeal(makeDeal({ documents: [makeDocument({ canDelete: true })] }))
    const remove = jest.spyOn(api, 'deleteDealDocument').mockResolvedValue({})
    // The name is an exact string here. The pattern used for opening would match this button as
    // well, since its label contains the file name.
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить Акт (1).pdf' }))
    expect(lastAlert()[1]).toBe('Удалить документ «Акт (1).pdf»?')
    await act(async () => pressAlertButton('Подтвердить'))
    expect(remove).toHaveBeenCalledWith(7, 21)
  })

  it('shows the empty text and no upload block without the flag', async () => {
    await openDeal()
    expect(screen.getByText('Документы ещё не загружены.')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Выбрать и загрузить файл' })).toBeNull()
  })
})

describe('coming back and leaving', () => {
  /** The deal opened over another screen, as the deals list opens it, with the real review form. */
  async function openOver(deal: Deal) {
    const load = jest.spyOn(api, 'deal').mockResolvedValue(deal)
    rendered = await renderRouter(
      {
        // The stack keeps the deal mounted beneath a screen pushed over it, so coming back finds
        // the same page, and the load count tells whether it was refreshed.
        _layout: () => <Stack />,
        index: () => <Text>Сделки</Text>,
        'deal/[id]': DealScreen,
        'review/[dealId]': ReviewScreen,
        'chat/[id]': () => null,
      },
      { initialUrl: '/' },
    )
    // Pushed from the list instead of being the initial address, so that back has a screen to
    // return to.
    await act(() => router.push('/deal/7'))
    await screen.findByText(deal.order.title)
    return load
  }

  // The phone's back button, and the back gesture that Android hands over as the same press.

  it('reloads behind the page after a review was sent, and no longer offers one', async () => {
    const load = await openOver(makeDeal({ canReview: true }))
    jest.spyOn(api, 'reviewDeal').mockResolvedValue({})
    await fireEvent.press(screen.getByRole('button', { name: 'Оставить отзыв' }))
    await fireEvent.changeText(await screen.findByLabelText('Комментарий (необязательно)'), 'Всё в срок')
    // Set before publishing, because the reload can follow at once. The new record has the review
    // and no longer the flag, so both checks below depend on the second load.
    load.mockResolvedValue(
      makeDeal({
        canReview: false,
        reviews: [{ id: 1, reviewerName: 'Я', rating: 5, text: 'Всё в срок', createdAt: '2026-06-01', isMine: true }],
      }),
    )
    await fireEvent.press(screen.getByRole('button', { name: 'Опубликовать отзыв' }))
    expect(await screen.findByText('Всё в срок')).toBeTruthy()
    expect(rendered.getPathname()).toBe('/deal/7')
    expect(load).toHaveBeenCalledTimes(2)
    expect(screen.queryByRole('button', { name: 'Оставить отзыв' })).toBeNull()
    // The page is refreshed in place: the loading view must not replace content that is already
    // there.
    expect(screen.queryByText('Загрузка…')).toBeNull()
    // The text typed into the review form was sent, so leaving that form raises no question.
    expect(leaveAsks().length).toBe(0)
  })

  it.each([
    ['the chat', 'Открыть чат'],
    ['the review form left unsent', 'Оставить отзыв'],
  ])('reloads nothing on return from %s', async (_case, label) => {
    const load = await openOver(makeDeal({ canReview: true }))
    await fireEvent.press(screen.getByRole('button', { name: label }))
    await pressBack()
    expect(rendered.getPathname()).toBe('/deal/7')
    // The one load is from the opening. Returning is no reason to reload by itself; a review that
    // was sent is.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('asks once before back throws away the typed dispute and stage forms', async () => {
    await openOver(makeDeal({ canOpenDispute: true, canAddStage: true }))
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть спор' }))
    await fireEvent.changeText(screen.getByLabelText('Описание ситуации *'), 'Работы стоят неделю')
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }))
    await fireEvent.changeText(screen.getByLabelText('Название этапа *'), 'Монтаж')
    await pressBack()
    // Both forms hold text, yet there is one question for the page and not one for each form.
    expect(leaveAsks().length).toBe(1)
    await act(() => pressAlertButton('Остаться'))
    expect(rendered.getPathname()).toBe('/deal/7')
    expect(screen.getByLabelText('Описание ситуации *').props.value).toBe('Работы стоят неделю')
    await pressBack()
    await act(() => pressAlertButton('Выйти'))
    // The count runs over the whole test, so 2 means one question for each press of back: the
    // first answered by staying, the second by leaving.
    expect(leaveAsks().length).toBe(2)
    expect(await screen.findByText('Сделки')).toBeTruthy()
  })

  // What counts is typed text, not an open form. In the second row the stage form is still open
  // but blank, and the sent dispute has been cleared, so there is nothing left to lose.
  it.each([
    ['with the forms open and empty', async () => {}],
    [
      'after the dispute went out',
      async () => {
        jest.spyOn(api, 'openDispute').mockResolvedValue({})
        await fireEvent.changeText(screen.getByLabelText('Описание ситуации *'), 'я'.repeat(20))
        await fireEvent.press(screen.getByRole('button', { name: 'Отправить спор арбитражу' }))
        // The form closes in the after-step, once the reload is done. Going back before that could
        // meet the description still held and raise the question.
        await waitFor(() => expect(screen.queryByLabelText('Описание ситуации *')).toBeNull())
      },
    ],
  ])('leaves at once %s', async (_case, before) => {
    await openOver(makeDeal({ canOpenDispute: true, canAddStage: true }))
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }))
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть спор' }))
    await before()
    await pressBack()
    expect(leaveAsks().length).toBe(0)
    expect(await screen.findByText('Сделки')).toBeTruthy()
  })
})
