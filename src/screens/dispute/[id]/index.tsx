/*
 * Runs one dispute's room: the case and its evidence above the correspondence, and a composer or a
 * closed bar below. Each successful load, first or by timer, replaces the case, messages and
 * evidences together, while a posted message is only appended until the next load. A picked file
 * waits in state and turns the next send into an upload. Picking, sending and opening all start by
 * checking one busy ref, and state is written after an await only while the screen is alive.
 * Failures share one error text, shown as a banner, or in the centre before the first reply.
 */
import { useRef, useState } from 'react'
import { FlatList, StyleSheet, View } from 'react-native'

import { api, messageOf } from '@/service/api'
import type { DisputeMessage, DisputeReply, Evidence, PickedFile } from '@/service/api'
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_MB, MIN_DISPUTE_MESSAGE_CHARS } from '@/service/limits'
import { useNumberParam } from '@/shell/data/use-number-param'
import { usePoll } from '@/shell/data/use-poll'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { disputeColors } from '@/shell/dispute-colors'
import { mimeForName } from '@/shell/format'
import { colors, font, Screen, Text } from '@/shell/kit'
import { useColumn, useColumnPadding } from '@/shell/layout/column'
import { useKeepAtEnd } from '@/shell/layout/keep-at-end'
import { KeyboardRoom } from '@/shell/layout/keyboard-room'
import { DISPUTE_EVIDENCE_SIDE, openProtectedFile, safeName } from '@/shell/open-protected-file'
import { platform } from '@/shell/platform'

import { CaseCard, EvidenceCard, ResolutionCard } from './parts/cards'
import { ClosedBar, Composer } from './parts/composer'
import { DisputeMessageView } from './parts/message'

/**
 * Ten seconds between timer loads.
 */
const DISPUTE_POLL_MS = 10_000

/**
 * The types the picker is asked to offer; exported so the test can compare the very same list.
 */
export const EVIDENCE_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]

const LOAD_FAILED = 'Не удалось загрузить спор.'

export default function DisputeRoomScreen() {
  const disputeId = useNumberParam('id')
  // Another id is another room: its state, first load and timer start again.
  return <Room key={disputeId} disputeId={disputeId} />
}

