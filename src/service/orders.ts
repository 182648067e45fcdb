import { encodeQuery, request, requireLists, upload } from './client'
import type { PickedFile } from './records/common'
import type {
  ChooseReply,
  ContractorCard,
  CreateOrderInput,
  CreateOrderReply,
  Meta,
  MyOrdersReply,
  MyResponsesReply,
  Order,
  OrderQuery,
  OrdersPage,
  RespondFields,
} from './records/orders'

export const orderOperations = {
  // A catalogue without its categories (a truncated reply) fails, so callers drop it whole.
  meta: async () => requireLists(await request<Meta>('/meta'), ['categories']),
  orders: async (query: OrderQuery) => {
    // A filter without a value (empty or blanks only) adds no key.
    const pairs = query.filter(([, value]) => value.trim() !== '')
    return requireLists(await request<OrdersPage>(`/orders?${encodeQuery(pairs)}`), ['orders'])
  },
  // The status goes unencoded, as the service's own codes need no encoding.
  myOrders: async (status?: string) =>
    requireLists(await request<MyOrdersReply>(status ? `/orders/my?status=${status}` : '/orders/my'), ['orders']),
  order: async (id: number) => {
    const order = await request<Order | undefined>(`/orders/${id}`)
    return order === undefined ? undefined : requireLists(order, ['categories', 'files', 'responses'])
  },
  createOrder: (body: CreateOrderInput) => request<CreateOrderReply>('/orders', { method: 'POST', body }),
  addOrderFile: (id: number, file: PickedFile) => upload<unknown>(`/orders/${id}/files`, {}, file, 'file'),
  myResponses: async () => requireLists(await request<MyResponsesReply>('/responses/my'), ['responses']),
  respond: (id: number, fields: RespondFields, file: PickedFile | null | undefined) =>
    upload<unknown>(
      `/orders/${id}/responses`,
      { price: fields.price, termDays: fields.termDays, comment: fields.comment },
      file,
      'kp',
    ),
  choose: (responseId: number) =>
    request<ChooseReply | undefined>(`/responses/${responseId}/choose`, { method: 'POST' }),
  reject: (responseId: number, reason: string) =>
    request<unknown>(`/responses/${responseId}/reject`, { method: 'POST', body: { reason } }),
  contractor: async (id: number) => {
    const card = requireLists(await request<ContractorCard>(`/contractors/${id}`), ['portfolio', 'reviews'])
    // The card always carries its contractor with the categories.
    requireLists(card.contractor ?? null, ['categories'])
    return card
  },
}
