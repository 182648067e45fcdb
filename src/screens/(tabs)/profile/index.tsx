import { useRouter } from 'expo-router'
import { useState } from 'react'
import { Platform, StyleSheet, Switch, View } from 'react-native'

import type { User } from '@/service/api'
import { api } from '@/service/api'
import { useAuth } from '@/service/auth'
import { useAction } from '@/shell/data/use-action'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { Button, Card, Chip, colors, Divider, ErrorText, font, Input, Sub, Text } from '@/shell/kit'
import { FormScroll } from '@/shell/layout/keyboard'
import { submitRoom } from '@/shell/layout/submit-room'
import { platform } from '@/shell/platform'
import { FALLBACK_VERSION } from '@/shell/platform/config'

import { experienceYearsOf } from './parts/experience'
import type { ViewProps } from 'react-native'

const SAVE_FAILED = 'Не удалось сохранить.'
// The availability switch's row.
const SWITCH_ROW = 40
// react-native-web draws the thumb of a switch that is on from its own prop, not from thumbColor.
const WEB_SWITCH = { activeThumbColor: colors.ink }
// In the browser the row is the switch's label: a click anywhere on it toggles the switch, a finger's
// target rather than the 40 × 20 of the switch. The phone's switch has the target itself.
// react-native-web draws the role "label" as a <label>; React Native's roles do not name it.
const SWITCH_LABEL = Platform.OS === 'web' ? ({ role: 'label' } as unknown as ViewProps) : null

export default function ProfileScreen() {
  const { user } = useAuth()
  if (!user) return null
  return <ProfilePage user={user} />
}

