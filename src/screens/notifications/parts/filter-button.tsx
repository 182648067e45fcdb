/*
 * Draws one pill of a filter row and reports presses to its parent, which owns the choice. It
 * keeps no state of its own: the active flag alone sets the accessibility state, the ripple and
 * the colours, so these change together.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import { selectedState } from '@/shell/a11y'
import { colors, font, radii, ripples, Text, TOUCH_TARGET } from '@/shell/kit'

type Props = { label: string; active: boolean; onPress: () => void }

export function FilterButton({ label, active, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(active)}
      onPress={onPress}
      android_ripple={active ? ripples.onInk : ripples.onLight}
      style={styles.target}
    >
      {/* The pill is smaller than a finger: the pressable is the whole target, the pill centred in it. */}
      <View style={[styles.button, active ? styles.active : styles.inactive]}>
        <Text style={active ? styles.activeText : styles.inactiveText}>{label}</Text>
      </View>
    </Pressable>
  )
}

/**
 * The right margin is on the pressable, not the pill, so the touch areas of neighbouring filters
 * stay 8 apart.
 */
const styles = StyleSheet.create({
  target: { minHeight: TOUCH_TARGET, justifyContent: 'center', borderRadius: radii.pill, marginRight: 8 },
  button: { borderRadius: radii.pill, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  active: { backgroundColor: colors.ink, borderColor: colors.ink },
  inactive: { backgroundColor: 'transparent', borderColor: colors.line },
  activeText: { color: colors.white, fontWeight: '700', fontSize: font.body },
  inactiveText: { color: colors.gray, fontSize: font.body },
})
