// What the disputes' members and the arbitration do, shared by the API (routes.ts) and the
// arbitrator's desk (server/arbitration-desk/), so the parties' rooms and notifications follow alike.
import { MAX_MESSAGE_CHARS, MIN_DISPUTE_MESSAGE_CHARS } from '../../src/service/limits'
import { tx } from '../db'
import { addDealEvent } from '../deals/repository'
import { conflict, forbidden, invalid } from '../errors'
import { DISPUTE_STATUS, labelOf } from '../labels'
import { notify } from '../outbox'
import { idOf, text, tooLong, written } from '../util'
import {
  addMessage,
  disputeRow,
  everyDisputeRow,
  evidenceFile,
  expertBy,
  resolve,
  setExpert,
  setStatus,
} from './repository'
import { disputeRecord, evidenceRecords, isResolved, messageRecords, newMessageRecord } from './views'
import type { DisputeRow } from './repository'
import type { DisputeRecord, DisputeReplyRecord } from './schemas'
import type { DealStatus } from '../../src/service/records/deals'
import type { DisputeMessage } from '../../src/service/records/disputes'
import type { Ctx, UserRow } from '../context'

/**
 * What a user is to one dispute, worked out afresh by roleIn on each request. routes.ts reads it
 * to pick the type of a posted message and to turn the arbitrator away from the parties' room.
 */
export type Role = 'customer' | 'contractor' | 'expert' | 'arbitrator'

export const CLOSED_TEXT = 'Спор закрыт: сообщения и доказательства больше не принимаются.'
export const ARBITRATION_ONLY = 'Операция доступна только арбитражу.'

/**
 * The operations below call this inside their transaction, so the row they check is the row they
 * go on to change.
 */
export const disputeById = (ctx: Ctx, idText: string) => disputeRow(ctx, idOf(idText, 'Спор не найден.'))

/**
 * The first match wins. A user with the arbitrator flag whose id is also contractor_id gets
 * 'contractor' and acts in the room as a party. Null means no place in the dispute, which
 * memberDispute turns into a 403.
 */
function roleIn(d: DisputeRow, user: UserRow): Role | null {
  if (d.customer_id === user.id) return 'customer'
  if (d.contractor_id === user.id) return 'contractor'
  if (d.expert_id === user.id) return 'expert'
  if (user.is_arbitrator) return 'arbitrator'
  return null
}

/** The dispute for those who take part in it: the parties, the appointed expert and the arbitration. */
export function memberDispute(ctx: Ctx, idText: string, user: UserRow): { dispute: DisputeRow; role: Role } {
  const dispute = disputeById(ctx, idText)
  const role = roleIn(dispute, user)
  if (!role) throw forbidden('Нет доступа к этому спору.')
  return { dispute, role }
}

