/*
 * Shows the account's current plans with their use, then the whole catalogue, from a single
 * api.subscription reply. Focus, pull to refresh and the header button all run the same load,
 * which writes the reply or the error and then clears both progress flags. The loading view stands
 * only until the first load settles; after that the last good reply stays on screen, with any
 * later error above it. The cards receive their data as props and load nothing themselves.
 */
import { useState } from 'react'
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native'

import type { SubscriptionReply } from '@/service/api'
import { api, messageOf } from '@/service/api'
import { useHeaderRefresh } from '@/shell/data/header-refresh'
import { useOnFocus } from '@/shell/data/use-on-focus'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { Icon } from '@/shell/icons'
import { Card, colors, Empty, ErrorText, font, Loading, refreshInk, Sub, Text, Title } from '@/shell/kit'
import { useEdgePadding } from '@/shell/layout/screen-edges'

import { CurrentPlanCard, PlanCardView } from './parts/plan-card'

const LOAD_FAILED = 'Не удалось загрузить тарифы.'

export default function SubscriptionScreen() {
  const scope = useScreenScope()
  const content = useEdgePadding(styles.content)
  const [reply, setReply] = useState<SubscriptionReply | undefined>(undefined)
  // Starts true and is never set back to true, which is why later loads don't replace the page
  // with the loading view.
  const [loading, setLoading] = useState(true)
  const [refreshing, setRefreshing] = useState(false)
  const [error, setError] = useState<string | null>(null)

  // Handles its own failures, so callers can drop the promise with void.
  const load = async () => {
    try {
      const answer = await api.subscription()
      // The screen's scope may have ended during the request; the answer is then dropped before
      // any state is set. The catch branch makes the same check.
      if (!scope.alive()) return
      setReply(answer)
      setError(null)
    } catch (failure) {
      if (!scope.alive()) return
      // Leaves reply alone, so a failed reload keeps the plans already shown.
      setError(messageOf(failure, LOAD_FAILED))
    }
    // Reached after success and failure alike; without it a failed load would leave the loading
    // view or the refresh spinner running.
    setLoading(false)
    setRefreshing(false)
  }

  // Every return into view loads again, behind the page already shown.
  useOnFocus(() => void load())

  // Raises the flag before the request so that the spinner shows at once. A load started by focus
  // skips this and runs without a spinner.
  const refresh = () => {
    setRefreshing(true)
    void load()
  }

  // Must stay above the early returns, since hooks have to run in the same order on each render.
  // It also keeps the header refresh available when the first load failed and there is no page to
  // pull.
  useHeaderRefresh({ refreshing, onRefresh: refresh, shown: !loading })
  if (loading) return <Loading text="Загружаем тариф…" />
  // No reply means that no load has brought content yet: the error text if the last one failed,
  // otherwise the general message.
  if (!reply) return <Empty text={error ?? 'Информация о тарифе недоступна.'} />

  // There can be several current plans, for example one per role, so each gets a card, matched by
  // planId to the first subscription in the reply.
  const current = reply.plans.filter((plan) => plan.isCurrent)
  return (
    // Focusable so that a keyboard can scroll the page: it holds nothing else to focus.
    <ScrollView
      focusable
      style={styles.page}
      contentContainerStyle={content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} {...refreshInk} />}
      testID="subscription-page"
    >
      <Title>Тариф и возможности</Title>
      <Sub>Актуальные условия вашего аккаунта и доступные тарифы для каждой роли.</Sub>
      <ErrorText error={error} />

      <View style={styles.section}>
        {current.length === 0 ? (
          <Card>
            <Text preset="detail">Активная подписка не найдена. Доступен базовый функционал сервиса.</Text>
          </Card>
        ) : (
          current.map((plan) => (
            <CurrentPlanCard
              key={plan.id}
              plan={plan}
              subscription={reply.subscriptions.find((item) => item.planId === plan.id)}
              usage={reply.usage}
            />
          ))
        )}
      </View>

      <Text preset="heading" style={styles.heading} role="heading">
        Все тарифы
      </Text>
      {reply.plans.map((plan) => (
        <PlanCardView key={plan.id} plan={plan} />
      ))}

      <View style={styles.note}>
        <Icon name="information-circle-outline" size={20} color={colors.ink} style={styles.noteIcon} />
        <Text style={styles.noteText}>
          Изменение и оплата платного тарифа выполняются через администратора сервиса. Цены и лимиты здесь всегда
          загружаются с сервера.
        </Text>
      </View>
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, paddingBottom: 32 },
  section: { marginTop: 12 },
  heading: { marginTop: 8, marginBottom: 10 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.cream2,
    borderRadius: 12,
    padding: 12,
    marginTop: 4,
  },
  noteIcon: { marginRight: 8 },
  noteText: { flex: 1, fontSize: font.small, color: colors.gray, lineHeight: 19 },
})
