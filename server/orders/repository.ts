// The SQL of orders: the feed, a customer's orders with their categories and files, and responses.
import { stmt } from '../db'
import { notFound } from '../errors'
import type { Category, OrderStatus, PortfolioItem, ResponseStatus } from '../../src/service/records/orders'
import type { Ctx } from '../context'

/**
 * A whole row of orders, its names those of the columns because SELECT * is cast straight to it.
 * The budget bounds are null when the price is negotiable, and published_at is null for an order
 * stored as a draft.
 */
export type OrderRow = {
  id: number
  customer_id: number
  title: string
  description: string | null
  work_type: string
  object_type: string
  budget_type: string
  budget_from: number | null
  budget_to: number | null
  payment_format: string
  city: string
  district: string | null
  address: string | null
  start_date: string | null
  due_date: string | null
  status: OrderStatus
  created_at: string
  published_at: string | null
}

/**
 * A response starts as 'pending' and leaves that state once, to 'chosen' or 'rejected'. The
 * reject_reason may stay null even on a rejected row, since the customer need not give one.
 */
export type ResponseRow = {
  id: number
  order_id: number
  contractor_id: number
  price: number | null
  term_days: number | null
  comment: string | null
  kp_file_id: number | null
  status: ResponseStatus
  reject_reason: string | null
  created_at: string
}

/** The columns a summary reads, with its count of responses: lists select these, never the whole row. */
const SUMMARY_COLUMNS = `o.id, o.title, o.city, o.due_date, o.budget_type, o.budget_from, o.budget_to, o.work_type, o.status,
  (SELECT COUNT(*) FROM responses r WHERE r.order_id = o.id) AS responses_count`

/**
 * Must be kept in step with SUMMARY_COLUMNS by hand: query results are cast to this type, so the
 * compiler does not notice a column missing from the SQL text.
 */
export type SummaryRow = Pick<
  OrderRow,
  'id' | 'title' | 'city' | 'due_date' | 'budget_type' | 'budget_from' | 'budget_to' | 'work_type' | 'status'
> & { responses_count: number }

/**
 * An empty string in a field means that the feed is not narrowed by it.
 */
export type FeedFilter = { category: string; workType: string; city: string }

export const categories = (ctx: Ctx) =>
  stmt(ctx.db, 'SELECT id, name, slug FROM categories ORDER BY position').all() as Category[]

/**
 * Throws instead of returning undefined, so callers can use the row at once. It looks at neither
 * owner nor status: who may see the order is for the caller to decide.
 */
