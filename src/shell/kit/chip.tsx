import { Pressable, StyleSheet, View } from 'react-native'

import { selectedState } from '../a11y'
import { Text } from './text'
import { colors, font, radii, ripples } from './tokens'
import { TOUCH_TARGET } from './touch'
import type { ReactNode } from 'react'

/** "filter" on white (the feed), "form" on cream (the forms), "tag" a fixed lime label. */
export type ChipVariant = 'filter' | 'form' | 'tag'

type ChipProps =
  | { label: string; variant?: 'filter' | 'form'; selected: boolean; onPress: () => void }
  | { label: string; variant: 'tag'; selected?: never; onPress?: never }

/** A filter or choice chip (ink when selected, a thin border otherwise), or a tag that does nothing. */
export function Chip(props: ChipProps) {
  if (props.variant === 'tag') {
    return (
      <View style={styles.tag}>
        <Text style={styles.tagLabel}>{props.label}</Text>
      </View>
    )
  }
  const { label, selected, onPress, variant = 'filter' } = props
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(selected)}
      onPress={onPress}
      android_ripple={selected ? ripples.onInk : ripples.onLight}
      style={styles.target}
    >
      {/* The look is smaller than a finger: the pressable is the whole target, the look centred in it. */}
      <View style={[styles.chip, selected ? styles.chosen : variant === 'form' ? styles.idleForm : styles.idleFilter]}>
        <Text style={[styles.label, selected && styles.chosenLabel]}>{label}</Text>
      </View>
    </Pressable>
  )
}

/** A row of chips that wraps onto further lines. */
export function ChipRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>
}

/** One form chip per option, the selected one active; tapping the active chip changes nothing. */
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
    <ChipRow>
      {options.map((option) => (
        <Chip
          key={option.code}
          label={option.label}
          variant="form"
          selected={option.code === selected}
          onPress={() => onSelect(option.code)}
        />
      ))}
    </ChipRow>
  )
}

const styles = StyleSheet.create({
  // The targets touch one another down the rows; the looks keep their gaps inside them.
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginBottom: 2 },
  target: {
    maxWidth: '100%',
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: radii.pill,
  },
  chip: {
    // A long label wraps inside the row instead of running off the screen (larger system text).
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  idleFilter: { backgroundColor: colors.white },
  idleForm: { backgroundColor: colors.cream },
  chosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  label: { fontSize: font.small, fontWeight: '600', color: colors.ink },
  chosenLabel: { color: colors.white },
  tag: {
    backgroundColor: colors.lime,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
  },
  tagLabel: { color: colors.ink, fontSize: font.caption, fontWeight: '700' },
})
