/*
 * Shows the sign-in form and runs the sign-in: the typed texts live in state, `signIn` checks
 * them, hands them to the auth context's `login` and then starts the push registration. Faults go
 * through one form-error object, which feeds both the fields and the error line above the button.
 * `running` and `busy` are set together before the request and released only when it fails, so
 * after a success the button stays busy until the screen closes.
 */
import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'
import { Platform, StyleSheet, View } from 'react-native'

import { messageOf, siteUrl } from '@/service/api'
import { useAuth } from '@/service/auth'
import { MAX_PASSWORD_CHARS } from '@/service/limits'
import { AccountForm, TextLink } from '@/shell/account-form'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { useFormError } from '@/shell/form-error'
import { Button, colors, ErrorText, font, Input, Screen, Text } from '@/shell/kit'
import { registerPush } from '@/shell/push/push'
import type { TextInputInstance } from 'react-native'

/**
 * The fallback for a failure that carries no text of its own, such as a service error with an
 * empty message.
 */
const FAILED = 'Не удалось войти. Проверьте связь.'

export default function LoginScreen() {
  const router = useRouter()
  const { login } = useAuth()
  const scope = useScreenScope()
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const error = useFormError<'email' | 'password'>()
  const passwordRef = useRef<TextInputInstance>(null)
  // Drives the spinner and the disabled look. A state change shows only with the next render, so
  // it can't stop a second press by itself.
  const [busy, setBusy] = useState(false)
  // Guards a second tap that lands before the disabled button is drawn.
  const running = useRef(false)

  const signIn = async () => {
    if (running.current) return
    // The password is not trimmed, since blanks may be part of it: three blanks pass, while an
    // e-mail of three blanks counts as missing.
    if (!email.trim() || !password) {
      // With both fields empty the e-mail is named, as it comes first on the form.
      error.fail(email.trim() ? 'password' : 'email', 'Введите email и пароль.')
      return
    }
    // Set only after the check, so an attempt stopped by a missing field leaves nothing to
    // release. No `await` comes before it, so a second call always finds it set.
    running.current = true
    setBusy(true)
    // Takes the last attempt's message away before the new request, so an old error doesn't stand
    // beside the spinner.
    error.show(null)
    try {
      await login(email.trim(), password)
    } catch (failure) {
      // Released whether or not the screen is still there; the state below is touched only while
      // it is.
      running.current = false
      if (scope.alive()) {
        error.show(messageOf(failure, FAILED))
        setBusy(false)
      }
      // Leaves before the push registration, which needs a signed-in user.
      return
    }
    // The signed-out group closes with this screen; the registration goes on without it.
    void registerPush()
  }

  return (
    <Screen>
      <AccountForm centred>
        <View style={styles.logo}>
          <Text style={styles.logoText}>TARVEN</Text>
        </View>
        <Text style={styles.title} role="heading">
          ТАРВЕН
        </Text>
        <Input
          label="Email"
          value={email}
          onChangeText={setEmail}
          placeholder="info@company.ru"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          fault={error.at('email')}
          next={passwordRef}
        />
        <Input
          ref={passwordRef}
          label="Пароль"
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          maxLength={MAX_PASSWORD_CHARS}
          fault={error.at('password')}
          // The error line follows at once: a copy under the field would read twice.
          lineBelow
          returnKeyType="go"
          onSubmit={() => void signIn()}
        />
        <ErrorText {...error.line} />
        <Button label="Войти" onPress={() => void signIn()} loading={busy} disabled={busy} />
        <TextLink label="Забыли пароль?" onPress={() => router.push('/forgot-password')} style={styles.forgot} />
        <TextLink label="Создать аккаунт" onPress={() => router.push('/register')} style={styles.create} />
        <Text style={styles.hint}>Входят те же логин и пароль, что и на сайте {siteUrl}</Text>
      </AccountForm>
    </Screen>
  )
}

const styles = StyleSheet.create({
  logo: {
    alignSelf: 'center',
    backgroundColor: colors.ink,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 14,
  },
  logoText: {
    color: colors.lime,
    fontWeight: '800',
    fontSize: font.base,
    letterSpacing: 1,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
  title: { fontSize: font.display, fontWeight: '800', color: colors.ink, textAlign: 'center', marginBottom: 24 },
  forgot: { color: colors.gray, marginTop: 8 },
  create: { color: colors.ink, fontWeight: '700' },
  hint: { color: colors.grayLight, fontSize: font.caption, textAlign: 'center', marginTop: 16, lineHeight: 17 },
})
