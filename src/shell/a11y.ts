/**
 * The selected state of a choice drawn as a button. The phone reports it as selected; on the web
 * react-native-web drops accessibilityState and ARIA allows no selected state on a button, so the
 * browser gets it the way a toggle button is marked, aria-pressed.
 */
export function selectedState(selected: boolean) {
  return { accessibilityState: { selected }, 'aria-pressed': selected }
}
