/*
 * Lets a user ask for a password recovery link by email. The typed address is trimmed and checked
 * locally, then sent through an action hook that supplies the busy flag and the error. A reply
 * with a non-empty message replaces the form by a notice, and nothing here brings the form back
 * while the screen stays mounted. The link to the login screen is shown in both states.
 */
import { useRouter } from 'expo-router'
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { api } from '@/service/api'
import { AccountForm, TextLink } from '@/shell/account-form'
import { useAction } from '@/shell/data/use-action'
import { Icon } from '@/shell/icons'
import { Button, colors, ErrorText, font, Input, Screen, Text, Title } from '@/shell/kit'
import type { Fault } from '@/shell/kit'

/**
 * Shown when a failure brings no text of its own, as with an ApiError whose message is empty.
 */
const FAILED = 'Не удалось отправить письмо. Попробуйте позже.'

export default function ForgotPasswordScreen() {
  const router = useRouter()
  const [email, setEmail] = useState('')
  const [notice, setNotice] = useState<string | null>(null)
  // The one check's text: the error line, right under the field, says it; the field takes the focus.
  const [fault, setFault] = useState<Fault | null>(null)

  const send = useAction(async (address: string) => {
    const reply = await api.forgotPassword(address)
    // The reply's shape is checked at run time: a missing reply or a message that is not a string
    // gives null, which leaves the form in place.
    setNotice(typeof reply?.message === 'string' ? reply.message : null)
  }, FAILED)

  const sendLink = () => {
    // The button is disabled while busy, but the field's submit key calls this function too, so
    // the guard must stand here as well.
    if (send.busy) return
    if (!email.trim()) {
      const text = 'Введите email, указанный при регистрации.'
      // The same text goes to both places: the fault marks the field, and the action's error feeds
      // the line below it. The return keeps a blank address from reaching the service.
      setFault({ text })
      send.setError(text)
      return
    }
    // Clears the mark of an earlier blank attempt before the call, so that a service failure is
    // not shown as a fault of the field.
    setFault(null)
    void send.run(email.trim())
  }

  return (
    <Screen>
      <AccountForm>
        <View style={styles.keyBox}>
          <Icon name="key" size={28} color={colors.ink} />
        </View>
        <Title>Восстановление пароля</Title>
        <Text style={styles.subtitle}>
          Мы отправим защищённую ссылку. Откройте её из письма и задайте новый пароль на сайте ТАРВЕН.
        </Text>
        {notice ? (
          <View style={styles.notice}>
            <Icon name="mail" size={22} color={colors.ink} />
            <Text preset="paragraph" style={styles.noticeText}>
              {notice}
            </Text>
          </View>
        ) : (
          <>
            <Input
              label="Email"
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              fault={fault}
              lineBelow
              onSubmit={sendLink}
            />
            <ErrorText error={send.error} still={fault !== null} />
            <Button label="Отправить ссылку" onPress={sendLink} loading={send.busy} disabled={send.busy} />
          </>
        )}
        <TextLink label="Вернуться ко входу" onPress={() => router.push('/login')} style={styles.back} />
      </AccountForm>
    </Screen>
  )
}

/**
 * The 28-point icon centred in the 56-point box leaves 14 on each side. In the notice, flex: 1
 * makes a long message wrap beside its icon.
 */
const styles = StyleSheet.create({
  keyBox: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.lime,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  subtitle: { fontSize: font.base, color: colors.gray, lineHeight: 22, marginTop: 6, marginBottom: 20 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1.5,
    borderColor: colors.ink,
    backgroundColor: colors.cream2,
    borderRadius: 12,
    padding: 14,
    marginBottom: 8,
  },
  noticeText: { flex: 1 },
  back: { color: colors.ink, fontWeight: '700', marginTop: 8 },
})
