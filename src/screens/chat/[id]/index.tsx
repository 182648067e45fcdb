import { useRef, useState } from 'react'
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native'

import { api } from '@/service/api'
import type { ChatMessage, PickedFile } from '@/service/api'
import { useAuth } from '@/service/auth'
import { MAX_MESSAGE_CHARS } from '@/service/limits'
import { useNumberParam } from '@/shell/data/use-number-param'
import { usePoll } from '@/shell/data/use-poll'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { colors, fieldCursor, ripples, Screen, Text } from '@/shell/kit'
import { useColumn, useColumnPadding } from '@/shell/layout/column'
import { inputBarStyles as bar } from '@/shell/layout/input-bar-styles'
import { useKeepAtEnd } from '@/shell/layout/keep-at-end'
import { KeyboardRoom } from '@/shell/layout/keyboard-room'
import { platform } from '@/shell/platform'

import { ChatBubble } from './parts/bubble'

const CHAT_POLL_MS = 10_000

const NO_MESSAGES: ChatMessage[] = []

export default function ChatScreen() {
  const chatId = useNumberParam('id')
  // A new id opens the conversation afresh: state, first load and timer all start again.
  return <Conversation key={chatId} chatId={chatId} />
}

function Conversation({ chatId }: { chatId: number }) {
  const { user } = useAuth()
  // Oldest first, as drawn from the top down: the service's page comes newest first.
  const [messages, setMessages] = useState<ChatMessage[]>(NO_MESSAGES)
  const [text, setText] = useState('')
  // The picker is slow to return: what is typed meanwhile must go out with the file.
  const typed = useRef('')
  const atEnd = useKeepAtEnd<ChatMessage>()
  const scope = useScreenScope()

  const changeText = (value: string) => {
    typed.current = value
    setText(value)
  }

  const markRead = () => {
    api.readChat(chatId).catch(() => {
      // The unread numbers are the service's; a failed mark only leaves them as they were.
    })
  }

  const load = async (withMarkRead: boolean) => {
    try {
      const page = await api.chatMessages(chatId)
      if (!scope.alive()) return
      setMessages([...page.messages].reverse())
      if (withMarkRead) markRead()
    } catch {
      // A failed load is silent: the list keeps what it showed.
    }
  }
  // The first load marks the chat read; the polls do not.
  usePoll((first) => void load(first), CHAT_POLL_MS)

  const send = async (file?: PickedFile) => {
    const trimmed = typed.current.trim()
    if (trimmed === '' && !file) return
    changeText('')
    try {
      const message = await api.sendMessage(chatId, { text: trimmed }, file ?? null)
      if (!scope.alive()) return
      // A poll may already have brought the message; one row per id.
      setMessages((shown) => (shown.some((m) => m.id === message.id) ? shown : [...shown, message]))
      markRead()
    } catch {
      if (scope.alive()) changeText(trimmed)
    }
  }

  const attach = async () => {
    let picked
    try {
      picked = await platform.pickDocument()
    } catch {
      // The conversation has no error line; a failed picker is like a cancelled one.
      return
    }
    if (!picked || !scope.alive()) return
    void send({
      uri: picked.uri,
      name: picked.name,
      type: picked.type || 'application/octet-stream',
      size: picked.size,
      file: picked.file,
    })
  }

  const canSend = text.trim() !== ''
  // The bubbles take their share of the column; the bar's ground spans the window.
  const listContent = useColumn(styles.listContent)
  const barStyle = useColumnPadding(styles.bar)

  return (
    <Screen>
      <KeyboardRoom>
        {/* Not inverted: TalkBack reads the conversation oldest to newest, as it stands. */}
        <FlatList
          {...atEnd}
          testID="chat-list"
          style={styles.list}
          contentContainerStyle={listContent}
          data={messages}
          keyExtractor={(m) => String(m.id)}
          renderItem={({ item }) => <ChatBubble message={item} isOwn={user !== null && item.senderId === user.id} />}
          keyboardShouldPersistTaps="handled"
        />
        <View style={barStyle}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Прикрепить файл"
            onPress={() => void attach()}
            android_ripple={ripples.onLight}
            style={bar.control}
          >
            <Text style={bar.controlText} allowFontScaling={false}>
              📎
            </Text>
          </Pressable>
          <TextInput
            style={bar.input}
            value={text}
            onChangeText={changeText}
            placeholder="Сообщение…"
            placeholderTextColor={colors.grayLight}
            {...fieldCursor}
            accessibilityLabel="Сообщение…"
            multiline
            // The service refuses a longer message, and a failed send only puts the text back.
            maxLength={MAX_MESSAGE_CHARS}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Отправить"
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={() => void send()}
            android_ripple={ripples.onInk}
            style={[bar.control, bar.send, !canSend && bar.dimmed]}
          >
            <Text style={[bar.controlText, bar.sendText]} allowFontScaling={false}>
              ➤
            </Text>
          </Pressable>
        </View>
      </KeyboardRoom>
    </Screen>
  )
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // A short conversation stands at the bottom, next to the input bar.
  listContent: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    gap: 6,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
})
