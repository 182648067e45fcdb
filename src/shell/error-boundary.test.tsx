/*
 * Drives the error boundary through a router whose screens throw while rendering: one reads a list
 * its reply lacks, the other imitates a failed code download. React reports caught errors to the
 * console, so each test silences it and restores it at its end.
 */
import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { ErrorBoundary } from './error-boundary'

// A screen that trusts its record to carry its lists, given a reply that lacks them.
type Deal = { stages: { id: number; title: string }[] }
const reply = {} as Deal

function BrokenScreen() {
  // reply is an empty object, so reply.stages is undefined and calling map on it throws a
  // TypeError during render.
  return (
    <>
      {reply.stages.map((stage) => (
        <Text key={stage.id}>{stage.title}</Text>
      ))}
    </>
  )
}

it('shows a Russian message and a way back instead of a crash', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {})
  const view = await renderRouter(
    { index: () => <Text>Лента</Text>, broken: { default: BrokenScreen, ErrorBoundary } },
    { initialUrl: '/' },
  )
  // Pushing from the index leaves an entry to return to, so the button can go back instead of
  // replacing the route.
  await act(() => router.push('/broken'))
  expect(await screen.findByText('Что-то пошло не так')).toBeTruthy()
  await fireEvent.press(screen.getByRole('button', { name: 'Назад' }))
  expect(await screen.findByText('Лента')).toBeTruthy()
  expect(view.getPathname()).toBe('/')
  quiet.mockRestore()
})

it('tells a screen whose code could not be loaded as a lost connection', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {})
  function Unloaded(): never {
    const failure = new Error('Loading module https://tarven.test/_expo/static/js/web/chats.js failed.')
    // The boundary compares error.name, which a plain Error would leave as 'Error'.
    failure.name = 'AsyncRequireError'
    throw failure
  }
  await renderRouter({ index: { default: Unloaded, ErrorBoundary } }, { initialUrl: '/' })
  expect(await screen.findByText('Нет связи с сервисом. Проверьте подключение к интернету.')).toBeTruthy()
  expect(screen.getByRole('button', { name: 'Попробовать ещё раз' })).toBeTruthy()
  quiet.mockRestore()
})
