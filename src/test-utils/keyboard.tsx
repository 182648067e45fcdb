// The keyboard library as the tests see it: its own jest stand-ins, except that the phone's keyboard
// is a source the test drives (`keyboard.show(height)`, `keyboard.hide()`) and, as on the phone, only
// a mounted `KeyboardProvider` hands its height on to the views below it that follow the keyboard.
// Its avoiding view and its keyboard-aware column move by the library's own arithmetic, so a test
// sees what a user would: a bar that rises by the keyboard's overlap, a column scrolled above it.
import { act } from '@testing-library/react-native'
import { createContext, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react'
import { ScrollView, View, useWindowDimensions } from 'react-native'

import type { ReactNode, Ref } from 'react'
import type { LayoutChangeEvent, LayoutRectangle, ScrollViewInstance, ScrollViewProps, ViewProps } from 'react-native'

/** Where the focused field stands in the window, as the phone reports it with the keyboard's move. */
export type FocusedField = { y: number; height: number }

type KeyboardState = { height: number; focused: FocusedField | null }

const closed: KeyboardState = { height: 0, focused: null }

/** Without a provider above it, a view hears nothing of the keyboard. */
const State = createContext<KeyboardState>(closed)

const providers = new Set<(state: KeyboardState) => void>()

/** The phone's keyboard: it rises to `height` (the focused field where told) and hides again. */
export const keyboard = {
  show: (height: number, focused: FocusedField | null = null) =>
    act(async () => providers.forEach((deliver) => deliver({ height, focused }))),
  hide: () => act(async () => providers.forEach((deliver) => deliver(closed))),
}

function KeyboardProvider({ children, enabled = true }: { children: ReactNode; enabled?: boolean }) {
  const [state, setState] = useState(closed)
  useEffect(() => {
    providers.add(setState)
    return () => void providers.delete(setState)
  }, [])
  return <State value={enabled ? state : closed}>{children}</State>
}

type AvoidingProps = ViewProps & {
  behavior?: 'height' | 'padding' | 'position'
  enabled?: boolean
  keyboardVerticalOffset?: number
  automaticOffset?: boolean
  contentContainerStyle?: ViewProps['style']
}

/**
 * Moves by the part of its frame the keyboard covers. The layout event's place stands for its place
 * in the window (what `automaticOffset` asks the phone for).
 */
function KeyboardAvoidingView({
  behavior,
  enabled = true,
  keyboardVerticalOffset = 0,
  automaticOffset: _automaticOffset,
  contentContainerStyle,
  style,
  onLayout,
  children,
  ...props
}: AvoidingProps) {
  const { height: keyboardHeight } = useContext(State)
  const { height: windowHeight } = useWindowDimensions()
  const [frame, setFrame] = useState<LayoutRectangle | null>(null)
  const measured = (event: LayoutChangeEvent) => {
    // As the library does, a frame that shrinks for the keyboard is not taken for its own.
    if (keyboardHeight === 0 || !frame || behavior !== 'height') setFrame(event.nativeEvent.layout)
    onLayout?.(event)
  }
  const covered =
    enabled && frame && keyboardHeight > 0
      ? Math.max(frame.y + frame.height - (windowHeight - keyboardHeight - keyboardVerticalOffset), 0)
      : 0
  if (behavior === 'position') {
    return (
      <View style={style} onLayout={measured} {...props}>
        <View style={[contentContainerStyle, { bottom: covered }]}>{children}</View>
      </View>
    )
  }
  const moved =
    behavior === 'padding'
      ? { paddingBottom: covered }
      : behavior === 'height' && covered > 0 && frame
        ? { height: frame.height - covered, flex: 0 }
        : {}
  return (
    <View style={[style, moved]} onLayout={measured} {...props}>
      {children}
    </View>
  )
}

type AwareProps = Omit<ScrollViewProps, 'ref'> & {
  ref?: Ref<ScrollViewInstance>
  bottomOffset?: number
  enabled?: boolean
}

/**
 * When the keyboard rises over the focused field, scrolls (from the top) so that the field ends
 * `bottomOffset` above the keyboard.
 */
function KeyboardAwareScrollView({ bottomOffset = 0, enabled = true, ref, ...props }: AwareProps) {
  const { height: keyboardHeight, focused } = useContext(State)
  const { height: windowHeight } = useWindowDimensions()
  const scroll = useRef<ScrollViewInstance>(null)
  useImperativeHandle(ref, () => scroll.current as ScrollViewInstance)
  useEffect(() => {
    if (!enabled || !focused || keyboardHeight === 0) return
    const over = focused.y + focused.height - (windowHeight - keyboardHeight - bottomOffset)
    if (over >= 0) scroll.current?.scrollTo({ x: 0, y: over, animated: false })
  }, [enabled, focused, keyboardHeight, windowHeight, bottomOffset])
  // The room stays readable on the column, as the library's own stand-in leaves it.
  return <ScrollView ref={scroll} {...({ bottomOffset } as object)} {...props} />
}

export const library = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own jest stand-ins, as a module
  ...(require('react-native-keyboard-controller/jest') as object),
  KeyboardProvider,
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
}
