import { useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import type { PickedFile, RespondFields } from '@/service/api'
import { MAX_RESPONSE_COMMENT_CHARS } from '@/service/limits'
import { useLeaveGuard } from '@/shell/data/use-leave-guard'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { Button, Card, Input, Sub, Text } from '@/shell/kit'
import { platform } from '@/shell/platform'
import type { TextInputInstance } from 'react-native'

type Props = {
  /** Sends the response and reloads the order; settles once both have ended, true when it was sent. */
  onSend: (fields: RespondFields, offer: PickedFile | null) => Promise<boolean>
}

type Sent = { price: string; term: string; comment: string; offer: PickedFile | null }
const NOTHING_SENT: Sent = { price: '', term: '', comment: '', offer: null }

/** The response form: price, term, comment and an optional offer PDF, sent as typed. */
export function RespondForm({ onSend }: Props) {
  const scope = useScreenScope()
  const [price, setPrice] = useState('')
  const [term, setTerm] = useState('')
  const [comment, setComment] = useState('')
  const [offer, setOffer] = useState<PickedFile | null>(null)
  const [sending, setSending] = useState(false)
  // What went out last: the form keeps its values after a send, and only a change from them is unsent.
  const [sent, setSent] = useState<Sent>(NOTHING_SENT)
  useLeaveGuard(price !== sent.price || term !== sent.term || comment !== sent.comment || offer !== sent.offer)
  const termRef = useRef<TextInputInstance>(null)
  const commentRef = useRef<TextInputInstance>(null)

  const pickKp = async () => {
    try {
      const picked = await platform.pickDocument(['application/pdf'])
      // The web picker hands a File, which the upload needs as the part itself.
      if (picked && scope.alive())
        setOffer({ uri: picked.uri, name: picked.name, type: 'application/pdf', file: picked.file })
    } catch {
      // A picker that fails leaves the offer as it was, as a cancel does.
    }
  }

  const send = async () => {
    if (sending) return
    setSending(true)
    try {
      const done = await onSend({ price, termDays: term, comment }, offer)
      if (done && scope.alive()) setSent({ price, term, comment, offer })
    } finally {
      if (scope.alive()) setSending(false)
    }
  }

  return (
    <Card>
      <Sub>Откликнуться на заказ</Sub>
      <View style={styles.pair}>
        <View style={styles.half}>
          <Input
            label="Цена, ₽ (необязательно)"
            placeholder="150 000"
            keyboardType="numeric"
            value={price}
            onChangeText={setPrice}
            next={termRef}
          />
        </View>
        <View style={styles.half}>
          <Input
            ref={termRef}
            label="Срок, дней"
            placeholder="14"
            keyboardType="numeric"
            value={term}
            onChangeText={setTerm}
            next={commentRef}
          />
        </View>
      </View>
      <Input
        ref={commentRef}
        label="Комментарий"
        placeholder="Опыт похожих работ, когда готовы начать…"
        multiline
        numberOfLines={3}
        value={comment}
        onChangeText={setComment}
        maxLength={MAX_RESPONSE_COMMENT_CHARS}
        style={styles.comment}
      />
      {offer ? <Text preset="detail" style={styles.file}>{`📎 ${offer.name}`}</Text> : null}
      <Button
        label={offer ? 'Заменить КП (PDF)' : 'Прикрепить КП (PDF)'}
        variant="ghost"
        onPress={() => void pickKp()}
      />
      <Button label="Отправить отклик" loading={sending} disabled={sending} onPress={() => void send()} />
    </Card>
  )
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  comment: { minHeight: 72, textAlignVertical: 'top' },
  file: { marginTop: 4 },
})
