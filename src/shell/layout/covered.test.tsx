/*
 * Mounts a two-tab navigator with `coveredLayout` round its screens and reads which of them is
 * inert as the focus moves. Each test sets `Platform.OS` before rendering, since `Covered` chooses
 * its wrapper while it renders.
 */
import { Tabs } from 'expo-router'
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { Platform, Text } from 'react-native'

import { coveredLayout } from './covered'

const realOS = Platform.OS
afterEach(() => {
  Platform.OS = realOS
})

// A click as the browser reports it: the tab buttons are links there.
const click = { button: 0, metaKey: false, altKey: false, ctrlKey: false, shiftKey: false, preventDefault() {} }
const openTab = (name: RegExp) => fireEvent.press(screen.getByRole(/^(tab|button|link)$/, { name }), click)

function renderTabs() {
  return renderRouter(
    {
      _layout: () => (
        <Tabs screenLayout={coveredLayout}>
          <Tabs.Screen name="first" />
          <Tabs.Screen name="second" />
        </Tabs>
      ),
      first: () => <Text>Первая</Text>,
      second: () => <Text>Вторая</Text>,
    },
    { initialUrl: '/first' },
  )
}

/** The `inert` of the nearest wrapper that sets it, as react-native-web hands it to the page. */
function inertOf(text: string): boolean | undefined {
  // A text in a tab out of focus may count as hidden, and the query would then pass over it
  // without this option.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent
  // Compared with undefined, not by truth: `inert={false}` on the focused screen must end the
  // climb too.
  while (node && node.props.inert === undefined) node = node.parent
  return node?.props.inert
}

it('keeps the keyboard and screen readers out of the tab not shown, in the browser', async () => {
  Platform.OS = 'web'
  await renderTabs()
  await openTab(/second/)
  expect(inertOf('Первая')).toBe(true)
  expect(inertOf('Вторая')).toBe(false)
  // Going back shows that `inert` is lifted again, not only set.
  await openTab(/first/)
  expect(inertOf('Первая')).toBe(false)
  expect(inertOf('Вторая')).toBe(true)
})

it('leaves the phone as it is', async () => {
  Platform.OS = 'android'
  await renderTabs()
  await openTab(/second/)
  expect(inertOf('Первая')).toBeUndefined()
})
