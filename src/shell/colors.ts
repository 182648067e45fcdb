/**
 * Holds a palette and, built largely from it, a fill and text pair for each tone. Typing the pairs
 * as a Record over Tone makes a tone without a pair a compile error.
 */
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
  /** Borders of cards, fields and dividers: ink at low opacity. */
  line: 'rgba(10,10,12,0.12)',
} as const

export type Tone = 'ink' | 'lime' | 'red' | 'green' | 'gray'

export const toneColors: Record<Tone, { fill: string; text: string }> = {
  ink: { fill: colors.ink, text: colors.white },
  lime: { fill: colors.lime, text: colors.ink },
  red: { fill: '#FEE2E2', text: colors.red },
  green: { fill: '#DCFCE7', text: colors.green },
  gray: { fill: colors.cream2, text: colors.gray },
}
