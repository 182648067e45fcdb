/*
 * Draws the deal's event history, folded or open, and its reviews. Both cards only turn props into
 * rows, in the order the arrays come; the page keeps the expanded flag and decides whether the
 * reviews card is shown at all.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import type { DealEvent, Review } from '@/service/api'
import { formatDateTime, stars } from '@/shell/format'
import { Icon } from '@/shell/icons'
import { Card, colors, font, ripples, Sub, Text, TOUCH_TARGET } from '@/shell/kit'

/**
 * The flag comes from outside, so a press on the heading changes nothing until the parent passes
 * the new value.
 */
type HistoryProps = { events: DealEvent[]; expanded: boolean; onToggle: () => void }

/**
 * The folded state is tested first, so the hint shows even for a deal without events; the empty
 * text appears after opening. An event without a user name shows its time alone, without the
 * separating dot.
 */
export function HistoryCard({ events, expanded, onToggle }: HistoryProps) {
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="История сделки"
        aria-expanded={expanded}
        onPress={onToggle}
        android_ripple={ripples.onLight}
        style={styles.heading}
      >
        <Sub>История сделки</Sub>
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.gray} />
      </Pressable>
      {!expanded ? (
        <Text preset="sub">Действия участников, этапы и документы.</Text>
      ) : events.length === 0 ? (
        <Text preset="sub">Событий пока нет.</Text>
      ) : (
        events.map((event) => (
          <View key={event.id} style={styles.event}>
            <View style={styles.dot} />
            <View style={styles.eventTexts}>
              <Text preset="detail">{event.message}</Text>
              <Text preset="caption" style={styles.meta}>
                {event.userName ? `${event.userName} · ` : ''}
                {formatDateTime(event.createdAt)}
              </Text>
            </View>
          </View>
        ))
      )}
    </Card>
  )
}

/**
 * An empty list would leave a bare heading, and the page avoids that by rendering the card for at
 * least one review. The viewer's own review is signed "Вы" in place of the name. If stars gives an
 * empty string for a rating, a dash stands there. Position works as a key here because the rows
 * hold no state.
 */
export function ReviewsCard({ reviews }: { reviews: Review[] }) {
  return (
    <Card>
      <Sub>Отзывы</Sub>
      {reviews.map((review, position) => (
        // Keyed by position, as a deal's reviews may repeat an id.
        <View key={position} style={styles.review}>
          <Text style={styles.reviewHead}>
            {review.isMine ? 'Вы' : review.reviewerName} · {stars(review.rating) || '—'}
          </Text>
          {review.text ? (
            <Text preset="detail" style={styles.reviewText}>
              {review.text}
            </Text>
          ) : null}
        </View>
      ))}
    </Card>
  )
}

/**
 * dot is a circle because its radius of 4 is half its side of 8. Rows align to the top, so its top
 * margin of 6 lowers it towards the first line of text.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: TOUCH_TARGET },
  event: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.lime, marginTop: 6 },
  eventTexts: { flex: 1 },
  meta: { marginTop: 2 },
  review: { paddingVertical: 6 },
  reviewHead: { color: colors.ink, fontSize: font.body, fontWeight: '600' },
  reviewText: { marginTop: 2 },
})
