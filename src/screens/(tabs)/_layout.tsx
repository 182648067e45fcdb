import { Tabs } from 'expo-router'
import { useState } from 'react'
import { StyleSheet } from 'react-native'

import { api } from '@/service/api'
import type { ChatSummary } from '@/service/api'
import { useAuth } from '@/service/auth'
import { usePoll } from '@/shell/data/use-poll'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { Icon } from '@/shell/icons'
import type { IconName } from '@/shell/icons'
import { colors, font, Text } from '@/shell/kit'
import { coveredLayout } from '@/shell/layout/covered'
import { TAB_LABEL_SCALE, TabBar } from '@/shell/layout/tab-bar'
import type { BottomTabBarProps } from 'expo-router/tabs'
import type { ColorValue } from 'react-native'

const UNREAD_POLL_MS = 30_000

type TabName = 'feed' | 'responses' | 'orders' | 'create' | 'deals' | 'chats' | 'profile'
type Shown = 'contractor' | 'customer' | 'always'

const TABS: { name: TabName; title: string; icon: IconName; shown: Shown }[] = [
  { name: 'feed', title: 'Лента заказов', icon: 'list', shown: 'contractor' },
  { name: 'responses', title: 'Мои отклики', icon: 'send', shown: 'contractor' },
  { name: 'orders', title: 'Мои заказы', icon: 'briefcase', shown: 'customer' },
  { name: 'create', title: 'Новый заказ', icon: 'add-circle', shown: 'customer' },
  { name: 'deals', title: 'Сделки', icon: 'construct', shown: 'always' },
  { name: 'chats', title: 'Сообщения', icon: 'chatbubbles', shown: 'always' },
  { name: 'profile', title: 'Профиль', icon: 'person', shown: 'always' },
]

function unreadSum(chats: ChatSummary[]): number {
  let sum = 0
  for (const chat of chats) {
    const count = Number(chat.unreadCount)
    if (Number.isFinite(count) && count > 0) sum += count
  }
  return sum
}

/** The unread count of all chats, loaded at once and on every tick while the bar lives. */
function useUnreadCount(): number {
  const scope = useScreenScope()
  const [count, setCount] = useState(0)
  usePoll(() => {
    api
      .chats()
      .then((reply) => {
        if (scope.alive()) setCount(unreadSum(reply.chats))
      })
      .catch(() => {
        // The badge keeps its last number until a tick succeeds.
      })
  }, UNREAD_POLL_MS)
  return count
}

/**
 * Five titles share a phone's width: a long one ("Лента заказов") shrinks to fit on the phone, and
 * with a larger system font takes a second line between its words, the bar growing with it. The label
 * grows with the system font only so far that its longest word ("Сообщения") still fits a fifth of a
 * 360 dp phone: past that it would break inside the word.
 */
function TabLabel({ title, color }: { title: string; color: ColorValue }) {
  return (
    <Text
      style={[styles.label, { color }]}
      numberOfLines={2}
      adjustsFontSizeToFit
      minimumFontScale={0.8}
      maxFontSizeMultiplier={TAB_LABEL_SCALE}
    >
      {title}
    </Text>
  )
}

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />

/** The signed-in frame: five buttons by role; the hidden tabs keep their routes. */
export default function TabsLayout() {
  const { user } = useAuth()
  const unread = useUnreadCount()
  const isContractor = Boolean(user?.roles?.includes('contractor'))
  const hasButton = (shown: Shown) => shown === 'always' || (shown === 'contractor' ? isContractor : !isContractor)
  const badge = (name: TabName) => (name === 'chats' && unread > 0 ? unread : undefined)

  return (
    <Tabs
      screenLayout={coveredLayout}
      tabBar={renderTabBar}
      screenOptions={{
        headerStyle: { backgroundColor: colors.cream },
        headerTitleStyle: { fontWeight: '700', color: colors.ink },
        headerTintColor: colors.ink,
        headerShadowVisible: false,
        sceneStyle: { backgroundColor: colors.cream },
        tabBarActiveTintColor: colors.ink,
        tabBarInactiveTintColor: colors.grayLight,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            href: hasButton(tab.shown) ? undefined : null,
            // The tints are the palette's strings (set above); the icon set's prop type is narrower than the bar's.
            tabBarIcon: ({ color, size }) => <Icon name={tab.icon} color={color as string} size={size} />,
            tabBarLabel: ({ color }) => <TabLabel title={tab.title} color={color} />,
            tabBarBadge: badge(tab.name),
            // Spoken without the positions of the hidden tabs. With a badge the chats tab is named by what
            // it shows (the count, then the title): a label of its own would not match what is seen.
            tabBarAccessibilityLabel: badge(tab.name) ? undefined : tab.title,
          }}
        />
      ))}
    </Tabs>
  )
}

const styles = StyleSheet.create({
  label: { fontSize: font.tiny, fontWeight: '500', textAlign: 'center' },
})
