// A form's error line may change far below the control that failed: the form's column scrolls it into sight.
import { fireEvent, render, screen } from '@testing-library/react-native'
import { useContext } from 'react'
import { Pressable, Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { RevealContext } from '../kit'
import { FormScroll } from './keyboard'
import type { HostInstance, ScrollViewInstance } from 'react-native'

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } }

/** Stands for an error line at `y` in the form's content. */
function Line({ y }: { y: number }) {
  const reveal = useContext(RevealContext)
  const target = {
    measureLayout: (_inner: unknown, found: (x: number, y: number, width: number, height: number) => void) =>
      found(0, y, 300, 20),
  } as unknown as HostInstance
  return (
    <Pressable role="button" aria-label="Показать" onPress={() => reveal?.(target)}>
      <Text>Ошибка</Text>
    </Pressable>
  )
}

beforeEach(() => jest.clearAllMocks())

it.each([
  ['far below', 1500, 1300],
  ['near the top', 100, 0],
])('scrolls a line %s to a third of the column', async (_case, y, top) => {
  const scroll: { current: ScrollViewInstance | null } = { current: null }
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <FormScroll ref={scroll} testID="form">
        <Line y={y} />
      </FormScroll>
    </SafeAreaProvider>,
  )
  const view = jest.mocked(scroll.current!)
  jest.mocked(view.getInnerViewRef).mockReturnValue({} as never)
  await fireEvent(screen.getByTestId('form'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  })
  await fireEvent.press(screen.getByRole('button', { name: 'Показать' }))
  expect(jest.mocked(view.scrollTo).mock.calls).toEqual([[{ y: top, animated: true }]])
})
