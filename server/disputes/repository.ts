// The SQL of disputes: the dispute with its deal's parties, its correspondence and evidence.
import { stmt } from '../db'
import { notFound } from '../errors'
import type { DealStatus } from '../../src/service/records/deals'
import type { DisputeStatus } from '../../src/service/records/disputes'
import type { Ctx } from '../context'

/**
 * The columns of disputes plus three joined ones: both parties' ids from the deal and the title
 * from the order. Query results are cast to this type without a check, so a changed column has to
 * be changed here by hand.
 */
export type DisputeRow = {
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

/**
 * A null author_id marks a message without an account behind it; the views show it under the
 * arbitration's name.
 */
export type MessageRow = { id: number; author_id: number | null; type: string; body: string; created_at: string }
export type EvidenceRow = { id: number; uploader_id: number; comment: string | null; created_at: string; name: string }

/**
 * Ends before any WHERE, so each query appends its own condition and order. The joins are inner: a
 * dispute without its deal or order would not be returned.
 */
const DISPUTE_SELECT = `SELECT s.*, d.customer_id, d.contractor_id, o.title AS order_title FROM disputes s
  JOIN deals d ON d.id = s.deal_id JOIN orders o ON o.id = d.order_id`

/**
 * Throws on an unknown id, so callers get a row and need no check of their own.
 */
export function disputeRow(ctx: Ctx, id: number): DisputeRow {
  const row = stmt(ctx.db, `${DISPUTE_SELECT} WHERE s.id = ?`).get(id) as DisputeRow | undefined
  if (!row) throw notFound('Спор не найден.')
  return row
}

/** The disputes the user takes part in, as a party or the expert, newest first. */
export const disputesOf = (ctx: Ctx, userId: number) =>
  stmt(
    ctx.db,
    `${DISPUTE_SELECT} WHERE d.customer_id = ? OR d.contractor_id = ? OR s.expert_id = ? ORDER BY s.created_at DESC, s.id DESC`,
  ).all(userId, userId, userId) as DisputeRow[]

/**
 * Applies no filter by user or status, so resolved disputes are included and the caller must
 * decide who may see the list.
 */
export const everyDisputeRow = (ctx: Ctx) =>
  stmt(ctx.db, `${DISPUTE_SELECT} ORDER BY s.created_at DESC, s.id DESC`).all() as DisputeRow[]

/**
 * Oldest first. The id settles the order of messages stamped with the same time.
 */
export const messagesOf = (ctx: Ctx, disputeId: number) =>
  stmt(
    ctx.db,
    'SELECT id, author_id, type, body, created_at FROM dispute_messages WHERE dispute_id = ? ORDER BY created_at, id',
  ).all(disputeId) as MessageRow[]

/**
 * The cast leaves out the case of no row, so pass an id known to exist, such as the one addMessage
 * has just returned.
 */
export const messageRow = (ctx: Ctx, messageId: number) =>
  stmt(ctx.db, 'SELECT id, author_id, type, body, created_at FROM dispute_messages WHERE id = ?').get(
    messageId,
  ) as MessageRow

export const evidencesOf = (ctx: Ctx, disputeId: number) =>
  stmt(
    ctx.db,
    `SELECT e.id, e.uploader_id, e.comment, e.created_at, f.name FROM evidences e JOIN files f ON f.id = e.file_id
       WHERE e.dispute_id = ? ORDER BY e.created_at, e.id`,
  ).all(disputeId) as EvidenceRow[]

/**
 * Both ids must match. If evidence 7 belongs to dispute 2, asking for it under dispute 1 finds no
 * row, so access to one dispute does not open another's files.
 */
export function evidenceFile(ctx: Ctx, disputeId: number, evidenceId: number): number {
  const row = stmt(ctx.db, 'SELECT file_id FROM evidences WHERE id = ? AND dispute_id = ?').get(
    evidenceId,
    disputeId,
  ) as { file_id: number } | undefined
  if (!row) throw notFound('Файл не найден.')
  return row.file_id
}

/**
 * The driver may report the new row id as a bigint, hence the conversion to a plain number.
 */
export function addMessage(ctx: Ctx, disputeId: number, authorId: number | null, type: string, body: string): number {
  return Number(
    stmt(
      ctx.db,
      'INSERT INTO dispute_messages (dispute_id, author_id, type, body, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(disputeId, authorId, type, body, ctx.stamp()).lastInsertRowid,
  )
}

/**
 * The file has to be stored first, because evidencesOf joins files and would skip an evidence
 * whose file row is absent.
 */
export function insertEvidence(
  ctx: Ctx,
  disputeId: number,
  uploaderId: number,
  fileId: number,
  comment: string | null,
) {
  return Number(
    stmt(
      ctx.db,
      'INSERT INTO evidences (dispute_id, uploader_id, file_id, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(disputeId, uploaderId, fileId, comment, ctx.stamp()).lastInsertRowid,
  )
}

/** An expert account by its id or, when no id is given, its e-mail. */
export function expertBy(ctx: Ctx, expertId: unknown, email: string) {
  // A numeric id wins even when an e-mail is given too. An account without the expert flag gives
  // undefined, the same as an unknown one.
  return (
    typeof expertId === 'number'
      ? stmt(ctx.db, 'SELECT id, name FROM users WHERE id = ? AND is_expert = 1').get(expertId)
      : stmt(ctx.db, 'SELECT id, name FROM users WHERE email = ? AND is_expert = 1').get(email)
  ) as { id: number; name: string } | undefined
}

/** Appoints the expert; an open dispute goes under review. */
export function setExpert(ctx: Ctx, disputeId: number, expertId: number): void {
  // Only 'open' changes: a dispute already 'in_review' keeps its status and just gets the new
  // expert.
  stmt(
    ctx.db,
    "UPDATE disputes SET expert_id = ?, status = CASE WHEN status = 'open' THEN 'in_review' ELSE status END WHERE id = ?",
  ).run(expertId, disputeId)
}

/**
 * Writes the status without looking at the current one and leaves the resolution and the deal
 * alone; closing a dispute is the work of resolve.
 */
export function setStatus(ctx: Ctx, disputeId: number, status: string): void {
  stmt(ctx.db, 'UPDATE disputes SET status = ? WHERE id = ?').run(status, disputeId)
}

/** Records the resolution and moves the deal, and its order when the deal closes, to `next`. */
export function resolve(ctx: Ctx, dispute: DisputeRow, status: string, resolution: string, next: DealStatus): void {
  // Opens no transaction itself, so the dispute, deal and order change as one only inside a
  // caller's.
  const { db } = ctx
  stmt(db, 'UPDATE disputes SET status = ?, resolution = ?, resolved_at = ? WHERE id = ?').run(
    status,
    resolution,
    ctx.stamp(),
    dispute.id,
  )
  // `next` is bound twice, as the new status and as the left side of the comparison. 'completed'
  // stamps completed_at; 'cancelled' keeps whatever value was there.
  stmt(db, 'UPDATE deals SET status = ?, completed_at = CASE WHEN ? = ? THEN ? ELSE completed_at END WHERE id = ?').run(
    next,
    next,
    'completed',
    ctx.stamp(),
    dispute.deal_id,
  )
  const order = stmt(db, 'SELECT order_id FROM deals WHERE id = ?').get(dispute.deal_id) as { order_id: number }
  // The order takes over the deal's closing word as its own status. With any other `next` the
  // order stays as it is.
  if (next === 'completed' || next === 'cancelled')
    stmt(db, 'UPDATE orders SET status = ? WHERE id = ?').run(next, order.order_id)
}
