/*
 * Runs the browser download against a fake `fetch` whose reply body is fed by hand, with the clock
 * faked as well. A test thus decides when the head, each chunk and the end arrive, and reads the
 * recorded outcome in between. The two cases sit on either side of the stall limit: a long
 * transfer with short gaps, and a short one that falls silent.
 */
import { resolveObjectURL } from 'node:buffer'

import { NoAnswerError } from './deadline'
import { downloadToCache } from './files.web'

/** A reply whose body the test hands over chunk by chunk, as a slow line brings it. */
function slowReply() {
  let push: ReadableStreamDefaultController<Uint8Array> | undefined
  // The stream calls `start` while it is being constructed, so `push` is set before `chunk` or
  // `end` can be used.
  const body = new ReadableStream<Uint8Array>({ start: (controller) => void (push = controller) })
  const reply = new Response(body, { status: 200, headers: { 'Content-Type': 'application/pdf' } })
  return {
    reply,
    chunk: (text: string) => push?.enqueue(new TextEncoder().encode(text)),
    end: () => push?.close(),
  }
}

let fetchMock: jest.Mock
let aborted: AbortSignal | undefined
beforeEach(() => {
  jest.useFakeTimers()
  fetchMock = jest.fn()
  global.fetch = fetchMock as unknown as typeof fetch
})
afterEach(() => {
  jest.useRealTimers()
})

/** Starts the download; the reply's head comes after `headAfter` ms. */
function start(line: ReturnType<typeof slowReply>, headAfter = 0) {
  fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
    // Keeps the signal given to the request, so the tests can tell whether the download itself was
    // aborted.
    aborted = init.signal ?? undefined
    // This timer is faked too: even with a delay of 0 the head arrives when the test advances the
    // clock.
    await new Promise((resolve) => setTimeout(resolve, headAfter))
    return line.reply
  })
  const seen = { outcome: 'pending' as unknown }
  downloadToCache('https://tarven.test/api/deals/1/documents/2/download', 'deal-1-2-act.pdf', {}).then(
    (value) => (seen.outcome = value),
    (error: unknown) => (seen.outcome = error),
  )
  return seen
}

describe('a download in the browser on a slow line', () => {
  it('goes on for minutes while bytes arrive, and keeps the whole file', async () => {
    const line = slowReply()
    // The head after 25 s, then two minutes of a chunk every 20 s: never 30 s of silence.
    const seen = start(line, 25_000)
    await jest.advanceTimersByTimeAsync(25_000)
    // Chunks come at 45, 65 and so on up to 145 s, so the whole transfer lasts almost five times
    // the limit.
    for (let i = 0; i < 6; i++) {
      await jest.advanceTimersByTimeAsync(20_000)
      line.chunk(`part${i};`)
    }
    expect(seen.outcome).toBe('pending')
    line.end()
    await jest.advanceTimersByTimeAsync(0)
    expect(seen.outcome).toEqual({ status: 200, uri: expect.stringMatching(/^blob:/) })
    // Node resolves the `blob:` address back to its Blob, which lets the test compare the content
    // and order of all six chunks.
    const file = resolveObjectURL((seen.outcome as { uri: string }).uri)
    await expect(file?.text()).resolves.toBe('part0;part1;part2;part3;part4;part5;')
    expect(aborted?.aborted).toBe(false)
    expect(jest.getTimerCount()).toBe(0)
  })

  it('fails as a lost connection 30 s after the last byte', async () => {
    const line = slowReply()
    const seen = start(line)
    await jest.advanceTimersByTimeAsync(20_000)
    line.chunk('%PDF-1.4')
    // The chunk came at 20 s, so the download is still pending at 49,999 ms and fails at 50,000
    // ms.
    await jest.advanceTimersByTimeAsync(29_999)
    expect(seen.outcome).toBe('pending')
    await jest.advanceTimersByTimeAsync(1)
    expect(seen.outcome).toBeInstanceOf(NoAnswerError)
    expect(aborted?.aborted).toBe(true)
  })
})
