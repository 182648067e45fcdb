/*
 * Mounts the real AuthProvider over spied service operations and a fake token store, then checks
 * the user, the loading state and the stored token that each step leaves. The spies work because
 * the provider looks its operations up on the shared `api` object at call time. They have to be in
 * place before the render, as the provider asks for the user in its first commit. The later group
 * fills the read-ahead slot before mounting and checks that its reply is used instead of a second
 * question.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { platform } from '@/shell/platform'
import { fakeToken, setFakeToken } from '@/shell/platform/fake'
import { deferred, flush } from '@/test-utils'

import { api, ApiError } from './api'
import { AuthProvider, readSessionAhead, useAuth } from './auth'
import * as readAheads from './read-ahead'
import { readAhead, takeReadAhead } from './read-ahead'
import type { User } from './api'

/**
 * Serves both as the mocked reply and as the expected state. A test that needs a changed user
 * spreads it into a copy, so nothing leaks into the next test.
 */
const user: User = {
  id: 1,
  name: 'Иван',
  email: 'ivan@example.ru',
  roles: ['customer'],
  contractorProfile: null,
  customerProfile: null,
}

/**
 * Returns once the start-up question is settled, so a `mockResolvedValueOnce` set afterwards goes
 * to the test's own `refresh` and isn't used up by the start.
 */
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
  // The provider's failure branch only ends loading; it never reaches `setToken`, so the stored
  // token survives.
  expect(fakeToken()).toBe('stale')
})

it('stores the token before the user is set, and leaves both alone when the sign-in fails', async () => {
  jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, ''))
  const login = jest.spyOn(api, 'login').mockRejectedValueOnce(new ApiError(422, 'Неверный пароль.'))
  const { result } = await renderAuth()
  await expect(result.current.login('ivan@example.ru', 'x')).rejects.toThrow('Неверный пароль.')
  expect(result.current.user).toBeNull()
  // `api.login` rejects before `setToken` is reached, so the store is left untouched.
  expect(platform.writeToken).not.toHaveBeenCalled()

  // A starting value that no write can produce: it would show that the write never ran.
  let tokenWhenSet: string | null = 'unset'
  // Looks at the rendered user at the moment of the write: "fresh" is recorded only while nobody
  // is shown as signed in. As it replaces the write, it has to store the token itself.
  jest.mocked(platform.writeToken).mockImplementationOnce(async (token) => {
    tokenWhenSet = result.current.user ? 'too late' : token
    setFakeToken(token)
  })
  // The one-time refusal was used up by the first attempt, so this reply answers the second.
  login.mockResolvedValue({ token: 'fresh', user })
  await act(() => result.current.login('ivan@example.ru', 'secret'))
  expect(tokenWhenSet).toBe('fresh')
  expect(result.current.user).toEqual(user)
})

it('signs out without a connection, deleting the token', async () => {
  setFakeToken('t')
  jest.spyOn(api, 'me').mockResolvedValue(user)
  // The provider swallows this failure and goes on to `setToken(null)`, which deletes the token.
  jest.spyOn(api, 'logout').mockRejectedValue(new TypeError('Network request failed'))
  const { result } = await renderAuth()
  expect(result.current.user).toEqual(user)
  await act(() => result.current.logout())
  expect(result.current.user).toBeNull()
  expect(fakeToken()).toBeNull()
})

it('runs what goes with the session first, with its token still stored, and signs out when that fails', async () => {
  setFakeToken('t')
  jest.spyOn(api, 'me').mockResolvedValue(user)
  const steps: string[] = []
  // Each step notes the token stored at that moment, so one list proves both the order and that
  // the deletion comes after the two of them.
  jest.spyOn(api, 'logout').mockImplementation(async () => {
    steps.push(`logout with ${fakeToken()}`)
  })
  const beforeSignOut = jest.fn(async () => {
    steps.push(`before with ${fakeToken()}`)
  })
  const { result } = await renderHook(() => useAuth(), {
    wrapper: ({ children }) => <AuthProvider beforeSignOut={beforeSignOut}>{children}</AuthProvider>,
  })
  await waitFor(() => expect(result.current.user).toEqual(user))
  await act(() => result.current.logout())
  expect(steps).toEqual(['before with t', 'logout with t'])
  expect(result.current.user).toBeNull()

  // The first sign-out removed token and user. Storing a new token and refreshing makes a second
  // session without going through `login`.
  setFakeToken('t2')
  await act(() => result.current.refresh())
  // The hook has a try block of its own, so its failure skips neither the service call nor the
  // deletion.
  beforeSignOut.mockRejectedValueOnce(new Error('no channel'))
  await act(() => result.current.logout())
  expect(result.current.user).toBeNull()
  expect(fakeToken()).toBeNull()
})

