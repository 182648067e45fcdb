/*
 * Checks the responses list through a router kept in memory that holds two routes: the list itself
 * and an empty order page for its rows to lead to. Each test fixes the answer of `api.myResponses`
 * before it calls `open`, since the list loads as it mounts, then waits for a text to appear
 * before it reads the rest.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library'

import { api } from '@/service/api'
import type { ResponseSummary } from '@/service/api'
import { toneColors } from '@/shell/kit'
import { fillOf } from '@/test-utils'

import MyResponsesScreen from './index'

/**
 * A full response with usable defaults. `extra` is spread last, so a test names just the fields it
 * is about, and an explicit null there replaces the default.
 */
function row(extra: Partial<ResponseSummary>): ResponseSummary {
  return {
    id: 1,
    orderId: 70,
    order: { title: 'Монтаж СКУД', city: 'Улан-Удэ' },
    price: 150000,
    termDays: 14,
    status: 'pending',
    statusLabel: 'Ожидает',
    ...extra,
  }
}

afterEach(() => jest.restoreAllMocks())

function open() {
  return renderRouter({ '(tabs)/responses': MyResponsesScreen, 'order/[id]': () => null }, { initialUrl: '/responses' })
}

describe('MyResponsesScreen', () => {
  it('shows each response and opens the order responded to, not the response', async () => {
    jest.spyOn(api, 'myResponses').mockResolvedValue({
      responses: [
        row({}),
        row({ id: 2, orderId: 71, order: { title: 'Вентиляция', city: 'Чита' }, price: 0, termDays: 0 }),
        row({ id: 3, orderId: 72, order: { title: 'Кровля', city: 'Омск' }, price: null, termDays: null }),
        row({ id: 4, orderId: 73, order: { title: 'Окна', city: 'Омск' }, price: 1234.5, termDays: 3 }),
      ],
    })
    const view = await open()
    expect(await screen.findByText('Монтаж СКУД')).toBeTruthy()
    // The texts are matched whole, so '0 ₽' also proves that a term of 0 adds no days after the
    // price. The null price reads 'По договорённости', again with no term.
    for (const text of ['📍 Улан-Удэ', '150 000 ₽ · 14 дн.', '0 ₽', 'По договорённости', '1 234,5 ₽ · 3 дн.'])
      expect(screen.getByText(text)).toBeTruthy()
    // The pressed row has id 2 and orderId 71, so a link built from the wrong field would end at
    // /order/2.
    await fireEvent.press(screen.getByRole('button', { name: /^Вентиляция / }))
    expect(view.getPathname()).toBe('/order/71')
  })

  it('draws the status badge green when chosen, gray when rejected and lime otherwise', async () => {
    jest.spyOn(api, 'myResponses').mockResolvedValue({
      responses: [
        row({ id: 1, status: 'chosen', statusLabel: 'Выбран' }),
        row({ id: 2, status: 'rejected', statusLabel: 'Отклонён' }),
        row({ id: 3, status: 'pending', statusLabel: 'Ожидает' }),
      ],
    })
    await open()
    await screen.findByText('Выбран')
    expect(['Выбран', 'Отклонён', 'Ожидает'].map(fillOf)).toEqual([
      toneColors.green.fill,
      toneColors.gray.fill,
      toneColors.lime.fill,
    ])
  })

  it('shows its two-line empty text', async () => {
    jest.spyOn(api, 'myResponses').mockResolvedValue({ responses: [] })
    await open()
    expect(
      await screen.findByText('Вы ещё не откликались на заказы.\nЗагляните в ленту — там появляются новые тендеры.'),
    ).toBeTruthy()
  })

  it('shows "Не удалось загрузить отклики." for a failure without a message', async () => {
    // A rejection with 42 carries no message to show, which leaves the list its fallback text.
    jest.spyOn(api, 'myResponses').mockRejectedValue(42)
    await open()
    expect(await screen.findByText('Не удалось загрузить отклики.')).toBeTruthy()
  })
})
