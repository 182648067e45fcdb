// The catalogue, the feed, orders with their files, responses and the choice of a contractor.

import { contractorInfo, nameOf, orderCategories, reviewRecords } from '../accounts/views'
import { authenticate } from '../auth'
import { sendCachedJson } from '../cache'
import { BUDGET_TYPES, OBJECT_TYPES, PAYMENT_FORMATS, WORK_TYPES } from '../catalogue'
import { chatBetween } from '../chats/repository'
import { stmt, tx } from '../db'
import { addDealEvent } from '../deals/repository'
import { Checks, conflict, fail, forbidden, notFound } from '../errors'
import { readMultipart, signedUrl, storeUpload } from '../files'
import { DEAL_STATUS, isCode, labelOf, ORDER_STATUS, RESPONSE_STATUS } from '../labels'
import { budgetLabel, formatRoubles, parseAmount } from '../money'
import { notify } from '../outbox'
import { activeOrdersLimit, canSendResponse, currentPlan, responsesLimit } from '../plans/repository'
import { bodyOf, idOf, isCalendarDate, pageOf, text, tooLong } from '../util'
import type {
  Category,
  ChooseReply,
  ContractorCard,
  CreateOrderReply,
  Meta,
  MyOrdersReply,
  MyResponsesReply,
  Order,
  OrderFile,
  OrderResponse,
  OrdersPage,
  OrderStatus,
  OrderSummary,
  PortfolioItem,
  ResponseStatus,
} from '../../src/service/records/orders'
import type { RouteOptions , Ctx, UserRow } from '../context'
import type { FastifyInstance } from 'fastify'

export const FEED_PAGE_SIZE = 10
const MAX_ORDER_FILES = 10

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

