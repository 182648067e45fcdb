/*
 * Shows one deal and lets the viewer act on it: chat, hand over or accept the work, review,
 * dispute, stages and documents. load fills the deal state, and the cards draw from that one
 * object without keeping a copy, so a change appears once load has stored a fresh record. Actions
 * from the page and its cards go through one useConfirmedRun, which is given load as its reload,
 * and they share its busy flag. Failures from all of them meet in one form error. The dispute text
 * and the history toggle live here and go down as props.
 */
import { useRouter } from 'expo-router'
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { api, messageOf } from '@/service/api'
import type { Deal, DealDocument, DisputeReason } from '@/service/api'
import { MIN_DISPUTE_COMMENT_CHARS } from '@/service/limits'
import { useConfirmedRun } from '@/shell/data/use-confirmed-run'
import { useLeaveGuard } from '@/shell/data/use-leave-guard'
import { useNumberParam } from '@/shell/data/use-number-param'
import { useOnFocus } from '@/shell/data/use-on-focus'
import { useOnOpen, useScreenScope } from '@/shell/data/use-screen-scope'
import { useFormError } from '@/shell/form-error'
import { formatDateTime, formatMoney, formatRating } from '@/shell/format'
import { takeChanged } from '@/shell/hand-over'
import { Icon } from '@/shell/icons'
import { Badge, Button, colors, dealTone, Empty, ErrorText, font, Loading, Text, withBadge } from '@/shell/kit'
import { FormScroll } from '@/shell/layout/keyboard'
import { DEAL_DOCUMENT_SIDE, openProtectedFile, safeName } from '@/shell/open-protected-file'

import { DisputeCard, DisputeForm } from './parts/dispute'
import { DocumentsCard } from './parts/documents-card'
import { HistoryCard, ReviewsCard } from './parts/history'
import { StagesCard } from './parts/stages-card'
import type { StageField } from './parts/stages-card'

/**
 * Fallback text for messageOf when load fails. On the first load it can become the text of the
 * empty page, on a later one it goes to the error line under the cards.
 */
const LOAD_FAILED = 'Не удалось загрузить сделку.'
const ACTION_FAILED = 'Операция не выполнена.'

