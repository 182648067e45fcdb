// Disputes: the room of the two parties and the appointed expert, evidence files, and the
// arbitration's own operations (appointing an expert, notices, requests, status, resolution).

import { nameOf } from '../accounts/views'
import { authenticate } from '../auth'
import { stmt, tx } from '../db'
import { addDealEvent } from '../deals/repository'
import { conflict, fail, forbidden, invalid, notFound } from '../errors'
import { readMultipart, sendFile, storeUpload } from '../files'
import { DISPUTE_MESSAGE_TYPES, DISPUTE_REASONS, DISPUTE_STATUS, labelOf, RESOLVED_DISPUTE } from '../labels'
import { notify } from '../outbox'
import { bodyOf, idOf, text, tooLong } from '../util'
import type { DealStatus } from '../../src/service/records/deals'
import type {
  Dispute,
  DisputeMessage,
  DisputeReply,
  DisputeStatus,
  DisputeSummary,
  Evidence,
  MyDisputesReply,
} from '../../src/service/records/disputes'
import type { RouteOptions , Ctx, UserRow } from '../context'
import type { FastifyInstance } from 'fastify'

type DisputeRow = {
  id: number
  deal_id: number
  opened_by: number
  reason: string
  comment: string
  status: DisputeStatus
  expert_id: number | null
  resolution: string | null
  deal_status_before: DealStatus
  created_at: string
  customer_id: number
  contractor_id: number
  order_title: string
}

const DISPUTE_SELECT = `SELECT s.*, d.customer_id, d.contractor_id, o.title AS order_title FROM disputes s
  JOIN deals d ON d.id = s.deal_id JOIN orders o ON o.id = d.order_id`

function disputeRow(ctx: Ctx, idText: string): DisputeRow {
  const row = stmt(ctx.db, `${DISPUTE_SELECT} WHERE s.id = ?`).get(idOf(idText, 'Спор не найден.')) as
    DisputeRow | undefined
  if (!row) throw notFound('Спор не найден.')
  return row
}

type Role = 'customer' | 'contractor' | 'expert' | 'arbitrator'

function roleIn(d: DisputeRow, user: UserRow): Role | null {
  if (d.customer_id === user.id) return 'customer'
  if (d.contractor_id === user.id) return 'contractor'
  if (d.expert_id === user.id) return 'expert'
  if (user.is_arbitrator) return 'arbitrator'
  return null
}

/** The dispute for those who take part in it: the parties, the appointed expert and the arbitration. */
function memberDispute(ctx: Ctx, idText: string, user: UserRow): { dispute: DisputeRow; role: Role } {
  const dispute = disputeRow(ctx, idText)
  const role = roleIn(dispute, user)
  if (!role) throw forbidden('Нет доступа к этому спору.')
  return { dispute, role }
}

const isResolved = (d: DisputeRow) => RESOLVED_DISPUTE.has(d.status)

function summaryOf(ctx: Ctx, d: DisputeRow, viewerId: number): DisputeSummary {
  return {
    id: d.id,
    orderTitle: d.order_title,
    reasonLabel: labelOf(DISPUTE_REASONS, d.reason),
    status: d.status,
    statusLabel: labelOf(DISPUTE_STATUS, d.status),
    isExpert: d.expert_id === viewerId,
    openedByName: nameOf(ctx, d.opened_by, d.opened_by === d.contractor_id ? 'contractor' : 'customer'),
    createdAt: d.created_at,
    resolution: d.resolution,
  }
}

function disputeRecord(ctx: Ctx, d: DisputeRow, viewerId: number): Dispute {
  return {
    ...summaryOf(ctx, d, viewerId),
    dealId: d.deal_id,
    comment: d.comment,
    customerName: nameOf(ctx, d.customer_id, 'customer'),
    contractorName: nameOf(ctx, d.contractor_id, 'contractor'),
    expertName: nameOf(ctx, d.expert_id),
    isResolved: isResolved(d),
  }
}

