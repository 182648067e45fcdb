import { HeaderBackButton } from 'expo-router/react-navigation'
import { Platform, StyleSheet } from 'react-native'

import { TOUCH_TARGET } from '../kit'

import type { HeaderBackButtonProps } from 'expo-router/react-navigation'

type BackProps = HeaderBackButtonProps & { canGoBack?: boolean }

/**
 * Header options that name the back control `label` for assistive technology. The browser's header
 * would call it after the screen below ("(tabs), back"); the phone's system header names its own.
 */
export function backControl(label: string): { headerLeft?: (props: BackProps) => React.ReactNode } {
  if (Platform.OS !== 'web') return {}
  return {
    // A button, not a link: the address the header would give it is built from the screen below's
    // params and need not be where back leads.
    headerLeft: (props) =>
      props.canGoBack ? (
        <HeaderBackButton {...props} href={undefined} accessibilityLabel={label} style={styles.target} />
      ) : null,
  }
}

// The arrow is drawn 30 across; a finger's target is the least one round it, the arrow where it was.
const styles = StyleSheet.create({
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center', alignItems: 'center' },
})
