/*
 * Draws the two dispute blocks of the deal page: the form that opens a dispute and the card that
 * sums up an existing one. Both are stateless: the page owns the reason and the text, checks them
 * on submit and does the sending and the navigation.
 */
import { StyleSheet } from 'react-native'

import type { DealDispute, DisputeReason } from '@/service/api'
import { MAX_DISPUTE_COMMENT_CHARS, MIN_DISPUTE_COMMENT_CHARS } from '@/service/limits'
import { Badge, Button, Card, ChipGroup, disputeCardTone, Input, Sub, Text } from '@/shell/kit'
import type { Fault } from '@/shell/kit'

import { DISPUTE_REASONS } from './labels'

/**
 * Values and their setters come in pairs, so the text outlives the form when the page hides it.
 */
type FormProps = {
  reason: DisputeReason
  onReason: (reason: DisputeReason) => void
  description: string
  onDescription: (text: string) => void
  busy: boolean
  /** A description too short: its text under the field. */
  fault: Fault | null
  /**
   * Called without arguments: the page already holds the reason and the text, and measures the
   * trimmed length there.
   */
  onSubmit: () => void
}

/**
 * The maximum is held by the input as one types and counts blanks too, while the minimum is tested
 * on submit after trimming. A text of blanks alone can therefore be typed but not sent.
 */
export function DisputeForm({ reason, onReason, description, onDescription, busy, fault, onSubmit }: FormProps) {
  return (
    <Card>
      <Sub>Открыть спор</Sub>
      <Text preset="caption" style={styles.label}>
        Причина
      </Text>
      <ChipGroup options={DISPUTE_REASONS} selected={reason} onSelect={onReason} />
      <Input
        label="Описание ситуации *"
        placeholder={`Что случилось? Минимум ${MIN_DISPUTE_COMMENT_CHARS} символов.`}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={styles.description}
        value={description}
        onChangeText={onDescription}
        maxLength={MAX_DISPUTE_COMMENT_CHARS}
        fault={fault}
      />
      <Button label="Отправить спор арбитражу" loading={busy} onPress={onSubmit} />
    </Card>
  )
}

/**
 * An empty or missing comment leaves out its line instead of drawing a blank one.
 */
export function DisputeCard({ dispute, onOpen }: { dispute: DealDispute; onOpen: () => void }) {
  return (
    <Card>
      <Sub>Спор</Sub>
      <Badge text={dispute.statusLabel} tone={disputeCardTone(dispute.status)} />
      <Text preset="detail" style={styles.line}>
        Причина: {dispute.reasonLabel}
      </Text>
      {dispute.comment ? (
        <Text preset="sub" style={styles.comment}>
          {dispute.comment}
        </Text>
      ) : null}
      <Button label="Материалы и переписка по спору" variant="ghost" onPress={onOpen} />
    </Card>
  )
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  description: { minHeight: 96 },
  line: { marginTop: 8 },
  comment: { marginTop: 4 },
})
