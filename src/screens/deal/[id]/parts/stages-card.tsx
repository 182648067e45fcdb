/*
 * Lists a deal's stages with the actions each one allows, and holds the form that adds a stage. On
 * submit readStageForm turns the three typed texts into either a fault, which goes to the page, or
 * a request body, which goes through run. Row buttons pass an action name and a confirmation up to
 * the card, which looks up the request in STAGE_OPERATIONS. The typed texts are state of this
 * card, while faults and the busy flag belong to the page.
 */
import { useRef, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { api } from '@/service/api'
import type { Deal, Stage, StageInput } from '@/service/api'
import { MAX_STAGE_NAME_CHARS } from '@/service/limits'
import type { Run } from '@/shell/data/use-confirmed-run'
import { useLeaveGuard } from '@/shell/data/use-leave-guard'
import { formatDate, formatMoney } from '@/shell/format'
import { Icon } from '@/shell/icons'
import {
  Badge,
  Button,
  Card,
  colors,
  Divider,
  font,
  Input,
  ripples,
  stageTone,
  Sub,
  Text,
  TOUCH_TARGET,
} from '@/shell/kit'
import type { Fault } from '@/shell/kit'
import type { TextInputInstance } from 'react-native'

/**
 * Tests the shape alone, so "2026-13-45" passes. Without the m flag, $ matches just at the very
 * end, and a trailing line break is refused.
 */
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/
// What the amount may be: a sign, digits with one decimal point, an exponent. Number() alone would
// also read "0x10" or "0b11" as amounts.
const AMOUNT_PATTERN = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** A field of the stage form that a check concerns. */
export type StageField = 'stageName' | 'stageAmount' | 'stageDate'

/** The stage form's checks, in order; the first failure's text and field, or the body to send. */
export function readStageForm(
  name: string,
  amount: string,
  date: string,
): { error: string; field: StageField } | { input: StageInput } {
  // The name is sent trimmed, and one made of blanks counts as missing.
  const trimmedName = name.trim()
  if (trimmedName === '') return { error: 'Введите название этапа.', field: 'stageName' }
  // The date is not trimmed: a stray blank is a wrong date, not a tolerated one.
  if (date !== '' && !DATE_PATTERN.test(date))
    return { error: 'Укажите дату этапа в формате ГГГГ-ММ-ДД.', field: 'stageDate' }
  // Optional keys are added below only when filled in, so an empty field is absent from the body
  // instead of being sent as an empty value.
  const input: StageInput = { name: trimmedName }
  if (amount.trim() !== '') {
    // Replaces the first comma only. "1500,50" becomes "1500.50" and reads as 1500.5, while
    // "1,5,0" becomes "1.5,0" and fails the pattern.
    const text = amount.replace(',', '.')
    // A text that does not match becomes NaN, so the next line can refuse it together with the
    // values that are out of range.
    const value = AMOUNT_PATTERN.test(text) ? Number(text) : NaN
    // The pattern lets a minus sign and a huge exponent through, so both are stopped here: "-5" is
    // below zero, and "1e999" turns into Infinity. Zero is accepted.
    if (!Number.isFinite(value) || value < 0) return { error: 'Проверьте сумму этапа.', field: 'stageAmount' }
    input.amount = value
  }
  if (date !== '') input.dueDate = date
  return { input }
}

type StageAction = 'start' | 'submit' | 'accept' | 'delete'

/**
 * The Record type demands an entry for each StageAction, so a new action without its request does
 * not compile. The arrows call the methods on api itself, looking them up at the time of the call.
 */
const STAGE_OPERATIONS: Record<StageAction, (dealId: number, stageId: number) => Promise<unknown>> = {
  start: (dealId, stageId) => api.startStage(dealId, stageId),
  submit: (dealId, stageId) => api.submitStage(dealId, stageId),
  accept: (dealId, stageId) => api.acceptStage(dealId, stageId),
  delete: (dealId, stageId) => api.deleteStage(dealId, stageId),
}

/**
 * run and busy are the page's own, shared with the other cards, so an action started elsewhere on
 * the page blocks the stage buttons too.
 */
type Props = {
  deal: Deal
  busy: boolean
  run: Run
  /** A failed check: its text under the field, and in the page's error line. */
  onFault: (field: StageField, text: string) => void
  /**
   * Gives the fault to draw under one field, or null when that field has none.
   */
  faultAt: (field: StageField) => Fault | null
}

/**
 * Form texts live here and not in the form block, so hiding the form keeps what was typed.
 */
export function StagesCard({ deal, busy, run, onFault, faultAt }: Props) {
  const [formShown, setFormShown] = useState(false)
  const [name, setName] = useState('')
  const [amount, setAmount] = useState('')
  const [date, setDate] = useState('')
  // Watches the three texts, whether the form is visible or not. A field with blanks alone does
  // not count as typed.
  useLeaveGuard([name, amount, date].some((text) => text.trim() !== ''))
  // Each ref goes to its own input and, as next, to the field before it, which links name to
  // amount to date.
  const amountRef = useRef<TextInputInstance>(null)
  const dateRef = useRef<TextInputInstance>(null)

  // Shared by the button and the submit of the date field, so both ways pass the same checks. A
  // fault ends it before any request and leaves the typed texts alone.
  const addStage = () => {
    const form = readStageForm(name, amount, date)
    // The two result shapes have no key in common, so testing for 'error' also tells TypeScript
    // that form.input exists further down.
    if ('error' in form) {
      onFault(form.field, form.error)
      return
    }
    // No confirmation is passed. The last callback empties all three texts, which also releases
    // the leave guard, and folds the form.
    void run(
      () => api.addStage(deal.id, form.input),
      null,
      () => {
        setName('')
        setAmount('')
        setDate('')
        setFormShown(false)
      },
    )
  }

  // Joins the row's stage with the deal's id, which a row does not know. The confirmation is
  // passed on as it came, null included.
  const onStageAction = (stage: Stage, action: StageAction, confirmation: string | null) => {
    void run(() => STAGE_OPERATIONS[action](deal.id, stage.id), confirmation)
  }

  return (
    <Card>
      <View style={styles.heading}>
        <Sub>Этапы</Sub>
        {deal.canAddStage && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={formShown ? 'Скрыть' : 'Добавить'}
            aria-expanded={formShown}
            onPress={() => setFormShown(!formShown)}
            android_ripple={ripples.onLight}
            style={styles.toggle}
          >
            <Icon name={formShown ? 'close' : 'add'} size={18} color={colors.ink} />
            <Text style={styles.toggleText}>{formShown ? 'Скрыть' : 'Добавить'}</Text>
          </Pressable>
        )}
      </View>
      {formShown && (
        <View style={deal.stages.length > 0 && styles.aboveRows}>
          <Input
            label="Название этапа *"
            placeholder="Например, монтаж оборудования"
            value={name}
            onChangeText={setName}
            maxLength={MAX_STAGE_NAME_CHARS}
            fault={faultAt('stageName')}
            next={amountRef}
          />
          <Input
            ref={amountRef}
            label="Сумма, ₽"
            placeholder="Необязательно"
            keyboardType="decimal-pad"
            value={amount}
            onChangeText={setAmount}
            fault={faultAt('stageAmount')}
            next={dateRef}
          />
          <Input
            ref={dateRef}
            label="Срок (ГГГГ-ММ-ДД)"
            placeholder="2026-12-31"
            autoCapitalize="none"
            value={date}
            onChangeText={setDate}
            fault={faultAt('stageDate')}
            onSubmit={addStage}
          />
          <Button label="Добавить этап" loading={busy} onPress={addStage} />
          {/* Each stage draws its own rule above it: the form takes one only above the empty text. */}
          {deal.stages.length === 0 && <Divider />}
        </View>
      )}
      {deal.stages.length === 0 ? (
        <Text preset="sub">Этапы ещё не добавлены.</Text>
      ) : (
        deal.stages.map((stage) => (
          <StageRow
            key={stage.id}
            stage={stage}
            busy={busy}
            onAction={(action, confirmation) => onStageAction(stage, action, confirmation)}
          />
        ))
      )}
    </Card>
  )
}

