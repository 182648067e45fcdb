import { Pressable, StyleSheet, View } from 'react-native'

import type { Dispute, Evidence } from '@/service/api'
import { disputeColors } from '@/shell/dispute-colors'
import { formatDateTime } from '@/shell/format'
import { Badge, Card, colors, disputeTone, Divider, font, ripples, Text, TOUCH_TARGET, withBadge } from '@/shell/kit'

/** The case: title and status, reason, description, parties and the opening date. */
export function CaseCard({ dispute }: { dispute: Dispute }) {
  // The title and party names fall back only on null or undefined: dispute 7 without an order
  // title reads "Спор №7", and a missing party shows a dash. The comment and expert lines are left
  // out for an empty string as well.
  return (
    <Card>
      <View style={[withBadge.row, styles.titleRow]}>
        <Text preset="heading" style={withBadge.title} role="heading">
          {dispute.orderTitle ?? `Спор №${dispute.id}`}
        </Text>
        <Badge text={dispute.statusLabel} tone={disputeTone(dispute.status)} />
      </View>
      <Text preset="sub" style={styles.line}>
        Причина: {dispute.reasonLabel}
      </Text>
      {dispute.comment ? (
        <Text preset="paragraph" style={styles.comment}>
          {dispute.comment}
        </Text>
      ) : null}
      <Divider />
      <Text preset="detail" style={styles.party}>
        Заказчик: {dispute.customerName ?? '—'}
      </Text>
      <Text preset="detail" style={styles.party}>
        Исполнитель: {dispute.contractorName ?? '—'}
      </Text>
      {dispute.expertName ? (
        <Text preset="detail" style={styles.party}>
          Независимый эксперт: {dispute.expertName}
        </Text>
      ) : null}
      <Text preset="detail" style={styles.party}>
        Открыт: {formatDateTime(dispute.createdAt)}
      </Text>
    </Card>
  )
}

/**
 * Has no empty state of its own; the room renders it only when there is a resolution text.
 */
export function ResolutionCard({ resolution }: { resolution: string }) {
  return (
    <Card style={styles.resolution}>
      <Text style={styles.resolutionTitle}>Решение арбитража</Text>
      <Text preset="paragraph">{resolution}</Text>
    </Card>
  )
}

type EvidenceProps = { evidences: Evidence[]; busy: boolean; onOpen: (evidence: Evidence) => void }

/**
 * The busy flag disables all rows together, since the room runs one action at a time. A comment
 * follows the uploader and time after a line break inside the same text, and without one no empty
 * line is left.
 */
export function EvidenceCard({ evidences, busy, onOpen }: EvidenceProps) {
  return (
    <Card>
      <Text preset="strong" style={styles.cardTitle}>
        Материалы ({evidences.length})
      </Text>
      {evidences.map((evidence) => (
        <Pressable
          key={evidence.id}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onOpen(evidence)}
          android_ripple={ripples.onLight}
          style={[styles.evidence, busy && styles.dimmed]}
        >
          <Text style={styles.clip}>📎</Text>
          <View style={styles.evidenceText}>
            <Text style={styles.evidenceName}>{evidence.name}</Text>
            <Text preset="caption" style={styles.evidenceMeta}>
              {evidence.uploaderName} · {formatDateTime(evidence.createdAt)}
              {evidence.comment ? `\n${evidence.comment}` : ''}
            </Text>
          </View>
        </Pressable>
      ))}
    </Card>
  )
}

/**
 * The minimum height keeps a row with a short name a full touch target, and the flexible text
 * column lets long names wrap beside the clip.
 */
const styles = StyleSheet.create({
  titleRow: { gap: 8 },
  line: { marginTop: 6 },
  comment: { marginTop: 6 },
  party: { marginBottom: 2 },
  resolution: { borderLeftWidth: 4, borderLeftColor: colors.green },
  resolutionTitle: { fontSize: font.base, fontWeight: '700', color: colors.green, marginBottom: 4 },
  cardTitle: { marginBottom: 6 },
  evidence: { flexDirection: 'row', alignItems: 'flex-start', minHeight: TOUCH_TARGET, paddingVertical: 6, gap: 8 },
  dimmed: { opacity: 0.5 },
  clip: { fontSize: font.md },
  evidenceText: { flex: 1 },
  evidenceName: { fontSize: font.base, color: disputeColors.requestText },
  evidenceMeta: { marginTop: 2 },
})
