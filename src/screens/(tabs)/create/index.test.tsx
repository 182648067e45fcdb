/*
 * Drives the order form through a test router, with the service calls replaced by spies and the
 * document picker by queued answers. Most tests open the screen, fill the required fields with a
 * shared helper, press a button, and then check the request body, the error texts or the route.
 * Uploads and the notice left for the order's screen are checked in the same way. The last test
 * builds its own tab layout, because it is about what survives leaving the tab.
 */
import { router, Stack, Tabs } from 'expo-router'
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library'
import { Text, TextInput } from 'react-native'

import { api, ApiError } from '@/service/api'
import type { Meta, PickedFile } from '@/service/api'
import { MAX_ORDER_TITLE_CHARS, MAX_UPLOAD_BYTES } from '@/service/limits'
import { takeNotice } from '@/shell/hand-over'
import { platform } from '@/shell/platform'
import { deferred, faultUnder, lastFocused } from '@/test-utils'
import { leaveAsks, pressBack } from '@/test-utils/navigation'

import CreateOrderScreen from './index'

// Listed out of alphabetical order on purpose: the rows must keep the reply's order.
const meta: Meta = {
  categories: [
    { id: 4, name: 'Электрика', slug: 'electric' },
    { id: 1, name: 'Вентиляция', slug: 'vent' },
    { id: 7, name: 'Безопасность', slug: 'security' },
  ],
  workTypes: { repair: 'Ремонт', installation: 'Монтаж' },
  objectTypes: { warehouse: 'Склад', office: 'Офис' },
  budgetTypes: { negotiable: 'Договорной', range: 'Диапазон', fixed: 'Фиксированный' },
  paymentFormats: { prepay: 'Предоплата', on_completion: 'По факту' },
}

/**
 * Both spies are made anew before each test, so call counts start from zero and an override in one
 * test does not leak into the next.
 */
let createOrder: jest.SpyInstance
let addOrderFile: jest.SpyInstance
// The defaults describe a run where everything succeeds: the catalogue loads, the new order gets
// id 55 and each upload is accepted. A test that needs a failure or a delay overrides just that
// call, which is why "/order/55" recurs below.
beforeEach(() => {
  jest.spyOn(api, 'meta').mockResolvedValue(meta)
  createOrder = jest.spyOn(api, 'createOrder').mockResolvedValue({ order: { id: 55 } })
  addOrderFile = jest.spyOn(api, 'addOrderFile').mockResolvedValue({})
})
// Puts the real api methods back, so the spies do not pile up from test to test.
afterEach(() => jest.restoreAllMocks())

/**
 * The order route renders nothing, but it has to exist: the screen pushes to it after creating an
 * order, and the tests read the resulting path.
 */
function open() {
  return renderRouter(
    { _layout: () => <Stack />, '(tabs)/create': CreateOrderScreen, 'order/[id]': () => null },
    { initialUrl: '/create' },
  )
}

/**
 * Finds chips and buttons alike by their accessible name, so a name has to be unique on the screen
 * at that moment.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text)

/**
 * Fills just what the checks demand. It first waits for a category chip, because the chips appear
 * only once the catalogue promise has resolved. The title and city carry outer spaces on purpose:
 * the body must hold them trimmed, while the field keeps them as typed.
 */
async function fillRequired() {
  await screen.findByRole('button', { name: 'Электрика' })
  await type('Название *', ' Монтаж СКУД ')
  await press('Электрика')
  await press('Монтаж')
  await press('Склад')
  await type('Город *', ' Чита ')
}

/**
 * Queues one answer for the next opening of the picker, so it has to run before the matching
 * press. Several calls in a row are used up in order. The default size of 1 byte stays well under
 * the upload limit.
 */
function pick(name: string, mime: string | null = 'application/pdf', size = 1) {
  jest.mocked(platform.pickDocument).mockResolvedValueOnce({ uri: `file:///cache/${name}`, name, type: mime, size })
}

