import { Redirect } from 'expo-router'

import { useAuth } from '@/service/auth'
import { Loading } from '@/shell/kit'

export const STARTUP_TEXT = 'Запускаем ТАРВЕН…'

/** The start route: the feed for a signed-in user, the login screen otherwise. */
export default function Index() {
  const { user, loading } = useAuth()
  if (loading) return <Loading text={STARTUP_TEXT} />
  return <Redirect href={user ? '/(tabs)/feed' : '/login'} />
}
