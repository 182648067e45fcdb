// Drawn edge to edge, the phone leaves the keyboard over the window: each form scrolls its focused
// field above it with room for what follows, down to the submit control; the input bars ride on it.
import { Slot } from 'expo-router'
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { Dimensions, ScrollView, StyleSheet, TextInput } from 'react-native'

import { api } from '@/service/api'
import type { Meta, User } from '@/service/api'
import { AuthProvider } from '@/service/auth'
import { KeyboardRoot } from '@/shell/layout/keyboard'
import { platform } from '@/shell/platform'
import { deal as makeDeal, dispute as makeDispute, flush, lastFocused, order as makeOrder, user } from '@/test-utils'
import { keyboard } from '@/test-utils/keyboard'

import CreateOrderScreen from './(tabs)/create'
import ProfileScreen from './(tabs)/profile'
import ChatScreen from './chat/[id]'
import DealScreen from './deal/[id]'
import DisputeScreen from './dispute/[id]'
import ForgotPasswordScreen from './forgot-password'
import LoginScreen from './login'
import OrderScreen from './order/[id]'
import RegisterScreen from './register'
import ReviewScreen from './review/[dealId]'

import type { ComponentType } from 'react'
import type { TextStyle, ViewStyle } from 'react-native'
import type { TestInstance } from 'test-renderer'

const Blank = () => null

const order = makeOrder({ canRespond: true })

const deal = makeDeal({ canOpenDispute: true, canAddStage: true })

const meta: Meta = { categories: [], workTypes: {}, objectTypes: {}, budgetTypes: {}, paymentFormats: {} } as Meta

const someone = user({
  name: 'Иван Петров',
  email: 'ivan@tarven.test',
  roles: ['contractor', 'customer'],
  contractorProfile: { displayName: 'Бригада', city: 'Томск', isAvailable: true } as User['contractorProfile'],
  customerProfile: { companyName: 'ООО Заря', city: 'Омск', contactPerson: 'Анна' } as User['customerProfile'],
})

beforeEach(() => {
  jest.spyOn(api, 'me').mockResolvedValue(someone)
  jest.spyOn(api, 'order').mockResolvedValue(order)
  jest.spyOn(api, 'deal').mockResolvedValue(deal)
  jest.spyOn(api, 'meta').mockResolvedValue(meta)
  jest.spyOn(api, 'chatMessages').mockResolvedValue({ chat: { id: 7 }, messages: [] } as never)
  jest.spyOn(api, 'readChat').mockResolvedValue(undefined)
  jest.spyOn(api, 'dispute').mockResolvedValue({ dispute: makeDispute(), messages: [], evidences: [] })
})
afterEach(() => jest.restoreAllMocks())

const Layout = () => (
  <KeyboardRoot>
    <AuthProvider>
      <Slot />
    </AuthProvider>
  </KeyboardRoot>
)

async function open(route: string, Screen: ComponentType, url: string) {
  await renderRouter({ 'chat/[id]': Blank, login: Blank, _layout: Layout, [route]: Screen }, { initialUrl: url })
  await flush()
}

function hostAncestors(node: TestInstance): TestInstance[] {
  const found: TestInstance[] = []
  for (let at = node.parent; at; at = at.parent) if (typeof at.type === 'string') found.push(at)
  return found
}

function hostsInOrder(root: TestInstance): TestInstance[] {
  const found: TestInstance[] = []
  const walk = (node: TestInstance) => {
    if (typeof node.type === 'string') found.push(node)
    for (const child of node.children) if (typeof child !== 'string') walk(child)
  }
  walk(root)
  return found
}

/**
 * Checks that one scroll view holds both the field and the submit control, and gives the least
 * room that what stands from the field down to the submit control takes: each button at its least
 * height and margin, each line of text at its line's height and margins (a file's name, an error
 * line, a label).
 */
function keyboardRoom(fieldLabel: string, submitLabel: string) {
  const field = screen.getByLabelText(fieldLabel)
  const submit = screen.getByRole('button', { name: submitLabel })
  const scroll = hostAncestors(field).find((node) => node.type === 'RCTScrollView')
  if (!scroll) throw new Error(`${fieldLabel} is in no scroll view`)
  expect(hostAncestors(submit)).toContain(scroll)
  const hosts = hostsInOrder(scroll)
  const between = hosts.slice(hosts.indexOf(field) + 1, hosts.indexOf(submit) + 1)
  const isButton = (node: TestInstance) => node.props.accessibilityRole === 'button' && node.props.accessibilityLabel
  const buttons = between.filter(isButton)
  // A text of its own: not inside a button (its label is the button's height) nor inside another text.
  const lines = between.filter(
    (node) =>
      node.type === 'Text' &&
      !hostAncestors(node).some((above) => above.type === 'Text' || (isButton(above) && between.includes(above))),
  )
  const looks = (node: TestInstance) => StyleSheet.flatten(node.props.style as TextStyle) ?? {}
  const margins = (look: TextStyle) =>
    Number(look.marginTop ?? look.marginVertical ?? 0) + Number(look.marginBottom ?? look.marginVertical ?? 0)
  const needed =
    buttons.reduce((sum, button) => {
      const look = looks(button) as ViewStyle
      return sum + Number(look.minHeight ?? look.height ?? 0) + Number(look.marginTop ?? 0)
    }, 0) +
    lines.reduce((sum, line) => {
      const look = looks(line)
      return sum + Number(look.lineHeight ?? Math.ceil(Number(look.fontSize ?? 14) * 1.3)) + margins(look)
    }, 0)
  return {
    needed,
    buttons: buttons.length,
    persistTaps: scroll.props.keyboardShouldPersistTaps as string | undefined,
  }
}

