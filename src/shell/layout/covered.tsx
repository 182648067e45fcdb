import { useIsFocused } from 'expo-router'
import { Platform, StyleSheet, View } from 'react-native'

import type { ReactNode } from 'react'
import type { ViewProps } from 'react-native'

// react-native-web hands `inert` and `dataSet` (as data-* attributes) to the element; React Native's types
// do not name them.
type WebViewProps = ViewProps & { inert?: boolean; dataSet?: Record<string, string> }
const WebView = View as unknown as (props: WebViewProps) => ReactNode

/**
 * A screen the user does not see (a tab not shown, a screen under the top of the stack) stays
 * mounted in the browser, hidden only from sight: inert keeps the keyboard and screen readers out
 * of it. The phone's system already leaves such screens alone.
 */
export function Covered({ children }: { children: ReactNode }) {
  const focused = useIsFocused()
  if (Platform.OS !== 'web') return children
  return (
    <WebView style={styles.fill} inert={!focused} dataSet={SCREEN}>
      {children}
    </WebView>
  )
}

// Marks a screen's bounds in the page, so the browser suite can tell the screen in focus from the others.
const SCREEN = { screen: '' }

/** For a navigator's `screenLayout`. */
export const coveredLayout = ({ children }: { children: ReactNode }) => <Covered>{children}</Covered>

const styles = StyleSheet.create({ fill: { flex: 1 } })