/**
 * onAction takes the question to ask along with the action, or null for an action that passes
 * none.
 */
type StageRowProps = {
  stage: Stage
  busy: boolean
  onAction: (action: StageAction, confirmation: string | null) => void
}

/**
 * The flags on the stage decide the buttons, each by itself, so a row may show several or none.
 * Starting passes null, while submitting, accepting and deleting pass a question with the stage's
 * name. The buttons take busy as disabled, so one running action blocks them in all rows.
 */
export function StageRow({ stage, busy, onAction }: StageRowProps) {
  // A stage without a due date gives an empty string, and the line then ends after the amount.
  const due = stage.dueDate ? ` · до ${formatDate(stage.dueDate)}` : ''
  return (
    <View style={styles.stage}>
      <View style={styles.stageHead}>
        <Text preset="strong" style={styles.stageName}>
          {stage.name}
        </Text>
        <Badge text={stage.statusLabel} tone={stageTone(stage.status)} />
      </View>
      <Text preset="meta" style={styles.stageLine}>
        {formatMoney(stage.amount)}
        {due}
      </Text>
      {stage.canStart && <Button label="Начать этап" disabled={busy} onPress={() => onAction('start', null)} />}
      {stage.canSubmit && (
        <Button
          label="Сдать этап"
          disabled={busy}
          onPress={() => onAction('submit', `Передать этап «${stage.name}» на приёмку?`)}
        />
      )}
      {stage.canAccept && (
        <Button
          label="Принять этап"
          disabled={busy}
          onPress={() => onAction('accept', `Принять этап «${stage.name}»?`)}
        />
      )}
      {stage.canDelete && (
        <Button
          label="Удалить этап"
          variant="ghost"
          disabled={busy}
          onPress={() => onAction('delete', `Удалить этап «${stage.name}»?`)}
        />
      )}
    </View>
  )
}

/**
 * stageName takes the width beside the badge, so a long name wraps and the badge stays at the top
 * right.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  // A finger's target: the row of glyph and word as tall as one, a little room aside.
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: TOUCH_TARGET, paddingHorizontal: 8 },
  toggleText: { color: colors.ink, fontWeight: '700', fontSize: font.body },
  // The divider's room above the first stage, whose own rule stands in for it.
  aboveRows: { marginBottom: 12 },
  stage: { paddingVertical: 10, borderTopWidth: 1, borderTopColor: colors.line },
  stageHead: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  stageName: { flex: 1 },
  stageLine: { marginTop: 4 },
})
