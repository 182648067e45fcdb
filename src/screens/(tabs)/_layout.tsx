import { Tabs } from 'expo-router'

import { colors } from '@/shell/kit'

// Placeholder frame: the role-aware bar with its unread badge replaces it.
export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ tabBarActiveTintColor: colors.ink, tabBarInactiveTintColor: colors.grayLight }}>
      <Tabs.Screen name="feed" options={{ title: 'Лента заказов' }} />
      <Tabs.Screen name="responses" options={{ title: 'Мои отклики' }} />
      <Tabs.Screen name="orders" options={{ title: 'Мои заказы' }} />
      <Tabs.Screen name="create" options={{ title: 'Новый заказ' }} />
      <Tabs.Screen name="deals" options={{ title: 'Сделки' }} />
      <Tabs.Screen name="chats" options={{ title: 'Сообщения' }} />
      <Tabs.Screen name="profile" options={{ title: 'Профиль' }} />
    </Tabs>
  )
}
