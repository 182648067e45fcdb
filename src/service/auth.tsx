import { createContext, useContext, useLayoutEffect, useMemo, useState } from 'react'

import { api } from './api'
import { setToken } from './client'
import { readAhead, takeReadAhead } from './read-ahead'
import type { User } from './records/account'
import type { ReactNode } from 'react'

type AuthState = {
  user: User | null
  loading: boolean
  /** Signs in; raises the service's or the transport's failure unchanged. */
  login: (email: string, password: string) => Promise<void>
  /** Signs out on the phone whatever the service answers. */
  logout: () => Promise<void>
  /** Reloads the user; a failure signs the user out but keeps the token. */
  refresh: () => Promise<void>
}

const AuthContext = createContext<AuthState | null>(null)

const SESSION = 'session'

/**
 * Asks for the user while the app is still loading (a tab that holds a session); the provider
 * takes this reply rather than asking again.
 */
export function readSessionAhead(): Promise<User | null> {
  return readAhead(SESSION, async () => (await api.me()) ?? null).reply
}

type AuthProviderProps = {
  children: ReactNode
  /**
   * Runs first when the user signs out, while the session's token still opens the service (the
   * shell withdraws the phone's push registration there). Its failure never stops the sign-out.
   */
  beforeSignOut?: () => Promise<void>
}

export function AuthProvider({ children, beforeSignOut }: AuthProviderProps) {
  // A reply already in decides the first render: the start-up view is then never shown. What was
  // in at that render is kept, as the reply may come in before the effect below runs.
  const [start] = useState(() => {
    const ahead = takeReadAhead<User | null>(SESSION)
    return { reply: ahead?.reply ?? null, settled: ahead?.settled ?? null }
  })
  const [user, setUser] = useState<User | null>(() => (start.settled?.ok ? start.settled.value : null))
  const [loading, setLoading] = useState(() => !start.settled)

  // Asked in the first commit, before the start-up view is painted, rather than in an effect
  // that waits for the paint: the answer decides what shows next.
  useLayoutEffect(() => {
    if (start.settled) return
    let live = true
    // The user and the end of loading are set in the same turn, so they land in one render.
    ;(start.reply ?? api.me()).then(
      (me) => {
        if (!live) return
        setUser(me ?? null)
        setLoading(false)
      },
      () => {
        // Nobody is signed in; the stored token stays for the next start.
        if (live) setLoading(false)
      },
    )
    return () => {
      live = false
    }
  }, [start])

  // Memoised so that screens reading the auth state re-render only when it changes.
  const state = useMemo<AuthState>(
    () => ({
      user,
      loading,
      login: async (email, password) => {
        const reply = await api.login(email, password)
        // The token goes first, so the first calls of the signed-in screens carry it.
        await setToken(reply.token)
        setUser(reply.user)
      },
      logout: async () => {
        try {
          await beforeSignOut?.()
        } catch {
          // What goes with the session must not keep the user signed in.
        }
        try {
          await api.logout()
        } catch {
          // Signing out on the phone never waits on the service.
        }
        await setToken(null)
        setUser(null)
      },
      refresh: async () => {
        try {
          setUser((await api.me()) ?? null)
        } catch {
          setUser(null)
        }
      },
    }),
    [user, loading, beforeSignOut],
  )

  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext)
  if (!state) throw new Error('useAuth outside AuthProvider')
  return state
}