function ProfilePage({ user }: { user: User }) {
  const router = useRouter()
  const { refresh, logout } = useAuth()
  const scope = useScreenScope()
  // First values are taken once; the reload after a save does not fill the fields again.
  const [first] = useState(() => firstValues(user))
  const [displayName, setDisplayName] = useState(first.displayName)
  const [contractorCity, setContractorCity] = useState(first.contractorCity)
  const [about, setAbout] = useState(first.about)
  const [experience, setExperience] = useState(first.experience)
  const [isAvailable, setIsAvailable] = useState(first.isAvailable)
  const [companyName, setCompanyName] = useState(first.companyName)
  const [companyCity, setCompanyCity] = useState(first.companyCity)
  const [contactPerson, setContactPerson] = useState(first.contactPerson)
  const [saved, setSaved] = useState(false)

  // One loading, error and saved set for both forms.
  // On a line that answers nothing, signing out waits out the requests' deadlines: it shows it is under
  // way, and a second tap starts nothing.
  const signOut = useAction(logout, '')
  const save = useAction(async (send: () => Promise<unknown>) => {
    setSaved(false)
    await send()
    await refresh()
    if (scope.alive()) setSaved(true)
  }, SAVE_FAILED)

  const contractor = user.contractorProfile
  const customer = user.customerProfile
  const isContractor = user.roles.includes('contractor')
  const isCustomer = user.roles.includes('customer')
  // Both roles get the contractor's tab bar, which has no button for the customer's two tabs.
  const hasBothRoles = isContractor && isCustomer

  const saveContractor = () =>
    save.run(() =>
      api.updateContractor({
        accountType: contractor?.accountType || 'individual',
        displayName: displayName.trim(),
        city: contractorCity.trim(),
        about,
        experienceYears: experienceYearsOf(experience),
        isAvailable,
      }),
    )

  const saveCustomer = () =>
    save.run(() =>
      api.updateCustomer({
        companyName: companyName.trim(),
        city: companyCity.trim(),
        contactPerson: contactPerson.trim(),
      }),
    )

  return (
    // Below the contractor's last field: the availability switch's row and the save button.
    <FormScroll style={styles.page} contentContainerStyle={styles.content} room={submitRoom(1, SWITCH_ROW)}>
      <Card>
        <Text style={styles.name}>{user.name}</Text>
        <Text preset="sub" style={styles.line}>
          {user.email}
        </Text>
        {user.phone ? (
          <Text preset="sub" style={styles.line}>
            {user.phone}
          </Text>
        ) : null}
        <View style={styles.chips}>
          {isContractor ? (
            <Chip variant="tag" label={`Подрядчик${contractor?.isVerified ? ' · верифицирован' : ''}`} />
          ) : null}
          {isCustomer ? (
            <Chip variant="tag" label={`Заказчик${customer?.isVerified ? ' · верифицирован' : ''}`} />
          ) : null}
        </View>
        {contractor ? (
          <Text style={styles.stats}>
            {`Рейтинг ${contractor.ratingAvg ?? '—'} · Отзывов ${contractor.reviewsCount} · Сделок ${contractor.dealsCount}`}
          </Text>
        ) : null}
      </Card>

      {hasBothRoles ? (
        <Card>
          <Sub>Как заказчик</Sub>
          <Button label="Мои заказы" variant="ghost" onPress={() => router.navigate('/(tabs)/orders')} />
          <Button label="Новый заказ" variant="ghost" onPress={() => router.navigate('/(tabs)/create')} />
        </Card>
      ) : null}

      <Card>
        <Sub>Аккаунт и сервис</Sub>
        <Button label="Уведомления" variant="ghost" onPress={() => router.push('/notifications')} />
        <Button label="Споры и арбитраж" variant="ghost" onPress={() => router.push('/disputes')} />
        <Button label="Тариф и возможности" variant="ghost" onPress={() => router.push('/subscription')} />
      </Card>

      {isContractor && contractor ? (
        <Card>
          <Sub>Профиль исполнителя</Sub>
          <Input label="Название (как видят заказчики)" value={displayName} onChangeText={setDisplayName} />
          <Input label="Город" value={contractorCity} onChangeText={setContractorCity} />
          <Input label="Опыт, лет" value={experience} onChangeText={setExperience} keyboardType="numeric" />
          <Input
            label="О себе"
            value={about}
            onChangeText={setAbout}
            multiline
            numberOfLines={3}
            style={styles.about}
          />
          <View style={styles.switchRow} {...SWITCH_LABEL}>
            <Text preset="body">Готов к заказам</Text>
            <Switch
              {...WEB_SWITCH}
              accessibilityLabel="Готов к заказам"
              // Android's switch keeps its state to its native view: stated here, it is in the tree too.
              // The browser's switch states it on its own control, and would be given it twice.
              {...(Platform.OS === 'web' ? null : { accessible: true, 'aria-checked': isAvailable })}
              value={isAvailable}
              onValueChange={setIsAvailable}
              trackColor={{ true: colors.lime, false: colors.grayLight }}
              thumbColor={isAvailable ? colors.ink : colors.white}
            />
          </View>
          <Button label="Сохранить профиль исполнителя" loading={save.busy} onPress={saveContractor} />
        </Card>
      ) : null}

      {isCustomer && customer ? (
        <Card>
          <Sub>Профиль компании</Sub>
          <Input label="Название компании" value={companyName} onChangeText={setCompanyName} />
          <Input label="Город" value={companyCity} onChangeText={setCompanyCity} />
          <Input label="Контактное лицо" value={contactPerson} onChangeText={setContactPerson} />
          <Button label="Сохранить профиль компании" loading={save.busy} onPress={saveCustomer} />
        </Card>
      ) : null}

      <ErrorText error={save.error} />
      {saved && !save.error ? <Text style={styles.saved}>Сохранено ✓</Text> : null}

      <Divider />
      <Button label="Выйти из аккаунта" variant="danger" loading={signOut.busy} onPress={() => void signOut.run()} />
      <Text
        preset="hint"
        style={styles.version}
      >{`ТАРВЕН · приложение v${platform.config.version || FALLBACK_VERSION}`}</Text>
    </FormScroll>
  )
}

function firstValues(user: User) {
  const contractor = user.contractorProfile
  const customer = user.customerProfile
  return {
    displayName: contractor?.displayName ?? '',
    contractorCity: contractor?.city ?? '',
    about: contractor?.about ?? '',
    // 0 years starts as an empty field, as no value does.
    experience: contractor?.experienceYears ? String(contractor.experienceYears) : '',
    isAvailable: contractor?.isAvailable ?? false,
    companyName: customer?.companyName ?? '',
    companyCity: customer?.city ?? '',
    contactPerson: customer?.contactPerson ?? '',
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, paddingBottom: 32 },
  name: { fontSize: font.xl, fontWeight: '800', color: colors.ink },
  line: { marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  stats: { fontSize: font.small, color: colors.ink, marginTop: 4 },
  // A least height: the field grows with its text and with the system font.
  about: { minHeight: 84, textAlignVertical: 'top' },
  // Taller than it looks by the target's room above and below, taken back from its margins.
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    marginTop: -12,
    marginBottom: -8,
  },
  saved: { color: colors.green, fontSize: font.body, marginVertical: 6 },
  version: { textAlign: 'center', marginTop: 16 },
})
