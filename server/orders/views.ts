// Orders as their viewer sees them: summaries for lists, the whole order with the viewer's own
// response, the owner's responses, and whether the viewer may respond.
import { contractorInfo, reviewRecords } from '../accounts/views'
import { OBJECT_TYPES, PAYMENT_FORMATS, WORK_TYPES } from '../catalogue'
import { signedUrl } from '../files'
import { DEAL_STATUS, labelOf, ORDER_STATUS, RESPONSE_STATUS } from '../labels'
import { budgetLabel } from '../money'
import { canSendResponse } from '../plans/repository'
import { categoriesOfOrders, dealOfOrder, orderCategories, orderFileRows, responseOf, responsesTo } from './repository'
import type { OrderRow, ResponseRow, SummaryRow } from './repository'
import type { OrderRecord } from './schemas'
import type {
  Category,
  OrderFile,
  OrderResponse,
  OrderSummary,
  ResponseSummary,
} from '../../src/service/records/orders'
import type { Ctx, UserRow } from '../context'

/** The summaries of a list of orders, with the categories of all of them read in one query. */
export function summariesOf(ctx: Ctx, rows: SummaryRow[]): OrderSummary[] {
  // Every order id starts with an empty list, so an order without categories still ends up with
  // [], and the keys decide which links can be filed.
  const categories = new Map<number, Category[]>(rows.map((o) => [o.id, []]))
  // An empty list of orders skips the query, and the function returns an empty array.
  if (rows.length > 0) {
    const links = categoriesOfOrders(
      ctx,
      rows.map((o) => o.id),
    )
    // Links arrive as one flat list, a row per order and category, and each is filed under its
    // order_id. For orders 7 and 8, links (7, A) and (7, B) give 7 two categories and leave 8 with
    // []. A link to an id outside the map is dropped.
    for (const c of links) categories.get(c.order_id)?.push({ id: c.id, name: c.name, slug: c.slug })
  }
  return rows.map((o) => ({
    id: o.id,
    title: o.title,
    city: o.city,
    dueDate: o.due_date,
    responsesCount: o.responses_count,
    budgetLabel: budgetLabel(o.budget_type, o.budget_from, o.budget_to),
    categories: categories.get(o.id) ?? [],
    workTypeLabel: labelOf(WORK_TYPES, o.work_type),
    status: o.status,
    statusLabel: labelOf(ORDER_STATUS, o.status),
  }))
}

/**
 * The row is spread into the record, so a column added to orderFileRows also reaches the reply.
 * The signed path carries the file row's own id.
 */
export function orderFiles(ctx: Ctx, orderId: number): OrderFile[] {
  return orderFileRows(ctx, orderId).map((r) => ({ ...r, url: signedUrl(ctx, `/files/order/${r.id}`) }))
}

/**
 * Calls contractorInfo once per response, so the cost of orderRecord grows with the number of
 * responses. The kp link is signed with the response's id; kp_file_id only decides whether there
 * is a link.
 */
function responseRecord(ctx: Ctx, r: ResponseRow): OrderResponse {
  return {
    id: r.id,
    contractor: contractorInfo(ctx, r.contractor_id),
    price: r.price,
    termDays: r.term_days,
    comment: r.comment,
    kpUrl: r.kp_file_id ? signedUrl(ctx, `/files/kp/${r.id}`) : null,
    status: r.status,
    statusLabel: labelOf(RESPONSE_STATUS, r.status),
  }
}

/**
 * Takes no ctx because it looks nothing up: the caller must supply rows that already carry the
 * order's title and city.
 */
export function myResponseRecord(r: ResponseRow & { title: string; city: string }): ResponseSummary {
  return {
    id: r.id,
    orderId: r.order_id,
    order: { title: r.title, city: r.city },
    price: r.price,
    termDays: r.term_days,
    status: r.status,
    statusLabel: labelOf(RESPONSE_STATUS, r.status),
  }
}

/**
 * Builds one shape for every viewer. The viewer's id decides whether the responses are filled in,
 * whether the deal is shown, what myResponse holds and whether canRespond is true.
 */
export function orderRecord(ctx: Ctx, o: OrderRow, viewer: UserRow): OrderRecord {
  const isOwner = o.customer_id === viewer.id
  // Anyone but the owner gets an empty list, and the responses are not even read.
  const responses = isOwner ? responsesTo(ctx, o.id) : []
  const mine = responseOf(ctx, o.id, viewer.id)
  const deal = dealOfOrder(ctx, o.id)
  // The deal field is filled only for the deal's customer or contractor; other viewers get null
  // there.
  const inDeal = deal && (deal.customer_id === viewer.id || deal.contractor_id === viewer.id)
  // The plan check stands last because it runs queries, and the cheaper tests before it often
  // settle the answer. With a limit of 5, four responses this month still allow one (4 < 5) and
  // five do not; a null limit allows any number.
  const canRespond =
    viewer.is_contractor === 1 && !isOwner && o.status === 'published' && !mine && canSendResponse(ctx, viewer.id)
  return {
    id: o.id,
    title: o.title,
    city: o.city,
    district: o.district,
    address: o.address,
    workTypeLabel: labelOf(WORK_TYPES, o.work_type),
    objectTypeLabel: labelOf(OBJECT_TYPES, o.object_type),
    paymentFormatLabel: labelOf(PAYMENT_FORMATS, o.payment_format),
    startDate: o.start_date,
    dueDate: o.due_date,
    status: o.status,
    statusLabel: labelOf(ORDER_STATUS, o.status),
    budgetLabel: budgetLabel(o.budget_type, o.budget_from, o.budget_to),
    categories: orderCategories(ctx, o.id),
    description: o.description,
    files: orderFiles(ctx, o.id),
    deal: deal && inDeal ? { id: deal.id, statusLabel: labelOf(DEAL_STATUS, deal.status), chatId: deal.chat_id } : null,
    responses: responses.map((r) => responseRecord(ctx, r)),
    canRespond,
    myResponse: mine
      ? {
          price: mine.price,
          termDays: mine.term_days,
          status: mine.status,
          statusLabel: labelOf(RESPONSE_STATUS, mine.status),
          rejectReason: mine.reject_reason,
        }
      : null,
    dealReviews: deal ? reviewRecords(ctx, 'r.deal_id = ?', deal.id, viewer.id) : [],
    createdAt: o.published_at ?? o.created_at,
  }
}
