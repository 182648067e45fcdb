/*
 * Shows one order, found by the id in the route, and lets the viewer respond to it or choose a
 * contractor from its responses. The order state is filled by load alone; respond and choose call
 * the service and then run load again, so the cards show what the service now holds, not a local
 * guess. Whatever follows an await touches state or navigation only while the screen's scope is
 * alive. The cards come from the blocks and the form, and each appears only when the order carries
 * its data.
 */
import { useRouter } from 'expo-router'
import { useState } from 'react'
import { StyleSheet } from 'react-native'

import { api, messageOf } from '@/service/api'
import type { Order, OrderResponse, PickedFile, RespondFields } from '@/service/api'
import { useNumberParam } from '@/shell/data/use-number-param'
import { useOnOpen, useScreenScope } from '@/shell/data/use-screen-scope'
import { formatDateTime } from '@/shell/format'
import { takeNotice } from '@/shell/hand-over'
import { Card, colors, Empty, ErrorText, Loading, Sub, Text } from '@/shell/kit'
import { FormScroll } from '@/shell/layout/keyboard'
import { ERROR_LINE, submitRoom } from '@/shell/layout/submit-room'
import { platform } from '@/shell/platform'

import { DealReviews, MyResponseCard, OrderDealCard, OrderFiles, OrderHeader, OrderResponses } from './parts/blocks'
import { RespondForm } from './parts/respond-form'

const LOAD_FAILED = 'Не удалось загрузить заказ.'
const RESPOND_FAILED = 'Не удалось отправить отклик.'
const CHOOSE_FAILED = 'Не удалось выбрать исполнителя.'

export default function OrderScreen() {
  const id = useNumberParam('id')
  const router = useRouter()
  const scope = useScreenScope()
  const [order, setOrder] = useState<Order | undefined>(undefined)
  const [firstLoad, setFirstLoad] = useState(true)
  const [error, setError] = useState<string | null>(null)
  // What the order form could not attach: shown for as long as this screen stays open.
  const [notice] = useState(() => takeNotice(`/order/${id}`))

  // Catches its own failures and turns them into the error line, so callers can await it without a
  // try of their own.
  const load = async () => {
    try {
      // An id that is no number names no order: nothing to ask the service about.
      const reply = Number.isNaN(id) ? undefined : await api.order(id)
      if (!scope.alive()) return
      setOrder(reply)
      setError(null)
    } catch (failure) {
      // The order already on screen is left in place, so a failed reload adds an error line below
      // the cards; only a failed first load empties the screen.
      if (scope.alive()) setError(messageOf(failure, LOAD_FAILED))
    } finally {
      if (scope.alive()) setFirstLoad(false)
    }
  }

  useOnOpen(() => void load(), id)

  // Resolves to false when nothing was sent, which the form takes as a sign that its values are
  // still unsent.
  const respond = async (fields: RespondFields, offer: PickedFile | null) => {
    if (!order) return false
    setError(null)
    try {
      await api.respond(order.id, fields, offer)
    } catch (failure) {
      if (scope.alive()) setError(messageOf(failure, RESPOND_FAILED))
      return false
    }
    // The answer is true even if this reload fails: the response has gone out by then, and load
    // has put its own error on the screen.
    await load()
    return true
  }

  const choose = async (response: OrderResponse) => {
    try {
      const reply = await api.choose(response.id)
      if (!scope.alive()) return
      // Without a chat to open, the reloaded order is the only sign that the choice was made.
      if (!reply?.chatId) {
        await load()
        return
      }
      router.push(`/chat/${reply.chatId}`)
      // The order beneath the chat reloads behind it: back from the chat finds the choice made, not
      // a button the service would now refuse.
      await load()
    } catch (failure) {
      // Only a failure of the choice or the navigation lands here, since load does not throw.
      if (scope.alive()) platform.alert('Ошибка', messageOf(failure, CHOOSE_FAILED))
    }
  }

  // The response cards get this step instead of choose, so nothing reaches the service until the
  // second button of the alert is pressed.
  const confirmChoice = (response: OrderResponse) => {
    const name = response.contractor?.displayName ?? ''
    platform.alert('Выбрать исполнителя', `Выбрать «${name}» исполнителем по этому заказу?`, [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Выбрать', onPress: () => void choose(response) },
    ])
  }

  // Never turns true again, so a reload keeps the cards mounted, and the form with its typed
  // values.
  if (firstLoad) return <Loading />
  // For an id that is not a number, load ends with no order and no error, so the "not found" text
  // is shown; a failed first request shows its own message instead.
  if (!order)
    return (
      <Empty text={error ?? 'Заказ не найден.'}>
        <ErrorText error={notice} />
      </Empty>
    )

  return (
    // Below the comment: an offer's name, the offer's button and the send button.
    <FormScroll style={styles.screen} contentContainerStyle={styles.content} room={submitRoom(2, ERROR_LINE)}>
      <ErrorText error={notice} />
      <OrderHeader order={order} />
      {order.description ? (
        <Card>
          <Sub>Описание</Sub>
          <Text preset="paragraph">{order.description}</Text>
        </Card>
      ) : null}
      {order.files.length > 0 && <OrderFiles files={order.files} />}
      {order.deal && <OrderDealCard deal={order.deal} />}
      {order.responses.length > 0 && <OrderResponses responses={order.responses} onChoose={confirmChoice} />}
      {order.canRespond && <RespondForm onSend={respond} />}
      {order.myResponse && <MyResponseCard mine={order.myResponse} />}
      {order.dealReviews && order.dealReviews.length > 0 ? <DealReviews reviews={order.dealReviews} /> : null}
      <ErrorText error={error} />
      <Text
        preset="hint"
        style={styles.footer}
      >{`Заказ №${order.id} · опубликован ${formatDateTime(order.createdAt)}`}</Text>
    </FormScroll>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, paddingBottom: 32 },
  footer: { textAlign: 'center', marginTop: 12 },
})
