// The SQL of chats: one chat per pair of users, its messages and each participant's last read message.
import { stmt } from '../db'
import { forbidden, notFound } from '../errors'
import type { Ctx, UserRow } from '../context'

export type ChatRow = { id: number; user_low: number; user_high: number; order_id: number | null }
export type MessageRow = {
  id: number
  sender_id: number
  text: string | null
  file_id: number | null
  file_name: string | null
  created_at: string
}
export type ChatListRow = ChatRow & { last_id: number | null; last_at: string | null }

const MESSAGE_SELECT = `SELECT m.id, m.sender_id, m.text, m.file_id, f.name AS file_name, m.created_at
  FROM chat_messages m LEFT JOIN files f ON f.id = m.file_id`

/** The chat of two users, made when they have none; an order ties it to the latest business. */
export function chatBetween(ctx: Ctx, a: number, b: number, orderId: number | null): number {
  const [low, high] = a < b ? [a, b] : [b, a]
  const existing = stmt(ctx.db, 'SELECT id FROM chats WHERE user_low = ? AND user_high = ?').get(low, high) as
    { id: number } | undefined
  if (existing) {
    if (orderId !== null) stmt(ctx.db, 'UPDATE chats SET order_id = ? WHERE id = ?').run(orderId, existing.id)
    return existing.id
  }
  return Number(
    stmt(ctx.db, 'INSERT INTO chats (user_low, user_high, order_id, created_at) VALUES (?, ?, ?, ?)').run(
      low,
      high,
      orderId,
      ctx.stamp(),
    ).lastInsertRowid,
  )
}

/** The chat, for one of its two members only. */
export function memberChat(ctx: Ctx, chatId: number, user: UserRow): ChatRow {
  const chat = stmt(ctx.db, 'SELECT * FROM chats WHERE id = ?').get(chatId) as ChatRow | undefined
  if (!chat) throw notFound('Чат не найден.')
  if (chat.user_low !== user.id && chat.user_high !== user.id) throw forbidden('Нет доступа к этому чату.')
  return chat
}

/** The user's chats, the latest conversation first and the silent ones last. */
export const chatsOf = (ctx: Ctx, userId: number) =>
  stmt(
    ctx.db,
    `SELECT c.*, (SELECT id FROM chat_messages WHERE chat_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1) AS last_id,
       (SELECT MAX(created_at) FROM chat_messages WHERE chat_id = c.id) AS last_at FROM chats c
       WHERE c.user_low = ? OR c.user_high = ? ORDER BY last_at IS NULL, last_at DESC, c.created_at DESC, c.id DESC`,
  ).all(userId, userId) as ChatListRow[]

export const unreadCount = (ctx: Ctx, chatId: number, userId: number) =>
  (
    stmt(
      ctx.db,
      `SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ? AND sender_id != ?
       AND id > COALESCE((SELECT last_read_id FROM chat_reads WHERE chat_id = ? AND user_id = ?), 0)`,
    ).get(chatId, userId, chatId, userId) as { n: number }
  ).n

export const messageText = (ctx: Ctx, messageId: number) =>
  stmt(ctx.db, 'SELECT text, created_at FROM chat_messages WHERE id = ?').get(messageId) as {
    text: string | null
    created_at: string
  }

export function orderTitle(ctx: Ctx, orderId: number | null): string | null {
  if (orderId === null) return null
  return (
    (stmt(ctx.db, 'SELECT title FROM orders WHERE id = ?').get(orderId) as { title: string } | undefined)?.title ?? null
  )
}

export const userExists = (ctx: Ctx, userId: number) =>
  stmt(ctx.db, 'SELECT 1 FROM users WHERE id = ? AND is_arbitrator = 0 AND deleted_at IS NULL').get(userId) !==
  undefined

/** One page of the chat's messages, newest first. */
export const messagesPage = (ctx: Ctx, chatId: number, page: number, size: number) =>
  stmt(ctx.db, `${MESSAGE_SELECT} WHERE m.chat_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`).all(
    chatId,
    size,
    (page - 1) * size,
  ) as MessageRow[]

/** Stores a message; the sender has read everything up to it. */
export function insertMessage(ctx: Ctx, chatId: number, senderId: number, text: string | null, fileId: number | null) {
  const id = Number(
    stmt(
      ctx.db,
      'INSERT INTO chat_messages (chat_id, sender_id, text, file_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(chatId, senderId, text, fileId, ctx.stamp()).lastInsertRowid,
  )
  stmt(
    ctx.db,
    `INSERT INTO chat_reads (chat_id, user_id, last_read_id) VALUES (?, ?, ?)
     ON CONFLICT(chat_id, user_id) DO UPDATE SET last_read_id = excluded.last_read_id`,
  ).run(chatId, senderId, id)
  return stmt(ctx.db, `${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageRow
}

/** Marks every message of the chat read for the user; a later mark never moves back. */
export function markRead(ctx: Ctx, chatId: number, userId: number): void {
  const last = stmt(ctx.db, 'SELECT MAX(id) AS id FROM chat_messages WHERE chat_id = ?').get(chatId) as {
    id: number | null
  }
  stmt(
    ctx.db,
    `INSERT INTO chat_reads (chat_id, user_id, last_read_id) VALUES (?, ?, ?)
     ON CONFLICT(chat_id, user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
  ).run(chatId, userId, last.id ?? 0)
}
