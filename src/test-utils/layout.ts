// Where a rendered view stands across the window, worked out from the styles of the views that hold
// it, as the layout engine lays out a column: a child stretches over its parent's content box unless
// it has a width of its own or is aligned otherwise; percentages are of the parent's content box;
// max and min widths clamp. Enough for the question "how wide is the content, and where", which a
// test renderer leaves unanswered; a view whose width its content decides is given as a bound.
import { StyleSheet } from 'react-native'

import type { DimensionValue, StyleProp, ViewStyle } from 'react-native'
import type { TestInstance } from 'test-renderer'

/** A horizontal extent in dp: `left` edge and `width`; `exact` false when only an upper bound is known. */
export type Span = { left: number; width: number; exact: boolean }

export type Laid = {
  /** The view's own box, margins left out. */
  box: Span
  /** Inside its padding and border: where its children stand. */
  content: Span
}

const num = (...values: unknown[]): number => {
  for (const value of values) if (typeof value === 'number') return value
  return 0
}

function resolve(value: DimensionValue | undefined, of: number): number | undefined {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.endsWith('%')) return (parseFloat(value) / 100) * of
  return undefined
}

/** The host views from the root down to `node`. */
function chain(node: TestInstance): TestInstance[] {
  const views: TestInstance[] = []
  for (let at: TestInstance | null = node; at; at = at.parent) if (typeof at.type === 'string') views.unshift(at)
  return views
}

/** A scroll view's content view is drawn with the scroll view's `contentContainerStyle`. */
function styleOf(view: TestInstance, parent: TestInstance | undefined): ViewStyle {
  const own = view.props.style as StyleProp<ViewStyle>
  const content =
    parent?.type === 'RCTScrollView' && view.type === 'View' && parent.props.contentContainerStyle
      ? (parent.props.contentContainerStyle as StyleProp<ViewStyle>)
      : undefined
  return StyleSheet.flatten([own, content]) ?? {}
}

/** Lays out the column of views that holds `node` in a window `windowWidth` wide. */
export function laidOut(node: TestInstance, windowWidth: number): Laid {
  let content: Span = { left: 0, width: windowWidth, exact: true }
  let parentStyle: ViewStyle = {}
  let laid: Laid = { box: content, content }
  const views = chain(node)
  views.forEach((view, index) => {
    const style = styleOf(view, views[index - 1])
    const inRow = parentStyle.flexDirection === 'row' || parentStyle.flexDirection === 'row-reverse'
    const marginLeft = num(style.marginLeft, style.marginStart, style.marginHorizontal, style.margin)
    const marginRight = num(style.marginRight, style.marginEnd, style.marginHorizontal, style.margin)
    const room = content.width - marginLeft - marginRight
    const align =
      style.alignSelf && style.alignSelf !== 'auto' ? style.alignSelf : (parentStyle.alignItems ?? 'stretch')
    const absolute = style.position === 'absolute'

    let width = resolve(style.width, content.width)
    let exact = content.exact
    if (width === undefined) {
      if (absolute && typeof style.left === 'number' && typeof style.right === 'number')
        width = content.width - style.left - style.right
      else if (!absolute && !inRow && align === 'stretch') width = room
      else {
        // Its content decides: no wider than the room it has.
        width = room
        exact = false
      }
    }
    const max = resolve(style.maxWidth, content.width)
    const min = resolve(style.minWidth, content.width)
    if (max !== undefined) width = Math.min(width, max)
    if (min !== undefined) width = Math.max(width, min)

    let left = content.left + marginLeft
    if (absolute && typeof style.left === 'number') left = content.left + style.left
    else if (!inRow && align === 'center') left = content.left + marginLeft + (room - width) / 2
    else if (!inRow && align === 'flex-end') left = content.left + content.width - marginRight - width

    const padLeft = num(style.paddingLeft, style.paddingStart, style.paddingHorizontal, style.padding)
    const padRight = num(style.paddingRight, style.paddingEnd, style.paddingHorizontal, style.padding)
    const borderLeft = num(style.borderLeftWidth, style.borderStartWidth, style.borderWidth)
    const borderRight = num(style.borderRightWidth, style.borderEndWidth, style.borderWidth)
    const box = { left, width, exact: exact && !inRow }
    content = {
      left: left + padLeft + borderLeft,
      width: width - padLeft - padRight - borderLeft - borderRight,
      exact: box.exact,
    }
    laid = { box, content }
    parentStyle = style
  })
  return laid
}
