/*
 * Draws the registration form, checks it on the device, sends it to the service and then swaps the
 * form for a request to look in the mailbox. What the user enters gathers in one state object,
 * changed by small patches. Submitting runs the checks first: a failure is tied to the field it
 * concerns, its text is set as the form's error, and nothing is sent. When the checks pass, that
 * same object goes to the service through an action that reports whether it is busy. The message
 * in the reply then takes the form's place and disarms the leave guard.
 */
import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { api, siteUrl } from '@/service/api'
import type { Role } from '@/service/api'
import { MAX_NAME_CHARS, MAX_PASSWORD_CHARS, MIN_PASSWORD_CHARS } from '@/service/limits'
import { AccountForm, TextLink } from '@/shell/account-form'
import { useAction } from '@/shell/data/use-action'
import { useLeaveGuard } from '@/shell/data/use-leave-guard'
import { Icon } from '@/shell/icons'
import { Button, colors, ErrorText, Field, font, Input, ripples, Screen, Sub, Text, Title, touch } from '@/shell/kit'
import { ERROR_LINE, submitRoom } from '@/shell/layout/submit-room'
import { platform } from '@/shell/platform'
import type { TextInputInstance } from 'react-native'

/**
 * The checkbox draws only an icon, so this is its spoken name. It repeats the sentence beside the
 * box, and the two must change together.
 */
const CONSENT_LABEL = 'Я принимаю условия оферты и политики конфиденциальности'

const FAILED = 'Не удалось создать аккаунт. Попробуйте позже.'
// A round ripple about the box, not the square of its target.
const BOX_RIPPLE = { ...ripples.onLight, borderless: true, radius: 20 }
// Below the last field: the consent's box and its two lines, an error line and the button.
const REGISTER_ROOM = submitRoom(1, 64 + ERROR_LINE)

/**
 * Holds the text exactly as typed. Trimming happens on the way out, for the blank check and the
 * request, so spaces don't vanish under the user's cursor.
 */
type Form = {
  name: string
  email: string
  phone: string
  roles: Role[]
  password: string
  confirmation: string
  consent: boolean
}

/**
 * The names match the keys of Form, and checkForm relies on it: the name that reads a blank value
 * is also the one it returns as the field at fault.
 */
type RegisterField = 'name' | 'email' | 'phone' | 'roles' | 'password' | 'confirmation' | 'consent'

/** The first failing check of the form and what it concerns, in their fixed order, or null when all pass. */
function checkForm(form: Form): { field: RegisterField; text: string } | null {
  // White space counts as blank. With name 'Анна', email ' ' and phone '', the result is 'email':
  // the three share one text, so only the field tells them apart.
  const blank = (['name', 'email', 'phone'] as const).find((field) => !form[field].trim())
  if (blank) return { field: blank, text: 'Заполните имя, email и телефон.' }
  // Reachable although a role is chosen at the start, since toggleRole lets the last one be
  // unticked.
  if (form.roles.length === 0) return { field: 'roles', text: 'Выберите хотя бы одну роль.' }
  // Lengths count UTF-16 units, as String.length does, to agree with the service.
  if (form.password.length < MIN_PASSWORD_CHARS)
    return { field: 'password', text: `Пароль должен содержать не менее ${MIN_PASSWORD_CHARS} символов.` }
  // Compared as typed, without trimming, because the password is also sent untrimmed: 'secret '
  // and 'secret' differ.
  if (form.password !== form.confirmation) return { field: 'confirmation', text: 'Пароли не совпадают.' }
  if (!form.consent) return { field: 'consent', text: 'Подтвердите согласие с условиями сервиса.' }
  return null
}

/**
 * The path must begin with a slash, as '/offer' does, since it is joined straight onto siteUrl.
 */
function openPage(path: string) {
  // A page that does not open leaves the form as it is.
  platform.openUrl(`${siteUrl}${path}`).catch(() => {})
}

