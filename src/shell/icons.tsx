import createIconSet from '@expo/vector-icons/createIconSet'
import { FontDisplay, loadAsync } from 'expo-font'
import type { ComponentProps } from 'react'

// Only the glyphs the app draws: the whole Ionicons map would add about 490 KB to the bundle.
// Codes are those of the Ionicons font, so names match its catalogue. Add a glyph here before use.
const glyphs = {
  list: 62395,
  send: 62821,
  briefcase: 61873,
  'add-circle': 61700,
  construct: 62086,
  chatbubbles: 61975,
  person: 62629,
  'chatbubble-outline': 61973,
  'star-outline': 62873,
  'document-text-outline': 62132,
  'checkmark-done-outline': 61989,
  'briefcase-outline': 61874,
  'notifications-outline': 62591,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  'chevron-down': 62002,
  'location-outline': 62405,
  'document-outline': 62129,
  'document-text': 62131,
  'trash-outline': 62966,
  add: 61699,
  close: 62026,
  key: 62371,
  mail: 62512,
  'mail-outline': 62516,
  checkbox: 61978,
  'square-outline': 62867,
  'information-circle-outline': 62361,
  checkmark: 61981,
  'checkmark-circle': 61982,
  attach: 61777,
  'arrow-back': 61735,
  'person-outline': 62636,
  'shield-checkmark-outline': 62841,
  star: 62869,
  'alert-circle-outline': 61716,
  'time-outline': 62942,
  'cash-outline': 61958,
  'folder-open-outline': 62247,
  'log-out-outline': 62417,
  'card-outline': 61928,
  refresh: 62740,
}

export type IconName = keyof typeof glyphs

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf')

const FONT_NAME = 'ionicons'

export const Icon = createIconSet(glyphs, FONT_NAME, font)

// The font starts loading with this module, not when the first icon mounts: icons mounted once it
// is in draw at once instead of mounting empty and rendering again when it arrives. In the browser
// the face is declared with font-display: swap, so no text waits for it (icons stay empty until it is in).
loadAsync({ [FONT_NAME]: { uri: font, display: FontDisplay.SWAP } }).catch(() => {
  // Icons mounted later try again themselves.
})

export type IconProps = ComponentProps<typeof Icon>
