import { StyleSheet } from 'react-native'

import { colors, font, TOUCH_TARGET } from '@/shell/kit'

/**
 * The look of the chat's and the dispute room's input bars: round glyph controls beside a field.
 * The glyphs keep their size (`allowFontScaling={false}` on their text); the boxes hold at least it.
 */
export const inputBarStyles = StyleSheet.create({
  control: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlText: { fontSize: font.xl, color: colors.ink },
  send: { backgroundColor: colors.ink },
  sendText: { color: colors.white },
  dimmed: { opacity: 0.4 },
  input: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    maxHeight: 120,
    backgroundColor: colors.cream,
    borderRadius: TOUCH_TARGET / 2,
    paddingHorizontal: 14,
    paddingVertical: 13,
    fontSize: font.base,
    color: colors.ink,
  },
})
