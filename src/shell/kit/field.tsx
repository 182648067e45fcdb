import { useContext, useEffect, useRef } from 'react'
import { Text as NativeText, StyleSheet, View } from 'react-native'

import { RevealContext } from './reveal'
import { presets } from './text'
import type { ReactNode, RefObject } from 'react'
import type { HostInstance, StyleProp, TextStyle } from 'react-native'

/**
 * A form check's failure at one field: its text. Each failure is a new object, so that a second
 * failed attempt at the same field brings it into view again.
 */
export type Fault = { readonly text: string }

/**
 * Brings a field into view and gives it the focus when a check fails at it: the user's eyes are on
 * the form, and a text far below it reads as a button that did nothing.
 */
export function useFaultFocus(
  fault: Fault | null | undefined,
  box: RefObject<HostInstance | null>,
  field?: RefObject<{ focus(): void } | null>,
) {
  const reveal = useContext(RevealContext)
  useEffect(() => {
    if (!fault) return
    field?.current?.focus()
    if (box.current) reveal?.(box.current)
    // Only a new failure moves the focus; a redraw of the same one leaves the user where they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the refs are stable
  }, [fault, reveal])
}

/** A check's text right under its field, in the error line's look. */
export function FaultText({ fault, style }: { fault: Fault | null | undefined; style?: StyleProp<TextStyle> }) {
  if (!fault) return null
  return <NativeText style={[presets.error, styles.fault, style]}>{fault.text}</NativeText>
}

/**
 * A part of a form that a check concerns but that takes no typing (a chip row): a failure brings
 * it into view with its text right under it.
 */
export function Field({
  fault,
  lineBelow = false,
  children,
}: {
  fault?: Fault | null
  /** The form's error line stands right under this part and says the check's text: no copy here. */
  lineBelow?: boolean
  children: ReactNode
}) {
  const box = useRef<HostInstance>(null)
  useFaultFocus(fault, box)
  return (
    <View ref={box}>
      {children}
      <FaultText fault={lineBelow ? null : fault} style={styles.apart} />
    </View>
  )
}

/** How much of a length limit is left, once the user nears it; null while far from it. */
export function leftOf(length: number, max: number): number | null {
  const left = max - length
  return left <= Math.max(20, Math.round(max / 10)) ? Math.max(0, left) : null
}

const styles = StyleSheet.create({
  fault: { marginTop: 4 },
  // Set off from the next part's label, as a field's own margin sets off the next field.
  apart: { marginBottom: 10 },
})
