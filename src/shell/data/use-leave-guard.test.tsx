/*
 * Runs the leave guard inside an in-memory expo-router app, so a back reaches it through real
 * navigation rather than a direct call. Each test opens a form above the list, types or clears
 * text, goes back, and then reads the questions asked so far and the current path. The questions
 * add up within a test, so a second one shows as a length of 2. Answers are given by pressing the
 * alert's buttons, which runs the guard's own handlers.
 */
import { router, Stack } from 'expo-router'
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { useState } from 'react'
import { Text, TextInput } from 'react-native'

import { pressAlertButton } from '@/shell/platform/fake'
import { leaveAsks, pressBack } from '@/test-utils/navigation'

import { LEAVE_MESSAGE, LEAVE_TITLE, useLeaveGuard } from './use-leave-guard'

/** A form of one field, guarded while it holds text; "Готово" sends it and goes back by itself. */
function Form({ label }: { label: string }) {
  const [text, setText] = useState('')
  // Dirty means only that the field is not empty, so deleting the text lifts the guard as well.
  const release = useLeaveGuard(text !== '')
  return (
    <>
      <TextInput accessibilityLabel={label} value={text} onChangeText={setText} />
      <Text
        onPress={() => {
          // Must come before the back: `release` switches the guard off at once, while its state
          // flag counts only from the next render, too late for a back made in this same handler.
          release()
          router.back()
        }}
      >
        Готово
      </Text>
    </>
  )
}

function FormScreen() {
  return <Form label="Поле" />
}

/** Two forms on one screen, as the deal holds its dispute and stage forms. */
function TwoForms() {
  return (
    <>
      <Form label="Первое" />
      <Form label="Второе" />
    </>
  )
}

/**
 * Turning `signedIn` false takes the list and form routes out of the stack and leaves only the
 * login. The sign-out text stands outside the stack, so it can be pressed whichever screen is
 * open.
 */
function Signed() {
  const [signedIn, setSignedIn] = useState(true)
  return (
    <>
      <Stack>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="index" />
          <Stack.Screen name="form" />
          <Stack.Screen name="two" />
        </Stack.Protected>
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="login" />
        </Stack.Protected>
      </Stack>
      <Text onPress={() => setSignedIn(false)}>Выйти из аккаунта</Text>
    </>
  )
}

/**
 * Starts at the list and pushes the form, so that a back has a screen to return to and the path
 * tells whether it went through.
 */
async function openForm(path = '/form') {
  const view = await renderRouter(
    {
      _layout: Signed,
      index: () => <Text>Список</Text>,
      form: FormScreen,
      two: TwoForms,
      login: () => <Text>Вход</Text>,
    },
    { initialUrl: '/' },
  )
  await act(() => router.push(path))
  return view
}

/** The phone's back button (and the back gesture, which Android hands over as the same press). */

describe('useLeaveGuard on Android', () => {
  it('asks before typed text is thrown away: "Остаться" keeps the form, "Выйти" leaves', async () => {
    const view = await openForm()
    await fireEvent.changeText(screen.getByLabelText('Поле'), 'Черновик')
    await pressBack()
    expect(leaveAsks()).toEqual([
      [
        LEAVE_TITLE,
        LEAVE_MESSAGE,
        [expect.objectContaining({ text: 'Остаться', style: 'cancel' }), expect.objectContaining({ text: 'Выйти' })],
      ],
    ])
    await act(() => pressAlertButton('Остаться'))
    expect(view.getPathname()).toBe('/form')
    expect(screen.getByLabelText('Поле')).toHaveProp('value', 'Черновик')

    // The header's arrow goes back as the router does.
    await act(() => router.back())
    expect(leaveAsks()).toHaveLength(2)
    await act(() => pressAlertButton('Выйти'))
    // "Выйти" releases the guard and dispatches the held action again, which is what moves the
    // path.
    expect(view.getPathname()).toBe('/')
    expect(screen.getByText('Список')).toBeTruthy()
  })

  it('asks no second time for a back made while the question is up, and asks again after "Остаться"', async () => {
    const view = await openForm()
    await fireEvent.changeText(screen.getByLabelText('Поле'), 'Черновик')
    await pressBack()
    // The browser's back does not stop at its dialog: a second copy would stand behind the first.
    await act(() => router.back())
    // This back is a new action, not the one already held, so it is the `asking` flag that keeps
    // it from opening a second question.
    expect(leaveAsks()).toHaveLength(1)
    await act(() => pressAlertButton('Остаться'))
    expect(view.getPathname()).toBe('/form')
    await pressBack()
    expect(leaveAsks()).toHaveLength(2)
    await act(() => pressAlertButton('Выйти'))
    expect(view.getPathname()).toBe('/')
  })

  it('leaves at once when nothing was typed, or the text was taken back', async () => {
    const view = await openForm()
    await fireEvent.changeText(screen.getByLabelText('Поле'), 'x')
    await fireEvent.changeText(screen.getByLabelText('Поле'), '')
    await pressBack()
    expect(leaveAsks()).toEqual([])
    expect(view.getPathname()).toBe('/')
  })

  it('lets a screen that sent its work go back by itself without asking', async () => {
    const view = await openForm()
    await fireEvent.changeText(screen.getByLabelText('Поле'), 'Отзыв')
    await fireEvent.press(screen.getByText('Готово'))
    expect(leaveAsks()).toEqual([])
    expect(view.getPathname()).toBe('/')
  })

  it('asks once for a screen with two forms, and "Выйти" lets both go', async () => {
    const view = await openForm('/two')
    await fireEvent.changeText(screen.getByLabelText('Первое'), 'Спор')
    // With both fields filled, both guards hear the same back; the second finds the action already
    // held and adds its release to the first one's list.
    await fireEvent.changeText(screen.getByLabelText('Второе'), 'Этап')
    await pressBack()
    expect(leaveAsks()).toHaveLength(1)
    await act(() => pressAlertButton('Выйти'))
    expect(leaveAsks()).toHaveLength(1)
    // A guard still holding on would keep the path at /two.
    expect(view.getPathname()).toBe('/')
  })

  it('asks nothing when signing out closes the screen', async () => {
    await openForm()
    await fireEvent.changeText(screen.getByLabelText('Поле'), 'Черновик')
    // The field is still dirty here, so the silence comes from the way the screen closes, not from
    // an empty form.
    await fireEvent.press(screen.getByText('Выйти из аккаунта'))
    expect(await screen.findByText('Вход')).toBeTruthy()
    expect(leaveAsks()).toEqual([])
  })
})
