import { isValidElement } from 'react'
import { Text as NativeText, StyleSheet } from 'react-native'

import { colors, font } from './tokens'
import type { ReactNode } from 'react'
import type { TextProps } from 'react-native'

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
  const style = preset ? [presets[preset], props.style] : props.style
  if (isShowable(props.children)) return <NativeText {...props} style={style} />
  return (
    <NativeText {...props} style={style}>
      {showable(props.children)}
    </NativeText>
  )
}

/** The presets as styles, for the kit's own components that compose them with theirs. */
export const presets = StyleSheet.create({
  title: { fontSize: font.title, fontWeight: '800', color: colors.ink },
  heading: { fontSize: font.lg, fontWeight: '800', color: colors.ink },
  body: { fontSize: font.base, color: colors.ink },
  sub: { fontSize: font.body, color: colors.gray },
  caption: { fontSize: font.caption, color: colors.gray },
  error: { fontSize: font.body, color: colors.red },
})
