/*
 * Table-driven checks of the order form's pure functions, run without rendering a screen. Raw
 * typed text goes through the date mask and the ISO conversion, then whole forms go through the
 * validation and the building of the request body. The form cases spread their changes over a
 * complete base form, so each one shows just the fields it is about.
 */
import { checkOrder, EMPTY_FORM, holdsInput, maskDate, orderBody, toISODate } from './form'
import type { OrderForm } from './form'

describe('maskDate', () => {
  // Input may be raw digits or text already masked, since the mask strips everything but digits
  // and rebuilds the points. "12.03.20269" becomes 120320269, is cut to eight digits and comes out
  // as "12.03.2026".
  it.each([
    ['1', '1'],
    ['12', '12'],
    ['123', '12.3'],
    ['1234', '12.34'],
    ['12345', '12.34.5'],
    ['12.03.2026', '12.03.2026'],
    ['12.03.20269', '12.03.2026'],
    ['12.3', '12.3'],
    // Deleting the dot alone brings it back; deleting the digit after it takes the dot too.
    ['12.34', '12.34'],
    ['1234.', '12.34'],
    ['12.', '12'],
    ['ab1c2/0-3', '12.03'],
    ['', ''],
  ])('shapes %j as %j', (typed, shown) => expect(maskDate(typed)).toBe(shown))
})

describe('toISODate', () => {
  // Only the shape is tested: "31.02.2027" converts although no such day exists, while one-digit
  // days and two-digit years give the empty text.
  it.each([
    ['05.03.2026', '2026-03-05'],
    [' 05.03.2026 ', '2026-03-05'],
    ['31.02.2027', '2027-02-31'],
    ['01.13.2026', '2026-13-01'],
    ['12.03', ''],
    ['5.3.2026', ''],
    ['05.03.26', ''],
    ['2026-03-05', ''],
    ['', ''],
  ])('turns %j into %j', (typed, iso) => expect(toISODate(typed)).toBe(iso))
})

/**
 * Passes the whole of `checkOrder` with both dates left blank, so a failure in a case below comes
 * from that case's own change.
 */
const valid: OrderForm = {
  ...EMPTY_FORM,
  title: 'Монтаж',
  categoryIds: [4],
  workType: 'installation',
  objectType: 'warehouse',
  city: 'Чита',
}

describe('checkOrder', () => {
  // Except for the last, each case also breaks a later check, so the expected field proves the
  // order as well as the message.
  it.each([
    ['a title of blanks', { title: '  ', city: '' }, 'title', 'Укажите название заказа.'],
    ['no category', { categoryIds: [], workType: '', city: '' }, 'categories', 'Выберите хотя бы одну категорию.'],
    ['no work type', { workType: '', objectType: '' }, 'workType', 'Выберите тип работ.'],
    ['no object type', { objectType: '', city: ' ' }, 'objectType', 'Выберите тип объекта.'],
    ['a city of blanks', { city: ' ', startDate: '12.03' }, 'city', 'Укажите город.'],
    [
      'a partial start date',
      { startDate: '12.03', dueDate: '1' },
      'startDate',
      'Дата начала: введите в формате дд.мм.гггг.',
    ],
    ['a partial due date', { dueDate: '12.03.20' }, 'dueDate', 'Срок до: введите в формате дд.мм.гггг.'],
  ])('stops at %s before the later checks, at its field', (_case, change, field, text) =>
    expect(checkOrder({ ...valid, ...change })).toEqual({ field, text }),
  )

  it('lets blank dates and a 31st of February pass', () => {
    expect(checkOrder(valid)).toBeNull()
    // A due date of one space counts as blank after trimming, so its format is not checked.
    expect(checkOrder({ ...valid, startDate: '31.02.2026', dueDate: ' ' })).toBeNull()
  })
})

describe('orderBody', () => {
  it('writes the fifteen keys in order, trimming only the title and the city', () => {
    const body = orderBody(
      {
        ...valid,
        title: '  Монтаж СКУД ',
        description: ' как есть ',
        city: ' Чита ',
        district: ' Центр ',
        address: '',
        budgetType: 'negotiable',
        budgetFrom: '1 500 000 ₽',
        budgetTo: 'до 2.000.000',
        categoryIds: [4, 1, 7],
        startDate: '01.04.2026',
      },
      false,
    )
    // Comparing entries rather than the object makes key order count, which `toEqual` ignores on
    // plain objects.
    expect(Object.entries(body)).toEqual([
      ['title', 'Монтаж СКУД'],
      ['description', ' как есть '],
      ['workType', 'installation'],
      ['objectType', 'warehouse'],
      ['budgetType', 'negotiable'],
      ['paymentFormat', 'on_completion'],
      ['city', 'Чита'],
      ['district', ' Центр '],
      ['address', ''],
      ['startDate', '2026-04-01'],
      ['dueDate', ''],
      ['publish', false],
      ['budgetFrom', '1500000'],
      ['budgetTo', '2000000'],
      ['categoryIds', '4,1,7'],
    ])
  })
})

describe('holdsInput', () => {
  const file = { uri: 'file:///cache/plan.pdf', name: 'plan.pdf', type: 'application/pdf' }
  // Each case is laid over `EMPTY_FORM`, whose preset budget type and payment format must not
  // count as input.
  it.each<[string, Partial<OrderForm>, boolean]>([
    ['the empty form', {}, false],
    ['blanks only', { title: '  ', description: '\n' }, false],
    // A chip is one tap to choose again: choices alone are nothing to lose.
    ['choices only', { categoryIds: [1], workType: 'repair', budgetType: 'range', paymentFormat: 'prepay' }, false],
    ['a title', { title: 'Монтаж' }, true],
    ['a description', { description: 'Склад' }, true],
    ['an amount', { budgetFrom: '100' }, true],
    ['an upper amount', { budgetTo: '200' }, true],
    ['a start date', { startDate: '01.04' }, true],
    ['a due date', { dueDate: '01' }, true],
    ['a city', { city: 'Чита' }, true],
    ['a district', { district: 'Центр' }, true],
    ['an address', { address: 'ул. Ленина' }, true],
    ['a picked file', { files: [file] }, true],
  ])('%s: %s', (_case, fields, held) => expect(holdsInput({ ...EMPTY_FORM, ...fields })).toBe(held))
})
