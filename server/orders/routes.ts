// The catalogue, the feed, orders with their files, responses and the choice of a contractor.

import {
  MAX_ADDRESS_CHARS,
  MAX_CITY_CHARS,
  MAX_DISTRICT_CHARS,
  MAX_ORDER_DESCRIPTION_CHARS,
  MAX_ORDER_TITLE_CHARS,
  MAX_RESPONSE_COMMENT_CHARS,
} from '../../src/service/limits'
import { isDeletedUser } from '../accounts/deletion'
import { contractorInfo, nameOf, reviewRecords } from '../accounts/views'
import { authenticate } from '../auth'
import { sendCachedJson } from '../cache'
import { BUDGET_TYPES, OBJECT_TYPES, PAYMENT_FORMATS, WORK_TYPES } from '../catalogue'
import { chatBetween } from '../chats/repository'
import { tx } from '../db'
import { addDealEvent } from '../deals/repository'
import { Checks, conflict, fail, forbidden, notFound } from '../errors'
import { readMultipart, storeUpload } from '../files'
import { isCode } from '../labels'
import { formatRoubles, parseAmount } from '../money'
import { notify } from '../outbox'
import { activeOrdersLimit, canSendResponse, currentPlan, responsesLimit } from '../plans/repository'
import { IdParams } from '../schemas'
import { bodyOf, idOf, isCalendarDate, pageOf, text, tooLong, written } from '../util'
import {
  activeOrders,
  categories,
  categoryIds,
  chooseResponse,
  customerOrders,
  feedRows,
  insertOrder,
  insertOrderFile,
  insertResponse,
  orderFileCount,
  orderRow,
  portfolioOf,
  rejectResponse,
  responseOf,
  responseRow,
  responsesOfContractor,
} from './repository'
import {
  Chosen,
  ContractorCardSchema,
  CreateOrderBody,
  FeedQuery,
  FilesAdded,
  MetaSchema,
  MyOrdersSchema,
  MyResponsesSchema,
  OrderCreated,
  OrderSchema,
  OrdersPageSchema,
  RejectBody,
  ResponseSent,
  StatusQuery,
} from './schemas'
import { myResponseRecord, orderFiles, orderRecord, summariesOf } from './views'
import type { OrderInsert, OrderRow, ResponseInsert, ResponseRow } from './repository'
import type { OrdersPage } from '../../src/service/records/orders'
import type { Ctx, RouteOptions, UserRow } from '../context'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'

/**
 * The feed handler cuts its rows to this number and reports hasMore when feedRows gave more, so
 * feedRows has to return at least one row past the page whenever one exists.
 */
export const FEED_PAGE_SIZE = 10
const MAX_ORDER_FILES = 10

/**
 * Every route here except /api/meta calls authenticate first. Writes run in tx, and a refusal is a
 * thrown error, so one raised inside the transaction callback undoes the whole write instead of
 * leaving part of it.
 */
