// Uploads: display names cleaned, broken forms refused, the size limit exact, and nothing left on
// disk by an upload that was refused.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { removeLeftoverParts, sanitizeName } from './files'
import { fileForm, ORDER_BODY, PDF, startServer } from './test-server'
import type { TestServer } from './test-server'
import type { Order } from '../src/service/records/orders'

/**
 * Drives the upload route of one running service over HTTP, and calls sanitizeName and
 * removeLeftoverParts directly. One server, one customer and one order are shared by the tests, so
 * files stored by earlier tests stay on the order and on disk. The refusal tests therefore compare
 * the uploads folder just before the request with the folder after it, and stored files are looked
 * up by name, not by position. A test that needs a known number of files makes its own order.
 */
let server: TestServer
let token: string
let orderId: number
beforeAll(async () => {
  server = await startServer()
  token = (await server.signUp('Заказчик', ['customer'])).token
  orderId = (await server.call<{ order: { id: number } }>('/api/orders', { token, body: ORDER_BODY })).body.order.id
})
afterAll(() => server.close())

/**
 * Dot files are listed too, so a forgotten .part- file would show in a comparison. Sorting makes
 * two listings comparable whatever order the file system gives.
 */
const uploads = () => readdirSync(join(server.dataDir, 'uploads')).sort()
const upload = (form: FormData) => server.call(`/api/orders/${orderId}/files`, { token, form })

// The characters are written as escapes because they would be invisible here. In the second row
// U+2066 and U+2069 stand on either side of a space: both go, and the one space between "акт" and
// "№1" stays.
it.each([
  ['a right-to-left override', 'invoice\u202Efdp.zip', 'invoicefdp.zip'],
  ['direction marks and isolates', '\u200Eакт\u2066 \u2069№1\u200F.pdf', 'акт №1.pdf'],
  ['zero-width characters', 'с\u200Bм\u200Cе\u200Dт\u2060а\uFEFF.pdf', 'смета.pdf'],
  ['C0 and C1 controls', 'a\u0007b\u001bc\u0085d\u009be.pdf', 'abcde.pdf'],
  ['a soft hyphen and a filler', 'до\u00ADговор\u3164.pdf', 'договор.pdf'],
])('cleans %s out of a display name', (_, name, clean) => {
  expect(sanitizeName(name)).toBe(clean)
})

it('stores and serves the cleaned name', async () => {
  // Two bytes are enough: storeUpload looks at the size and at the extension of the cleaned name,
  // here zip, never at the content.
  expect((await upload(fileForm('file', 'invoice\u202Efdp.zip', 'PK'))).status).toBe(201)
  const order = await server.call<Order>(`/api/orders/${orderId}`, { token })
  expect(order.body.files.map((f) => f.name)).toContain('invoicefdp.zip')
})

