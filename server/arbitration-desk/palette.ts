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

const two = (n: number) => String(n).padStart(2, '0')

/** "24.12.2026 10:15" in the service's time zone, as the app writes dates and times. */
export function formatDateTime(iso: string): string {
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return '—'
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** Whole roubles, never wrapped: no-break spaces between the digit groups and before the sign. */
export function formatMoney(amount: number): string {
  return formatRoubles(Math.round(amount))
}
