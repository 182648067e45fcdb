import createIconSet from '@expo/vector-icons/createIconSet'
import { FontDisplay, loadAsync } from 'expo-font'
import { glyphs } from './icon-glyphs'
import type { ComponentProps } from 'react'

export type IconName = keyof typeof glyphs

// The Ionicons font cut down to those glyphs: a few KB instead of 390.
const font = require('./icons.ttf')

// A name of its own: the full Ionicons font, should anything load it, keeps its name.
const FONT_NAME = 'tarven-icons'

export const Icon = createIconSet(glyphs, FONT_NAME, font)

// The font starts loading with this module, not when the first icon mounts: icons mounted once it
// is in draw at once instead of mounting empty and rendering again when it arrives. In the browser
// the face is declared with font-display: swap, so no text waits for it (icons stay empty until it is in).
loadAsync({ [FONT_NAME]: { uri: font, display: FontDisplay.SWAP } }).catch(() => {
  // Icons mounted later try again themselves.
})

export type IconProps = ComponentProps<typeof Icon>
