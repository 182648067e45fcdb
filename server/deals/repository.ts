// The SQL of deals: the deal and its stages, documents, history and reviews.
import { stmt } from '../db'
import { notFound } from '../errors'
import type { DealStatus, StageStatus } from '../../src/service/records/deals'
import type { Ctx } from '../context'

/**
 * Columns as SQLite returns them. `SELECT *` also brings `response_id`, which this type leaves
 * out. `price` may be null, and `completed_at` is null until `completeDeal` sets it.
 */
export type DealRow = {
  id: number
  order_id: number
  customer_id: number
  contractor_id: number
  chat_id: number | null
  price: number | null
  status: DealStatus
  created_at: string
  completed_at: string | null
}

export type StageRow = {
  id: number
  name: string
  /**
   * Null means no amount was given; 0 is an amount of its own, so test for null and not for
   * truthiness.
   */
  amount: number | null
  due_date: string | null
  status: StageStatus
  created_by: number
}

export type DealDisputeRow = { id: number; status: string; reason: string; comment: string }
export type DocumentRow = { id: number; type: string; uploader_id: number; created_at: string; name: string }
export type EventRow = { id: number; user_id: number | null; message: string; created_at: string }
export type DealOrder = { id: number; title: string; city: string | null }

export function addDealEvent(ctx: Ctx, dealId: number, userId: number | null, message: string): void {
  stmt(ctx.db, 'INSERT INTO deal_events (deal_id, user_id, message, created_at) VALUES (?, ?, ?, ?)').run(
    dealId,
    userId,
    message,
    ctx.stamp(),
  )
}

/**
 * Throws for an unknown id, so callers never handle undefined. It does not look at who is asking;
 * the row's `customer_id` and `contractor_id` are there for that check.
 */
export function dealRow(ctx: Ctx, id: number): DealRow {
  const row = stmt(ctx.db, 'SELECT * FROM deals WHERE id = ?').get(id) as DealRow | undefined
  if (!row) throw notFound('Сделка не найдена.')
  return row
}

export function dealsOf(ctx: Ctx, userId: number): DealRow[] {
  // The user may be on either side, so the id is bound twice. Deals with the same `created_at`
  // fall back to the higher id first, which keeps the order stable.
  return stmt(
    ctx.db,
    'SELECT * FROM deals WHERE customer_id = ? OR contractor_id = ? ORDER BY created_at DESC, id DESC',
  ).all(userId, userId) as DealRow[]
}

/**
 * A deal can have several disputes over time, and the highest id is the newest. Undefined means
 * there has never been one; a closed dispute is still returned, so look at `status`.
 */
export function latestDispute(ctx: Ctx, dealId: number): DealDisputeRow | undefined {
  return stmt(
    ctx.db,
    'SELECT id, status, reason, comment FROM disputes WHERE deal_id = ? ORDER BY id DESC LIMIT 1',
  ).get(dealId) as DealDisputeRow | undefined
}

export const hasReviewed = (ctx: Ctx, dealId: number, userId: number) =>
  stmt(ctx.db, 'SELECT 1 FROM reviews WHERE deal_id = ? AND reviewer_id = ?').get(dealId, userId) !== undefined

/**
 * Needs no check for a missing row: `order_id` is NOT NULL and references `orders`.
 */
export const dealOrder = (ctx: Ctx, deal: DealRow) =>
  stmt(ctx.db, 'SELECT id, title, city FROM orders WHERE id = ?').get(deal.order_id) as DealOrder

export const stagesOf = (ctx: Ctx, dealId: number) =>
  stmt(ctx.db, 'SELECT * FROM stages WHERE deal_id = ? ORDER BY id').all(dealId) as StageRow[]

/**
 * Newest first, with the id settling equal stamps; documents and stages are listed oldest first.
 */
export const eventsOf = (ctx: Ctx, dealId: number) =>
  stmt(
    ctx.db,
    'SELECT id, user_id, message, created_at FROM deal_events WHERE deal_id = ? ORDER BY created_at DESC, id DESC',
  ).all(dealId) as EventRow[]

export const documentsOf = (ctx: Ctx, dealId: number) =>
  stmt(
    ctx.db,
    `SELECT d.id, d.type, d.uploader_id, d.created_at, f.name FROM deal_documents d JOIN files f ON f.id = d.file_id
       WHERE d.deal_id = ? ORDER BY d.created_at, d.id`,
  ).all(dealId) as DocumentRow[]

/**
 * Overwrites whatever status the deal has, so the caller must have checked the state and the party
 * beforehand.
 */
export function submitForAcceptance(ctx: Ctx, deal: DealRow): void {
  stmt(ctx.db, "UPDATE deals SET status = 'awaiting_acceptance' WHERE id = ?").run(deal.id)
}

/**
 * The deal and its order finish together. Run it inside `tx`, or a failure between the two updates
 * leaves a completed deal on an unfinished order.
 */
