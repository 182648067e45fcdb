/*
 * Drives the login screen through a small router, with the real auth provider around it and the
 * `api` calls replaced by spies. Each test renders through `renderLogin`, types with `fill` and
 * presses with `signIn`, then checks what reached the service and what the screen shows. A spy on
 * `login` has to be in place before the press, as the press starts the request. The spies are
 * restored after each test, so no answer carries over to the next one.
 */
import { Slot } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { api, ApiError } from '@/service/api'
import type { User } from '@/service/api'
import { AuthProvider } from '@/service/auth'
import { platform } from '@/shell/platform'
import { user as buildUser, faultUnder, lastFocused } from '@/test-utils'

import LoginScreen from './index'

const user: User = buildUser()

/**
 * The screen takes `login` from the auth context, so the provider has to wrap the slot in which
 * the routes are drawn.
 */
function Root() {
  return (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  )
}

/** Renders the login screen and lets the auth state settle on its refused `me`. */
async function renderLogin() {
  // A 401 stands for a visitor without a session, the state in which the login screen is shown.
  jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, ''))
  const view = await renderRouter(
    {
      _layout: Root,
      login: LoginScreen,
      register: () => <Text>Экран регистрации</Text>,
      'forgot-password': () => <Text>Экран восстановления</Text>,
    },
    { initialUrl: '/login' },
  )
  // An empty `act` lets the refused promise and the state updates after it finish before a test
  // starts typing.
  await act(async () => {})
  return view
}

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email)
  await fireEvent.changeText(screen.getByLabelText('Пароль'), password)
}

const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Войти' }))

afterEach(() => {
  jest.restoreAllMocks()
})

it('shows the title, the fields, the links and the site in the hint', async () => {
  await renderLogin()
  expect(screen.getByText('ТАРВЕН')).toBeTruthy()
  expect(screen.getByText('TARVEN')).toBeTruthy()
  expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(true)
  expect(screen.getByLabelText('Email').props.keyboardType).toBe('email-address')
  expect(screen.getByText('Входят те же логин и пароль, что и на сайте https://tarven.test')).toBeTruthy()
})

// The second row is an e-mail of blanks: it counts as missing because the check trims it. With the
// third row the e-mail is there, so the password is the one at fault.
it.each([
  ['', 'secret'],
  ['   ', 'secret'],
  ['ivan@example.ru', ''],
])('asks for both fields when e-mail is %j and password %j, at the first one missing', async (email, password) => {
  const login = jest.spyOn(api, 'login')
  await renderLogin()
  await fill(email, password)
  await signIn()
  expect(screen.getByRole('alert')).toHaveTextContent('Введите email и пароль.')
  const missing = email.trim() ? 'Пароль' : 'Email'
  // Under the e-mail, with the password between it and the error line; the line itself follows the password.
  expect(faultUnder(missing)).toEqual(missing === 'Email' ? ['Введите email и пароль.'] : [])
  // With the e-mail missing, the text stands under its field and in the error line, so twice. With
  // the password missing, the error line directly below serves for both, so once.
  expect(screen.getAllByText('Введите email и пароль.')).toHaveLength(missing === 'Email' ? 2 : 1)
  expect(lastFocused()).toBe(missing)
  expect(login).not.toHaveBeenCalled()
})

it('sends the e-mail trimmed and a password of blanks as typed, then registers for push', async () => {
  const login = jest.spyOn(api, 'login').mockResolvedValue({ token: 't', user })
  const register = jest.spyOn(api, 'registerPush').mockResolvedValue({})
  await renderLogin()
  await fill('  ivan@example.ru ', '   ')
  await signIn()
  await waitFor(() => expect(register).toHaveBeenCalledWith('device-token'))
  // Only the e-mail loses its outer blanks. Three blanks are a non-empty password, so they pass
  // the check and reach the service unchanged.
  expect(login).toHaveBeenCalledWith('ivan@example.ru', '   ')
  expect(platform.writeToken).toHaveBeenCalledWith('t')
  // The group closes with the screen; until then the button keeps its spinner.
  expect(screen.getByTestId('button-spinner')).toBeTruthy()
})

it('completes the sign-in without a word when the permission is refused', async () => {
  jest.spyOn(api, 'login').mockResolvedValue({ token: 't', user })
  const register = jest.spyOn(api, 'registerPush')
  // A null token stands for the refused permission; it is queued once, so it answers this sign-in
  // alone.
  jest.mocked(platform.devicePushToken).mockResolvedValueOnce(null)
  await renderLogin()
  await fill('ivan@example.ru', 'secret')
  await signIn()
  await waitFor(() => expect(platform.devicePushToken).toHaveBeenCalled())
  // Gives a wrongly started registration or alert the time to happen; without this flush the
  // checks for "not called" could pass too early.
  await act(async () => {})
  expect(register).not.toHaveBeenCalled()
  expect(platform.alert).not.toHaveBeenCalled()
  expect(screen.queryByRole('alert')).toBeNull()
})

it('ignores a second tap while the first sign-in runs', async () => {
  // A promise that never settles keeps the first sign-in running for the whole test.
  const login = jest.spyOn(api, 'login').mockReturnValue(new Promise(() => {}))
  await renderLogin()
  await fill('ivan@example.ru', 'secret')
  await signIn()
  await signIn()
  expect(login).toHaveBeenCalledTimes(1)
  expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled()
})

// Three sources of the text: an error with a message shows it as it is, a failed connection gets a
// Russian text in place of the English one, and an error with an empty message falls back to the
// screen's own.
it.each([
  ['the service message', new ApiError(422, 'Неверный email или пароль.'), 'Неверный email или пароль.'],
  [
    'a lost connection in Russian',
    new TypeError('Network request failed'),
    'Нет связи с сервисом. Проверьте подключение к интернету.',
  ],
  ['the fallback', new ApiError(500, ''), 'Не удалось войти. Проверьте связь.'],
])('shows %s on failure and keeps the typed texts', async (_case, failure, message) => {
  jest.spyOn(api, 'login').mockRejectedValue(failure)
  await renderLogin()
  await fill('ivan@example.ru', 'secret')
  await signIn()
  expect(await screen.findByText(message)).toBeTruthy()
  expect(screen.getByLabelText('Email').props.value).toBe('ivan@example.ru')
  expect(screen.getByRole('button', { name: 'Войти' })).toBeEnabled()
})

it('clears the error when the next attempt starts', async () => {
  const login = jest.spyOn(api, 'login').mockRejectedValueOnce(new ApiError(422, 'Неверный пароль.'))
  await renderLogin()
  await fill('ivan@example.ru', 'wrong')
  await signIn()
  await screen.findByText('Неверный пароль.')
  // The second attempt stays open, so the old message can only have gone because the attempt
  // started, not because it ended.
  login.mockReturnValue(new Promise(() => {}))
  await signIn()
  expect(screen.queryByText('Неверный пароль.')).toBeNull()
})

it.each([
  ['Забыли пароль?', 'Экран восстановления', '/forgot-password'],
  ['Создать аккаунт', 'Экран регистрации', '/register'],
])('opens %s on top', async (link, text, path) => {
  const view = await renderLogin()
  await fireEvent.press(screen.getByText(link))
  expect(await screen.findByText(text)).toBeTruthy()
  expect(view.getPathname()).toBe(path)
})
