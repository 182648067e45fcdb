import { Alert } from 'react-native'

import { dismissalOf } from './alert-dismissal'
import type { AlertButton, AlertHostProps } from './types'

// React Native's Android dialog stays up on back and on a tap outside unless it is cancelable.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const dismissal = dismissalOf(buttons)
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: () => dismissal?.onPress?.() })
}

/** The phone draws alerts itself, and its back closes them; nothing to mount. */
export function AlertHost(_props: AlertHostProps): null {
  return null
}