export default function RegisterScreen() {
  const router = useRouter()
  const [form, setForm] = useState<Form>({
    name: '',
    email: '',
    phone: '',
    roles: ['customer'],
    password: '',
    confirmation: '',
    consent: false,
  })
  // Works as a switch as well as a text: once it holds a message, the form gives way to the mail
  // notice and the leave guard is off.
  const [done, setDone] = useState<string | null>(null)
  // A failed check's text stands under what it concerns as well.
  const [fault, setFault] = useState<{ field: RegisterField; text: string } | null>(null)
  // Gives a fault to the one field it names and null to the others, so at most one field is marked
  // at a time.
  const at = (field: RegisterField) => (fault?.field === field ? fault : null)
  // These refs chain the inputs in the order name, email, phone, password, confirmation. The role
  // rows take no typing, so the phone leads straight to the password.
  const emailRef = useRef<TextInputInstance>(null)
  const phoneRef = useRef<TextInputInstance>(null)
  const passwordRef = useRef<TextInputInstance>(null)
  const confirmationRef = useRef<TextInputInstance>(null)
  // Merges into the latest state, not the rendered one, so two changes made before the next render
  // both survive.
  const set = (patch: Partial<Form>) => setForm((current) => ({ ...current, ...patch }))
  // Roles and consent are left out: a role is ticked from the start, so counting roles would arm
  // the guard on an untouched form.
  const typed = [form.name, form.email, form.phone, form.password, form.confirmation]
  useLeaveGuard(!done && typed.some((text) => text.trim() !== ''))

  const send = useAction(async (input: Form) => {
    // The passwords go as typed, the other texts trimmed. Consent can be a literal true because
    // register runs this only after checkForm has seen the box ticked.
    const reply = await api.register({
      name: input.name.trim(),
      email: input.email.trim(),
      phone: input.phone.trim(),
      roles: input.roles,
      password: input.password,
      password_confirmation: input.confirmation,
      consent: true,
    })
    setDone(typeof reply?.message === 'string' ? reply.message : null)
  }, FAILED)

  // A newly ticked role goes to the end, so the order follows the taps: from ['customer'], ticking
  // the contractor gives both, and unticking and reticking the customer gives ['contractor',
  // 'customer'].
  const toggleRole = (role: Role) =>
    setForm((current) => ({
      ...current,
      roles: current.roles.includes(role) ? current.roles.filter((r) => r !== role) : [...current.roles, role],
    }))

  const register = () => {
    // The button is disabled while busy, but the last input's onSubmit also leads here, so this
    // check stops a second request from the keyboard.
    if (send.busy) return
    const problem = checkForm(form)
    // Set on success too: null clears the mark left by an earlier failed attempt.
    setFault(problem)
    if (problem) {
      // The same text goes to the action's error, so failed checks and failed requests share the
      // one error line above the button.
      send.setError(problem.text)
      return
    }
    void send.run(form)
  }

  // This return must stay below the hooks, which React needs to run in the same order on each
  // render. The button replaces this screen with the login, so going back doesn't return to a
  // finished registration.
  if (done) {
    return (
      <Screen>
        <AccountForm centred>
          <View style={styles.doneIcon}>
            <Icon name="mail" size={36} color={colors.ink} />
          </View>
          <Title style={styles.centre}>Проверьте почту</Title>
          <Text style={styles.doneText}>{done}</Text>
          <Button label="Перейти ко входу" onPress={() => router.replace('/login')} />
        </AccountForm>
      </Screen>
    )
  }

  // Only the last input submits; the others name the input that follows. In the consent row the
  // inner box takes its own taps, so a tap there toggles once and not a second time through the
  // row.
  return (
    <Screen>
      <AccountForm room={REGISTER_ROOM}>
        <Title>Создать аккаунт</Title>
        <Sub style={styles.subtitle}>Один аккаунт для сайта и приложения ТАРВЕН</Sub>
        <Input
          label="Имя или название компании"
          value={form.name}
          onChangeText={(name) => set({ name })}
          autoComplete="name"
          textContentType="name"
          maxLength={MAX_NAME_CHARS}
          fault={at('name')}
          next={emailRef}
        />
        <Input
          ref={emailRef}
          label="Email"
          value={form.email}
          onChangeText={(email) => set({ email })}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          fault={at('email')}
          next={phoneRef}
        />
        <Input
          ref={phoneRef}
          label="Телефон"
          value={form.phone}
          onChangeText={(phone) => set({ phone })}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholder="+7 900 000-00-00"
          fault={at('phone')}
          next={passwordRef}
        />
        <Field fault={at('roles')}>
          <Text preset="caption" style={styles.label}>
            Я регистрируюсь как
          </Text>
          <RoleOption
            title="Заказчик"
            description="Размещаю заказы и выбираю исполнителей"
            selected={form.roles.includes('customer')}
            onPress={() => toggleRole('customer')}
          />
          <RoleOption
            title="Подрядчик"
            description="Откликаюсь на заказы и выполняю работы"
            selected={form.roles.includes('contractor')}
            onPress={() => toggleRole('contractor')}
          />
        </Field>
        <Text preset="hint" style={styles.hint}>
          Можно выбрать обе роли.
        </Text>
        <Input
          ref={passwordRef}
          label="Пароль"
          value={form.password}
          onChangeText={(password) => set({ password })}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          maxLength={MAX_PASSWORD_CHARS}
          fault={at('password')}
          next={confirmationRef}
        />
        <Input
          ref={confirmationRef}
          label="Повторите пароль"
          value={form.confirmation}
          onChangeText={(confirmation) => set({ confirmation })}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          maxLength={MAX_PASSWORD_CHARS}
          fault={at('confirmation')}
          onSubmit={register}
        />
        {/* The error line follows at once: a copy under the row would read twice. */}
        <Field fault={at('consent')} lineBelow>
          {/* A tap anywhere on the row but on its links toggles the consent. The checkbox role sits on the box,
              not on the row, so that the two links are not nested inside a checkbox. */}
          <Pressable
            accessible={false}
            focusable={false}
            onPress={() => set({ consent: !form.consent })}
            android_ripple={ripples.onLight}
            style={styles.consent}
          >
            <Pressable
              role="checkbox"
              aria-checked={form.consent}
              accessibilityLabel={CONSENT_LABEL}
              onPress={() => set({ consent: !form.consent })}
              android_ripple={BOX_RIPPLE}
              style={[touch.box, styles.box]}
            >
              <Icon
                name={form.consent ? 'checkbox' : 'square-outline'}
                size={22}
                color={form.consent ? colors.ink : colors.gray}
              />
            </Pressable>
            <Text style={styles.consentText}>
              Я принимаю условия{' '}
              <Text accessibilityRole="link" style={styles.legal} onPress={() => openPage('/offer')}>
                оферты
              </Text>{' '}
              и{' '}
              <Text accessibilityRole="link" style={styles.legal} onPress={() => openPage('/privacy')}>
                политики конфиденциальности
              </Text>
            </Text>
          </Pressable>
        </Field>
        <ErrorText error={send.error} still={fault !== null} />
        <Button label="Зарегистрироваться" onPress={register} loading={send.busy} disabled={send.busy} />
        <TextLink label="Уже есть аккаунт? Войти" onPress={() => router.push('/login')} style={styles.back} />
      </AccountForm>
    </Screen>
  )
}

