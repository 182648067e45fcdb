// What the screen and shell tests share: replies held back until a test lets them land, clock steps,
// and record builders with plain defaults that a test overrides where its case needs it.
import { act } from '@testing-library/react-native'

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
