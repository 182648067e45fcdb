// Dates, times, money and sizes as the Russian locale writes them. Written out by hand rather
// than through Intl, so that the phone's JS engine and the tests agree to the character.

const NBSP = '\u00A0'
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/

/** Reads an ISO 8601 date or date-time; a bare date is midnight UTC, a time without zone is local. */
export function parseDate(text: string | null | undefined): Date | null {
  if (!text) return null
  const m = ISO.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s, frac, zone] = m
  // The Date constructors roll over (month 13, 30 February); such a text is no date.
  const daysInMonth = new Date(Date.UTC(Number(y), Number(mo), 0)).getUTCDate()
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > daysInMonth) return null
  if (h !== undefined && (Number(h) > 23 || Number(mi) > 59 || Number(s ?? 0) > 59)) return null
  let date: Date
  if (h === undefined) {
    date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)))
  } else {
    // Digits past the millisecond are cut, not rounded: 09:59:59.9999 is still 09:59.
    const ms = frac ? Number(frac.slice(1, 4).padEnd(3, '0')) : 0
    if (zone === undefined) {
      date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms)
    } else {
      const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms)
      date = new Date(utc - zoneOffsetMinutes(zone) * 60_000)
    }
  }
  return Number.isNaN(date.getTime()) ? null : date
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'))
}

const two = (n: number) => String(n).padStart(2, '0')

export function formatDate(text: string | null | undefined): string {
  const date = parseDate(text)
  if (!date) return '—'
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`
}

export function formatTime(text: string | null | undefined): string {
  const date = parseDate(text)
  if (!date) return ''
  return `${two(date.getHours())}:${two(date.getMinutes())}`
}

export function formatDateTime(text: string | null | undefined): string {
  if (!parseDate(text)) return '—'
  return `${formatDate(text)} ${formatTime(text)}`.trim()
}

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP)
}

/** Whole roubles, halves away from zero, digits grouped by no-break spaces: "1 500 000 ₽". */
export function formatMoney(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined) return '—'
  if (typeof amount === 'string') return `${amount} ₽`
  if (!Number.isFinite(amount)) return '—'
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount))
  const sign = rounded < 0 ? '-' : ''
  return `${sign}${groupDigits(String(Math.abs(rounded)))} ₽`
}

/** The Russian number format: grouped digits, a decimal comma, at most three fraction digits. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const fixed = Math.abs(value).toFixed(3)
  const [whole, fraction] = fixed.split('.')
  const kept = fraction.replace(/0+$/, '')
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : ''
  return `${sign}${groupDigits(whole)}${kept ? `,${kept}` : ''}`
}

/** A price as lists write it: "По договорённости" only for null; 0 is a price. */
export function formatPrice(price: number | null | undefined): string {
  return price === null || price === undefined ? 'По договорённости' : `${formatNumber(price)} ₽`
}

/**
 * As many stars as a review's rating (a whole number, 1 to 5): none for a missing one. A value out of
 * range is clamped and a fraction cut, as `repeat` would, so a bad rating never breaks a screen.
 */
export function stars(rating: number | null | undefined): string {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return ''
  return '★'.repeat(Math.min(5, Math.max(0, Math.trunc(rating))))
}

/** A rating as the number's shortest decimal text with a point: 4.5, 4. */
export function formatRating(rating: number): string {
  return String(rating)
}

export function formatSize(bytes: number | null | undefined): string {
  if (!bytes) return ''
  if (bytes < 1024) return `${bytes} Б`
  if (bytes < 1048576) return `${Math.floor(bytes / 1024 + 0.5)} КБ`
  return `${(Math.floor((bytes / 1048576) * 10 + 0.5) / 10).toFixed(1)} МБ`
}

const MIME_TYPES = new Map<string, string>(
  Object.entries({
    pdf: 'application/pdf',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  }),
)

/** The extension: after the last point, lower-cased; a name without a point is taken whole. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase()
}

export function mimeForName(name: string): string {
  return MIME_TYPES.get(extensionOf(name)) ?? 'application/octet-stream'
}

/** The deal side's table: the shared one without webp. */
export function dealMimeForName(name: string): string {
  const ext = extensionOf(name)
  return ext === 'webp' ? 'application/octet-stream' : mimeForName(name)
}
