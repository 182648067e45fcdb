import { StyleSheet, Text } from 'react-native'

import { glyphs } from './icon-glyphs'
import type { TextProps } from 'react-native'

export type IconName = keyof typeof glyphs

// The Ionicons font cut down to those glyphs (public/fonts/tarven-icons.ttf), under a name of its own:
// the full Ionicons font, should anything load it, keeps its name. No code loads it: the phone's build
// embeds it (expo-font's config plugin, which names the family after the file), and the web page
// declares it (`@font-face` in public/index.html, its splash held until the font is in).
export const ICON_FONT = 'tarven-icons'

export type IconProps = Omit<TextProps, 'children'> & { name: IconName; size?: number; color?: string }

/**
 * One glyph of the app's icon font as text. Lighter than an icon set's component (no state of its
 * own, no second render once the font is in), which counts where many icons mount at once.
 */
export function Icon({ name, size = 12, color = 'black', style, ...props }: IconProps) {
  return (
    // A glyph keeps its size when the system font grows, as an icon set's does; the text beside it grows.
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.icon]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  )
}

const styles = StyleSheet.create({
  icon: { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
})
