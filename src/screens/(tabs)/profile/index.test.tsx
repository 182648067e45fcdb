/*
 * Renders the profile screen under the real auth provider, with API calls replaced by spies, and
 * checks what it shows, what it saves and how it signs out. The signed-in user comes from the
 * mocked account request, which is asked once on opening and again after a good save, so several
 * tests count its calls or change its answer in between. Most tests go through one helper that
 * waits for the user's name; the tab-link test builds its own router because it needs the real tab
 * layout. The fake platform holds the token that the sign-out tests inspect.
 */
import { Slot } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'

import type { ContractorProfile, CustomerProfile, User } from '@/service/api'
import { api, ApiError } from '@/service/api'
import { AuthProvider } from '@/service/auth'
import { platform } from '@/shell/platform'
import { fakeToken, setFakeToken } from '@/shell/platform/fake'
import { deferred } from '@/test-utils'
import { stub } from '@/test-utils/navigation'

import TabsLayout from '../_layout'
import ProfileScreen from './index'

/**
 * The expected texts below are built from these values, such as "Рейтинг 4.75 · Отзывов 8 · Сделок
 * 11", so a change here must be carried into them.
 */
const contractorProfile: ContractorProfile = {
  accountType: 'company',
  displayName: 'Бригада Север',
  city: 'Томск',
  about: 'Кровля и фасады',
  experienceYears: 12,
  isAvailable: true,
  isVerified: true,
  ratingAvg: 4.75,
  reviewsCount: 8,
  dealsCount: 11,
}

const customerProfile: CustomerProfile = {
  companyName: 'ООО Заря',
  city: 'Омск',
  contactPerson: 'Анна',
  isVerified: false,
}

/**
 * The overrides are merged one level deep: a given profile replaces the whole default one, which
 * is why tests spread contractorProfile to change a single field. An explicit null stays null and
 * stands for a missing profile.
 */
function user(fields: Partial<User> = {}): User {
  return {
    id: 1,
    name: 'Иван Петров',
    email: 'ivan@tarven.test',
    phone: '+7 900 000-00-00',
    roles: ['contractor', 'customer'],
    contractorProfile,
    customerProfile,
    ...fields,
  }
}

/**
 * The provider sits above the routes, so the screen reads its user from the same place as in the
 * app and loses it on sign-out.
 */
function Layout() {
  return (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  )
}

/**
 * The account spy is set before rendering because the provider asks for the user as it opens.
 * Waiting for the name means that the caller gets a loaded screen, and that a later change to the
 * spy affects only the reload.
 */
async function renderProfile(signedIn: User) {
  jest.spyOn(api, 'me').mockResolvedValue(signedIn)
  const view = await renderRouter(
    {
      _layout: Layout,
      profile: ProfileScreen,
      // These routes draw nothing; they exist so that a press has somewhere to go and the path can
      // be compared.
      notifications: () => null,
      disputes: () => null,
      subscription: () => null,
    },
    { initialUrl: '/profile' },
  )
  await screen.findByText(signedIn.name)
  return view
}

// A cheap failure while waiting: printing the whole page on each try is slow.
async function waitForSignOut() {
  // waitFor tries again as long as the callback throws, and ends once the name is gone. The check
  // means something only after a render with the default name, since another name would let it
  // pass at once.
  await waitFor(() => {
    if (screen.queryByText('Иван Петров')) throw new Error('still signed in')
  })
}

const CONTRACTOR_SAVE = 'Сохранить профиль исполнителя'
const COMPANY_SAVE = 'Сохранить профиль компании'

afterEach(() => jest.restoreAllMocks())

