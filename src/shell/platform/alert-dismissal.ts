import type { AlertButton } from './types'

/**
 * The button that back, Escape and a tap outside stand for: the cancel one, or the only one, as
 * Android's own dialogs close.
 */
export function dismissalOf(buttons?: AlertButton[]): AlertButton | undefined {
  if (!buttons || buttons.length === 0) return undefined
  return buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
}
