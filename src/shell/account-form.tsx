// Pieces the login, registration and recovery screens share.
import { StyleSheet } from 'react-native'

import { colors, font, Text } from '@/shell/kit'
import { FormScroll } from '@/shell/layout/keyboard'
import { ERROR_LINE, submitRoom } from '@/shell/layout/submit-room'
import type { ReactNode } from 'react'
import type { StyleProp, TextStyle } from 'react-native'

/**
 * A scrolling column on cream whose focused field and submit control stay above the keyboard
 * (`room`: what follows the last field down to the submit control; an error line and one button
 * unless told); taps work with it open.
 */
export function AccountForm({
  children,
  centred = false,
  room = submitRoom(1, ERROR_LINE),
}: {
  children: ReactNode
  centred?: boolean
  room?: number
}) {
  return (
    <FormScroll style={styles.fill} contentContainerStyle={[styles.content, centred && styles.centred]} room={room}>
      {children}
    </FormScroll>
  )
}

/** A tappable line of text that leads to another screen. */
export function TextLink({
  label,
  onPress,
  style,
}: {
  label: string
  onPress: () => void
  style?: StyleProp<TextStyle>
}) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={[styles.link, style]} suppressHighlighting>
      {label}
    </Text>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.cream },
  content: { flexGrow: 1, padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  centred: { justifyContent: 'center' },
  // As tall as a finger's target: 14 above and below a line of about 20.
  link: { textAlign: 'center', paddingVertical: 14, fontSize: font.base },
})
