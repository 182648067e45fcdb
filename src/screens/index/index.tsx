import { useFocusEffect, useRouter } from 'expo-router'
import { useCallback } from 'react'

import { useAuth } from '@/service/auth'
import { Loading } from '@/shell/kit'

export const STARTUP_TEXT = 'Запускаем ТАРВЕН…'

/** The start route: the feed for a signed-in user, the login screen otherwise. */
export default function Index() {
  const { user, loading } = useAuth()
  if (loading) return <Loading text={STARTUP_TEXT} />
  return <StartRedirect href={user ? '/(tabs)/feed' : '/login'} />
}

/**
 * Replaces the start route by its target. The tab bar may already stand beneath it (it anchors
 * the stack): then the start route is dropped onto it, so that no second tab bar is stacked.
 */
function StartRedirect({ href }: { href: '/(tabs)/feed' | '/login' }) {
  const router = useRouter()
  useFocusEffect(
    useCallback(() => {
      router.dismissTo(href)
    }, [router, href]),
  )
  return null
}
