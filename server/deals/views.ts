// The deal as its viewer sees it: every permission flag comes from the deal's state and the viewer's side.
import { nameReader, ratingOf, reviewRecords } from '../accounts/views'
import {
  DEAL_STATUS,
  DISPUTE_REASONS,
  DISPUTE_STATUS,
  DOCUMENT_TYPES,
  labelOf,
  RESOLVED_DISPUTE,
  STAGE_STATUS,
} from '../labels'
import { dealOrder, documentsOf, eventsOf, hasReviewed, latestDispute, stagesOf } from './repository'
import type { DealDisputeRow, DealRow, StageRow } from './repository'
import type { DealRecord } from './schemas'
import type { DealDocument, DealEvent, DealSummary, Stage } from '../../src/service/records/deals'
import type { NameReader } from '../accounts/views'
import type { Ctx } from '../context'

/**
 * No dispute at all and a resolved one both give false, so a new dispute can be opened after an
 * earlier one has ended.
 */
export const hasOpenDispute = (d: DealDisputeRow | undefined) => d !== undefined && !RESOLVED_DISPUTE.has(d.status)

export type DealFlags = ReturnType<typeof dealFlags>

/** What the viewer may do with the deal as a whole; `known` carries a latest dispute already read. */
export function dealFlags(ctx: Ctx, deal: DealRow, viewerId: number, known?: { dispute: DealDisputeRow | undefined }) {
  // `known` is a wrapper so that "read, none found" differs from "not read": `{ dispute: undefined
  // }` skips the query, while leaving the argument out runs it.
  const dispute = known ? known.dispute : latestDispute(ctx, deal.id)
  const isCustomer = deal.customer_id === viewerId
  const working = deal.status === 'in_progress'
  return {
    canSubmitAcceptance: !isCustomer && working,
    canAccept: isCustomer && deal.status === 'awaiting_acceptance',
    canReview: deal.status === 'completed' && !hasReviewed(ctx, deal.id, viewerId),
    canOpenDispute: (working || deal.status === 'awaiting_acceptance') && !hasOpenDispute(dispute),
    canAddStage: working,
    canUploadDocument: deal.status !== 'cancelled',
  }
}

/**
 * Computes the stage flags from three things: the viewer's side, the deal's status and the stage's
 * status. The stage routes test these same flags before they write.
 */
export function stageRecord(deal: DealRow, s: StageRow, viewerId: number): Stage {
  const isContractor = deal.contractor_id === viewerId
  const isCustomer = deal.customer_id === viewerId
  const working = deal.status === 'in_progress'
  return {
    id: s.id,
    name: s.name,
    amount: s.amount,
    dueDate: s.due_date,
    status: s.status,
    statusLabel: labelOf(STAGE_STATUS, s.status),
    canStart: isContractor && working && s.status === 'planned',
    canSubmit: isContractor && working && s.status === 'in_progress',
    canAccept: isCustomer && (working || deal.status === 'awaiting_acceptance') && s.status === 'done',
    canDelete: s.created_by === viewerId && working && s.status === 'planned',
  }
}

export function documentRecords(
  ctx: Ctx,
  deal: DealRow,
  viewerId: number,
  names: NameReader = nameReader(ctx),
): DealDocument[] {
  // Governs deletion alone. Uploading follows canUploadDocument, which excludes just cancelled
  // deals, so a completed deal still takes documents but lets none be deleted.
  const open = deal.status !== 'completed' && deal.status !== 'cancelled'
  // The side passed to `names` is the one the uploader holds in this deal, worked out by comparing
  // ids.
  return documentsOf(ctx, deal.id).map((r) => ({
    id: r.id,
    name: r.name,
    url: `${ctx.publicUrl}/api/deals/${deal.id}/documents/${r.id}/file`,
    type: r.type as DealDocument['type'],
    typeLabel: labelOf(DOCUMENT_TYPES, r.type),
    uploaderName: names(r.uploader_id, r.uploader_id === deal.contractor_id ? 'contractor' : 'customer'),
    createdAt: r.created_at,
    canDelete: open && r.uploader_id === viewerId,
  }))
}

function otherParty(ctx: Ctx, deal: DealRow, viewerId: number, names: NameReader = nameReader(ctx)) {
  // This is the side of the other party, not the viewer's: when the customer looks, it is
  // `contractor`, and the id, name and rating are all taken for that side.
  const side = deal.customer_id === viewerId ? 'contractor' : 'customer'
  const id = side === 'contractor' ? deal.contractor_id : deal.customer_id
  return { id, displayName: names(id, side), ratingAvg: ratingOf(ctx, id, side).ratingAvg }
}

export function dealRecord(ctx: Ctx, deal: DealRow, viewerId: number): DealRecord {
  // Read once and used twice, for the flags and for the dispute block, so both describe the same
  // dispute.
  const dispute = latestDispute(ctx, deal.id)
  // A single reader is shared by the events, the other party, the documents and the reviews of
  // this record.
  const names = nameReader(ctx)
  // Events written by the arbitration have a null user_id, so the comparison with the contractor's
  // id sends them down the `customer` branch.
  const events: DealEvent[] = eventsOf(ctx, deal.id).map((e) => ({
    id: e.id,
    message: e.message,
    userName: names(e.user_id, e.user_id === deal.contractor_id ? 'contractor' : 'customer'),
    createdAt: e.created_at,
  }))
  return {
    id: deal.id,
    order: dealOrder(ctx, deal),
    status: deal.status,
    statusLabel: labelOf(DEAL_STATUS, deal.status),
    price: deal.price,
    iAmCustomer: deal.customer_id === viewerId,
    otherParty: otherParty(ctx, deal, viewerId, names),
    chatId: deal.chat_id,
    ...dealFlags(ctx, deal, viewerId, { dispute }),
    dispute: dispute
      ? {
          id: dispute.id,
          status: dispute.status,
          statusLabel: labelOf(DISPUTE_STATUS, dispute.status),
          reasonLabel: labelOf(DISPUTE_REASONS, dispute.reason),
          comment: dispute.comment,
        }
      : null,
    stages: stagesOf(ctx, deal.id).map((s) => stageRecord(deal, s, viewerId)),
    documents: documentRecords(ctx, deal, viewerId, names),
    events,
    reviews: reviewRecords(ctx, 'r.deal_id = ?', deal.id, viewerId, names),
    createdAt: deal.created_at,
    completedAt: deal.completed_at,
  }
}

/**
 * The list version of the deal. The order is cut down to id and title, the two fields
 * DealSummarySchema declares for it.
 */
export function dealSummary(ctx: Ctx, deal: DealRow, viewerId: number): DealSummary {
  const order = dealOrder(ctx, deal)
  return {
    id: deal.id,
    order: { id: order.id, title: order.title },
    iAmCustomer: deal.customer_id === viewerId,
    otherParty: otherParty(ctx, deal, viewerId),
    status: deal.status,
    statusLabel: labelOf(DEAL_STATUS, deal.status),
    price: deal.price,
    hasOpenDispute: hasOpenDispute(latestDispute(ctx, deal.id)),
  }
}
