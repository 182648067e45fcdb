/*
 * Checks how the typed name, amount and date of a stage become either one error or an input
 * object, calling readStageForm directly with no rendering.
 */
import { readStageForm } from './stages-card'

describe('readStageForm', () => {
  // Rows with two bad fields fix the order of the checks: name before date, date before amount, so
  // "abc" with "2026-1-5" reports the date.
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
  ])('refuses name "%s", amount "%s", date "%s" with %s', (name, amount, date, error) => {
    expect(readStageForm(name, amount, date)).toEqual({ error })
  })

  // A blank amount yields no amount, while "0" is kept as a real one; a decimal comma reads as a
  // point, so "1500,50" gives 1500.5.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['0', 0],
    ['1500,50', 1500.5],
    [' 12 ', 12],
    ['1e3', 1000],
    ['.5', 0.5],
  ])('reads the amount "%s" as %s', (amount, value) => {
    const form = readStageForm(' Монтаж ', amount, '')
    expect(form).toEqual({ input: value === undefined ? { name: 'Монтаж' } : { name: 'Монтаж', amount: value } })
  })

  it('keeps the date as typed, without testing it against the calendar', () => {
    expect(readStageForm('Монтаж', '', '2026-13-45')).toEqual({ input: { name: 'Монтаж', dueDate: '2026-13-45' } })
  })
})
