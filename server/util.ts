// Small readers for untrusted input.
import { notFound } from './errors'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The request body as a record; anything else reads as empty. */
export function bodyOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** A path identifier: decimal digits only, else the thing does not exist. */
export function idOf(text: unknown, message?: string): number {
  const value = typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : NaN
  if (!Number.isSafeInteger(value) || value <= 0) throw notFound(message)
  return value
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** Text counted in UTF-16 units, as the client counts. */
export const tooLong = (value: string, max: number) => value.length > max

/** Year-month-day that names a real calendar day. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** A page number no list reaches: larger numbers read as this one, and find nothing. */
export const PAST_EVERY_PAGE = 1_000_000

/** The page a query asks for: 1 when it names none; a page past the end stays past it. */
export function pageOf(raw: unknown): number {
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) return 1
  const digits = raw.replace(/^0+(?=\d)/, '')
  return Math.max(1, digits.length > 7 ? PAST_EVERY_PAGE : Math.min(Number(digits), PAST_EVERY_PAGE))
}
