/*
 * Lists the user's disputes and links each one to its room. The list component receives a loader,
 * a row renderer and a link builder, while this code supplies the texts for an empty list and a
 * failed load. Each row is drawn purely from its summary, with optional parts left out when their
 * data is absent.
 */
import { StyleSheet, View } from 'react-native'

import { api } from '@/service/api'
import type { DisputeSummary } from '@/service/api'
import { RefreshableList } from '@/shell/data/refreshable-list'
import { disputeColors } from '@/shell/dispute-colors'
import { formatDate } from '@/shell/format'
import { Badge, colors, disputeTone, font, Text } from '@/shell/kit'

export default function DisputesScreen() {
  // The loader unwraps the reply, because the list takes the array itself. A dispute with id 7
  // links to /dispute/7.
  return (
    <RefreshableList
      load={async () => (await api.myDisputes()).disputes}
      row={(dispute) => <DisputeRow dispute={dispute} />}
      href={(dispute) => `/dispute/${dispute.id}`}
      emptyText={
        'Споров нет.\nСпор можно открыть со страницы сделки, если что-то пошло не так — арбитраж ТАРВЕН поможет разобраться.'
      }
      fallbackError="Не удалось загрузить споры."
    />
  )
}

function DisputeRow({ dispute }: { dispute: DisputeSummary }) {
  // The ?? fallbacks cover null and undefined: dispute 7 without an order title reads "Спор №7",
  // and a missing opener becomes a dash. The resolution is tested for truth instead, so an empty
  // one draws no line.
  return (
    <View>
      <Text preset="rowTitle" style={styles.title}>
        {dispute.orderTitle ?? `Спор №${dispute.id}`}
      </Text>
      <View style={styles.reasonLine}>
        <Text preset="sub" style={styles.reason}>
          {dispute.reasonLabel}
        </Text>
        <Badge text={dispute.statusLabel} tone={disputeTone(dispute.status)} />
      </View>
      {dispute.isExpert ? (
        <View style={styles.expertTag}>
          <Text style={styles.expertText}>Вы — независимый эксперт</Text>
        </View>
      ) : null}
      <Text preset="hint" style={styles.meta}>
        Открыл: {dispute.openedByName ?? '—'} · {formatDate(dispute.createdAt)}
      </Text>
      {dispute.resolution ? (
        <Text style={styles.resolution} numberOfLines={2} ellipsizeMode="tail">
          Решение: {dispute.resolution}
        </Text>
      ) : null}
    </View>
  )
}

/**
 * flex: 1 on the reason lets a long text wrap and leaves the badge its room; flex-start keeps the
 * expert tag as narrow as its text.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 6 },
  reasonLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reason: { flex: 1 },
  expertTag: {
    alignSelf: 'flex-start',
    backgroundColor: disputeColors.requestFill,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 6,
  },
  expertText: { fontSize: font.caption, fontWeight: '600', color: disputeColors.requestText },
  meta: { marginTop: 6 },
  resolution: { fontSize: font.small, color: colors.ink, marginTop: 6 },
})
