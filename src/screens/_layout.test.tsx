/*
 * Runs the real root layout with its start route, tabs, login and not-found screens in a router
 * kept in memory. A test sets the answer of `api.me` before `renderApp`, because the root asks for
 * the user at start-up and the answer decides between the feed and the login screen. From there
 * the tests press buttons, go back, or send taps and renewed device tokens through the fake
 * platform, and check the path, the stack and the calls made. Push registration outlives a single
 * test, so it is withdrawn before each one.
 */
import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library'
import { Dimensions, ScrollView } from 'react-native'

import { api, ApiError } from '@/service/api'
import type { User } from '@/service/api'
import { useAuth } from '@/service/auth'
import { Button } from '@/shell/kit'
import { platform } from '@/shell/platform'
import type { PushData } from '@/shell/platform'
import { fakeToken, renewPushToken, setFakeToken, tapPush } from '@/shell/platform/fake'
import { withdrawPush } from '@/shell/push/push'
import { user } from '@/test-utils'
import { keyboard } from '@/test-utils/keyboard'
import { stub } from '@/test-utils/navigation'

import TabsLayout from './(tabs)/_layout'
import NotFoundScreen from './+not-found'
import RootLayout, { unstable_settings } from './_layout'
import LoginScreen from './login'
import Index from './index'
import type { TestInstance } from 'test-renderer'

const contractor: User = user()

/**
 * Takes the profile tab's place with a single button on the real `logout`, so that a test can sign
 * out from inside the tabs. The promise is dropped here; the tests wait for the login screen
 * instead.
 */
function SignOutScreen() {
  const { logout } = useAuth()
  return <Button label="Выйти" onPress={() => void logout()} />
}

// The real root, start route, tab bar and login screen; the other screens are stubs.
function renderApp(initialUrl = '/') {
  // The keys are route paths as the router would read them from file names: '/deal/5' matches
  // 'deal/[id]'. `unstable_settings` goes in beside the layout because the router takes it from
  // the same route module.
  return renderRouter(
    {
      _layout: { default: RootLayout, unstable_settings },
      index: Index,
      login: LoginScreen,
      register: stub('Регистрация'),
      'forgot-password': stub('Восстановление'),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/feed': stub('Лента'),
      '(tabs)/responses': stub('Отклики'),
      '(tabs)/orders': stub('Заказы'),
      '(tabs)/create': stub('Новый'),
      '(tabs)/deals': stub('Сделки'),
      '(tabs)/chats': stub('Чаты'),
      '(tabs)/profile': SignOutScreen,
      'order/[id]': stub('Экран заказа'),
      'deal/[id]': stub('Экран сделки'),
      'chat/[id]': stub('Экран переписки'),
      'dispute/[id]': stub('Экран спора'),
      disputes: stub('Споры'),
      'review/[dealId]': stub('Отзыв'),
      'contractor/[id]': stub('Исполнитель'),
      notifications: stub('Уведомления'),
      subscription: stub('Тариф'),
      '+not-found': NotFoundScreen,
    },
    { initialUrl },
  )
}

// These answers keep the tabs and signing out off the network. A test that needs another answer
// sets it after this has run.
beforeEach(async () => {
  jest.spyOn(api, 'chats').mockResolvedValue({ chats: [] })
  jest.spyOn(api, 'logout').mockResolvedValue({})
  // No device token is left over from an earlier test's session.
  jest.spyOn(api, 'unregisterPush').mockResolvedValue({})
  await withdrawPush()
  // Withdrawing a leftover token may itself call `unregisterPush`. Clearing the record afterwards
  // lets the tests compare the exact calls of their own session.
  jest.mocked(api.unregisterPush).mockClear()
})

// Puts the spied `api` methods back, so that no answer set in one test reaches the next.
afterEach(() => {
  jest.restoreAllMocks()
})

