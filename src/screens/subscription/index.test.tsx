/*
 * Checks the subscription screen and its two parts against a mocked api.subscription, so what is
 * shown follows from each reply the test sets. The bar width and the plan card are tested on their
 * own first; the screen is then mounted in a small router and driven through its first load, pull
 * to refresh, return into view and the web header button. Replies are queued in the order the
 * screen asks for them, so a test that loads more than once depends on the number of loads before
 * each step. Spies are restored after each screen test, so none leaks into the next.
 */
import { render } from '@testing-library/react-native'
import { router, Stack } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Platform } from 'react-native'

import type { Plan, SubscriptionReply } from '@/service/api'
import { api, ApiError } from '@/service/api'
import { headerRefresh } from '@/test-utils'

import { PlanCardView } from './parts/plan-card'
import { UsageRow, usageBarWidth } from './parts/usage-row'
import SubscriptionScreen from './index'

/**
 * Defaults to a free contractor plan with no limits that is not current, so a test names only the
 * fields it is about. The spread comes last and lets a passed null or 0 replace a default.
 */
function plan(id: number, fields: Partial<Plan> = {}): Plan {
  return {
    id,
    name: `Тариф ${id}`,
    audience: 'contractor',
    priceMonthly: 0,
    isCurrent: false,
    responsesLimit: null,
    portfolioLimit: null,
    activeOrdersLimit: null,
    features: [],
    ...fields,
  }
}

const usage = { responsesThisMonth: 4, portfolioItems: 2, activeOrders: 1 }

/**
 * Unless overridden, the usage is 4 responses, 2 portfolio items and 1 active order; the "4 /
 * 100", "2 / 0" and "1 / 5" expected below come from these.
 */
function reply(fields: Partial<SubscriptionReply> = {}): SubscriptionReply {
  return { plans: [], subscriptions: [], usage, ...fields }
}

/**
 * The second route draws nothing; it gives tests somewhere to go, so that the screen can lose
 * focus and get it back.
 */
function renderScreen() {
  return renderRouter(
    { _layout: () => <Stack />, subscription: SubscriptionScreen, other: () => null },
    { initialUrl: '/subscription' },
  )
}

/**
 * Calls the handler held by the page's refreshControl element instead of imitating the gesture.
 * The page must already be shown, since the loading and empty views have no scroll view with this
 * testID.
 */
async function pullToRefresh() {
  const page = screen.getByTestId('subscription-page')
  await act(() => page.props.refreshControl.props.onRefresh())
}

describe('UsageRow', () => {
  // Columns are used, limit and expected percent. 12 of 10 is capped at 100; 1 of 100 would be 1 %
  // and is raised to the sliver of 3. With a limit of 0 the division is skipped: 2 of 0 still
  // gives 3, while 0 of 0 gives 0.
  it.each([
    [0, 10, 0],
    [1, 100, 3],
    [5, 10, 50],
    [12, 10, 100],
    [2, 0, 3],
    [0, 0, 0],
    [10, 10, 100],
    [40, 100, 40],
  ])('used %i of %i fills %d %%', (used, limit, width) => expect(usageBarWidth(used, limit)).toBe(width))

  it('shows the amount against the limit with a bar of that width', async () => {
    await render(<UsageRow label="Отклики в этом месяце" used={12} limit={10} />)
    expect(screen.getByText('12 / 10')).toBeOnTheScreen()
    expect(screen.getByTestId('usage-fill')).toHaveStyle({ width: '100%' })
  })

  // A null limit must remove the track altogether, not leave an empty one, which would look like a
  // limit with nothing used.
  it('shows an unlimited use without a bar', async () => {
    await render(<UsageRow label="Активные заказы" used={3} limit={null} />)
    expect(screen.getByText('3 / ∞')).toBeOnTheScreen()
    expect(screen.getByText('Без ограничений по тарифу')).toBeOnTheScreen()
    expect(screen.queryByTestId('usage-track')).toBeNull()
  })
})

it('lists a feature the plan names twice twice', async () => {
  await render(<PlanCardView plan={plan(1, { features: ['Поддержка', 'Приоритет в ленте', 'Поддержка'] })} />)
  expect(screen.getAllByText('Поддержка')).toHaveLength(2)
  expect(screen.getByText('Приоритет в ленте')).toBeOnTheScreen()
})

