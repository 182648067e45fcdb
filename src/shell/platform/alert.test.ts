import { Alert } from 'react-native'

import { AlertHost, showAlert } from './alert'

afterEach(() => jest.restoreAllMocks())

it.each<[string, string | undefined]>([
  ['a title alone', undefined],
  ['a title and a message', 'Сервис недоступен'],
])('hands %s to the system dialog', (_case, message) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {})
  showAlert('Ошибка', message)
  expect(alert.mock.calls).toEqual([['Ошибка', message, undefined]])
})

it('passes the buttons with their styles and handlers, the cancel one included', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {})
  const onPress = jest.fn()
  const buttons = [
    { text: 'Отмена', style: 'cancel' as const },
    { text: 'Удалить', style: 'destructive' as const, onPress },
  ]
  showAlert('Удалить документ?', 'act.pdf', buttons)
  expect(alert.mock.calls).toEqual([['Удалить документ?', 'act.pdf', buttons]])
  expect(AlertHost()).toBeNull()
})
