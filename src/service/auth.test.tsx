import { act, renderHook, waitFor } from '@testing-library/react-native'

import { platform } from '@/shell/platform'
import { fakeToken, setFakeToken } from '@/shell/platform/fake'

import { api, ApiError } from './api'
import { AuthProvider, useAuth } from './auth'
import type { User } from './api'

const user: User = {
  id: 1,
  name: 'Иван',
  email: 'ivan@example.ru',
  roles: ['customer'],
  contractorProfile: null,
  customerProfile: null,
}

async function renderAuth() {
  const view = await renderHook(() => useAuth(), { wrapper: AuthProvider })
  await waitFor(() => expect(view.result.current.loading).toBe(false))
  return view
}

afterEach(() => {
  jest.restoreAllMocks()
})

it('keeps a token that the service refuses at start, with nobody signed in', async () => {
  setFakeToken('stale')
  const me = jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, 'Unauthenticated.'))
  const { result } = await renderAuth()
  expect(me).toHaveBeenCalledTimes(1)
  expect(result.current.user).toBeNull()
  expect(fakeToken()).toBe('stale')
})

it('stores the token before the user is set, and leaves both alone when the sign-in fails', async () => {
  jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, ''))
  const login = jest.spyOn(api, 'login').mockRejectedValueOnce(new ApiError(422, 'Неверный пароль.'))
  const { result } = await renderAuth()
  await expect(result.current.login('ivan@example.ru', 'x')).rejects.toThrow('Неверный пароль.')
  expect(result.current.user).toBeNull()
  expect(platform.writeToken).not.toHaveBeenCalled()

  let tokenWhenSet: string | null = 'unset'
  jest.mocked(platform.writeToken).mockImplementationOnce(async (token) => {
    tokenWhenSet = result.current.user ? 'too late' : token
    setFakeToken(token)
  })
  login.mockResolvedValue({ token: 'fresh', user })
  await act(() => result.current.login('ivan@example.ru', 'secret'))
  expect(tokenWhenSet).toBe('fresh')
  expect(result.current.user).toEqual(user)
})

it('signs out without a connection, deleting the token', async () => {
  setFakeToken('t')
  jest.spyOn(api, 'me').mockResolvedValue(user)
  jest.spyOn(api, 'logout').mockRejectedValue(new TypeError('Network request failed'))
  const { result } = await renderAuth()
  expect(result.current.user).toEqual(user)
  await act(() => result.current.logout())
  expect(result.current.user).toBeNull()
  expect(fakeToken()).toBeNull()
})

it('signs out on a failed refresh but keeps the token, and takes a new user on success', async () => {
  setFakeToken('t')
  const me = jest.spyOn(api, 'me').mockResolvedValue(user)
  const { result } = await renderAuth()
  me.mockResolvedValueOnce({ ...user, name: 'Иван Петров' })
  await act(() => result.current.refresh())
  expect(result.current.user?.name).toBe('Иван Петров')
  me.mockRejectedValueOnce(new TypeError('Network request failed'))
  await act(() => result.current.refresh())
  expect(result.current.user).toBeNull()
  expect(fakeToken()).toBe('t')
})
