// What a finger and an eye get of a rendered control, where the test renderer lays nothing out: the least box
// a view holds for a finger, and whether a text fits a width at a system font scale. The text model errs on the
// wide side of the phone's system font, so what fits here fits there.
import { StyleSheet } from 'react-native'

import type { StyleProp, TextStyle, ViewStyle } from 'react-native'
import type { TestInstance } from 'test-renderer'

const styleOf = (node: TestInstance) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>) ?? {}

/**
 * The box a view holds for a finger as the accessibility scanner measures it: its own least height and width
 * (a height or a least height, whichever is more), with nothing for `hitSlop`, which the scanner does not count.
 */
export function targetBox(node: TestInstance): { height: number; width: number; slop: unknown } {
  const look = styleOf(node)
  const least = (size: unknown, min: unknown) =>
    Math.max(typeof size === 'number' ? size : 0, typeof min === 'number' ? min : 0)
  return {
    height: least(look.height, look.minHeight),
    width: least(look.width, look.minWidth),
    slop: node.props.hitSlop,
  }
}

/** The size a text is drawn at under the system's font scale, as Android scales it (capped, or not at all). */
export function drawnSize(node: TestInstance, fontScale: number): number {
  const size = styleOf(node).fontSize ?? 14
  if (node.props.allowFontScaling === false) return size
  const cap = node.props.maxFontSizeMultiplier as number | undefined
  return size * (cap && cap >= 1 ? Math.min(fontScale, cap) : fontScale)
}

/** About how wide a word is drawn at `size`: the system font's widest letters' share of the size, for each. */
export function wordWidth(word: string, size: number): number {
  return Array.from(word).length * size * 0.62
}

/** The text of a rendered text node, its nested parts joined. */
export function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('')
}

/**
 * How a text is read at `width`: its lines broken between words, and the words that do not fit a line of
 * their own (those would be broken inside, or cut).
 */
export function linesAt(text: string, width: number, size: number): { lines: number; split: string[] } {
  const split: string[] = []
  let lines = 0
  let line = ''
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (wordWidth(word, size) > width) split.push(word)
    const next = line ? `${line} ${word}` : word
    if (line && wordWidth(next, size) > width) {
      lines += 1
      line = word
    } else line = next
  }
  return { lines: lines + (line ? 1 : 0), split }
}
