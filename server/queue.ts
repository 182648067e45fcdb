// A small queue in front of costly work: at most `size` tasks run at once, the rest wait in order.
export class Limiter {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(readonly size: number) {}

  /** Tasks waiting for a free place. */
  get queued(): number {
    return this.waiting.length
  }

  get active(): number {
    return this.running
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else this.running += 1
    try {
      return await task()
    } finally {
      // The place passes straight to the next task, so the count never drops in between.
      const next = this.waiting.shift()
      if (next) next()
      else this.running -= 1
    }
  }
}