function authorName(ctx: Ctx, d: DisputeRow, authorId: number | null, type: string): string {
  if (authorId === null || type === 'system' || type === 'request') return 'Арбитраж ТАРВЕН'
  if (authorId === d.contractor_id) return nameOf(ctx, authorId, 'contractor') ?? ''
  if (authorId === d.customer_id) return nameOf(ctx, authorId, 'customer') ?? ''
  return nameOf(ctx, authorId) ?? ''
}

function messageRecords(
  ctx: Ctx,
  d: DisputeRow,
  viewerId: number,
  where = 'dispute_id = ?',
  param: number = d.id,
): DisputeMessage[] {
  const rows = stmt(
    ctx.db,
    `SELECT id, author_id, type, body, created_at FROM dispute_messages WHERE ${where} ORDER BY created_at, id`,
  ).all(param) as { id: number; author_id: number | null; type: string; body: string; created_at: string }[]
  return rows.map((m) => ({
    id: m.id,
    type: m.type,
    typeLabel: labelOf(DISPUTE_MESSAGE_TYPES, m.type),
    authorName: authorName(ctx, d, m.author_id, m.type),
    isMine: m.author_id === viewerId,
    body: m.body,
    createdAt: m.created_at,
  }))
}

function evidenceRecords(ctx: Ctx, d: DisputeRow): Evidence[] {
  const rows = stmt(
    ctx.db,
    `SELECT e.id, e.uploader_id, e.comment, e.created_at, f.name FROM evidences e JOIN files f ON f.id = e.file_id
       WHERE e.dispute_id = ? ORDER BY e.created_at, e.id`,
  ).all(d.id) as { id: number; uploader_id: number; comment: string | null; created_at: string; name: string }[]
  return rows.map((e) => ({
    id: e.id,
    name: e.name,
    uploaderName: authorName(ctx, d, e.uploader_id, 'note'),
    createdAt: e.created_at,
    comment: e.comment,
  }))
}

/** Tells everyone in the dispute but the actor. */
function tellMembers(ctx: Ctx, d: DisputeRow, actorId: number | null, kind: string, title: string, body: string) {
  const members = [d.customer_id, d.contractor_id, ...(d.expert_id ? [d.expert_id] : [])]
  for (const userId of new Set(members)) {
    if (userId === actorId) continue
    notify(ctx, userId, {
      kind,
      title,
      body,
      // The expert takes no part in the deal, so their link would lead to a refusal; the push names the dispute.
      path: userId === d.expert_id ? null : `/deals/${d.deal_id}`,
      push: { type: kind, disputeId: d.id, dealId: d.deal_id },
    })
  }
}

