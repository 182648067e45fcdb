// A phone's pushes belong to the session that registered it: signed out there, the phone gets no
// more of the account's notifications, while the account's other phones still do.
import { existsSync, readFileSync } from 'node:fs'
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
