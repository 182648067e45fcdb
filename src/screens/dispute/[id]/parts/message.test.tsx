/*
 * Checks how a dispute message is drawn for each kind of entry: service notice, own or another's
 * note, expert entry, request and an unknown type. Each test builds a message from shared
 * defaults, renders it and reads texts and flattened styles from the screen. The colour checks
 * compare against the theme's values or measure contrast, so a change of palette is caught where
 * it makes text hard to read.
 */
import { render, screen, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import type { DisputeMessage } from '@/service/api'
import { colors } from '@/shell/kit'
import { contrast, expectSelectableMessage } from '@/test-utils'

import { DisputeMessageView } from './message'

/**
 * The defaults describe another person's plain note; extra is spread last, so a test names just
 * the fields it cares about.
 */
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

/**
 * A function, so that the lookup runs against the tree rendered at that moment. It finds the
 * default id 1 and throws when that bubble is absent.
 */
const bubble = () => screen.getByTestId('dispute-message-1')

it('draws a service notice centred, without author or label', async () => {
  await render(<DisputeMessageView message={message({ type: 'system', typeLabel: 'Система', body: 'Спор открыт' })} />)
  expect(screen.getByText('Спор открыт')).toHaveStyle({ color: colors.gray, textAlign: 'center' })
  expect(screen.getByText('05.03.2026 09:05')).toHaveStyle({ color: colors.grayLight })
  // The pattern matches part of a text, so it would also catch the author's name with "(вы)" after
  // it.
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

it('draws own expert entries and requests at the right, each on a ground of its own that its texts read on', async () => {
  const grounds: string[] = []
  for (const [type, label] of [
    ['note', 'Сообщение'],
    ['expert', 'Заключение эксперта'],
    ['request', 'Запрос'],
  ]) {
    // isMine stays true for all three types, so any difference in ground comes from the type
    // alone.
    const view = await render(<DisputeMessageView message={message({ type, typeLabel: label, isMine: true })} />)
    const box = StyleSheet.flatten(bubble().props.style)
    expect(box.alignSelf).toBe('flex-end')
    const ground = box.backgroundColor as string
    grounds.push(ground)
    expect(
      contrast(StyleSheet.flatten(screen.getByText('Текст').props.style).color as string, ground),
    ).toBeGreaterThanOrEqual(4.5)
    // A plain note draws no label, so looking one up with getByText would throw.
    if (type !== 'note') {
      const heading = StyleSheet.flatten(screen.getByText(label).props.style)
      expect(heading).toMatchObject({ textTransform: 'uppercase', fontWeight: '700' })
      expect(contrast(heading.color as string, ground)).toBeGreaterThanOrEqual(4.5)
    }
    // The next pass renders the same id 1 again, so this tree goes first.
    await view.unmount()
  }
  // A reader tells a conclusion from a request, and both from a plain note, at a glance.
  expect(new Set(grounds).size).toBe(3)
})

// The type "appeal" matches no special case and isMine is false, so the look of another's note is
// expected.
it('draws a message of an unknown type as a plain bubble without label', async () => {
  await render(<DisputeMessageView message={message({ type: 'appeal', typeLabel: 'Апелляция' })} />)
  expect(bubble()).toHaveStyle({ alignSelf: 'flex-start', backgroundColor: colors.white })
  expect(within(bubble()).queryByText('Апелляция')).toBeNull()
  expect(screen.getByText('Текст')).toBeTruthy()
})

// The second message needs an id of its own, since the test ids are built from it and each lookup
// must find one element.
it('lets the text of a message or a notice be selected, to copy it', async () => {
  await render(
    <>
      <DisputeMessageView message={message({ body: 'Акт подписан' })} />
      <DisputeMessageView message={message({ id: 2, type: 'system', body: 'Спор открыт' })} />
    </>,
  )
  expectSelectableMessage('Акт подписан', screen.getByTestId('dispute-message-1'))
  expectSelectableMessage('Спор открыт', screen.getByTestId('dispute-message-2'))
})
