import { StyleSheet, View } from 'react-native'

import type { OrderSummary } from '@/service/api'
import { formatDate } from '@/shell/format'
import { Badge, shown, Text } from '@/shell/kit'

/** One feed row: title and budget, place, due date and responses, category and work-type badges. */
export function FeedRow({ order }: { order: OrderSummary }) {
  const due = order.dueDate ? ` · до ${formatDate(order.dueDate)}` : ''
  return (
    <View>
      <View style={styles.top}>
        <Text preset="rowTitle" style={styles.title}>
          {order.title}
        </Text>
        <Text preset="strong" style={styles.budget}>
          {order.budgetLabel}
        </Text>
      </View>
      <Text
        preset="meta"
        style={styles.meta}
      >{`📍 ${shown(order.city) ?? ''}${due} · ${shown(order.responsesCount) ?? 0} откликов`}</Text>
      <View style={styles.badges}>
        {order.categories.map((category) => (
          <Badge key={category.id} text={category.name} tone="lime" />
        ))}
        <Badge text={order.workTypeLabel} tone="gray" />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  title: { flex: 1, minWidth: 0 },
  // At a large system font the budget wraps within its half of the row instead of pushing the title out.
  budget: { flexShrink: 1, maxWidth: '50%', textAlign: 'right' },
  meta: { marginTop: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
})
