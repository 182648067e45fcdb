/*
 * Draws the bottom of a dispute room, either as an input bar or as a plain line saying that the
 * dispute is closed. The input bar keeps no state: text, pending file and busy flag come in as
 * props, and every tap or keystroke goes back out through a callback. From those props it works
 * out on each render whether sending is allowed and which placeholder to show. Both variants pass
 * their outer style through the same column hook, so their content lines up.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native'

import type { PickedFile } from '@/service/api'
import { MIN_DISPUTE_MESSAGE_CHARS } from '@/service/limits'
import { colors, fieldCursor, font, ripples, Text, touch } from '@/shell/kit'
import { useColumnPadding } from '@/shell/layout/column'
import { inputBarStyles as bar } from '@/shell/layout/input-bar-styles'

/**
 * The caller owns all of this: the field shows whatever text it is given, so onChangeText must
 * feed the new value back or typing has no effect. A non-null pending file changes three things at
 * once: the file row appears, the placeholder asks for a comment, and the minimum length no longer
 * applies.
 */
type Props = {
  text: string
  onChangeText: (text: string) => void
  pending: PickedFile | null
  isExpert: boolean
  busy: boolean
  onPick: () => void
  onDropFile: () => void
  onSend: () => void
}

/** The room's bottom while the dispute is open: the pending file, its hint and the input bar. */
export function Composer({ text, onChangeText, pending, isExpert, busy, onPick, onDropFile, onSend }: Props) {
  // Lengths count UTF-16 units, as String.length does.
  const tooShort = !pending && text.trim().length < MIN_DISPUTE_MESSAGE_CHARS
  // A pending file lifts the length rule, so a file may go with an empty comment. Without one the
  // trimmed text counts: "  ok  " is 2 characters, not 6. The two causes stay apart because only a
  // short text dims the send button, while busy also disables it and is reported to accessibility
  // services.
  const sendDisabled = busy || tooShort
  const placeholder = pending
    ? 'Комментарий к файлу…'
    : isExpert
      ? 'Ваше заключение как эксперта…'
      : 'Сообщение арбитражу…'
  // The ground spans the window; what stands on it, the column.
  const bottom = useColumnPadding(styles.bottom)
  // While busy, the attach and remove buttons, the field and the send button are all disabled
  // together, so neither the text nor the file can be altered from here during that time. The
  // placeholder doubles as the field's accessibility label, so that label changes with the role
  // and the pending file.
  return (
    <View style={bottom}>
      {pending ? (
        <>
          <View style={styles.pending}>
            <Text preset="detail" style={styles.pendingName} numberOfLines={1}>
              📎 {pending.name}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Убрать файл"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onDropFile}
              android_ripple={ripples.onLight}
              style={[touch.box, busy && bar.dimmed]}
            >
              <Text style={styles.dropText} allowFontScaling={false}>
                ✕
              </Text>
            </Pressable>
          </View>
          <Text preset="caption" style={styles.hint}>
            Файл будет отправлен как материал по спору. Комментарий к нему — необязателен.
          </Text>
        </>
      ) : null}
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Прикрепить файл"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onPick}
          android_ripple={ripples.onLight}
          style={[bar.control, busy && bar.dimmed]}
        >
          <Text style={bar.controlText} allowFontScaling={false}>
            📎
          </Text>
        </Pressable>
        <TextInput
          style={bar.input}
          value={text}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.grayLight}
          {...fieldCursor}
          accessibilityLabel={placeholder}
          editable={!busy}
          multiline
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          accessibilityState={{ disabled: sendDisabled, busy }}
          disabled={sendDisabled}
          onPress={onSend}
          android_ripple={ripples.onInk}
          style={[bar.control, bar.send, tooShort && bar.dimmed]}
          testID="dispute-send"
        >
          <Text style={[bar.controlText, bar.sendText]} allowFontScaling={false}>
            ➤
          </Text>
        </Pressable>
      </View>
    </View>
  )
}

/** Shown instead of the input once the dispute is closed. */
export function ClosedBar() {
  // The hook is called inside the JSX but still runs on every render, with no condition before it,
  // as the rules of hooks require.
  return (
    <View style={useColumnPadding(styles.closed)}>
      <Text preset="sub" style={styles.closedText}>
        Спор закрыт. Переписка и загрузка материалов недоступны.
      </Text>
    </View>
  )
}

/**
 * The name's flex: 1 with a single line makes a long file name shorten instead of pushing the
 * cross out of the row. In the bar, flex-end keeps both buttons at the bottom edge while the
 * multiline field grows upwards.
 */
const styles = StyleSheet.create({
  bottom: { backgroundColor: colors.white, borderTopWidth: 1, borderTopColor: colors.line },
  pending: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  pendingName: { flex: 1 },
  dropText: { fontSize: font.md, color: colors.gray },
  hint: { paddingHorizontal: 12, paddingTop: 2 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', padding: 8, gap: 6 },
  closed: {
    backgroundColor: colors.cream2,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  closedText: { textAlign: 'center' },
})
