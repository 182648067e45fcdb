/*
 * Draws one entry of a dispute's correspondence. A service notice takes an early exit as centred
 * text; everything else becomes a bubble whose colours are chosen by type first and authorship
 * second. The side of the screen is decided separately, by authorship alone. Shared sizes and
 * spacing live in the stylesheet, while the looks carry colours.
 */
import { StyleSheet, View } from 'react-native'

import type { DisputeMessage } from '@/service/api'
import { disputeColors } from '@/shell/dispute-colors'
import { formatDateTime } from '@/shell/format'
import { colors, fieldCursor, font, Text } from '@/shell/kit'

import type { TextStyle, ViewStyle } from 'react-native'

/**
 * The label is optional on purpose: a look without one makes the bubble skip the type's heading
 * altogether, as both note looks do.
 */
type Look = { bubble: ViewStyle; label?: TextStyle; author: TextStyle; body: TextStyle; time: TextStyle }

const expertLook: Look = {
  bubble: { backgroundColor: disputeColors.expertFill, borderColor: disputeColors.expertBorder },
  label: { color: disputeColors.expertText },
  author: { color: colors.gray },
  body: { color: colors.ink },
  time: { color: colors.grayLight },
}

const requestLook: Look = {
  bubble: { backgroundColor: disputeColors.requestFill, borderColor: disputeColors.requestBorder },
  label: { color: disputeColors.requestText },
  author: { color: colors.gray },
  body: { color: colors.ink },
  time: { color: colors.grayLight },
}

/**
 * The ground is dark here, so the author and time are translucent white instead of the greys used
 * by the other looks.
 */
const ownNoteLook: Look = {
  bubble: { backgroundColor: colors.ink, borderColor: colors.ink },
  author: { color: 'rgba(255,255,255,0.6)' },
  body: { color: colors.white },
  time: { color: 'rgba(255,255,255,0.5)' },
}

const otherNoteLook: Look = {
  bubble: { backgroundColor: colors.white, borderColor: colors.line },
  author: { color: colors.gray },
  body: { color: colors.ink },
  time: { color: colors.grayLight },
}

/** Expert entries and requests look the same whoever wrote them; any other type is a plain note. */
function lookOf(message: DisputeMessage): Look {
  // Type is tested before authorship, so one's own expert entry gets expertLook, not the ink
  // bubble. An unknown type such as "appeal" passes both tests and ends as a note, without its
  // label.
  if (message.type === 'expert') return expertLook
  if (message.type === 'request') return requestLook
  return message.isMine ? ownNoteLook : otherNoteLook
}

/** One entry of a dispute's correspondence: a service notice or a bubble. */
export function DisputeMessageView({ message }: { message: DisputeMessage }) {
  // Handled before lookOf, which has no case for "system" and would draw the notice as a note
  // bubble.
  if (message.type === 'system') {
    return (
      <View style={styles.notice} testID={`dispute-message-${message.id}`}>
        <Text preset="meta" style={styles.noticeBody} selectable selectionColor={fieldCursor.selectionColor}>
          {message.body}
        </Text>
        <Text style={styles.noticeTime}>{formatDateTime(message.createdAt)}</Text>
      </View>
    )
  }
  const look = lookOf(message)
  // Later styles win in the array, so the look comes last, adding its colours to the shared shape.
  // An expert entry with isMine set therefore sits at the right on the expert ground.
  return (
    <View
      style={[styles.bubble, message.isMine ? styles.mine : styles.theirs, look.bubble]}
      testID={`dispute-message-${message.id}`}
    >
      {look.label ? <Text style={[styles.label, look.label]}>{message.typeLabel}</Text> : null}
      <Text style={[styles.author, look.author]}>
        {message.isMine ? `${message.authorName} (вы)` : message.authorName}
      </Text>
      {/* A long press selects the text, to copy it. */}
      <Text style={[styles.body, look.body]} selectable selectionColor={fieldCursor.selectionColor}>
        {message.body}
      </Text>
      <Text style={[styles.time, look.time]}>{formatDateTime(message.createdAt)}</Text>
    </View>
  )
}

/**
 * The width limit is relative to the parent: in a 400-wide list a bubble takes at most 340, which
 * leaves a gap showing whose side it is on. Below that limit alignSelf lets it shrink to its
 * content.
 */
const styles = StyleSheet.create({
  notice: { alignItems: 'center', marginVertical: 8, paddingHorizontal: 24 },
  noticeBody: { textAlign: 'center' },
  noticeTime: { fontSize: font.xs, color: colors.grayLight, marginTop: 2 },
  bubble: {
    maxWidth: '85%',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
  },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  label: { fontSize: font.xs, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', marginBottom: 2 },
  author: { fontSize: font.caption, marginBottom: 2 },
  body: { fontSize: font.base, lineHeight: 20 },
  time: { fontSize: font.xs, alignSelf: 'flex-end', marginTop: 4 },
})
