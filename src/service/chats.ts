/*
 * Groups the chat calls; the two that read lists fail through `requireLists` when theirs is
 * missing.
 */
import { request, requireLists, upload } from './client'
import type { ChatMessage, ChatPage, ChatsReply, OpenChatReply } from './records/chats'
import type { PickedFile } from './records/common'

export const chatOperations = {
  chats: async () => requireLists(await request<ChatsReply>('/chats'), ['chats']),
  openChat: (userId: number) => request<OpenChatReply>('/chats', { method: 'POST', body: { userId } }),
  chatMessages: async (chatId: number, page = 1) =>
    requireLists(await request<ChatPage>(`/chats/${chatId}?page=${page}`), ['messages']),
  // The text goes out even when empty, so a message can be a file alone. The file is optional and
  // travels under the field `file`.
  sendMessage: (chatId: number, fields: { text: string }, file?: PickedFile | null) =>
    upload<ChatMessage>(`/chats/${chatId}/messages`, { text: fields.text }, file, 'file'),
  readChat: (chatId: number) => request<unknown>(`/chats/${chatId}/read`, { method: 'POST' }),
}