export function orderRow(ctx: Ctx, id: number): OrderRow {
  const row = stmt(ctx.db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
  if (!row) throw notFound('Заказ не найден.')
  return row
}

/** One page of published orders, newest first, with one row more than the page to tell if more follow. */
export function feedRows(ctx: Ctx, page: number, size: number, filter: FeedFilter): SummaryRow[] {
  // The fixed first condition keeps the WHERE clause from ever being empty. Below, each condition
  // is pushed together with its parameter, so the placeholders and the values stay in the same
  // order.
  const where = ["o.status = 'published'"]
  const params: unknown[] = []
  if (filter.category) {
    // EXISTS yields one row per order however many category links it has, so LIMIT and OFFSET
    // count orders and not links.
    where.push(
      'EXISTS (SELECT 1 FROM order_categories oc JOIN categories c ON c.id = oc.category_id WHERE oc.order_id = o.id AND c.slug = ?)',
    )
    params.push(filter.category)
  }
  if (filter.workType) {
    where.push('o.work_type = ?')
    params.push(filter.workType)
  }
  if (filter.city) {
    // A city matches from its beginning, whatever the case: "улан" finds Улан-Удэ.
    where.push('instr(lower_ru(o.city), ?) = 1')
    // lower_ru changes only the column, so the wanted text has to be lowered here to meet it. With
    // instr, unlike LIKE, a % or _ typed by the user is an ordinary character.
    params.push(filter.city.toLocaleLowerCase('ru'))
  }
  // Pages count from 1: page 3 of size 10 gives LIMIT 11 OFFSET 20. The id settles ties of
  // published_at, so that orders published at the same moment keep their places from one page to
  // the next. The values of the filter go in through placeholders; only fixed text is joined into
  // the SQL.
  return stmt(
    ctx.db,
    `SELECT ${SUMMARY_COLUMNS} FROM orders o WHERE ${where.join(' AND ')}
     ORDER BY o.published_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(...params, size + 1, (page - 1) * size) as SummaryRow[]
}

/**
 * An empty status lists all the customer's orders, drafts included, and a status no order has
 * gives an empty list. The sort is by created_at because a draft has no published_at.
 */
export function customerOrders(ctx: Ctx, customerId: number, status: string): SummaryRow[] {
  return (
    status
      ? stmt(
          ctx.db,
          `SELECT ${SUMMARY_COLUMNS} FROM orders o WHERE o.customer_id = ? AND o.status = ?
           ORDER BY o.created_at DESC, o.id DESC`,
        ).all(customerId, status)
      : stmt(
          ctx.db,
          `SELECT ${SUMMARY_COLUMNS} FROM orders o WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC`,
        ).all(customerId)
  ) as SummaryRow[]
}

/** The categories of several orders, in their order, read in one query. */
export function categoriesOfOrders(ctx: Ctx, orderIds: number[]): (Category & { order_id: number })[] {
  // The ids travel as one JSON parameter, so the SQL text is the same for any number of them: [4,
  // 9] is bound as '[4,9]', and an empty list gives no rows. Rows come grouped by order id, not in
  // the sequence of the ids passed in.
  return stmt(
    ctx.db,
    `SELECT oc.order_id, c.id, c.name, c.slug FROM order_categories oc JOIN categories c ON c.id = oc.category_id
     WHERE oc.order_id IN (SELECT value FROM json_each(?)) ORDER BY oc.order_id, oc.position`,
  ).all(JSON.stringify(orderIds)) as (Category & { order_id: number })[]
}

/**
 * The id returned is that of the link in order_files, not that of the file itself.
 */
export const orderFileRows = (ctx: Ctx, orderId: number) =>
  stmt(
    ctx.db,
    'SELECT of.id, f.name, f.size FROM order_files of JOIN files f ON f.id = of.file_id WHERE of.order_id = ? ORDER BY of.id',
  ).all(orderId) as { id: number; name: string; size: number }[]

export const responsesTo = (ctx: Ctx, orderId: number) =>
  stmt(ctx.db, 'SELECT * FROM responses WHERE order_id = ? ORDER BY created_at, id').all(orderId) as ResponseRow[]

/**
 * Finds a response in any status, so a rejected one still counts as the contractor's answer to
 * this order.
 */
export const responseOf = (ctx: Ctx, orderId: number, contractorId: number) =>
  stmt(ctx.db, 'SELECT * FROM responses WHERE order_id = ? AND contractor_id = ?').get(orderId, contractorId) as
    ResponseRow | undefined

/**
 * Undefined until a contractor is chosen, as chooseResponse is what opens the deal here.
 */
export const dealOfOrder = (ctx: Ctx, orderId: number) =>
  stmt(ctx.db, 'SELECT id, status, chat_id, customer_id, contractor_id FROM deals WHERE order_id = ?').get(orderId) as
    { id: number; status: string; chat_id: number | null; customer_id: number; contractor_id: number } | undefined

/**
 * A Set, so that the order form can test each chosen id without a query of its own.
 */
export const categoryIds = (ctx: Ctx) =>
  new Set((stmt(ctx.db, 'SELECT id FROM categories').all() as { id: number }[]).map((c) => c.id))

/**
 * Drafts and closed orders do not count towards the plan's limit. COUNT gives a row even when
 * nothing matches, so the result needs no check for undefined.
 */
export const activeOrders = (ctx: Ctx, customerId: number) =>
  (
    stmt(
      ctx.db,
      "SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status IN ('published', 'in_progress')",
    ).get(customerId) as { n: number }
  ).n

/**
 * Values already checked by the order form, with blanks turned to null. The sequence of
 * categoryIds matters: it becomes the stored position.
 */
export type OrderInsert = {
  title: string
  description: string | null
  workType: string
  objectType: string
  budgetType: string
  budgetFrom: number | null
  budgetTo: number | null
  paymentFormat: string
  city: string
  district: string | null
  address: string | null
  startDate: string | null
  dueDate: string | null
  categoryIds: number[]
}

/** Stores a new order, published or as a draft, with its categories in the order given; its id. */
export function insertOrder(ctx: Ctx, customerId: number, o: OrderInsert, publish: boolean): number {
  // Taken once, so an order published at creation has equal created_at and published_at.
  const now = ctx.stamp()
  const orderId = Number(
    stmt(
      ctx.db,
      `INSERT INTO orders (customer_id, title, description, work_type, object_type, budget_type, budget_from, budget_to,
         payment_format, city, district, address, start_date, due_date, status, created_at, published_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      customerId,
      o.title,
      o.description,
      o.workType,
      o.objectType,
      o.budgetType,
      o.budgetFrom,
      o.budgetTo,
      o.paymentFormat,
      o.city,
      o.district,
      o.address,
      o.startDate,
      o.dueDate,
      publish ? 'published' : 'draft',
      now,
      publish ? now : null,
    ).lastInsertRowid,
  )
  const link = stmt(ctx.db, 'INSERT INTO order_categories (order_id, category_id, position) VALUES (?, ?, ?)')
  // Positions start at 1: categories [7, 3] are stored as 7 at 1 and 3 at 2. These inserts follow
  // that of the order, so the caller runs the whole function in a transaction, lest an order stay
  // without its categories.
  o.categoryIds.forEach((categoryId, i) => link.run(orderId, categoryId, i + 1))
  return orderId
}

export const orderFileCount = (ctx: Ctx, orderId: number) =>
  (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM order_files WHERE order_id = ?').get(orderId) as { n: number }).n

/**
 * Does not check the number of files; the route counts them in the same transaction before
 * calling.
 */
export function insertOrderFile(ctx: Ctx, orderId: number, fileId: number): void {
  stmt(ctx.db, 'INSERT INTO order_files (order_id, file_id) VALUES (?, ?)').run(orderId, fileId)
}

export type ResponseInsert = { price: number | null; termDays: number | null; comment: string | null }

/**
 * Only stores: whether the contractor may respond is settled before the call. The status is fixed
 * to 'pending', the state from which a response can be chosen or rejected.
 */
export function insertResponse(
  ctx: Ctx,
  orderId: number,
  contractorId: number,
  r: ResponseInsert,
  kpFileId: number | null,
) {
  return Number(
    stmt(
      ctx.db,
      `INSERT INTO responses (order_id, contractor_id, price, term_days, comment, kp_file_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
    ).run(orderId, contractorId, r.price, r.termDays, r.comment, kpFileId, ctx.stamp()).lastInsertRowid,
  )
}

export const responsesOfContractor = (ctx: Ctx, contractorId: number) =>
  stmt(
    ctx.db,
    `SELECT r.*, o.title, o.city FROM responses r JOIN orders o ON o.id = r.order_id
       WHERE r.contractor_id = ? ORDER BY r.created_at DESC, r.id DESC`,
  ).all(contractorId) as (ResponseRow & { title: string; city: string })[]

export function responseRow(ctx: Ctx, id: number): ResponseRow {
  const response = stmt(ctx.db, 'SELECT * FROM responses WHERE id = ?').get(id) as ResponseRow | undefined
  if (!response) throw notFound('Отклик не найден.')
  return response
}

/**
 * Chooses the response's contractor: the other pending responses are declined, the order goes to work
 * and a deal opens. The contractors declined, and the deal's id.
 */
export function chooseResponse(ctx: Ctx, response: ResponseRow, customerId: number, chatId: number) {
  const { db } = ctx
  // Comes first so that this response is no longer 'pending' when the statements below pick out
  // the others; otherwise it would be rejected along with them.
  stmt(db, "UPDATE responses SET status = 'chosen' WHERE id = ?").run(response.id)
  // Read before the update, after which no response of the order is pending and the list would be
  // empty.
  const others = stmt(db, "SELECT id, contractor_id FROM responses WHERE order_id = ? AND status = 'pending'").all(
    response.order_id,
  ) as { id: number; contractor_id: number }[]
  stmt(db, "UPDATE responses SET status = 'rejected', reject_reason = ? WHERE order_id = ? AND status = 'pending'").run(
    'Заказчик выбрал другого исполнителя.',
    response.order_id,
  )
  // Takes the order out of the feed and makes ownResponse refuse a second choice.
  stmt(db, "UPDATE orders SET status = 'in_progress' WHERE id = ?").run(response.order_id)
  // The deal takes its price from the response, null if the contractor named none.
  const dealId = Number(
    stmt(
      db,
      `INSERT INTO deals (order_id, response_id, customer_id, contractor_id, chat_id, price, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'in_progress', ?)`,
    ).run(response.order_id, response.id, customerId, response.contractor_id, chatId, response.price, ctx.stamp())
      .lastInsertRowid,
  )
  return { others, dealId }
}

/**
 * Changes the row whatever its status, so the caller must first make sure that the response is
 * still pending. The order and its other responses stay as they are.
 */
export function rejectResponse(ctx: Ctx, responseId: number, reason: string | null): void {
  stmt(ctx.db, "UPDATE responses SET status = 'rejected', reject_reason = ? WHERE id = ?").run(reason, responseId)
}

export const portfolioOf = (ctx: Ctx, userId: number) =>
  stmt(
    ctx.db,
    'SELECT id, title, year, description FROM portfolio_items WHERE user_id = ? ORDER BY year DESC, id DESC',
  ).all(userId) as PortfolioItem[]

export const orderCategories = (ctx: Ctx, orderId: number) =>
  stmt(
    ctx.db,
    `SELECT c.id, c.name, c.slug FROM order_categories oc JOIN categories c ON c.id = oc.category_id
       WHERE oc.order_id = ? ORDER BY oc.position`,
  ).all(orderId) as Category[]
