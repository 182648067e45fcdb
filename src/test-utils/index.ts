// What the screen and shell tests share: replies held back until a test lets them land, clock steps,
// record builders with plain defaults that a test overrides where its case needs it, and readers of
// what a screen shows (a field's fault, a badge's fill, the refresh control, a message's selection).
import { act, screen, within } from '@testing-library/react-native'
import { StyleSheet, TextInput } from 'react-native'

import { glyphs } from '@/shell/icon-glyphs'
import { colors } from '@/shell/kit'
import { textOf } from './fit'
import type { TextStyle, ViewStyle } from 'react-native'
import type { TestInstance } from 'test-renderer'

export { contractorInfo, deal, dispute, order, orderSummary, user } from './records'

/** A promise that the test settles by hand, to hold a reply while it looks at the screen. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets pending replies land without moving the clock. */
export const flush = () => act(async () => {})

/** Moves the (fake) clock by `ms`, one poll interval (10 s) unless told. */
export const tick = (ms = 10_000) =>
  act(async () => {
    jest.advanceTimersByTime(ms)
  })

/**
 * The contrast ratio of two opaque colours ('#rrggbb'), as the accessibility guidelines reckon it:
 * 4.5 or more is readable for small text.
 */
export function contrast(foreground: string, background: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  if (!/^#[\da-f]{6}$/i.test(foreground) || !/^#[\da-f]{6}$/i.test(background))
    throw new Error(`not an opaque colour: ${foreground} on ${background}`)
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a)
  return (light + 0.05) / (dark + 0.05)
}

/**
 * The browser's refresh control of the screen shown: the one "Обновить", drawn as the refresh glyph
 * (or a spinner while it runs) and standing outside `content` (the list or page), in the header.
 */
export function headerRefresh(content?: TestInstance): TestInstance {
  const [control, ...others] = screen.getAllByRole('button', { name: 'Обновить' })
  expect(others).toEqual([])
  if (content) expect(within(content).queryByRole('button', { name: 'Обновить' })).toBeNull()
  const drawn =
    within(control).queryByText(String.fromCodePoint(glyphs.refresh)) ??
    within(control).queryByTestId('refresh-spinner')
  expect(drawn).not.toBeNull()
  return control
}

/** The label of the field that the app last gave the focus to (the phone's keyboard opens there). */
export function lastFocused(): string | undefined {
  const focus = jest.mocked((TextInput.prototype as unknown as { focus: () => void }).focus)
  const field = focus.mock.contexts.at(-1) as { props?: { accessibilityLabel?: string } } | undefined
  return field?.props?.accessibilityLabel
}

/**
 * The red lines that stand right under a field, in the box that holds it and its label: the
 * field's `TextInput` by its label, or a chip row's caption by its text.
 */
export function faultUnder(label: string): string[] {
  const node = screen.queryByLabelText(label) ?? screen.getByText(label)
  let box = node.parent
  while (box && typeof box.type !== 'string') box = box.parent
  if (!box) return []
  const lines: string[] = []
  const walk = (at: TestInstance) => {
    if (at.type === 'Text' && StyleSheet.flatten(at.props.style as TextStyle)?.color === colors.red)
      lines.push(textOf(at))
    else for (const child of at.children) if (typeof child !== 'string') walk(child)
  }
  walk(box)
  return lines
}

/** The badge that holds `label`: the nearest view round its text with a fill of its own. */
export function badgeOf(label: string): TestInstance | null {
  let node = screen.getByText(label).parent
  while (node && !StyleSheet.flatten(node.props.style as ViewStyle)?.backgroundColor) node = node.parent
  return node
}

/** The fill of the badge that holds `label`. */
export function fillOf(label: string) {
  const badge = badgeOf(label)
  return badge ? StyleSheet.flatten(badge.props.style as ViewStyle)?.backgroundColor : undefined
}

/** A '#rrggbb' or 'rgba(r, g, b, a)' colour laid over an opaque ground, as '#rrggbb'. */
export function blend(colour: string, ground: string): string {
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour)
  const [r, g, b, alpha] = rgba ? rgba.slice(1).map(Number) : [...channels(colour), 1]
  const under = channels(ground)
  return `#${[r, g, b]
    .map((channel, at) => Math.round(channel * alpha + under[at] * (1 - alpha)))
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')}`
}

/**
 * What a long press on a message gives: its text, and nothing beside it, can be selected to copy,
 * highlighted in the brand's lime, and the selected text still reads on its bubble (3:1, as for
 * a control's state).
 */
export function expectSelectableMessage(text: string, bubble: TestInstance) {
  // A notice stands on the screen's cream; a bubble on its own fill.
  const ground = String(StyleSheet.flatten(bubble.props.style as ViewStyle)?.backgroundColor ?? colors.cream)
  const selectable: TestInstance[] = []
  const walk = (at: TestInstance) => {
    if (at.type === 'Text' && at.props.selectable === true) selectable.push(at)
    else for (const child of at.children) if (typeof child !== 'string') walk(child)
  }
  walk(bubble)
  expect(selectable.map(textOf)).toEqual([text])
  const [line] = selectable
  const look = StyleSheet.flatten(line.props.style as TextStyle) ?? {}
  const selection = String(line.props.selectionColor)
  // Translucent lime, so that the bubble shows through the highlight.
  expect(blend(selection.replace(/[\d.]+\)$/, '1)'), ground)).toBe(colors.lime.toLowerCase())
  expect(blend(selection, ground)).not.toBe(colors.lime.toLowerCase())
  expect(contrast(String(look.color), blend(selection, ground))).toBeGreaterThanOrEqual(3)
}
