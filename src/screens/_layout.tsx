import { Stack, usePathname, useRouter } from 'expo-router'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useState } from 'react'

import { AuthProvider, useAuth } from '@/service/auth'
import { colors, Loading } from '@/shell/kit'
import { backControl } from '@/shell/layout/back-control'
import { coveredLayout } from '@/shell/layout/covered'
import { KeyboardRoot } from '@/shell/layout/keyboard'
import { platform } from '@/shell/platform'
import type { PushData } from '@/shell/platform'
import { pushRoute, usePushTokenRenewal, withdrawPush } from '@/shell/push/push'

import { NOT_FOUND_TITLE } from './+not-found'
import { prefetchLaterScreens } from './later-screens'
import { STARTUP_TEXT } from './index'

/**
 * A screen opened straight from its address (a reload, a link, a push that starts the app) gets the
 * start route beneath it: back leads there, and the start route goes on to the feed or the login.
 */
export const unstable_settings = { anchor: 'index' }

/** What the back control is called where the screen gives it no name of its own. */
const BACK = 'Назад'

let presentationInstalled = false

/** Foreground notifications are presented one way for the whole life of the process. */
function installPresentationOnce() {
  if (presentationInstalled) return
  presentationInstalled = true
  platform.installPushPresentation()
}

export default function RootLayout() {
  useEffect(installPresentationOnce, [])
  return (
    <KeyboardRoot>
      <AuthProvider beforeSignOut={withdrawPush}>
        <RootStack />
        <Alerts />
        <StatusBar style="dark" />
      </AuthProvider>
    </KeyboardRoot>
  )
}

/** The app's dialogs, told the screen beneath them; a leaf, so a navigation re-renders nothing above it. */
function Alerts() {
  return <platform.AlertHost screen={usePathname()} />
}

function RootStack() {
  const { user, loading } = useAuth()
  const signedIn = Boolean(user)
  useTappedRoute(loading)
  usePushTokenRenewal(signedIn)
  // Once the start's own screen is up, the browser fetches the other screens while it is idle.
  useEffect(() => {
    if (!loading) prefetchLaterScreens()
  }, [loading])
  if (loading) return <Loading text={STARTUP_TEXT} />
  return (
    <Stack
      screenLayout={coveredLayout}
      screenOptions={{
        headerTintColor: colors.ink,
        headerStyle: { backgroundColor: colors.cream },
        contentStyle: { backgroundColor: colors.cream },
        ...backControl(BACK),
      }}
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="+not-found" options={{ title: NOT_FOUND_TITLE }} />
      {/* A screen of the closed group names the place to go instead, or the router shows a blank anchor. */}
      <Stack.Protected guard={signedIn} redirectTo="login">
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="order/[id]" options={{ title: 'Заказ' }} />
        <Stack.Screen name="deal/[id]" options={{ title: 'Сделка' }} />
        <Stack.Screen name="chat/[id]" options={{ title: 'Переписка' }} />
        <Stack.Screen name="disputes" options={{ title: 'Споры и арбитраж' }} />
        <Stack.Screen name="dispute/[id]" options={{ title: 'Спор' }} />
        <Stack.Screen name="review/[dealId]" options={{ title: 'Отзыв' }} />
        <Stack.Screen name="contractor/[id]" options={{ title: 'Исполнитель' }} />
        <Stack.Screen name="notifications" options={{ title: 'Уведомления' }} />
        <Stack.Screen name="subscription" options={{ title: 'Тариф' }} />
      </Stack.Protected>
      <Stack.Protected guard={!signedIn} redirectTo="(tabs)">
        <Stack.Screen name="login" options={{ headerShown: false }} />
        <Stack.Screen
          name="register"
          options={{ title: 'Регистрация', headerBackTitle: 'Вход', ...backControl('Вход') }}
        />
        <Stack.Screen
          name="forgot-password"
          options={{ title: 'Восстановление', headerBackTitle: 'Вход', ...backControl('Вход') }}
        />
      </Stack.Protected>
    </Stack>
  )
}

/**
 * Listens for taps on notifications while the root stack lives, and picks up the tap that started
 * the app. A route waits until the stack is up and the start route has redirected, so that it
 * opens on top of the feed (or of the login screen, when the guard turns it away).
 */
function useTappedRoute(loading: boolean) {
  const router = useRouter()
  const pathname = usePathname()
  const [pending, setPending] = useState<string | null>(null)

  useEffect(() => {
    const take = (data: PushData | null) => {
      const route = pushRoute(data)
      if (route) setPending(route)
    }
    let live = true
    // The listener may be handed the launch tap as well; route it once.
    let tapped = false
    const remove = platform.onPushTap((data) => {
      tapped = true
      take(data)
    })
    platform
      .initialPushTap()
      .then((data) => {
        if (live && !tapped) take(data)
      })
      .catch(() => {
        // No launch tap to route.
      })
    return () => {
      live = false
      remove()
    }
  }, [])

  const ready = !loading && pathname !== '/'
  useEffect(() => {
    if (!ready || !pending) return
    setPending(null)
    if (isPolledAt(pending, pathname)) return
    router.push(pending)
  }, [ready, pending, pathname, router])
}

/**
 * Whether `route` is the chat or dispute room shown at `pathname`: it asks the service every few
 * seconds and brings what the notification is about by itself, and a second copy would ask too.
 */
function isPolledAt(route: string, pathname: string): boolean {
  const shown = /^\/(chat|dispute)\/(\d+)$/.exec(pathname)
  const asked = /^\/(chat|dispute)\/(\d+)$/.exec(route)
  return shown !== null && asked !== null && shown[1] === asked[1] && Number(shown[2]) === Number(asked[2])
}
