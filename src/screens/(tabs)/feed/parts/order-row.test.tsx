import { render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { orderSummary } from '@/test-utils'
import { drawnSize, linesAt, textOf } from '@/test-utils/fit'

import { FeedRow } from './order-row'

import type { TestInstance } from 'test-renderer'

// A feed card's text width on a 412 dp phone: the list's 16 and the card's 14 (and its border) either side.
const CARD_TEXT = 412 - 2 * 16 - 2 * 15

const LONG_TITLE = 'Проектированиевентиляцииикондиционированиясклада'

describe('a feed row at twice the system font', () => {
  it('keeps the budget within its half of the row, wrapping between its words, and each badge whole', async () => {
    await render(
      <FeedRow
        order={orderSummary(1, {
          title: LONG_TITLE,
          budgetLabel: '1 500 000 – 2 500 000 ₽',
          categories: [{ id: 1, name: 'Вентиляция и кондиционирование', slug: 'ventilation' }],
          workTypeLabel: 'Монтаж',
        })}
      />,
    )
    const read = (node: TestInstance, width: number) => {
      expect(node.props.numberOfLines).toBeUndefined()
      return linesAt(textOf(node), width, drawnSize(node, 2))
    }
    const budget = screen.getByText('1 500 000 – 2 500 000 ₽')
    const half = StyleSheet.flatten(budget.props.style).maxWidth
    expect(half).toBe('50%')
    expect(StyleSheet.flatten(budget.props.style).flexShrink).toBeGreaterThan(0)
    const budgetRead = read(budget, CARD_TEXT / 2)
    expect(budgetRead.split).toEqual([])
    expect(budgetRead.lines).toBeGreaterThan(1)
    // The title takes the rest of the row and may shrink below its one long word, which the phone breaks.
    const title = screen.getByText(LONG_TITLE)
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ flex: 1, minWidth: 0 })
    expect(title.props.numberOfLines).toBeUndefined()
    for (const text of ['Вентиляция и кондиционирование', 'Монтаж'])
      expect([text, read(screen.getByText(text), CARD_TEXT).split]).toEqual([text, []])
  })
})
