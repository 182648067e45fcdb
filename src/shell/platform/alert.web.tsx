import { useEffect, useRef, useSyncExternalStore } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, radii, space } from '../kit/tokens'
import { dismissalOf } from './alert-dismissal'
import type { AlertButton, AlertHostProps } from './types'

// react-native-web's Alert does nothing, so the browser gets an in-app dialog with the same
// title, message and buttons. Alerts queue: one shows at a time, in the order raised.
type Pending = { id: number; title: string; message?: string; buttons: AlertButton[] }

let queue: Pending[] = []
let nextId = 1
const listeners = new Set<() => void>()

function emit() {
  for (const listener of listeners) listener()
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]
  queue = [...queue, { id: nextId++, title, message, buttons: list }]
  emit()
}

function subscribe(listener: () => void) {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function close(alert: Pending, button?: AlertButton) {
  queue = queue.filter((item) => item.id !== alert.id)
  emit()
  button?.onPress?.()
}

/** `screen`: the route shown beneath, whose change (the browser's back, a link) closes the dialog. */
export function AlertHost({ screen }: AlertHostProps) {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  )
  const dismissal = dismissalOf(current?.buttons)

  // The browser's back leaves the screen, where the phone's back would only close the dialog: the
  // dialog goes with its screen, as its cancel, and never acts on one no longer shown. A back that
  // a leave guard holds changes no route, and its question stays.
  const shownOver = useRef(screen)
  const asked = current?.id
  useEffect(() => {
    shownOver.current = screen
  }, [asked]) // eslint-disable-line react-hooks/exhaustive-deps -- the route at each dialog's opening
  useEffect(() => {
    if (current && screen !== shownOver.current) close(current, dismissal)
  }, [screen]) // eslint-disable-line react-hooks/exhaustive-deps -- only a change of route closes

  // Escape and a tap outside close the dialog as its cancel (or its only) button would, like the
  // phone's own dialogs.
  useEffect(() => {
    if (!current || typeof document === 'undefined') return
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close(current, dismissal)
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [current, dismissal])

  if (!current) return null
  // An overlay of our own rather than react-native-web's Modal, which wraps the dialog in a second,
  // unnamed dialog element.
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={styles.outside}
        accessible={false}
        focusable={false}
        onPress={() => close(current, dismissal)}
        testID="alert-outside"
      />
      <View style={styles.dialog} role="alertdialog" aria-modal aria-label={current.title}>
        <Text style={styles.title} role="heading">
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button) => (
            <Pressable
              key={button.text}
              role="button"
              accessibilityRole="button"
              onPress={() => close(current, button)}
              style={[styles.button, button.style === 'cancel' ? styles.cancel : styles.confirm]}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' ? styles.cancelText : styles.confirmText]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  backdrop: {
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    // Fixed to the window, whatever element the host sits in; react-native-web passes it to CSS.
    position: 'fixed' as 'absolute',
    zIndex: 1000,
    backgroundColor: 'rgba(10,10,12,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  outside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  dialog: { backgroundColor: colors.white, borderRadius: 16, padding: 20, width: '100%', maxWidth: 420 },
  title: { fontSize: font.lg, fontWeight: '700', color: colors.ink, marginBottom: space.sm },
  message: { fontSize: font.base, color: colors.ink, lineHeight: 21, marginBottom: space.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, flexWrap: 'wrap' },
  // As tall as a finger's target (the kit's 48).
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: space.lg,
    borderRadius: radii.field,
    borderWidth: 1,
  },
  cancel: { borderColor: colors.ink, backgroundColor: colors.white },
  confirm: { borderColor: colors.ink, backgroundColor: colors.ink },
  buttonText: { fontSize: font.base, fontWeight: '600' },
  cancelText: { color: colors.ink },
  confirmText: { color: colors.white },
})
