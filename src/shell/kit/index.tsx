// The kit: tokens, text presets, chips, status tones and the components every screen is built from.
import { useContext, useEffect, useImperativeHandle, useRef } from 'react'
import { ActivityIndicator, Text as NativeText, Pressable, StyleSheet, TextInput, View } from 'react-native'

import { FaultText, leftOf, useFaultFocus } from './field'
import { RevealContext } from './reveal'
import { presets, shown, Text } from './text'
import { colors, COLUMN_WIDTH, fieldCursor, font, radii, ripples, space, toneColors } from './tokens'
import { TOUCH_TARGET } from './touch'
import type { Fault } from './field'
import type { Tone } from './tokens'
import type { ReactNode, Ref, RefObject } from 'react'
import type { HostInstance, StyleProp, TextInputInstance, TextInputProps, TextStyle, ViewStyle } from 'react-native'

export { Chip, ChipGroup, ChipRow } from './chip'
export type { ChipVariant } from './chip'
export { Field, FaultText, leftOf } from './field'
export type { Fault } from './field'
export { touch, TOUCH_TARGET } from './touch'
export { RevealContext } from './reveal'
export type { Reveal } from './reveal'
export { joinShown, shown, Text } from './text'
export type { TextPreset } from './text'
export { refreshInk } from './tokens'
export { colors, COLUMN_WIDTH, fieldCursor, font, radii, ripples, space, toneColors }
export type { Tone }
export { dealListTone, dealTone, disputeCardTone, disputeTone, orderTone, responseTone, stageTone } from './tones'

/**
 * The caller's style comes last in the array, so it can override the fill and the flex of the
 * base.
 */
export function Screen({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.screen, style]}>{children}</View>
}

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>
}

/**
 * The preset is composed here as a style and no `preset` prop is passed, so Text applies this
 * array as it stands and the caller's style wins over the title look.
 */
export function Title({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[presets.title, style]} role="heading">
      {children}
    </Text>
  )
}

export function Sub({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[presets.sub, styles.sub, style]}>{children}</Text>
}

/**
 * A new variant also needs an entry in buttonLooks; its Record type makes the compiler reject a
 * missing one.
 */
export type ButtonVariant = 'primary' | 'ghost' | 'danger'

type ButtonProps = {
  label: string
  onPress?: () => void
  variant?: ButtonVariant
  disabled?: boolean
  loading?: boolean
  style?: StyleProp<ViewStyle>
}

export function Button({ label, onPress, variant = 'primary', disabled = false, loading = false, style }: ButtonProps) {
  const inactive = disabled || loading
  const look = buttonLooks[variant]
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // aria-* rather than accessibilityState, which react-native-web drops.
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      android_ripple={look.ripple}
      style={[styles.button, look.box, inactive && styles.dimmed, style]}
    >
      {loading ? (
        <ActivityIndicator color={look.text.color} testID="button-spinner" />
      ) : (
        <Text style={[presets.strong, styles.buttonLabel, look.text]}>{label}</Text>
      )}
    </Pressable>
  )
}

type ButtonLook = { box: ViewStyle; text: TextStyle & { color: string }; ripple: { color: string } }

const buttonLooks: Record<ButtonVariant, ButtonLook> = {
  primary: {
    box: { backgroundColor: colors.lime, borderColor: colors.lime },
    text: { color: colors.ink },
    ripple: ripples.onLight,
  },
  ghost: {
    box: { backgroundColor: 'transparent', borderColor: colors.ink },
    text: { color: colors.ink },
    ripple: ripples.onLight,
  },
  danger: {
    box: { backgroundColor: colors.ink, borderColor: colors.ink },
    text: { color: colors.white },
    ripple: ripples.onInk,
  },
}

type InputProps = TextInputProps & {
  label?: string
  ref?: Ref<TextInputInstance>
  /** A failed check at this field: its text stands under it, and the field takes the focus. */
  fault?: Fault | null
  /** The form's error line stands right under this field and says the check's text: no copy here. */
  lineBelow?: boolean
  /** The field the keyboard's action key moves on to ("Далее"), keeping the keyboard up. */
  next?: RefObject<TextInputInstance | null>
  /** What the action key of a form's last field does: what the form's main button does. */
  onSubmit?: () => void
}

export function Input({ label, style, ref, fault, lineBelow = false, next, onSubmit, ...field }: InputProps) {
  const box = useRef<HostInstance>(null)
  const input = useRef<TextInputInstance>(null)
  useImperativeHandle(ref, () => input.current as TextInputInstance)
  useFaultFocus(fault, box, input)
  // Typing stops at the limit the service sets; what is left shows as the user nears it.
  const left = field.maxLength !== undefined ? leftOf(field.value?.length ?? 0, field.maxLength) : null
  return (
    <View ref={box} style={styles.inputBox}>
      {label ? <Text style={[presets.caption, styles.inputLabel]}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label || field.placeholder}
        placeholderTextColor={colors.grayLight}
        {...fieldCursor}
        {...actionKey(next, onSubmit)}
        {...field}
        ref={input}
        style={[styles.input, fault && styles.inputFault, style]}
      />
      <FaultText fault={lineBelow ? null : fault} />
      {left !== null ? (
        <Text preset="hint" style={styles.left}>
          {`Осталось символов: ${left}`}
        </Text>
      ) : null}
    </View>
  )
}

