// As Android: every row and small control that can be pressed answers the finger with the kit's ripple, and is a
// view as tall as a finger's target (the scanner measures the view; nothing reaches over a neighbour).
import { render, screen } from '@testing-library/react-native'

import { Chip } from '@/shell/kit'
import { contractorInfo, deal } from '@/test-utils'
import { targetBox } from '@/test-utils/fit'

import { DocumentsCard } from './deal/[id]/parts/documents-card'
import { EvidenceCard } from './dispute/[id]/parts/cards'
import { FilterButton } from './notifications/parts/filter-button'
import { NotificationRow } from './notifications/parts/row'
import { OrderFiles, OrderResponses } from './order/[id]/parts/blocks'

import type { ReactElement } from 'react'
import type { TestInstance } from 'test-renderer'

// The response cards call useRouter, and here they are rendered without a router around them. Each
// call makes a fresh push, so navigation cannot be asserted through this mock.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }))

/**
 * Pressable passes its ripple to the native view as a background or, when asked for, as a
 * foreground; either counts. The result is undefined for a control with no ripple, which fails the
 * match below.
 */
const ripple = (node: TestInstance) =>
  (node.props.nativeBackgroundAndroid ?? node.props.nativeForegroundAndroid) as { type?: string } | undefined

/**
 * Unread, as readAt is null; its title is what the row is found by.
 */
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
 * Each entry holds the case's title, the element and a pattern for the accessible name of its
 * buttons. The pattern may match several controls, as in the document case, where the deletable
 * document is meant to bring in its bin as well. Keep patterns narrow enough to leave out controls
 * a case is not about: the chip's is anchored at both ends for an exact name.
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
    "a response's contractor name",
    <OrderResponses
      key="r"
      responses={[
        {
          id: 1,
          contractor: contractorInfo({ displayName: 'Николай Орлов' }),
          price: 150000,
          termDays: 20,
          comment: null,
          kpUrl: '/files/kp',
          status: 'pending',
          statusLabel: 'На рассмотрении',
        },
      ]}
      onChoose={() => {}}
    />,
    /Николай Орлов/,
  ],
  [
    'a deal document row, and its bin',
    <DocumentsCard
      key="d"
      deal={deal({
        documents: [
          {
            id: 1,
            name: 'Акт.pdf',
            url: '/files/act',
            type: 'act',
            typeLabel: 'Акт',
            uploaderName: 'Анна',
            createdAt: '2027-01-04T10:00:00Z',
            canDelete: true,
          },
        ],
      })}
      busy={false}
      run={jest.fn()}
      onOpen={() => {}}
      onError={() => {}}
    />,
    /Акт\.pdf/,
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

// A new pressable row is covered by adding an entry to the table; the checks themselves know
// nothing about the individual components.
it.each(rows)("%s ripples when pressed and is a finger's whole target", async (_name, element, name) => {
  await render(element)
  // getAllByRole throws when nothing matches, so a renamed or missing button fails the case
  // instead of letting the loop pass with no turns.
  for (const control of screen.getAllByRole('button', { name })) {
    expect(ripple(control)).toMatchObject({ type: 'RippleAndroid' })
    // The slop must be undefined, so the height has to come from the view itself and cannot be
    // made up by an enlarged touch area.
    expect(targetBox(control)).toMatchObject({ height: expect.any(Number), slop: undefined })
    // The limit is inclusive: a height of 48 passes and 47 fails.
    expect(targetBox(control).height).toBeGreaterThanOrEqual(48)
  }
})
