// In-app notifications by page, read one by one or all at once.

import { authenticate } from '../auth'
import { notFound } from '../errors'
import { IdParams } from '../schemas'
import { pageOf } from '../util'
import { isOwnNotification, markAllRead, markRead, notificationRows } from './repository'
import { NotificationsPageSchema, NotificationsQuery } from './schemas'
import { notificationRecord, NOTIFICATIONS_PAGE_SIZE } from './views'
import type { RouteOptions } from '../context'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'

/**
 * Each handler first resolves the user, whose id then bounds what is listed or marked.
 */
export async function notificationRoutes(fastify: FastifyInstance, { ctx }: RouteOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get(
    '/api/notifications',
    { schema: { querystring: NotificationsQuery, response: { 200: NotificationsPageSchema } } },
    async (req) => {
      const user = authenticate(ctx, req)
      const page = pageOf(req.query.page)
      // One row beyond the page tells whether more follow: with 22 notifications page 1 fetches
      // 21, returns 20 and names page 2, while page 2 fetches 2 and ends with null.
      const rows = notificationRows(ctx, user.id, req.query.filter === 'unread', page, NOTIFICATIONS_PAGE_SIZE)
      return {
        notifications: rows.slice(0, NOTIFICATIONS_PAGE_SIZE).map((n) => notificationRecord(ctx, n)),
        nextPage: rows.length > NOTIFICATIONS_PAGE_SIZE ? page + 1 : null,
      }
    },
  )

  app.post('/api/notifications/:id/read', { schema: { params: IdParams } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    // At most 15 digits keeps the number exact in a double; other text, such as "1x", becomes 0
    // and goes through the same lookup.
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : 0
    // markRead filters by id alone, so this check must come before it, or a user could mark
    // another's notification.
    if (!isOwnNotification(ctx, id, user.id)) throw notFound('Уведомление не найдено.')
    markRead(ctx, id)
    return reply.status(204).send()
  })

  app.post('/api/notifications/read-all', async (req, reply) => {
    const user = authenticate(ctx, req)
    markAllRead(ctx, user.id)
    return reply.status(204).send()
  })
}
