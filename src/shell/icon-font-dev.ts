// Development only: Expo Go carries none of the app build's own fonts, so a development session also
// loads the icon font at run time, and an icon waits for it (the phone draws a glyph of an absent
// font in its system font). A release build embeds the font and never loads this module.
import { isLoaded, loadAsync } from 'expo-font'
import { useSyncExternalStore } from 'react'

import { ICON_FONT } from './icon-glyphs'

let fontIn = isLoaded(ICON_FONT)
const listeners = new Set<() => void>()

loadAsync({ [ICON_FONT]: require('../../public/fonts/tarven-icons.ttf') }).then(
  () => {
    fontIn = true
    for (const listener of listeners) listener()
  },
  () => {
    // Icons stay empty; the rest of the screen does not depend on them.
  },
)

const subscribe = (listener: () => void) => {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
const isFontIn = () => fontIn

export function useIconFont(): boolean {
  return useSyncExternalStore(subscribe, isFontIn, isFontIn)
}