describe('start-up', () => {
  // First in the file: the presentation is installed once per process, by the first root.
  it('installs the foreground presentation once, however often the root is created', async () => {
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    const first = await renderApp()
    await screen.findByText('Лента')
    expect(platform.installPushPresentation).toHaveBeenCalledTimes(1)
    await first.unmount()
    await renderApp()
    await screen.findByText('Лента')
    // The count spans both roots: an installation on each mount would make it two.
    expect(platform.installPushPresentation).toHaveBeenCalledTimes(1)
  })

  it('shows the start-up view until the first answer about the user', async () => {
    // The promise runs its executor at once, so `answer` is set before the app renders. Until the
    // test calls it, the question about the user stays open and the start-up view stays up.
    let answer!: (user: User) => void
    jest.spyOn(api, 'me').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await renderApp()
    expect(screen.getByText('Запускаем ТАРВЕН…')).toBeTruthy()
    await act(async () => answer(contractor))
    expect(await screen.findByText('Лента')).toBeTruthy()
    expect(screen.queryByText('Запускаем ТАРВЕН…')).toBeNull()
  })

  it('asks without a token and opens the login screen on the refusal, with no message', async () => {
    const me = jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, 'Не авторизован'))
    const view = await renderApp()
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeTruthy()
    expect(view.getPathname()).toBe('/login')
    // One call means that the refusal is taken as the answer and not asked again.
    expect(me).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('Не авторизован')).toBeNull()
  })

  it("hands the keyboard's rise to the forms below it: the login's column scrolls the field above it", async () => {
    jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, 'Не авторизован'))
    await renderApp()
    const field = await screen.findByLabelText('Email')
    // Climbs from the field to the nearest native scroll view. If there were none, `column` would
    // end as null and the next check would fail.
    let column: TestInstance | null = field.parent
    while (column && column.type !== 'RCTScrollView') column = column.parent
    expect(column?.props.keyboardShouldPersistTaps).toBe('handled')
    // The field at the window's foot: its column scrolls it up past the keyboard's top.
    const { height } = Dimensions.get('window')
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo)
    // Scrolls made while the screen was opening must not count towards the single one expected
    // below.
    scrollTo.mockClear()
    const focused = { y: height - 60, height: 48 }
    await keyboard.show(300, focused)
    expect(scrollTo).toHaveBeenCalledTimes(1)
    const [{ y }] = scrollTo.mock.calls[0] as [{ y: number }]
    // The field ends 12 above the window's foot and the keyboard is 300 high, so the scroll has to
    // be more than 288. In a window 1000 high the field's end at 988 must come above 700.
    expect(focused.y + focused.height - y).toBeLessThan(height - 300)
  })

  it('keeps a refused token for the next start', async () => {
    setFakeToken('old')
    // A TypeError stands for a request that got no answer, unlike the ApiError 401 of the tests
    // above. The login screen opens, yet the stored token is not deleted.
    jest.spyOn(api, 'me').mockRejectedValue(new TypeError('Network request failed'))
    await renderApp()
    await screen.findByRole('button', { name: 'Войти' })
    expect(platform.deleteToken).not.toHaveBeenCalled()
  })

  it('sends a signed-in user to the feed, which back does not leave for the start route', async () => {
    jest.spyOn(api, 'me').mockResolvedValue({ ...contractor, roles: ['customer'] })
    const view = await renderApp()
    expect(await screen.findByText('Лента')).toBeTruthy()
    expect(view.getPathname()).toBe('/feed')
    // The start route must be replaced by the feed: were it left beneath, back would reach it and
    // it would send the user forward again.
    expect(testRouter.canGoBack()).toBe(false)
  })
})

