import { StyleSheet, View } from 'react-native'

import type { Plan, Subscription, Usage } from '@/service/api'
import { formatDate, formatMoney } from '@/shell/format'
import { Icon } from '@/shell/icons'
import { Badge, Card, colors, Divider, font, Text } from '@/shell/kit'

import { UsageRow } from './usage-row'
import type { ReactNode } from 'react'

const isForContractor = (plan: Plan) => plan.audience === 'contractor'

const limitText = (limit: number | null | undefined) =>
  limit === null || limit === undefined ? 'без ограничений' : String(limit)

function PlanHeading({ plan, badge }: { plan: Plan; badge: ReactNode }) {
  return (
    <>
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={styles.audience}>{isForContractor(plan) ? 'Для подрядчика' : 'Для заказчика'}</Text>
          <Text style={styles.name}>{plan.name}</Text>
        </View>
        {badge}
      </View>
      <Text style={styles.price}>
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
  subscription: Subscription | undefined
  usage: Usage | undefined
}) {
  const endsAt = subscription?.endsAt ?? null
  return (
    <Card>
      <PlanHeading plan={plan} badge={<Badge text="Активен" tone="green" />} />
      <Text style={styles.period}>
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
  const features = plan.features ?? []
  return (
    <Card>
      <PlanHeading plan={plan} badge={plan.isCurrent ? <Badge text="Ваш тариф" tone="lime" /> : null} />
      {isForContractor(plan) ? (
        <>
          <Text style={styles.limit}>{`Отклики в месяц: ${limitText(plan.responsesLimit)}`}</Text>
          <Text style={styles.limit}>{`Объекты портфолио: ${limitText(plan.portfolioLimit)}`}</Text>
        </>
      ) : (
        <Text style={styles.limit}>{`Активные заказы: ${limitText(plan.activeOrdersLimit)}`}</Text>
      )}
      {features.length > 0 ? (
        <>
          <Divider />
          {features.map((feature, index) => (
            <View key={index} style={styles.feature}>
              <Icon name="checkmark" size={16} color={colors.ink} style={styles.check} />
              <Text style={styles.featureText}>{feature}</Text>
            </View>
          ))}
        </>
      ) : null}
    </Card>
  )
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'flex-start' },
  headingText: { flex: 1, marginRight: 8 },
  audience: { fontSize: font.xs, color: colors.gray, textTransform: 'uppercase', letterSpacing: 0.5 },
  name: { fontSize: font.lg, fontWeight: '800', color: colors.ink, marginTop: 2 },
  price: { fontSize: font.base, fontWeight: '700', color: colors.ink, marginTop: 6 },
  period: { fontSize: font.small, color: colors.gray, marginTop: 4 },
  limit: { fontSize: font.body, color: colors.ink, marginTop: 4 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  check: { marginRight: 8, marginTop: 2 },
  featureText: { flex: 1, fontSize: font.body, color: colors.ink },
})
