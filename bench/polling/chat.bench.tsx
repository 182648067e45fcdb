// The chat's calls over two simulated minutes open, then two more after it closes.
import { expect, it } from '@jest/globals'
import { router } from 'expo-router'
import { act, renderRouter, screen } from 'expo-router/testing-library'
import { Text } from 'react-native'

import ChatScreen from '@/screens/chat/[id]'

import { counted, countCalls, MINUTES_2, pass, record, signedIn } from './harness'

countCalls()

it('chat', async () => {
  renderRouter(
    { _layout: signedIn, 'chat/[id]': ChatScreen, other: () => <Text>другой экран</Text> },
    { initialUrl: '/chat/7' },
  )
  await act(async () => {})
  await pass(MINUTES_2)
  const open = counted()
  // Leaving by replace closes the screen, as going back does.
  await act(async () => {
    router.replace('/other')
  })
  expect(screen.getByText('другой экран')).toBeTruthy()
  await pass(MINUTES_2)
  record('chat', open, counted())
})