// Without a next field the key reads "Done" and closes the keyboard halfway through a form.
function actionKey(next?: RefObject<TextInputInstance | null>, onSubmit?: () => void): TextInputProps {
  if (next) return { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => next.current?.focus() }
  if (onSubmit) return { returnKeyType: 'send', submitBehavior: 'blurAndSubmit', onSubmitEditing: () => onSubmit() }
  return {}
}

/** A status label. It keeps to its column's start unless `style` places it (`alignSelf`). */
export function Badge({ text, tone = 'ink', style }: { text: string; tone?: Tone; style?: StyleProp<ViewStyle> }) {
  const look = badgeLooks[tone]
  // A label that is no text is absent: no badge, as for a missing one.
  if (shown(text) === undefined) return null
  return (
    <View style={[styles.badge, look.box, style]}>
      <NativeText style={[styles.badgeText, look.text]}>{text}</NativeText>
    </View>
  )
}

/**
 * A record's title with its status badge beside it (`withBadge.row` round both, `withBadge.title` on the
 * title): the badge keeps its whole word beside the title, or goes below it when the line has no room for both.
 */
export const withBadge = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
})

// One sheet per tone, made once: on the web an inline style object is compiled again on every render.
const badgeLooks = Object.fromEntries(
  Object.entries(toneColors).map(([tone, look]) => [
    tone,
    StyleSheet.create({ box: { backgroundColor: look.fill }, text: { color: look.text } }),
  ]),
) as Record<Tone, { box: ViewStyle; text: TextStyle }>

/**
 * The default applies to undefined alone. An empty text draws just the spinner, and the accessible
 * name then falls back to 'Загрузка', so the indicator is still announced.
 */
export function Loading({ text = 'Загрузка…' }: { text?: string }) {
  return (
    <View style={styles.centre} accessibilityLabel={text || 'Загрузка'} role="progressbar">
      <ActivityIndicator size="large" color={colors.ink} />
      {text ? <Text style={styles.loadingText}>{text}</Text> : null}
    </View>
  )
}

/** The text centred on the screen; `children` (a way to try again) stand right below it. */
export function Empty({ text, children }: { text: string; children?: ReactNode }) {
  // This box is the one Loading uses as well: it fills its parent and brings its own cream
  // background, so a change to `centre` moves both.
  return (
    <View style={styles.centre}>
      <Text style={styles.emptyText}>{text}</Text>
      {children}
    </View>
  )
}

/**
 * A form's error line. Each new text is brought into view: the line may stand far below the control
 * that failed, and a text that appears out of sight reads as a control that did nothing. A check's
 * text that also stands under its field (`still`) leaves the form where the user is looking.
 */
export function ErrorText({ error, still = false }: { error?: string | null; still?: boolean }) {
  const reveal = useContext(RevealContext)
  const line = useRef<HostInstance>(null)
  useEffect(() => {
    if (error && line.current && !still) reveal?.(line.current)
  }, [error, still, reveal])
  if (!error) return null
  return (
    // TalkBack announces a live region when its text appears; it says nothing for the role alone.
    <NativeText ref={line} style={[presets.error, styles.error]} role="alert" accessibilityLiveRegion="polite">
      {error}
    </NativeText>
  )
}

export function Divider() {
  return <View style={styles.divider} />
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 14,
    marginBottom: 12,
  },
  sub: { marginTop: 2, marginBottom: 6 },
  button: {
    minHeight: TOUCH_TARGET,
    borderRadius: radii.button,
    borderWidth: 1.5,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonLabel: { textAlign: 'center' },
  dimmed: { opacity: 0.5 },
  inputBox: { marginBottom: 10 },
  inputLabel: { marginBottom: 4 },
  inputFault: { borderColor: colors.red },
  left: { marginTop: 4, textAlign: 'right' },
  input: {
    // A text field is a finger's target too.
    minHeight: TOUCH_TARGET,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.field,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: font.base,
    color: colors.ink,
  },
  badge: { alignSelf: 'flex-start', borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: font.caption, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, backgroundColor: colors.cream },
  loadingText: { marginTop: 12, color: colors.gray, fontSize: font.base },
  // A wide window keeps the message to the lines of the column.
  emptyText: { color: colors.gray, fontSize: font.base, textAlign: 'center', lineHeight: 22, maxWidth: COLUMN_WIDTH },
  error: { marginVertical: 6 },
  divider: { height: 1, backgroundColor: colors.line, marginVertical: 12 },
})
