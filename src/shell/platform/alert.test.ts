/*
 * Checks what `showAlert` hands to React Native's `Alert.alert` and which button's handler runs
 * when the dialog is dismissed. Each case replaces `Alert.alert` with a spy, calls `showAlert`,
 * then uses `shown()` to read the recorded arguments and to trigger `onDismiss` as the system
 * would. The spy has to be in place before `showAlert` runs, because `shown()` reads its calls.
 */
import { Alert } from 'react-native'

import { AlertHost, showAlert } from './alert'
import type { AlertButton } from './types'

// Takes the spy off `Alert.alert`, so the single call that `shown()` expects is counted afresh in
// each case.
afterEach(() => jest.restoreAllMocks())

/** The dialog as the system got it, and what back or a tap outside then does. */
function shown() {
  const alert = jest.mocked(Alert.alert)
  expect(alert).toHaveBeenCalledTimes(1)
  const [title, message, buttons, options] = alert.mock.calls[0]
  return { title, message, buttons, options, dismiss: () => options?.onDismiss?.() }
}

it.each<[string, string | undefined]>([
  ['a title alone', undefined],
  ['a title and a message', 'Сервис недоступен'],
])('hands %s to the system dialog, which back and a tap outside close', (_case, message) => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {})
  showAlert('Ошибка', message)
  const dialog = shown()
  expect([dialog.title, dialog.message, dialog.buttons]).toEqual(['Ошибка', message, undefined])
  expect(dialog.options?.cancelable).toBe(true)
  // With no buttons there is no handler to stand for, and dismissing must still go through
  // quietly.
  expect(() => dialog.dismiss()).not.toThrow()
})

it('closes a confirmation on back as its cancel button would, never as its action', () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {})
  const cancel = jest.fn()
  const confirm = jest.fn()
  const buttons: AlertButton[] = [
    { text: 'Отмена', style: 'cancel', onPress: cancel },
    { text: 'Подтвердить', onPress: confirm },
  ]
  showAlert('Подтвердите действие', 'Принять работу? Сделка будет завершена.', buttons)
  const dialog = shown()
  expect(dialog.buttons).toEqual(buttons)
  expect(dialog.options?.cancelable).toBe(true)
  dialog.dismiss()
  expect(cancel).toHaveBeenCalledTimes(1)
  expect(confirm).not.toHaveBeenCalled()
  // Called as a plain function, which works because it uses no hooks.
  expect(AlertHost({})).toBeNull()
})

// The number is the index of the button whose handler must run; -1 matches no index, so both
// handlers are expected to stay uncalled.
it.each<[string, AlertButton[], number]>([
  ['its only button', [{ text: 'OK' }], 0],
  ['nothing but closing when no button cancels', [{ text: 'Удалить' }, { text: 'Оставить' }], -1],
])('closes on back doing %s', (_case, list, pressed) => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {})
  const presses = list.map(() => jest.fn())
  showAlert(
    'Ошибка',
    'Операция не выполнена.',
    list.map((button, at) => ({ ...button, onPress: presses[at] })),
  )
  shown().dismiss()
  presses.forEach((press, at) => expect(press).toHaveBeenCalledTimes(at === pressed ? 1 : 0))
})
