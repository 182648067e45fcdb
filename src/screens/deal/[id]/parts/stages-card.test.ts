/*
 * Pins down how readStageForm checks and converts the stage form: which input is refused, at which
 * field, and what body comes out of accepted input. It calls the function directly, without
 * rendering the card.
 */
import { readStageForm } from './stages-card'

/**
 * Ties each message to its field, so the table below need not repeat the field. A changed message
 * must be changed here as well.
 */
const FIELD_OF: Record<string, string> = {
  'Введите название этапа.': 'stageName',
  'Укажите дату этапа в формате ГГГГ-ММ-ДД.': 'stageDate',
  'Проверьте сумму этапа.': 'stageAmount',
}

describe('readStageForm', () => {
  // The first two rows break two fields at once and so fix the order of checks: name before date,
  // date before amount.
  it.each([
    ['   ', '', '2026-1-5', 'Введите название этапа.'],
    ['Монтаж', 'abc', '2026-1-5', 'Укажите дату этапа в формате ГГГГ-ММ-ДД.'],
    ['Монтаж', '', '2026-12-31 ', 'Укажите дату этапа в формате ГГГГ-ММ-ДД.'],
    ['Монтаж', '', ' ', 'Укажите дату этапа в формате ГГГГ-ММ-ДД.'],
    ['Монтаж', '', '2026-12-31\n', 'Укажите дату этапа в формате ГГГГ-ММ-ДД.'],
    ['Монтаж', '1 500', '', 'Проверьте сумму этапа.'],
    ['Монтаж', '-5', '', 'Проверьте сумму этапа.'],
    ['Монтаж', '1,5,0', '', 'Проверьте сумму этапа.'],
    ['Монтаж', 'Infinity', '', 'Проверьте сумму этапа.'],
    ['Монтаж', '12р', '', 'Проверьте сумму этапа.'],
    ['Монтаж', '0x10', '', 'Проверьте сумму этапа.'],
    ['Монтаж', '0b11', '', 'Проверьте сумму этапа.'],
    ['Монтаж', ',', '', 'Проверьте сумму этапа.'],
    ['Монтаж', '1e999', '', 'Проверьте сумму этапа.'],
  ])('refuses name "%s", amount "%s", date "%s" with %s, at its field', (name, amount, date, error) => {
    expect(readStageForm(name, amount, date)).toEqual({ error, field: FIELD_OF[error] })
  })

  // A blank amount must leave the key out, while "0" must stay as a real 0.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['0', 0],
    ['1500,50', 1500.5],
    [' 12 ', 12],
    ['1e3', 1000],
    ['.5', 0.5],
    ['+7.', 7],
    ['2,5E2', 250],
  ])('reads the amount "%s" as %s', (amount, value) => {
    // The padded name makes each row test the trimming as well.
    const form = readStageForm(' Монтаж ', amount, '')
    expect(form).toEqual({ input: value === undefined ? { name: 'Монтаж' } : { name: 'Монтаж', amount: value } })
  })

  it('keeps the date as typed, without testing it against the calendar', () => {
    // Month 13 and day 45 pass, because just the digit groups are matched.
    expect(readStageForm('Монтаж', '', '2026-13-45')).toEqual({ input: { name: 'Монтаж', dueDate: '2026-13-45' } })
  })
})
