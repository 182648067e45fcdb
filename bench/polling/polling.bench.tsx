// Counts the service calls that the polling screens make over two simulated minutes, then over two
// more after they close. Every operation of the catalogue is spied, so a call of any kind shows.
// The counts go to the file named by BENCH_POLLING_OUT; `bench/run.ts` judges them.
import { appendFileSync } from 'node:fs'
import { afterEach, beforeEach, expect, it, jest } from '@jest/globals'

import { router, Slot } from 'expo-router'
import { act, renderRouter, screen } from 'expo-router/testing-library'
import { Text } from 'react-native'

import TabsLayout from '@/screens/(tabs)/_layout'
import ChatScreen from '@/screens/chat/[id]'
import DisputeRoomScreen from '@/screens/dispute/[id]'
import { api } from '@/service/api'
import type { ChatPage, DisputeReply, User } from '@/service/api'
import { AuthProvider } from '@/service/auth'

const MINUTES_2 = 120_000
const STEP_MS = 500

const contractor: User = {
  id: 5,
  name: 'Иван',
  email: 'ivan@example.ru',
  roles: ['contractor'],
  contractorProfile: null,
  customerProfile: null,
}

const chatPage: ChatPage = {
  chat: { id: 7, otherUser: { id: 9, displayName: 'Пётр' }, orderTitle: 'Кровля' },
  messages: [
    { id: 1, senderId: 9, text: 'Здравствуйте', fileName: null, fileUrl: null, createdAt: '2026-03-05T09:05:00' },
  ],
}

const disputeReply: DisputeReply = {
  dispute: {
    id: 7,
    dealId: 3,
    orderTitle: 'Кровля',
    status: 'open',
    statusLabel: 'Открыт',
    reasonLabel: 'Сроки',
    comment: 'Сорваны сроки',
    customerName: 'Анна',
    contractorName: 'Иван',
    expertName: null,
    createdAt: '2026-03-05T09:05:00',
    resolution: null,
    isResolved: false,
    isExpert: false,
  },
  messages: [],
  evidences: [],
}

const replies: Record<string, unknown> = {
  me: contractor,
  chats: { chats: [{ id: 7, otherUser: null, orderTitle: null, lastMessage: null, unreadCount: 2 }] },
  chatMessages: chatPage,
  readChat: undefined,
  dispute: disputeReply,
}

let calls: string[] = []

beforeEach(() => {
  jest.useFakeTimers()
  calls = []
  const catalogue = api as unknown as Record<string, unknown>
  for (const name of Object.keys(catalogue)) {
    if (typeof catalogue[name] !== 'function') continue
    jest.spyOn(catalogue as Record<string, (...args: unknown[]) => unknown>, name).mockImplementation(() => {
      calls.push(name)
      // Operations these screens have no business calling stay pending; they are counted all the same.
      return name in replies ? Promise.resolve(replies[name]) : new Promise(() => {})
    })
  }
})

afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

/** Moves the clock in small steps, letting every reply land between them. */
async function pass(ms: number) {
  for (let t = 0; t < ms; t += STEP_MS) {
    await act(async () => {
      jest.advanceTimersByTime(STEP_MS)
    })
  }
}

function counted(): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const name of calls) counts[name] = (counts[name] ?? 0) + 1
  calls = []
  return counts
}

function record(screenName: string, open: Record<string, number>, closed: Record<string, number>) {
  const out = process.env.BENCH_POLLING_OUT
  if (out) appendFileSync(out, `${JSON.stringify({ screen: screenName, open, closed })}\n`)
}

const signedIn = () => (
  <AuthProvider>
    <Slot />
  </AuthProvider>
)

it('tab bar', async () => {
  const stub = () => <Text>вкладка</Text>
  const view = renderRouter(
    {
      _layout: signedIn,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/feed': stub,
      '(tabs)/responses': stub,
      '(tabs)/deals': stub,
      '(tabs)/chats': stub,
      '(tabs)/profile': stub,
      '(tabs)/orders': stub,
      '(tabs)/create': stub,
    },
    { initialUrl: '/feed' },
  )
  await act(async () => {})
  await pass(MINUTES_2)
  const open = counted()
  // The bar closes with the signed-in group.
  view.unmount()
  await pass(MINUTES_2)
  record('tab bar', open, counted())
  expect(open).toBeDefined()
})

it.each([
  ['chat', 'chat/[id]', '/chat/7', ChatScreen],
  ['dispute room', 'dispute/[id]', '/dispute/7', DisputeRoomScreen],
])('%s', async (screenName, route, url, Component) => {
  renderRouter({ _layout: signedIn, [route]: Component, other: () => <Text>другой экран</Text> }, { initialUrl: url })
  await act(async () => {})
  await pass(MINUTES_2)
  const open = counted()
  // Leaving by replace closes the screen, as going back does.
  await act(async () => {
    router.replace('/other')
  })
  expect(screen.getByText('другой экран')).toBeTruthy()
  await pass(MINUTES_2)
  record(screenName, open, counted())
})
