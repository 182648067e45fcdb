/*
 * Shows one contractor's card for the numeric id in the route: the profile first, then portfolio
 * and reviews, each drawn only when its list has entries. The loaded state decides between an
 * error text, a loading view and the page. The profile part builds its own optional lines and can
 * open a chat with the contractor, which ends in a move to the chat's route.
 */
import { useRouter } from 'expo-router'
import { ScrollView, StyleSheet, View } from 'react-native'

import { api } from '@/service/api'
import type { ContractorCard, ContractorInfo } from '@/service/api'
import { useLoad } from '@/shell/data/use-load'
import { useNumberParam } from '@/shell/data/use-number-param'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { formatDate, formatRating, stars } from '@/shell/format'
import { Badge, Button, Card, colors, Empty, Loading, Sub, Text } from '@/shell/kit'
import { useEdgePadding } from '@/shell/layout/screen-edges'

const LOAD_FAILED = 'Не удалось загрузить карточку.'

const LEVELS: Record<string, string> = { bronze: 'Бронза', silver: 'Серебро', gold: 'Золото' }

/** A level's label; a code the app does not know is shown as it came. */
function levelLabel(level: string): string {
  // Only a missing key falls through: "gold" gives "Золото", while "platinum" stays "platinum".
  return LEVELS[level] ?? level
}

export default function ContractorScreen() {
  const id = useNumberParam('id')
  // The loader captures the id, so the same id has to stand in the dependency list; otherwise a
  // changed route could keep the previous contractor's card.
  const card = useLoad<ContractorCard>(() => api.contractor(id), LOAD_FAILED, [id])
  const content = useEdgePadding(styles.content)
  // The error is tested before the data, so a failed load ends in its message and does not sit on
  // the loading view.
  if (card.error) return <Empty text={card.error} />
  if (!card.data) return <Loading />
  const { contractor, portfolio, reviews } = card.data
  return (
    <ScrollView style={styles.screen} contentContainerStyle={content}>
      <ContractorProfile contractor={contractor} />
      {portfolio.length > 0 && (
        <Card>
          <Sub>Портфолио</Sub>
          {portfolio.map((item) => (
            <View key={item.id} style={styles.item}>
              <Text preset="strong">{`${item.title}${item.year ? ` · ${item.year}` : ''}`}</Text>
              {item.description ? (
                <Text preset="paragraph" style={styles.text}>
                  {item.description}
                </Text>
              ) : null}
            </View>
          ))}
        </Card>
      )}
      {reviews.length > 0 && (
        <Card>
          <Sub>Отзывы</Sub>
          {reviews.map((review) => (
            <View key={review.id} style={styles.item}>
              <Text preset="strong">
                {`${review.reviewerName} · ${stars(review.rating)} · ${formatDate(review.createdAt)}`}
              </Text>
              {review.text ? (
                <Text preset="paragraph" style={styles.text}>
                  {review.text}
                </Text>
              ) : null}
            </View>
          ))}
        </Card>
      )}
    </ScrollView>
  )
}

/**
 * Mounted only once the card has loaded, so its hooks do not run for a loading or failed card.
 */
function ContractorProfile({ contractor }: { contractor: ContractorInfo }) {
  const router = useRouter()
  const scope = useScreenScope()
  // The separator belongs to the optional part, so nothing dangles when the part is missing. With
  // no average and 3 deals in Казань the line reads "📍 Казань · 3 сделок"; an average of 0 counts
  // as no rating.
  const rating = contractor.ratingAvg
    ? ` · ★ ${formatRating(contractor.ratingAvg)} (${contractor.reviewsCount} отзывов)`
    : ''
  const deals = contractor.dealsCount ? ` · ${contractor.dealsCount} сделок` : ''

  // No indicator and no message: a failure leaves the card as it was.
  const writeMessage = async () => {
    try {
      const reply = await api.openChat(contractor.id)
      // The reply may come after the user has left, so the scope is asked before navigating. The
      // type check keeps a reply without a numeric chatId from opening "/chat/undefined".
      if (scope.alive() && typeof reply?.chatId === 'number') router.push(`/chat/${reply.chatId}`)
    } catch {
      // Dropped without a word.
    }
  }

  // The years and object counts below go through a ternary to null, not "&&": a count of 0 would
  // otherwise be rendered as a bare 0, which React Native refuses outside a Text.
  return (
    <Card>
      <Text preset="headline" role="heading">
        {contractor.displayName}
      </Text>
      <Text preset="sub" style={styles.line}>{`📍 ${contractor.city || 'Город не указан'}${rating}${deals}`}</Text>
      {(contractor.isVerified || contractor.level) && (
        <View style={styles.badges}>
          {contractor.isVerified && <Badge text="Верифицирован" tone="green" />}
          {contractor.level ? <Badge text={`Уровень: ${levelLabel(contractor.level)}`} tone="lime" /> : null}
        </View>
      )}
      {contractor.experienceYears ? (
        <Text preset="paragraph" style={styles.text}>{`Опыт: ${contractor.experienceYears} лет`}</Text>
      ) : null}
      {contractor.objectsDone ? (
        <Text preset="paragraph" style={styles.text}>{`Выполнено объектов: ${contractor.objectsDone}`}</Text>
      ) : null}
      {contractor.about ? (
        <Text preset="paragraph" style={styles.text}>
          {contractor.about}
        </Text>
      ) : null}
      {contractor.categories.length > 0 && (
        <View style={styles.badges}>
          {contractor.categories.map((category) => (
            <Badge key={category.id} text={category.name} tone="gray" />
          ))}
        </View>
      )}
      <Button label="Написать сообщение" onPress={() => void writeMessage()} />
    </Card>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, paddingBottom: 32 },
  line: { marginTop: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  text: { marginTop: 6 },
  item: { marginTop: 6 },
})
