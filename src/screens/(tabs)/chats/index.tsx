/*
 * Lists the chats returned by the service, one card per chat, each linking to that chat's own
 * route. The screen keeps no state: it gives the list a loader, a row renderer, a link and the
 * texts for the empty and failed cases. Each summary then passes through ChatRow, which takes the
 * avatar letter and the preview line from the summary helpers and adds the time and the unread
 * counter itself.
 */
import { StyleSheet, View } from 'react-native'

import { api } from '@/service/api'
import type { ChatSummary } from '@/service/api'
import { RefreshableList } from '@/shell/data/refreshable-list'
import { formatTime } from '@/shell/format'
import { colors, font, Text } from '@/shell/kit'
import { avatarLetter, chatPreview } from './parts/summary'

export default function ChatsScreen() {
  return (
    <RefreshableList
      load={async () => (await api.chats()).chats}
      row={(chat) => <ChatRow chat={chat} />}
      href={(chat) => `/chat/${chat.id}`}
      cardStyle={(chat) => (chat.unreadCount > 0 ? styles.unread : null)}
      emptyText="Чатов пока нет — они появляются, когда заказчик выбирает исполнителя."
      fallbackError="Не удалось загрузить чаты."
    />
  )
}

/**
 * The time appears only when there is a newest message, and the counter only above zero, so a read
 * chat shows no "0" badge.
 */
function ChatRow({ chat }: { chat: ChatSummary }) {
  // Only a null or missing name falls back to "Чат", and the avatar then shows "?". An empty name
  // stays empty in both places.
  const name = chat.otherUser?.displayName ?? 'Чат'
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter} allowFontScaling={false}>
          {avatarLetter(chat)}
        </Text>
      </View>
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text preset="rowTitle" style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {chat.lastMessage ? <Text preset="caption">{formatTime(chat.lastMessage.createdAt)}</Text> : null}
        </View>
        <View style={styles.line}>
          <Text preset="sub" style={styles.preview} numberOfLines={1}>
            {chatPreview(chat)}
          </Text>
          {chat.unreadCount > 0 ? (
            <View style={styles.counter} accessibilityLabel={`Непрочитанных: ${chat.unreadCount}`}>
              <Text style={styles.counterText}>{chat.unreadCount}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  )
}

/**
 * The counter's radius is half its minimum size: one digit sits in a circle, and a longer number
 * widens it into a pill.
 */
const styles = StyleSheet.create({
  unread: { borderColor: colors.ink },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The avatar's letter, sized to its circle: it keeps that size when the system font grows.
  avatarLetter: { fontSize: font.lg, fontWeight: '800', color: colors.ink },
  lines: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  preview: { flex: 1 },
  counter: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterText: { fontSize: font.caption, fontWeight: '700', color: colors.white },
})
