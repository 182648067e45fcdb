// The app's palette (src/shell/kit/tokens.ts and the dispute screens' colours in src/shell/dispute-colors.ts), repeated here because the
// service's test runner does not compile the app's TypeScript; desk.test.ts holds the two together.
export const colors = {
  ink: '#0A0A0C',
  cream: '#F5F3EC',
  cream2: '#EBE8DD',
  lime: '#D8E065',
  gray: '#6B7280',
  grayLight: '#9CA3AF',
  white: '#FFFFFF',
  red: '#DC2626',
  green: '#16A34A',
  line: 'rgba(10,10,12,0.12)',
} as const

export const toneColors = {
  ink: { fill: colors.ink, text: colors.white },
  lime: { fill: colors.lime, text: colors.ink },
  red: { fill: '#FEE2E2', text: colors.red },
  green: { fill: '#DCFCE7', text: colors.green },
  gray: { fill: colors.cream2, text: colors.gray },
} as const

export const disputeColors = {
  expertFill: '#DCFCE7',
  expertBorder: '#86EFAC',
  expertText: '#15803D',
  requestFill: '#DBEAFE',
  requestBorder: '#93C5FD',
  requestText: '#1D4ED8',
  errorFill: '#FEE2E2',
} as const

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

/** Whole roubles with grouped digits: "235 000 ₽". */
export function formatMoney(amount: number): string {
  return `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0')} ₽`
}
