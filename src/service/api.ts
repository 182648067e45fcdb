// The catalogue of service operations: each builds its path and body and makes one exchange.
import { accountOperations } from './account'
import { chatOperations } from './chats'
import { dealOperations } from './deals'
import { disputeOperations } from './disputes'
import { notificationOperations } from './notifications'
import { orderOperations } from './orders'

export const api = {
  ...accountOperations,
  ...orderOperations,
  ...dealOperations,
  ...chatOperations,
  ...disputeOperations,
  ...notificationOperations,
}

export type Api = typeof api
export { ApiError, apiUrl, isConnectionFailure, messageOf, NO_CONNECTION, siteBaseUrl, siteUrl } from './client'
export type * from './records/account'
export type * from './records/chats'
export type * from './records/common'
export type * from './records/deals'
export type * from './records/disputes'
export type * from './records/notifications'
export type * from './records/orders'
