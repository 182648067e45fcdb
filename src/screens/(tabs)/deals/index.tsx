/*
 * Lists the user's deals, each row opening its own deal page. `RefreshableList` is given the
 * loader, the row, the link and the texts, while `DealRow` draws one summary from the service.
 */
import { StyleSheet, View } from 'react-native'

import { api } from '@/service/api'
import type { DealSummary } from '@/service/api'
import { RefreshableList } from '@/shell/data/refreshable-list'
import { formatNumber } from '@/shell/format'
import { Badge, dealListTone, Text } from '@/shell/kit'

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

/**
 * The label names the other side, so a customer sees "Исполнитель". A missing party and an empty
 * display name both show as a dash. The name takes the free width on one line, leaving the status
 * badge its place, and the price and dispute lines take no space when absent.
 */
function DealRow({ deal }: { deal: DealSummary }) {
  return (
    <View>
      <Text preset="rowTitle">{deal.order.title}</Text>
      <View style={styles.line}>
        <Text preset="sub" style={styles.party} numberOfLines={1}>
          {deal.iAmCustomer ? 'Исполнитель' : 'Заказчик'}: {deal.otherParty?.displayName || '—'}
        </Text>
        <Badge text={deal.statusLabel} tone={dealListTone(deal.status)} />
      </View>
      {/* Only null means no price here: 0 is a price. */}
      {deal.price != null && (
        <Text preset="strong" style={styles.price}>
          {formatNumber(deal.price)} ₽
        </Text>
      )}
      {deal.hasOpenDispute && (
        <View style={styles.dispute}>
          <Badge text="Есть спор" tone="red" />
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 6 },
  party: { flex: 1 },
  price: { marginTop: 6 },
  dispute: { marginTop: 6 },
})
