import { StyleSheet } from 'react-native'

import { colors, font } from '@/shell/kit'

/**
 * The look of the chat's and the dispute room's input bars: round glyph controls beside a field.
 * The glyphs keep their size (`allowFontScaling={false}` on their text); the boxes hold at least it.
 */
export const inputBarStyles = StyleSheet.create({
  control: { minWidth: 42, minHeight: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  controlText: { fontSize: font.xl, color: colors.ink },
  send: { backgroundColor: colors.ink },
  sendText: { color: colors.white },
  dimmed: { opacity: 0.4 },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 120,
    backgroundColor: colors.cream,
    borderRadius: 21,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: font.base,
    color: colors.ink,
  },
})