describe('ProfileScreen', () => {
  it('shows the account card with both verified marks, the statistics and both forms', async () => {
    await renderProfile(user({ customerProfile: { ...customerProfile, isVerified: true } }))
    expect(screen.getByText('ivan@tarven.test')).toBeOnTheScreen()
    expect(screen.getByText('+7 900 000-00-00')).toBeOnTheScreen()
    expect(screen.getByText('Подрядчик · верифицирован')).toBeOnTheScreen()
    expect(screen.getByText('Заказчик · верифицирован')).toBeOnTheScreen()
    expect(screen.getByText('Рейтинг 4.75 · Отзывов 8 · Сделок 11')).toBeOnTheScreen()
    expect(screen.getByLabelText('Название (как видят заказчики)')).toHaveDisplayValue('Бригада Север')
    expect(screen.getByLabelText('Опыт, лет')).toHaveDisplayValue('12')
    expect(screen.getByRole('switch', { name: 'Готов к заказам', checked: true })).toBeOnTheScreen()
    expect(screen.getByLabelText('Название компании')).toHaveDisplayValue('ООО Заря')
    expect(screen.getByLabelText('Контактное лицо')).toHaveDisplayValue('Анна')
    expect(screen.getByText('ТАРВЕН · приложение v1.1.0')).toBeOnTheScreen()
  })

  // Taken together, the cases fix the rules: a save form needs both the role and its profile, the
  // statistics need only the contractor profile, and the order links are absent when either role
  // is missing. A plain string must match the whole text, so "Подрядчик" shown with "Подрядчик ·
  // верифицирован" hidden proves that the mark is gone; the patterns catch a line whatever follows
  // its first word.
  it.each([
    {
      name: 'the contractor role without a contractor profile',
      fields: { roles: ['contractor'], contractorProfile: null, customerProfile: null },
      shown: ['Подрядчик'],
      hidden: ['Заказчик', CONTRACTOR_SAVE, COMPANY_SAVE, /^Рейтинг/, 'Мои заказы', 'Новый заказ'],
    },
    {
      name: 'a contractor profile without the contractor role',
      fields: { roles: ['customer'] },
      shown: ['Заказчик', 'Рейтинг 4.75 · Отзывов 8 · Сделок 11', COMPANY_SAVE],
      hidden: [/^Подрядчик/, CONTRACTOR_SAVE, 'Мои заказы', 'Новый заказ'],
    },
    {
      name: 'the customer role without a customer profile',
      fields: { roles: ['customer', 'contractor'], customerProfile: null },
      shown: ['Подрядчик · верифицирован', 'Заказчик', CONTRACTOR_SAVE],
      hidden: [COMPANY_SAVE],
    },
    {
      name: 'no phone, no rating and no marks',
      fields: {
        phone: '',
        roles: ['contractor'],
        contractorProfile: { ...contractorProfile, isVerified: false, ratingAvg: null, reviewsCount: 0 },
      },
      shown: ['Подрядчик', 'Рейтинг — · Отзывов 0 · Сделок 11', CONTRACTOR_SAVE],
      hidden: ['+7 900 000-00-00', 'Подрядчик · верифицирован', COMPANY_SAVE],
    },
  ])('with $name', async ({ fields, shown, hidden }) => {
    await renderProfile(user(fields as Partial<User>))
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen()
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull()
  })

  it.each([
    ['Мои заказы', '/orders', 'Экран заказов'],
    ['Новый заказ', '/create', 'Экран нового заказа'],
  ])('gives a user with both roles "%s", which opens that tab at %s', async (label, path, shown) => {
    // This test does not use the shared helper, so it sets up the account answer itself, along
    // with an empty chat list for the real tab layout.
    jest.spyOn(api, 'me').mockResolvedValue(user())
    jest.spyOn(api, 'chats').mockResolvedValue({ chats: [] })
    const view = await renderRouter(
      {
        _layout: Layout,
        '(tabs)/_layout': TabsLayout,
        '(tabs)/profile': ProfileScreen,
        '(tabs)/feed': stub('Экран ленты'),
        '(tabs)/responses': stub('Экран откликов'),
        '(tabs)/orders': stub('Экран заказов'),
        '(tabs)/create': stub('Экран нового заказа'),
        '(tabs)/deals': stub('Экран сделок'),
        '(tabs)/chats': stub('Экран сообщений'),
      },
      { initialUrl: '/profile' },
    )
    // Reads the labels afresh on each call, so the same helper serves before and after the press.
    // Both roles are accepted, and only elements marked as selected are kept.
    const selected = () =>
      screen
        .getAllByRole(/^(tab|button)$/)
        .filter((button) => button.props.accessibilityState?.selected === true)
        .map((button) => button.props.accessibilityLabel)
    await screen.findByText('Иван Петров')
    expect(selected()).toEqual(['Профиль'])
    await fireEvent.press(screen.getByRole('button', { name: label }))
    expect(await screen.findByText(shown)).toBeOnTheScreen()
    expect(view.getPathname()).toBe(path)
    // The tab itself is selected, not a screen opened above the bar; it has no button of its own there.
    expect(selected()).toEqual([])
  })

  it.each([
    ['Уведомления', '/notifications'],
    ['Споры и арбитраж', '/disputes'],
    ['Тариф и возможности', '/subscription'],
  ])('opens %s at %s', async (label, path) => {
    const view = await renderProfile(user())
    await fireEvent.press(screen.getByRole('button', { name: label }))
    // The path is polled because the navigation may finish after the press has returned.
    await waitFor(() => expect(view.getPathname()).toBe(path))
  })

  it('opens the site’s deletion page in the browser from its last row, a finger tall with the kit’s ripple', async () => {
    await renderProfile(user())
    const row = screen.getByRole('link', { name: 'Удалить аккаунт' })
    expect(row).toHaveStyle({ minHeight: 48 })
    // On Android, Pressable hands its ripple to the native view through this prop, so the test can
    // see it without drawing anything.
    expect(row.props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid', color: expect.anything() })
    // Last of the rows: nothing to press comes after it.
    const pressable = screen.getAllByRole(/^(button|link|switch)$/)
    expect(pressable[pressable.length - 1]).toBe(row)
    await fireEvent.press(row)
    expect(platform.openUrl).toHaveBeenCalledWith('https://tarven.test/account/delete')
    // A browser that does not open leaves the profile as it is.
    jest.mocked(platform.openUrl).mockRejectedValueOnce(new Error('no browser'))
    // The rejection is queued for one call only, so the first press above succeeded and this
    // second one meets the failure.
    await fireEvent.press(row)
    // Yields once to the pending promise callbacks, giving the rejection a chance to reach the
    // screen before the absence of an alert is checked.
    await Promise.resolve()
    expect(screen.getByText('Иван Петров')).toBeOnTheScreen()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  // Each case gives the typed text, the number passed to the API and its JSON form. A word gives
  // NaN, which JSON.stringify writes as null, so the request body differs from the value in
  // memory.
  it.each([
    ['', 0, '"experienceYears":0'],
    ['  7 ', 7, '"experienceYears":7'],
    ['семь', NaN, '"experienceYears":null'],
  ])('sends the experience %j as %s', async (typed, years, json) => {
    const update = jest.spyOn(api, 'updateContractor').mockResolvedValue(undefined)
    // The profile has no account type here, and the request below is expected to carry
    // "individual" in its place.
    await renderProfile(user({ contractorProfile: { ...contractorProfile, accountType: undefined } }))
    await fireEvent.changeText(screen.getByLabelText('Опыт, лет'), typed)
    await fireEvent.changeText(screen.getByLabelText('Название (как видят заказчики)'), '  Новое имя ')
    await fireEvent.changeText(screen.getByLabelText('О себе'), '  как есть  ')
    // Fires the switch's own change event with the new value, as a press would not carry one.
    await fireEvent(screen.getByRole('switch', { name: 'Готов к заказам' }), 'valueChange', false)
    expect(screen.getByRole('switch', { name: 'Готов к заказам', checked: false })).toBeOnTheScreen()
    await fireEvent.press(screen.getByRole('button', { name: CONTRACTOR_SAVE }))
    expect(await screen.findByText('Сохранено ✓')).toBeOnTheScreen()
    const sent = update.mock.calls[0][0]
    // The name loses its outer spaces while the description keeps them. The untouched city is sent
    // too, so a save carries the whole form and not just the edits. toEqual counts NaN as equal to
    // NaN, which lets the third case use the same check.
    expect(sent).toEqual({
      accountType: 'individual',
      displayName: 'Новое имя',
      city: 'Томск',
      about: '  как есть  ',
      experienceYears: years,
      isAvailable: false,
    })
    expect(JSON.stringify(sent)).toContain(json)
  })

  // Mirrors the save cases above, where an empty field is sent as 0: zero years survives a load
  // and a save without the user typing anything.
  it('starts with an empty experience field for 0 years', async () => {
    await renderProfile(user({ contractorProfile: { ...contractorProfile, experienceYears: 0 } }))
    expect(screen.getByLabelText('Опыт, лет')).toHaveDisplayValue('')
  })

  it('saves the company trimmed, reloads the user and keeps the typed fields', async () => {
    const update = jest.spyOn(api, 'updateCustomer').mockResolvedValue(undefined)
    await renderProfile(user())
    // The new name is given only to the reload, so seeing it later proves that the user was
    // fetched again. This is the same spy as before, and its count still includes the opening
    // request.
    const me = jest.mocked(api.me).mockResolvedValue(user({ name: 'Иван П.' }))
    await fireEvent.changeText(screen.getByLabelText('Название компании'), ' ООО Рассвет ')
    // Both forms have a field with this label; the contractor's comes first, so index 1 is the
    // company's.
    await fireEvent.changeText(screen.getAllByLabelText('Город')[1], ' Омск')
    await fireEvent.press(screen.getByRole('button', { name: COMPANY_SAVE }))
    expect(await screen.findByText('Сохранено ✓')).toBeOnTheScreen()
    expect(update).toHaveBeenCalledWith({ companyName: 'ООО Рассвет', city: 'Омск', contactPerson: 'Анна' })
    // One call on opening and one after the save.
    expect(me).toHaveBeenCalledTimes(2)
    expect(screen.getByText('Иван П.')).toBeOnTheScreen()
    // The field still has its outer spaces although the request was trimmed, so the reloaded user
    // did not overwrite what was typed.
    expect(screen.getByLabelText('Название компании')).toHaveDisplayValue(' ООО Рассвет ')
  })

  it('disables both saves while one runs', async () => {
    // Stands in until the mocked save is called; the promise then puts its own resolve here, and
    // the test decides when the save ends.
    let finish: () => void = () => {}
    jest
      .spyOn(api, 'updateContractor')
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve(undefined))))
    await renderProfile(user())
    // A tap resolves with its handler's promise, which here settles only once the save is let go. The
    // tap's own act ends a few turns of the event loop earlier; another act must not overlap it.
    const pressed = fireEvent.press(screen.getByRole('button', { name: CONTRACTOR_SAVE }))
    // Takes setImmediate from the real timers module, so the turns below are turns of the actual
    // event loop.
    const { setImmediate: nextTurn } = jest.requireActual<{ setImmediate: (callback: () => void) => void }>('timers')
    for (let turn = 0; turn < 3; turn++) await new Promise<void>((resolve) => nextTurn(resolve))
    expect(screen.getByRole('button', { name: CONTRACTOR_SAVE })).toBeDisabled()
    expect(screen.getByRole('button', { name: COMPANY_SAVE })).toBeDisabled()
    // Letting the save go inside act applies the state updates that follow before the next check.
    await act(async () => finish())
    expect(await screen.findByText('Сохранено ✓')).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: COMPANY_SAVE })).toBeEnabled()
    // Awaited last: the press settles only after finish has run, so waiting for it earlier would
    // hang the test.
    await pressed
  })

  it('shows a failed save in the one error line, hides "Сохранено ✓" and shows it after a later success', async () => {
    // Outcomes are queued one at a time. The company save runs three times, as success, failure
    // and success, with the contractor's failed save between the first two.
    const update = jest.spyOn(api, 'updateCustomer').mockResolvedValueOnce(undefined)
    jest.spyOn(api, 'updateContractor').mockRejectedValueOnce(new ApiError(422, 'Город обязателен'))
    await renderProfile(user())
    await fireEvent.press(screen.getByRole('button', { name: COMPANY_SAVE }))
    expect(await screen.findByText('Сохранено ✓')).toBeOnTheScreen()

    await fireEvent.press(screen.getByRole('button', { name: CONTRACTOR_SAVE }))
    expect(await screen.findByText('Город обязателен')).toBeOnTheScreen()
    expect(screen.queryByText('Сохранено ✓')).toBeNull()
    // Still the opening request and the reload after the first good save: the failed save asked
    // for no new user.
    expect(api.me).toHaveBeenCalledTimes(2)

    // A plain Error this time rather than an ApiError, and the line shows the general text for a
    // failed save.
    update.mockRejectedValueOnce(new Error(''))
    await fireEvent.press(screen.getByRole('button', { name: COMPANY_SAVE }))
    expect(await screen.findByText('Не удалось сохранить.')).toBeOnTheScreen()
    update.mockResolvedValueOnce(undefined)
    await fireEvent.press(screen.getByRole('button', { name: COMPANY_SAVE }))
    expect(await screen.findByText('Сохранено ✓')).toBeOnTheScreen()
    expect(screen.queryByText('Не удалось сохранить.')).toBeNull()
  })

  it('signs out when the reload after a good save fails, keeping the token', async () => {
    setFakeToken('kept')
    const update = jest.spyOn(api, 'updateContractor').mockResolvedValue(undefined)
    await renderProfile(user())
    // Set after rendering, because the opening request has to succeed for there to be a user to
    // lose. Only the reload after the save then fails.
    jest.mocked(api.me).mockRejectedValue(new Error('Network request failed'))
    await fireEvent.press(screen.getByRole('button', { name: CONTRACTOR_SAVE }))
    await waitForSignOut()
    expect(update).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('Сохранено ✓')).toBeNull()
    // The token outlives this sign-out, unlike the one the user asks for in the next test, where
    // it is cleared.
    expect(fakeToken()).toBe('kept')
  })

  it('signs out at once with "Выйти из аккаунта"', async () => {
    setFakeToken('t')
    // The server call fails on purpose: the user must still be signed out and the token dropped
    // without its success.
    const logout = jest.spyOn(api, 'logout').mockRejectedValue(new Error('Network request failed'))
    await renderProfile(user())
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }))
    await waitForSignOut()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(fakeToken()).toBeNull()
  })

  it('shows the sign-out under way, and a second tap starts no second one', async () => {
    setFakeToken('t')
    // Holds the logout request open, so the spinner and the second tap are checked while the first
    // sign-out is surely still running.
    const answer = deferred<void>()
    const logout = jest.spyOn(api, 'logout').mockReturnValue(answer.promise)
    await renderProfile(user())
    const button = screen.getByRole('button', { name: 'Выйти из аккаунта' })
    await fireEvent.press(button)
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen()
    await fireEvent.press(button)
    expect(logout).toHaveBeenCalledTimes(1)
    await act(async () => answer.resolve())
    await waitForSignOut()
    expect(fakeToken()).toBeNull()
  })

  it.each([
    ['', 'ТАРВЕН · приложение v1.1.0'],
    ['2.3.4', 'ТАРВЕН · приложение v2.3.4'],
  ])('shows the version %j as %s', async (version, line) => {
    // The config is a shared object changed in place, which restoring the spies does not undo. The
    // old version is therefore put back in finally, even when a check fails, so that later tests
    // do not see this one.
    const kept = platform.config.version
    platform.config.version = version
    try {
      await renderProfile(user())
      expect(screen.getByText(line)).toBeOnTheScreen()
    } finally {
      platform.config.version = kept
    }
  })
})
