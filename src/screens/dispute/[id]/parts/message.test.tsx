import { render, screen, within } from '@testing-library/react-native'

import type { DisputeMessage } from '@/service/api'
import { disputeColors } from '@/shell/dispute-colors'
import { colors } from '@/shell/kit'

import { DisputeMessageView } from './message'

function message(extra: Partial<DisputeMessage>): DisputeMessage {
  return {
    id: 1,
    type: 'note',
    typeLabel: 'Сообщение',
    authorName: 'Анна',
    isMine: false,
    body: 'Текст',
    createdAt: '2026-03-05T09:05:00',
    ...extra,
  }
}

const bubble = () => screen.getByTestId('dispute-message-1')

it('draws a service notice centred, without author or label', async () => {
  await render(<DisputeMessageView message={message({ type: 'system', typeLabel: 'Система', body: 'Спор открыт' })} />)
  expect(screen.getByText('Спор открыт')).toHaveStyle({ color: colors.gray, textAlign: 'center' })
  expect(screen.getByText('05.03.2026 09:05')).toHaveStyle({ color: colors.grayLight })
  expect(screen.queryByText(/Анна/)).toBeNull()
  expect(screen.queryByText('Система')).toBeNull()
})

it('draws the own note at the right in ink with white text and no label', async () => {
  await render(<DisputeMessageView message={message({ isMine: true })} />)
  expect(bubble()).toHaveStyle({ alignSelf: 'flex-end', backgroundColor: colors.ink })
  expect(screen.getByText('Анна (вы)')).toHaveStyle({ color: 'rgba(255,255,255,0.6)' })
  expect(screen.getByText('Текст')).toHaveStyle({ color: colors.white })
  expect(screen.getByText('05.03.2026 09:05')).toHaveStyle({ color: 'rgba(255,255,255,0.5)' })
  expect(screen.queryByText('Сообщение')).toBeNull()
})

it("draws another's note at the left in white with ink text", async () => {
  await render(<DisputeMessageView message={message({})} />)
  expect(bubble()).toHaveStyle({ alignSelf: 'flex-start', backgroundColor: colors.white })
  expect(screen.getByText('Анна')).toHaveStyle({ color: colors.gray })
  expect(screen.getByText('Текст')).toHaveStyle({ color: colors.ink })
})

it.each([
  ['expert', 'Заключение эксперта', disputeColors.expertFill, disputeColors.expertBorder, disputeColors.expertText],
  ['request', 'Запрос', disputeColors.requestFill, disputeColors.requestBorder, disputeColors.requestText],
])(
  'draws an own %s entry at the right on its own ground, headed by its label',
  async (type, label, fill, border, ink) => {
    await render(<DisputeMessageView message={message({ type, typeLabel: label, isMine: true })} />)
    expect(bubble()).toHaveStyle({ alignSelf: 'flex-end', backgroundColor: fill, borderColor: border })
    expect(screen.getByText(label)).toHaveStyle({ color: ink, textTransform: 'uppercase', fontWeight: '700' })
    expect(screen.getByText('Анна (вы)')).toHaveStyle({ color: colors.gray })
    expect(screen.getByText('Текст')).toHaveStyle({ color: colors.ink })
  },
)

it('draws a message of an unknown type as a plain bubble without label', async () => {
  await render(<DisputeMessageView message={message({ type: 'appeal', typeLabel: 'Апелляция' })} />)
  expect(bubble()).toHaveStyle({ alignSelf: 'flex-start', backgroundColor: colors.white })
  expect(within(bubble()).queryByText('Апелляция')).toBeNull()
  expect(screen.getByText('Текст')).toBeTruthy()
})

it('lets the text of a message or a notice be selected, to copy it', async () => {
  await render(
    <>
      <DisputeMessageView message={message({ body: 'Акт подписан' })} />
      <DisputeMessageView message={message({ id: 2, type: 'system', body: 'Спор открыт' })} />
    </>,
  )
  expect(screen.getByText('Акт подписан').props.selectable).toBe(true)
  expect(screen.getByText('Спор открыт').props.selectable).toBe(true)
})
