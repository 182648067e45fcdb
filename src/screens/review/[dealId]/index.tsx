/*
 * Takes a rating and an optional comment for the deal named in the route, and publishes them. The
 * rating alone drives the stars and the word beneath them, while a comment that isn't blank arms
 * the leave guard. Submitting locks the button and calls the service. A failure unlocks it and
 * keeps what was entered; a success releases the guard and then returns to the deal.
 */
import { useRouter } from 'expo-router'
import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { api, messageOf } from '@/service/api'
import { MAX_REVIEW_TEXT_CHARS } from '@/service/limits'
import { selectedState } from '@/shell/a11y'
import { useLeaveGuard } from '@/shell/data/use-leave-guard'
import { useNumberParam } from '@/shell/data/use-number-param'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { markChanged } from '@/shell/hand-over'
import { Button, colors, ErrorText, font, Input, ripples, Sub, Text, touch } from '@/shell/kit'
import { FormScroll } from '@/shell/layout/keyboard'
import { ERROR_LINE, submitRoom } from '@/shell/layout/submit-room'

/**
 * In rating order and read at rating - 1, so a rating of 4 takes index 3, 'Хорошо'. Its length
 * must match STARS.
 */
const RATING_LABELS = ['Плохо', 'Так себе', 'Нормально', 'Хорошо', 'Отлично'] as const
const STARS = [1, 2, 3, 4, 5] as const
// A round ripple about the star, not the square of its target.
const STAR_RIPPLE = { ...ripples.onLight, borderless: true, radius: 26 }

export default function ReviewScreen() {
  const dealId = useNumberParam('dealId')
  const router = useRouter()
  const scope = useScreenScope()
  // Starting at 5 means there is always a label to show, and the form can be sent untouched.
  const [rating, setRating] = useState(5)
  const [comment, setComment] = useState('')
  const [sending, setSending] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const release = useLeaveGuard(comment.trim() !== '')

  const submit = async () => {
    setSending(true)
    setError(null)
    try {
      await api.reviewDeal(dealId, rating, comment.trim())
    } catch (failure) {
      // The user may have left during the request. A screen that is gone must not set state here,
      // nor navigate below, where it would move whatever is showing by then.
      if (!scope.alive()) return
      setError(messageOf(failure, 'Не удалось опубликовать отзыв.'))
      setSending(false)
      return
    }
    if (!scope.alive()) return
    // Must come before the navigation: the comment is still in state, so the armed guard would
    // otherwise question a review already published.
    release()
    // Sending stays set: the screen is leaving. The deal beneath reloads, and no longer offers a
    // review. Opened without history (a reload on the web), it has nowhere to go back to, so it
    // shows the deal instead.
    if (router.canGoBack()) {
      // Marked before going back, under the deal's own path, such as /deal/7.
      markChanged(`/deal/${dealId}`)
      router.back()
    } else router.replace(`/deal/${dealId}`)
  }

  // Stars up to the rating are lit, but only the one equal to it is announced as selected: a
  // rating of 3 lights three and selects the third.
  return (
    <FormScroll style={styles.page} contentContainerStyle={styles.content} room={submitRoom(1, ERROR_LINE)}>
      <Sub>Оцените сотрудничество по этой сделке</Sub>
      <View style={styles.stars}>
        {STARS.map((value) => (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={`Оценка ${value}`}
            {...selectedState(value === rating)}
            onPress={() => setRating(value)}
            android_ripple={STAR_RIPPLE}
            style={touch.box}
          >
            {/* A glyph, as an icon is: at a larger system font the five still fit a narrow phone. */}
            <Text
              allowFontScaling={false}
              style={[styles.star, { color: value <= rating ? colors.lime : colors.cream2 }]}
            >
              ★
            </Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.ratingLabel}>{RATING_LABELS[rating - 1]}</Text>
      <Input
        label="Комментарий (необязательно)"
        placeholder="Как прошла работа? Качество, сроки, коммуникация…"
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        style={styles.comment}
        value={comment}
        onChangeText={setComment}
        maxLength={MAX_REVIEW_TEXT_CHARS}
      />
      <ErrorText error={error} />
      <Button label="Опубликовать отзыв" loading={sending} onPress={() => void submit()} />
    </FormScroll>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, paddingBottom: 32 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginVertical: 8 },
  star: { fontSize: font.hero },
  ratingLabel: { textAlign: 'center', fontSize: font.md, fontWeight: '700', color: colors.ink, marginBottom: 16 },
  comment: { minHeight: 120 },
})
