/*
 * Mounts the phone's keyboard layouts with fixed window metrics and drives them by hand: layout
 * events, a simulated keyboard and a press stand in for what a device would send. The first cases
 * read the bottom padding that `KeyboardRoom` gains and loses, with and without `KeyboardRoot`
 * around it. The last ones follow a reveal request from a child through `RevealContext` to the
 * scroll view's `scrollTo`. In both, the layout event has to come before the action, since the
 * results are worked out from the measured height.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { useContext } from 'react'
import { Dimensions, Pressable, StyleSheet, Text, TextInput } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { keyboard } from '@/test-utils/keyboard'

import { RevealContext } from '../kit'
import { FormScroll, KeyboardRoot } from './keyboard'
import { KeyboardRoom } from './keyboard-room'
import type { ReactNode } from 'react'
import type { HostInstance, ScrollViewInstance, ViewStyle } from 'react-native'

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } }

/** Stands for an error line at `y` in the form's content. */
function Line({ y }: { y: number }) {
  const reveal = useContext(RevealContext)
  // Answers at once with a fixed `y`, so the reveal's callback has already run when the press
  // returns.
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

// The keyboard's events reach the room only through the root's provider.
describe('the keyboard room', () => {
  it.each<[string, (room: ReactNode) => ReactNode, number]>([
    [
      'rises by what the keyboard covers of it under the root, and comes down as it hides',
      (room) => <KeyboardRoot>{room}</KeyboardRoot>,
      300 - 48,
    ],
    ["stays put without the root's provider", (room) => room, 0],
  ])('%s', async (_case, wrap, lift) => {
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        {wrap(
          <KeyboardRoom>
            <TextInput accessibilityLabel="Сообщение" />
          </KeyboardRoom>,
        )}
      </SafeAreaProvider>,
    )
    const room = () => screen.getByTestId('keyboard-room')
    const { width, height } = Dimensions.get('window')
    // It ends at the navigation bar's room, which stays below it.
    expect(screen.getByTestId('bottom-inset')).toHaveStyle({ height: 48 })
    // The room ends 48 above the window's bottom, so a keyboard of 300 covers 300 - 48 = 252 of
    // it.
    await fireEvent(room(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: height - 48 } } })
    const shown = () => StyleSheet.flatten(room().props.style as ViewStyle)?.paddingBottom ?? 0
    await keyboard.show(300)
    expect(shown()).toBe(lift)
    await keyboard.hide()
    expect(shown()).toBe(0)
  })
})

// A form's error line may change far below the control that failed: the form's column scrolls it into sight.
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
  // The reveal gives up without an inner view; any non-null object will do, as `Line` ignores it.
  jest.mocked(view.getInnerViewRef).mockReturnValue({} as never)
  // Sets the column's height to 600, a third of which is 200: 1500 - 200 = 1300, while 100 - 200
  // is negative and is held at 0. Without this event the height stays 0 and the line would be
  // scrolled to the very top.
  await fireEvent(screen.getByTestId('form'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  })
  await fireEvent.press(screen.getByRole('button', { name: 'Показать' }))
  expect(jest.mocked(view.scrollTo).mock.calls).toEqual([[{ y: top, animated: true }]])
})
