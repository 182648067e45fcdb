import { Platform, StyleSheet, View } from 'react-native'

import type { Insets } from 'react-native'

/** A finger's least target, in points, as both platforms' guidelines set it. */
export const TOUCH_TARGET = 44

/**
 * The slop that takes a control drawn `height` high (and `width` wide) out to the least target: the
 * phone takes it as `hitSlop`, and the control also holds a `<Reach>` for the browser, which has none.
 */
export function reach(height: number, width = TOUCH_TARGET): Insets {
  const y = Math.max(0, Math.ceil((TOUCH_TARGET - height) / 2))
  const x = Math.max(0, Math.ceil((TOUCH_TARGET - width) / 2))
  return { top: y, bottom: y, left: x, right: x }
}

const layers = new Map<string, object>()

// One sheet per slop, made once: on the web an inline style object is compiled again on every render.
function layerOf(slop: Insets) {
  const key = `${slop.top}|${slop.bottom}|${slop.left}|${slop.right}`
  let layer = layers.get(key)
  if (!layer) {
    layer = StyleSheet.create({
      layer: {
        position: 'absolute',
        top: -(slop.top ?? 0),
        bottom: -(slop.bottom ?? 0),
        left: -(slop.left ?? 0),
        right: -(slop.right ?? 0),
      },
    }).layer
    layers.set(key, layer)
  }
  return layer
}

/**
 * In the browser, a transparent layer inside a control that reaches as far as its slop: a click on it
 * is a click on the control. Nothing on the phone, where `hitSlop` does it.
 */
export function Reach({ slop }: { slop: Insets }) {
  if (Platform.OS !== 'web') return null
  return <View aria-hidden style={layerOf(slop)} />
}
