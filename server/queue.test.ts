/*
 * Checks the fair queue's refusals and turn order, then how client addresses map to places and how
 * long an account's places are remembered. The queue tests use a queue of size one whose single
 * place is held by a gated task, so everything added later must wait until that gate opens.
 * Outcomes are read as strings or from the order in which tasks ran. The places tests need no
 * queue; a variable serves as the clock, so ninety days pass by assignment.
 */
import { placeOf, SignInPlaces } from './places'
import { FairQueue, Refused } from './queue'

/** A task that runs until the test lets it finish; `ran` tells whether it ever started. */
function gate() {
  let open = () => {}
  // The promise executor runs synchronously, so `open` is already the real resolver when the task
  // object copies it on the next line.
  const opened = new Promise<void>((resolve) => (open = resolve))
  const task = { ran: false, open, run: async () => void ((task.ran = true), await opened) }
  return task
}

/**
 * Handles both outcomes from the start, so a refusal that comes before the test awaits it is not
 * an unhandled rejection.
 */
const reasonOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ran',
    (error: unknown) => (error instanceof Refused ? error.reason : String(error)),
  )

describe('the fair queue', () => {
  it('refuses at once when its lane is full, a task past its deadline, and a withdrawn task unrun', async () => {
    const queue = new FairQueue(1)
    const busy = gate()
    const running = queue.run(busy.run)
    const late = gate()
    const waitingLate = reasonOf(queue.run(late.run, { waitMs: 20 }))
    const gone = gate()
    const withdraw = new AbortController()
    // With sender 'b' here and the unnamed sender above, each has one waiting. The next unnamed
    // task finds no line longer than its own plus one (1 <= 1 + 1), so it is refused and nobody is
    // evicted.
    const waitingGone = reasonOf(queue.run(gone.run, { signal: withdraw.signal, from: 'b' }))
    // The same sender's third task finds the lane full.
    expect(await reasonOf(queue.run(gate().run, { maxWaiting: 2 }))).toBe('full')
    withdraw.abort()
    expect(await waitingGone).toBe('gone')
    expect(await waitingLate).toBe('late')
    expect([queue.active, queue.queued]).toEqual([1, 0])
    busy.open()
    await running
    expect([late.ran, gone.ran, queue.active, queue.started]).toEqual([false, false, 0, 1])
    // A task whose client is already gone never even waits.
    expect(await reasonOf(queue.run(gate().run, { signal: AbortSignal.abort() }))).toBe('gone')
  })

  it('serves the known lane first, and inside a lane goes round the senders', async () => {
    const queue = new FairQueue(1)
    const order: string[] = []
    const first = gate()
    const all = [queue.run(first.run)]
    const add = (name: string, lane: number, from: string) =>
      all.push(queue.run(async () => void order.push(name), { lane, from }))
    // Each `run` joins its line synchronously, so the order of these calls is the order of
    // arrival.
    add('crowd-1', 1, 'crowd')
    add('crowd-2', 1, 'crowd')
    add('crowd-3', 1, 'crowd')
    add('newcomer', 1, 'new')
    add('owner', 0, 'home')
    first.open()
    await Promise.all(all)
    expect(order).toEqual(['owner', 'crowd-1', 'newcomer', 'crowd-2', 'crowd-3'])
  })

  it('makes room in a full lane for a sender with fewer waiting, refusing the crowd’s newest', async () => {
    const queue = new FairQueue(1)
    const first = gate()
    const running = queue.run(first.run)
    const turn = (from: string) => ({ from, maxWaiting: 3 })
    const crowd = [1, 2, 3].map(() => reasonOf(queue.run(async () => undefined, turn('crowd'))))
    const newcomer = reasonOf(queue.run(async () => undefined, turn('new')))
    first.open()
    await running
    expect(await Promise.all([...crowd, newcomer])).toEqual(['ran', 'ran', 'full', 'ran'])
  })
})

describe('places', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, place) => expect(placeOf(ip)).toBe(place))

  it('knows an account’s place for 90 days and forgets the least recently seen past its capacity', () => {
    let now = 0
    const places = new SignInPlaces(() => now, 2)
    places.remember('a@test.ru', '10.0.0.1')
    places.remember('b@test.ru', '10.0.0.1')
    expect([places.knows('a@test.ru', '10.0.0.1'), places.knows('a@test.ru', '10.0.0.2')]).toEqual([true, false])
    places.remember('a@test.ru', '10.0.0.1')
    places.remember('c@test.ru', '10.0.0.1')
    expect(['a', 'b', 'c'].map((who) => places.knows(`${who}@test.ru`, '10.0.0.1'))).toEqual([true, false, true])
    // Exactly 90 days after the last visit at time 0 the place is already unknown, as the age must
    // be strictly less.
    now = 90 * 86_400_000
    expect(places.knows('a@test.ru', '10.0.0.1')).toBe(false)
  })
})