describe('a screen opened from its address', () => {
  it.each([
    ['a deal', '/deal/5', 'Экран сделки'],
    ['an order', '/order/7', 'Экран заказа'],
    ['the notifications', '/notifications', 'Уведомления'],
  ])('puts the tab bar beneath %s, so that back leads to the feed', async (_case, url, shown) => {
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    const view = await renderApp(url)
    expect(await screen.findByText(shown)).toBeTruthy()
    expect(view.getPathname()).toBe(url)
    // Nothing was visited before this address, so the screen to go back to can only come from the
    // root's own stack setup.
    expect(testRouter.canGoBack()).toBe(true)
    await act(() => testRouter.back())
    expect(await screen.findByText('Лента')).toBeTruthy()
    expect(view.getPathname()).toBe('/feed')
    // The tab may be exposed as a tab or as a button, and its name may hold more than the label,
    // so the query accepts both roles and a partial name.
    expect(screen.getByRole(/^(tab|button)$/, { name: /Профиль/ })).toBeTruthy()
    expect(testRouter.canGoBack()).toBe(false)
  })
})

describe('an address that matches no screen', () => {
  it.each([
    ['signed in', contractor, 'Лента', '/feed'],
    ['signed out', null, 'Войти', '/login'],
  ])('says so in Russian and leads to the start route, %s', async (_case, user, landing, path) => {
    // A null user stands for the signed-out case, where the service answers 401.
    if (user) jest.spyOn(api, 'me').mockResolvedValue(user)
    else jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, ''))
    const view = await renderApp('/no/such/place')
    expect(await screen.findByRole('heading', { name: 'Такой страницы нет' })).toBeTruthy()
    // These are words of the router's own English pages, which must not show through.
    expect(screen.queryByText(/Unmatched|not be found|Sitemap/)).toBeNull()
    await fireEvent.press(screen.getByRole('button', { name: 'На главную' }))
    // 'Войти' may stand on the login screen more than once, and a query for a single match would
    // then throw.
    expect(await screen.findAllByText(landing)).not.toHaveLength(0)
    expect(view.getPathname()).toBe(path)
    // Going to the start route clears the stack, so back cannot return to the unmatched address.
    expect(testRouter.canGoBack()).toBe(false)
  })
})

