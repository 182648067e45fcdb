import { useRouter } from 'expo-router'
import { FlatList, Pressable, RefreshControl, StyleSheet } from 'react-native'

import { Card, colors, Empty, Loading, radii, refreshInk, ripples } from '../kit'
import { useEdgePadding } from '../layout/screen-edges'
import { useHeaderRefresh } from './header-refresh'
import { usePagedList } from './use-paged-list'
import { useOnOpen } from './use-screen-scope'
import type { Href } from 'expo-router'
import type { ReactElement, ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

type Props<T extends { id: number | string }> = {
  /** The list operation; yields the rows under the instance's key. */
  load: () => Promise<T[]>
  row: (item: T) => ReactNode
  href: (item: T) => Href
  emptyText: string
  fallbackError: string
  /** An extra style for one row's card (the unread chats draw an ink border). */
  cardStyle?: (item: T) => StyleProp<ViewStyle>
  /** Shown below the rows while rows are held. */
  footer?: ReactElement | null
}

/**
 * The shared behaviour of the own-orders, responses, deals, chats and disputes lists: one load
 * when created and one per pull (in the browser, per press of the refresh control in its header); a
 * failure replaces the list with its message, for good on the phone.
 */
export function RefreshableList<T extends { id: number | string }>(props: Props<T>) {
  const { load, row, href, emptyText, fallbackError, cardStyle, footer } = props
  const router = useRouter()
  const list = usePagedList<T>({
    fetch: async () => ({ rows: await load(), next: null }),
    initialKey: undefined,
    fallback: fallbackError,
    quietEmptyFailure: true,
  })
  const { rows, refreshing, error } = list
  const content = useEdgePadding(rows.length === 0 ? styles.emptyContent : styles.content)

  // Loads once, when the screen is created.
  useOnOpen(() => void list.load('quiet'))

  const refresh = () => void list.load('pull')
  useHeaderRefresh({ refreshing, onRefresh: refresh, shown: !list.loading })

  if (list.loading) return <Loading />
  if (error) return <Empty text={error} />

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={content}
      data={rows}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => (
        // Named by its content: a label of its own would hide the rest of what the row shows.
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(href(item))}
          android_ripple={ripples.overCard}
          style={styles.row}
        >
          <Card style={[styles.card, cardStyle?.(item)]}>{row(item)}</Card>
        </Pressable>
      )}
      ListEmptyComponent={<Empty text={emptyText} />}
      ListFooterComponent={rows.length > 0 ? (footer ?? undefined) : undefined}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} {...refreshInk} />}
      initialNumToRender={12}
      windowSize={7}
    />
  )
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16 },
  // The gap below a card belongs to the row, so the ripple drawn over the card stays on it.
  row: { marginBottom: 12, borderRadius: radii.card },
  card: { marginBottom: 0 },
  emptyContent: { flexGrow: 1 },
})
