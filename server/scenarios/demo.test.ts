// The demo must show every screen at work: every account signs in and every record it can reach loads.
import PDFDocument from 'pdfkit'

import { formatMoney } from '../arbitration-desk/palette'
import { startServer } from '../test-server'
import { buildDemo, DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './demo'
import { DOCUMENTS } from './demo/files/documents'
import { renderPdf } from './demo/files/pdf'
import type { ChatPage, ChatsReply } from '../../src/service/records/chats'
import type { Deal, MyDealsReply } from '../../src/service/records/deals'
import type { DisputeReply, MyDisputesReply } from '../../src/service/records/disputes'
import type { NotificationsPage } from '../../src/service/records/notifications'
import type { TestServer } from '../test-server'

// Covers hooks as well as tests; the walk over the accounts makes its requests one after another.
jest.setTimeout(20_000)

/**
 * One seeded server is shared by the account walk, the arbitration list and the scan of stored
 * texts.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer({ scenario: 'demo' })
})
afterAll(() => server.close())

it('lets every demo account in and serves everything it takes part in', async () => {
  // Sets gather statuses over all accounts, so a deal seen by both of its parties adds its status
  // once.
  const dealStatuses = new Set<string>()
  const disputeStatuses = new Set<string>()
  let unreadChats = 0
  let files = 0
  for (const account of DEMO_ACCOUNTS) {
    const login = await server.call<{ token: string }>('/api/auth/login', {
      body: { email: account.email, password: DEFAULT_DEMO_PASSWORD },
    })
    expect(login.status).toBe(200)
    const token = login.body.token
    const deals = (await server.call<MyDealsReply>('/api/deals/my', { token })).body.deals
    for (const summary of deals) {
      const deal = await server.call<Deal>(`/api/deals/${summary.id}`, { token })
      expect(deal.status).toBe(200)
      dealStatuses.add(deal.body.status)
      for (const doc of deal.body.documents) {
        // The document's address goes to `fetch` as it stands, with the account's token.
        expect((await fetch(doc.url!, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200)
        files += 1
      }
    }
    const disputes = (await server.call<MyDisputesReply>('/api/disputes/my', { token })).body.disputes
    for (const summary of disputes) {
      const room = await server.call<DisputeReply>(`/api/disputes/${summary.id}`, { token })
      expect(room.status).toBe(200)
      disputeStatuses.add(room.body.dispute.status)
    }
    const chats = (await server.call<ChatsReply>('/api/chats', { token })).body.chats
    unreadChats += chats.filter((c) => c.unreadCount > 0).length
    for (const chat of chats) {
      // Only the first page of each chat is read, so attachments on later pages are not fetched
      // here.
      const page = await server.call<ChatPage>(`/api/chats/${chat.id}?page=1`, { token })
      for (const m of page.body.messages.filter((m) => m.fileUrl)) {
        // This path is joined to the server's address and fetched without a token: the link alone
        // must open the file.
        expect((await fetch(server.url + m.fileUrl)).status).toBe(200)
        files += 1
      }
    }
    const notes = await server.call<NotificationsPage>('/api/notifications?page=1', { token })
    expect(notes.status).toBe(200)
    // Newest first, as a person reads a list of what happened.
    const times = notes.body.notifications.map((n) => n.createdAt)
    // The default sort compares text, which gives time order as long as the stamps share one
    // format. Equal stamps cannot fail the check, since swapping them changes nothing.
    expect(times).toEqual([...times].sort().reverse())
  }
  // An exact match: the demo must reach each of these statuses and no other, so a new one has to
  // be added here too.
  expect([...dealStatuses].sort()).toEqual(['awaiting_acceptance', 'cancelled', 'completed', 'disputed', 'in_progress'])
  expect([...disputeStatuses].sort()).toEqual([
    'closed',
    'compromise',
    'in_review',
    'open',
    'resolved_contractor',
    'resolved_customer',
  ])
  // The loops above pass over empty lists without a word; these two floors make sure there were
  // unread chats and files to check.
  expect(unreadChats).toBeGreaterThan(0)
  expect(files).toBeGreaterThan(0)
})

it('lets the arbitration list every dispute', async () => {
  const login = await server.call<{ token: string }>('/api/auth/login', {
    body: { email: 'arbitr@tarven.demo', password: DEFAULT_DEMO_PASSWORD },
  })
  const all = await server.call<MyDisputesReply>('/api/arbitration/disputes', { token: login.body.token })
  expect(all.body.disputes).toHaveLength(6)
})

describe('the demo data as a person reads it', () => {
  let tables: Map<string, Record<string, unknown>[]>
  beforeAll(async () => {
    // A fixed moment keeps the seeded dates the same whatever day the test runs.
    tables = new Map((await buildDemo(new Date('2026-12-24T10:00:00Z'))).tables)
  })

  it('has no English words inside its Russian texts', () => {
    // File names keep their extensions.
    const FILE_TYPE = /\.(pdf|png)\b/g
    // A value is reported when it holds a Cyrillic letter and also a Latin word of two or more
    // letters. "Смета офис Ленина.pdf" passes once its extension is cut, while "Смета draft.pdf"
    // would be listed.
    const mixed: string[] = []
    for (const [table, rows] of tables)
      for (const row of rows)
        for (const value of Object.values(row))
          if (typeof value === 'string' && /[а-яё]/i.test(value) && /\b[a-z]{2,}\b/i.test(value.replace(FILE_TYPE, '')))
            mixed.push(`${table}: ${value}`)
    expect(mixed).toEqual([])
  })

  it('ships each sample file as what its name says: a one-page PDF with its font inside, or a picture', () => {
    const files = tables.get('files')!
    expect(files.length).toBeGreaterThan(0)
    for (const file of files) {
      const data = file.data as Buffer
      if (String(file.name).endsWith('.pdf')) {
        // Latin-1 turns each byte into one character, so binary data can be searched as text
        // without loss.
        const text = data.toString('latin1')
        // The file's name stands on both sides only so that a failure shows which file broke.
        expect([file.name, text.slice(0, 5)]).toEqual([file.name, '%PDF-'])
        // FontFile2 is the PDF key under which an embedded TrueType font is stored.
        expect([file.name, text.includes('/FontFile2')]).toEqual([file.name, true])
        // The word boundary keeps the page tree's "/Type /Pages" out of the count.
        expect([file.name, text.match(/\/Type \/Page\b/g)?.length]).toEqual([file.name, 1])
      } else {
        expect(file.mime).toBe('image/png')
        // Byte 0 of the PNG signature is not a letter, so the name is read from bytes 1 to 3.
        // Width starts at byte 16: 8 of signature, 4 of chunk length and 4 of chunk type come
        // first.
        expect(data.subarray(1, 4).toString('latin1')).toBe('PNG')
        // Width and height from the header chunk: a real picture, not a few pixels standing in for one.
        expect([data.readUInt32BE(16), data.readUInt32BE(20)]).toEqual([960, 720])
      }
      expect(file.size).toBe(data.length)
    }
  })
})

it('writes every amount in the texts it seeds and the desk draws unbroken, as the app does', () => {
  const db = server.app.db
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  // A plain space inside a number ("80 000") or before its sign lets a line break there.
  const broken = /\d \d{3}(?!\d)|\d (?:₽|руб)/
  const found: string[] = []
  let amounts = 0
  for (const { name } of tables) {
    // The table name can be bound as a parameter here, but in the SELECT below names are
    // identifiers and must be quoted into the SQL.
    const columns = db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(name) as {
      name: string
      type: string
    }[]
    for (const column of columns.filter((c) => c.type.toUpperCase() === 'TEXT')) {
      const rows = db.prepare(`SELECT "${column.name}" AS value FROM "${name}"`).all() as { value: unknown }[]
      for (const { value } of rows) {
        if (typeof value !== 'string' || !/₽|руб/.test(value)) continue
        // Counts values that mention money, not single sums: a text with three prices adds one.
        amounts += 1
        // "80 000 ₽" with plain spaces is caught twice over, while the same sum with no-break
        // spaces passes.
        if (broken.test(value)) found.push(`${name}.${column.name}: ${value}`)
      }
    }
  }
  expect(amounts).toBeGreaterThan(5)
  expect(found).toEqual([])
  // The desk's formatter drops the fraction and puts no-break spaces between the groups and before
  // the sign.
  expect(formatMoney(1_050_000.4)).toBe('1\u00a0050\u00a0000\u00a0₽')
})

it('writes every amount in its sample PDFs unbroken: no plain space inside a number or before its sign', async () => {
  // What the documents hand to the PDF's text lines, as pdfkit lays them out (and may break them).
  const written: string[] = []
  const original = PDFDocument.prototype.text
  // Patching the prototype reaches the documents that `renderPdf` makes for itself.
  const text = jest.spyOn(PDFDocument.prototype, 'text').mockImplementation(function (
    this: PDFKit.PDFDocument,
    ...args: Parameters<typeof original>
  ) {
    if (typeof args[0] === 'string') written.push(args[0])
    // Passing on `this` and the result keeps the drawing and pdfkit's chained calls working.
    return original.apply(this, args)
  })
  try {
    for (const doc of Object.values(DOCUMENTS)) await renderPdf(doc, new Date('2026-12-24T10:00:00Z'))
  } finally {
    // Runs even when a render throws, so the patched method does not outlive this test.
    text.mockRestore()
  }
  // "880 000", "1 200,00", "48 000 ₽", "650 руб." with a plain space; phone numbers ("+7 914 630-12-45") are no amounts.
  const broken = /(?<![+\d])\d{1,3}(?: \d{3})+(?![\d-])|\d (?:₽|руб)/
  // Counts lines holding a number grouped with a no-break or narrow no-break space, or one with
  // two decimals, to prove that the documents really wrote amounts.
  const amounts = written.filter((line) => /\d[\u00a0\u202f]\d{3}|\d,\d\d\b/.test(line))
  expect(amounts.length).toBeGreaterThan(30)
  // The phone number passes because its 7 follows a plus and "914 630" runs into a hyphen, both of
  // which the pattern rules out.
  expect(written.filter((line) => broken.test(line))).toEqual([])
})
