/*
 * Drives the deadline helpers on Jest's fake clock, so half a minute of waiting passes instantly
 * and can be checked to the millisecond. Each describe looks at a different stage: expiry and its
 * postponement by progress, then the clean-up once the work has settled. The deadline tests hand
 * their work to a small recorder and read its outcome between clock steps, because awaiting a
 * pending exchange would block the test.
 */
import { deadline, deadlines, NoAnswerError, withDeadline } from './deadline'

import type { Deadline } from './deadline'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/** What the exchange ended with so far: 'pending' while it runs. */
function follow(limit: Deadline, work: Promise<unknown>) {
  const seen = { outcome: 'pending' as unknown }
  // Both handlers are attached at once, so a rejection becomes the recorded outcome instead of an
  // unhandled rejection.
  limit.run(work).then(
    (value) => (seen.outcome = value),
    (error: unknown) => (seen.outcome = error),
  )
  return seen
}

const never = () => new Promise<never>(() => {})

describe('the lengths a dead line is waited out', () => {
  // The figures themselves: a line that answers nothing is given up after half a minute, no more.
  it.each([
    ['a call, from the request to the last byte of its reply', () => deadlines.callMs],
    ['an upload or a download, from the last byte that moved', () => deadlines.stallMs],
  ])('%s: 30 s', async (_case, length) => {
    const limit = deadline(length())
    const seen = follow(limit, never())
    // The async variant also lets promise callbacks run between timers; without that the rejection
    // would not have reached `seen` yet.
    await jest.advanceTimersByTimeAsync(29_999)
    expect(seen.outcome).toBe('pending')
    expect(limit.signal.aborted).toBe(false)
    await jest.advanceTimersByTimeAsync(1)
    expect(seen.outcome).toBeInstanceOf(NoAnswerError)
    expect(limit.signal.aborted).toBe(true)
  })

  it('counts a stall from the last progress, for as long as progress comes', async () => {
    const limit = deadline(30_000)
    const seen = follow(limit, never())
    // Ten steps of 25 s make 250 s in all, far beyond the limit, yet no single gap reaches 30 s.
    for (let i = 0; i < 10; i++) {
      await jest.advanceTimersByTimeAsync(25_000)
      limit.touch()
    }
    expect(seen.outcome).toBe('pending')
    await jest.advanceTimersByTimeAsync(30_000)
    expect(seen.outcome).toBeInstanceOf(NoAnswerError)
  })
})

describe('after the exchange ended', () => {
  it.each([
    ['answered', () => Promise.resolve('reply')],
    ['failed', () => Promise.reject(new Error('refused'))],
  ])('once %s, a late progress event starts no timer and aborts nothing', async (_case, work) => {
    const limit = deadline(30_000)
    const seen = follow(limit, work())
    // Advancing by zero moves no time but lets the `finally` inside `run` clear the timer.
    await jest.advanceTimersByTimeAsync(0)
    expect(seen.outcome).not.toBe('pending')
    expect(jest.getTimerCount()).toBe(0)
    // The transport's last progress event may come after the reply was handed on.
    limit.touch()
    expect(jest.getTimerCount()).toBe(0)
    await jest.advanceTimersByTimeAsync(60_000)
    expect(limit.signal.aborted).toBe(false)
  })

  it('a call under a fixed deadline leaves no timer behind', async () => {
    await expect(withDeadline(30_000, async () => 'reply')).resolves.toBe('reply')
    expect(jest.getTimerCount()).toBe(0)
  })
})