export async function orderRoutes(fastify: FastifyInstance, { ctx }: RouteOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  /** The order as a viewer may read it: drafts only by their owner. */
  function visibleOrder(idText: string, viewer: UserRow): OrderRow {
    const row = orderRow(ctx, idOf(idText, 'Заказ не найден.'))
    // Any other status, completed and cancelled included, is readable by every signed-in user. A
    // caller that needs an open order must check for that itself, as checkMayRespond does.
    if (row.status === 'draft' && row.customer_id !== viewer.id) throw forbidden('Нет доступа к этому заказу.')
    return row
  }

  /** A pending response to the user's own published order. */
  function ownResponse(user: UserRow, idText: string): { response: ResponseRow; order: OrderRow } {
    const response = responseRow(ctx, idOf(idText, 'Отклик не найден.'))
    const order = orderRow(ctx, response.order_id)
    // Ownership comes before both status checks, so a user who does not own the order is not told
    // whether the response was decided. Choose and reject both call this inside their transaction,
    // so the state checked is the state the write then changes.
    if (order.customer_id !== user.id) throw forbidden('Решение по отклику принимает автор заказа.')
    if (response.status !== 'pending') throw conflict('По этому отклику решение уже принято.')
    if (order.status !== 'published') throw conflict('Исполнитель по заказу уже выбран или заказ закрыт.')
    return { response, order }
  }

  app.get('/api/meta', { schema: { response: { 200: MetaSchema } } }, async () => ({
    categories: categories(ctx),
    workTypes: WORK_TYPES,
    objectTypes: OBJECT_TYPES,
    budgetTypes: BUDGET_TYPES,
    paymentFormats: PAYMENT_FORMATS,
  }))

  app.get(
    '/api/orders',
    { schema: { querystring: FeedQuery, response: { 200: OrdersPageSchema } } },
    async (req, reply) => {
      // Only the sign-in matters here and the user is dropped: nothing about the viewer may enter
      // the page below, because its cache key does not name one. It also runs before the cache is
      // asked, so a stored page is not served without a session.
      authenticate(ctx, req)
      const q = req.query
      const page = pageOf(q.page)
      // Trimming before the key is built lets filters that differ only in outer spaces share one
      // cached page. The key holds them as a JSON array, so the end of one value cannot run into
      // the start of the next.
      const filter = { category: text(q.category).trim(), workType: text(q.workType).trim(), city: text(q.city).trim() }
      // The same for every viewer: one page of the feed is built once per state of the database.
      const key = `feed|${JSON.stringify([page, filter.category, filter.workType, filter.city])}`
      return sendCachedJson(reply, db, key, (): OrdersPage => {
        const rows = feedRows(ctx, page, FEED_PAGE_SIZE, filter)
        // With 11 rows back, 10 are sent and hasMore is true; with exactly 10, hasMore is false
        // and the client asks for no empty page.
        return { orders: summariesOf(ctx, rows.slice(0, FEED_PAGE_SIZE)), hasMore: rows.length > FEED_PAGE_SIZE }
      })
    },
  )

  // Fastify's router prefers a fixed path segment to a parameter, so "my" is not taken for an id
  // by /api/orders/:id, whichever of the two is registered first.
  app.get(
    '/api/orders/my',
    { schema: { querystring: StatusQuery, response: { 200: MyOrdersSchema } } },
    async (req) => {
      const user = authenticate(ctx, req)
      return { orders: summariesOf(ctx, customerOrders(ctx, user.id, text(req.query.status).trim())) }
    },
  )

  app.get('/api/orders/:id', { schema: { params: IdParams, response: { 200: OrderSchema } } }, async (req) => {
    const user = authenticate(ctx, req)
    return orderRecord(ctx, visibleOrder(req.params.id, user), user)
  })

  // The reply carries the whole order, of which the client reads the id.
  app.post(
    '/api/orders',
    { schema: { body: CreateOrderBody, response: { 201: OrderCreated } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      if (!user.is_customer) throw forbidden('Размещать заказы могут только заказчики.')
      const body = bodyOf(req.body)
      const order = orderInput(ctx, body)
      // Only the boolean true publishes. Otherwise insertOrder gets false and the plan's limit is
      // not consulted, so a customer at the limit can still save an order.
      const publish = body.publish === true
      // This check stands outside the transaction and relies on there being no await between it
      // and the insert: no other request of this process can run in between. An await added here
      // would let two publications both pass on the last free place.
      if (publish) checkActiveOrders(ctx, user)
      const id = tx(db, () => insertOrder(ctx, user.id, order, publish))
      return reply.status(201).send({ order: orderRecord(ctx, orderRow(ctx, id), user) })
    },
  )

  app.post(
    '/api/orders/:id/files',
    { config: { upload: true }, schema: { params: IdParams, response: { 201: FilesAdded } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      const order = orderRow(ctx, idOf(req.params.id, 'Заказ не найден.'))
      // Checked before the body is read, so a file sent to another customer's order is refused
      // without being received.
      if (order.customer_id !== user.id) throw forbidden('Прикреплять файлы может только автор заказа.')
      const { file } = await readMultipart(ctx, req, 'file')
      if (!file) throw fail(422, 'Прикрепите файл.')
      tx(db, () => {
        // Read again inside the write: the order may have closed while the file arrived.
        const { status } = orderRow(ctx, order.id)
        // Only these two statuses close an order to files; a draft or an order in work still
        // accepts them.
        if (status === 'completed' || status === 'cancelled') throw conflict('Заказ закрыт: файлы к нему не добавить.')
        // Counting in the same transaction as the insert keeps two uploads that finish together
        // from both taking the last place. With 9 files attached the tenth goes in; with 10 the
        // next is refused.
        if (orderFileCount(ctx, order.id) >= MAX_ORDER_FILES)
          throw conflict(`К заказу можно прикрепить не больше ${MAX_ORDER_FILES} файлов.`)
        // storeUpload comes after both checks, so a refused file is not put into storage.
        insertOrderFile(ctx, order.id, storeUpload(ctx, file, 'orderFile'))
      })
      return reply.status(201).send({ success: true, files: orderFiles(ctx, order.id) })
    },
  )

  app.post(
    '/api/orders/:id/responses',
    { config: { upload: true }, schema: { params: IdParams, response: { 201: ResponseSent } } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      // The result is unused: this call only turns away a request for someone else's draft before
      // its upload is received. The order that counts is the one read in the transaction.
      visibleOrder(req.params.id, user)
      const { fields, file } = await readMultipart(ctx, req, 'kp')
      const responseId = tx(db, () => {
        // Read again inside the write: the order may have closed, or the plan's limit been used up,
        // while the file arrived.
        const order = visibleOrder(req.params.id, user)
        // The right to respond is settled before the form is read, so a user who may not respond
        // hears that reason and not a list of field errors.
        checkMayRespond(ctx, user, order)
        const response = responseInput(fields)
        // The offer file is optional here, unlike on the order's files route. storeUpload is an
        // argument, so it runs before insertResponse, and only once responseInput has accepted
        // every field.
        const id = insertResponse(ctx, order.id, user.id, response, file ? storeUpload(ctx, file, 'kp') : null)
        const { price, termDays } = response
        // notify adds its row to this same transaction and holds the pushes until commit, so a
        // rollback drops both. With no price and a term of 14 the body ends "цена по
        // договорённости, 14 дн."; with no term the last part is left out.
        notify(ctx, order.customer_id, {
          kind: 'order_response',
          title: `Новый отклик на заказ «${order.title}»`,
          body: `${nameOf(ctx, user.id, 'contractor')}: ${price === null ? 'цена по договорённости' : formatRoubles(price)}${termDays ? `, ${termDays} дн.` : ''}`,
          path: `/orders/${order.id}`,
          push: { type: 'order_response', orderId: order.id },
        })
        return id
      })
      return reply.status(201).send({ success: true, message: 'Отклик отправлен.', responseId })
    },
  )

  app.get('/api/responses/my', { schema: { response: { 200: MyResponsesSchema } } }, async (req) => {
    const user = authenticate(ctx, req)
    return { responses: responsesOfContractor(ctx, user.id).map(myResponseRecord) }
  })

  app.post('/api/responses/:id/choose', { schema: { params: IdParams, response: { 200: Chosen } } }, async (req) => {
    const user = authenticate(ctx, req)
    // The chat, the deal, its first event and all the notices commit together or not at all. The
    // order of calls is fixed by the ids: chooseResponse needs chatId, and the event and the
    // winner's notice need dealId.
    return tx(db, () => {
      const { response, order } = ownResponse(user, req.params.id)
      const chatId = chatBetween(ctx, user.id, response.contractor_id, order.id)
      const { others, dealId } = chooseResponse(ctx, response, user.id, chatId)
      const contractorName = nameOf(ctx, response.contractor_id, 'contractor')
      addDealEvent(ctx, dealId, user.id, `Заказчик выбрал исполнителя: ${contractorName}. Сделка открыта.`)
      notify(ctx, response.contractor_id, {
        kind: 'executor_chosen',
        title: 'Вас выбрали исполнителем',
        body: `Заказ «${order.title}». Сделка открыта — обсудите детали в чате.`,
        path: `/deals/${dealId}`,
        push: { type: 'executor_chosen', dealId, orderId: order.id, chatId },
      })
      // The contractors who were not chosen are sent to their own list of responses, since the
      // deal is not theirs to open.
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
  })

  app.post('/api/responses/:id/reject', { schema: { params: IdParams, body: RejectBody } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    // The reason is optional: one of spaces only becomes empty here, is stored as null and leaves
    // the "Причина" part out of the notice.
    const reason = written(bodyOf(req.body).reason).trim()
    if (tooLong(reason, 500)) throw fail(422, 'Причина не длиннее 500 символов.')
    tx(db, () => {
      const { response, order } = ownResponse(user, req.params.id)
      rejectResponse(ctx, response.id, reason || null)
      notify(ctx, response.contractor_id, {
        kind: 'response_rejected',
        title: 'Ваш отклик отклонён',
        body: `Заказ «${order.title}»${reason ? `. Причина: ${reason}` : ''}`,
        path: '/responses',
        push: { type: 'response_rejected', orderId: order.id },
      })
    })
    // Reached only after the transaction has returned, so a 204 means the rejection is stored.
    return reply.status(204).send()
  })

  app.get(
    '/api/contractors/:id',
    { schema: { params: IdParams, response: { 200: ContractorCardSchema } } },
    async (req) => {
      const viewer = authenticate(ctx, req)
      const id = idOf(req.params.id, 'Подрядчик не найден.')
      // A deleted account has no card: its profile is erased.
      if (isDeletedUser(ctx, id)) throw notFound('Пользователь удалил аккаунт.')
      const contractor = contractorInfo(ctx, id)
      if (!contractor) throw notFound('Подрядчик не найден.')
      // The second condition keeps reviews of deals in which this user was the contractor. One
      // account can be both customer and contractor, and what it earned as a customer does not
      // belong on this card.
      const reviews = reviewRecords(ctx, 'r.target_id = ? AND d.contractor_id = r.target_id', id, viewer.id)
      return { contractor, portfolio: portfolioOf(ctx, id), reviews: reviews.reverse() }
    },
  )
}

/** Reads an integer amount field of the order form: digits only, or empty. */
function wholeAmount(raw: string): number | null {
  // Three outcomes: null for an empty field, a number, or NaN for anything else. Callers must test
  // null and NaN separately, since a comparison with NaN is false and would let it through.
  if (!raw) return null
  // "150000" gives 150000, while "1 500", "-5" and "1.5" give NaN. Twelve digits stay well within
  // the integers a Number holds exactly.
  return /^\d{1,12}$/.test(raw) ? Number(raw) : NaN
}

/** The order form, checked field by field: every refusal at once, in the form's terms. */
function orderInput(ctx: Ctx, body: Record<string, unknown>): OrderInsert {
  // Every value is normalised once, so the checks and the returned record see the same text. A
  // blank budget type or payment format gets its default before the code checks; work type and
  // object type have none and must be sent.
  const f = {
    title: written(body.title).trim(),
    description: written(body.description),
    workType: text(body.workType),
    objectType: text(body.objectType),
    budgetType: text(body.budgetType) || 'negotiable',
    paymentFormat: text(body.paymentFormat) || 'on_completion',
    city: written(body.city).trim(),
    district: written(body.district).trim(),
    address: written(body.address).trim(),
    startDate: text(body.startDate).trim(),
    dueDate: text(body.dueDate).trim(),
    budgetFrom: text(body.budgetFrom).trim(),
    budgetTo: text(body.budgetTo).trim(),
    categoryIds: text(body.categoryIds),
  }
  const checks = new Checks()
  if (f.title.length < 3) checks.add('title', 'Укажите название заказа (не короче 3 символов).')
  else if (tooLong(f.title, MAX_ORDER_TITLE_CHARS))
    checks.add('title', `Название не длиннее ${MAX_ORDER_TITLE_CHARS} символов.`)
  const ids = f.categoryIds
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const known = categoryIds(ctx)
  // Duplicates go after conversion, so "3, 5,,03" ends as [3, 5]. Text that is no number becomes
  // NaN, which is not among the known ids and is refused as an unknown category.
  const chosen = [...new Set(ids.map(Number))]
  if (chosen.length === 0) checks.add('categoryIds', 'Выберите хотя бы одну категорию.')
  else if (chosen.some((id) => !known.has(id))) checks.add('categoryIds', 'Выбрана неизвестная категория.')
  if (!isCode(WORK_TYPES, f.workType)) checks.add('workType', 'Выберите тип работ.')
  if (!isCode(OBJECT_TYPES, f.objectType)) checks.add('objectType', 'Выберите тип объекта.')
  if (!isCode(BUDGET_TYPES, f.budgetType)) checks.add('budgetType', 'Выберите вид бюджета.')
  if (!isCode(PAYMENT_FORMATS, f.paymentFormat)) checks.add('paymentFormat', 'Выберите форму оплаты.')
  if (!f.city) checks.add('city', 'Укажите город.')
  else if (tooLong(f.city, MAX_CITY_CHARS)) checks.add('city', `Город не длиннее ${MAX_CITY_CHARS} символов.`)
  if (tooLong(f.district, MAX_DISTRICT_CHARS))
    checks.add('district', `Район не длиннее ${MAX_DISTRICT_CHARS} символов.`)
  if (tooLong(f.address, MAX_ADDRESS_CHARS)) checks.add('address', `Адрес не длиннее ${MAX_ADDRESS_CHARS} символов.`)
  if (tooLong(f.description, MAX_ORDER_DESCRIPTION_CHARS))
    checks.add('description', `Описание не длиннее ${MAX_ORDER_DESCRIPTION_CHARS} символов.`)
  if (f.startDate && !isCalendarDate(f.startDate)) checks.add('startDate', 'Укажите существующую дату начала.')
  if (f.dueDate && !isCalendarDate(f.dueDate)) checks.add('dueDate', 'Укажите существующую дату завершения.')
  // The dates are compared as text, which needs isCalendarDate to accept only a form with the year
  // first and fixed widths. The has() tests skip the comparison when either date is already
  // refused. Equal dates pass.
  if (!checks.has('startDate') && !checks.has('dueDate') && f.startDate && f.dueDate && f.dueDate < f.startDate) {
    checks.add('dueDate', 'Дата завершения не может быть раньше даты начала.')
  }
  let from: number | null = null
  let to: number | null = null
  // A negotiable order keeps both bounds null even if amounts were typed. Every other type needs a
  // lower bound above zero, and only 'range' reads the upper one; elsewhere it stays null.
  if (f.budgetType !== 'negotiable') {
    from = wholeAmount(f.budgetFrom)
    if (from === null || Number.isNaN(from) || from <= 0) checks.add('budgetFrom', 'Укажите сумму бюджета в рублях.')
    if (f.budgetType === 'range') {
      // Equal bounds pass. If the lower bound was unreadable it is NaN, the comparison with it is
      // false, and only the lower field is reported.
      to = wholeAmount(f.budgetTo)
      if (to === null || Number.isNaN(to)) checks.add('budgetTo', 'Укажите верхнюю границу бюджета.')
      else if (from !== null && to < from) checks.add('budgetTo', 'Верхняя граница бюджета меньше нижней.')
    }
  }
  // Nothing below may run with a refusal pending: until here from and to can still be NaN, and the
  // codes may be unknown.
  checks.done()
  return {
    title: f.title,
    description: f.description || null,
    workType: f.workType,
    objectType: f.objectType,
    budgetType: f.budgetType,
    budgetFrom: from,
    budgetTo: to,
    paymentFormat: f.paymentFormat,
    city: f.city,
    district: f.district || null,
    address: f.address || null,
    startDate: f.startDate || null,
    dueDate: f.dueDate || null,
    categoryIds: chosen,
  }
}

/** Refuses a publication past the customer's plan's number of active orders. */
function checkActiveOrders(ctx: Ctx, user: UserRow): void {
  // A null limit means no limit. The order being published is not counted yet, hence >=: with a
  // limit of 3, two active orders let it through and three refuse it.
  const limit = activeOrdersLimit(ctx, user.id)
  if (limit !== null && activeOrders(ctx, user.id) >= limit) {
    const plan = currentPlan(ctx, user.id, 'customer')
    throw forbidden(
      `По тарифу «${plan.name}» можно держать не больше ${limit} активных заказов. Завершите один из них, сохраните заказ как черновик или смените тариф.`,
    )
  }
}

/** Who may respond to the order, in the order the refusals are told. */
function checkMayRespond(ctx: Ctx, user: UserRow, order: OrderRow): void {
  if (!user.is_contractor) throw forbidden('Откликаться на заказы могут только подрядчики.')
  if (order.customer_id === user.id) throw forbidden('Нельзя откликнуться на собственный заказ.')
  if (order.status !== 'published') throw conflict('Заказ больше не принимает отклики.')
  // Asked before the plan's limit, so a contractor who has used up the month still learns that
  // this order already has their response.
  if (responseOf(ctx, order.id, user.id)) throw conflict('Вы уже откликнулись на этот заказ.')
  if (!canSendResponse(ctx, user.id)) {
    const plan = currentPlan(ctx, user.id, 'contractor')
    throw forbidden(
      `Лимит откликов на этот месяц исчерпан: ${responsesLimit(ctx, user.id)} по тарифу «${plan.name}». Смените тариф, чтобы откликаться дальше.`,
    )
  }
}

/**
 * Multipart fields arrive as text. A missing price, term or comment is allowed and becomes null; a
 * value that is present but unreadable becomes NaN and is refused, so the two are never confused.
 */
function responseInput(fields: Record<string, string>): ResponseInsert {
  const price = parseAmount(text(fields.price))
  const termText = text(fields.termDays).trim()
  // "14" gives 14, while "14.5" and "12345" give NaN. "0" and "9999" match the pattern and are
  // stopped by the range check below.
  const termDays = termText === '' ? null : /^\d{1,4}$/.test(termText) ? Number(termText) : NaN
  const comment = written(fields.comment).trim()
  const checks = new Checks()
  if (price !== null && (Number.isNaN(price) || price > 100_000_000_000))
    checks.add('price', 'Цена — число рублей, например 150000.')
  if (termDays !== null && (Number.isNaN(termDays) || termDays < 1 || termDays > 3650)) {
    checks.add('termDays', 'Срок — целое число дней от 1 до 3650.')
  }
  if (tooLong(comment, MAX_RESPONSE_COMMENT_CHARS))
    checks.add('comment', `Комментарий не длиннее ${MAX_RESPONSE_COMMENT_CHARS} символов.`)
  // This runs inside the caller's transaction, before the file is stored and the response
  // inserted, so a bad field leaves nothing behind.
  checks.done()
  return { price, termDays, comment: comment || null }
}
