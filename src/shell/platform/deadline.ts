// How long an exchange with the service may go unanswered. The phone's HTTP client waits for ever,
// so on a bad mobile line a start-up, a list or a spinner would hang without these.
// Plain timers and an AbortController: no device module, so the service client takes it through
// the transport and the downloads here use it too.

export const deadlines = {
  /** A call: from sending the request to the last byte of its reply. */
  callMs: 30_000,
  /** An upload or a download: the longest time with no byte moving either way. */
  stallMs: 30_000,
}

/** The failure of an exchange that got no answer in time; the app tells it as a lost connection. */
export class NoAnswerError extends Error {
  constructor() {
    super('No answer from the service in time')
    this.name = 'NoAnswerError'
  }
}

export type Deadline = {
  /** Aborts the exchange's request once the time is up. */
  signal: AbortSignal
  /** Progress: the time starts again. */
  touch: () => void
  /** What `work` settles to, or the `NoAnswerError` of the deadline if that comes first. */
  run: <T>(work: Promise<T>) => Promise<T>
}

/** A deadline of `ms` that each `touch()` moves on; it runs from now. */
export function deadline(ms: number): Deadline {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let expire: (failure: Error) => void = () => {}
  const expired = new Promise<never>((_, reject) => {
    expire = reject
  })
  let over = false
  const touch = () => {
    if (over) return
    clearTimeout(timer)
    timer = setTimeout(() => {
      // Failed before the abort, so the caller sees the deadline rather than the abort's own error.
      expire(new NoAnswerError())
      controller.abort()
    }, ms)
  }
  touch()
  return {
    signal: controller.signal,
    touch,
    run: (work) =>
      Promise.race([work, expired]).finally(() => {
        over = true
        clearTimeout(timer)
      }),
  }
}

/** Runs `work` under a deadline of `ms` that nothing moves on. */
export function withDeadline<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limit = deadline(ms)
  return limit.run(work(limit.signal))
}