it('starts signed out when the service takes the question about the user and never answers', async () => {
  jest.useFakeTimers()
  // Kept for the `finally` block: `restoreAllMocks` undoes spies, not a plain assignment to a
  // global.
  const runtimeFetch = global.fetch
  try {
    setFakeToken('t')
    // Never settles and ignores the abort signal, so only the deadline itself can end the call.
    global.fetch = jest.fn(() => new Promise<Response>(() => {})) as typeof fetch
    const view = await renderHook(() => useAuth(), { wrapper: AuthProvider })
    expect(view.result.current.loading).toBe(true)
    await act(() => jest.advanceTimersByTimeAsync(30_000))
    expect(view.result.current).toMatchObject({ loading: false, user: null })
    expect(fakeToken()).toBe('t')
  } finally {
    global.fetch = runtimeFetch
    jest.useRealTimers()
  }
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
  // Unlike `logout`, the failure branch of `refresh` clears the user without calling `setToken`.
  expect(result.current.user).toBeNull()
  expect(fakeToken()).toBe('t')
})

describe('the user read ahead while the app loaded', () => {
  /** The provider's states, from its first render on. */
  async function renderSeen() {
    // Keeps each render, not just the last, so a brief start-up view would show up as an extra
    // entry.
    const seen: { loading: boolean; user: User | null }[] = []
    const view = await renderHook(
      () => {
        const state = useAuth()
        seen.push({ loading: state.loading, user: state.user })
        return state
      },
      { wrapper: AuthProvider },
    )
    return { ...view, seen }
  }

  it('starts signed in when the reply is in: no start-up view, nothing asked again', async () => {
    const me = jest.spyOn(api, 'me').mockResolvedValue(user)
    void readSessionAhead()
    // Lets the reply settle, so the provider's first render already finds it in the slot.
    await flush()
    const { seen } = await renderSeen()
    expect(seen).toEqual([{ loading: false, user }])
    expect(me).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a user', user, user],
    ['a refusal', new ApiError(401, 'Unauthenticated.'), null],
  ] as const)('waits for a reply still on its way (%s) rather than asking again', async (_case, answer, signedIn) => {
    const reply = deferred<User>()
    const me = jest.spyOn(api, 'me').mockReturnValue(reply.promise)
    void readSessionAhead().catch(() => {})
    const { result } = await renderHook(() => useAuth(), { wrapper: AuthProvider })
    expect(result.current.loading).toBe(true)
    await act(async () => (answer instanceof ApiError ? reply.reject(answer) : reply.resolve(answer)))
    expect(result.current).toMatchObject({ loading: false, user: signedIn })
    // The single call is the one made ahead; the provider waits on that promise.
    expect(me).toHaveBeenCalledTimes(1)
  })

  it('ends the start-up view when the reply comes in between the first render and its effect', async () => {
    const me = jest.spyOn(api, 'me')
    // The first look finds nothing and later ones find the reply. The provider must decide by what
    // it kept from its first render: looking again in the effect would find a settled reply,
    // return early and leave `loading` true for good.
    let looks = 0
    // Still on its way when the first render looks, in when the effect does.
    jest.spyOn(readAheads, 'takeReadAhead').mockReturnValueOnce({
      reply: Promise.resolve(user),
      get settled() {
        return looks++ === 0 ? null : { ok: true as const, value: user }
      },
    })
    const { seen } = await renderSeen()
    await waitFor(() => expect(seen.at(-1)).toEqual({ loading: false, user }))
    expect(seen[0]).toEqual({ loading: true, user: null })
    expect(me).not.toHaveBeenCalled()
  })

  it('starts signed out after a refusal that is in, asking nothing again', async () => {
    const me = jest.spyOn(api, 'me').mockRejectedValue(new ApiError(401, 'Unauthenticated.'))
    // The provider attaches no handler to a reply that has already settled, so the refusal is
    // caught here.
    void readSessionAhead().catch(() => {})
    await flush()
    const { seen } = await renderSeen()
    expect(seen).toEqual([{ loading: false, user: null }])
    expect(me).toHaveBeenCalledTimes(1)
  })

  it.each(['login', 'logout'] as const)('leaves no reply of the session before a %s to a screen', async (change) => {
    jest.spyOn(api, 'me').mockResolvedValue(user)
    jest.spyOn(api, 'login').mockResolvedValue({ token: 'fresh', user })
    jest.spyOn(api, 'logout').mockResolvedValue(undefined)
    const { result } = await renderAuth()
    // The key doesn't matter: both changes pass through `setToken`, which drops whatever was read
    // ahead.
    readAhead('feed', () => Promise.resolve('the page of the session before'))
    await act(() => (change === 'login' ? result.current.login('ivan@example.ru', 'secret') : result.current.logout()))
    expect(takeReadAhead('feed')).toBeNull()
  })
})
