import { StyleSheet, View } from 'react-native'

import { api } from '@/service/api'
import type { DealSummary } from '@/service/api'
import { formatNumber } from '@/shell/format'
import { Badge, colors, dealListTone, font, Text } from '@/shell/kit'
import { RefreshableList } from '@/shell/refreshable-list'

export default function DealsScreen() {
  return (
    <RefreshableList
      load={async () => (await api.myDeals()).deals}
      row={(deal) => <DealRow deal={deal} />}
      href={(deal) => `/deal/${deal.id}`}
      emptyText={'Сделок пока нет.\nСделка создаётся, когда заказчик выбирает исполнителя.'}
      fallbackError="Не удалось загрузить сделки."
    />
  )
}

function DealRow({ deal }: { deal: DealSummary }) {
  return (
    <View>
      <Text style={styles.title}>{deal.order.title}</Text>
      <View style={styles.line}>
        <Text style={styles.party} numberOfLines={1}>
          {deal.iAmCustomer ? 'Исполнитель' : 'Заказчик'}: {deal.otherParty?.displayName || '—'}
        </Text>
        <Badge text={deal.statusLabel} tone={dealListTone(deal.status)} />
      </View>
      {/* Only null means no price here: 0 is a price. */}
      {deal.price != null && <Text style={styles.price}>{formatNumber(deal.price)} ₽</Text>}
      {deal.hasOpenDispute && (
        <View style={styles.dispute}>
          <Badge text="Есть спор" tone="red" />
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  title: { fontSize: font.md, fontWeight: '700', color: colors.ink },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 6 },
  party: { flex: 1, fontSize: font.body, color: colors.gray },
  price: { marginTop: 6, fontSize: font.base, fontWeight: '700', color: colors.ink },
  dispute: { marginTop: 6 },
})
