import {
  dealMimeForName,
  formatDate,
  formatDateTime,
  formatMoney,
  formatNumber,
  formatPrice,
  formatSize,
  formatTime,
  mimeForName,
} from './format'

const NBSP = '\u00A0'
const two = (n: number) => String(n).padStart(2, '0')

// Dates are shown in the machine's zone. Bare dates and date-times without a zone read the same in
// any zone at or east of UTC (every Russian one); a moment with a zone is checked against the clock.
describe('dates and times', () => {
  it.each([
    [null, '—', '', '—'],
    [undefined, '—', '', '—'],
    ['', '—', '', '—'],
    ['завтра', '—', '', '—'],
    ['2026-13-45', '—', '', '—'],
    ['2026-02-29T10:00:00', '—', '', '—'],
    ['2026-12-31T24:30:00', '—', '', '—'],
    ['2026-12-31T09:05:00', '31.12.2026', '09:05', '31.12.2026 09:05'],
    ['2025-03-05T18:30:59.999', '05.03.2025', '18:30', '05.03.2025 18:30'],
    ['2026-12-31T23:59:59.999999', '31.12.2026', '23:59', '31.12.2026 23:59'],
    ['2026-12-31T09:05:00.5', '31.12.2026', '09:05', '31.12.2026 09:05'],
  ])('%j: date %j, time %j, both %j', (text, date, time, both) => {
    expect(formatDate(text)).toBe(date)
    expect(formatTime(text)).toBe(time)
    expect(formatDateTime(text)).toBe(both)
  })

  // Midnight UTC falls on the same day in every zone from UTC eastwards; west of it, a day earlier.
  const itEastOfUtc = new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset() <= 0 ? it : it.skip
  itEastOfUtc.each([
    ['2026-12-31', '31.12.2026'],
    ['2025-03-05', '05.03.2025'],
    ['2024-02-29', '29.02.2024'],
  ])('shows the bare date %j as that same day', (text, date) => {
    expect(formatDate(text)).toBe(date)
    expect(formatDateTime(text)).toMatch(new RegExp(`^${date.replace(/\./g, '\\.')} \\d\\d:\\d\\d$`))
  })

  it('shows a moment with a zone in local time', () => {
    const moment = new Date('2026-06-15T10:07:00+03:00')
    const local = `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()}`
    const clock = `${two(moment.getHours())}:${two(moment.getMinutes())}`
    expect(formatDateTime('2026-06-15T10:07:00+03:00')).toBe(`${local} ${clock}`)
    expect(formatTime('2026-06-15T07:07:00Z')).toBe(clock)
  })
})

describe('formatMoney', () => {
  it.each([
    [0, '0 ₽'],
    [null, '—'],
    [undefined, '—'],
    [999, '999 ₽'],
    [950, '950 ₽'],
    [1234.5, `1${NBSP}235 ₽`],
    [1234567, `1${NBSP}234${NBSP}567 ₽`],
    [1500000, `1${NBSP}500${NBSP}000 ₽`],
    [-2.5, '-3 ₽'],
    ['от 5000', 'от 5000 ₽'],
  ])('%j gives %j', (amount, text) => expect(formatMoney(amount)).toBe(text))
})

describe('numbers and prices', () => {
  it.each([
    [1500000, `1${NBSP}500${NBSP}000`],
    [12.5, '12,5'],
    [0.1234, '0,123'],
    [7, '7'],
  ])('formatNumber(%j) is %j', (value, text) => expect(formatNumber(value)).toBe(text))

  it.each([
    [null, 'По договорённости'],
    [0, '0 ₽'],
    [25000, `25${NBSP}000 ₽`],
  ])('formatPrice(%j) is %j', (price, text) => expect(formatPrice(price)).toBe(text))
})

describe('formatSize', () => {
  it.each([
    [0, ''],
    [null, ''],
    [undefined, ''],
    [1, '1 Б'],
    [1023, '1023 Б'],
    [1024, '1 КБ'],
    [1536, '2 КБ'],
    [1048575, '1024 КБ'],
    [1048576, '1.0 МБ'],
    [1310720, '1.3 МБ'],
    [10485760, '10.0 МБ'],
  ])('%j bytes read %j', (bytes, text) => expect(formatSize(bytes)).toBe(text))
})

describe('file types', () => {
  it.each([
    ['act.pdf', 'application/pdf'],
    ['SCAN.PNG', 'image/png'],
    ['photo.JPeG', 'image/jpeg'],
    ['photo.jpg', 'image/jpeg'],
    ['cover.webp', 'image/webp'],
    ['smeta.v2.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['old.xls', 'application/vnd.ms-excel'],
    ['letter.doc', 'application/msword'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['archive.zip', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
  ])('mimeForName(%j) is %j', (name, mime) => expect(mimeForName(name)).toBe(mime))

  it('leaves webp out of the deal table', () => {
    expect(dealMimeForName('cover.webp')).toBe('application/octet-stream')
    expect(dealMimeForName('act.PDF')).toBe('application/pdf')
  })
})
