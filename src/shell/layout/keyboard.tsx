import { useCallback, useImperativeHandle, useRef } from 'react'
import { useWindowDimensions } from 'react-native'
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller'

import { RevealContext } from '../kit'
import { useShortWindow } from './column'
import { useEdgePadding } from './screen-edges'
import { submitRoom } from './submit-room'
import type { ReactNode, Ref } from 'react'
import type { HostInstance, LayoutChangeEvent, ScrollViewInstance, ScrollViewProps } from 'react-native'
import type { KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller'

/**
 * Drawn edge to edge, the phone no longer shrinks the window for the keyboard: the keyboard
 * library follows it instead, for the forms and input bars below this root.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>
}

export type FormScrollProps = ScrollViewProps & {
  ref?: Ref<ScrollViewInstance>
  /** What follows the last field down to the submit control (`submitRoom`); one button unless told. */
  room?: number
}

/**
 * A form's scrolling column: the focused field scrolls above the keyboard with `room` to spare
 * below it, so the submit control is in sight as well; the content stays clear of the system bars.
 * Taps on buttons work with the keyboard up.
 */
export function FormScroll({ room = submitRoom(), contentContainerStyle, ref, onLayout, ...props }: FormScrollProps) {
  // Larger system text makes the buttons taller. On a phone on its side the room is held to a quarter
  // of the window, or the focused field would be scrolled up under the header.
  const { fontScale, height: windowHeight } = useWindowDimensions()
  const short = useShortWindow()
  const bottomOffset = Math.ceil(room * Math.max(1, fontScale))
  const content = useEdgePadding(contentContainerStyle)
  const scroll = useRef<ScrollViewInstance>(null)
  useImperativeHandle(ref, () => scroll.current as ScrollViewInstance)
  const height = useRef(0)
  const measured = (event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height
    onLayout?.(event)
  }
  // A line asking to be seen ends a third of the way down the column: above a keyboard, if one is up.
  const reveal = useCallback((target: HostInstance) => {
    const view = scroll.current
    const inner = view?.getInnerViewRef?.()
    if (!view || !inner) return
    target.measureLayout(inner, (_x, y) => view.scrollTo({ y: Math.max(0, y - height.current / 3), animated: true }))
  }, [])
  return (
    <RevealContext value={reveal}>
      <KeyboardAwareScrollView
        keyboardShouldPersistTaps="handled"
        {...props}
        onLayout={measured}
        // The library's handle is a scroll view's with one call more.
        ref={scroll as Ref<KeyboardAwareScrollViewRef>}
        bottomOffset={short ? Math.min(bottomOffset, Math.floor(windowHeight / 4)) : bottomOffset}
        contentContainerStyle={content}
      />
    </RevealContext>
  )
}
