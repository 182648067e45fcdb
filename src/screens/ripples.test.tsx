// As Android: every row and small control that can be pressed answers the finger with the kit's ripple.
import { render, screen } from '@testing-library/react-native'

import { Chip } from '@/shell/kit'

import { EvidenceCard } from './dispute/[id]/parts/cards'
import { FilterButton } from './notifications/parts/filter-button'
import { NotificationRow } from './notifications/parts/row'
import { OrderFiles } from './order/[id]/parts/blocks'

import type { ReactElement } from 'react'
import type { TestInstance } from 'test-renderer'

// The rows are rendered without a router around them, so a component that calls useRouter gets
// this stub.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }))

/**
 * On Android, Pressable turns its ripple setting into one of these two native props, depending on
 * whether the ripple is drawn behind the content or over it. Undefined means no ripple.
 */
const ripple = (node: TestInstance) =>
  (node.props.nativeBackgroundAndroid ?? node.props.nativeForegroundAndroid) as { type?: string } | undefined

const NOTIFICATION = {
  id: 'n1',
  kind: 'order_response',
  title: 'Новый отклик',
  body: 'Николай откликнулся на заказ',
  url: '/order/1',
  readAt: null,
  createdAt: '2027-01-04T10:00:00Z',
}

/**
 * Each entry holds the words for the test's title, the element, and a pattern for the button's
 * accessible name. A new pressable row is covered by adding an entry.
 */
const rows: [string, ReactElement, RegExp][] = [
  ['a notification row', <NotificationRow key="n" notification={NOTIFICATION} onPress={() => {}} />, /Новый отклик/],
  [
    'a notification filter',
    <FilterButton key="f" label="Непрочитанные" active={false} onPress={() => {}} />,
    /Непрочитанные/,
  ],
  ['a chosen filter chip', <Chip key="c" label="Все" selected onPress={() => {}} />, /^Все$/],
  [
    "an order's file line",
    <OrderFiles key="o" files={[{ id: 1, name: 'ТЗ.pdf', size: 1023, url: '/files/1' }]} />,
    /ТЗ\.pdf/,
  ],
  [
    'an evidence row',
    <EvidenceCard
      key="e"
      evidences={[{ id: 1, name: 'акт.pdf', uploaderName: 'Анна', createdAt: '2027-01-04T10:00:00Z', comment: null }]}
      busy={false}
      onOpen={() => {}}
    />,
    /акт\.pdf/,
  ],
]

it.each(rows)('%s ripples when pressed', async (_name, element, name) => {
  await render(element)
  // Checks the kind of ripple, not its colour or radius. The query also fails unless exactly one
  // button bears the name.
  expect(ripple(screen.getByRole('button', { name }))).toMatchObject({ type: 'RippleAndroid' })
})
