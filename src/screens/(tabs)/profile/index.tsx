import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native'

import type { User } from '@/service/api'
import { api, siteUrl } from '@/service/api'
import { useAuth } from '@/service/auth'
import { MAX_ABOUT_CHARS, MAX_CITY_CHARS, MAX_COMPANY_NAME_CHARS, MAX_NAME_CHARS } from '@/service/limits'
import { useAction } from '@/shell/data/use-action'
import { useLeaveGuard } from '@/shell/data/use-leave-guard'
import { useScreenScope } from '@/shell/data/use-screen-scope'
import { Icon } from '@/shell/icons'
import {
  Button,
  Card,
  Chip,
  colors,
  Divider,
  ErrorText,
  font,
  Input,
  radii,
  ripples,
  Sub,
  Text,
  TOUCH_TARGET,
} from '@/shell/kit'
import { FormScroll } from '@/shell/layout/keyboard'
import { submitRoom } from '@/shell/layout/submit-room'
import { platform } from '@/shell/platform'
import { FALLBACK_VERSION } from '@/shell/platform/config'

import { experienceYearsOf } from './parts/experience'
import type { TextInputInstance, ViewProps } from 'react-native'

const SAVE_FAILED = 'Не удалось сохранить.'
// The availability switch's row.
const SWITCH_ROW = 40
// react-native-web draws the thumb of a switch that is on from its own prop, not from thumbColor.
const WEB_SWITCH = { activeThumbColor: colors.ink }
// In the browser the row is the switch's label: a click anywhere on it toggles the switch, a finger's
// target rather than the 40 × 20 of the switch. The phone's switch has the target itself.
// react-native-web draws the role "label" as a <label>; React Native's roles do not name it.
const SWITCH_LABEL = Platform.OS === 'web' ? ({ role: 'label' } as unknown as ViewProps) : null

/**
 * The split lets `ProfilePage` count on a user when it mounts, which its first field values need.
 * When the user goes away on sign-out, the page unmounts and the typed values are dropped with it.
 */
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
  // What the service holds as far as this screen knows: the first values, then each form's saved ones.
  const [kept, setKept] = useState(first)
  const [displayName, setDisplayName] = useState(first.displayName)
  const [contractorCity, setContractorCity] = useState(first.contractorCity)
  const [about, setAbout] = useState(first.about)
  const [experience, setExperience] = useState(first.experience)
  const [isAvailable, setIsAvailable] = useState(first.isAvailable)
  const [companyName, setCompanyName] = useState(first.companyName)
  const [companyCity, setCompanyCity] = useState(first.companyCity)
  const [contactPerson, setContactPerson] = useState(first.contactPerson)
  const [saved, setSaved] = useState(false)
  const values = {
    displayName,
    contractorCity,
    about,
    experience,
    isAvailable,
    companyName,
    companyCity,
    contactPerson,
  }
  useLeaveGuard((Object.keys(values) as (keyof typeof values)[]).some((key) => values[key] !== kept[key]))

  // One loading, error and saved set for both forms.
  // On a line that answers nothing, signing out waits out the requests' deadlines: it shows it is under
  // way, and a second tap starts nothing.
  const signOut = useAction(logout, '')
  const contractorCityRef = useRef<TextInputInstance>(null)
  const experienceRef = useRef<TextInputInstance>(null)
  const aboutRef = useRef<TextInputInstance>(null)
  const companyCityRef = useRef<TextInputInstance>(null)
  const contactPersonRef = useRef<TextInputInstance>(null)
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

  // A form's values count as kept once the service took them.
  const keep = (part: Partial<typeof values>) => (done: boolean) => {
    if (done) setKept((held) => ({ ...held, ...part }))
  }

  const saveContractor = () =>
    save
      .run(() =>
        api.updateContractor({
          accountType: contractor?.accountType || 'individual',
          displayName: displayName.trim(),
          city: contractorCity.trim(),
          about,
          experienceYears: experienceYearsOf(experience),
          isAvailable,
        }),
      )
      .then(keep({ displayName, contractorCity, about, experience, isAvailable }))

  const saveCustomer = () =>
    save
      .run(() =>
        api.updateCustomer({
          companyName: companyName.trim(),
          city: companyCity.trim(),
          contactPerson: contactPerson.trim(),
        }),
      )
      .then(keep({ companyName, companyCity, contactPerson }))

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
          <Input
            label="Название (как видят заказчики)"
            value={displayName}
            onChangeText={setDisplayName}
            maxLength={MAX_NAME_CHARS}
            next={contractorCityRef}
          />
          <Input
            ref={contractorCityRef}
            label="Город"
            value={contractorCity}
            onChangeText={setContractorCity}
            maxLength={MAX_CITY_CHARS}
            next={experienceRef}
          />
          <Input
            ref={experienceRef}
            label="Опыт, лет"
            value={experience}
            onChangeText={setExperience}
            keyboardType="numeric"
            next={aboutRef}
          />
          <Input
            ref={aboutRef}
            label="О себе"
            value={about}
            onChangeText={setAbout}
            maxLength={MAX_ABOUT_CHARS}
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
          <Input
            label="Название компании"
            value={companyName}
            onChangeText={setCompanyName}
            maxLength={MAX_COMPANY_NAME_CHARS}
            next={companyCityRef}
          />
          <Input
            ref={companyCityRef}
            label="Город"
            value={companyCity}
            onChangeText={setCompanyCity}
            maxLength={MAX_CITY_CHARS}
            next={contactPersonRef}
          />
          <Input
            ref={contactPersonRef}
            label="Контактное лицо"
            value={contactPerson}
            onChangeText={setContactPerson}
            maxLength={MAX_NAME_CHARS}
            onSubmit={saveCustomer}
          />
          <Button label="Сохранить профиль компании" loading={save.busy} onPress={saveCustomer} />
        </Card>
      ) : null}

      <ErrorText error={save.error} />
      {saved && !save.error ? <Text style={styles.saved}>Сохранено ✓</Text> : null}

      <Divider />
      <Button label="Выйти из аккаунта" variant="danger" loading={signOut.busy} onPress={() => void signOut.run()} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Удалить аккаунт"
        accessibilityHint="Откроет страницу удаления на сайте"
        android_ripple={ripples.onLight}
        onPress={openDeletion}
        style={styles.deleteRow}
      >
        <Icon name="trash-outline" size={20} color={colors.red} />
        <Text preset="body" style={styles.deleteLabel}>
          Удалить аккаунт
        </Text>
        <Icon name="chevron-forward" size={18} color={colors.grayLight} />
      </Pressable>
      <Text
        preset="hint"
        style={styles.version}
      >{`ТАРВЕН · приложение v${platform.config.version || FALLBACK_VERSION}`}</Text>
    </FormScroll>
  )
}

// The store asks for the same way to delete an account inside the app and on the web: the site's page
// does it, so both lead there. A page that does not open leaves the profile as it is.
function openDeletion() {
  platform.openUrl(`${siteUrl}/account/delete`).catch(() => {})
}

/**
 * A missing profile gives empty strings and a switch that is off, so the inputs have defined
 * values from the first render. Experience is turned into text for its input: 12 becomes "12".
 * Since 0 becomes an empty field and an empty field is saved as 0, saving it untouched keeps the
 * value.
 */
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
  // A finger's row, the whole width pressable.
  deleteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: radii.button,
    overflow: 'hidden',
  },
  deleteLabel: { flex: 1, color: colors.red, marginLeft: 10 },
  version: { textAlign: 'center', marginTop: 16 },
})
