/*
 * Checks the header options that `backControl` builds under each platform, switching `Platform.OS`
 * by hand before the call because the function reads it at that moment.
 */
import { render, screen } from '@testing-library/react-native'
import { DefaultTheme, ThemeProvider } from 'expo-router/react-navigation'
import { Platform } from 'react-native'

import { targetBox } from '@/test-utils/fit'

import { backControl } from './back-control'

const realOS = Platform.OS
afterEach(() => {
  Platform.OS = realOS
})

it('names the back control in Russian in the browser', async () => {
  Platform.OS = 'web'
  const onPress = jest.fn()
  const { headerLeft } = backControl('Назад')
  // The `label` handed in stands for the screen below; the button must carry "Назад" in spite of
  // it.
  await render(
    <ThemeProvider value={DefaultTheme}>{headerLeft?.({ canGoBack: true, onPress, label: '(tabs)' })}</ThemeProvider>,
  )
  expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy()
  expect(screen.queryByLabelText(/back/)).toBeNull()
  // A finger's whole target, the arrow centred in it.
  expect(targetBox(screen.getByRole('button', { name: 'Назад' }))).toMatchObject({ height: 48, width: 48 })
})

it('draws no back control where there is nowhere to go back to', () => {
  Platform.OS = 'web'
  // `headerLeft` uses no hooks, so it can be called as a plain function and its null compared
  // without rendering.
  expect(backControl('Вход').headerLeft?.({ canGoBack: false })).toBeNull()
})

it('leaves the phone its system back control', () => {
  Platform.OS = 'android'
  expect(backControl('Назад')).toEqual({})
})
