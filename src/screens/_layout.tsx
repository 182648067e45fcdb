import { Stack } from 'expo-router'
import { StatusBar } from 'expo-status-bar'

import { AuthProvider, useAuth } from '@/service/auth'
import { colors, Loading } from '@/shell/kit'
import { platform } from '@/shell/platform'

import { STARTUP_TEXT } from './index'

export default function RootLayout() {
  return (
    <AuthProvider>
      <RootStack />
      <platform.AlertHost />
      <StatusBar style="dark" />
    </AuthProvider>
  )
}

function RootStack() {
  const { user, loading } = useAuth()
  if (loading) return <Loading text={STARTUP_TEXT} />
  const signedIn = Boolean(user)
  return (
    <Stack
      screenOptions={{
        headerTintColor: colors.ink,
        headerStyle: { backgroundColor: colors.cream },
        contentStyle: { backgroundColor: colors.cream },
      }}
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Protected guard={signedIn}>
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
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" options={{ headerShown: false }} />
        <Stack.Screen name="register" options={{ title: 'Регистрация', headerBackTitle: 'Вход' }} />
        <Stack.Screen name="forgot-password" options={{ title: 'Восстановление', headerBackTitle: 'Вход' }} />
      </Stack.Protected>
    </Stack>
  )
}
