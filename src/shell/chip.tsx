import { Pressable, StyleSheet, View } from 'react-native'

import { selectedState } from './a11y'
import { colors, Text } from './kit'
import type { ReactNode } from 'react'

type ChipProps = {
  label: string
  selected: boolean
  onPress: () => void
  /** The fill of a chip not chosen: white in the feed, cream in the forms. */
  idleFill?: string
}

/** A filter or choice chip: ink when selected, a thin border otherwise. */
export function Chip({ label, selected, onPress, idleFill = colors.white }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(selected)}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chosen : { backgroundColor: idleFill }]}
    >
      <Text style={[styles.label, selected && styles.chosenLabel]}>{label}</Text>
    </Pressable>
  )
}

/** A row of chips that wraps onto further lines. */
export function ChipRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  chip: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  label: { fontSize: 13, fontWeight: '600', color: colors.ink },
  chosenLabel: { color: colors.white },
})
