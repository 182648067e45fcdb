import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors } from '@/shell/kit'

import type { ReactNode } from 'react'

/** The browser's input bar: the page itself makes room for its keyboard. */
export function KeyboardRoom({ children, insetColor = colors.white }: { children: ReactNode; insetColor?: string }) {
  // A phone's browser may draw the page under its own bottom bar: that height stays free below the input.
  const { bottom } = useSafeAreaInsets()
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{children}</View>
      {bottom > 0 ? <View style={{ height: bottom, backgroundColor: insetColor }} testID="bottom-inset" /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
})