describe('the flip of the groups', () => {
  it('signs in from the login screen, registers for push, and opens the feed', async () => {
    // `me` keeps refusing through the whole test, so the user who opens the feed has to come from
    // the answer to `login`.
    jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, ''))
    const login = jest.spyOn(api, 'login').mockResolvedValue({ token: 'fresh', user: contractor })
    const register = jest.spyOn(api, 'registerPush').mockResolvedValue({})
    await renderApp()
    // The blanks around the address are deliberate: `login` is expected to get it without them.
    await fireEvent.changeText(await screen.findByLabelText('Email'), ' ivan@example.ru ')
    await fireEvent.changeText(screen.getByLabelText('Пароль'), 'secret')
    await fireEvent.press(screen.getByRole('button', { name: 'Войти' }))
    expect(await screen.findByText('Лента')).toBeTruthy()
    expect(login).toHaveBeenCalledWith('ivan@example.ru', 'secret')
    expect(platform.writeToken).toHaveBeenCalledWith('fresh')
    // Registration is not tied to the feed's appearance and may come after it, hence the wait.
    await waitFor(() => expect(register).toHaveBeenCalledWith('device-token'))
    expect(testRouter.canGoBack()).toBe(false)
  })

  it('signs out to the login screen, and back does not return to the tabs', async () => {
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    const view = await renderApp()
    await screen.findByText('Лента')
    await fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: /Профиль/ }))
    await fireEvent.press(await screen.findByRole('button', { name: 'Выйти' }))
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeTruthy()
    expect(view.getPathname()).toBe('/login')
    expect(platform.deleteToken).toHaveBeenCalled()
    // With the user gone the tabs leave the stack altogether and are not merely covered by the
    // login screen.
    expect(testRouter.canGoBack()).toBe(false)
  })

  it("ends the session's push: a renewed token replaces the registered one, and signing out withdraws it first", async () => {
    jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, ''))
    jest.spyOn(api, 'login').mockResolvedValue({ token: 'fresh', user: contractor })
    const register = jest.spyOn(api, 'registerPush').mockResolvedValue({})
    // Each entry notes the stored token at the moment of the call, so the list shows both the
    // order of the requests and whether the session was still there for them.
    const steps: string[] = []
    jest.mocked(api.unregisterPush).mockImplementation(async (token) => {
      steps.push(`unregister ${token} with ${fakeToken()}`)
    })
    jest.mocked(api.logout).mockImplementation(async () => {
      steps.push(`logout with ${fakeToken()}`)
    })
    const view = await renderApp()
    await fireEvent.changeText(await screen.findByLabelText('Email'), 'ivan@example.ru')
    await fireEvent.changeText(screen.getByLabelText('Пароль'), 'secret')
    await fireEvent.press(screen.getByRole('button', { name: 'Войти' }))
    await screen.findByText('Лента')
    await waitFor(() => expect(register).toHaveBeenCalledWith('device-token'))

    await act(async () => renewPushToken('device-token-2'))
    expect(register).toHaveBeenLastCalledWith('device-token-2')
    // The renewal withdraws the old device token while the session goes on: the stored token is
    // still 'fresh'.
    expect(steps).toEqual(['unregister device-token with fresh'])

    await fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: /Профиль/ }))
    await fireEvent.press(await screen.findByRole('button', { name: 'Выйти' }))
    await screen.findByRole('button', { name: 'Войти' })
    // Signing out withdraws the renewed token, then ends the session. Both requests still see
    // 'fresh', so the stored token may be deleted only after them; deleting it earlier would
    // change these entries.
    expect(steps).toEqual([
      'unregister device-token with fresh',
      'unregister device-token-2 with fresh',
      'logout with fresh',
    ])
    // Signed out, a renewed token goes nowhere.
    renewPushToken('device-token-3')
    // The two calls are for 'device-token' and 'device-token-2'; the third token adds none.
    expect(register).toHaveBeenCalledTimes(2)
    view.unmount()
  })

  it('registers nothing at a restart, a renewed token only, and withdraws that one', async () => {
    // A token already in the store makes this a restart of a running session, with no login to set
    // off a registration.
    setFakeToken('kept')
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    const register = jest.spyOn(api, 'registerPush').mockResolvedValue({})
    await renderApp()
    await screen.findByText('Лента')
    expect(register).not.toHaveBeenCalled()
    await act(async () => renewPushToken('device-token-4'))
    expect(register.mock.calls).toEqual([['device-token-4']])
    // This run had registered no earlier token, so the renewal has nothing to withdraw.
    expect(api.unregisterPush).not.toHaveBeenCalled()
    await fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: /Профиль/ }))
    await fireEvent.press(await screen.findByRole('button', { name: 'Выйти' }))
    await screen.findByRole('button', { name: 'Войти' })
    expect(jest.mocked(api.unregisterPush).mock.calls).toEqual([['device-token-4']])
  })

  it('signs out without a connection all the same', async () => {
    setFakeToken('kept')
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    // Replaces the successful answer set before each test. The failed request must not keep the
    // user signed in or leave the token stored.
    jest.spyOn(api, 'logout').mockRejectedValue(new TypeError('Network request failed'))
    await renderApp()
    await screen.findByText('Лента')
    await fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: /Профиль/ }))
    await fireEvent.press(await screen.findByRole('button', { name: 'Выйти' }))
    await screen.findByRole('button', { name: 'Войти' })
    expect(platform.deleteToken).toHaveBeenCalled()
  })

  it('turns a screen of the closed group away to the login screen', async () => {
    jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, ''))
    // The address names a real screen, so it is the missing user that keeps it shut, not an
    // unknown path.
    await renderApp('/deal/4')
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeTruthy()
    expect(screen.queryByText('Экран сделки')).toBeNull()
  })
})

