// Disputes as their members see them: names by side, the arbitration's messages under its own name.
import { nameOf } from '../accounts/views'
import { DISPUTE_MESSAGE_TYPES, DISPUTE_REASONS, DISPUTE_STATUS, labelOf, RESOLVED_DISPUTE } from '../labels'
import { evidencesOf, messageRow, messagesOf } from './repository'
import type { DisputeRow, MessageRow } from './repository'
import type { DisputeRecord } from './schemas'
import type { DisputeMessage, DisputeSummary, Evidence } from '../../src/service/records/disputes'
import type { Ctx } from '../context'

/**
 * Decides by status alone. The message and evidence routes refuse writes on it, so adding a status
 * to RESOLVED_DISPUTE also closes the room for that status.
 */
export const isResolved = (d: DisputeRow) => RESOLVED_DISPUTE.has(d.status)

/**
 * The opener is named by side: if opened_by and contractor_id are both 7 the contractor's name is
 * used, otherwise the customer's. Before an appointment expert_id is null and matches no viewer.
 */
export function disputeSummary(ctx: Ctx, d: DisputeRow, viewerId: number): DisputeSummary {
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

/**
 * Builds on the summary, so the list and the full record cannot disagree about the members they
 * share.
 */
export function disputeRecord(ctx: Ctx, d: DisputeRow, viewerId: number): DisputeRecord {
  return {
    ...disputeSummary(ctx, d, viewerId),
    dealId: d.deal_id,
    comment: d.comment,
    customerName: nameOf(ctx, d.customer_id, 'customer'),
    contractorName: nameOf(ctx, d.contractor_id, 'contractor'),
    expertName: nameOf(ctx, d.expert_id),
    isResolved: isResolved(d),
  }
}

function authorName(ctx: Ctx, d: DisputeRow, authorId: number | null, type: string): string {
  // The type is tested before the ids, so a request signed by a real arbitrator account still
  // appears under the arbitration's name.
  if (authorId === null || type === 'system' || type === 'request') return 'Арбитраж ТАРВЕН'
  if (authorId === d.contractor_id) return nameOf(ctx, authorId, 'contractor') ?? ''
  if (authorId === d.customer_id) return nameOf(ctx, authorId, 'customer') ?? ''
  // Neither party, as with the appointed expert, so the name is asked for without a side. The
  // empty fallback keeps the result a string, as the message schema requires.
  return nameOf(ctx, authorId) ?? ''
}

/**
 * isMine compares the raw author id, so an arbitrator's own request is marked as theirs although
 * authorName hides the account. A null author is nobody's.
 */
function messageRecord(ctx: Ctx, d: DisputeRow, m: MessageRow, viewerId: number): DisputeMessage {
  return {
    id: m.id,
    type: m.type,
    typeLabel: labelOf(DISPUTE_MESSAGE_TYPES, m.type),
    authorName: authorName(ctx, d, m.author_id, m.type),
    isMine: m.author_id === viewerId,
    body: m.body,
    createdAt: m.created_at,
  }
}

export const messageRecords = (ctx: Ctx, d: DisputeRow, viewerId: number): DisputeMessage[] =>
  messagesOf(ctx, d.id).map((m) => messageRecord(ctx, d, m, viewerId))

/** One message just written, as its author sees it. */
export const newMessageRecord = (ctx: Ctx, d: DisputeRow, messageId: number, viewerId: number) =>
  messageRecord(ctx, d, messageRow(ctx, messageId), viewerId)

/**
 * 'note' is passed only to get past the arbitration branch of authorName, so the uploader is named
 * by their own side.
 */
export function evidenceRecords(ctx: Ctx, d: DisputeRow): Evidence[] {
  return evidencesOf(ctx, d.id).map((e) => ({
    id: e.id,
    name: e.name,
    uploaderName: authorName(ctx, d, e.uploader_id, 'note'),
    createdAt: e.created_at,
    comment: e.comment,
  }))
}
