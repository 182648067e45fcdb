/*
 * Draws a plan in two forms: as a card of the account's current plan, with period and use, and as
 * a catalogue card, with limits and features. Both start with the same heading, which shows role,
 * name, price and a badge chosen by the caller. The plan's audience decides which limits are
 * shown: responses and portfolio for a contractor, active orders otherwise. Everything comes from
 * props, and no state is kept.
 */
import { StyleSheet, View } from 'react-native'

import type { Plan, Subscription, Usage } from '@/service/api'
import { distinctKeys } from '@/shell/data/list-keys'
import { formatDate, formatMoney } from '@/shell/format'
import { Icon } from '@/shell/icons'
import { Badge, Card, colors, Divider, font, Text } from '@/shell/kit'

import { UsageRow } from './usage-row'
import type { ReactNode } from 'react'

/**
 * Any other audience value is treated as a customer's, in the label and in the choice of limits
 * alike.
 */
const isForContractor = (plan: Plan) => plan.audience === 'contractor'

/**
 * Tests for null and undefined instead of falsiness, so a limit of 0 prints "0" and not the text
 * for no limit.
 */
const limitText = (limit: number | null | undefined) =>
  limit === null || limit === undefined ? 'без ограничений' : String(limit)

/**
 * Returns a fragment, so the heading row and the price become direct children of the caller's
 * card. A price of null or 0 reads as free; 1500 is formatted and followed by the monthly suffix.
 */
function PlanHeading({ plan, badge }: { plan: Plan; badge: ReactNode }) {
  return (
    <>
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={styles.audience}>{isForContractor(plan) ? 'Для подрядчика' : 'Для заказчика'}</Text>
          <Text preset="heading" style={styles.name}>
            {plan.name}
          </Text>
        </View>
        {badge}
      </View>
      <Text preset="strong" style={styles.price}>
        {(plan.priceMonthly ?? 0) > 0 ? `${formatMoney(plan.priceMonthly)} / месяц` : 'Бесплатно'}
      </Text>
    </>
  )
}

/** The card of a plan the account has now, with its period and the use of its limits. */
export function CurrentPlanCard({
  plan,
  subscription,
  usage,
}: {
  plan: Plan
  /**
   * Undefined when the reply has no subscription for this plan; the card still appears, with no
   * start date and an open end.
   */
  subscription: Subscription | undefined
  /**
   * When missing, each amount counts as 0, so the rows still show the plan's limits.
   */
  usage: Usage | undefined
}) {
  // Folds a missing subscription and a missing end date into null, leaving one check below to
  // choose between the date and the open-ended text.
  const endsAt = subscription?.endsAt ?? null
  return (
    <Card>
      <PlanHeading plan={plan} badge={<Badge text="Активен" tone="green" />} />
      <Text preset="meta" style={styles.period}>
        {`Начало: ${formatDate(subscription?.startsAt ?? null)}`}
        {endsAt !== null ? ` · до ${formatDate(endsAt)}` : ' · без даты окончания'}
      </Text>
      <Divider />
      {isForContractor(plan) ? (
        <>
          <UsageRow label="Отклики в этом месяце" used={usage?.responsesThisMonth ?? 0} limit={plan.responsesLimit} />
          <UsageRow label="Объекты в портфолио" used={usage?.portfolioItems ?? 0} limit={plan.portfolioLimit} />
        </>
      ) : (
        <UsageRow label="Активные заказы" used={usage?.activeOrders ?? 0} limit={plan.activeOrdersLimit} />
      )}
    </Card>
  )
}

/** One plan of the catalogue. */
export function PlanCardView({ plan }: { plan: Plan }) {
  // A plan without a feature list is treated like one with an empty list: neither the divider nor
  // any rows are drawn.
  const features = plan.features ?? []
  // A feature listed twice is shown twice.
  const featureKeys = distinctKeys(features.map(String))
  return (
    <Card>
      <PlanHeading plan={plan} badge={plan.isCurrent ? <Badge text="Ваш тариф" tone="lime" /> : null} />
      {isForContractor(plan) ? (
        <>
          <Text preset="detail" style={styles.limit}>{`Отклики в месяц: ${limitText(plan.responsesLimit)}`}</Text>
          <Text preset="detail" style={styles.limit}>{`Объекты портфолио: ${limitText(plan.portfolioLimit)}`}</Text>
        </>
      ) : (
        <Text preset="detail" style={styles.limit}>{`Активные заказы: ${limitText(plan.activeOrdersLimit)}`}</Text>
      )}
      {features.length > 0 ? (
        <>
          <Divider />
          {features.map((feature, index) => (
            <View key={featureKeys[index]} style={styles.feature}>
              <Icon name="checkmark" size={16} color={colors.ink} style={styles.check} />
              <Text preset="detail" style={styles.featureText}>
                {feature}
              </Text>
            </View>
          ))}
        </>
      ) : null}
    </Card>
  )
}

/**
 * The heading text and the feature text take the width left in their rows, so long ones wrap
 * beside the badge or the check mark instead of pushing it out.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'flex-start' },
  headingText: { flex: 1, marginRight: 8 },
  audience: { fontSize: font.xs, color: colors.gray, textTransform: 'uppercase', letterSpacing: 0.5 },
  name: { marginTop: 2 },
  price: { marginTop: 6 },
  period: { marginTop: 4 },
  limit: { marginTop: 4 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  check: { marginRight: 8, marginTop: 2 },
  featureText: { flex: 1 },
})