function addMessage(ctx: Ctx, d: DisputeRow, authorId: number | null, type: string, body: string): number {
  return Number(
    stmt(
      ctx.db,
      'INSERT INTO dispute_messages (dispute_id, author_id, type, body, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(d.id, authorId, type, body, ctx.stamp()).lastInsertRowid,
  )
}

function messageBody(raw: unknown): string {
  const body = text(raw).trim()
  if (body.length < 2) throw invalid('body', 'Сообщение не короче 2 символов.')
  if (tooLong(body, 4000)) throw invalid('body', 'Сообщение не длиннее 4000 символов.')
  return body
}

const CLOSED_TEXT = 'Спор закрыт: сообщения и доказательства больше не принимаются.'

/** The dispute with its correspondence and evidence, for one who takes part in it. */
export function disputeFor(ctx: Ctx, idText: string, user: UserRow): DisputeReply {
  const { dispute } = memberDispute(ctx, idText, user)
  return {
    dispute: disputeRecord(ctx, dispute, user.id),
    messages: messageRecords(ctx, dispute, user.id),
    evidences: evidenceRecords(ctx, dispute),
  }
}

/** The stored file of one evidence, for one who takes part in the dispute. */
export function evidenceFileOf(ctx: Ctx, idText: string, evidenceIdText: string, user: UserRow): number {
  const { dispute } = memberDispute(ctx, idText, user)
  const row = stmt(ctx.db, 'SELECT file_id FROM evidences WHERE id = ? AND dispute_id = ?').get(
    idOf(evidenceIdText, 'Файл не найден.'),
    dispute.id,
  ) as { file_id: number } | undefined
  if (!row) throw notFound('Файл не найден.')
  return row.file_id
}

export async function disputeRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx

  app.get<{ Reply: MyDisputesReply }>('/api/disputes/my', async (req) => {
    const user = authenticate(ctx, req)
    const rows = stmt(
      db,
      `${DISPUTE_SELECT} WHERE d.customer_id = ? OR d.contractor_id = ? OR s.expert_id = ? ORDER BY s.created_at DESC, s.id DESC`,
    ).all(user.id, user.id, user.id) as DisputeRow[]
    return { disputes: rows.map((d) => summaryOf(ctx, d, user.id)) }
  })

  app.get<{ Params: { id: string }; Reply: DisputeReply }>('/api/disputes/:id', async (req) => {
    return disputeFor(ctx, req.params.id, authenticate(ctx, req))
  })

  app.post<{ Params: { id: string }; Reply: DisputeMessage }>('/api/disputes/:id/messages', async (req, reply) => {
    const user = authenticate(ctx, req)
    const body = messageBody(bodyOf(req.body).body)
    const message = tx(db, () => {
      const { dispute, role } = memberDispute(ctx, req.params.id, user)
      if (isResolved(dispute)) throw conflict(CLOSED_TEXT)
      // The arbitration speaks through its own operations, with their own message types.
      if (role === 'arbitrator') throw forbidden('Арбитраж пишет в спор через свои операции.')
      const type = role === 'expert' ? 'expert' : 'note'
      const id = addMessage(ctx, dispute, user.id, type, body)
      tellMembers(
        ctx,
        dispute,
        user.id,
        'dispute_message',
        `Новое сообщение в споре по заказу «${dispute.order_title}»`,
        body.slice(0, 140),
      )
      return messageRecords(ctx, dispute, user.id, 'id = ?', id)[0]
    })
    return reply.status(201).send(message)
  })

  app.post<{ Params: { id: string } }>(
    '/api/disputes/:id/evidences',
    { config: { upload: true } },
    async (req, reply) => {
      const user = authenticate(ctx, req)
      const { dispute, role } = memberDispute(ctx, req.params.id, user)
      const { fields, file } = await readMultipart(ctx, req, 'file')
      if (role === 'arbitrator') throw forbidden('Доказательства прикладывают стороны спора и эксперт.')
      if (isResolved(dispute)) throw conflict(CLOSED_TEXT)
      if (!file) throw fail(422, 'Прикрепите файл.')
      const comment = text(fields.comment).trim()
      if (tooLong(comment, 1000)) throw fail(422, 'Комментарий не длиннее 1000 символов.')
      const evidenceId = tx(db, () => {
        const fileId = storeUpload(ctx, file, 'evidence')
        const id = Number(
          stmt(
            db,
            'INSERT INTO evidences (dispute_id, uploader_id, file_id, comment, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(dispute.id, user.id, fileId, comment || null, ctx.stamp()).lastInsertRowid,
        )
        tellMembers(
          ctx,
          dispute,
          user.id,
          'dispute_message',
          'Новое доказательство в споре',
          `Заказ «${dispute.order_title}»`,
        )
        return id
      })
      return reply.status(201).send({ success: true, evidenceId })
    },
  )

  app.get<{ Params: { id: string; evidenceId: string } }>(
    '/api/disputes/:id/evidences/:evidenceId',
    async (req, reply) => {
      const fileId = evidenceFileOf(ctx, req.params.id, req.params.evidenceId, authenticate(ctx, req))
      return sendFile(ctx, reply, fileId, 'attachment')
    },
  )

  // The arbitration's operations.
  function arbitrator(req: Parameters<typeof authenticate>[1]): UserRow {
    const user = authenticate(ctx, req)
    if (!user.is_arbitrator) throw forbidden(ARBITRATION_ONLY)
    return user
  }

  app.get<{ Reply: MyDisputesReply }>('/api/arbitration/disputes', async (req) => {
    const user = arbitrator(req)
    return { disputes: everyDisputeRow(ctx).map((d) => summaryOf(ctx, d, user.id)) }
  })

  app.post<{ Params: { id: string } }>('/api/arbitration/disputes/:id/expert', async (req) =>
    appointExpert(ctx, arbitrator(req), req.params.id, bodyOf(req.body)),
  )

  app.post<{ Params: { id: string } }>('/api/arbitration/disputes/:id/messages', async (req, reply) => {
    const message = postArbitrationMessage(ctx, arbitrator(req), req.params.id, bodyOf(req.body))
    return reply.status(201).send(message)
  })

  app.post<{ Params: { id: string } }>('/api/arbitration/disputes/:id/status', async (req) =>
    setDisputeStatus(ctx, arbitrator(req), req.params.id, bodyOf(req.body)),
  )

  app.post<{ Params: { id: string } }>('/api/arbitration/disputes/:id/resolution', async (req) =>
    resolveDispute(ctx, arbitrator(req), req.params.id, bodyOf(req.body)),
  )
}

// The arbitration's operations, shared by its API above and its desk (server/arbitration-desk/).

const ARBITRATION_ONLY = 'Операция доступна только арбитражу.'

function mustArbitrate(user: UserRow): void {
  if (!user.is_arbitrator) throw forbidden(ARBITRATION_ONLY)
}

function everyDisputeRow(ctx: Ctx): DisputeRow[] {
  return stmt(ctx.db, `${DISPUTE_SELECT} ORDER BY s.created_at DESC, s.id DESC`).all() as DisputeRow[]
}

/** Every dispute, newest first, with its parties and expert, as the arbitration sees them. */
export function everyDispute(ctx: Ctx, user: UserRow): Dispute[] {
  mustArbitrate(user)
  return everyDisputeRow(ctx).map((d) => disputeRecord(ctx, d, user.id))
}

export function appointExpert(ctx: Ctx, user: UserRow, idText: string, body: Record<string, unknown>) {
  mustArbitrate(user)
  const { db } = ctx
  return tx(db, () => {
    const dispute = disputeRow(ctx, idText)
    if (isResolved(dispute)) throw conflict(CLOSED_TEXT)
    const expert = (
      typeof body.expertId === 'number'
        ? stmt(db, 'SELECT id, name FROM users WHERE id = ? AND is_expert = 1').get(body.expertId)
        : stmt(db, 'SELECT id, name FROM users WHERE email = ? AND is_expert = 1').get(
            text(body.email).trim().toLowerCase(),
          )
    ) as { id: number; name: string } | undefined
    if (!expert) throw invalid('expertId', 'Эксперт не найден.')
    if (expert.id === dispute.customer_id || expert.id === dispute.contractor_id) {
      throw invalid('expertId', 'Сторона спора не может быть его экспертом.')
    }
    stmt(
      db,
      "UPDATE disputes SET expert_id = ?, status = CASE WHEN status = 'open' THEN 'in_review' ELSE status END WHERE id = ?",
    ).run(expert.id, dispute.id)
    addMessage(ctx, dispute, user.id, 'system', `Назначен независимый эксперт: ${expert.name}.`)
    addDealEvent(ctx, dispute.deal_id, null, `По спору назначен эксперт: ${expert.name}.`)
    const updated = disputeRow(ctx, String(dispute.id))
    tellMembers(
      ctx,
      updated,
      null,
      'dispute',
      'По спору назначен эксперт',
      `Заказ «${dispute.order_title}»: ${expert.name}.`,
    )
    return { dispute: disputeRecord(ctx, updated, user.id) }
  })
}

export function postArbitrationMessage(
  ctx: Ctx,
  user: UserRow,
  idText: string,
  body: Record<string, unknown>,
): DisputeMessage {
  mustArbitrate(user)
  const type = text(body.type) || 'system'
  if (type !== 'system' && type !== 'request')
    throw invalid('type', 'Арбитраж пишет уведомления (system) и запросы (request).')
  const messageText = messageBody(body.body)
  return tx(ctx.db, () => {
    const dispute = disputeRow(ctx, idText)
    if (isResolved(dispute)) throw conflict(CLOSED_TEXT)
    const id = addMessage(ctx, dispute, user.id, type, messageText)
    const title = type === 'request' ? 'Арбитраж запрашивает сведения по спору' : 'Уведомление арбитража по спору'
    tellMembers(ctx, dispute, null, 'dispute_message', title, messageText.slice(0, 140))
    return messageRecords(ctx, dispute, user.id, 'id = ?', id)[0]
  })
}

export function setDisputeStatus(ctx: Ctx, user: UserRow, idText: string, body: Record<string, unknown>) {
  mustArbitrate(user)
  const { db } = ctx
  const status = text(body.status)
  if (status !== 'open' && status !== 'in_review') {
    throw invalid('status', 'Статус — open или in_review; решение записывается отдельной операцией.')
  }
  return tx(db, () => {
    const dispute = disputeRow(ctx, idText)
    if (isResolved(dispute)) throw conflict('Спор уже решён.')
    stmt(db, 'UPDATE disputes SET status = ? WHERE id = ?').run(status, dispute.id)
    addMessage(ctx, dispute, user.id, 'system', `Статус спора: ${labelOf(DISPUTE_STATUS, status)}.`)
    const updated = disputeRow(ctx, String(dispute.id))
    tellMembers(ctx, updated, null, 'dispute', 'Статус спора изменён', labelOf(DISPUTE_STATUS, status))
    return { dispute: disputeRecord(ctx, updated, user.id) }
  })
}

// Where the deal goes when the dispute ends, unless the arbitration says otherwise.
export const DEAL_AFTER = new Map<string, DealStatus | 'before'>([
  ['resolved_customer', 'cancelled'],
  ['resolved_contractor', 'completed'],
  ['compromise', 'completed'],
  ['closed', 'before'],
])

export function resolveDispute(ctx: Ctx, user: UserRow, idText: string, body: Record<string, unknown>) {
  mustArbitrate(user)
  const { db } = ctx
  const status = text(body.status)
  const resolution = text(body.resolution).trim()
  const dealStatus = text(body.dealStatus)
  const dealAfter = DEAL_AFTER.get(status)
  if (!dealAfter) {
    throw invalid('status', 'Итог — resolved_customer, resolved_contractor, compromise или closed.')
  }
  if (resolution.length < 5) throw invalid('resolution', 'Опишите решение арбитража.')
  if (tooLong(resolution, 4000)) throw invalid('resolution', 'Решение не длиннее 4000 символов.')
  if (dealStatus && !['in_progress', 'completed', 'cancelled'].includes(dealStatus)) {
    throw invalid('dealStatus', 'Сделка после спора — in_progress, completed или cancelled.')
  }
  return tx(db, () => {
    const dispute = disputeRow(ctx, idText)
    if (isResolved(dispute)) throw conflict('Спор уже решён.')
    const after = (dealStatus || dealAfter) as DealStatus | 'before'
    const next = after === 'before' ? dispute.deal_status_before : after
    stmt(db, 'UPDATE disputes SET status = ?, resolution = ?, resolved_at = ? WHERE id = ?').run(
      status,
      resolution,
      ctx.stamp(),
      dispute.id,
    )
    stmt(
      db,
      'UPDATE deals SET status = ?, completed_at = CASE WHEN ? = ? THEN ? ELSE completed_at END WHERE id = ?',
    ).run(next, next, 'completed', ctx.stamp(), dispute.deal_id)
    const order = stmt(db, 'SELECT order_id FROM deals WHERE id = ?').get(dispute.deal_id) as { order_id: number }
    if (next === 'completed' || next === 'cancelled')
      stmt(db, 'UPDATE orders SET status = ? WHERE id = ?').run(next, order.order_id)
    addMessage(ctx, dispute, user.id, 'system', `Решение арбитража (${labelOf(DISPUTE_STATUS, status)}): ${resolution}`)
    addDealEvent(ctx, dispute.deal_id, null, `Спор завершён: ${labelOf(DISPUTE_STATUS, status)}.`)
    const updated = disputeRow(ctx, String(dispute.id))
    tellMembers(ctx, updated, null, 'dispute', 'Арбитраж вынес решение по спору', labelOf(DISPUTE_STATUS, status))
    return { dispute: disputeRecord(ctx, updated, user.id) }
  })
}
