// The desk draws in the app's own palette: the kit's tokens and the dispute screens' colours.
import { disputeColors } from '../../src/shell/dispute-colors'
import { colors, toneColors } from '../../src/shell/kit/tokens'
import { formatRoubles } from '../money'

export { colors, disputeColors, toneColors }

/** The status badge's tone, as the app's disputes list and room pick it. */
export function disputeTone(status: string): keyof typeof toneColors {
  if (status === 'open') return 'red'
  if (status === 'in_review') return 'ink'
  if (status.startsWith('resolved') || status === 'compromise') return 'green'
  return 'gray'
}

/** The desk's zone unless `DESK_TIME_ZONE` names another. */
export const DEFAULT_DESK_TIME_ZONE = 'Europe/Moscow'

// The names a Russian reader knows a zone by; any other is named by its offset from UTC.
const ZONE_NAMES: Record<string, string> = { 'Europe/Moscow': 'МСК' }

/** "GMT+05:00" as "UTC+5", "GMT-03:30" as "UTC−3:30", "GMT" as "UTC". */
function utcName(offset: string): string {
  const m = /^GMT([+-])(\d{2}):(\d{2})$/.exec(offset)
  if (!m || (m[2] === '00' && m[3] === '00')) return 'UTC'
  const hours = String(Number(m[2]))
  return `UTC${m[1] === '-' ? '\u2212' : '+'}${m[3] === '00' ? hours : `${hours}:${m[3]}`}`
}

/** Writes a moment as "24.12.2026 10:15 МСК": in one zone, whatever the machine's, named beside it. */
export type DeskClock = (iso: string) => string

/** The desk's clock for an IANA zone; an unknown zone stops the service from starting. */
export function deskClock(timeZone: string = DEFAULT_DESK_TIME_ZONE): DeskClock {
  let format: Intl.DateTimeFormat
  try {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZoneName: 'longOffset',
    })
  } catch {
    throw new Error(`DESK_TIME_ZONE: неизвестный часовой пояс «${timeZone}»`)
  }
  const named = ZONE_NAMES[format.resolvedOptions().timeZone]
  return (iso) => {
    const date = new Date(iso)
    if (Number.isNaN(date.getTime())) return '—'
    const part = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]))
    // The zone's name stays on the time's line.
    return `${part.day}.${part.month}.${part.year} ${part.hour}:${part.minute}\u00a0${named ?? utcName(part.timeZoneName)}`
  }
}

/** Whole roubles, never wrapped: no-break spaces between the digit groups and before the sign. */
export function formatMoney(amount: number): string {
  return formatRoubles(Math.round(amount))
}
