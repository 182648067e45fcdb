/*
 * Drives the chat routes of one running app as three users: two who talk to each other and a
 * stranger. The app and its data are shared by all the tests, so messages and chats pile up from
 * one to the next. Asking for a chat that a pair already has returns the same one, which lets
 * later tests open it again by the two users. The unread counts need that chat to be new, so their
 * test comes first, while paging uses another pair to know exactly how many messages there are.
 */
import { fileForm, PDF, startApp } from '../test-server'
import { CHAT_PAGE_SIZE } from './views'
import type { ChatMessage, ChatPage, ChatsReply } from '../../src/service/records/chats'
import type { TestServer } from '../test-server'

let server: TestServer
let a: { token: string; id: number }
let b: { token: string; id: number }
let stranger: { token: string; id: number }
beforeAll(async () => {
  server = await startApp()
  a = await server.signUp('Анна', ['customer'])
  b = await server.signUp('Борис', ['contractor'])
  stranger = await server.signUp('Чужой', ['contractor'])
})
afterAll(() => server.close())

/**
 * Plain text also travels as a form, since the same route takes files.
 */
const send = (chatId: number, token: string, text: string) =>
  server.call<ChatMessage>(`/api/chats/${chatId}/messages`, { token, form: fileForm('unused', '', '', { text }) })

it('keeps one chat per pair and counts unread messages per participant', async () => {
  const first = await server.call<{ chatId: number }>('/api/chats', { token: a.token, body: { userId: b.id } })
  // Opened from the other side this time: the pair has no direction, so the second user gets the
  // chat the first one started.
  const again = await server.call<{ chatId: number }>('/api/chats', { token: b.token, body: { userId: a.id } })
  expect(again.body.chatId).toBe(first.body.chatId)
  const chatId = first.body.chatId
  await send(chatId, a.token, 'Привет')
  await send(chatId, a.token, 'Когда начнём?')
  // Taking the first chat is enough here because each of the two has only this one so far.
  const unread = async (token: string) => (await server.call<ChatsReply>('/api/chats', { token })).body.chats[0]
  expect(await unread(b.token)).toMatchObject({
    id: chatId,
    unreadCount: 2,
    otherUser: { id: a.id, displayName: 'Анна' },
    lastMessage: { text: 'Когда начнём?' },
  })
  // The sender's own messages do not count as unread for the sender.
  expect((await unread(a.token)).unreadCount).toBe(0)
  expect((await server.call(`/api/chats/${chatId}/read`, { method: 'POST', token: b.token })).status).toBe(204)
  expect((await unread(b.token)).unreadCount).toBe(0)
  // The counters are separate: marking the chat read cleared only the second user's, and this
  // answer raises only the first user's.
  await send(chatId, b.token, 'Завтра')
  expect((await unread(a.token)).unreadCount).toBe(1)
})

it('pages messages newest first and serves files through a signed site path', async () => {
  const { body } = await server.call<{ chatId: number }>('/api/chats', {
    token: a.token,
    body: { userId: stranger.id },
  })
  // Sent one at a time so that their order is certain. With the file below there are page size + 3
  // messages: the first page holds the file and the newest texts down to number 4, which leaves 3,
  // 2 and 1 for the second.
  for (let i = 1; i <= CHAT_PAGE_SIZE + 2; i++) await send(body.chatId, a.token, `Сообщение ${i}`)
  const withFile = await server.call<ChatMessage>(`/api/chats/${body.chatId}/messages`, {
    token: stranger.token,
    form: fileForm('file', 'смета.pdf', PDF, { text: '' }),
  })
  expect(withFile.status).toBe(201)
  // A file may come with empty text, which is then returned as null rather than ''.
  expect(withFile.body).toMatchObject({ senderId: stranger.id, text: null, fileName: 'смета.pdf' })
  const page1 = (await server.call<ChatPage>(`/api/chats/${body.chatId}?page=1`, { token: a.token })).body
  expect(page1.messages).toHaveLength(CHAT_PAGE_SIZE)
  expect(page1.messages[0].id).toBe(withFile.body.id)
  const page2 = (await server.call<ChatPage>(`/api/chats/${body.chatId}?page=2`, { token: a.token })).body
  expect(page2.messages.map((m) => m.text)).toEqual(['Сообщение 3', 'Сообщение 2', 'Сообщение 1'])
  // No token is passed: the signed path alone opens the file.
  const file = await server.call(withFile.body.fileUrl!)
  expect(file.status).toBe(200)
  expect(file.text).toBe(PDF)
})

// Spaces alone count as an empty message. The large file is 10 bytes over the limit, 10,485,770
// against 10,485,760, and gets 413 for its size; the script is tiny, so its 422 has nothing to do
// with size.
it.each([
  ['an empty message', fileForm('unused', '', '', { text: '   ' }), 422],
  ['a file over 10 MB', fileForm('file', 'big.zip', Buffer.alloc(10 * 1024 * 1024 + 10), { text: '' }), 413],
  ['an executable', fileForm('file', 'run.sh', 'echo', { text: '' }), 422],
])('refuses %s', async (_, form, status) => {
  const { body } = await server.call<{ chatId: number }>('/api/chats', { token: a.token, body: { userId: b.id } })
  const reply = await server.call(`/api/chats/${body.chatId}/messages`, { token: a.token, form })
  expect(reply.status).toBe(status)
  expect(reply.body).toMatchObject({ success: false, message: expect.any(String) })
})

it('refuses a third user the chat and a chat with oneself', async () => {
  const { body } = await server.call<{ chatId: number }>('/api/chats', { token: a.token, body: { userId: b.id } })
  // Reading, writing and marking as read are tried one by one, since each is a route of its own
  // and has to refuse an outsider itself.
  expect((await server.call(`/api/chats/${body.chatId}?page=1`, { token: stranger.token })).status).toBe(403)
  expect((await send(body.chatId, stranger.token, 'Я тут')).status).toBe(403)
  expect((await server.call(`/api/chats/${body.chatId}/read`, { method: 'POST', token: stranger.token })).status).toBe(
    403,
  )
  // A chat with oneself is a bad request, 422, while an id that belongs to no user is 404.
  expect((await server.call('/api/chats', { token: a.token, body: { userId: a.id } })).status).toBe(422)
  expect((await server.call('/api/chats', { token: a.token, body: { userId: 987654 } })).status).toBe(404)
})
