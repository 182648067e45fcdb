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

/**
 * Characters no one sees: zero-width ones (a name of three U+200B, a description padded past its
 * minimum with them), direction controls (a stored "Иван \u202Eвонаври\u202C" reads "Иван ирванов"),
 * and the rest of Unicode's default-ignorable code points (soft hyphen, word joiner, BOM, Hangul
 * fillers…). A subdivision flag (🏴 with its tag letters) is matched whole so that it can be kept.
 */
const UNSEEN = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}|[\p{Default_Ignorable_Code_Point}\uFFF9-\uFFFB]/gu
const ONE_UNSEEN = /^[\p{Default_Ignorable_Code_Point}\uFFF9-\uFFFB]$/u
const PICTOGRAPH = /^\p{Extended_Pictographic}$/u
const SELECTOR = /^[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]$/u
const SKIN_TONE = /^[\u{1F3FB}-\u{1F3FF}]$/u

/** The code point that ends just before `at`, or '' at the start. */
function codePointBefore(value: string, at: number): string {
  if (at <= 0) return ''
  const low = value.charCodeAt(at - 1)
  const pair =
    at >= 2 &&
    low >= 0xdc00 &&
    low <= 0xdfff &&
    value.charCodeAt(at - 2) >= 0xd800 &&
    value.charCodeAt(at - 2) <= 0xdbff
  return value.slice(pair ? at - 2 : at - 1, at)
}

/**
 * Text a person wrote (a name, a title, a message…), without the characters no one sees, so that its
 * checks count what is left. What emoji need is kept: the joiner inside a sequence ("👩‍🔧", "❤️‍🔥"),
 * one variation selector after a visible character ("❤️", "1️⃣"), a subdivision flag's tags.
 */
export function written(value: unknown): string {
  const raw = text(value)
  return raw.replace(UNSEEN, (found: string, at: number) => {
    if (found.codePointAt(0) === 0x1f3f4) return found
    const before = codePointBefore(raw, at)
    if (SELECTOR.test(found)) return before && !/\s/.test(before) && !ONE_UNSEEN.test(before) ? found : ''
    if (found === '\u200d') {
      const base = SELECTOR.test(before) || SKIN_TONE.test(before) ? codePointBefore(raw, at - before.length) : before
      const next = String.fromCodePoint(raw.codePointAt(at + 1) ?? 0)
      return PICTOGRAPH.test(base) && PICTOGRAPH.test(next) ? found : ''
    }
    return ''
  })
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
