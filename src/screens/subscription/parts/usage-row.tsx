import { StyleSheet, View } from 'react-native'

import { colors, font, Text } from '@/shell/kit'

/**
 * The bar's width in percent: the share of the limit used, at most all of it, but a sliver of 3 %
 * whenever anything is used, so a small use still shows.
 */
export function usageBarWidth(used: number, limit: number): number {
  const ratio = limit === 0 ? 0 : Math.min(used / limit, 1)
  return Math.max(ratio * 100, used > 0 ? 3 : 0)
}

type Props = { label: string; used: number; limit: number | null | undefined }

export function UsageRow({ label, used, limit }: Props) {
  const unlimited = limit === null || limit === undefined
  return (
    <View style={styles.row}>
      <View style={styles.heading}>
        <Text preset="detail" style={styles.label}>
          {label}
        </Text>
        <Text style={styles.value}>{`${used} / ${unlimited ? '∞' : limit}`}</Text>
      </View>
      {unlimited ? (
        <Text preset="meta">Без ограничений по тарифу</Text>
      ) : (
        <View style={styles.track} testID="usage-track">
          <View style={[styles.fill, { width: `${usageBarWidth(used, limit)}%` }]} testID="usage-fill" />
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { marginBottom: 12 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 6 },
  label: { flex: 1, marginRight: 8 },
  value: { fontSize: font.body, fontWeight: '700', color: colors.ink },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.cream2, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.ink },
})
