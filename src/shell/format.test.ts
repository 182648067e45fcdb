/*
 * Pins the exact text the formatters give, over tables of inputs that include missing, malformed
 * and boundary values. The date rows hold in one time zone, so the first test checks that zone,
 * and a later one runs the same source in a child Node to cover others. Digit groups are expected
 * to be split by no-break spaces, which look like plain ones in a failure message.
 */
import { execFileSync } from 'child_process'
import { readFileSync } from 'fs'
import { join } from 'path'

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

// jest.config.js puts every run in Asia/Yekaterinburg (UTC+5 all year), so the values below are
// that zone's. A date-time without a zone is local time; a moment with one is shown in local time.
describe('dates and times', () => {
  it('runs in the zone the config sets', () => {
    // The offset is UTC minus local time in minutes, so UTC+5 reads as -300. Checking January and
    // July together would reveal a summer-time shift.
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-300)
    expect(new Date(Date.UTC(2026, 6, 1)).getTimezoneOffset()).toBe(-300)
  })

  // Each row is the input, then the date, the time and both. A text that is no date gives a dash
  // for the date but an empty time, and the combined form gives a single dash. 2026-02-29 fails
  // because 2026 is no leap year, and 24:30 because hours end at 23.
  it.each([
    [null, '—', '', '—'],
    [undefined, '—', '', '—'],
    ['', '—', '', '—'],
    ['завтра', '—', '', '—'],
    ['2026-13-45', '—', '', '—'],
    ['2026-02-29T10:00:00', '—', '', '—'],
    ['2026-12-31T24:30:00', '—', '', '—'],
    // Without a zone: the local clock, as written.
    ['2026-12-31T09:05:00', '31.12.2026', '09:05', '31.12.2026 09:05'],
    ['2026-12-31T23:30', '31.12.2026', '23:30', '31.12.2026 23:30'],
    ['2026-12-31 00:10:00', '31.12.2026', '00:10', '31.12.2026 00:10'],
    ['2025-03-05T18:30:59.999', '05.03.2025', '18:30', '05.03.2025 18:30'],
    ['2026-12-31T23:59:59.999999', '31.12.2026', '23:59', '31.12.2026 23:59'],
    ['2026-12-31T09:05:00.5', '31.12.2026', '09:05', '31.12.2026 09:05'],
    // With a zone: the moment it names, on the local clock (five hours ahead of UTC).
    ['2026-06-15T07:07:00Z', '15.06.2026', '12:07', '15.06.2026 12:07'],
    ['2026-06-15T10:07:00+03:00', '15.06.2026', '12:07', '15.06.2026 12:07'],
    ['2026-06-15T12:07:00+0500', '15.06.2026', '12:07', '15.06.2026 12:07'],
    ['2026-06-15T02:07:00-05', '15.06.2026', '12:07', '15.06.2026 12:07'],
    ['2026-12-31T21:30:00Z', '01.01.2027', '02:30', '01.01.2027 02:30'],
    ['2026-01-01T03:00:00+09:00', '31.12.2025', '23:00', '31.12.2025 23:00'],
    // A bare date is midnight UTC: that same day here, at five in the morning.
    ['2026-12-31', '31.12.2026', '05:00', '31.12.2026 05:00'],
    ['2025-03-05', '05.03.2025', '05:00', '05.03.2025 05:00'],
    ['2024-02-29', '29.02.2024', '05:00', '29.02.2024 05:00'],
  ])('%j: date %j, time %j, both %j', (text, date, time, both) => {
    expect(formatDate(text)).toBe(date)
    expect(formatTime(text)).toBe(time)
    expect(formatDateTime(text)).toBe(both)
  })

  // The phone may be in any zone: the helpers read a zone-less time as that zone's, in a Node whose
  // own zone is set (the jest sandbox cannot change its zone, a child process can).
  it('reads a time without a zone as local in any zone, and shows a moment in it', () => {
    // The child gets the source as text in SOURCE and transpiles it itself, so it runs the current
    // format.ts without a build step.
    const source = readFileSync(join(__dirname, 'format.ts'), 'utf8')
    // Node picks up a change to process.env.TZ while running, so one child can go through all four
    // zones.
    const script = `
      const ts = require('typescript')
      const out = ts.transpileModule(process.env.SOURCE, { compilerOptions: { module: ts.ModuleKind.CommonJS } })
      const mod = { exports: {} }
      new Function('module', 'exports', out.outputText)(mod, mod.exports)
      const rows = {}
      for (const zone of ['America/New_York', 'UTC', 'Europe/Moscow', 'Asia/Kamchatka']) {
        process.env.TZ = zone
        rows[zone] = ['2026-12-31T09:05:00', '2026-07-01T23:45', '2026-12-31T21:30:00Z', '2026-12-31T10:00:00+03:00']
          .map((text) => mod.exports.formatDateTime(text))
      }
      process.stdout.write(JSON.stringify(rows))
    `
    // Code given with -e resolves require from the working directory, so cwd is set two levels up
    // for typescript to be found.
    const output = execFileSync(process.execPath, ['-e', script], {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, SOURCE: source },
      encoding: 'utf8',
    })
    // The first two texts name no zone and read the same in every row. The last two are moments:
    // 21:30Z is 16:30 in New York, five hours behind in winter, and 09:30 the next day in
    // Kamchatka, twelve hours ahead.
    expect(JSON.parse(output)).toEqual({
      'America/New_York': ['31.12.2026 09:05', '01.07.2026 23:45', '31.12.2026 16:30', '31.12.2026 02:00'],
      UTC: ['31.12.2026 09:05', '01.07.2026 23:45', '31.12.2026 21:30', '31.12.2026 07:00'],
      'Europe/Moscow': ['31.12.2026 09:05', '01.07.2026 23:45', '01.01.2027 00:30', '31.12.2026 10:00'],
      'Asia/Kamchatka': ['31.12.2026 09:05', '01.07.2026 23:45', '01.01.2027 09:30', '31.12.2026 19:00'],
    })
  })
})

describe('formatMoney', () => {
  // Rounding works on the absolute value, so -2.5 becomes -3 where Math.round alone would give -2.
  // A string only gets the rouble sign appended, with no grouping or rounding.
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
  // Values pass through three fixed decimals and then lose trailing zeros: 12.500 becomes 12,5,
  // and 7.000 loses its comma too.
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
  // The rows sit on both sides of each unit change. 1536 bytes are 1.5 KB and round up to 2, while
  // 1048575 is still below the megabyte limit and so reads 1024 KB. 1310720 is 1.25 MB, and its
  // half tenth rounds up to 1.3.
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
  // Only the text after the last point counts, so smeta.v2.xlsx is a spreadsheet. A name without a
  // point is looked up whole, which is why 'docx' matches and 'noextension' does not; 'trailing.'
  // leaves an empty extension.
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
