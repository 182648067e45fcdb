// A killed service loses no write it had answered: SIGKILL in the middle of writes, then restart.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { ORDER_BODY, PASSWORD } from './test-server'

// The service is started twice under load, which can outlast Jest's default limit of five seconds.
jest.setTimeout(60_000)

const ROOT = resolve(__dirname, '..')

/**
 * Port 0 lets the system pick a free port. The promise resolves once the probe has closed, so the
 * service can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

function startService(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      SCENARIO: 'empty',
      RATE_LIMIT: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: tsx runs the service in a child process, and the kill must reach both.
    detached: true,
  })
  // Output is gathered and searched as a whole, since a chunk may end in the middle of the line
  // awaited. Ready means that line has appeared; an exit before it rejects with the output so far.
  return new Promise((done, fail) => {
    let out = ''
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('listening on http://127.0.0.1:')) done(child)
    })
    // An exit after the service is ready changes nothing here, because the promise is already
    // settled. The later kill therefore raises no error.
    child.once('exit', (code) => fail(new Error(`service exited with ${code}: ${out}`)))
  })
}

let dataDir: string
// Both starts share this directory; it is what carries the orders across the kill.
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarven-kill-'))
})
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

it('keeps every answered order after a SIGKILL during writes', async () => {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}/api`
  const json = (path: string, body: unknown, token?: string) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })

  let service = await startService(dataDir, port)
  const email = 'writer@test.ru'
  await json('/auth/register', {
    name: 'Писатель',
    email,
    phone: '+7 900 000-00-00',
    roles: ['customer'],
    password: PASSWORD,
    password_confirmation: PASSWORD,
    consent: true,
  })
  const { token } = (await (await json('/auth/login', { email, password: PASSWORD })).json()) as { token: string }

  // Holds only ids whose 201 reply was read in full. A write cut off by the kill promises nothing
  // and is not counted.
  const answered: number[] = []
  let stop = false
  // Ends on the flag, after 500 orders, or when a request fails because the service has gone.
  const writer = async (w: number) => {
    for (let i = 0; !stop && i < 500; i++) {
      try {
        // Drafts: the plan limits published orders, not drafts.
        const reply = await json('/orders', { ...ORDER_BODY, title: `Заказ ${w}-${i}`, publish: false }, token)
        if (reply.status === 201) answered.push(((await reply.json()) as { order: { id: number } }).order.id)
      } catch {
        return
      }
    }
  }
  const writers = Array.from({ length: 6 }, (_, w) => writer(w))
  // Six writers may send up to 3000 orders, so at 60 answers they are still busy and the kill
  // lands among their writes.
  while (answered.length < 60) await new Promise((r) => setTimeout(r, 5))
  // A negative pid addresses the whole process group, which `detached` created with this child as
  // its leader.
  process.kill(-service.pid!, 'SIGKILL')
  // Set only after the kill; stopping the writers earlier would let their requests finish and
  // leave nothing in flight.
  stop = true
  // The list of answered ids is final only when every writer has returned.
  await Promise.all(writers)
  // The exit may already have happened during the wait above, and a listener added afterwards
  // would never fire.
  if (service.exitCode === null && service.signalCode === null) await new Promise((r) => service.once('exit', r))

  service = await startService(dataDir, port)
  try {
    const mine = (await (
      await fetch(`${base}/orders/my`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as {
      orders: { id: number }[]
    }
    const stored = new Set(mine.orders.map((o) => o.id))
    expect(answered.length).toBeGreaterThanOrEqual(60)
    // Checked in one direction only. With 1, 2, 3 answered and 1 to 4 stored the test passes,
    // since order 4 may have been saved just before its reply was lost.
    expect(answered.filter((id) => !stored.has(id))).toEqual([])
  } finally {
    // Listens before sending the signal so the exit cannot be missed, then waits for it so the
    // service is gone before the directory is removed.
    const exited = new Promise((r) => service.once('exit', r))
    process.kill(-service.pid!, 'SIGTERM')
    await exited
  }
})
