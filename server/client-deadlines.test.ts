// The app's client, its web downloads and its deadlines against a service on 127.0.0.1 that takes
// every request and never answers (or answers the head and stops): a bad mobile line. The deadlines
// are shortened here; the client's own tests hold their length.
import { createServer } from 'node:http'

import type * as ClientApi from '../src/service/client'
import type * as Deadline from '../src/shell/platform/deadline'
import type * as WebFiles from '../src/shell/platform/files.web'
import type { AddressInfo, Socket } from 'node:net'

const mockConfig = { apiUrl: '', siteUrl: '', version: '1.1.0' }
jest.mock('../src/shell/platform/config', () => ({ config: mockConfig }))
;(globalThis as { sessionStorage?: unknown }).sessionStorage = {
  getItem: () => null,
  setItem: () => {},
  removeItem: () => {},
}

type Mode = 'silent' | 'head'
let mode: Mode = 'silent'
let requests = 0
const sockets = new Set<Socket>()
const service = createServer((req, res) => {
  requests += 1
  // The body is taken in, so an upload is never held back by a full socket.
  req.resume()
  if (mode === 'head') {
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.write('{"id":')
  }
})
service.on('connection', (socket) => {
  sockets.add(socket)
  socket.on('close', () => sockets.delete(socket))
})

let url = ''
let client: typeof ClientApi
let deadline: typeof Deadline
let files: typeof WebFiles
beforeAll(async () => {
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(service.address() as AddressInfo).port}`
  mockConfig.apiUrl = `${url}/api`
  mockConfig.siteUrl = url
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the service's address is known */
  client = require('../src/service/client')
  deadline = require('../src/shell/platform/deadline')
  files = require('../src/shell/platform/files.web')
  /* eslint-enable @typescript-eslint/no-require-imports */
  deadline.deadlines.callMs = 200
  deadline.deadlines.stallMs = 200
})
beforeEach(() => {
  requests = 0
})
afterAll(async () => {
  for (const socket of sockets) socket.destroy()
  await new Promise<void>((resolve) => service.close(() => resolve()))
})

/** The failure the call ends with; it must end, and not with an answer. */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => 'answered',
    (error: unknown) => error,
  )

describe.each<[string, Mode]>([
  ['takes the request and never answers', 'silent'],
  ['sends the head and never the whole body', 'head'],
])('a service that %s', (_case, which) => {
  beforeAll(() => {
    mode = which
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a call', () => client.request('/me')],
    ['a call with a body', () => client.request('/auth/login', { method: 'POST', body: { email: 'a@b.ru' } })],
    [
      'an upload',
      () =>
        client.upload(
          '/orders/1/respond',
          { price: '100' },
          { uri: 'blob:1', name: 'kp.pdf', type: 'application/pdf', file: new Blob(['%PDF-1.4']) },
          'kp',
        ),
    ],
    ['a download', () => files.downloadToCache(`${url}/api/deals/1/documents/2/download`, 'deal-1-2-a.pdf', {})],
  ])('ends %s with the text of a lost connection', async (_name, call) => {
    const failure = await failureOf(call())
    expect(requests).toBe(1)
    expect(failure).not.toBeInstanceOf(client.ApiError)
    expect(client.isConnectionFailure(failure)).toBe(true)
    expect(client.messageOf(failure, 'Не удалось.')).toBe(client.NO_CONNECTION)
  })
})
