// Deleting an account at its owner's request. The row stays, emptied of everything personal, so
// that finished deals, chats, documents and reviews keep their other party (shown as "Удалённый
// пользователь"); nothing can sign in as it again, and its e-mail is free to register anew.
import { endDeskSessions } from '../arbitration-desk/sessions'
import { stmt, tx } from '../db'
import { HttpError } from '../errors'
import { removeFile } from '../files'
import type { Ctx } from '../context'

/** A deal still being worked on, or a dispute still being decided, that keeps the account. */
export type Blocker = { kind: 'deal' | 'dispute'; id: number; title: string }

/** What the deletion withdrew and what it kept for the other parties. */
export type DeletionSummary = {
  ordersWithdrawn: number
  draftsWithdrawn: number
  /** Responses to the user's withdrawn orders, declined. */
  responsesDeclined: number
  /** The user's own responses that were still waiting for an answer. */
  responsesWithdrawn: number
  dealsKept: number
  messagesKept: number
  filesKept: number
  reviewsKept: number
}

const WORKING_DEALS = "('in_progress', 'awaiting_acceptance', 'disputed')"
const OPEN_DISPUTES = "('open', 'in_review')"

export const isDeletedUser = (ctx: Ctx, userId: number) =>
  stmt(ctx.db, 'SELECT 1 FROM users WHERE id = ? AND deleted_at IS NOT NULL').get(userId) !== undefined

/** The deals and disputes that the other party or the arbitration still need the account for. */
export function deletionBlockers(ctx: Ctx, userId: number): Blocker[] {
  const deals = stmt(
    ctx.db,
    `SELECT d.id, o.title FROM deals d JOIN orders o ON o.id = d.order_id
       WHERE (d.customer_id = @id OR d.contractor_id = @id) AND d.status IN ${WORKING_DEALS} ORDER BY d.id`,
  ).all({ id: userId }) as { id: number; title: string }[]
  // An appointed expert is still needed by the dispute as much as its parties are.
  const disputes = stmt(
    ctx.db,
    `SELECT s.id, o.title FROM disputes s JOIN deals d ON d.id = s.deal_id JOIN orders o ON o.id = d.order_id
       WHERE (d.customer_id = @id OR d.contractor_id = @id OR s.expert_id = @id) AND s.status IN ${OPEN_DISPUTES}
       ORDER BY s.id`,
  ).all({ id: userId }) as { id: number; title: string }[]
  return [
    ...deals.map((d) => ({ kind: 'deal' as const, ...d })),
    ...disputes.map((d) => ({ kind: 'dispute' as const, ...d })),
  ]
}

/** Refused while the account has a deal in work or an open dispute. */
export class DeletionRefused extends HttpError {
  constructor(readonly blockers: Blocker[]) {
    super(409, 'Аккаунт пока нельзя удалить: у вас есть сделка в работе или открытый спор.')
  }
}

const count = (ctx: Ctx, sql: string, userId: number) => (stmt(ctx.db, sql).get({ id: userId }) as { n: number }).n

/** What stays for the other parties: the deals the user took part in and what they left in them. */
function kept(ctx: Ctx, userId: number) {
  return {
    dealsKept: count(ctx, 'SELECT COUNT(*) AS n FROM deals WHERE customer_id = @id OR contractor_id = @id', userId),
    messagesKept:
      count(ctx, 'SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = @id', userId) +
      count(ctx, 'SELECT COUNT(*) AS n FROM dispute_messages WHERE author_id = @id', userId),
    filesKept:
      count(ctx, 'SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = @id AND file_id IS NOT NULL', userId) +
      count(ctx, 'SELECT COUNT(*) AS n FROM deal_documents WHERE uploader_id = @id', userId) +
      count(ctx, 'SELECT COUNT(*) AS n FROM evidences WHERE uploader_id = @id', userId),
    reviewsKept: count(ctx, 'SELECT COUNT(*) AS n FROM reviews WHERE reviewer_id = @id', userId),
  }
}

