import { useRef, useState } from 'react'
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors } from '@/shell/kit'

import type { ReactNode } from 'react'
import type { HostInstance } from 'react-native'

/**
 * Keeps a bottom input bar above the on-screen keyboard. The avoiding view compares the keyboard's
 * top with its own frame, which it only knows relative to its parent, so the distance from the top
 * of the window (the header) is measured here and handed over as the offset.
 */
export function KeyboardRoom({ children, insetColor = colors.white }: { children: ReactNode; insetColor?: string }) {
  const box = useRef<HostInstance>(null)
  const [top, setTop] = useState(0)
  // The phone draws the app under its navigation bar: the bar's height stays free below the input.
  // It lies outside the avoiding view, so with the keyboard up the input sits right on top of it.
  const { bottom } = useSafeAreaInsets()
  return (
    <View
      ref={box}
      style={styles.fill}
      onLayout={() => box.current?.measureInWindow((_x, y) => setTop(Number.isFinite(y) ? y : 0))}
    >
      <KeyboardAvoidingView style={styles.fill} behavior="padding" keyboardVerticalOffset={top}>
        {children}
      </KeyboardAvoidingView>
      {bottom > 0 ? <View style={{ height: bottom, backgroundColor: insetColor }} testID="bottom-inset" /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
})
