import { useRef } from 'react'

import type { FlatList, LayoutChangeEvent } from 'react-native'

/**
 * A list drawn from its oldest row down to its newest (the chat, the dispute room), kept at its end:
 * it jumps there, without animation, whenever its content grows or its view shrinks (the keyboard,
 * a pending file). Not inverted, so that a screen reader reads the rows in the order they stand.
 * Spread the result on the FlatList.
 */
export function useKeepAtEnd<T>() {
  const ref = useRef<FlatList<T>>(null)
  const extent = useRef({ content: 0, view: 0 })
  // The end is worked out from the content's own height: the list's scrollToEnd goes by the rows'
  // measured places, which lag behind when a header above them grows.
  const toEnd = () =>
    ref.current?.scrollToOffset({ offset: Math.max(0, extent.current.content - extent.current.view), animated: false })
  return {
    ref,
    onContentSizeChange: (_width: number, height: number) => {
      extent.current.content = height
      toEnd()
    },
    onLayout: (event: LayoutChangeEvent) => {
      extent.current.view = event.nativeEvent.layout.height
      toEnd()
    },
  }
}