export default function DealScreen() {
  const id = useNumberParam('id')
  const router = useRouter()
  const scope = useScreenScope()
  // Stays undefined until a load succeeds. A failed reload does not reset it, so the last good
  // record remains on the screen with the error below.
  const [deal, setDeal] = useState<Deal | undefined>(undefined)
  // Starts true and is never set back to true, so a reload keeps the page visible instead of
  // swapping it for the loading view.
  const [loading, setLoading] = useState(true)
  // The field names cover the dispute form and the stage form together, because StagesCard reports
  // its faults through this same object.
  const error = useFormError<'dispute' | StageField>()
  const [disputeShown, setDisputeShown] = useState(false)
  const [reason, setReason] = useState<DisputeReason>('quality')
  const [description, setDescription] = useState('')
  const [historyExpanded, setHistoryExpanded] = useState(false)
  // The text is guarded even while the form is hidden, since hiding it keeps the description.
  // Blanks alone do not count as something to lose.
  useLeaveGuard(description.trim() !== '')

  // Serves the opening, the return from a review and the reload after an action. Each touch of
  // state after the await checks scope.alive() first, as the screen may have closed meanwhile. The
  // failure is caught here, which is why callers can drop the promise with void.
  const load = async () => {
    try {
      const record = await api.deal(id)
      // The finally block still runs after this return, so it needs its own check.
      if (!scope.alive()) return
      setDeal(record)
      // Clears a message left by an earlier failed load once a record has arrived.
      error.show(null)
    } catch (failure) {
      if (scope.alive()) error.show(messageOf(failure, LOAD_FAILED))
    } finally {
      if (scope.alive()) setLoading(false)
    }
  }

  useOnOpen(() => void load(), id)
  // Back from a sent review: the deal reloads behind the page, which no longer offers "Оставить
  // отзыв". Back from anywhere else reloads nothing; a mark found at the opening load is dropped.
  useOnFocus(() => {
    // The order of the operands matters: takeChanged runs even when there is no deal yet, so the
    // mark is taken off in that case too. With deal tested first, it would stay behind and cause a
    // reload at a later focus.
    if (takeChanged(`/deal/${id}`) && deal) void load()
  })

  const { busy, run, during } = useConfirmedRun({
    onStart: () => error.show(null),
    reload: load,
    fallback: ACTION_FAILED,
  })

  // A file pick that ends after the screen closed reports nothing.
  const reportError = scope.guard(error.show)

  // Catches its own failure, so the message comes with the document fallback and not with
  // ACTION_FAILED. The cache name carries both ids: deal 7 and document 12 give "deal-7-12-" plus
  // the cleaned name, which keeps two documents with the same name apart.
  const openDocument = (document: DealDocument) =>
    during(async () => {
      try {
        await openProtectedFile({
          url: document.url ?? '',
          displayName: document.name,
          cacheName: `deal-${id}-${document.id}-${safeName(document.name)}`,
          side: DEAL_DOCUMENT_SIDE,
        })
      } catch (failure) {
        // A file opening that ends after the screen closed touches nothing.
        if (scope.alive()) error.show(messageOf(failure, DEAL_DOCUMENT_SIDE.fallbackText))
      }
    })

  // The early returns must stay below the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (loading) return <Loading />
  // Reached when the first load failed or gave no deal. The error text has to appear here, since
  // the ErrorText further down is not rendered without a deal.
  if (!deal) return <Empty text={error.text ?? 'Сделка не найдена.'} />

  // Sits below the check for a missing deal, so the closure can use deal.id without testing it
  // again.
  const openDispute = () => {
    // The trimmed text is both measured and sent, so padding with blanks does not reach the
    // minimum.
    const comment = description.trim()
    if (comment.length < MIN_DISPUTE_COMMENT_CHARS) {
      error.fail('dispute', `Опишите ситуацию подробнее (не короче ${MIN_DISPUTE_COMMENT_CHARS} символов).`)
      return
    }
    // No confirmation text is passed. The last callback hides the form and empties the
    // description, which also lowers the leave guard; the chosen reason stays as it was.
    void run(
      () => api.openDispute(deal.id, reason, comment),
      null,
      () => {
        setDisputeShown(false)
        setDescription('')
      },
    )
  }

  const party = deal.otherParty
  // A missing party, a missing average and an average of 0 all give an empty string, so no star is
  // drawn for them.
  const rating = party?.ratingAvg ? ` · ★ ${formatRating(party.ratingAvg)}` : ''
  const completed = deal.completedAt ? ` · завершена ${formatDateTime(deal.completedAt)}` : ''

  // The flags on the deal decide which buttons appear, and several may show at once. chatId is
  // compared with null, so an id of 0 would still show the chat button. The dispute button just
  // flips the form and keeps what was typed.
  return (
    // The stage and dispute forms end in their submit buttons, right below their last fields.
    <FormScroll style={styles.page} contentContainerStyle={styles.content}>
      <View style={withBadge.row}>
        <Text preset="headline" role="heading" style={withBadge.title}>
          {deal.order.title}
        </Text>
        <Badge text={deal.statusLabel} tone={dealTone(deal.status)} />
      </View>
      <Text style={styles.price}>{formatMoney(deal.price)}</Text>
      <Text preset="body" style={styles.line}>
        {deal.iAmCustomer ? 'Исполнитель' : 'Заказчик'}: {party?.displayName || '—'}
        {rating}
      </Text>
      <View style={styles.city}>
        <Icon name="location-outline" size={16} color={colors.gray} />
        <Text preset="sub">{deal.order.city ?? '—'}</Text>
      </View>

      <View style={styles.actions}>
        {deal.chatId != null && <Button label="Открыть чат" onPress={() => router.push(`/chat/${deal.chatId}`)} />}
        {deal.canSubmitAcceptance && (
          <Button
            label="Сдать работу на приёмку"
            loading={busy}
            onPress={() =>
              void run(
                () => api.submitAcceptance(deal.id),
                'Отметить работу выполненной и передать заказчику на приёмку?',
              )
            }
          />
        )}
        {deal.canAccept && (
          <Button
            label="Принять работу"
            loading={busy}
            onPress={() => void run(() => api.acceptDeal(deal.id), 'Принять работу? Сделка будет завершена.')}
          />
        )}
        {deal.canReview && (
          <Button label="Оставить отзыв" variant="ghost" onPress={() => router.push(`/review/${deal.id}`)} />
        )}
        {deal.canOpenDispute && (
          <Button
            label={disputeShown ? 'Скрыть форму спора' : 'Открыть спор'}
            variant="danger"
            onPress={() => setDisputeShown(!disputeShown)}
          />
        )}
      </View>

      {disputeShown && (
        <DisputeForm
          reason={reason}
          onReason={setReason}
          description={description}
          onDescription={setDescription}
          busy={busy}
          fault={error.at('dispute')}
          onSubmit={openDispute}
        />
      )}
      {deal.dispute && (
        <DisputeCard dispute={deal.dispute} onOpen={() => router.push(`/dispute/${deal.dispute?.id}`)} />
      )}

      <StagesCard deal={deal} busy={busy} run={run} onFault={error.fail} faultAt={error.at} />
      <DocumentsCard
        deal={deal}
        busy={busy}
        run={run}
        onOpen={(document) => void openDocument(document)}
        onError={reportError}
      />
      <HistoryCard
        events={deal.events}
        expanded={historyExpanded}
        onToggle={() => setHistoryExpanded(!historyExpanded)}
      />
      {deal.reviews.length > 0 && <ReviewsCard reviews={deal.reviews} />}

      <ErrorText {...error.line} />
      <Text preset="hint" style={styles.footer}>
        Сделка №{deal.id} · создана {formatDateTime(deal.createdAt)}
        {completed}
      </Text>
    </FormScroll>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, paddingBottom: 32 },
  price: { marginTop: 8, fontSize: font.xl, fontWeight: '800', color: colors.ink },
  line: { marginTop: 6 },
  city: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  actions: { marginTop: 8, marginBottom: 12 },
  footer: { marginTop: 8, textAlign: 'center' },
})