it('serves a text file as UTF-8 and writes its name in the header as RFC 8187 says', async () => {
  // sanitizeName leaves this name as it is, since brackets and single quotes are not among the
  // characters it strips; the lookup by the same name below relies on that.
  const name = "смета (итог) 'v2'.txt"
  const content = 'Штукатурка стен — 48 000 ₽\n'
  expect((await upload(fileForm('file', name, content))).status).toBe(201)
  const order = await server.call<Order>(`/api/orders/${orderId}`, { token })
  const file = order.body.files.find((f) => f.name === name)!
  // No Authorization header is sent: the address alone has to open the file.
  const served = await fetch(file.url)
  expect(served.status).toBe(200)
  expect(served.headers.get('content-type')).toBe('text/plain; charset=utf-8')
  expect(await served.text()).toBe(content)
  const disposition = served.headers.get('content-disposition')!
  // Takes everything to the end of the header, which works because contentDisposition writes
  // filename* last.
  const ext = /filename\*=UTF-8''(.*)$/.exec(disposition)![1]
  // attr-char only, each other octet percent-encoded: the quote and brackets too.
  expect(ext).toMatch(/^(?:[A-Za-z0-9!#$&+\-.^_`|~]|%[0-9A-F]{2})+$/)
  expect(ext).toContain('%28%D0%B8%D1%82%D0%BE%D0%B3%29%20%27v2%27.txt')
  expect(decodeURIComponent(ext)).toBe(name)
})

describe('a broken form', () => {
  const boundary = '----tarven-test'
  // Has no closing delimiter, so on its own it is the cut-off form. The other two rows add the
  // delimiter, which leaves the Content-Type as their only fault.
  const part = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n${PDF}`
  it.each([
    ['cut off before its end', `multipart/form-data; boundary=${boundary}`, part],
    ['without a boundary', 'multipart/form-data', `${part}\r\n--${boundary}--\r\n`],
    ['with a boundary its body never uses', 'multipart/form-data; boundary=other', `${part}\r\n--${boundary}--\r\n`],
  ])('%s is refused with 400 and a message', async (_, type, body) => {
    const before = uploads()
    // Written by hand because fetch, given a FormData, sets a matching boundary itself, and header
    // and body could not disagree.
    const reply = await fetch(`${server.url}/api/orders/${orderId}/files`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
      body,
    })
    expect(reply.status).toBe(400)
    expect(await reply.json()).toEqual({
      success: false,
      message: 'Форма с файлом повреждена или передана не полностью. Отправьте её ещё раз.',
    })
    // A cut-off form may already have opened a .part- file; readMultipart discards it before it
    // throws, so it is gone by the time the reply arrives.
    expect(uploads()).toEqual(before)
  })
})

describe('the size limit of 10 MiB', () => {
  // Ten megabytes through a socket take a while on a machine busy with other suites.
  const LARGE_TIMEOUT_MS = 30_000
  it(
    'takes a file of exactly 10485760 bytes',
    async () => {
      const reply = await upload(fileForm('file', 'ровно.pdf', Buffer.alloc(10485760, 1)))
      expect(reply.status).toBe(201)
      const order = await server.call<Order>(`/api/orders/${orderId}`, { token })
      // The size is what was written to disk, 10 × 1024 × 1024 bytes, so this also shows that
      // nothing was cut at the limit itself.
      expect(order.body.files.find((f) => f.name === 'ровно.pdf')?.size).toBe(10485760)
    },
    LARGE_TIMEOUT_MS,
  )

  it(
    'refuses 10485761 bytes and keeps nothing of them',
    async () => {
      const before = uploads()
      const reply = await upload(fileForm('file', 'больше.pdf', Buffer.alloc(10485761, 1)))
      expect(reply).toMatchObject({ status: 413, body: { success: false, message: 'Файл больше 10 МБ.' } })
      expect(uploads()).toEqual(before)
    },
    LARGE_TIMEOUT_MS,
  )
})

it('keeps nothing of a file refused for its type or emptiness', async () => {
  const before = uploads()
  expect((await upload(fileForm('file', 'скрипт.exe', 'MZ'))).status).toBe(422)
  expect((await upload(fileForm('file', 'пусто.pdf', ''))).status).toBe(422)
  expect(uploads()).toEqual(before)
  // Equal listings alone would also pass with an old temporary file in both; this rules that out
  // for the uploads of the earlier tests.
  expect(before.filter((name) => name.startsWith('.'))).toEqual([])
})

it('keeps nothing of a file refused after it arrived, before it was stored', async () => {
  // A new order, because the shared one already holds files and the count must start at zero.
  const full = (await server.call<{ order: { id: number } }>('/api/orders', { token, body: ORDER_BODY })).body.order.id
  for (let i = 0; i < 10; i++) {
    await server.call(`/api/orders/${full}/files`, { token, form: fileForm('file', `${i}.pdf`, PDF) })
  }
  const before = uploads()
  // Type and size are fine here, so the ten files already on the order are what is left to refuse
  // it.
  const eleventh = await server.call(`/api/orders/${full}/files`, { token, form: fileForm('file', '10.pdf', PDF) })
  expect(eleventh.status).toBe(409)
  expect(uploads()).toEqual(before)
})

it('removes the half-received uploads a killed run left, and keeps the stored files', () => {
  // A folder of its own, as removeLeftoverParts must not run on the folder of a service that is
  // receiving uploads.
  const uploads = mkdtempSync(join(tmpdir(), 'tarven-uploads-'))
  try {
    for (const name of ['.part-0a1b', '.part-ffee', 'f3c2d1.pdf', 'part-kept.png'])
      writeFileSync(join(uploads, name), 'x')
    expect(removeLeftoverParts(uploads)).toBe(2)
    expect(readdirSync(uploads).sort()).toEqual(['f3c2d1.pdf', 'part-kept.png'])
    expect(removeLeftoverParts(join(uploads, 'missing'))).toBe(0)
  } finally {
    rmSync(uploads, { recursive: true, force: true })
  }
})