/**
 * Raises a 300 dp keyboard over the focused field at the foot of the window; the room its column
 * then leaves between the field's foot and the keyboard's top.
 */
async function roomAboveKeyboard() {
  const { height } = Dimensions.get('window')
  const field = { y: height - 60, height: 48 }
  const scrollTo = jest.mocked(ScrollView.prototype.scrollTo)
  scrollTo.mockClear()
  await keyboard.show(300, field)
  expect(scrollTo).toHaveBeenCalledTimes(1)
  const [{ y }] = scrollTo.mock.calls[0] as [{ y: number }]
  return height - 300 - (field.y + field.height - y)
}

type FormCase = [string, string, ComponentType, string, string, string, string[], (() => void)?]

/** The order form at its fullest below the address: a file picked and an error line shown. */
const pickOneFile = () =>
  jest
    .mocked(platform.pickDocument)
    .mockResolvedValueOnce({ uri: 'file:///cache/plan.pdf', name: 'План.pdf', type: 'application/pdf', size: 1 })

const forms: FormCase[] = [
  ['the respond form', 'order/[id]', OrderScreen, '/order/7', 'Комментарий', 'Отправить отклик', []],
  [
    'the order creation',
    'create',
    CreateOrderScreen,
    '/create',
    'Адрес объекта',
    'Опубликовать заказ',
    ['Прикрепить файл', 'Опубликовать заказ'],
    pickOneFile,
  ],
  ['the stage form', 'deal/[id]', DealScreen, '/deal/7', 'Срок (ГГГГ-ММ-ДД)', 'Добавить этап', ['Добавить']],
  [
    'the dispute form',
    'deal/[id]',
    DealScreen,
    '/deal/7',
    'Описание ситуации *',
    'Отправить спор арбитражу',
    ['Открыть спор'],
  ],
  ['the review', 'review/[dealId]', ReviewScreen, '/review/7', 'Комментарий (необязательно)', 'Опубликовать отзыв', []],
  ['the contractor profile', 'profile', ProfileScreen, '/profile', 'О себе', 'Сохранить профиль исполнителя', []],
  ['the company profile', 'profile', ProfileScreen, '/profile', 'Контактное лицо', 'Сохранить профиль компании', []],
  ['the sign-in', 'login', LoginScreen, '/login', 'Пароль', 'Войти', []],
  ['the registration', 'register', RegisterScreen, '/register', 'Повторите пароль', 'Зарегистрироваться', []],
  ['the recovery', 'forgot-password', ForgotPasswordScreen, '/forgot-password', 'Email', 'Отправить ссылку', []],
]

describe('the forms above the keyboard', () => {
  it.each(forms)('%s keeps its last field and its submit control in sight', async (...args) => {
    const [, route, Screen, url, field, submit, opening, prepare] = args
    prepare?.()
    await open(route, Screen, url)
    for (const label of opening) await fireEvent.press(screen.getByRole('button', { name: label }))
    await flush()
    const room = keyboardRoom(field, submit)
    expect(room.buttons).toBeGreaterThan(0)
    // Buttons and lines grow with the system's font, as the test's window sets it.
    expect(await roomAboveKeyboard()).toBeGreaterThanOrEqual(
      room.needed * Math.max(1, Dimensions.get('window').fontScale),
    )
  })

  // Without it the first tap on "Войти" with the keyboard up only closes the keyboard.
  it.each(forms)('%s takes a tap on a button while the keyboard is up', async (...args) => {
    const [, route, Screen, url, field, submit, opening] = args
    await open(route, Screen, url)
    for (const label of opening) await fireEvent.press(screen.getByRole('button', { name: label }))
    expect(['handled', 'always']).toContain(keyboardRoom(field, submit).persistTaps)
  })

  it('keeps twice the room when the system font is twice as large', async () => {
    const window = { width: 412, height: 880, scale: 2, fontScale: 2 }
    jest.spyOn(Dimensions, 'get').mockReturnValue(window)
    await open('order/[id]', OrderScreen, '/order/7')
    const room = keyboardRoom('Комментарий', 'Отправить отклик')
    expect(await roomAboveKeyboard()).toBeGreaterThanOrEqual(2 * room.needed)
  })
})

