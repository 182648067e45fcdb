import { Platform, StyleSheet, Text } from 'react-native'

import { glyphs, ICON_FONT } from './icon-glyphs'
import type { TextProps } from 'react-native'

export { ICON_FONT }
export type IconName = keyof typeof glyphs

// No code of a release loads the font: the phone's build embeds it (expo-font's config plugin, which
// names the family after the file), and the web page declares it (`@font-face` in public/index.html,
// its splash held until the font is in). Only a development session on the phone, which may run in
// Expo Go without the build's fonts, loads it (the branch is dropped from a release bundle).
const useFontIn: () => boolean =
  __DEV__ && Platform.OS !== 'web'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded in development only
      require('./icon-font-dev').useIconFont
    : () => true

export type IconProps = Omit<TextProps, 'children'> & { name: IconName; size?: number; color?: string }

/**
 * One glyph of the app's icon font as text. Lighter than an icon set's component (no state of its
 * own, no second render once the font is in), which counts where many icons mount at once.
 */
export function Icon({ name, size = 12, color = 'black', style, ...props }: IconProps) {
  const ready = useFontIn()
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
  icon: { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
})
