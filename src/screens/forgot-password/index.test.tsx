/*
 * Exercises the password recovery screen through a small in-memory router, with the service call
 * replaced by spies. The tests follow the form from typed address to outcome: a blank address, a
 * successful reply, a reply without a usable message, and a failure. They check both what is sent
 * and whether the form stays on screen.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { api, ApiError } from '@/service/api'
import { faultUnder, lastFocused } from '@/test-utils'

import ForgotPasswordScreen from './index'

/**
 * The login route is a stub with one text, enough to prove that the link leads there without
 * mounting the real screen.
 */
function renderRecovery() {
  return renderRouter(
    { 'forgot-password': ForgotPasswordScreen, login: () => <Text>Экран входа</Text> },
    { initialUrl: '/forgot-password' },
  )
}

const typeEmail = (email: string) => fireEvent.changeText(screen.getByLabelText('Email'), email)
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Отправить ссылку' }))

// The spies sit on the shared api object, so without this a mocked reply would leak into the next
// test.
afterEach(() => {
  jest.restoreAllMocks()
})

it('asks for the address when it is blank, and sends nothing', async () => {
  const forgot = jest.spyOn(api, 'forgotPassword')
  await renderRecovery()
  expect(screen.getByText('Восстановление пароля')).toBeTruthy()
  // Three spaces are not an empty string, so this also proves that the check trims first.
  await typeEmail('   ')
  await send()
  // The error line stands right under the field: the text once, not twice in a row.
  expect(screen.getAllByText('Введите email, указанный при регистрации.')).toHaveLength(1)
  expect(screen.getByRole('alert')).toHaveTextContent('Введите email, указанный при регистрации.')
  // The field is marked and focused, yet must not repeat the message that the error line already
  // shows.
  expect(faultUnder('Email')).toEqual([])
  expect(lastFocused()).toBe('Email')
  expect(forgot).not.toHaveBeenCalled()
})

it('sends the address trimmed and shows the notice in place of the form for good', async () => {
  const forgot = jest.spyOn(api, 'forgotPassword').mockResolvedValue({ message: 'Ссылка отправлена на почту.' })
  await renderRecovery()
  await typeEmail('  ivan@example.ru ')
  await send()
  expect(await screen.findByText('Ссылка отправлена на почту.')).toBeTruthy()
  // Two leading spaces and one trailing space were typed; the service must get the bare address.
  expect(forgot).toHaveBeenCalledWith('ivan@example.ru')
  expect(screen.queryByLabelText('Email')).toBeNull()
  expect(screen.queryByRole('button', { name: 'Отправить ссылку' })).toBeNull()
  await fireEvent.press(screen.getByText('Вернуться ко входу'))
  expect(await screen.findByText('Экран входа')).toBeTruthy()
})

// An empty message and a missing one take different paths, stored as '' and null, but both are
// falsy, so the form remains.
it.each([[{ message: '' }], [{}]])('keeps the form for the reply %j, with no error', async (reply) => {
  jest.spyOn(api, 'forgotPassword').mockResolvedValue(reply)
  await renderRecovery()
  await typeEmail('ivan@example.ru')
  await send()
  expect(await screen.findByRole('button', { name: 'Отправить ссылку' })).toBeEnabled()
  expect(screen.queryByRole('alert')).toBeNull()
})

// An ApiError with a text shows that text; one with an empty text must give the screen's own
// fallback.
it.each([
  ['the service message', new ApiError(422, 'Пользователь не найден.'), 'Пользователь не найден.'],
  ['the fallback', new ApiError(500, ''), 'Не удалось отправить письмо. Попробуйте позже.'],
])('shows %s on failure and keeps the address', async (_case, failure, message) => {
  jest.spyOn(api, 'forgotPassword').mockRejectedValue(failure)
  await renderRecovery()
  await typeEmail('ivan@example.ru')
  await send()
  expect(await screen.findByText(message)).toBeTruthy()
  // The address survives a failure, so the user can retry without typing it again.
  expect(screen.getByLabelText('Email').props.value).toBe('ivan@example.ru')
  expect(screen.getByRole('button', { name: 'Отправить ссылку' })).toBeEnabled()
})