/**
 * Deletes the account in one transaction: signed out everywhere, its personal data erased, its
 * orders and pending responses withdrawn; what it wrote in deals, chats and disputes stays for the
 * other party. Refused (`DeletionRefused`) while a deal is in work or a dispute open.
 */
export function deleteAccount(ctx: Ctx, userId: number): DeletionSummary {
  const { db } = ctx
  return tx(db, () => {
    if (isDeletedUser(ctx, userId)) throw new HttpError(410, 'Этот аккаунт уже удалён.')
    // Checked inside the write: a deal may have started since the page was shown.
    const blockers = deletionBlockers(ctx, userId)
    if (blockers.length) throw new DeletionRefused(blockers)

    // Every session ends, and the devices with them; a mail link can no longer set a password.
    stmt(db, 'DELETE FROM push_tokens WHERE user_id = ?').run(userId)
    stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
    stmt(db, 'DELETE FROM mail_tokens WHERE user_id = ?').run(userId)
    endDeskSessions(db, userId)

    // Orders nobody works on yet are withdrawn, with the responses they had.
    const published = stmt(db, "SELECT id FROM orders WHERE customer_id = ? AND status = 'published'").all(userId) as {
      id: number
    }[]
    const drafts = stmt(db, "SELECT id FROM orders WHERE customer_id = ? AND status = 'draft'").all(userId) as {
      id: number
    }[]
    let responsesDeclined = 0
    for (const { id } of published) {
      responsesDeclined += stmt(
        db,
        "UPDATE responses SET status = 'rejected', reject_reason = ? WHERE order_id = ? AND status = 'pending'",
      ).run('Заказ снят: заказчик удалил аккаунт.', id).changes
    }
    stmt(db, "UPDATE orders SET status = 'cancelled' WHERE customer_id = ? AND status IN ('published', 'draft')").run(
      userId,
    )
    // A draft was never seen by anyone else: its attachments go.
    for (const { id } of drafts) {
      const files = stmt(db, 'SELECT file_id FROM order_files WHERE order_id = ?').all(id) as { file_id: number }[]
      stmt(db, 'DELETE FROM order_files WHERE order_id = ?').run(id)
      for (const { file_id: fileId } of files) removeFile(ctx, fileId)
    }
    // The user's own offers still waiting for an answer are taken back.
    const responsesWithdrawn = stmt(
      db,
      "UPDATE responses SET status = 'rejected', reject_reason = ? WHERE contractor_id = ? AND status = 'pending'",
    ).run('Исполнитель удалил аккаунт.', userId).changes

    // The personal data: name, contacts, password, profile texts, portfolio, own notifications.
    stmt(
      db,
      `UPDATE users SET name = '', email = ?, phone = '', password_hash = '', email_confirmed_at = NULL,
         is_expert = 0, is_arbitrator = 0, deleted_at = ? WHERE id = ?`,
    ).run(`deleted:${userId}`, ctx.stamp(), userId)
    stmt(
      db,
      `UPDATE contractor_profiles SET display_name = '', city = '', about = '', experience_years = 0,
         is_available = 0, level = NULL, objects_done = NULL WHERE user_id = ?`,
    ).run(userId)
    stmt(db, "UPDATE customer_profiles SET company_name = '', city = '', contact_person = '' WHERE user_id = ?").run(
      userId,
    )
    stmt(db, 'DELETE FROM contractor_categories WHERE user_id = ?').run(userId)
    stmt(db, 'DELETE FROM portfolio_items WHERE user_id = ?').run(userId)
    stmt(db, 'DELETE FROM notifications WHERE user_id = ?').run(userId)

    return {
      ordersWithdrawn: published.length,
      draftsWithdrawn: drafts.length,
      responsesDeclined,
      responsesWithdrawn,
      ...kept(ctx, userId),
    }
  })
}