function Room({ disputeId }: { disputeId: number }) {
  const [reply, setReply] = useState<DisputeReply | null>(null)
  // Kept apart from the reply so that a posted message can be appended without waiting for a load.
  const [messages, setMessages] = useState<DisputeMessage[]>([])
  const [evidences, setEvidences] = useState<Evidence[]>([])
  const [text, setText] = useState('')
  // While this is set, send uploads the file and the text serves as its comment.
  const [pending, setPending] = useState<PickedFile | null>(null)
  const [loading, setLoading] = useState(true)
  const [busy, setBusyState] = useState(false)
  const [error, setErrorState] = useState<string | null>(null)
  // Guards the user's own actions between a tap and the next render.
  const busyNow = useRef(false)
  const atEnd = useKeepAtEnd<DisputeMessage>()
  const scope = useScreenScope()

  // The ref changes at once, so a second tap before the next render is already refused; the state
  // only drives how the controls look.
  const setBusy = (value: boolean) => {
    busyNow.current = value
    if (scope.alive()) setBusyState(value)
  }
  const setError = (value: string | null) => {
    if (scope.alive()) setErrorState(value)
  }

  // A failure leaves the case, messages and evidences as they were, so a failed poll costs only a
  // banner. The function handles its own errors and doesn't reject for a failed request, which
  // callers rely on.
  const load = async (showLoading: boolean) => {
    if (showLoading) setLoading(true)
    try {
      const next = await api.dispute(disputeId)
      if (!scope.alive()) return
      setReply(next)
      setMessages(next.messages)
      setEvidences(next.evidences)
      setErrorState(null)
    } catch (failure) {
      setError(messageOf(failure, LOAD_FAILED))
    } finally {
      if (scope.alive()) setLoading(false)
    }
  }

  // The timer runs whatever the state: while busy, after a failed load, for a closed dispute.
  usePoll((first) => void load(first), DISPUTE_POLL_MS)

  // Doesn't set busy itself; it only refuses to start during another action. A file picked later
  // replaces the pending one, but a refused or failed pick leaves it.
  const pickFile = async () => {
    if (busyNow.current) return
    let picked
    try {
      picked = await platform.pickDocument(EVIDENCE_TYPES)
    } catch (failure) {
      setError(messageOf(failure, 'Не удалось выбрать файл.'))
      return
    }
    // Null means the user cancelled: the earlier file and the current banner both stay.
    if (!picked || !scope.alive()) return
    // An unknown size counts as 0 and passes. Exactly MAX_UPLOAD_BYTES is still accepted.
    if ((picked.size ?? 0) > MAX_UPLOAD_BYTES) {
      setError(`Файл не должен превышать ${MAX_UPLOAD_MB} МБ.`)
      return
    }
    setError(null)
    setPending({
      uri: picked.uri,
      name: picked.name,
      type: picked.type || mimeForName(picked.name),
      size: picked.size,
      file: picked.file,
    })
  }

  // A pending file takes precedence over a plain message, and no minimum length applies to its
  // comment.
  const send = async () => {
    if (busyNow.current) return
    const trimmed = text.trim()
    if (pending) {
      setBusy(true)
      try {
        // A blank comment goes as null. The file and text are cleared only after this succeeds, so
        // a failed upload can be retried as it stands.
        await api.uploadDisputeEvidence(disputeId, pending, trimmed === '' ? null : trimmed)
        if (!scope.alive()) return
        setPending(null)
        setText('')
        setError(null)
        // The upload's answer isn't used to build a row, so the list is loaded again, still under
        // busy. If this load fails, its own message shows, not the upload one.
        await load(false)
      } catch (failure) {
        setError(messageOf(failure, 'Не удалось загрузить файл.'))
      } finally {
        setBusy(false)
      }
      // Without this the comment would go on to be posted as a message too.
      return
    }
    // Lengths count UTF-16 units, as String.length does.
    if (trimmed.length < MIN_DISPUTE_MESSAGE_CHARS) return
    // Cleared before the request for an instant response; the catch below puts the trimmed text
    // back.
    setText('')
    setBusy(true)
    try {
      const message = await api.postDisputeMessage(disputeId, trimmed)
      if (!scope.alive()) return
      // A timer load may already have brought it; one row per id.
      setMessages((shown) => (shown.some((m) => m.id === message.id) ? shown : [...shown, message]))
      setError(null)
    } catch (failure) {
      if (scope.alive()) setText(trimmed)
      setError(messageOf(failure, 'Не удалось отправить сообщение.'))
    } finally {
      setBusy(false)
    }
  }

  // Stays busy through both download and sharing, so the evidence rows and the composer are
  // disabled until the file has been handed over.
  const openEvidence = async (evidence: Evidence) => {
    if (busyNow.current) return
    setBusy(true)
    setError(null)
    try {
      // Evidence 3 of dispute 7 named "Акт (итог).webp" is cached as
      // "dispute-7-3-Акт__итог_.webp"; the ids keep files of the same name apart.
      await openProtectedFile({
        url: api.disputeEvidenceUrl(disputeId, evidence.id),
        displayName: evidence.name,
        cacheName: `dispute-${disputeId}-${evidence.id}-${safeName(evidence.name)}`,
        side: DISPUTE_EVIDENCE_SIDE,
      })
    } catch (failure) {
      setError(messageOf(failure, DISPUTE_EVIDENCE_SIDE.fallbackText))
    } finally {
      setBusy(false)
    }
  }

  // The messages stand in the column; the banner's ground spans the window.
  const listContent = useColumn(styles.listContent)
  const bannerStyle = useColumnPadding(styles.banner)

  // Has to stay below all the hooks, which must run in the same order on each render. After a
  // failed first load there is still no reply, so the error shows here until a timer load
  // succeeds.
  if (loading || !reply) {
    return (
      <Screen style={styles.centre}>
        <Text style={styles.centreText}>{error ?? 'Загрузка…'}</Text>
      </Screen>
    )
  }

  const { dispute } = reply
  // Passed to the list as its header, so the cards scroll away with the messages instead of taking
  // fixed space.
  const header = (
    <View>
      <CaseCard dispute={dispute} />
      {dispute.resolution ? <ResolutionCard resolution={dispute.resolution} /> : null}
      {evidences.length > 0 ? (
        <EvidenceCard evidences={evidences} busy={busy} onOpen={(evidence) => void openEvidence(evidence)} />
      ) : null}
      <Text preset="rowTitle" style={styles.section} role="heading">
        Переписка
      </Text>
      {messages.length === 0 ? (
        <Text preset="sub" style={styles.nothing}>
          Пока пусто. Напишите сообщение или приложите материалы — арбитраж всё увидит.
        </Text>
      ) : null}
    </View>
  )

  return (
    <Screen>
      <KeyboardRoom insetColor={dispute.isResolved ? colors.cream2 : colors.white}>
        {error ? (
          <View style={bannerStyle}>
            <Text preset="error" role="alert" accessibilityLiveRegion="polite">
              {error}
            </Text>
          </View>
        ) : null}
        <FlatList
          {...atEnd}
          testID="dispute-list"
          style={styles.list}
          contentContainerStyle={listContent}
          data={messages}
          keyExtractor={(m) => String(m.id)}
          ListHeaderComponent={header}
          renderItem={({ item }) => <DisputeMessageView message={item} />}
          keyboardShouldPersistTaps="handled"
        />
        {dispute.isResolved ? (
          <ClosedBar />
        ) : (
          <Composer
            text={text}
            onChangeText={setText}
            pending={pending}
            isExpert={dispute.isExpert}
            busy={busy}
            onPick={() => void pickFile()}
            onDropFile={() => setPending(null)}
            onSend={() => void send()}
          />
        )}
      </KeyboardRoom>
    </Screen>
  )
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { fontSize: font.base, color: colors.gray, textAlign: 'center' },
  banner: { backgroundColor: disputeColors.errorFill, paddingHorizontal: 16, paddingVertical: 10 },
  list: { flex: 1 },
  listContent: { padding: 12 },
  section: { marginTop: 4, marginBottom: 8 },
  nothing: { textAlign: 'center', marginVertical: 16, paddingHorizontal: 12 },
})
