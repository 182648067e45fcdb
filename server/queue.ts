// A queue in front of costly work: at most `size` tasks run at once, the rest wait. It is what a
// crowd meets: its waiting line is bounded, each waiting task has a deadline and may be withdrawn
// (its client gone), and turns go by lane (a lower lane always first) and, inside a lane, round the
// senders (`from`), so that one sender's hundred tasks do not stand before another's one.

/** Why a task never ran: its lane was full, its deadline passed, or its client went away. */
export class Refused extends Error {
  constructor(readonly reason: 'full' | 'late' | 'gone') {
    super(`refused: ${reason}`)
  }
}

export type Turn = {
  /** 0 goes before 1, and so on; 0 when omitted. */
  lane?: number
  /** Who asks (a client's address): turns inside a lane go round the senders. */
  from?: string
  /** How long the task may wait for its place, in milliseconds; for ever when omitted. */
  waitMs?: number
  /** At most this many tasks wait in the task's lane; unbounded when omitted. */
  maxWaiting?: number
  /** Aborted when the task is no longer wanted: a waiting task leaves the line and never runs. */
  signal?: AbortSignal
}

type Waiter = { from: string; start: () => void; refuse: (reason: Refused['reason']) => void }

export class FairQueue {
  private running = 0
  /** Per lane: each sender's waiting tasks, the senders in the order their turns come. */
  private readonly lanes = new Map<number, Map<string, Waiter[]>>()
  private waitingCount = 0
  private startedCount = 0

  constructor(readonly size: number) {}

  get queued(): number {
    return this.waitingCount
  }

  get active(): number {
    return this.running
  }

  /** Tasks that have been given a place since the queue was made. */
  get started(): number {
    return this.startedCount
  }

  /** Tasks waiting in one lane. */
  waitingIn(lane: number): number {
    let n = 0
    for (const line of this.lanes.get(lane)?.values() ?? []) n += line.length
    return n
  }

  /** Waits for a place and holds it until the returned release is called. */
  async hold(turn: Turn = {}): Promise<() => void> {
    if (turn.signal?.aborted) throw new Refused('gone')
    if (this.running >= this.size) await this.wait(turn)
    else this.running += 1
    this.startedCount += 1
    let held = true
    return () => {
      if (!held) return
      held = false
      // The place passes straight to the next task, so the count never drops in between.
      const next = this.next()
      if (next) next.start()
      else this.running -= 1
    }
  }

  async run<T>(task: () => Promise<T>, turn: Turn = {}): Promise<T> {
    const release = await this.hold(turn)
    try {
      return await task()
    } finally {
      release()
    }
  }

  private wait(turn: Turn): Promise<void> {
    const lane = turn.lane ?? 0
    const from = turn.from ?? ''
    let senders = this.lanes.get(lane)
    if (!senders) this.lanes.set(lane, (senders = new Map()))
    const lines = senders
    if (turn.maxWaiting !== undefined && this.waitingIn(lane) >= turn.maxWaiting) {
      // A full lane makes room for a sender with fewer waiting by refusing the newest task of the
      // sender with most: a crowd fills the line, and a newcomer still gets a place in it.
      const mine = lines.get(from)?.length ?? 0
      let most: Waiter[] | undefined
      for (const line of lines.values()) if (!most || line.length > most.length) most = line
      if (!most || most.length <= mine + 1) throw new Refused('full')
      most[most.length - 1].refuse('full')
    }
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const leave = () => {
        clearTimeout(timer)
        turn.signal?.removeEventListener('abort', onAbort)
        const line = lines.get(from)
        const at = line?.indexOf(waiter) ?? -1
        if (!line || at < 0) return false
        line.splice(at, 1)
        if (line.length === 0) lines.delete(from)
        this.waitingCount -= 1
        return true
      }
      const waiter: Waiter = {
        from,
        start: () => {
          leave()
          resolve()
        },
        refuse: (reason) => {
          if (leave()) reject(new Refused(reason))
        },
      }
      const onAbort = () => waiter.refuse('gone')
      turn.signal?.addEventListener('abort', onAbort, { once: true })
      if (turn.waitMs !== undefined) timer = setTimeout(() => waiter.refuse('late'), turn.waitMs)
      const line = lines.get(from)
      if (line) line.push(waiter)
      else lines.set(from, [waiter])
      this.waitingCount += 1
    })
  }

  /** The next task's waiter: the lowest lane with any, its first sender, who then goes to the back. */
  private next(): Waiter | undefined {
    for (const lane of [...this.lanes.keys()].sort((a, b) => a - b)) {
      const lines = this.lanes.get(lane)!
      const first = lines.entries().next()
      if (first.done) continue
      const [from, line] = first.value
      const waiter = line[0]
      // The sender's remaining tasks wait behind every other sender's.
      lines.delete(from)
      lines.set(from, line)
      return waiter
    }
    return undefined
  }
}

type Response = { once: (event: 'close', listener: () => void) => unknown; writableFinished: boolean }
const signals = new WeakMap<Response, AbortSignal>()

/** An abort signal for a reply: it fires when the client goes away before the reply is sent. */
export function goneSignal(raw: Response): AbortSignal {
  let signal = signals.get(raw)
  if (!signal) {
    const controller = new AbortController()
    raw.once('close', () => {
      if (!raw.writableFinished) controller.abort()
    })
    signals.set(raw, (signal = controller.signal))
  }
  return signal
}
