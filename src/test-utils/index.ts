// What the screen and shell tests share: replies held back until a test lets them land, clock steps,
// and record builders with plain defaults that a test overrides where its case needs it.
import { act, screen, within } from '@testing-library/react-native'

import { glyphs } from '@/shell/icon-glyphs'
import type { TestInstance } from 'test-renderer'

export { contractorInfo, orderSummary, user } from './records'

/** A promise that the test settles by hand, to hold a reply while it looks at the screen. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets pending replies land without moving the clock. */
export const flush = () => act(async () => {})

/** Moves the (fake) clock by `ms`, one poll interval (10 s) unless told. */
export const tick = (ms = 10_000) =>
  act(async () => {
    jest.advanceTimersByTime(ms)
  })

/**
 * The browser's refresh control of the screen shown: the one "Обновить", drawn as the refresh glyph
 * (or a spinner while it runs) and standing outside `content` (the list or page), in the header.
 */
export function headerRefresh(content?: TestInstance): TestInstance {
  const [control, ...others] = screen.getAllByRole('button', { name: 'Обновить' })
  expect(others).toEqual([])
  if (content) expect(within(content).queryByRole('button', { name: 'Обновить' })).toBeNull()
  const drawn =
    within(control).queryByText(String.fromCodePoint(glyphs.refresh)) ??
    within(control).queryByTestId('refresh-spinner')
  expect(drawn).not.toBeNull()
  return control
}
