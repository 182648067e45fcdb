import { StyleSheet, View } from 'react-native'
import { KeyboardAvoidingView } from 'react-native-keyboard-controller'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors } from '@/shell/kit'

import type { ReactNode } from 'react'

/**
 * Keeps a bottom input bar above the on-screen keyboard, following it frame by frame. The avoiding
 * view finds its own place in the window (below the header) to compare with the keyboard's top.
 */
export function KeyboardRoom({ children, insetColor = colors.white }: { children: ReactNode; insetColor?: string }) {
  // The phone draws the app under its navigation bar: the bar's height stays free below the input.
  // It lies outside the avoiding view, so with the keyboard up the input sits right on top of it.
  const { bottom } = useSafeAreaInsets()
  return (
    <View style={styles.fill}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding" automaticOffset testID="keyboard-room">
        {children}
      </KeyboardAvoidingView>
      {bottom > 0 ? <View style={{ height: bottom, backgroundColor: insetColor }} testID="bottom-inset" /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
})