it.each<[string, string, ComponentType, string, string]>([
  ['the chat', 'chat/[id]', ChatScreen, '/chat/7', 'Сообщение…'],
  ['the dispute room', 'dispute/[id]', DisputeScreen, '/dispute/7', 'Сообщение арбитражу…'],
])("raises %s's input bar with the keyboard, and lets it down as the keyboard hides", async (...args) => {
  const [, route, Screen, url, label] = args
  await open(route, Screen, url)
  const room = () => screen.getByTestId('keyboard-room')
  // Both the field and its send control ride on the keyboard, and the list above them shrinks with
  // it, so the newest message stays in sight above the bar.
  expect(hostAncestors(screen.getByLabelText(label))).toContain(room())
  expect(hostsInOrder(room())).toContain(screen.getByRole('button', { name: 'Отправить' }))
  expect(hostsInOrder(room()).some((node) => node.type === 'RCTScrollView')).toBe(true)
  // Below the header, down to the navigation bar's room, which stays outside.
  const { width, height } = Dimensions.get('window')
  await fireEvent(room(), 'layout', { nativeEvent: { layout: { x: 0, y: 80, width, height: height - 80 - 48 } } })
  const lift = () => StyleSheet.flatten(room().props.style as ViewStyle)?.paddingBottom ?? 0
  expect(lift()).toBe(0)
  // The bar rests right on the keyboard: up by what the keyboard covers of it.
  await keyboard.show(300)
  expect(lift()).toBe(300 - 48)
  await keyboard.hide()
  expect(lift()).toBe(0)
})

describe("the keyboard's action key", () => {
  /** A field by its label; `Город#1` is the second field of that label on the screen. */
  const field = (name: string) => {
    const [label, index = '0'] = name.split('#')
    return screen.getAllByLabelText(label)[Number(index)]
  }

  type ChainCase = [string, string, ComponentType, string, string[], string[], () => void]
  const chains: ChainCase[] = [
    [
      'the sign-in',
      'login',
      LoginScreen,
      '/login',
      [],
      ['Email', 'Пароль'],
      () => expect(screen.getByRole('alert')).toHaveTextContent('Введите email и пароль.'),
    ],
    [
      'the registration',
      'register',
      RegisterScreen,
      '/register',
      [],
      ['Имя или название компании', 'Email', 'Телефон', 'Пароль', 'Повторите пароль'],
      () => expect(screen.getByRole('alert')).toHaveTextContent('Заполните имя, email и телефон.'),
    ],
    [
      'the recovery',
      'forgot-password',
      ForgotPasswordScreen,
      '/forgot-password',
      [],
      ['Email'],
      () => expect(screen.getByRole('alert')).toHaveTextContent('Введите email, указанный при регистрации.'),
    ],
    [
      'the company profile',
      'profile',
      ProfileScreen,
      '/profile',
      [],
      ['Название компании', 'Город#1', 'Контактное лицо'],
      () => expect(api.updateCustomer).toHaveBeenCalledTimes(1),
    ],
  ]

  it.each(chains)('moves through %s and does what its button does from the last field', async (...args) => {
    const [, route, Screen, url, opening, labels, done] = args
    jest.spyOn(api, 'updateCustomer').mockResolvedValue({} as never)
    await open(route, Screen, url)
    for (const label of opening) await fireEvent.press(screen.getByRole('button', { name: label }))
    for (const [at, label] of labels.entries()) {
      const next = labels[at + 1]
      if (!next) break
      expect(field(label).props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' })
      jest.mocked(TextInput.prototype.focus).mockClear()
      await fireEvent(field(label), 'submitEditing')
      expect(lastFocused()).toBe(next.split('#')[0])
    }
    const last = field(labels[labels.length - 1])
    expect(last.props.returnKeyType).toMatch(/^(go|send)$/)
    await fireEvent(last, 'submitEditing')
    await flush()
    done()
  })

  it.each<[string, string, ComponentType, string, string[], string]>([
    [
      'the response form',
      'order/[id]',
      OrderScreen,
      '/order/7',
      ['Цена, ₽ (необязательно)', 'Срок, дней'],
      'Комментарий',
    ],
    [
      'the contractor profile',
      'profile',
      ProfileScreen,
      '/profile',
      ['Название (как видят заказчики)', 'Город', 'Опыт, лет'],
      'О себе',
    ],
  ])('moves through %s down to its comment, where the key starts a new line', async (...args) => {
    const [, route, Screen, url, labels, comment] = args
    await open(route, Screen, url)
    const chain = [...labels, comment]
    for (const [at, label] of labels.entries()) {
      jest.mocked(TextInput.prototype.focus).mockClear()
      await fireEvent(field(label), 'submitEditing')
      expect(lastFocused()).toBe(chain[at + 1])
    }
    expect(field(comment).props.multiline).toBe(true)
  })
})