/** Tells everyone in the dispute but the actor. */
export function tellMembers(
  ctx: Ctx,
  d: DisputeRow,
  actorId: number | null,
  kind: string,
  title: string,
  body: string,
) {
  // Until an expert is appointed the spread adds nothing, and the Set below drops a repeated id so
  // that one person gets one notice.
  const members = [d.customer_id, d.contractor_id, ...(d.expert_id ? [d.expert_id] : [])]
  for (const userId of new Set(members)) {
    // A null actor matches no member, so the arbitration's operations reach everyone. With
    // customer 3, contractor 5, expert 9 and actor 5, the notices go to 3 and 9.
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

/**
 * Returns the trimmed text that gets stored, or throws a 422 on the `body` field. Callers run it
 * before opening a transaction, so a bad text costs no database work.
 */
export function messageBody(raw: unknown): string {
  // Trimming comes before measuring, so padding with spaces cannot reach the minimum length.
  const body = written(raw).trim()
  if (body.length < MIN_DISPUTE_MESSAGE_CHARS)
    throw invalid('body', `Сообщение не короче ${MIN_DISPUTE_MESSAGE_CHARS} символов.`)
  if (tooLong(body, MAX_MESSAGE_CHARS)) throw invalid('body', `Сообщение не длиннее ${MAX_MESSAGE_CHARS} символов.`)
  return body
}

/** The dispute with its correspondence and evidence, for one who takes part in it. */
export function disputeFor(ctx: Ctx, idText: string, user: UserRow): DisputeReplyRecord {
  // This throws for a non-member before any message or evidence is read.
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
  // Membership was proved for this dispute alone, so its id goes into the lookup beside the
  // evidence id taken from the address.
  return evidenceFile(ctx, dispute.id, idOf(evidenceIdText, 'Файл не найден.'))
}

/**
 * Each arbitration operation calls this first, so the rule holds for any caller and does not
 * depend on the similar check in routes.ts.
 */
function mustArbitrate(user: UserRow): void {
  if (!user.is_arbitrator) throw forbidden(ARBITRATION_ONLY)
}

/** Every dispute, newest first, with its parties and expert, as the arbitration sees them. */
export function everyDispute(ctx: Ctx, user: UserRow): DisputeRecord[] {
  mustArbitrate(user)
  return everyDisputeRow(ctx).map((d) => disputeRecord(ctx, d, user.id))
}

export function appointExpert(ctx: Ctx, user: UserRow, idText: string, body: Record<string, unknown>) {
  mustArbitrate(user)
  return tx(ctx.db, () => {
    const dispute = disputeById(ctx, idText)
    if (isResolved(dispute)) throw conflict(CLOSED_TEXT)
    // The expert can be named by id or by e-mail; the e-mail is trimmed and lower-cased before the
    // lookup.
    const expert = expertBy(ctx, body.expertId, text(body.email).trim().toLowerCase())
    if (!expert) throw invalid('expertId', 'Эксперт не найден.')
    // roleIn tests the parties first, so a party appointed here would never get the 'expert' role,
    // and tellMembers would drop the deal link from their notices.
    if (expert.id === dispute.customer_id || expert.id === dispute.contractor_id) {
      throw invalid('expertId', 'Сторона спора не может быть его экспертом.')
    }
    setExpert(ctx, dispute.id, expert.id)
    addMessage(ctx, dispute.id, user.id, 'system', `Назначен независимый эксперт: ${expert.name}.`)
    addDealEvent(ctx, dispute.deal_id, null, `По спору назначен эксперт: ${expert.name}.`)
    // The row read above still holds the old expert_id. Reading it again puts the new expert among
    // those told and into the reply.
    const updated = disputeRow(ctx, dispute.id)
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
  // An empty type falls back to 'system'. The room's own types, 'note' and 'expert', are refused
  // here.
  const type = text(body.type) || 'system'
  if (type !== 'system' && type !== 'request')
    throw invalid('type', 'Арбитраж пишет уведомления (system) и запросы (request).')
  const messageText = messageBody(body.body)
  return tx(ctx.db, () => {
    const dispute = disputeById(ctx, idText)
    if (isResolved(dispute)) throw conflict(CLOSED_TEXT)
    const id = addMessage(ctx, dispute.id, user.id, type, messageText)
    const title = type === 'request' ? 'Арбитраж запрашивает сведения по спору' : 'Уведомление арбитража по спору'
    // The notice carries only the first 140 characters, while addMessage has been given the whole
    // text: a message of 300 is passed on for storing in full and previewed by its first 140.
    tellMembers(ctx, dispute, null, 'dispute_message', title, messageText.slice(0, 140))
    return newMessageRecord(ctx, dispute, id, user.id)
  })
}

export function setDisputeStatus(ctx: Ctx, user: UserRow, idText: string, body: Record<string, unknown>) {
  mustArbitrate(user)
  const status = text(body.status)
  // Only the two unfinished statuses pass. An ending has to go through resolveDispute, which also
  // records the resolution and settles the deal's next status; accepting 'closed' here would skip
  // both.
  if (status !== 'open' && status !== 'in_review') {
    throw invalid('status', 'Статус — open или in_review; решение записывается отдельной операцией.')
  }
  return tx(ctx.db, () => {
    const dispute = disputeById(ctx, idText)
    // Checked inside the transaction, and it also means a resolved dispute cannot be reopened by
    // this operation.
    if (isResolved(dispute)) throw conflict('Спор уже решён.')
    setStatus(ctx, dispute.id, status)
    addMessage(ctx, dispute.id, user.id, 'system', `Статус спора: ${labelOf(DISPUTE_STATUS, status)}.`)
    const updated = disputeRow(ctx, dispute.id)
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

/**
 * Ends a dispute in one transaction: the resolution, the message, the deal event and the notices
 * are written together. The input is checked in full before the transaction opens.
 */
export function resolveDispute(ctx: Ctx, user: UserRow, idText: string, body: Record<string, unknown>) {
  mustArbitrate(user)
  const status = text(body.status)
  const resolution = written(body.resolution).trim()
  const dealStatus = text(body.dealStatus)
  // The map doubles as the list of allowed endings. 'open' has no entry, gives undefined and is
  // refused with a 422.
  const dealAfter = DEAL_AFTER.get(status)
  if (!dealAfter) {
    throw invalid('status', 'Итог — resolved_customer, resolved_contractor, compromise или closed.')
  }
  if (resolution.length < 5) throw invalid('resolution', 'Опишите решение арбитража.')
  if (tooLong(resolution, 4000)) throw invalid('resolution', 'Решение не длиннее 4000 символов.')
  // An empty dealStatus is allowed and leaves the choice to the map. 'before' is not accepted from
  // the request; it can come only from DEAL_AFTER.
  if (dealStatus && !['in_progress', 'completed', 'cancelled'].includes(dealStatus)) {
    throw invalid('dealStatus', 'Сделка после спора — in_progress, completed или cancelled.')
  }
  return tx(ctx.db, () => {
    const dispute = disputeById(ctx, idText)
    if (isResolved(dispute)) throw conflict('Спор уже решён.')
    // The request's dealStatus outranks the map. 'compromise' alone gives 'completed', and with
    // 'in_progress' it gives 'in_progress'. 'closed' alone gives 'before', which the next line
    // replaces with the status saved in deal_status_before.
    const after = (dealStatus || dealAfter) as DealStatus | 'before'
    const next = after === 'before' ? dispute.deal_status_before : after
    resolve(ctx, dispute, status, resolution, next)
    addMessage(
      ctx,
      dispute.id,
      user.id,
      'system',
      `Решение арбитража (${labelOf(DISPUTE_STATUS, status)}): ${resolution}`,
    )
    addDealEvent(ctx, dispute.deal_id, null, `Спор завершён: ${labelOf(DISPUTE_STATUS, status)}.`)
    const updated = disputeRow(ctx, dispute.id)
    tellMembers(ctx, updated, null, 'dispute', 'Арбитраж вынес решение по спору', labelOf(DISPUTE_STATUS, status))
    return { dispute: disputeRecord(ctx, updated, user.id) }
  })
}