/** A checkbox row for one role: ticked, inked and on cream2 while selected. */
export function RoleOption({
  title,
  description,
  selected,
  onPress,
}: {
  title: string
  description: string
  /**
   * The row keeps no state of its own: the parent decides this and must change it in onPress, or
   * the tick stays as it was.
   */
  selected: boolean
  onPress: () => void
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      accessibilityLabel={title}
      accessibilityHint={description}
      onPress={onPress}
      android_ripple={ripples.onLight}
      style={[styles.role, selected ? styles.roleSelected : styles.roleIdle]}
    >
      <Icon name={selected ? 'checkbox' : 'square-outline'} size={22} color={selected ? colors.ink : colors.gray} />
      <View style={styles.roleBody}>
        <Text preset="strong">{title}</Text>
        <Text preset="meta" style={styles.roleText}>
          {description}
        </Text>
      </View>
    </Pressable>
  )
}

/**
 * The consent row's offsets depend on each other. In a 48-point target a centred 22-point glyph
 * starts (48 - 22) / 2 = 13 points in, which the box's margin of -13 takes back. The text's
 * padding of 14 plus half its line height of 20 puts the first line's middle at 24, half the
 * target. A change to the glyph, target or line height needs the others worked out again.
 */
const styles = StyleSheet.create({
  subtitle: { marginBottom: 18 },
  label: { marginTop: 4, marginBottom: 6 },
  role: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  roleSelected: { borderColor: colors.ink, backgroundColor: colors.cream2 },
  roleIdle: { borderColor: colors.line, backgroundColor: colors.white },
  roleBody: { flex: 1 },
  roleText: { marginTop: 2 },
  hint: { marginBottom: 14 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4, marginBottom: 4 },
  // The box is a 22-point glyph in a finger's target: the glyph stays at the form's edge, the target reaching
  // into the form's margin; the text's first line is centred on the glyph.
  box: { marginLeft: -13 },
  consentText: { flex: 1, fontSize: font.body, color: colors.ink, lineHeight: 20, paddingTop: 14 },
  legal: { textDecorationLine: 'underline', fontWeight: '700' },
  back: { color: colors.ink, fontWeight: '700', marginTop: 4 },
  doneIcon: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: colors.lime,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  centre: { textAlign: 'center' },
  doneText: { fontSize: font.base, color: colors.ink, textAlign: 'center', lineHeight: 22, marginVertical: 12 },
})
