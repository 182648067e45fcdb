import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors } from '@/shell/kit'

/** A selectable chip of a group in which exactly one is active. */
export function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // aria-* props: react-native-web drops accessibilityState, and the states must reach the browser too.
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, active ? styles.active : styles.inactive]}
    >
      <Text style={[styles.label, active ? styles.activeLabel : styles.inactiveLabel]}>{label}</Text>
    </Pressable>
  )
}

/** One chip per option, the selected one active; tapping the active chip changes nothing. */
export function ChipGroup<C extends string>({
  options,
  selected,
  onSelect,
}: {
  options: readonly { code: C; label: string }[]
  selected: C
  onSelect: (code: C) => void
}) {
  return (
    <View style={styles.row}>
      {options.map((option) => (
        <Chip
          key={option.code}
          label={option.label}
          active={option.code === selected}
          onPress={() => onSelect(option.code)}
        />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
    marginRight: 6,
    marginBottom: 6,
  },
  active: { backgroundColor: colors.ink, borderColor: colors.ink },
  inactive: { backgroundColor: colors.cream, borderColor: colors.line },
  label: { fontSize: 13, fontWeight: '600' },
  activeLabel: { color: colors.white },
  inactiveLabel: { color: colors.ink },
})
