import { StyleSheet } from 'react-native'

/** A finger's least target in dp, Android's own minimum: the view itself, since the scanner measures no slop. */
export const TOUCH_TARGET = 48

/**
 * The touchable boxes of controls whose look is smaller than a finger. `line`: a line of text that opens
 * something, as tall as a target, its text centred down it. `box`: a glyph or a small look centred in a
 * target each way. The box is real, so no enlarged area ever lies over a neighbour: where two controls
 * stand closer than a target, the gap between them grows instead.
 */
export const touch = StyleSheet.create({
  line: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  box: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
})
