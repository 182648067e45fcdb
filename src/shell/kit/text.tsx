import { isValidElement } from 'react'
import { Text as NativeText, Platform, StyleSheet } from 'react-native'

import { colors, font } from './tokens'
import type { ReactNode } from 'react'
import type { TextProps, TextStyle } from 'react-native'

/** The text looks the screens share; a screen's own style goes on top of its preset. */
export type TextPreset = keyof typeof presets

/**
 * A value of a record as it may be shown: a text, or a finite number as its digits. Anything else
 * (an object, a list, a flag) counts as absent, as a missing field does.
 */
export function shown(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** The values that can be shown, joined into one line; the others are left out. */
export function joinShown(values: readonly unknown[], separator = ' · '): string {
  return values
    .map(shown)
    .filter((value): value is string => Boolean(value))
    .join(separator)
}

function isShowable(child: unknown): boolean {
  if (child === null || child === undefined || typeof child === 'boolean') return true
  if (Array.isArray(child)) return child.every(isShowable)
  return shown(child) !== undefined || isValidElement(child)
}

function showable(child: unknown): ReactNode {
  if (Array.isArray(child)) return child.map(showable)
  return isShowable(child) ? (child as ReactNode) : null
}

/**
 * The app's text: React Native's with one of the kit's presets under its own style, except that a
 * child which cannot be shown (a record's label that came as an object) is left out instead of
 * taking the whole screen down. Without a preset it looks as React Native's does.
 */
export function Text({ preset, ...props }: TextProps & { preset?: TextPreset }) {
  const style = preset ? [breaking, presets[preset], props.style] : breaking ? [breaking, props.style] : props.style
  if (isShowable(props.children)) return <NativeText {...props} style={style} />
  return (
    <NativeText {...props} style={style}>
      {showable(props.children)}
    </NativeText>
  )
}

/**
 * In the browser a word longer than its line (a title without a space, a file name, an e-mail) breaks
 * anywhere, and a text in a row may shrink below its longest word: as the phone does by itself. A badge
 * draws React Native's own text, so its word stays whole.
 */
const breaking =
  Platform.OS === 'web' ? StyleSheet.create({ web: { overflowWrap: 'anywhere' } as TextStyle }).web : undefined

/** The presets as styles, for the kit's own components that compose them with theirs. */
export const presets = StyleSheet.create({
  /** A screen's title. */
  title: { fontSize: font.title, fontWeight: '800', color: colors.ink },
  /** A record's name at the top of its own screen: an order, a deal, a contractor. */
  headline: { fontSize: font.xxl, fontWeight: '800', color: colors.ink },
  /** A heading between a screen's cards, or a card's own large title. */
  heading: { fontSize: font.lg, fontWeight: '800', color: colors.ink },
  /** The title of a list's row, or of a section inside a screen. */
  rowTitle: { fontSize: font.md, fontWeight: '700', color: colors.ink },
  /** A bold line inside a card: a name, a price, a small card's title. */
  strong: { fontSize: font.base, fontWeight: '700', color: colors.ink },
  body: { fontSize: font.base, color: colors.ink },
  /** Running text that may take several lines: a description, a comment. */
  paragraph: { fontSize: font.base, color: colors.ink, lineHeight: 21 },
  /** A card's line of detail in ink. */
  detail: { fontSize: font.body, color: colors.ink },
  /** A card's section name, and a line of secondary detail. */
  sub: { fontSize: font.body, color: colors.gray },
  /** The facts under a row's title: place, dates, counts. */
  meta: { fontSize: font.small, color: colors.gray },
  /** A field's or a chip row's label, and small secondary facts. */
  caption: { fontSize: font.caption, color: colors.gray },
  /** A footnote or a hint: a record's number and date, the formats a picker takes. */
  hint: { fontSize: font.caption, color: colors.grayLight },
  error: { fontSize: font.body, color: colors.red },
})
