import { useRouter } from 'expo-router'
import { memo, useCallback } from 'react'
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native'

import type { OrderSummary } from '@/service/api'
import { useHeaderRefresh } from '@/shell/data/header-refresh'
import {
  Button,
  Card,
  Chip,
  ChipRow,
  colors,
  Empty,
  ErrorText,
  Input,
  Loading,
  radii,
  refreshInk,
  ripples,
} from '@/shell/kit'
import { Column, useShortWindow } from '@/shell/layout/column'
import { useEdgePadding } from '@/shell/layout/screen-edges'
import { FeedRow } from './parts/order-row'
import { useFeed } from './parts/use-feed'

export const FEED_EMPTY = 'Заказов с такими фильтрами пока нет.'

export default function FeedScreen() {
  const router = useRouter()
  const feed = useFeed()
  // Both stable, so that the catalogue arriving or a keystroke in the city field re-renders the
  // filters and not every row held.
  const open = useCallback((id: number) => router.push(`/order/${id}`), [router])
  const renderItem = useCallback(({ item }: { item: OrderSummary }) => <FeedItem order={item} onOpen={open} />, [open])

  // While nothing is held, a running load or a failure takes the whole screen, filters included.
  const opening = feed.rows.length === 0 && feed.loading
  useHeaderRefresh({ refreshing: feed.refreshing, onRefresh: feed.refresh, shown: !opening })
  const content = useEdgePadding(feed.rows.length === 0 ? styles.emptyContent : styles.content)
  const short = useShortWindow()
  if (opening) return <Loading />
  if (feed.rows.length === 0 && feed.error) return <Empty text={feed.error} />

  // The filters and the error line stand above the list and stay in view, so a failed next page
  // is seen from the end of the list too. On a phone on its side they would leave the rows no room:
  // the filters scroll with the rows there, and only the error line stays.
  const fields = (
    <>
      <Input
        placeholder="Город"
        value={feed.filters.city}
        onChangeText={feed.setCity}
        onSubmitEditing={feed.submitCity}
        returnKeyType="search"
        autoCorrect={false}
      />
      <ChipRow>
        <Chip label="Все" selected={feed.filters.category === ''} onPress={() => feed.toggleCategory('')} />
        {feed.meta?.categories.map((category) => (
          <Chip
            key={category.id}
            label={category.name}
            selected={feed.filters.category === category.slug}
            onPress={() => feed.toggleCategory(category.slug)}
          />
        ))}
      </ChipRow>
    </>
  )

  return (
    <View style={styles.screen}>
      <Column style={short ? styles.errorAbove : styles.filters}>
        {short ? null : fields}
        <ErrorText error={feed.error} />
      </Column>
      <FlatList
        testID="feed-list"
        style={styles.list}
        contentContainerStyle={content}
        data={feed.rows}
        keyExtractor={(order) => String(order.id)}
        renderItem={renderItem}
        ListHeaderComponent={short ? <View style={styles.filtersInList}>{fields}</View> : undefined}
        ListEmptyComponent={<Empty text={FEED_EMPTY} />}
        ListFooterComponent={
          feed.hasMore ? <Button label="Загрузить ещё" variant="ghost" onPress={feed.loadNext} /> : undefined
        }
        onEndReached={feed.loadNext}
        onEndReachedThreshold={0.3}
        refreshControl={<RefreshControl refreshing={feed.refreshing} onRefresh={feed.refresh} {...refreshInk} />}
        keyboardShouldPersistTaps="handled"
        // About five rows fill a phone's view; the rest of the page follows after the first paint.
        initialNumToRender={6}
        windowSize={7}
      />
    </View>
  )
}

/** One row held by the list: drawn again only when its order changes. */
const FeedItem = memo(function FeedItem({ order, onOpen }: { order: OrderSummary; onOpen: (id: number) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(order.id)}
      android_ripple={ripples.overCard}
      style={styles.row}
    >
      <Card style={styles.card}>
        <FeedRow order={order} />
      </Card>
    </Pressable>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  filters: { paddingTop: 12, paddingHorizontal: 16 },
  filtersInList: { paddingTop: 12 },
  errorAbove: { paddingHorizontal: 16 },
  list: { flex: 1 },
  // The gap below a card belongs to the row, so the ripple drawn over the card stays on it.
  row: { marginBottom: 12, borderRadius: radii.card },
  card: { marginBottom: 0 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  emptyContent: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
})
