// Conversations between two users: one per pair, with unread counts per participant.

import { MAX_MESSAGE_CHARS } from '../../src/service/limits'
import { isDeletedUser } from '../accounts/deletion'
import { nameOf } from '../accounts/views'
import { authenticate } from '../auth'
import { sendCachedJson } from '../cache'
import { tx } from '../db'
import { conflict, fail, notFound } from '../errors'
import { readMultipart, signedExpiry, storeUpload } from '../files'
import { notify } from '../outbox'
import { IdParams } from '../schemas'
import { bodyOf, idOf, pageOf, tooLong, written } from '../util'
import { chatBetween, chatsOf, insertMessage, markRead, memberChat, userExists } from './repository'
import { ChatMessageSchema, ChatPageSchema, ChatsSchema, OpenChatBody, OpenChatSchema, PageQuery } from './schemas'
import { chatPage, chatSummary, messageRecord, otherOf } from './views'
import type { RouteOptions } from '../context'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'

const DELETED_PARTNER = 'Собеседник удалил аккаунт: новые сообщения ему не доставить.'

/**
 * Handlers refuse by throwing what `fail`, `notFound` or `conflict` builds, so the checks in each
 * one stand ahead of its writes.
 */
export async function chatRoutes(fastify: FastifyInstance, { ctx }: RouteOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  // Parses the id text first, then looks the chat up on behalf of the given user. The user's type
  // is taken from `memberChat` itself, so the two signatures can't drift apart.
  const chatOf = (idText: string, user: Parameters<typeof memberChat>[2]) =>
    memberChat(ctx, idOf(idText, 'Чат не найден.'), user)

  app.get('/api/chats', { schema: { response: { 200: ChatsSchema } } }, async (req) => {
    const user = authenticate(ctx, req)
    return { chats: chatsOf(ctx, user.id).map((c) => chatSummary(ctx, c, user.id)) }
  })

  app.post('/api/chats', { schema: { body: OpenChatBody, response: { 200: OpenChatSchema } } }, async (req) => {
    const user = authenticate(ctx, req)
    const userId = bodyOf(req.body).userId
    // A missing id, a value that is still a string, or a fraction such as 1.5 ends here with 422;
    // past this line `userId` is a whole number.
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) throw fail(422, 'Не указан собеседник.')
    if (userId === user.id) throw fail(422, 'Нельзя написать самому себе.')
    if (!userExists(ctx, userId)) throw notFound('Пользователь не найден.')
    return { chatId: tx(db, () => chatBetween(ctx, user.id, userId, null)) }
  })

  app.get(
    '/api/chats/:id',
    { schema: { params: IdParams, querystring: PageQuery, response: { 200: ChatPageSchema } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      // Keyed by the number: "7" and "007" name one chat and share one kept page.
      const id = idOf(req.params.id, 'Чат не найден.')
      const page = pageOf(req.query.page)
      // File addresses are signed with an expiry that moves each hour: it is part of the key.
      const key = `chat|${JSON.stringify([id, page, user.id, signedExpiry(ctx)])}`
      // The membership lookup runs inside the builder, and `user.id` is part of the key, so a page
      // built for one participant is not found under another's key: page 2 of chat 7 for user 3
      // has a key starting `chat|[7,2,3,`.
      return sendCachedJson(reply, db, key, () => chatPage(ctx, memberChat(ctx, id, user), page, user.id))
    },
  )

  app.post(
    '/api/chats/:id/messages',
    { config: { upload: true }, schema: { params: IdParams, response: { 201: ChatMessageSchema } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      const chat = chatOf(req.params.id, user)
      // The conversation stays readable, but nobody is there to answer.
      if (isDeletedUser(ctx, otherOf(chat, user.id))) throw conflict(DELETED_PARTNER)
      // The body is read only after the chat and partner checks, and before the transaction, whose
      // callback is synchronous and can't await an upload.
      const { fields, file } = await readMultipart(ctx, req, 'file')
      // Text of spaces alone becomes empty here: without a file it is refused, with one it is
      // stored as null. The length limit also applies to the trimmed text.
      const body = written(fields.text).trim()
      if (!body && !file) throw fail(422, 'Напишите сообщение или прикрепите файл.')
      if (tooLong(body, MAX_MESSAGE_CHARS)) throw fail(422, `Сообщение не длиннее ${MAX_MESSAGE_CHARS} символов.`)
      // The message row and its notification commit together or not at all.
      const message = tx(db, () => {
        const row = insertMessage(ctx, chat.id, user.id, body || null, file ? storeUpload(ctx, file, 'chat') : null)
        // A text of 140 characters is quoted whole; one of 141 is cut to 140 plus an ellipsis. An
        // empty text implies a file, because of the check above, so the file's name can stand in.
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

  app.post('/api/chats/:id/read', { schema: { params: IdParams } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    // The chat lookup is evaluated first, so if it throws, nothing is marked as read.
    markRead(ctx, chatOf(req.params.id, user).id, user.id)
    return reply.status(204).send()
  })
}
