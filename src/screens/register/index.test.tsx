import { router, Stack } from 'expo-router'
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library'
import { Text, TextInput } from 'react-native'

import { api, ApiError } from '@/service/api'
import { platform } from '@/shell/platform'
import { pressAlertButton } from '@/shell/platform/fake'
import { faultUnder, lastFocused } from '@/test-utils'
import { leaveAsks, pressBack } from '@/test-utils/navigation'

import RegisterScreen from './index'

/**
 * Starts directly on the registration route, so there is no screen beneath it; the cases that look
 * at canGoBack depend on that.
 */
function renderRegister() {
  return renderRouter(
    { index: () => <Text>Старт</Text>, register: RegisterScreen, login: () => <Text>Экран входа</Text> },
    { initialUrl: '/register' },
  )
}

type Fields = { name?: string; email?: string; phone?: string; password?: string; confirmation?: string }

/**
 * The confirmation defaults to the password given in the same call, so fill({ password: '1234567'
 * }) types '1234567' twice and fails on length alone. To test a mismatch, pass both. An empty
 * string counts as given and clears the field; only an omitted one gets the default.
 */
async function fill({
  name = 'ООО Ромашка',
  email = 'info@romashka.ru',
  phone = '+7 900 000-00-00',
  password = 'password1',
  confirmation = password,
}: Fields = {}) {
  await fireEvent.changeText(screen.getByLabelText('Имя или название компании'), name)
  await fireEvent.changeText(screen.getByLabelText('Email'), email)
  await fireEvent.changeText(screen.getByLabelText('Телефон'), phone)
  await fireEvent.changeText(screen.getByLabelText('Пароль'), password)
  await fireEvent.changeText(screen.getByLabelText('Повторите пароль'), confirmation)
}

const consentBox = () => screen.getByRole('checkbox', { name: /Я принимаю условия/ })
const giveConsent = () => fireEvent.press(consentBox())
/**
 * Roles are checkboxes, not radio buttons, so pressing one leaves the others as they are.
 */
const role = (title: string) => screen.getByRole('checkbox', { name: title })
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Зарегистрироваться' }))

afterEach(() => {
  jest.restoreAllMocks()
})

