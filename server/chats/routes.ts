// Conversations between two users: one per pair, with unread counts per participant.

import { nameOf } from '../accounts/views'
import { authenticate } from '../auth'
import { sendCachedJson } from '../cache'
import { stmt, tx } from '../db'
import { fail, forbidden, notFound } from '../errors'
import { readMultipart, signedExpiry, signedPath, storeUpload } from '../files'
import { notify } from '../outbox'
import { bodyOf, idOf, pageOf, text, tooLong } from '../util'
import type { ChatMessage, ChatPage, ChatsReply, ChatSummary, OpenChatReply } from '../../src/service/records/chats'
import type { RouteOptions , Ctx, UserRow } from '../context'
import type { FastifyInstance } from 'fastify'

export const CHAT_PAGE_SIZE = 30

type ChatRow = { id: number; user_low: number; user_high: number; order_id: number | null }
type MessageRow = {
  id: number
  sender_id: number
  text: string | null
  file_id: number | null
  file_name: string | null
  created_at: string
}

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

function memberChat(ctx: Ctx, idText: string, user: UserRow): ChatRow {
  const chat = stmt(ctx.db, 'SELECT * FROM chats WHERE id = ?').get(idOf(idText, 'Чат не найден.')) as
    ChatRow | undefined
  if (!chat) throw notFound('Чат не найден.')
  if (chat.user_low !== user.id && chat.user_high !== user.id) throw forbidden('Нет доступа к этому чату.')
  return chat
}

const otherOf = (chat: ChatRow, userId: number) => (chat.user_low === userId ? chat.user_high : chat.user_low)

/** The name the other user goes by here: the contractor's name when they hold that role. */
function chatUser(ctx: Ctx, userId: number) {
  return { id: userId, displayName: nameOf(ctx, userId, 'contractor') }
}

function orderTitle(ctx: Ctx, orderId: number | null): string | null {
  if (orderId === null) return null
  return (
    (stmt(ctx.db, 'SELECT title FROM orders WHERE id = ?').get(orderId) as { title: string } | undefined)?.title ?? null
  )
}

function messageRecord(ctx: Ctx, m: MessageRow): ChatMessage {
  return {
    id: m.id,
    senderId: m.sender_id,
    text: m.text,
    fileName: m.file_name,
    fileUrl: m.file_id ? signedPath(ctx, `/files/chat/${m.id}`) : null,
    createdAt: m.created_at,
  }
}

const MESSAGE_SELECT = `SELECT m.id, m.sender_id, m.text, m.file_id, f.name AS file_name, m.created_at
  FROM chat_messages m LEFT JOIN files f ON f.id = m.file_id`