export function completeDeal(ctx: Ctx, deal: DealRow): void {
  stmt(ctx.db, "UPDATE deals SET status = 'completed', completed_at = ? WHERE id = ?").run(ctx.stamp(), deal.id)
  stmt(ctx.db, "UPDATE orders SET status = 'completed' WHERE id = ?").run(deal.order_id)
}

/**
 * COUNT yields a row even when nothing matches, so a deal without stages gives 0.
 */
export const stageCount = (ctx: Ctx, dealId: number) =>
  (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM stages WHERE deal_id = ?').get(dealId) as { n: number }).n

export type StageInsert = { name: string; amount: number | null; dueDate: string | null }

export function insertStage(ctx: Ctx, dealId: number, userId: number, s: StageInsert): void {
  stmt(
    ctx.db,
    "INSERT INTO stages (deal_id, name, amount, due_date, status, created_by, created_at) VALUES (?, ?, ?, ?, 'planned', ?, ?)",
  ).run(dealId, s.name, s.amount, s.dueDate, userId, ctx.stamp())
}

/**
 * Both ids must match: asking for stage 9 through deal 5 fails as not found if the stage belongs
 * to deal 6. `setStageStatus` and `deleteStage` go by stage id alone, so fetch the stage here
 * first.
 */
export function stageRow(ctx: Ctx, dealId: number, stageId: number): StageRow {
  const stage = stmt(ctx.db, 'SELECT * FROM stages WHERE id = ? AND deal_id = ?').get(stageId, dealId) as
    StageRow | undefined
  if (!stage) throw notFound('Этап не найден.')
  return stage
}

export function setStageStatus(ctx: Ctx, stageId: number, status: StageStatus): void {
  stmt(ctx.db, 'UPDATE stages SET status = ? WHERE id = ?').run(status, stageId)
}

export function deleteStage(ctx: Ctx, stageId: number): void {
  stmt(ctx.db, 'DELETE FROM stages WHERE id = ?').run(stageId)
}

/** Records an uploaded document; its display name as stored. */
export function insertDocument(ctx: Ctx, dealId: number, type: string, fileId: number, userId: number) {
  // `lastInsertRowid` is typed as number or bigint, hence the conversion.
  const id = Number(
    stmt(
      ctx.db,
      'INSERT INTO deal_documents (deal_id, type, file_id, uploader_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(dealId, type, fileId, userId, ctx.stamp()).lastInsertRowid,
  )
  const name = (stmt(ctx.db, 'SELECT name FROM files WHERE id = ?').get(fileId) as { name: string }).name
  return { id, name }
}

export function documentRow(ctx: Ctx, dealId: number, documentId: number) {
  const doc = stmt(
    ctx.db,
    'SELECT d.id, d.file_id, d.uploader_id, f.name FROM deal_documents d JOIN files f ON f.id = d.file_id WHERE d.id = ? AND d.deal_id = ?',
  ).get(documentId, dealId) as { id: number; file_id: number; uploader_id: number; name: string } | undefined
  if (!doc) throw notFound('Документ не найден.')
  return doc
}

/**
 * Removes only the link to the deal; the row in `files` stays. Take `file_id` from `documentRow`
 * beforehand if the file is to go too.
 */
export function deleteDocument(ctx: Ctx, documentId: number): void {
  stmt(ctx.db, 'DELETE FROM deal_documents WHERE id = ?').run(documentId)
}

export function insertReview(
  ctx: Ctx,
  dealId: number,
  reviewerId: number,
  targetId: number,
  rating: number,
  text: string | null,
) {
  // The table allows one review per deal and reviewer, so a second insert throws a constraint
  // error; ask `hasReviewed` first.
  stmt(
    ctx.db,
    'INSERT INTO reviews (deal_id, reviewer_id, target_id, rating, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(dealId, reviewerId, targetId, rating, text, ctx.stamp())
}

/** Opens a dispute on the deal, which stops it; the dispute's id. */
export function openDispute(ctx: Ctx, deal: DealRow, userId: number, reason: string, comment: string, notice: string) {
  // The dispute row comes first because the message below needs its id. `deal.status` is saved as
  // `deal_status_before`, so `deal` must be freshly read: a deal in `awaiting_acceptance` keeps
  // that value here while its own row turns to `disputed`.
  const disputeId = Number(
    stmt(
      ctx.db,
      `INSERT INTO disputes (deal_id, opened_by, reason, comment, status, deal_status_before, created_at)
       VALUES (?, ?, ?, ?, 'open', ?, ?)`,
    ).run(deal.id, userId, reason, comment, deal.status, ctx.stamp()).lastInsertRowid,
  )
  stmt(ctx.db, "UPDATE deals SET status = 'disputed' WHERE id = ?").run(deal.id)
  stmt(
    ctx.db,
    "INSERT INTO dispute_messages (dispute_id, author_id, type, body, created_at) VALUES (?, NULL, 'system', ?, ?)",
  ).run(disputeId, notice, ctx.stamp())
  return disputeId
}
