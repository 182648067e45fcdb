// A phone's pushes belong to the session that registered it: signed out there, the phone gets no
// more of the account's notifications, while the account's other phones still do.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import { fileForm, PASSWORD, startApp } from '../test-server'
import type { TestServer } from '../test-server'

let server: TestServer
beforeAll(async () => {
  server = await startApp()
})
afterAll(() => server.close())

/** The tokens the pushes of the outbox went to, from the `from`th line on. */
function pushedTo(from = 0): string[] {
  const path = join(server.dataDir, 'push-outbox.jsonl')
  if (!existsSync(path)) return []
  const lines = readFileSync(path, 'utf8').trim().split('\n').filter(Boolean)
  return lines.slice(from).map((line) => (JSON.parse(line) as { token: string }).token)
}

const register = async (session: string, device: string) =>
  expect(
    (await server.call('/api/push/register', { token: session, body: { token: device, platform: 'android' } })).status,
  ).toBe(204)

it('stops the pushes to a phone whose session signed out, and keeps those of the other phones', async () => {
  const anna = await server.signUp('Анна', ['customer'])
  const boris = await server.signUp('Борис', ['contractor'])
  const signIn = async () =>
    (await server.call<{ token: string }>('/api/auth/login', { body: { email: anna.email, password: PASSWORD } })).body
      .token
  await register(anna.token, 'phone-anna')
  const tablet = await signIn()
  await register(tablet, 'tablet-anna')
  const chatId = (
    await server.call<{ chatId: number }>('/api/chats', { token: boris.token, body: { userId: anna.id } })
  ).body.chatId
  const write = async (text: string) => {
    const sent = await server.call(`/api/chats/${chatId}/messages`, {
      token: boris.token,
      form: fileForm('unused', '', '', { text }),
    })
    expect(sent.status).toBe(201)
  }

  await write('Здравствуйте')
  expect(pushedTo().sort()).toEqual(['phone-anna', 'tablet-anna'])

  expect((await server.call('/api/auth/logout', { method: 'POST', token: anna.token })).status).toBe(204)
  let seen = pushedTo().length
  await write('Вы здесь?')
  expect(pushedTo(seen)).toEqual(['tablet-anna'])

  // Signed in again on the phone, which registers anew: its pushes come back, and now go with the
  // new session, not the tablet's.
  const phone = await signIn()
  await register(phone, 'phone-anna')
  expect((await server.call('/api/auth/logout', { method: 'POST', token: tablet })).status).toBe(204)
  seen = pushedTo().length
  await write('Жду ответа')
  expect(pushedTo(seen)).toEqual(['phone-anna'])
})

describe('sessions that end', () => {
  let clock: Date
  let timed: TestServer
  beforeEach(async () => {
    clock = new Date('2027-03-01T10:00:00Z')
    timed = await startApp({ now: () => clock })
  })
  afterEach(() => timed.close())

  const pushesTo = (device: string) =>
    existsSync(join(timed.dataDir, 'push-outbox.jsonl'))
      ? readFileSync(join(timed.dataDir, 'push-outbox.jsonl'), 'utf8').split(`"token":"${device}"`).length - 1
      : 0
  const rows = (userId: number) => ({
    sessions: (timed.app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId) as { n: number })
      .n,
    devices: (
      timed.app.db.prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE user_id = ?').get(userId) as { n: number }
    ).n,
  })
  /** Anna's two phones, each under a session of its own, and Boris who writes to her. */
  async function people() {
    const anna = await timed.signUp('Анна', ['customer'])
    const boris = await timed.signUp('Борис', ['contractor'])
    const device = async (session: string, token: string) =>
      expect(
        (await timed.call('/api/push/register', { token: session, body: { token, platform: 'android' } })).status,
      ).toBe(204)
    await device(anna.token, 'old-phone')
    clock = new Date(clock.getTime() + 30 * 86_400_000)
    const later = await timed.call<{ token: string }>('/api/auth/login', {
      body: { email: anna.email, password: PASSWORD },
    })
    await device(later.body.token, 'new-phone')
    // Boris writes under a session as young as Anna's second.
    const writer = await timed.call<{ token: string }>('/api/auth/login', {
      body: { email: boris.email, password: PASSWORD },
    })
    const { chatId } = (
      await timed.call<{ chatId: number }>('/api/chats', { token: writer.body.token, body: { userId: anna.id } })
    ).body
    const write = async () =>
      expect(
        (
          await timed.call(`/api/chats/${chatId}/messages`, {
            token: writer.body.token,
            form: fileForm('unused', '', '', { text: 'Здравствуйте' }),
          })
        ).status,
      ).toBe(201)
    return { anna, boris, write }
  }

  it('sends no push to a device whose session has expired, and removes such sessions with their devices', async () => {
    const { anna, boris, write } = await people()
    // The first session's 90 days are over; the second's are not.
    clock = new Date(clock.getTime() + 61 * 86_400_000)
    await write()
    expect([pushesTo('old-phone'), pushesTo('new-phone')]).toEqual([0, 1])
    expect(rows(anna.id)).toEqual({ sessions: 2, devices: 2 })
    // Somebody's next sign-in clears the expired sessions away, Anna's first among them (Boris's too).
    expect((await timed.call('/api/auth/login', { body: { email: anna.email, password: PASSWORD } })).status).toBe(200)
    expect(rows(anna.id)).toEqual({ sessions: 2, devices: 1 })
    expect(rows(boris.id).sessions).toBe(1)
  })

  it('ends every session, and its device’s pushes, when the password is reset', async () => {
    const { anna, write } = await people()
    await timed.call('/api/auth/forgot-password', { body: { email: anna.email } })
    const dir = join(timed.dataDir, 'mail-outbox')
    const letter = readdirSync(dir)
      .map((name) => readFileSync(join(dir, name), 'utf8'))
      .find((text) => text.includes(`To: ${anna.email}\n`) && text.includes('reset-password'))!
    const link = /token=([\w-]+)/.exec(letter)![1]
    const reset = await timed.call('/api/auth/reset-password', {
      body: { token: link, password: 'новый-пароль-1', password_confirmation: 'новый-пароль-1' },
    })
    expect(reset.status).toBe(200)
    expect(rows(anna.id)).toEqual({ sessions: 0, devices: 0 })
    expect((await timed.call('/api/me', { token: anna.token })).status).toBe(401)
    // Even were the clock set back, nothing of the old sessions is left to come alive.
    clock = new Date(clock.getTime() - 365 * 86_400_000)
    expect((await timed.call('/api/me', { token: anna.token })).status).toBe(401)
    await write()
    expect([pushesTo('old-phone'), pushesTo('new-phone')]).toEqual([0, 0])
  })
})
