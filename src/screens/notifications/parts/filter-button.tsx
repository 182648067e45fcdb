/*
 * Draws one choice of a filter as a pill, filled when active and outlined when not. It keeps no
 * state: the parent passes the active flag and decides what a press does, also on the active one.
 */
import { Pressable, StyleSheet } from 'react-native'

import { selectedState } from '@/shell/a11y'
import { colors, font, Text } from '@/shell/kit'

type Props = { label: string; active: boolean; onPress: () => void }

export function FilterButton({ label, active, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(active)}
      onPress={onPress}
      style={[styles.button, active ? styles.active : styles.inactive]}
    >
      <Text style={active ? styles.activeText : styles.inactiveText}>{label}</Text>
    </Pressable>
  )
}

/**
 * The border width sits in the shared style, so a change of state alters colours and not the
 * outline's thickness.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8, marginRight: 8 },
  active: { backgroundColor: colors.ink, borderColor: colors.ink },
  inactive: { backgroundColor: 'transparent', borderColor: colors.line },
  activeText: { color: colors.white, fontWeight: '700', fontSize: font.body },
  inactiveText: { color: colors.gray, fontSize: font.body },
})
