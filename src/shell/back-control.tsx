import { HeaderBackButton } from 'expo-router/react-navigation'
import { Platform } from 'react-native'

import type { HeaderBackButtonProps } from 'expo-router/react-navigation'

type BackProps = HeaderBackButtonProps & { canGoBack?: boolean }

/**
 * Header options that name the back control `label` for assistive technology. The browser's header
 * would call it after the screen below ("(tabs), back"); the phone's system header names its own.
 */
export function backControl(label: string): { headerLeft?: (props: BackProps) => React.ReactNode } {
  if (Platform.OS !== 'web') return {}
  return {
    headerLeft: (props) => (props.canGoBack ? <HeaderBackButton {...props} accessibilityLabel={label} /> : null),
  }
}
