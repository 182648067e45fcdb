/*
 * Runs the disputes list inside a test router with the service call replaced, and checks what the
 * rows show, where a tap leads, and the texts for an empty list and a failed load. Each test sets
 * the reply first and then opens the screen, since the load starts with the screen.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { api } from '@/service/api'
import type { DisputeSummary } from '@/service/api'
import { toneColors } from '@/shell/kit'

import DisputesScreen from './index'

/**
 * The time is half an hour before midnight, so a formatter that shifted it forward by an hour
 * would print 06.03.2026 and miss the expected 05.03.2026.
 */
function summary(id: number, extra: Partial<DisputeSummary> = {}): DisputeSummary {
  return {
    id,
    orderTitle: `Заказ ${id}`,
    reasonLabel: 'Качество работ',
    status: 'open',
    statusLabel: 'Открыт',
    isExpert: false,
    openedByName: 'Иван',
    createdAt: '2026-03-05T23:30:00',
    resolution: null,
    ...extra,
  }
}

afterEach(() => jest.restoreAllMocks())

/**
 * The room is a stub route, there so that a tapped row has somewhere to go.
 */
async function open() {
  await renderRouter(
    { disputes: DisputesScreen, 'dispute/[id]': () => <Text>комната спора</Text> },
    { initialUrl: '/disputes' },
  )
  // The empty act lets the replaced call settle and the list redraw before the test looks at the
  // screen.
  await act(async () => {})
}

it('shows each dispute with its title, reason, toned status, opener, date and resolution', async () => {
  // The two disputes complement each other: the first has a title, an opener, a resolution and the
  // expert's role, the second has none of them and must show the fallbacks.
  jest.spyOn(api, 'myDisputes').mockResolvedValue({
    disputes: [
      summary(1, {
        isExpert: true,
        resolution: 'Работы переделать за счёт исполнителя',
        status: 'resolved_customer',
        statusLabel: 'Решён',
      }),
      summary(2, { orderTitle: null, openedByName: null, status: 'in_review', statusLabel: 'На рассмотрении' }),
    ],
  })
  await open()
  expect(screen.getByText('Заказ 1')).toBeTruthy()
  expect(screen.getByText('Спор №2')).toBeTruthy()
  expect(screen.getAllByText('Качество работ')).toHaveLength(2)
  expect(screen.getByText('Решён')).toHaveStyle({ color: toneColors.green.text })
  expect(screen.getByText('На рассмотрении')).toHaveStyle({ color: toneColors.ink.text })
  expect(screen.getAllByText('Вы — независимый эксперт')).toHaveLength(1)
  expect(screen.getByText('Открыл: Иван · 05.03.2026')).toBeTruthy()
  expect(screen.getByText('Открыл: — · 05.03.2026')).toBeTruthy()
  const resolution = screen.getByText('Решение: Работы переделать за счёт исполнителя')
  expect(resolution).toHaveProp('numberOfLines', 2)
  // Only the first dispute has a resolution, so a second match would mean that a null one was
  // drawn.
  expect(screen.getAllByText(/^Решение:/)).toHaveLength(1)

  await fireEvent.press(screen.getByText('Спор №2'))
  expect(await screen.findByText('комната спора')).toBeTruthy()
})

it('shows the two-line empty text, and the fallback for a failure without message', async () => {
  const load = jest.spyOn(api, 'myDisputes').mockResolvedValueOnce({ disputes: [] })
  await open()
  expect(
    screen.getByText(
      'Споров нет.\nСпор можно открыть со страницы сделки, если что-то пошло не так — арбитраж ТАРВЕН поможет разобраться.',
    ),
  ).toBeTruthy()

  // Unmounting makes the next open start from a fresh screen, which loads again and meets the
  // rejection.
  await screen.unmount()
  // The rejected value is a bare object with no message, so the screen has to use its own text.
  load.mockRejectedValueOnce({})
  await open()
  expect(screen.getByText('Не удалось загрузить споры.')).toBeTruthy()
})
