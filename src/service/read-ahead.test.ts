/*
 * Checks the life of a read-ahead reply: asked for at once, handed over a single time, its outcome
 * recorded, and gone once forgotten.
 */
import { deferred } from '@/test-utils'

import { forgetReadAheads, readAhead, takeReadAhead } from './read-ahead'

// The replies sit in one module-wide map, so an untaken one would otherwise leak into the next
// test.
afterEach(forgetReadAheads)

/**
 * A timer fires after the pending promise callbacks, so by then `settled` has been filled in.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('readAhead', () => {
  it('asks at once and hands the reply over once, with its outcome once it is in', async () => {
    const reply = deferred<string>()
    const ask = jest.fn(() => reply.promise)
    readAhead('first', ask)
    expect(ask).toHaveBeenCalledTimes(1)
    const taken = takeReadAhead<string>('first')
    expect(taken?.settled).toBeNull()
    expect(takeReadAhead('first')).toBeNull()
    reply.resolve('страница')
    await expect(taken?.reply).resolves.toBe('страница')
    // `taken` is the very object that `readAhead` updates, and its handler was attached before
    // this test's, so it has already run.
    expect(taken?.settled).toEqual({ ok: true, value: 'страница' })
  })

  it('keeps a refusal as the outcome, and a refusal nobody takes rejects nothing unhandled', async () => {
    const refusal = new Error('Unauthenticated.')
    readAhead('refused', () => Promise.reject(refusal))
    await settle()
    expect(takeReadAhead('refused')?.settled).toEqual({ ok: false, error: refusal })
  })

  it('hands over nothing it was not asked for, or after it was forgotten', () => {
    expect(takeReadAhead('never')).toBeNull()
    readAhead('dropped', () => Promise.resolve(1))
    forgetReadAheads()
    expect(takeReadAhead('dropped')).toBeNull()
  })
})
