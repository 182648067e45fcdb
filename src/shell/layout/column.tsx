import { useMemo } from 'react'
import { StyleSheet, useWindowDimensions, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { COLUMN_WIDTH } from '../kit'
import type { ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

const side = (own: ViewStyle['paddingLeft']) => (typeof own === 'number' ? own : 0)

/**
 * The style of a screen's content column: as wide as the window up to `COLUMN_WIDTH`, centred,
 * with `style` over it. A phone on its side draws its camera cut-out and navigation bar over the
 * app's sides (edge to edge): where the column reaches them, its padding keeps the content clear.
 */
export function useColumn(style?: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const { width } = useWindowDimensions()
  const insets = useSafeAreaInsets()
  // What the centring leaves free on each side already keeps that much of an inset clear.
  const free = Math.max(0, (width - COLUMN_WIDTH) / 2)
  const left = Math.max(0, insets.left - free)
  const right = Math.max(0, insets.right - free)
  return useMemo(() => {
    if (left === 0 && right === 0) return [column.box, style]
    const flat = StyleSheet.flatten(style) ?? {}
    return [
      column.box,
      style,
      {
        paddingLeft: side(flat.paddingLeft ?? flat.paddingStart ?? flat.paddingHorizontal ?? flat.padding) + left,
        paddingRight: side(flat.paddingRight ?? flat.paddingEnd ?? flat.paddingHorizontal ?? flat.padding) + right,
      },
    ]
  }, [style, left, right])
}

/**
 * The style of a ground that spans the window (an input bar, a banner) with what stands on it in the
 * content column: `style`'s own side padding, plus what centres the column and keeps it clear of the
 * sides a phone on its side draws over.
 */
export function useColumnPadding(style?: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const { width } = useWindowDimensions()
  const insets = useSafeAreaInsets()
  const free = Math.max(0, (width - COLUMN_WIDTH) / 2)
  const left = Math.max(free, insets.left)
  const right = Math.max(free, insets.right)
  return useMemo(() => {
    if (left === 0 && right === 0) return style
    const flat = StyleSheet.flatten(style) ?? {}
    return [
      style,
      {
        paddingLeft: side(flat.paddingLeft ?? flat.paddingStart ?? flat.paddingHorizontal ?? flat.padding) + left,
        paddingRight: side(flat.paddingRight ?? flat.paddingEnd ?? flat.paddingHorizontal ?? flat.padding) + right,
      },
    ]
  }, [style, left, right])
}

/**
 * A window too short to keep much standing fixed above or below the content: a phone on its side
 * (412 dp high or less). Filters then scroll with the rows, and a form keeps less room under its
 * focused field, so that neither the rows nor the field go out of sight.
 */
export function useShortWindow(): boolean {
  const { width, height } = useWindowDimensions()
  return height < SHORT_WINDOW && height < width
}

const SHORT_WINDOW = 600

/** A row or block of a screen that stands in the content column, on a ground that may span the window. */
export function Column({
  children,
  style,
  testID,
}: {
  children: ReactNode
  style?: StyleProp<ViewStyle>
  testID?: string
}) {
  return (
    <View style={useColumn(style)} testID={testID}>
      {children}
    </View>
  )
}

const column = StyleSheet.create({
  // A width of its own: centred without one, the column would shrink to its content.
  box: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
})