export async function chatRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx

  app.get<{ Reply: ChatsReply }>('/api/chats', async (req) => {
    const user = authenticate(ctx, req)
    const chats = stmt(
      db,
      `SELECT c.*, (SELECT id FROM chat_messages WHERE chat_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1) AS last_id,
         (SELECT MAX(created_at) FROM chat_messages WHERE chat_id = c.id) AS last_at FROM chats c
         WHERE c.user_low = ? OR c.user_high = ? ORDER BY last_at IS NULL, last_at DESC, c.created_at DESC, c.id DESC`,
    ).all(user.id, user.id) as (ChatRow & { last_id: number | null; last_at: string | null })[]
    const unread = stmt(
      db,
      `SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ? AND sender_id != ?
       AND id > COALESCE((SELECT last_read_id FROM chat_reads WHERE chat_id = ? AND user_id = ?), 0)`,
    )
    const rows: ChatSummary[] = chats.map((c) => {
      const last = c.last_id
        ? (stmt(db, 'SELECT text, created_at FROM chat_messages WHERE id = ?').get(c.last_id) as {
            text: string | null
            created_at: string
          })
        : null
      return {
        id: c.id,
        otherUser: chatUser(ctx, otherOf(c, user.id)),
        orderTitle: orderTitle(ctx, c.order_id),
        lastMessage: last ? { text: last.text, createdAt: last.created_at } : null,
        unreadCount: (unread.get(c.id, user.id, c.id, user.id) as { n: number }).n,
      }
    })
    return { chats: rows }
  })

  app.post<{ Reply: OpenChatReply }>('/api/chats', async (req) => {
    const user = authenticate(ctx, req)
    const userId = bodyOf(req.body).userId
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) throw fail(422, 'Не указан собеседник.')
    if (userId === user.id) throw fail(422, 'Нельзя написать самому себе.')
    if (!stmt(db, 'SELECT 1 FROM users WHERE id = ? AND is_arbitrator = 0').get(userId))
      throw notFound('Пользователь не найден.')
    return { chatId: tx(db, () => chatBetween(ctx, user.id, userId, null)) }
  })

  app.get<{ Params: { id: string }; Querystring: { page?: string } }>('/api/chats/:id', async (req, reply) => {
    const user = authenticate(ctx, req)
    const idText = req.params.id
    const page = pageOf(req.query.page)
    // File addresses are signed with an expiry that moves each hour: it is part of the key.
    const key = `chat|${JSON.stringify([idText, page, user.id, signedExpiry(ctx)])}`
    return sendCachedJson(reply, db, key, () => chatPage(memberChat(ctx, idText, user), page, user))
  })

  function chatPage(chat: ChatRow, page: number, user: UserRow): ChatPage {
    const messages = stmt(db, `${MESSAGE_SELECT} WHERE m.chat_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`).all(
      chat.id,
      CHAT_PAGE_SIZE,
      (page - 1) * CHAT_PAGE_SIZE,
    ) as MessageRow[]
    return {
      chat: {
        id: chat.id,
        otherUser: chatUser(ctx, otherOf(chat, user.id)),
        orderTitle: orderTitle(ctx, chat.order_id),
      },
      messages: messages.map((m) => messageRecord(ctx, m)),
    }
  }

  app.post<{ Params: { id: string }; Reply: ChatMessage }>(
    '/api/chats/:id/messages',
    { config: { upload: true } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      const chat = memberChat(ctx, req.params.id, user)
      const { fields, file } = await readMultipart(ctx, req, 'file')
      const body = text(fields.text).trim()
      if (!body && !file) throw fail(422, 'Напишите сообщение или прикрепите файл.')
      if (tooLong(body, 4000)) throw fail(422, 'Сообщение не длиннее 4000 символов.')
      const message = tx(db, () => {
        const fileId = file ? storeUpload(ctx, file, 'chat') : null
        const id = Number(
          stmt(
            db,
            'INSERT INTO chat_messages (chat_id, sender_id, text, file_id, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(chat.id, user.id, body || null, fileId, ctx.stamp()).lastInsertRowid,
        )
        // The sender has read everything up to their own message.
        stmt(
          db,
          `INSERT INTO chat_reads (chat_id, user_id, last_read_id) VALUES (?, ?, ?)
         ON CONFLICT(chat_id, user_id) DO UPDATE SET last_read_id = excluded.last_read_id`,
        ).run(chat.id, user.id, id)
        const row = stmt(db, `${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageRow
        notify(ctx, otherOf(chat, user.id), {
          kind: 'chat_message',
          // The name stands alone: "от" would want it declined, which no name table can do for every name.
          title: `Новое сообщение: ${nameOf(ctx, user.id, 'contractor')}`,
          body: body ? (body.length > 140 ? `${body.slice(0, 140)}…` : body) : `Файл: ${row.file_name}`,
          path: `/chats/${chat.id}`,
          push: { type: 'chat_message', chatId: chat.id },
        })
        return messageRecord(ctx, row)
      })
      return reply.status(201).send(message)
    },
  )

  app.post<{ Params: { id: string } }>('/api/chats/:id/read', async (req, reply) => {
    const user = authenticate(ctx, req)
    const chat = memberChat(ctx, req.params.id, user)
    const last = stmt(db, 'SELECT MAX(id) AS id FROM chat_messages WHERE chat_id = ?').get(chat.id) as {
      id: number | null
    }
    stmt(
      db,
      `INSERT INTO chat_reads (chat_id, user_id, last_read_id) VALUES (?, ?, ?)
       ON CONFLICT(chat_id, user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
    ).run(chat.id, user.id, last.id ?? 0)
    return reply.status(204).send()
  })
}
