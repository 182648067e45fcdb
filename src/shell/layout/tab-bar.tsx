import { PlatformPressable, useLinkBuilder, useTheme } from 'expo-router/react-navigation'
import { Platform, StyleSheet, View } from 'react-native'

import { colors, font, Text } from '../kit'
import type { BottomTabBarProps } from 'expo-router/tabs'

// The router's own bar, measured: 49 points above the bottom inset, icons of 25 in a 31 × 28 box.
const BAR_HEIGHT = 49
const ICON_SIZE = 25
const BADGE_SIZE = ICON_SIZE * 0.75
const BORDER = 'rgb(216, 216, 216)'
const BADGE_FILL = 'rgb(255, 59, 48)'
/**
 * The most a label and the badge grow with the system font: five labels share a 360 dp phone, and a
 * larger one would break "Сообщения" inside the word. The icons above them keep their size.
 */
export const TAB_LABEL_SCALE = 1.15

/**
 * The tab bar, drawn as the router's bar draws it for this app (icons and labels below them, a
 * badge on the icon), without what the app does not use: the fade between two copies of each icon,
 * the hidden tabs' empty items, the keyboard and position animations, the frame measurements.
 * Its first frame is what start-up paints beside the first rows, so it is kept light.
 */
export function TabBar({ state, descriptors, emitter, navigateToTab, insets }: BottomTabBarProps) {
  const { buildHref } = useLinkBuilder()
  const { fonts } = useTheme()
  return (
    <View
      style={[
        styles.bar,
        {
          // Grows with its labels when the system font is larger.
          minHeight: BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <View role="tablist" style={styles.items}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key]
          // A route without a button (`href: null`) keeps its screen, not a place in the bar.
          if (StyleSheet.flatten(options.tabBarItemStyle)?.display === 'none') return null
          const focused = index === state.index
          const color = (focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor) ?? colors.ink
          const title = options.title ?? route.name
          const label = options.tabBarLabel
          const onPress = () => {
            const event = emitter.emit({ type: 'tabPress', target: route.key, canPreventDefault: true })
            if (!focused && !event.defaultPrevented) navigateToTab(route.key)
          }
          return (
            <PlatformPressable
              key={route.key}
              href={buildHref(route.name, route.params)}
              onPress={onPress}
              onLongPress={() => emitter.emit({ type: 'tabLongPress', target: route.key })}
              testID={options.tabBarButtonTestID}
              aria-label={options.tabBarAccessibilityLabel}
              role={Platform.OS === 'ios' ? 'button' : 'tab'}
              aria-selected={focused}
              android_ripple={{ borderless: true }}
              pressOpacity={1}
              style={styles.item}
            >
              <View style={styles.iconBox}>
                {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
                {options.tabBarBadge !== undefined ? (
                  <Text numberOfLines={1} maxFontSizeMultiplier={TAB_LABEL_SCALE} style={[fonts.regular, styles.badge]}>
                    {options.tabBarBadge}
                  </Text>
                ) : null}
              </View>
              {typeof label === 'function' ? (
                label({ focused, color, position: 'below-icon', children: title })
              ) : (
                <Text maxFontSizeMultiplier={TAB_LABEL_SCALE} style={[styles.label, { color }]}>
                  {label ?? title}
                </Text>
              )}
            </PlatformPressable>
          )
        })}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BORDER,
    elevation: 8,
  },
  items: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingVertical: 5, paddingHorizontal: 2 },
  iconBox: { minWidth: 31, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    end: -3,
    top: -3,
    minWidth: BADGE_SIZE,
    minHeight: BADGE_SIZE,
    lineHeight: BADGE_SIZE - 1,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 4,
    overflow: 'hidden',
    backgroundColor: BADGE_FILL,
    color: colors.white,
    fontSize: Math.floor((BADGE_SIZE * 3) / 4),
    textAlign: 'center',
  },
  label: { fontSize: font.tiny, textAlign: 'center' },
})
