/**
 * @jest-environment jsdom
 */
// The browser's in-app dialog closes as the phone's does: Escape, a tap outside and the browser's
// back (which leaves the screen beneath) stand for its cancel button, or its only one.
import { act } from 'react'
import { createRoot } from 'react-dom/client'

import { AlertHost, showAlert } from './alert'
import type { AlertButton } from './types'

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

let host: HTMLDivElement
let root: ReturnType<typeof createRoot>

beforeEach(async () => {
  host = document.createElement('div')
  document.body.append(host)
  root = createRoot(host)
  await act(async () => root.render(<AlertHost screen="/deal/7" />))
})

afterEach(async () => {
  // Whatever a case left up closes, so the next starts with no dialog.
  for (let left = 5; left > 0 && host.querySelector('[role="alertdialog"]'); left--) await act(async () => escape())
  await act(async () => root.unmount())
  host.remove()
})

const dialog = () => host.querySelector('[role="alertdialog"]')
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))

/** A click as a finger's tap arrives in the browser: pointer down and up, then the click. */
function tap(element: Element) {
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
    element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }))
  }
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }))
}

function confirmation() {
  const cancel = jest.fn()
  const confirm = jest.fn()
  const buttons: AlertButton[] = [
    { text: 'Отмена', style: 'cancel', onPress: cancel },
    { text: 'Выбрать', onPress: confirm },
  ]
  return { cancel, confirm, buttons }
}

it.each([
  ['Escape', () => escape()],
  ['a tap outside', () => tap(host.querySelector('[data-testid="alert-outside"]')!)],
])('closes a confirmation on %s as its cancel button would', async (_case, close) => {
  const { cancel, confirm, buttons } = confirmation()
  await act(async () => showAlert('Выбрать исполнителя', 'Выбрать «Бригада» исполнителем по этому заказу?', buttons))
  expect(dialog()?.getAttribute('aria-label')).toBe('Выбрать исполнителя')
  await act(async () => close())
  expect(dialog()).toBeNull()
  expect(cancel).toHaveBeenCalledTimes(1)
  expect(confirm).not.toHaveBeenCalled()
})

it('goes with the screen it stood over, as its cancel, and stays while the route does', async () => {
  const { cancel, confirm, buttons } = confirmation()
  await act(async () => showAlert('Подтвердите действие', 'Удалить документ «Акт.pdf»?', buttons))
  // A back that a leave guard holds redraws the same route: the question stays.
  await act(async () => root.render(<AlertHost screen="/deal/7" />))
  expect(dialog()).not.toBeNull()
  await act(async () => root.render(<AlertHost screen="/deals" />))
  expect(dialog()).toBeNull()
  expect(cancel).toHaveBeenCalledTimes(1)
  expect(confirm).not.toHaveBeenCalled()
  // A dialog raised on the new screen stands over it.
  await act(async () => showAlert('Ошибка', 'Не удалось загрузить.'))
  await act(async () => root.render(<AlertHost screen="/deals" />))
  expect(dialog()?.getAttribute('aria-label')).toBe('Ошибка')
})

it('stays up on a tap inside the dialog, off its buttons', async () => {
  const { cancel, buttons } = confirmation()
  await act(async () => showAlert('Подтвердите действие', 'Принять работу? Сделка будет завершена.', buttons))
  await act(async () => tap(dialog()!.querySelector('[role="heading"]')!))
  expect(dialog()).not.toBeNull()
  expect(cancel).not.toHaveBeenCalled()
})

it('closes an error on Escape as its only button would', async () => {
  const ok = jest.fn()
  await act(async () => showAlert('Ошибка', 'Операция не выполнена.', [{ text: 'OK', onPress: ok }]))
  await act(async () => escape())
  expect(dialog()).toBeNull()
  expect(ok).toHaveBeenCalledTimes(1)
})
