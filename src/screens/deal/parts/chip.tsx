import { Chip, ChipRow } from '@/shell/chip'
import { colors } from '@/shell/kit'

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
    <ChipRow>
      {options.map((option) => (
        <Chip
          key={option.code}
          label={option.label}
          selected={option.code === selected}
          idleFill={colors.cream}
          onPress={() => onSelect(option.code)}
        />
      ))}
    </ChipRow>
  )
}
