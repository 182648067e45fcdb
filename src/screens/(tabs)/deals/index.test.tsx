/*
 * Mounts the deals screen in an in-memory router with api.myDeals spied on, so that loading, row
 * drawing and navigation run together. The cases build deals from one complete default, mount the
 * screen, wait for a text and then check texts, badge tones or the path. Spies are restored after
 * each case, so a reply set in one does not reach the next.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library'

import { api, ApiError } from '@/service/api'
import type { DealSummary } from '@/service/api'
import { toneColors } from '@/shell/kit'

import DealsScreen from './index'

function summary(fields: Partial<DealSummary> = {}): DealSummary {
  return {
    id: 7,
    order: { id: 3, title: 'Монтаж вентиляции' },
    iAmCustomer: true,
    otherParty: { id: 5, displayName: 'ООО Вента', ratingAvg: null },
    status: 'in_progress',
    statusLabel: 'В работе',
    price: 250000,
    hasOpenDispute: false,
    ...fields,
  }
}

function show(deals: DealSummary[]) {
  jest.spyOn(api, 'myDeals').mockResolvedValue({ deals })
  return renderRouter({ '(tabs)/deals': DealsScreen, 'deal/[id]': () => null }, { initialUrl: '/deals' })
}

/**
 * Works the tone back from the text colour, since the drawn badge carries only styles. The first
 * tone whose text colour is among them wins; no match gives undefined.
 */
function toneOf(text: string) {
  const styles = screen.getByText(text).props.style as { color?: string }[]
  return Object.entries(toneColors).find(([, look]) => styles.some((style) => style?.color === look.text))?.[0]
}

afterEach(() => jest.restoreAllMocks())

describe('DealsScreen', () => {
  it('shows the two-line empty text', async () => {
    await show([])
    expect(
      await screen.findByText('Сделок пока нет.\nСделка создаётся, когда заказчик выбирает исполнителя.'),
    ).toBeTruthy()
  })

  // The empty object carries no message, which is what brings up the fallback.
  it.each([
    [new ApiError(500, 'Сервис недоступен'), 'Сервис недоступен'],
    [{}, 'Не удалось загрузить сделки.'],
  ])('shows a failed load, or its fallback, in place of the list', async (failure, text) => {
    jest.spyOn(api, 'myDeals').mockRejectedValue(failure)
    await renderRouter({ '(tabs)/deals': DealsScreen }, { initialUrl: '/deals' })
    expect(await screen.findByText(text)).toBeTruthy()
  })

  it('shows the party and opens the deal on a tap', async () => {
    const view = await show([summary(), summary({ id: 8, iAmCustomer: false, otherParty: null })])
    expect(await screen.findByText('Исполнитель: ООО Вента')).toBeTruthy()
    expect(screen.getByText('Заказчик: —')).toBeTruthy()
    // Index 1 is the second row, deal 8, so the path checked below proves that each row opens its
    // own id.
    await fireEvent.press(screen.getAllByRole('button', { name: /^Монтаж вентиляции / })[1])
    expect(view.getPathname()).toBe('/deal/8')
  })

  // Null draws no price line at all, while 0 does. Fractions round to three digits: 1234.5678 ends
  // in ,568.
  it.each([
    [null, null],
    [0, '0 ₽'],
    [1234.5678, '1 234,568 ₽'],
    [1500000, '1 500 000 ₽'],
  ])('writes the price %s as %s', async (price, line) => {
    await show([summary({ price })])
    await screen.findByText('Монтаж вентиляции')
    if (line === null) expect(screen.queryByText(/₽/)).toBeNull()
    else expect(screen.getByText(line)).toBeTruthy()
  })

  it.each([
    ['completed', 'green'],
    ['awaiting_acceptance', 'ink'],
    ['cancelled', 'gray'],
    ['in_progress', 'lime'],
    ['disputed', 'lime'],
  ] as const)('tones a %s deal %s', async (status, tone) => {
    await show([summary({ status, statusLabel: 'Статус' })])
    await screen.findByText('Статус')
    expect(toneOf('Статус')).toBe(tone)
  })

  it('adds the red dispute badge beside the status', async () => {
    // The second deal has no dispute: one dispute badge against two status badges shows that it is
    // added per row and replaces nothing.
    await show([summary({ hasOpenDispute: true }), summary({ id: 8, order: { id: 4, title: 'Другой' } })])
    await screen.findByText('Монтаж вентиляции')
    expect(screen.getAllByText('Есть спор')).toHaveLength(1)
    expect(toneOf('Есть спор')).toBe('red')
    expect(screen.getAllByText('В работе')).toHaveLength(2)
  })
})