describe('SubscriptionScreen', () => {
  afterEach(() => jest.restoreAllMocks())

  it('shows current plans of both roles with their periods and usage, then the whole catalogue', async () => {
    // The first answer waits until the loading view has been seen.
    let show!: () => void
    // The promise runs its callback at once, so show is assigned before anything can call it; the
    // definite assignment mark on the declaration relies on that.
    const shown = new Promise<void>((resolve) => (show = resolve))
    jest.spyOn(api, 'subscription').mockImplementation(async () => {
      await shown
      return reply({
        plans: [
          plan(1, { name: 'Старт', features: ['5 откликов'] }),
          plan(2, {
            name: 'Профи',
            isCurrent: true,
            priceMonthly: 1500,
            responsesLimit: 100,
            portfolioLimit: 0,
            features: ['Приоритет в ленте', 'Поддержка'],
          }),
          plan(3, { name: 'Бизнес', audience: 'customer', isCurrent: true, activeOrdersLimit: 5, priceMonthly: null }),
        ],
        subscriptions: [
          { planId: 3, startsAt: '2026-02-01', endsAt: null },
          { planId: 2, startsAt: '2026-01-10', endsAt: '2026-12-31' },
          { planId: 2, startsAt: '2025-01-01', endsAt: null },
        ],
      })
    })
    await renderScreen()
    expect(screen.getByText('Загружаем тариф…')).toBeOnTheScreen()
    // Releases the held reply inside act, so the state updates that follow it are applied before
    // the assertions.
    await act(async () => show())
    expect(await screen.findByText('Тариф и возможности')).toBeOnTheScreen()
    expect(screen.getByText('Актуальные условия вашего аккаунта и доступные тарифы для каждой роли.')).toBeOnTheScreen()
    // Plans 2 and 3 are both current, one for each role, and each gets its own card.
    expect(screen.getAllByText('Активен')).toHaveLength(2)
    // Plan 2 has two subscriptions in the reply. The first match in list order supplies the
    // period, so the one starting in 2025 must not appear.
    expect(screen.getByText('Начало: 10.01.2026 · до 31.12.2026')).toBeOnTheScreen()
    expect(screen.getByText('Начало: 01.02.2026 · без даты окончания')).toBeOnTheScreen()
    expect(screen.getByText('4 / 100')).toBeOnTheScreen()
    // A portfolio limit of 0 is a real limit and must not turn into the infinity sign.
    expect(screen.getByText('2 / 0')).toBeOnTheScreen()
    expect(screen.getByText('1 / 5')).toBeOnTheScreen()
    expect(screen.getAllByText('1 500 ₽ / месяц')).toHaveLength(2)
    // The customer's free plan, in its current card and in the catalogue.
    expect(screen.getAllByText('Бесплатно')).toHaveLength(3)

    expect(screen.getByText('Все тарифы')).toBeOnTheScreen()
    expect(screen.getAllByText('Ваш тариф')).toHaveLength(2)
    // Only the first plan qualifies: the second has a limit of 100, and the third is a customer
    // plan, which shows active orders instead of responses.
    expect(screen.getAllByText('Отклики в месяц: без ограничений')).toHaveLength(1)
    expect(screen.getByText('Отклики в месяц: 100')).toBeOnTheScreen()
    expect(screen.getByText('Объекты портфолио: 0')).toBeOnTheScreen()
    expect(screen.getByText('Активные заказы: 5')).toBeOnTheScreen()
    // Three contractor labels: one catalogue card for plan 1, and for plan 2 both its current card
    // and its catalogue card. The customer plan 3 likewise accounts for two.
    expect(screen.getAllByText('Для подрядчика')).toHaveLength(3)
    expect(screen.getAllByText('Для заказчика')).toHaveLength(2)
    // getByText fails on more than one match, so this also proves that the current card doesn't
    // repeat the features of the catalogue card.
    expect(screen.getByText('Приоритет в ленте')).toBeOnTheScreen()
    expect(screen.getByText('5 откликов')).toBeOnTheScreen()
    expect(
      screen.getByText(
        'Изменение и оплата платного тарифа выполняются через администратора сервиса. Цены и лимиты здесь всегда загружаются с сервера.',
      ),
    ).toBeOnTheScreen()
  })

  it('shows the card without a subscription when no plan is current, and a current plan without one', async () => {
    const load = jest
      .spyOn(api, 'subscription')
      .mockResolvedValueOnce(reply({ plans: [plan(1, { name: 'Старт' })] }))
      .mockResolvedValueOnce(reply({ plans: [plan(1, { name: 'Старт', isCurrent: true })] }))
    await renderScreen()
    expect(
      await screen.findByText('Активная подписка не найдена. Доступен базовый функционал сервиса.'),
    ).toBeOnTheScreen()
    // A single match means the plan stands in the catalogue only, without a current card.
    expect(screen.getByText('Старт')).toBeOnTheScreen()

    await pullToRefresh()
    // With no subscription to match the plan, the missing start becomes a dash and the missing end
    // reads as open.
    expect(await screen.findByText('Начало: — · без даты окончания')).toBeOnTheScreen()
    expect(screen.getByText('4 / ∞')).toBeOnTheScreen()
    expect(load).toHaveBeenCalledTimes(2)
  })

  // An error with an empty message falls back to the screen's own text; an ApiError shows its
  // message.
  it.each([
    [new ApiError(500, 'Сервис недоступен'), 'Сервис недоступен'],
    [new Error(''), 'Не удалось загрузить тарифы.'],
  ])('shows a failed first load as the whole screen (%s)', async (failure, shown) => {
    jest.spyOn(api, 'subscription').mockRejectedValue(failure)
    await renderScreen()
    expect(await screen.findByText(shown)).toBeOnTheScreen()
    expect(screen.queryByTestId('subscription-page')).toBeNull()
  })

  it('shows "Информация о тарифе недоступна." for a reply without content', async () => {
    // A load that succeeds with undefined sets no error, so the screen falls through to its own
    // text for a missing reply.
    jest.spyOn(api, 'subscription').mockResolvedValue(undefined)
    await renderScreen()
    expect(await screen.findByText('Информация о тарифе недоступна.')).toBeOnTheScreen()
  })

  // The three queued answers belong to the opening and the two returns, in that order; an extra
  // load anywhere would shift them.
  it('loads again on every return into view and keeps the page when that load fails', async () => {
    const load = jest
      .spyOn(api, 'subscription')
      .mockResolvedValueOnce(reply({ plans: [plan(1, { name: 'Старт' })] }))
      .mockRejectedValueOnce(new ApiError(503, 'Попробуйте позже'))
      .mockResolvedValueOnce(reply({ plans: [plan(1, { name: 'Старт 2' })] }))
    await renderScreen()
    await screen.findByText('Старт')
    await act(() => router.push('/other'))
    await act(() => router.back())
    expect(await screen.findByText('Попробуйте позже')).toBeOnTheScreen()
    // The failed load leaves the earlier reply in place, so the error stands above the old plans.
    expect(screen.getByText('Старт')).toBeOnTheScreen()
    expect(screen.queryByText('Загружаем тариф…')).toBeNull()

    await act(() => router.push('/other'))
    await act(() => router.back())
    expect(await screen.findByText('Старт 2')).toBeOnTheScreen()
    // A later success must clear the error as well as replace the plans.
    expect(screen.queryByText('Попробуйте позже')).toBeNull()
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3))
  })

  it('in the browser, refreshes from "Обновить" in the header, also after a failed opening', async () => {
    // Platform.OS is assigned directly, not spied on, so restoreAllMocks wouldn't bring it back;
    // the finally block does, even when an assertion fails.
    const realOS = Platform.OS
    Platform.OS = 'web'
    try {
      const load = jest
        .spyOn(api, 'subscription')
        .mockRejectedValueOnce(new ApiError(503, 'Попробуйте позже'))
        .mockResolvedValueOnce(reply({ plans: [plan(1, { name: 'Старт' })] }))
        .mockResolvedValueOnce(reply({ plans: [plan(1, { name: 'Старт 2' })] }))
      await renderScreen()
      expect(await screen.findByText('Попробуйте позже')).toBeOnTheScreen()
      // After the failed opening there is no page to pass, so the button is looked up without one.
      // The second press passes the page that has appeared since.
      await fireEvent.press(headerRefresh())
      expect(await screen.findByText('Старт')).toBeOnTheScreen()
      await fireEvent.press(headerRefresh(screen.getByTestId('subscription-page')))
      expect(await screen.findByText('Старт 2')).toBeOnTheScreen()
      expect(load).toHaveBeenCalledTimes(3)
    } finally {
      Platform.OS = realOS
    }
  })
})
