import { useIsFocused, useNavigation } from 'expo-router'
import { useLayoutEffect, useRef } from 'react'
import { ActivityIndicator, Platform, Pressable, StyleSheet } from 'react-native'

import { Icon } from '../icons'
import { colors, TOUCH_TARGET } from '../kit'
import type { PressableStateCallbackType } from 'react-native'

export const REFRESH_LABEL = 'Обновить'

type Options = {
  refreshing: boolean
  onRefresh: () => void
  /** False while the screen shows its full-screen loading view: there is nothing to refresh yet. */
  shown?: boolean
}

/**
 * The browser has no pull-to-refresh: there the screen's header carries a refresh control, at its
 * end, that does what the pull does. The phone keeps the pull alone.
 */
export function useHeaderRefresh({ refreshing, onRefresh, shown = true }: Options): void {
  const navigation = useNavigation()
  // The browser keeps the headers of tabs not shown in the page, where screen readers and the
  // keyboard still reach them: only the screen in view carries the control.
  const focused = useIsFocused()
  const isWeb = Platform.OS === 'web'
  // The header keeps the control it was given; the press reaches the screen's latest handler.
  const latest = useRef(onRefresh)
  useLayoutEffect(() => {
    latest.current = onRefresh
  })
  useLayoutEffect(() => {
    if (!isWeb) return
    navigation.setOptions({
      headerRight:
        shown && focused ? () => <HeaderRefresh refreshing={refreshing} onPress={() => latest.current()} /> : undefined,
    })
  }, [navigation, isWeb, shown, focused, refreshing])
}

// react-native-web adds the hover to the pressable's state; React Native's type names only the press.
type WebPressState = PressableStateCallbackType & { hovered?: boolean }

/** A round control of a finger's size: the refresh icon, a spinner while the refresh runs. */
export function HeaderRefresh({ refreshing, onPress }: { refreshing: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={REFRESH_LABEL}
      aria-busy={refreshing}
      aria-disabled={refreshing}
      disabled={refreshing}
      onPress={onPress}
      style={(state: WebPressState) => [styles.control, (state.hovered || state.pressed) && styles.lit]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.ink} testID="refresh-spinner" />
      ) : (
        <Icon name="refresh" size={22} color={colors.ink} />
      )}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  control: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 6,
  },
  lit: { backgroundColor: colors.cream2 },
})
