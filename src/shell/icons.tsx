import { FontDisplay, isLoaded, loadAsync } from 'expo-font'
import { useSyncExternalStore } from 'react'
import { Platform, StyleSheet, Text } from 'react-native'

import { glyphs } from './icon-glyphs'
import type { TextProps } from 'react-native'

export type IconName = keyof typeof glyphs

// The Ionicons font cut down to those glyphs: a few KB instead of 390.
const font = require('./icons.ttf')

// A name of its own: the full Ionicons font, should anything load it, keeps its name.
const FONT_NAME = 'tarven-icons'

export type IconProps = Omit<TextProps, 'children'> & { name: IconName; size?: number; color?: string }

// In the browser the face is declared with font-display: block, so an icon is drawn at once and stays
// invisible until the font is in, never as a box of the fallback font. The phone draws a glyph of an
// absent font in its system font, so there an icon waits for the font: one store for all of them.
const drawsAtOnce = Platform.OS === 'web'
let fontIn = drawsAtOnce || isLoaded(FONT_NAME)
const listeners = new Set<() => void>()

// The font starts loading with this module, not when the first icon mounts.
loadAsync({ [FONT_NAME]: { uri: font, display: FontDisplay.BLOCK } }).then(
  () => {
    if (fontIn) return
    fontIn = true
    for (const listener of listeners) listener()
  },
  () => {
    // Icons stay empty; the rest of the screen does not depend on them.
  },
)

const subscribe = (listener: () => void) => {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
const isFontIn = () => fontIn

/**
 * One glyph of the app's icon font as text. Lighter than an icon set's component (no state of its
 * own, no second render once the font is in), which counts where many icons mount at once.
 */
export function Icon({ name, size = 12, color = 'black', style, ...props }: IconProps) {
  const ready = useSyncExternalStore(subscribe, isFontIn, isFontIn)
  return (
    // A glyph keeps its size when the system font grows, as an icon set's does; the text beside it grows.
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.icon]}
    >
      {ready ? String.fromCodePoint(glyphs[name]) : ''}
    </Text>
  )
}

const styles = StyleSheet.create({
  icon: { fontFamily: FONT_NAME, fontWeight: 'normal', fontStyle: 'normal' },
})