// The last two rows fix the order: with an empty name, a 1-character password and no consent, only
// the name message appears, and a password that is both short and different from its confirmation
// is reported as short.
describe('checks, in their order', () => {
  it.each([
    ['a name of blanks', { name: '   ' }, true, 'Имя или название компании', 'Заполните имя, email и телефон.'],
    ['an empty phone', { phone: '' }, true, 'Телефон', 'Заполните имя, email и телефон.'],
    ['a 7-character password', { password: '1234567' }, true, 'Пароль', 'Пароль должен содержать не менее 8 символов.'],
    [
      'a confirmation that differs',
      { password: 'password1', confirmation: 'password2' },
      true,
      'Повторите пароль',
      'Пароли не совпадают.',
    ],
    ['no consent', {}, false, null, 'Подтвердите согласие с условиями сервиса.'],
    [
      'several faults at once',
      { name: '', password: '1' },
      false,
      'Имя или название компании',
      'Заполните имя, email и телефон.',
    ],
    [
      'a short and differing password',
      { password: '1', confirmation: '2' },
      false,
      'Пароль',
      'Пароль должен содержать не менее 8 символов.',
    ],
  ])('stops at %s, under what it concerns', async (_case, fields: Fields, consent, field, message) => {
    const register = jest.spyOn(api, 'register')
    await renderRegister()
    await fill(fields)
    if (consent) await giveConsent()
    // Drops the focus calls made before submitting, so lastFocused can only report a field that
    // the failed check itself focused.
    jest.mocked(TextInput.prototype.focus).mockClear()
    await submit()
    expect(screen.getByRole('alert')).toHaveTextContent(message)
    // The consent row's own check reads once: the error line follows the row at once.
    expect(screen.getAllByText(message)).toHaveLength(field ? 2 : 1)
    // The consent row is the case with a null field: it is not a text input, so there is no field
    // error or focus to look for.
    if (field) {
      expect(faultUnder(field)).toEqual([message])
      expect(lastFocused()).toBe(field)
    }
    expect(register).not.toHaveBeenCalled()
  })

  // The customer role is checked from the start, so one press leaves none. The 1-character
  // password is a second fault, which shows that the role check comes before the password check.
  it('asks for a role when the default one is taken away', async () => {
    const register = jest.spyOn(api, 'register')
    await renderRegister()
    await fill({ password: '1' })
    await fireEvent.press(role('Заказчик'))
    expect(role('Заказчик')).not.toBeChecked()
    await submit()
    expect(screen.getByRole('alert')).toHaveTextContent('Выберите хотя бы одну роль.')
    expect(faultUnder('Я регистрируюсь как')).toEqual(['Выберите хотя бы одну роль.'])
    expect(register).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  // The role presses go from [customer] to [], then [contractor], then [contractor, customer], so
  // the expected array proves the order of choosing and not the order on screen. The password '
  // pass 8 ' has 8 characters only with its blanks; trimmed it would have 6 and be refused.
  it('sends trimmed fields, the roles in the order chosen, and the passwords as typed', async () => {
    const register = jest.spyOn(api, 'register').mockResolvedValue({ message: 'Письмо отправлено на info@romashka.ru' })
    await renderRegister()
    await fill({ name: ' ООО Ромашка ', email: ' info@romashka.ru ', phone: ' +7 900 ', password: ' pass 8 ' })
    await fireEvent.press(role('Заказчик'))
    await fireEvent.press(role('Подрядчик'))
    await fireEvent.press(role('Заказчик'))
    await giveConsent()
    await submit()
    expect(await screen.findByText('Проверьте почту')).toBeTruthy()
    expect(screen.getByText('Письмо отправлено на info@romashka.ru')).toBeTruthy()
    expect(register).toHaveBeenCalledWith({
      name: 'ООО Ромашка',
      email: 'info@romashka.ru',
      phone: '+7 900',
      roles: ['contractor', 'customer'],
      password: ' pass 8 ',
      password_confirmation: ' pass 8 ',
      consent: true,
    })
    // Registering does not sign the user in: no token is stored, and the success view leads to the
    // login screen.
    expect(platform.writeToken).not.toHaveBeenCalled()
  })

  // The lower bound of the length check, paired with the 7-character case above. The role is left
  // untouched, so the default goes out.
  it('passes an 8-character password and sends the default role alone', async () => {
    const register = jest.spyOn(api, 'register').mockResolvedValue({ message: 'Готово' })
    await renderRegister()
    await fill({ password: '12345678' })
    await giveConsent()
    await submit()
    await screen.findByText('Проверьте почту')
    expect(register.mock.calls[0][0]).toMatchObject({ roles: ['customer'], password: '12345678' })
  })

  it('replaces itself by the login screen from the success view', async () => {
    jest.spyOn(api, 'register').mockResolvedValue({ message: 'Готово' })
    const view = await renderRegister()
    await fill()
    await giveConsent()
    await submit()
    await fireEvent.press(await screen.findByRole('button', { name: 'Перейти ко входу' }))
    expect(await screen.findByText('Экран входа')).toBeTruthy()
    expect(view.getPathname()).toBe('/login')
    // Nothing to go back to means the login screen took this one's place, so back cannot return to
    // a form already sent.
    expect(testRouter.canGoBack()).toBe(false)
  })

  // The success view needs a message to show. An empty or absent one leaves the user on the form,
  // with the button enabled again and no alert.
  it.each([[{ message: '' }], [{}]])('keeps the form for the reply %j, with no error', async (reply) => {
    jest.spyOn(api, 'register').mockResolvedValue(reply)
    await renderRegister()
    await fill()
    await giveConsent()
    await submit()
    // Waits for the button first, so the absence checks below do not run before the form has
    // settled.
    await screen.findByRole('button', { name: 'Зарегистрироваться' })
    expect(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeEnabled()
    expect(screen.queryByText('Проверьте почту')).toBeNull()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  // A message carried by the error is shown as it is; an empty one is replaced by the screen's
  // general text.
  it.each([
    [
      'the first field error',
      new ApiError(422, 'Такой email уже зарегистрирован.'),
      'Такой email уже зарегистрирован.',
    ],
    ['the fallback', new ApiError(500, ''), 'Не удалось создать аккаунт. Попробуйте позже.'],
  ])('shows %s on failure and keeps what was typed', async (_case, failure, message) => {
    jest.spyOn(api, 'register').mockRejectedValue(failure)
    await renderRegister()
    await fill()
    await giveConsent()
    await submit()
    expect(await screen.findByText(message)).toBeTruthy()
    // The typed values and the consent must survive, so that another attempt needs only a
    // correction and a press.
    expect(screen.getByLabelText('Email').props.value).toBe('info@romashka.ru')
    expect(consentBox()).toBeChecked()
    expect(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeEnabled()
  })
})

describe('the consent row', () => {
  it('toggles on a tap of the row', async () => {
    await renderRegister()
    expect(consentBox()).not.toBeChecked()
    await giveConsent()
    expect(consentBox()).toBeChecked()
    await giveConsent()
    expect(consentBox()).not.toBeChecked()
  })

  // The links sit in the text of a row that toggles when pressed, so a press on a link must not
  // reach the row as well.
  it.each([
    ['оферты', 'https://tarven.test/offer'],
    ['политики конфиденциальности', 'https://tarven.test/privacy'],
  ])('opens the page of "%s" without changing the consent', async (link, url) => {
    await renderRegister()
    await fireEvent.press(screen.getByText(link))
    expect(platform.openUrl).toHaveBeenCalledWith(url)
    expect(consentBox()).not.toBeChecked()
  })

  it('ignores a page that does not open', async () => {
    // Only the next call is rejected; later ones fall back to the mock's usual behaviour.
    jest.mocked(platform.openUrl).mockRejectedValueOnce(new Error('no browser'))
    await renderRegister()
    await fireEvent.press(screen.getByText('оферты'))
    // Lets the rejection be handled before looking for an alert; checked at once, its absence
    // would prove nothing.
    await Promise.resolve()
    expect(screen.queryByRole('alert')).toBeNull()
  })
})

it('opens the login screen on top from its link', async () => {
  await renderRegister()
  await fireEvent.press(screen.getByText('Уже есть аккаунт? Войти'))
  expect(await screen.findByText('Экран входа')).toBeTruthy()
  // The link pushes, unlike the button of the success view: back returns to the form.
  expect(testRouter.canGoBack()).toBe(true)
})

// Uses a real stack with the login screen beneath, since the question about leaving only matters
// when back has somewhere to go.
it('asks before back throws the typed form away, and leaves an untouched one at once', async () => {
  const view = await renderRouter(
    { _layout: () => <Stack />, login: () => <Text>Экран входа</Text>, register: RegisterScreen },
    { initialUrl: '/login' },
  )
  await act(() => router.push('/register'))
  await pressBack()
  // With nothing typed there is no question, and back has already reached the login screen.
  expect(leaveAsks()).toHaveLength(0)
  expect(view.getPathname()).toBe('/login')

  await act(() => router.push('/register'))
  await fireEvent.changeText(screen.getByLabelText('Email'), 'info@romashka.ru')
  await pressBack()
  expect(leaveAsks()).toHaveLength(1)
  // Staying must cancel the navigation and keep the typed text, not remount an empty form.
  await act(() => pressAlertButton('Остаться'))
  expect(screen.getByLabelText('Email').props.value).toBe('info@romashka.ru')
  // Declining once does not disarm the guard: back asks again, and this time the answer is to
  // leave.
  await pressBack()
  await act(() => pressAlertButton('Выйти'))
  expect(view.getPathname()).toBe('/login')
})
