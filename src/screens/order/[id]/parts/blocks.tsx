/*
 * Draws the parts of an order's page: its header, files, deal, responses, the viewer's own
 * response and the reviews. The blocks hold no state and load nothing; they render the slice of
 * the order they are given. Presses either navigate, hand an address to the system through
 * openAddress, or, for choosing a contractor, go up through onChoose to the screen. Optional
 * values are left out together with their separators, so a sparse order shows no empty lines for
 * them.
 */
import { useRouter } from 'expo-router'
import { Pressable, StyleSheet, View } from 'react-native'

import type { Order, OrderFile, OrderResponse } from '@/service/api'
import { formatDate, formatRating, formatSize, stars } from '@/shell/format'
import {
  Badge,
  Button,
  Card,
  Divider,
  joinShown,
  responseTone,
  ripples,
  Sub,
  Text,
  touch,
  withBadge,
} from '@/shell/kit'
import { platform } from '@/shell/platform'

import { offerLine } from './price'
import { isAwaiting } from './status'

/** Order files and offers go to the system's opener; an address it cannot open is not reported. */
export function openAddress(url: string) {
  // The empty catch is needed: callers do not wait for the result, so a failure would otherwise
  // surface as an unhandled rejection.
  platform.openUrl(url).catch(() => {})
}

export function OrderHeader({ order }: { order: Order }) {
  const place = joinShown([order.city, order.district, order.address], ', ')
  // Missing dates become empty strings and are filtered out before the join, so the dot stands
  // only between two dates. With neither date the result is an empty string, and the line is not
  // rendered at all.
  const dates = [
    order.startDate ? `Начало: ${formatDate(order.startDate)}` : '',
    order.dueDate ? `Срок до: ${formatDate(order.dueDate)}` : '',
  ]
    .filter((part) => part)
    .join(' · ')
  return (
    <View>
      <View style={withBadge.row}>
        <Text preset="headline" style={withBadge.title} role="heading">
          {order.title}
        </Text>
        <Badge text={order.statusLabel} tone="lime" />
      </View>
      <Text preset="sub" style={styles.line}>{`📍 ${place}`}</Text>
      <Text preset="sub" style={styles.line}>
        {joinShown([order.workTypeLabel, order.objectTypeLabel, order.paymentFormatLabel])}
      </Text>
      {dates ? (
        <Text preset="sub" style={styles.line}>
          {dates}
        </Text>
      ) : null}
      <Text preset="headline" style={styles.budget}>
        {order.budgetLabel}
      </Text>
      {order.categories.length > 0 && (
        <View style={styles.badges}>
          {order.categories.map((category) => (
            <Badge key={category.id} text={category.name} tone="gray" />
          ))}
        </View>
      )}
    </View>
  )
}

/**
 * The size in brackets is dropped when it is missing or 0, leaving the name alone. The caller
 * skips this card for an empty list, so the count in the title starts at 1 there.
 */
export function OrderFiles({ files }: { files: OrderFile[] }) {
  return (
    <Card>
      <Sub>{`Файлы (${files.length})`}</Sub>
      {files.map((file) => (
        <Pressable
          key={file.id}
          accessibilityRole="button"
          onPress={() => openAddress(file.url)}
          android_ripple={ripples.onLight}
          style={touch.line}
        >
          <Text
            preset="body"
            style={styles.link}
          >{`📎 ${file.name}${file.size ? ` (${formatSize(file.size)})` : ''}`}</Text>
        </Pressable>
      ))}
    </Card>
  )
}

/**
 * The deal can always be opened from here, while the chat button depends on the deal having a chat
 * id.
 */
export function OrderDealCard({ deal }: { deal: NonNullable<Order['deal']> }) {
  const router = useRouter()
  return (
    <Card>
      <Sub>Сделка</Sub>
      <Text preset="paragraph" style={styles.text}>{`Статус: ${deal.statusLabel}`}</Text>
      <Button label="Открыть сделку" variant="ghost" onPress={() => router.push(`/deal/${deal.id}`)} />
      {deal.chatId ? <Button label="Открыть чат" onPress={() => router.push(`/chat/${deal.chatId}`)} /> : null}
    </Card>
  )
}

type ResponsesProps = { responses: OrderResponse[]; onChoose: (response: OrderResponse) => void }

/**
 * Dividers are drawn before each item but the first, so three responses get two lines and a single
 * one gets none.
 */
