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

/**
 * Text fields' cursor, selection and selection handles in the brand's colours instead of the
 * system's blue: spread on a field (`{...fieldCursor}`); `selectionColor` also on selectable text.
 */
export const fieldCursor = {
  cursorColor: colors.ink,
  selectionColor: 'rgba(216,224,101,0.6)',
  selectionHandleColor: colors.ink,
} as const

/**
 * The pull-to-refresh spinner in ink (`{...refreshInk}` on a RefreshControl): Android reads `colors`,
 * the other platform `tintColor`.
 */
export const refreshInk = { colors: [colors.ink], tintColor: colors.ink }

/**
 * Android's ripple on a pressed control: ink on light grounds, white on ink; `overCard` for a row whose card
 * covers the pressable's own background, drawn over the card.
 */
export const ripples = {
  onLight: { color: 'rgba(10,10,12,0.12)' },
  onInk: { color: 'rgba(255,255,255,0.24)' },
  overCard: { color: 'rgba(10,10,12,0.12)', foreground: true },
} as const

export type Tone = 'ink' | 'lime' | 'red' | 'green' | 'gray'

export const toneColors: Record<Tone, { fill: string; text: string }> = {
  ink: { fill: colors.ink, text: colors.white },
  lime: { fill: colors.lime, text: colors.ink },
  red: { fill: '#FEE2E2', text: colors.red },
  green: { fill: '#DCFCE7', text: colors.green },
  gray: { fill: colors.cream2, text: colors.gray },
}

/** The type scale: every font size the app draws, by its role. */
export const font = {
  tiny: 10,
  xs: 11,
  caption: 12,
  small: 13,
  body: 14,
  base: 15,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 22,
  title: 24,
  display: 30,
  hero: 40,
} as const

/** Spacing steps for paddings, margins and gaps. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const

/** Corner radii: fields, buttons, cards, and the pill of badges and chips. */
export const radii = { field: 10, button: 12, card: 14, pill: 999 } as const

/**
 * The widest a screen's content is drawn. A tablet, an unfolded foldable or a phone on its side
 * gives the app a window far wider than a phone's (Android 16 ignores the portrait lock from 600
 * dp): the content then stands in a centred column of this width, the bars spanning the window.
 */
export const COLUMN_WIDTH = 640
