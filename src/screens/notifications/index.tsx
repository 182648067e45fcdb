/*
 * Shows notifications as a paged list with a filter for all or unread ones, and lets the user open
 * them singly or mark them read together. Rows, error and paging state are held by the list hook.
 * The two handlers tell the server first and then edit the held rows to match, so neither starts a
 * reload itself. Once a reply arrives they check that the screen is still alive before touching
 * state or the router. Their failures go to the same error line as the list's own.
 */
import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native'

import type { Notification } from '@/service/api'
import { api, messageOf } from '@/service/api'
import { useHeaderRefresh } from '@/shell/data/header-refresh'
import { useOnFocus } from '@/shell/data/use-on-focus'
import { usePagedList } from '@/shell/data/use-paged-list'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { Button, Empty, ErrorText, Loading, refreshInk, ripples, Screen, Text, touch } from '@/shell/kit'
import { Column } from '@/shell/layout/column'
import { useEdgePadding } from '@/shell/layout/screen-edges'
import { notificationTarget } from '@/shell/push/notification-target'

import { FilterButton } from './parts/filter-button'
import { NotificationRow } from './parts/row'

/**
 * Also serves as the list's key: 'unread' turns into true for the API call, 'all' into false.
 */
type Filter = 'all' | 'unread'

const LOAD_FAILED = 'Не удалось загрузить уведомления.'
const OPEN_FAILED = 'Не удалось открыть уведомление.'
const MARK_FAILED = 'Не удалось отметить уведомления.'

export default function NotificationsScreen() {
  const router = useRouter()
  const scope = useScreenScope()
  const list = usePagedList<Notification, Filter>({
    fetch: async (filter, page) => {
      const reply = await api.notifications(page, filter === 'unread')
      // A reply without nextPage and one with null both become null, so the hook is given a single
      // form of "no next page".
      return { rows: reply.notifications, next: reply.nextPage ?? null }
    },
    initialKey: 'all',
    fallback: LOAD_FAILED,
  })
  const { rows, error, refreshing, loadingMore, key: filter } = list
  const [markingAll, setMarkingAll] = useState(false)
  // A ref, not state: it changes at once, so a second tap handled before the next render already
  // sees it.
  const opening = useRef(false)
  // With no rows the content container grows to fill the list, so the empty text has the whole
  // area; with rows it only pads them.
  const content = useEdgePadding(rows.length === 0 ? styles.emptyContent : styles.content)

  // Runs on every return into view and, while in view, on every change of filter.
  useOnFocus(() => void list.load('open'), filter)

  const switchFilter = (next: Filter) => {
    // Pressing the filter already in use does nothing, so the shown list is not switched to its
    // own key.
    if (next !== filter) list.switchTo(next)
  }

  const refresh = () => void list.load('pull')

  const showMore = () => void list.loadNext()

  // Marks an unread notification on the server, then in the held rows, then navigates. A row
  // already read skips straight to navigation. If marking fails, the error is shown and no screen
  // opens.
  const open = async (notification: Notification) => {
    // One opening at a time, so a double tap does not open the screen twice.
    if (opening.current) return
    opening.current = true
    try {
      if (notification.readAt === null) {
        try {
          await api.readNotification(notification.id)
        } catch (failure) {
          if (scope.alive()) list.setError(messageOf(failure, OPEN_FAILED))
          return
        }
        if (!scope.alive()) return
        const readAt = new Date().toISOString()
        // The row is changed, not removed, so under the unread filter it stays in place, now drawn
        // as read, until the rows are next loaded.
        list.editRows((held) => held.map((row) => (row.id === notification.id ? { ...row, readAt } : row)))
      }
      const target = notificationTarget(notification.url)
      // A url that yields no target still leaves the notification marked as read; there is just no
      // navigation.
      if (target) router.push(target)
    } finally {
      // Runs after the early returns above as well, so a failed marking does not leave the rows
      // unresponsive to later taps.
      opening.current = false
    }
  }

  const readAll = async () => {
    setMarkingAll(true)
    try {
      await api.readAllNotifications()
      if (!scope.alive()) return
      // The key is asked for after the await, not taken from filter, which is fixed at the press:
      // if the user pressed under 'all' and moved to 'unread' meanwhile, the rows now held are the
      // unread ones and must be emptied.
      if (list.currentKey() === 'unread') {
        // Nothing unread is left, so neither is a further page of it.
        list.editRows(() => [], { last: true })
      } else {
        const readAt = new Date().toISOString()
        // Rows that were already read keep their own readAt.
        list.editRows((held) => held.map((row) => (row.readAt === null ? { ...row, readAt } : row)))
      }
    } catch (failure) {
      if (scope.alive()) list.setError(messageOf(failure, MARK_FAILED))
    } finally {
      if (scope.alive()) setMarkingAll(false)
    }
  }

  const firstLoad = list.loading && rows.length === 0
  // Stays above the early return, because React needs the same hooks called in the same order on
  // each render. The shown flag covers the first load instead.
  useHeaderRefresh({ refreshing, onRefresh: refresh, shown: !firstLoad })
  if (firstLoad) return <Loading text="Загружаем уведомления…" />

  // Worked out from the rows held now, so the button goes away by itself once readAll has stamped
  // or emptied them.
  const hasUnread = rows.some((row) => row.readAt === null)
  return (
    <Screen>
      <Column style={styles.toolbar}>
        <View style={styles.filters}>
          <FilterButton label="Все" active={filter === 'all'} onPress={() => switchFilter('all')} />
          <FilterButton label="Непрочитанные" active={filter === 'unread'} onPress={() => switchFilter('unread')} />
        </View>
        {hasUnread ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Прочитать все"
            accessibilityState={{ disabled: markingAll }}
            disabled={markingAll}
            onPress={readAll}
            android_ripple={ripples.onLight}
            style={[touch.line, styles.readAll, markingAll && styles.dimmed]}
          >
            <Text preset="detail" style={styles.readAllText}>
              Прочитать все
            </Text>
          </Pressable>
        ) : null}
        <ErrorText error={error} />
      </Column>
      <FlatList
        testID="notifications-list"
        style={styles.list}
        contentContainerStyle={content}
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <NotificationRow notification={item} onPress={() => void open(item)} />}
        ListEmptyComponent={
          <Empty
            text={
              filter === 'unread'
                ? 'Непрочитанных уведомлений нет.'
                : 'Здесь появятся отклики, сообщения и события по сделкам.'
            }
          />
        }
        ListFooterComponent={
          list.hasMore ? (
            <Button
              label={loadingMore ? 'Загружаем…' : 'Показать ещё'}
              variant="ghost"
              disabled={loadingMore}
              onPress={showMore}
            />
          ) : undefined
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} {...refreshInk} />}
        initialNumToRender={12}
        windowSize={7}
      />
    </Screen>
  )
}

const styles = StyleSheet.create({
  toolbar: { paddingHorizontal: 16, paddingTop: 12 },
  filters: { flexDirection: 'row' },
  readAll: { alignSelf: 'flex-start' },
  readAllText: { textDecorationLine: 'underline' },
  dimmed: { opacity: 0.5 },
  list: { flex: 1 },
  content: { padding: 16 },
  emptyContent: { flexGrow: 1 },
})