export function OrderResponses({ responses, onChoose }: ResponsesProps) {
  return (
    <Card>
      <Sub>{`Отклики (${responses.length})`}</Sub>
      {responses.map((response, index) => (
        <View key={response.id}>
          {index > 0 && <Divider />}
          <ResponseItem response={response} onChoose={onChoose} />
        </View>
      ))}
    </Card>
  )
}

/**
 * The choose button depends on the status alone: anything other than "chosen" or "rejected", such
 * as "pending", still offers it. A status added later would therefore show the button until
 * isAwaiting learns about it.
 */
function ResponseItem({ response, onChoose }: { response: OrderResponse; onChoose: ResponsesProps['onChoose'] }) {
  const router = useRouter()
  const contractor = response.contractor
  const name = contractor?.displayName ?? 'Исполнитель'
  // A rating of 0 is left out just like a missing one, and so is a deal count of 0 below. A
  // contractor named "Анна" with no rating and 12 deals reads "Анна · 12 сделок"; with no deals
  // either, just "Анна".
  const rating = contractor?.ratingAvg ? ` · ★ ${formatRating(contractor.ratingAvg)}` : ''
  const deals = contractor?.dealsCount ? ` · ${contractor.dealsCount} сделок` : ''
  // Built once for both branches below: pressable when there is a contractor whose page can be
  // opened, plain text when there is no id to navigate to.
  const nameLine = <Text preset="strong">{`${name}${rating}${deals}`}</Text>
  return (
    <View>
      {contractor ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(`/contractor/${contractor.id}`)}
          android_ripple={ripples.onLight}
          style={touch.line}
        >
          {nameLine}
        </Pressable>
      ) : (
        nameLine
      )}
      <Text preset="body" style={styles.price}>
        {offerLine(response.price, response.termDays)}
      </Text>
      {response.comment ? (
        <Text preset="paragraph" style={styles.text}>
          {response.comment}
        </Text>
      ) : null}
      {response.kpUrl ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => openAddress(response.kpUrl as string)}
          android_ripple={ripples.onLight}
          style={touch.line}
        >
          <Text preset="body" style={styles.link}>
            📎 Коммерческое предложение (PDF)
          </Text>
        </Pressable>
      ) : null}
      <View style={styles.badges}>
        <Badge text={response.statusLabel} tone={responseTone(response.status)} />
      </View>
      {isAwaiting(response.status) && <Button label="Выбрать исполнителем" onPress={() => onChoose(response)} />}
    </View>
  )
}

/**
 * Uses the same offer line and badge tone as the cards in the list of responses, so one response
 * reads alike in both. A price of 150000 with a term of 20 ends in " · срок 20 дн."; a null term
 * leaves the price alone.
 */
export function MyResponseCard({ mine }: { mine: NonNullable<Order['myResponse']> }) {
  return (
    <Card>
      <Sub>Мой отклик</Sub>
      <Text preset="body" style={styles.price}>
        {offerLine(mine.price, mine.termDays)}
      </Text>
      <View style={styles.badges}>
        <Badge text={mine.statusLabel} tone={responseTone(mine.status)} />
      </View>
      {mine.rejectReason ? (
        <Text preset="paragraph" style={styles.text}>{`Причина отказа: ${mine.rejectReason}`}</Text>
      ) : null}
    </Card>
  )
}

/**
 * Expects a non-empty list, as the title is drawn regardless; the screen checks the length first.
 * A review without text keeps its line with the name and stars.
 */
export function DealReviews({ reviews }: { reviews: NonNullable<Order['dealReviews']> }) {
  return (
    <Card>
      <Sub>Отзывы по сделке</Sub>
      {reviews.map((review, position) => (
        // Keyed by position, as a deal's reviews may repeat an id.
        <View key={position} style={styles.review}>
          <Text preset="strong">{`${review.reviewerName} · ${stars(review.rating)}`}</Text>
          {review.text ? (
            <Text preset="paragraph" style={styles.text}>
              {review.text}
            </Text>
          ) : null}
        </View>
      ))}
    </Card>
  )
}

const styles = StyleSheet.create({
  line: { marginTop: 6 },
  budget: { marginTop: 12, marginBottom: 8 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6, marginBottom: 8 },
  text: { marginTop: 4 },
  link: { textDecorationLine: 'underline' },
  price: { marginTop: 4 },
  review: { marginTop: 6 },
})
