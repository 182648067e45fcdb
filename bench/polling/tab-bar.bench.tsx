// The tab bar's calls over two simulated minutes, then two more after the signed-in group closes.
import { it } from '@jest/globals'
import { act, renderRouter } from 'expo-router/testing-library'
import { Text } from 'react-native'

import TabsLayout from '@/screens/(tabs)/_layout'

import { counted, countCalls, MINUTES_2, pass, record, signedIn } from './harness'

countCalls()

it('tab bar', async () => {
  const stub = () => <Text>вкладка</Text>
  const view = await renderRouter(
    {
      _layout: signedIn,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/feed': stub,
      '(tabs)/responses': stub,
      '(tabs)/orders': stub,
      '(tabs)/create': stub,
      '(tabs)/deals': stub,
      '(tabs)/chats': stub,
      '(tabs)/profile': stub,
    },
    { initialUrl: '/feed' },
  )
  await act(async () => {})
  await pass(MINUTES_2)
  const open = counted()
  // The bar closes with the signed-in group.
  await view.unmount()
  await pass(MINUTES_2)
  record('tab bar', open, counted())
})