describe('taps on notifications', () => {
  it('opens the route of a tap on top of the current screen', async () => {
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    const view = await renderApp()
    await screen.findByText('Лента')
    await act(() => tapPush({ type: 'chat_message', chatId: 3 }))
    expect(await screen.findByText('Экран переписки')).toBeTruthy()
    expect(view.getPathname()).toBe('/chat/3')
    // Back reaches the feed because the chat was put on top of it and did not replace it.
    await act(() => testRouter.back())
    expect(await screen.findByText('Лента')).toBeTruthy()
  })

  it.each([
    ['chat', { type: 'chat_message', chatId: '03' }, '/chat/3', 'Экран переписки'],
    ['dispute room', { type: 'dispute', disputeId: 6 }, '/dispute/6', 'Экран спора'],
  ])('stacks no second copy of the %s already open, which polls by itself', async (_case, tap, path, shown) => {
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    const view = await renderApp(path)
    expect(await screen.findByText(shown)).toBeTruthy()
    // The chat's tap carries '03' while the open path has 3: the two must count as the same chat,
    // which comparing the raw texts would miss. The second tap checks that repeating it adds
    // nothing either.
    await act(() => tapPush(tap))
    await act(() => tapPush(tap))
    expect(view.getPathname()).toBe(path)
    // One back leaves it: no copy stands beneath.
    await act(() => testRouter.back())
    expect(await screen.findByText('Лента')).toBeTruthy()
    // Another chat does open over the one shown.
    await act(() => router.push(path))
    await screen.findByText(shown)
    await act(() => tapPush({ type: 'chat_message', chatId: 4 }))
    await waitFor(() => expect(view.getPathname()).toBe('/chat/4'))
  })

  it('ignores a tap that the table gives no route', async () => {
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    const view = await renderApp()
    await screen.findByText('Лента')
    // The tap does carry a chat id, but its type decides: an id alone must not open a chat.
    await act(() => tapPush({ type: 'review', chatId: 3 }))
    expect(view.getPathname()).toBe('/feed')
  })

  it('routes the tap that started the app once the root is up, above the feed', async () => {
    // The answer is given once, to the root of this test alone. The id comes as text here, and the
    // path is the same as for a number.
    jest.mocked(platform.initialPushTap).mockResolvedValueOnce({ type: 'order_response', orderId: '5' })
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    const view = await renderApp()
    expect(await screen.findByText('Экран заказа')).toBeTruthy()
    expect(view.getPathname()).toBe('/order/5')
    await act(() => testRouter.back())
    expect(await screen.findByText('Лента')).toBeTruthy()
  })

  it('routes the launch tap once when the listener is handed it too', async () => {
    // Holding this answer back lets the listener deliver the tap first and the launch tap follow,
    // the order in which a second copy could be opened.
    let launch!: (data: PushData) => void
    jest.mocked(platform.initialPushTap).mockReturnValueOnce(new Promise((resolve) => (launch = resolve)))
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    await renderApp()
    await screen.findByText('Лента')
    const tap = { type: 'order_response', orderId: 5 }
    await act(() => tapPush(tap))
    await act(async () => launch(tap))
    expect(await screen.findByText('Экран заказа')).toBeTruthy()
    // A single back has to reach the feed; had the tap been routed twice, another order screen
    // would still be in the way.
    await act(() => testRouter.back())
    expect(await screen.findByText('Лента')).toBeTruthy()
  })

  it('lands on the login screen for a tap while signed out', async () => {
    jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, ''))
    await renderApp()
    await screen.findByRole('button', { name: 'Войти' })
    await act(() => tapPush({ type: 'deal_completed', dealId: 8 }))
    await waitFor(() => expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy())
    // The tap must not get past the sign-in: the login button is still there and nothing of the
    // deal is drawn.
    expect(screen.queryByText('Экран сделки')).toBeNull()
  })

  it('stops listening when the root stack closes', async () => {
    const remove = jest.fn()
    // For this root the subscription hands back `remove` as its way to unsubscribe, so the calls
    // to it can be counted: none while the app is up, one after it unmounts.
    jest.mocked(platform.onPushTap).mockReturnValueOnce(remove)
    jest.spyOn(api, 'me').mockResolvedValue(contractor)
    const view = await renderApp()
    await screen.findByText('Лента')
    expect(remove).not.toHaveBeenCalled()
    await view.unmount()
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
