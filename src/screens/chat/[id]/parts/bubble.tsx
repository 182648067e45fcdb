/*
 * Draws one chat message as a bubble of up to three lines: text, file and time. The file line
 * opens an address built from the message's path, and the caller decides the side and colours
 * through `isOwn`.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import type { ChatMessage } from '@/service/api'
import { formatTime } from '@/shell/format'
import { colors, fieldCursor, font, ripples, Text, touch } from '@/shell/kit'
import { platform } from '@/shell/platform'

import { chatFileAddress } from './file-url'

/** One message: own at the right in ink, the other party's at the left in white. */
export function ChatBubble({ message, isOwn }: { message: ChatMessage; isOwn: boolean }) {
  // Null when the path is missing or not a plain site path. The file name is still shown then, but
  // without the link role, and a press does nothing.
  const address = chatFileAddress(message.fileUrl)
  const openFile = () => {
    // The opener's failure is of no consequence here: the user may simply tap again.
    if (address) platform.openUrl(address).catch(() => {})
  }
  // Text and file are each left out when empty, so a file-only message shows just its name and
  // time.
  return (
    <View style={[styles.bubble, isOwn ? styles.own : styles.other]} testID={`chat-message-${message.id}`}>
      {message.text ? (
        // A long press selects the text, to copy it.
        <Text style={[styles.text, isOwn && styles.ownText]} selectable selectionColor={fieldCursor.selectionColor}>
          {message.text}
        </Text>
      ) : null}
      {message.fileName ? (
        <Pressable
          accessibilityRole={address ? 'link' : undefined}
          onPress={openFile}
          android_ripple={isOwn ? ripples.onInk : ripples.onLight}
          style={touch.line}
        >
          <Text preset="body" style={[styles.file, isOwn && styles.ownText]}>
            📎 {message.fileName}
          </Text>
        </Pressable>
      ) : null}
      <Text style={[styles.time, isOwn && styles.ownText]}>{formatTime(message.createdAt)}</Text>
    </View>
  )
}

/**
 * `ownText` comes last in each style array, so its white replaces the ink or gray set before it.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 3 },
  own: { alignSelf: 'flex-end', backgroundColor: colors.ink },
  other: { alignSelf: 'flex-start', backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  text: { fontSize: font.base, lineHeight: 20, color: colors.ink },
  file: { textDecorationLine: 'underline' },
  time: { fontSize: font.xs, color: colors.grayLight, alignSelf: 'flex-end', marginTop: 4 },
  ownText: { color: colors.white },
})
