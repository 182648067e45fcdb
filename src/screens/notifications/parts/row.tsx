import { Pressable, StyleSheet, View } from 'react-native'

import type { Notification } from '@/service/api'
import { formatDateTime } from '@/shell/format'
import type { IconName } from '@/shell/icons'
import { Icon } from '@/shell/icons'
import { colors, ripples, Text, TOUCH_TARGET } from '@/shell/kit'

// Tried in order on the kind's text; the first word it contains picks the glyph.
const KIND_ICONS: readonly [readonly string[], IconName][] = [
  [['message'], 'chatbubble-outline'],
  [['chat'], 'chatbubble-outline'],
  [['review'], 'star-outline'],
  [['document'], 'document-text-outline'],
  [['stage'], 'checkmark-done-outline'],
  [['deal'], 'checkmark-done-outline'],
  [['response', 'invitation'], 'briefcase-outline'],
]

export function iconForKind(kind: string): IconName {
  const found = KIND_ICONS.find(([words]) => words.some((word) => kind.includes(word)))
  return found ? found[1] : 'notifications-outline'
}

export function NotificationRow({ notification, onPress }: { notification: Notification; onPress: () => void }) {
  const { title, body, kind, createdAt, readAt } = notification
  const unread = readAt === null
  return (
    <Pressable
      // Named by its content (title, unread mark, text, date): a label of its own would hide the rest.
      // The glyphs are hidden so that the name starts with the title.
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={ripples.onLight}
      style={[styles.row, unread && styles.unread]}
    >
      <Icon name={iconForKind(kind ?? '')} size={22} color={colors.ink} style={styles.icon} aria-hidden />
      <View style={styles.text}>
        <View style={styles.titleLine}>
          <Text preset="strong" style={styles.title}>
            {title}
          </Text>
          {unread ? (
            // As tall as one line of the title, whatever the font size, with the dot at its middle: the
            // dot stays beside the first line of a title that wraps.
            <View
              style={styles.dotLine}
              testID="unread-dot"
              accessibilityRole="image"
              accessibilityLabel="не прочитано"
            >
              <Text preset="strong" style={styles.strut} aria-hidden>
                {'\u200B'}
              </Text>
              <View style={styles.dot} />
            </View>
          ) : null}
        </View>
        {body ? (
          <Text preset="detail" style={styles.body}>
            {body}
          </Text>
        ) : null}
        <Text preset="caption" style={styles.date}>
          {formatDateTime(createdAt)}
        </Text>
      </View>
      <Icon name="chevron-forward" size={18} color={colors.grayLight} aria-hidden />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 14,
    marginBottom: 10,
  },
  // The palette's lime at 12 % opacity (0x1F of 0xFF).
  unread: { backgroundColor: `${colors.lime}1F` },
  icon: { marginRight: 12 },
  text: { flex: 1, marginRight: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flexShrink: 1 },
  dotLine: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  strut: { width: 0 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.ink },
  body: { marginTop: 4 },
  date: { marginTop: 4 },
})