type ResponseRow = {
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

export function orderRow(ctx: Ctx, id: number): OrderRow {
  const row = stmt(ctx.db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
  if (!row) throw notFound('Заказ не найден.')
  return row
}

/** The order as a viewer may read it: drafts only by their owner. */
function visibleOrder(ctx: Ctx, id: number, viewer: UserRow): OrderRow {
  const row = orderRow(ctx, id)
  if (row.status === 'draft' && row.customer_id !== viewer.id) throw forbidden('Нет доступа к этому заказу.')
  return row
}

/** The columns a summary reads, with its count of responses: lists select these, never the whole row. */
const SUMMARY_COLUMNS = `o.id, o.title, o.city, o.due_date, o.budget_type, o.budget_from, o.budget_to, o.work_type, o.status,
  (SELECT COUNT(*) FROM responses r WHERE r.order_id = o.id) AS responses_count`

type SummaryRow = Pick<
  OrderRow,
  'id' | 'title' | 'city' | 'due_date' | 'budget_type' | 'budget_from' | 'budget_to' | 'work_type' | 'status'
> & { responses_count: number }

/** The summaries of a list of orders, with the categories of all of them read in one query. */
function summariesOf(ctx: Ctx, rows: SummaryRow[]): OrderSummary[] {
  const categories = new Map<number, Category[]>(rows.map((o) => [o.id, []]))
  if (rows.length > 0) {
    const links = stmt(
      ctx.db,
      `SELECT oc.order_id, c.id, c.name, c.slug FROM order_categories oc JOIN categories c ON c.id = oc.category_id
       WHERE oc.order_id IN (SELECT value FROM json_each(?)) ORDER BY oc.order_id, oc.position`,
    ).all(JSON.stringify(rows.map((o) => o.id))) as (Category & { order_id: number })[]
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

function orderFiles(ctx: Ctx, orderId: number): OrderFile[] {
  const rows = stmt(
    ctx.db,
    'SELECT of.id, f.name, f.size FROM order_files of JOIN files f ON f.id = of.file_id WHERE of.order_id = ? ORDER BY of.id',
  ).all(orderId) as { id: number; name: string; size: number }[]
  return rows.map((r) => ({ ...r, url: signedUrl(ctx, `/files/order/${r.id}`) }))
}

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

function orderRecord(ctx: Ctx, o: OrderRow, viewer: UserRow): Order {
  const isOwner = o.customer_id === viewer.id
  const responses = isOwner
    ? (stmt(ctx.db, 'SELECT * FROM responses WHERE order_id = ? ORDER BY created_at, id').all(o.id) as ResponseRow[])
    : []
  const mine = stmt(ctx.db, 'SELECT * FROM responses WHERE order_id = ? AND contractor_id = ?').get(o.id, viewer.id) as
    ResponseRow | undefined
  const deal = stmt(ctx.db, 'SELECT id, status, chat_id, customer_id, contractor_id FROM deals WHERE order_id = ?').get(
    o.id,
  ) as { id: number; status: string; chat_id: number | null; customer_id: number; contractor_id: number } | undefined
  const inDeal = deal && (deal.customer_id === viewer.id || deal.contractor_id === viewer.id)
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

/** Reads an integer amount field of the order form: digits only, or empty. */
function wholeAmount(raw: string): number | null {
  if (!raw) return null
  return /^\d{1,12}$/.test(raw) ? Number(raw) : NaN
}

export async function orderRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx

  app.get<{ Reply: Meta }>('/api/meta', async () => ({
    categories: stmt(db, 'SELECT id, name, slug FROM categories ORDER BY position').all() as Meta['categories'],
    workTypes: WORK_TYPES,
    objectTypes: OBJECT_TYPES,
    budgetTypes: BUDGET_TYPES,
    paymentFormats: PAYMENT_FORMATS,
  }))

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/orders', async (req, reply) => {
    authenticate(ctx, req)
    const q = req.query
    const page = pageOf(q.page)
    const category = text(q.category).trim()
    const workType = text(q.workType).trim()
    const city = text(q.city).trim()
    // The same for every viewer: one page of the feed is built once per state of the database.
    const key = `feed|${JSON.stringify([page, category, workType, city])}`
    return sendCachedJson(reply, db, key, () => feedPage(page, category, workType, city))
  })

  function feedPage(page: number, category: string, workType: string, city: string): OrdersPage {
    const where = ["o.status = 'published'"]
    const params: unknown[] = []
    if (category) {
      where.push(
        'EXISTS (SELECT 1 FROM order_categories oc JOIN categories c ON c.id = oc.category_id WHERE oc.order_id = o.id AND c.slug = ?)',
      )
      params.push(category)
    }
    if (workType) {
      where.push('o.work_type = ?')
      params.push(workType)
    }
    if (city) {
      // A city matches from its beginning, whatever the case: "улан" finds Улан-Удэ.
      where.push('instr(lower_ru(o.city), ?) = 1')
      params.push(city.toLocaleLowerCase('ru'))
    }
    const rows = stmt(
      db,
      `SELECT ${SUMMARY_COLUMNS} FROM orders o WHERE ${where.join(' AND ')}
       ORDER BY o.published_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    ).all(...params, FEED_PAGE_SIZE + 1, (page - 1) * FEED_PAGE_SIZE) as SummaryRow[]
    return {
      orders: summariesOf(ctx, rows.slice(0, FEED_PAGE_SIZE)),
      hasMore: rows.length > FEED_PAGE_SIZE,
    }
  }

  app.get<{ Querystring: { status?: string }; Reply: MyOrdersReply }>('/api/orders/my', async (req) => {
    const user = authenticate(ctx, req)
    const status = text(req.query.status).trim()
    const rows = (
      status
        ? stmt(
            db,
            `SELECT ${SUMMARY_COLUMNS} FROM orders o WHERE o.customer_id = ? AND o.status = ?
             ORDER BY o.created_at DESC, o.id DESC`,
          ).all(user.id, status)
        : stmt(
            db,
            `SELECT ${SUMMARY_COLUMNS} FROM orders o WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC`,
          ).all(user.id)
    ) as SummaryRow[]
    return { orders: summariesOf(ctx, rows) }
  })

  app.get<{ Params: { id: string }; Reply: Order }>('/api/orders/:id', async (req) => {
    const user = authenticate(ctx, req)
    return orderRecord(ctx, visibleOrder(ctx, idOf(req.params.id, 'Заказ не найден.'), user), user)
  })

  app.post<{ Reply: CreateOrderReply }>('/api/orders', async (req, reply) => {
    const user = authenticate(ctx, req)
    if (!user.is_customer) throw forbidden('Размещать заказы могут только заказчики.')
    const body = bodyOf(req.body)
    const f = {
      title: text(body.title).trim(),
      description: text(body.description),
      workType: text(body.workType),
      objectType: text(body.objectType),
      budgetType: text(body.budgetType) || 'negotiable',
      paymentFormat: text(body.paymentFormat) || 'on_completion',
      city: text(body.city).trim(),
      district: text(body.district).trim(),
      address: text(body.address).trim(),
      startDate: text(body.startDate).trim(),
      dueDate: text(body.dueDate).trim(),
      budgetFrom: text(body.budgetFrom).trim(),
      budgetTo: text(body.budgetTo).trim(),
      categoryIds: text(body.categoryIds),
    }
    const publish = body.publish === true
    const checks = new Checks()
    if (f.title.length < 3) checks.add('title', 'Укажите название заказа (не короче 3 символов).')
    else if (tooLong(f.title, 200)) checks.add('title', 'Название не длиннее 200 символов.')
    const ids = f.categoryIds
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    const known = new Set((stmt(db, 'SELECT id FROM categories').all() as { id: number }[]).map((c) => c.id))
    const categoryIds = [...new Set(ids.map(Number))]
    if (categoryIds.length === 0) checks.add('categoryIds', 'Выберите хотя бы одну категорию.')
    else if (categoryIds.some((id) => !known.has(id))) checks.add('categoryIds', 'Выбрана неизвестная категория.')
    if (!isCode(WORK_TYPES, f.workType)) checks.add('workType', 'Выберите тип работ.')
    if (!isCode(OBJECT_TYPES, f.objectType)) checks.add('objectType', 'Выберите тип объекта.')
    if (!isCode(BUDGET_TYPES, f.budgetType)) checks.add('budgetType', 'Выберите вид бюджета.')
    if (!isCode(PAYMENT_FORMATS, f.paymentFormat)) checks.add('paymentFormat', 'Выберите форму оплаты.')
    if (!f.city) checks.add('city', 'Укажите город.')
    else if (tooLong(f.city, 100)) checks.add('city', 'Город не длиннее 100 символов.')
    if (tooLong(f.district, 100)) checks.add('district', 'Район не длиннее 100 символов.')
    if (tooLong(f.address, 300)) checks.add('address', 'Адрес не длиннее 300 символов.')
    if (tooLong(f.description, 5000)) checks.add('description', 'Описание не длиннее 5000 символов.')
    if (f.startDate && !isCalendarDate(f.startDate)) checks.add('startDate', 'Укажите существующую дату начала.')
    if (f.dueDate && !isCalendarDate(f.dueDate)) checks.add('dueDate', 'Укажите существующую дату завершения.')
    if (!checks.has('startDate') && !checks.has('dueDate') && f.startDate && f.dueDate && f.dueDate < f.startDate) {
      checks.add('dueDate', 'Дата завершения не может быть раньше даты начала.')
    }
    let from: number | null = null
    let to: number | null = null
    if (f.budgetType !== 'negotiable') {
      from = wholeAmount(f.budgetFrom)
      if (from === null || Number.isNaN(from) || from <= 0) checks.add('budgetFrom', 'Укажите сумму бюджета в рублях.')
      if (f.budgetType === 'range') {
        to = wholeAmount(f.budgetTo)
        if (to === null || Number.isNaN(to)) checks.add('budgetTo', 'Укажите верхнюю границу бюджета.')
        else if (from !== null && to < from) checks.add('budgetTo', 'Верхняя граница бюджета меньше нижней.')
      }
    }
    checks.done()
    if (publish) {
      const limit = activeOrdersLimit(ctx, user.id)
      const active = stmt(
        db,
        "SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status IN ('published', 'in_progress')",
      ).get(user.id) as { n: number }
      if (limit !== null && active.n >= limit) {
        const plan = currentPlan(ctx, user.id, 'customer')
        throw forbidden(
          `По тарифу «${plan.name}» можно держать не больше ${limit} активных заказов. Завершите один из них, сохраните заказ как черновик или смените тариф.`,
        )
      }
    }
    const now = ctx.stamp()
    const id = tx(db, () => {
      const orderId = Number(
        stmt(
          db,
          `INSERT INTO orders (customer_id, title, description, work_type, object_type, budget_type, budget_from, budget_to,
             payment_format, city, district, address, start_date, due_date, status, created_at, published_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user.id,
          f.title,
          f.description || null,
          f.workType,
          f.objectType,
          f.budgetType,
          from,
          to,
          f.paymentFormat,
          f.city,
          f.district || null,
          f.address || null,
          f.startDate || null,
          f.dueDate || null,
          publish ? 'published' : 'draft',
          now,
          publish ? now : null,
        ).lastInsertRowid,
      )
      const link = stmt(db, 'INSERT INTO order_categories (order_id, category_id, position) VALUES (?, ?, ?)')
      categoryIds.forEach((categoryId, i) => link.run(orderId, categoryId, i + 1))
      return orderId
    })
    return reply.status(201).send({ order: orderRecord(ctx, orderRow(ctx, id), user) })
  })

  app.post<{ Params: { id: string } }>('/api/orders/:id/files', { config: { upload: true } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    const order = orderRow(ctx, idOf(req.params.id, 'Заказ не найден.'))
    if (order.customer_id !== user.id) throw forbidden('Прикреплять файлы может только автор заказа.')
    const { file } = await readMultipart(ctx, req, 'file')
    if (!file) throw fail(422, 'Прикрепите файл.')
    if (order.status === 'completed' || order.status === 'cancelled')
      throw conflict('Заказ закрыт: файлы к нему не добавить.')
    tx(db, () => {
      const count = stmt(db, 'SELECT COUNT(*) AS n FROM order_files WHERE order_id = ?').get(order.id) as { n: number }
      if (count.n >= MAX_ORDER_FILES) throw conflict(`К заказу можно прикрепить не больше ${MAX_ORDER_FILES} файлов.`)
      const fileId = storeUpload(ctx, file, 'orderFile')
      stmt(db, 'INSERT INTO order_files (order_id, file_id) VALUES (?, ?)').run(order.id, fileId)
    })
    return reply.status(201).send({ success: true, files: orderFiles(ctx, order.id) })
  })

  app.post<{ Params: { id: string } }>(
    '/api/orders/:id/responses',
    { config: { upload: true } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      const order = visibleOrder(ctx, idOf(req.params.id, 'Заказ не найден.'), user)
      const { fields, file } = await readMultipart(ctx, req, 'kp')
      if (!user.is_contractor) throw forbidden('Откликаться на заказы могут только подрядчики.')
      if (order.customer_id === user.id) throw forbidden('Нельзя откликнуться на собственный заказ.')
      if (order.status !== 'published') throw conflict('Заказ больше не принимает отклики.')
      if (stmt(db, 'SELECT 1 FROM responses WHERE order_id = ? AND contractor_id = ?').get(order.id, user.id)) {
        throw conflict('Вы уже откликнулись на этот заказ.')
      }
      if (!canSendResponse(ctx, user.id)) {
        const plan = currentPlan(ctx, user.id, 'contractor')
        throw forbidden(
          `Лимит откликов на этот месяц исчерпан: ${responsesLimit(ctx, user.id)} по тарифу «${plan.name}». Смените тариф, чтобы откликаться дальше.`,
        )
      }
      const price = parseAmount(text(fields.price))
      const termText = text(fields.termDays).trim()
      const termDays = termText === '' ? null : /^\d{1,4}$/.test(termText) ? Number(termText) : NaN
      const comment = text(fields.comment).trim()
      const checks = new Checks()
      if (price !== null && (Number.isNaN(price) || price > 100_000_000_000))
        checks.add('price', 'Цена — число рублей, например 150000.')
      if (termDays !== null && (Number.isNaN(termDays) || termDays < 1 || termDays > 3650)) {
        checks.add('termDays', 'Срок — целое число дней от 1 до 3650.')
      }
      if (tooLong(comment, 3000)) checks.add('comment', 'Комментарий не длиннее 3000 символов.')
      checks.done()
      const responseId = tx(db, () => {
        const kpFileId = file ? storeUpload(ctx, file, 'kp') : null
        const id = Number(
          stmt(
            db,
            `INSERT INTO responses (order_id, contractor_id, price, term_days, comment, kp_file_id, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
          ).run(order.id, user.id, price, termDays, comment || null, kpFileId, ctx.stamp()).lastInsertRowid,
        )
        const who = nameOf(ctx, user.id, 'contractor')
        notify(ctx, order.customer_id, {
          kind: 'order_response',
          title: `Новый отклик на заказ «${order.title}»`,
          body: `${who}: ${price === null ? 'цена по договорённости' : formatRoubles(price)}${termDays ? `, ${termDays} дн.` : ''}`,
          path: `/orders/${order.id}`,
          push: { type: 'order_response', orderId: order.id },
        })
        return id
      })
      return reply.status(201).send({ success: true, message: 'Отклик отправлен.', responseId })
    },
  )

  app.get<{ Reply: MyResponsesReply }>('/api/responses/my', async (req) => {
    const user = authenticate(ctx, req)
    const rows = stmt(
      db,
      `SELECT r.*, o.title, o.city FROM responses r JOIN orders o ON o.id = r.order_id
         WHERE r.contractor_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    ).all(user.id) as (ResponseRow & { title: string; city: string })[]
    return {
      responses: rows.map((r) => ({
        id: r.id,
        orderId: r.order_id,
        order: { title: r.title, city: r.city },
        price: r.price,
        termDays: r.term_days,
        status: r.status,
        statusLabel: labelOf(RESPONSE_STATUS, r.status),
      })),
    }
  })

  function ownResponse(user: UserRow, idText: string): { response: ResponseRow; order: OrderRow } {
    const response = stmt(db, 'SELECT * FROM responses WHERE id = ?').get(idOf(idText, 'Отклик не найден.')) as
      ResponseRow | undefined
    if (!response) throw notFound('Отклик не найден.')
    const order = orderRow(ctx, response.order_id)
    if (order.customer_id !== user.id) throw forbidden('Решение по отклику принимает автор заказа.')
    if (response.status !== 'pending') throw conflict('По этому отклику решение уже принято.')
    if (order.status !== 'published') throw conflict('Исполнитель по заказу уже выбран или заказ закрыт.')
    return { response, order }
  }

  app.post<{ Params: { id: string }; Reply: ChooseReply & { dealId: number } }>(
    '/api/responses/:id/choose',
    async (req) => {
      const user = authenticate(ctx, req)
      return tx(db, () => {
        const { response, order } = ownResponse(user, req.params.id)
        const chatId = chatBetween(ctx, user.id, response.contractor_id, order.id)
        stmt(db, "UPDATE responses SET status = 'chosen' WHERE id = ?").run(response.id)
        const others = stmt(
          db,
          "SELECT id, contractor_id FROM responses WHERE order_id = ? AND status = 'pending'",
        ).all(order.id) as { id: number; contractor_id: number }[]
        stmt(
          db,
          "UPDATE responses SET status = 'rejected', reject_reason = ? WHERE order_id = ? AND status = 'pending'",
        ).run('Заказчик выбрал другого исполнителя.', order.id)
        stmt(db, "UPDATE orders SET status = 'in_progress' WHERE id = ?").run(order.id)
        const dealId = Number(
          stmt(
            db,
            `INSERT INTO deals (order_id, response_id, customer_id, contractor_id, chat_id, price, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 'in_progress', ?)`,
          ).run(order.id, response.id, user.id, response.contractor_id, chatId, response.price, ctx.stamp())
            .lastInsertRowid,
        )
        const contractorName = nameOf(ctx, response.contractor_id, 'contractor')
        addDealEvent(ctx, dealId, user.id, `Заказчик выбрал исполнителя: ${contractorName}. Сделка открыта.`)
        notify(ctx, response.contractor_id, {
          kind: 'executor_chosen',
          title: 'Вас выбрали исполнителем',
          body: `Заказ «${order.title}». Сделка открыта — обсудите детали в чате.`,
          path: `/deals/${dealId}`,
          push: { type: 'executor_chosen', dealId, orderId: order.id, chatId },
        })
        for (const other of others) {
          notify(ctx, other.contractor_id, {
            kind: 'response_rejected',
            title: `Заказчик выбрал другого исполнителя`,
            body: `Заказ «${order.title}».`,
            path: '/responses',
            push: { type: 'response_rejected', orderId: order.id },
          })
        }
        return { chatId, dealId }
      })
    },
  )

  app.post<{ Params: { id: string } }>('/api/responses/:id/reject', async (req, reply) => {
    const user = authenticate(ctx, req)
    const reason = text(bodyOf(req.body).reason).trim()
    if (tooLong(reason, 500)) throw fail(422, 'Причина не длиннее 500 символов.')
    tx(db, () => {
      const { response, order } = ownResponse(user, req.params.id)
      stmt(db, "UPDATE responses SET status = 'rejected', reject_reason = ? WHERE id = ?").run(
        reason || null,
        response.id,
      )
      notify(ctx, response.contractor_id, {
        kind: 'response_rejected',
        title: 'Ваш отклик отклонён',
        body: `Заказ «${order.title}»${reason ? `. Причина: ${reason}` : ''}`,
        path: '/responses',
        push: { type: 'response_rejected', orderId: order.id },
      })
    })
    return reply.status(204).send()
  })

  app.get<{ Params: { id: string }; Reply: ContractorCard }>('/api/contractors/:id', async (req) => {
    const viewer = authenticate(ctx, req)
    const id = idOf(req.params.id, 'Подрядчик не найден.')
    const contractor = contractorInfo(ctx, id)
    if (!contractor) throw notFound('Подрядчик не найден.')
    const portfolio = stmt(
      db,
      'SELECT id, title, year, description FROM portfolio_items WHERE user_id = ? ORDER BY year DESC, id DESC',
    ).all(id) as PortfolioItem[]
    const reviews = reviewRecords(ctx, 'r.target_id = ? AND d.contractor_id = r.target_id', id, viewer.id)
    return { contractor, portfolio, reviews: reviews.reverse() }
  })
}
