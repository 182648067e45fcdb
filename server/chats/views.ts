// Chats as their member sees them: the other user's name, unread counts, signed file addresses.
import { nameOf } from '../accounts/views'
import { signedPath } from '../files'
import { messagesPage, messageText, orderTitle, unreadCount } from './repository'
import type { ChatListRow, ChatRow, MessageRow } from './repository'
import type { ChatMessage, ChatPage, ChatSummary } from '../../src/service/records/chats'
import type { Ctx } from '../context'

/**
 * Sets the offset as well as the limit: page 1 skips 0 rows and page 2 skips 30.
 */
export const CHAT_PAGE_SIZE = 30

/**
 * The user must be a member: for a stranger's id this returns user_low without complaint, so
 * memberChat or chatsOf has to come first.
 */
export const otherOf = (chat: ChatRow, userId: number) => (chat.user_low === userId ? chat.user_high : chat.user_low)

/** The name the other user goes by here: the contractor's name when they hold that role. */
function chatUser(ctx: Ctx, userId: number) {
  return { id: userId, displayName: nameOf(ctx, userId, 'contractor') }
}

/**
 * The link carries the message's id, not the file's; file_id only decides whether there is a link
 * at all.
 */
export function messageRecord(ctx: Ctx, m: MessageRow): ChatMessage {
  return {
    id: m.id,
    senderId: m.sender_id,
    text: m.text,
    fileName: m.file_name,
    fileUrl: m.file_id ? signedPath(ctx, `/files/chat/${m.id}`) : null,
    createdAt: m.created_at,
  }
}

/**
 * Each chat in the list costs its own queries for the last message, order title and unread count,
 * so the work grows with the number of chats.
 */
export function chatSummary(ctx: Ctx, c: ChatListRow, viewerId: number): ChatSummary {
  // last_id is null when the chat has no messages yet.
  const last = c.last_id ? messageText(ctx, c.last_id) : null
  return {
    id: c.id,
    otherUser: chatUser(ctx, otherOf(c, viewerId)),
    orderTitle: orderTitle(ctx, c.order_id),
    lastMessage: last ? { text: last.text, createdAt: last.created_at } : null,
    unreadCount: unreadCount(ctx, c.id, viewerId),
  }
}

/**
 * Does no access check of its own: the route passes a chat that memberChat has already let
 * through.
 */
export function chatPage(ctx: Ctx, chat: ChatRow, page: number, viewerId: number): ChatPage {
  return {
    chat: {
      id: chat.id,
      otherUser: chatUser(ctx, otherOf(chat, viewerId)),
      orderTitle: orderTitle(ctx, chat.order_id),
    },
    messages: messagesPage(ctx, chat.id, page, CHAT_PAGE_SIZE).map((m) => messageRecord(ctx, m)),
  }
}
