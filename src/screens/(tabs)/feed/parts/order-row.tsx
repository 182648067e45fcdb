import { StyleSheet, View } from 'react-native'

import type { OrderSummary } from '@/service/api'
import { formatDate } from '@/shell/format'
import { Badge, colors, font, shown, Text } from '@/shell/kit'

/** One feed row: title and budget, place, due date and responses, category and work-type badges. */
export function FeedRow({ order }: { order: OrderSummary }) {
  const due = order.dueDate ? ` · до ${formatDate(order.dueDate)}` : ''
  return (
    <View>
      <View style={styles.top}>
        <Text style={styles.title}>{order.title}</Text>
        <Text style={styles.budget}>{order.budgetLabel}</Text>
      </View>
      <Text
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
  title: { flex: 1, fontSize: font.md, fontWeight: '700', color: colors.ink },
  budget: { fontSize: font.base, fontWeight: '700', color: colors.ink },
  meta: { fontSize: font.small, color: colors.gray, marginTop: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
})
