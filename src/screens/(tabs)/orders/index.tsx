/*
 * Shows the user's own orders as a list that opens an order by its id, with a button below the
 * rows leading to the order form. The shared list drives the screen: it is handed the loader, the
 * row drawing, the link of each order and the texts for an empty or failed load.
 */
import { useRouter } from 'expo-router'
import { StyleSheet, View } from 'react-native'

import { api } from '@/service/api'
import type { OrderSummary } from '@/service/api'
import { RefreshableList } from '@/shell/data/refreshable-list'
import { Badge, Button, colors, font, orderTone, shown, Text } from '@/shell/kit'

export const MY_ORDERS_EMPTY = 'У вас пока нет заказов.\nНажмите «Новый заказ» ниже, чтобы разместить первый.'

export default function MyOrdersScreen() {
  const router = useRouter()
  return (
    <RefreshableList
      load={async () => (await api.myOrders()).orders}
      row={(order) => <MyOrderRow order={order} />}
      href={(order) => `/order/${order.id}`}
      emptyText={MY_ORDERS_EMPTY}
      fallbackError="Не удалось загрузить заказы."
      footer={<Button label="+ Разместить заказ" variant="ghost" onPress={() => router.navigate('/(tabs)/create')} />}
    />
  )
}

/**
 * A city with nothing to show leaves just the pin before the dot, and a missing response count
 * reads as 0.
 */
function MyOrderRow({ order }: { order: OrderSummary }) {
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text preset="rowTitle">{order.title}</Text>
        <Text
          preset="meta"
          style={styles.meta}
        >{`📍 ${shown(order.city) ?? ''} · ${shown(order.responsesCount) ?? 0} откликов`}</Text>
      </View>
      <View style={styles.side}>
        <Text style={[styles.budget, styles.budgetText]}>{order.budgetLabel}</Text>
        <Badge text={order.statusLabel} tone={orderTone(order.status)} style={styles.badge} />
      </View>
    </View>
  )
}

/**
 * The right column takes at most 60% and the left one gets the rest: in a row 300 wide that is up
 * to 180, then the gap of 12, leaving at least 108 for the title.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  main: { flex: 1, minWidth: 0 },
  // At a large system font the budget wraps within its part of the row, which still holds the badge's word.
  side: { flexShrink: 1, maxWidth: '60%', alignItems: 'flex-end', gap: 6 },
  budgetText: { textAlign: 'right' },
  // The badge's own alignment would put it at the column's start, under the budget's first letters.
  badge: { alignSelf: 'flex-end' },
  meta: { marginTop: 6 },
  budget: { fontSize: font.body, fontWeight: '700', color: colors.ink },
})
