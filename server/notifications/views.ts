// Notifications as their user reads them: links made absolute with the announced address.
import type { NotificationRow } from './repository'
import type { Notification } from '../../src/service/records/notifications'
import type { Ctx } from '../context'

export const NOTIFICATIONS_PAGE_SIZE = 20

export function notificationRecord(ctx: Ctx, n: NotificationRow): Notification {
  return {
    id: String(n.id),
    kind: n.kind,
    title: n.title,
    body: n.body,
    url: n.url ? ctx.publicUrl + n.url : null,
    readAt: n.read_at,
    createdAt: n.created_at,
  }
}
