/*
 * Renders the own-orders screen inside a small in-memory router, with the orders request replaced
 * by a spy, and checks what the user sees and where presses lead. A three-order reply is installed
 * before each test; the empty and failing cases replace it before the screen is opened, so that
 * the first load already gets their answer. The order and create routes draw nothing and serve
 * only as destinations whose path can be read back.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library'

import { StyleSheet } from 'react-native'

import { api, ApiError } from '@/service/api'
import type { OrderStatus, OrderSummary } from '@/service/api'
import { toneColors } from '@/shell/kit'
import { badgeOf, fillOf, orderSummary } from '@/test-utils'

import MyOrdersScreen from './index'

/**
 * City, response count and budget are the same for each order, so the tests expect those texts
 * three times and tell rows apart by id and status.
 */
function summary(id: number, status: OrderStatus, statusLabel: string): OrderSummary {
  return orderSummary(id, { city: 'Чита', responsesCount: 1, budgetLabel: 'до 90 000 ₽', status, statusLabel })
}

let myOrders: jest.SpyInstance
beforeEach(() => {
  myOrders = jest.spyOn(api, 'myOrders').mockResolvedValue({
    orders: [summary(3, 'completed', 'Завершён'), summary(4, 'cancelled', 'Отменён'), summary(5, 'draft', 'Черновик')],
  })
})
afterEach(() => jest.restoreAllMocks())

/**
 * Overrides of the spy must come before this call, since rendering starts the load.
 */
function open() {
  return renderRouter(
    { '(tabs)/orders': MyOrdersScreen, '(tabs)/create': () => null, 'order/[id]': () => null },
    { initialUrl: '/orders' },
  )
}

describe('MyOrdersScreen', () => {
  it("lines the status badges up at the right, as their column's budget", async () => {
    await open()
    await screen.findByText('Заказ 3')
    // Where a box stands across its column: its own alignment, else the one its column gives.
    const placeOf = (node: NonNullable<ReturnType<typeof screen.getByText>['parent']>) => {
      const own = StyleSheet.flatten(node.props.style)?.alignSelf
      return own && own !== 'auto' ? own : StyleSheet.flatten(node.parent?.props.style)?.alignItems
    }
    for (const label of ['Завершён', 'Отменён', 'Черновик']) {
      const badge = badgeOf(label)
      expect(badge && placeOf(badge)).toBe('flex-end')
    }
    // The row gives the budget no alignment of its own, so this reads the column's alignItems,
    // while the badges above may answer with their own alignSelf.
    expect(placeOf(screen.getAllByText('до 90 000 ₽')[0])).toBe('flex-end')
  })

  it('lists the own orders with their status tones and opens one by its id', async () => {
    const view = await open()
    expect(await screen.findByText('Заказ 3')).toBeTruthy()
    // With no arguments listed, this requires a call that passed none.
    expect(myOrders).toHaveBeenCalledWith()
    expect(screen.getAllByText('📍 Чита · 1 откликов')).toHaveLength(3)
    expect(screen.getAllByText('до 90 000 ₽')).toHaveLength(3)
    expect([fillOf('Завершён'), fillOf('Отменён'), fillOf('Черновик')]).toEqual([
      toneColors.green.fill,
      toneColors.gray.fill,
      toneColors.lime.fill,
    ])
    // The pressable's name begins with the order's title, and the space after the 4 keeps a longer
    // id such as 40 from matching.
    await fireEvent.press(screen.getByRole('button', { name: /^Заказ 4 / }))
    expect(view.getPathname()).toBe('/order/4')
  })

  it('offers the order form below the rows', async () => {
    const view = await open()
    await fireEvent.press(await screen.findByRole('button', { name: '+ Разместить заказ' }))
    expect(view.getPathname()).toBe('/create')
  })

  it('shows the two-line empty text and no footer for an empty list', async () => {
    myOrders.mockResolvedValue({ orders: [] })
    await open()
    expect(
      await screen.findByText('У вас пока нет заказов.\nНажмите «Новый заказ» ниже, чтобы разместить первый.'),
    ).toBeTruthy()
    expect(screen.queryByRole('button', { name: '+ Разместить заказ' })).toBeNull()
  })

  // The first failure is an ApiError whose message reaches the screen; the second is a bare
  // string, not an error object, and gives the screen's fallback text.
  it.each([
    ['its message', new ApiError(500, 'Ошибка 500'), 'Ошибка 500'],
    ['the fallback', 'boom'.slice(4), 'Не удалось загрузить заказы.'],
  ])('shows %s in place of the list when loading fails', async (_case, failure, text) => {
    myOrders.mockRejectedValue(failure)
    await open()
    expect(await screen.findByText(text)).toBeTruthy()
    expect(screen.queryByText('Заказ 3')).toBeNull()
  })
})
