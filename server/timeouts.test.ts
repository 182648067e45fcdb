// A client that trickles its request holds a connection: it is cut off once the request's time is up.
import { connect } from 'node:net'

import { startServer } from './test-server'
import type { TestServer } from './test-server'

let server: TestServer
beforeAll(async () => {
  // Short limits, so the test need not wait the defaults' minute.
  server = await startServer({ timeouts: { request: 1000, headers: 1000, checkEvery: 200 } })
})
afterAll(() => server.close())

/** Sends `head` and then `trickle` one byte every 100 ms; yields what came back and whether the server hung up. */
function trickle(head: string, trickle: string, giveUpMs = 6000): Promise<{ closed: boolean; answer: string }> {
  return new Promise((resolve) => {
    const { port } = new URL(server.url)
    const socket = connect(Number(port), '127.0.0.1')
    let answer = ''
    let sent = 0
    const timer = setInterval(() => {
      if (sent < trickle.length && !socket.destroyed) socket.write(trickle[sent++])
    }, 100)
    const done = (closed: boolean) => {
      clearInterval(timer)
      clearTimeout(giveUp)
      socket.destroy()
      resolve({ closed, answer })
    }
    const giveUp = setTimeout(() => done(false), giveUpMs)
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('close', () => done(true))
    socket.on('error', () => undefined)
    socket.write(head)
  })
}

it.each([
  [
    'a body',
    'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    `{"email":"${'a'.repeat(990)}`,
  ],
  ['headers', 'GET /api/meta HTTP/1.1\r\n', `Host: x\r\nX-Slow: ${'b'.repeat(200)}\r\n\r\n`],
])('cuts off %s sent a byte at a time', async (_, head, rest) => {
  const { closed, answer } = await trickle(head, rest)
  expect(closed).toBe(true)
  expect(answer).toMatch(/^HTTP\/1\.1 408 |^$/)
})

it('answers a request that arrives in time', async () => {
  const { answer } = await trickle('GET /api/meta HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', '')
  expect(answer).toMatch(/^HTTP\/1\.1 200 /)
})
