import { request, requireLists } from './client'
import type { NotificationsPage, SubscriptionReply } from './records/notifications'

export const notificationOperations = {
  notifications: async (page = 1, unreadOnly = false) =>
    requireLists(await request<NotificationsPage>(`/notifications?page=${page}${unreadOnly ? '&filter=unread' : ''}`), [
      'notifications',
    ]),
  // The id is opaque: escaped, so that no character of it can lead the request to another path.
  readNotification: (id: string) =>
    request<unknown>(`/notifications/${encodeURIComponent(id)}/read`, { method: 'POST' }),
  readAllNotifications: () => request<unknown>('/notifications/read-all', { method: 'POST' }),
  subscription: async () => {
    const reply = await request<SubscriptionReply | undefined>('/subscription')
    return reply === undefined ? undefined : requireLists(reply, ['plans', 'subscriptions'])
  },
}