describe('CreateOrderScreen', () => {
  it('offers the chips in the catalogue order, with the default budget and payment chosen', async () => {
    await open()
    await screen.findByRole('button', { name: 'Электрика' })
    // Buttons come back in the order they are rendered, so this one list checks the chip rows,
    // their sequence and the action buttons together.
    const labels = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)
    expect(labels).toEqual([
      'Электрика',
      'Вентиляция',
      'Безопасность',
      'Ремонт',
      'Монтаж',
      'Склад',
      'Офис',
      'Договорной',
      'Диапазон',
      'Фиксированный',
      'Предоплата',
      'По факту',
      'Прикрепить файл',
      'Опубликовать заказ',
      'Сохранить черновик',
    ])
    expect(screen.getByRole('button', { name: 'Договорной', selected: true })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'По факту', selected: true })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Монтаж', selected: false })).toBeTruthy()
    // The budget fields are absent, not merely empty, while the negotiable budget is chosen.
    expect(screen.queryByLabelText('От, ₽')).toBeNull()
  })

  it('reports only the first failing check', async () => {
    await open()
    await screen.findByRole('button', { name: 'Электрика' })
    // With nothing filled in, several checks would fail at once; the title's comes first and is
    // the one shown.
    await press('Опубликовать заказ')
    expect(screen.getByRole('alert')).toHaveTextContent('Укажите название заказа.')
    await type('Название *', 'Монтаж')
    // The draft button runs the same checks, and the new message replaces the earlier one instead
    // of joining it.
    await press('Сохранить черновик')
    expect(screen.getByRole('alert')).toHaveTextContent('Выберите хотя бы одну категорию.')
    expect(screen.queryByText('Укажите название заказа.')).toBeNull()
    expect(createOrder).not.toHaveBeenCalled()
  })

  it('puts a failed check under its field, which takes the focus, and keeps the error line where it is', async () => {
    await open()
    await screen.findByRole('button', { name: 'Электрика' })
    // Forgets the focus calls made so far, so that the next assertion can only be met by the
    // failed check itself.
    jest.mocked(TextInput.prototype.focus).mockClear()
    await press('Опубликовать заказ')
    expect(faultUnder('Название *')).toEqual(['Укажите название заказа.'])
    expect(lastFocused()).toBe('Название *')
    // A second try with the same fault brings the field back again.
    jest.mocked(TextInput.prototype.focus).mockClear()
    await press('Сохранить черновик')
    expect(lastFocused()).toBe('Название *')

    await type('Название *', 'Монтаж')
    await press('Опубликовать заказ')
    expect(faultUnder('Название *')).toEqual([])
    // The title is now valid, so its fault is gone and the next missing field takes its place.
    expect(faultUnder('Категории *')).toEqual(['Выберите хотя бы одну категорию.'])
    await press('Электрика')
    await press('Монтаж')
    await press('Склад')
    await type('Город *', 'Чита')
    // Four digits make an incomplete date. An empty date passes, as the other tests show, but a
    // partial one stops the order.
    await type('Начало работ', '1203')
    await press('Опубликовать заказ')
    expect(faultUnder('Начало работ')).toEqual(['Дата начала: введите в формате дд.мм.гггг.'])
    expect(lastFocused()).toBe('Начало работ')
    expect(screen.getByRole('alert')).toHaveTextContent('Дата начала: введите в формате дд.мм.гггг.')
  })

  it('brings the error line into view for a failure of the service, which names no field', async () => {
    // The rejection stands for the whole test and carries a message but no field, so the text may
    // appear in the error line only.
    createOrder.mockRejectedValue(new ApiError(422, 'Тариф не позволяет публиковать заказы.'))
    await open()
    await fillRequired()
    await press('Опубликовать заказ')
    expect(screen.getByRole('alert')).toHaveTextContent('Тариф не позволяет публиковать заказы.')
    expect(faultUnder('Название *')).toEqual([])
    expect(faultUnder('Город *')).toEqual([])
  })

  it('stops the title at its limit and counts down what is left as the user nears it', async () => {
    await open()
    const title = screen.getByLabelText('Название *')
    expect(title.props.maxLength).toBe(MAX_ORDER_TITLE_CHARS)
    // At 150 characters the hint is still hidden. At 185 it reads 15, so the limit works out as
    // 200, and at the limit itself it reads 0.
    await type('Название *', 'М'.repeat(150))
    expect(screen.queryByText(/Осталось символов/)).toBeNull()
    await type('Название *', 'М'.repeat(185))
    expect(screen.getByText('Осталось символов: 15')).toBeTruthy()
    await type('Название *', 'М'.repeat(MAX_ORDER_TITLE_CHARS))
    expect(screen.getByText('Осталось символов: 0')).toBeTruthy()
  })

  it("moves the keyboard's action key from field to field and publishes from the address", async () => {
    await open()
    await fillRequired()
    // The prototype's focus is a mock shared by all inputs. It is cleared here so that the chain
    // below starts without earlier calls.
    const focus = jest.mocked(TextInput.prototype.focus)
    focus.mockClear()
    // Each pair is a field and the one its action key should lead to. The budget inputs are
    // missing because the default budget hides them.
    const chain: [string, string][] = [
      ['Начало работ', 'Срок до'],
      ['Срок до', 'Город *'],
      ['Город *', 'Район'],
      ['Район', 'Адрес объекта'],
    ]
    for (const [from, to] of chain) {
      const field = screen.getByLabelText(from)
      // The "submit" behaviour sends the event without blurring the field, so the keyboard stays
      // up while the focus moves on.
      expect(field.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' })
      await fireEvent(field, 'submitEditing')
      expect(lastFocused()).toBe(to)
    }
    await fireEvent(screen.getByLabelText('Название *'), 'submitEditing')
    expect(lastFocused()).toBe('Описание')
    // The address is the last field, so its action key publishes instead of moving the focus.
    await fireEvent(screen.getByLabelText('Адрес объекта'), 'submitEditing')
    expect(createOrder).toHaveBeenCalledWith(expect.objectContaining({ title: 'Монтаж СКУД', publish: true }))
  })

  it('sends the body, then the files one by one in the order picked, then opens the order', async () => {
    // Holds the first upload open until the test resolves it, which makes it visible whether the
    // second one starts too early.
    const first = deferred<unknown>()
    // The first upload waits, the second fails and the third falls back to the default success, so
    // one run covers order, failure and carrying on.
    addOrderFile.mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error('too big'))
    const view = await open()
    await fillRequired()
    // Categories in the order of choosing; one chosen and unchosen leaves the text.
    await press('Безопасность')
    // The helper already chose 4. The taps then give 4,7, then 4,7,1, then 4,1 and finally 4,1,7,
    // the value expected in the body.
    await press('Вентиляция')
    await press('Безопасность')
    await press('Безопасность')
    await press('Монтаж') // a tap on the chosen work type keeps it
    await press('Диапазон')
    // Spaces and the currency sign are typed on purpose: the body must carry the digits alone,
    // here "1000".
    await type('От, ₽', '1 000 ₽')
    await type('До, ₽', '2 000')
    await press('Фиксированный') // hides "До", whose text still goes out
    expect(screen.queryByLabelText('До, ₽')).toBeNull()
    // Eight bare digits: the field must show "01.04.2026" and the body must carry "2026-04-01".
    await type('Начало работ', '01042026')
    await type('Описание', ' как есть ')
    pick('plan.pdf')
    // A file without a MIME type has to go out as "application/octet-stream".
    pick('photo', null)
    pick('tz.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    // Each press gets its own act, so one pick has landed in the form before the next begins and
    // the order of the files is fixed.
    for (let i = 0; i < 3; i++) await act(async () => press('Прикрепить файл'))
    expect(screen.getByLabelText('Начало работ').props.value).toBe('01.04.2026')

    await act(async () => press('Опубликовать заказ'))
    expect(createOrder).toHaveBeenCalledWith({
      title: 'Монтаж СКУД',
      description: ' как есть ',
      workType: 'installation',
      objectType: 'warehouse',
      budgetType: 'fixed',
      paymentFormat: 'on_completion',
      city: 'Чита',
      district: '',
      address: '',
      startDate: '2026-04-01',
      dueDate: '',
      publish: true,
      budgetFrom: '1000',
      budgetTo: '2000',
      categoryIds: '4,1,7',
    })
    // The object comparison above ignores the order of keys, so that order is checked separately
    // here.
    expect(Object.keys(createOrder.mock.calls[0][0])).toEqual([
      'title',
      'description',
      'workType',
      'objectType',
      'budgetType',
      'paymentFormat',
      'city',
      'district',
      'address',
      'startDate',
      'dueDate',
      'publish',
      'budgetFrom',
      'budgetTo',
      'categoryIds',
    ])
    // The second file waits for the first.
    expect(addOrderFile).toHaveBeenCalledTimes(1)
    // Letting the first upload finish releases the other two, and both run before the calls are
    // read.
    await act(async () => first.resolve({}))
    const files = addOrderFile.mock.calls.map(([id, file]: [number, PickedFile]) => [id, file.name, file.type])
    expect(files).toEqual([
      [55, 'plan.pdf', 'application/pdf'],
      [55, 'photo', 'application/octet-stream'],
      [55, 'tz.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ])
    expect(view.getPathname()).toBe('/order/55')
    // The notice is stored under the order's path. It names only the failed file, and the third
    // one was still sent.
    expect(takeNotice('/order/55')).toBe('Не прикреплены: photo — too big')

    // The order opened on top of the tabs; going back finds the form emptied.
    await act(() => testRouter.back())
    // The form stayed mounted beneath the order, so empty fields here prove that it was reset and
    // not simply built again.
    expect(view.getPathname()).toBe('/create')
    expect(screen.getByLabelText('Название *').props.value).toBe('')
    expect(screen.queryByText('📎 plan.pdf')).toBeNull()
    expect(screen.getByRole('button', { name: 'Опубликовать заказ', disabled: false })).toBeTruthy()
  })

  it('saves a draft through the same checks, with publish false', async () => {
    await open()
    await fillRequired()
    await act(async () => press('Сохранить черновик'))
    // A draft differs from a published order by this flag alone; the one chosen category goes out
    // as "4", without a comma.
    expect(createOrder).toHaveBeenCalledWith(expect.objectContaining({ publish: false, categoryIds: '4' }))
  })

  it('keeps the first five files and says so when a sixth is picked', async () => {
    await open()
    await screen.findByRole('button', { name: 'Электрика' })
    for (let i = 1; i <= 6; i++) {
      pick(`f${i}.pdf`)
      await act(async () => press('Прикрепить файл'))
    }
    // The picker opens even for the sixth file: the limit is applied to what was picked, not to
    // the press.
    expect(platform.pickDocument).toHaveBeenCalledTimes(6)
    expect(platform.pickDocument).toHaveBeenCalledWith()
    expect(screen.getByText('📎 f5.pdf')).toBeTruthy()
    expect(screen.queryByText('📎 f6.pdf')).toBeNull()
    expect(screen.getByText('Можно прикрепить не больше 5 файлов.')).toBeTruthy()
  })

  it('refuses a file over 10 MB at the pick, and takes one of 10 MB', async () => {
    await open()
    await screen.findByRole('button', { name: 'Электрика' })
    // One byte over the limit is refused, while the later file of exactly the limit is accepted,
    // so the comparison is strict.
    pick('plan.pdf', 'application/pdf', MAX_UPLOAD_BYTES + 1)
    await act(async () => press('Прикрепить файл'))
    expect(screen.getByText('Файл не должен превышать 10 МБ.')).toBeTruthy()
    expect(screen.queryByText('📎 plan.pdf')).toBeNull()

    // A good pick clears the refusal.
    pick('smeta.pdf', 'application/pdf', MAX_UPLOAD_BYTES)
    await act(async () => press('Прикрепить файл'))
    expect(screen.getByText('📎 smeta.pdf')).toBeTruthy()
    expect(screen.queryByText('Файл не должен превышать 10 МБ.')).toBeNull()
  })

  it('opens the order with one notice naming each file not attached and why', async () => {
    // The answers follow the order of the four picks. The second succeeds, so "фото.jpg" must be
    // missing from the notice.
    addOrderFile
      .mockRejectedValueOnce(new ApiError(413, 'Файл больше 10 МБ.'))
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce(new ApiError(500, ''))
    const view = await open()
    await fillRequired()
    for (const name of ['план.pdf', 'фото.jpg', 'смета.xlsx', 'ТЗ.docx']) {
      // Sizes the picker does not report are left to the service.
      pick(name, null, 0)
      await act(async () => press('Прикрепить файл'))
    }
    await act(async () => press('Опубликовать заказ'))
    expect(addOrderFile).toHaveBeenCalledTimes(4)
    expect(view.getPathname()).toBe('/order/55')
    // Service messages are fitted into the sentence: the first letter becomes lower case and the
    // final full stop goes. A network failure and an empty message each get a wording of their
    // own.
    expect(takeNotice('/order/55')).toBe(
      'Не прикреплены: план.pdf — файл больше 10 МБ; ' +
        'смета.xlsx — нет связи с сервисом. Проверьте подключение к интернету; ТЗ.docx — не удалось загрузить',
    )
  })

  it('leaves no notice when every file was attached', async () => {
    await open()
    await fillRequired()
    pick('plan.pdf')
    await act(async () => press('Прикрепить файл'))
    await act(async () => press('Сохранить черновик'))
    // Makes sure that a file really was sent; otherwise the missing notice would prove nothing.
    expect(addOrderFile).toHaveBeenCalledTimes(1)
    expect(takeNotice('/order/55')).toBeNull()
  })

  it('lists the same file picked twice twice, and sends it twice', async () => {
    await open()
    await fillRequired()
    pick('plan.pdf')
    await act(async () => press('Прикрепить файл'))
    // Name and URI are the same as in the first pick, so neither can tell the two entries apart.
    pick('plan.pdf')
    await act(async () => press('Прикрепить файл'))
    expect(screen.getAllByText('📎 plan.pdf')).toHaveLength(2)
    await act(async () => press('Опубликовать заказ'))
    expect(addOrderFile.mock.calls.map(([, file]) => file.name)).toEqual(['plan.pdf', 'plan.pdf'])
  })

  it('disables both buttons while sending, with the spinner on "Опубликовать заказ" only', async () => {
    // Keeps the creation unanswered, so the state during sending can be inspected for as long as
    // needed.
    const pending = deferred<{ order: { id: number } }>()
    createOrder.mockReturnValueOnce(pending.promise)
    await open()
    await fillRequired()
    await press('Опубликовать заказ')
    expect(screen.getByRole('button', { name: 'Опубликовать заказ', disabled: true, busy: true })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Сохранить черновик', disabled: true, busy: false })).toBeTruthy()
    // A press during sending must not create a second order, whichever of the two buttons it lands
    // on.
    await press('Сохранить черновик')
    expect(createOrder).toHaveBeenCalledTimes(1)
    // Finishes the pending request inside the test, so no state update is left to arrive after it.
    await act(async () => pending.resolve({ order: { id: 3 } }))
  })

  // An error with a message shows that message; one with an empty message shows the screen's own
  // text.
  it.each([
    ['its message', new ApiError(422, 'Слишком длинное название'), 'Слишком длинное название'],
    ['the fallback', new ApiError(500, ''), 'Не удалось создать заказ.'],
  ])('shows %s when creating fails, sends no file and keeps the form', async (_case, failure, text) => {
    createOrder.mockRejectedValueOnce(failure)
    const view = await open()
    await fillRequired()
    pick('plan.pdf')
    await act(async () => press('Прикрепить файл'))
    await act(async () => press('Опубликовать заказ'))
    expect(screen.getByText(text)).toBeTruthy()
    expect(addOrderFile).not.toHaveBeenCalled()
    // The spaces are still there: trimming happens in the body, not in the form, so a retry starts
    // from just what was typed.
    expect(screen.getByLabelText('Название *').props.value).toBe(' Монтаж СКУД ')
    expect(screen.getByText('📎 plan.pdf')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Опубликовать заказ', disabled: false })).toBeTruthy()
    expect(view.getPathname()).toBe('/create')
  })

  it('leaves the chip rows empty when the catalogue fails', async () => {
    jest.spyOn(api, 'meta').mockRejectedValue(new ApiError(500, ''))
    await open()
    // An empty act lets the rejected catalogue promise settle before the screen is examined.
    await act(async () => {})
    expect(screen.getByText('Категории *')).toBeTruthy()
    await type('Название *', 'Монтаж')
    await press('Опубликовать заказ')
    // Without chips no category can be chosen, so the order cannot get past this check.
    expect(screen.getByRole('alert')).toHaveTextContent('Выберите хотя бы одну категорию.')
  })
})

// Stands outside the group because it needs real tabs around the form, not the bare stack of the
// shared helper.
it('keeps a typed order through back and tab switches, asking nothing: the tab holds it', async () => {
  const view = await renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => (
        <Tabs>
          <Tabs.Screen name="feed" />
          <Tabs.Screen name="create" />
        </Tabs>
      ),
      '(tabs)/feed': () => <Text>Лента</Text>,
      '(tabs)/create': CreateOrderScreen,
    },
    { initialUrl: '/create' },
  )
  await type('Название *', 'Монтаж СКУД')
  await pressBack()
  expect(view.getPathname()).toBe('/feed')
  // The typed text is not lost by leaving the tab, so no question may be asked about discarding
  // it.
  expect(leaveAsks()).toEqual([])
  await act(() => router.navigate('/create'))
  expect(view.getPathname()).toBe('/create')
  expect(screen.getByLabelText('Название *')).toHaveDisplayValue('Монтаж СКУД')
})
