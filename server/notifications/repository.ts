// The SQL of in-app notifications (written by outbox.ts's notify; read and marked here).
import { stmt } from '../db'
import type { Ctx } from '../context'

export type NotificationRow = {
  id: number
  kind: string
  title: string
  body: string | null
  url: string | null
  read_at: string | null
  created_at: string
}

/** One page of the user's notifications, newest first, with one row more to tell if more follow. */
export function notificationRows(ctx: Ctx, userId: number, unreadOnly: boolean, page: number, size: number) {
  const unread = unreadOnly ? 'AND read_at IS NULL' : ''
  return stmt(
    ctx.db,
    `SELECT * FROM notifications WHERE user_id = ? ${unread} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, size + 1, (page - 1) * size) as NotificationRow[]
}

export const isOwnNotification = (ctx: Ctx, id: number, userId: number) =>
  stmt(ctx.db, 'SELECT read_at FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) !== undefined

/** Marks one notification read; one read before keeps its time. */
export function markRead(ctx: Ctx, id: number): void {
  stmt(ctx.db, 'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ?').run(ctx.stamp(), id)
}

export function markAllRead(ctx: Ctx, userId: number): void {
  stmt(ctx.db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(ctx.stamp(), userId)
}
