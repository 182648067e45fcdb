// In-app notifications by page, and the account's plans and usage.

import { authenticate } from '../auth'
import { stmt } from '../db'
import { notFound } from '../errors'
import { subscriptionReply } from '../plans/repository'
import { pageOf } from '../util'
import type { Notification, NotificationsPage, SubscriptionReply } from '../../src/service/records/notifications'
import type { RouteOptions } from '../context'
import type { FastifyInstance } from 'fastify'

export const NOTIFICATIONS_PAGE_SIZE = 20

type NotificationRow = {
  id: number
  kind: string
  title: string
  body: string | null
  url: string | null
  read_at: string | null
  created_at: string
}

export async function notificationRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx

  app.get<{ Querystring: { page?: string; filter?: string }; Reply: NotificationsPage }>(
    '/api/notifications',
    async (req) => {
      const user = authenticate(ctx, req)
      const page = pageOf(req.query.page)
      const unread = req.query.filter === 'unread' ? 'AND read_at IS NULL' : ''
      const rows = stmt(
        db,
        `SELECT * FROM notifications WHERE user_id = ? ${unread} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(user.id, NOTIFICATIONS_PAGE_SIZE + 1, (page - 1) * NOTIFICATIONS_PAGE_SIZE) as NotificationRow[]
      const notifications: Notification[] = rows.slice(0, NOTIFICATIONS_PAGE_SIZE).map((n) => ({
        id: String(n.id),
        kind: n.kind,
        title: n.title,
        body: n.body,
        url: n.url ? ctx.publicUrl + n.url : null,
        readAt: n.read_at,
        createdAt: n.created_at,
      }))
      return { notifications, nextPage: rows.length > NOTIFICATIONS_PAGE_SIZE ? page + 1 : null }
    },
  )

  app.post<{ Params: { id: string } }>('/api/notifications/:id/read', async (req, reply) => {
    const user = authenticate(ctx, req)
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : 0
    const row = stmt(db, 'SELECT read_at FROM notifications WHERE id = ? AND user_id = ?').get(id, user.id)
    if (!row) throw notFound('Уведомление не найдено.')
    stmt(db, 'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ?').run(ctx.stamp(), id)
    return reply.status(204).send()
  })

  app.post('/api/notifications/read-all', async (req, reply) => {
    const user = authenticate(ctx, req)
    stmt(db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(ctx.stamp(), user.id)
    return reply.status(204).send()
  })

  app.get<{ Reply: SubscriptionReply }>('/api/subscription', async (req) => {
    const user = authenticate(ctx, req)
    return subscriptionReply(ctx, user.id, { contractor: user.is_contractor === 1, customer: user.is_customer === 1 })
  })
}
