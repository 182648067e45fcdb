// Pieces the login, registration and recovery screens share.
import { HeaderHeightContext } from 'expo-router/react-navigation'
import { useContext } from 'react'
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native'

import { colors, font, Text } from '@/shell/kit'
import type { ReactNode } from 'react'
import type { StyleProp, TextStyle } from 'react-native'

/** A scrolling column on cream that moves up out of the keyboard's way; taps work with it open. */
export function AccountForm({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  // Under a header the keyboard's top is measured from below it.
  const headerHeight = useContext(HeaderHeightContext) ?? 0
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding" keyboardVerticalOffset={headerHeight}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, centred && styles.centred]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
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
  link: { textAlign: 'center', paddingVertical: 10, fontSize: font.base },
})
