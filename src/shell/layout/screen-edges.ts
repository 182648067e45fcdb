import { HeaderHeightContext } from 'expo-router/react-navigation'
import { BottomTabBarHeightContext } from 'expo-router/tabs'
import { useContext } from 'react'
import { StyleSheet } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useColumn } from './column'

import type { StyleProp, ViewStyle } from 'react-native'

export type ScreenEdges = { top: number; bottom: number }

/**
 * What a screen's content must keep free of the system bars, which the phone draws over the app
 * (edge to edge): the status bar's height where no header stands above the screen, the navigation
 * bar's where no tab bar stands below it. A header or the tab bar already keeps its own side clear.
 */
export function useScreenEdges(): ScreenEdges {
  const insets = useSafeAreaInsets()
  const headerHeight = useContext(HeaderHeightContext) ?? 0
  const inTabs = useContext(BottomTabBarHeightContext) !== undefined
  return { top: headerHeight > 0 ? 0 : insets.top, bottom: inTabs ? 0 : insets.bottom }
}

/** A content style with the edges added to its own top and bottom padding. */
export function paddedForEdges(style: StyleProp<ViewStyle>, edges: ScreenEdges): StyleProp<ViewStyle> {
  if (edges.top === 0 && edges.bottom === 0) return style
  const flat = StyleSheet.flatten(style) ?? {}
  const side = (own: ViewStyle['paddingTop']) => (typeof own === 'number' ? own : 0)
  return [
    style,
    {
      paddingTop: side(flat.paddingTop ?? flat.paddingVertical ?? flat.padding) + edges.top,
      paddingBottom: side(flat.paddingBottom ?? flat.paddingVertical ?? flat.padding) + edges.bottom,
    },
  ]
}

/**
 * The content style of a screen's scrolling column: clear of the system bars, and on a wide window
 * a centred column (`useColumn`), while the scrolling view itself spans the window and scrolls from
 * anywhere on it.
 */
export function useEdgePadding(style: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  return useColumn(paddedForEdges(style, useScreenEdges()))
}
