/**
 * Shapes of the chat list, of one open chat with its messages, and of the reply that names a chat
 * by id.
 */
export type ChatUser = { id: number; displayName: string | null }

export type ChatSummary = {
  id: number
  otherUser: ChatUser | null
  orderTitle: string | null
  lastMessage: { text: string | null; createdAt: string } | null
  unreadCount: number
}

export type ChatsReply = { chats: ChatSummary[] }

export type ChatMessage = {
  id: number
  senderId: number
  /**
   * Text and file fields are nullable independently, so a screen must cope with either one
   * missing.
   */
  text: string | null
  fileName: string | null
  /** A path on the service's site, beginning with "/". */
  fileUrl: string | null
  createdAt: string
}

export type ChatPage = {
  chat: { id: number; otherUser: ChatUser | null; orderTitle: string | null }
  messages: ChatMessage[]
}

export type OpenChatReply = { chatId: number }
