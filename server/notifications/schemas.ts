// The notifications' records as the routes declare them, bound to the client's records by the compiler.
import { Nullable, Type } from '../schemas'
import type { NotificationsPage } from '../../src/service/records/notifications'
import type { Agrees, Holds } from '../schemas'

export const NotificationsPageSchema = Type.Object({
  notifications: Type.Array(
    Type.Object({
      id: Type.String(),
      kind: Type.String(),
      title: Type.String(),
      body: Nullable(Type.String()),
      url: Nullable(Type.String()),
      readAt: Nullable(Type.String()),
      createdAt: Type.String(),
    }),
  ),
  nextPage: Nullable(Type.Number()),
})

export const NotificationsQuery = Type.Object({
  page: Type.Optional(Type.String()),
  filter: Type.Optional(Type.Literal('unread')),
})

export type Contract = [Holds<Agrees<typeof NotificationsPageSchema, NotificationsPage>>]
