// The chats' records as the routes declare them, bound to the client's records by the compiler.
import { Nullable, Type } from '../schemas'
import type { ChatMessage, ChatPage, ChatsReply, OpenChatReply } from '../../src/service/records/chats'
import type { Agrees, Holds } from '../schemas'

/**
 * Shared by the list and the page, so both describe the other user alike.
 */
const ChatUser = Type.Object({ id: Type.Number(), displayName: Nullable(Type.String()) })

/**
 * lastMessage is null for a chat without messages, while a null text inside it means that the last
 * message was only a file.
 */
export const ChatsSchema = Type.Object({
  chats: Type.Array(
    Type.Object({
      id: Type.Number(),
      otherUser: Nullable(ChatUser),
      orderTitle: Nullable(Type.String()),
      lastMessage: Nullable(Type.Object({ text: Nullable(Type.String()), createdAt: Type.String() })),
      unreadCount: Type.Number(),
    }),
  ),
})

/**
 * A message without a file has null in both fileName and fileUrl; one with only a file has a null
 * text.
 */
export const ChatMessageSchema = Type.Object({
  id: Type.Number(),
  senderId: Type.Number(),
  text: Nullable(Type.String()),
  fileName: Nullable(Type.String()),
  fileUrl: Nullable(Type.String()),
  createdAt: Type.String(),
})

export const ChatPageSchema = Type.Object({
  chat: Type.Object({ id: Type.Number(), otherUser: Nullable(ChatUser), orderTitle: Nullable(Type.String()) }),
  messages: Type.Array(ChatMessageSchema),
})

export const OpenChatBody = Type.Object({ userId: Type.Number() })
export const OpenChatSchema = Type.Object({ chatId: Type.Number() })
/**
 * Query values arrive as text, so page is a string here and pageOf turns it into a number in the
 * route.
 */
export const PageQuery = Type.Object({ page: Type.Optional(Type.String()) })

/**
 * This exists only for the compiler and leaves nothing at run time. It covers the replies, not the
 * request shapes OpenChatBody and PageQuery.
 */
export type Contract = [
  Holds<Agrees<typeof ChatsSchema, ChatsReply>>,
  Holds<Agrees<typeof ChatMessageSchema, ChatMessage>>,
  Holds<Agrees<typeof ChatPageSchema, ChatPage>>,
  Holds<Agrees<typeof OpenChatSchema, OpenChatReply>>,
]
