// Notifications: stored for the in-app list and sent as pushes to every registered device of the
// recipient (into the outbox file; a real sender is a setting). Letters go to the mail outbox.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { afterCommit } from './after-commit'
import { stmt } from './db'
import type { Ctx, PushData, PushMessage } from './context'

export type NotificationInput = {
  kind: string
  title: string
  body?: string | null
  /** Site path the notification links to, e.g. "/deals/4". */
  path: string | null
  push: PushData
}

/** Stores the notification inside the write's transaction; its pushes go out once that commits. */
export function notify(ctx: Ctx, userId: number, input: NotificationInput): void {
  // A deleted account reads nothing any more: nothing is kept for it.
  if (stmt(ctx.db, 'SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) === undefined) return
  // The path is kept; the announced address is put in front when the list is read.
  stmt(ctx.db, 'INSERT INTO notifications (user_id, kind, title, body, url, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    input.kind,
    input.title,
    input.body ?? null,
    input.path,
    ctx.stamp(),
  )
  // Only devices whose session is live: a session past its expiry signs its phone out too. (A device
  // registered before devices had sessions has none to expire.)
  const tokens = stmt(
    ctx.db,
    `SELECT p.token, p.platform FROM push_tokens p LEFT JOIN tokens t ON t.id = p.session_id
       WHERE p.user_id = ? AND (p.session_id IS NULL OR t.expires_at > ?)`,
  ).all(userId, ctx.stamp()) as { token: string; platform: string }[]
  const createdAt = ctx.stamp()
  afterCommit(ctx.db, () => {
    for (const { token, platform } of tokens) {
      const message: PushMessage = { token, platform, title: input.title, body: input.body ?? null, data: input.push }
      appendFileSync(join(ctx.dataDir, 'push-outbox.jsonl'), `${JSON.stringify({ ...message, createdAt })}\n`)
      // A failed real send must not undo the event that caused it.
      ctx.pushSender?.(message).catch(() => undefined)
    }
  })
}

let letterSeq = 0

/** Writes a letter into the mail outbox as a plain-text message file, once the write commits. */
export function sendMail(ctx: Ctx, to: string, subject: string, text: string): void {
  const date = ctx.stamp()
  afterCommit(ctx.db, () => {
    const dir = join(ctx.dataDir, 'mail-outbox')
    mkdirSync(dir, { recursive: true })
    letterSeq += 1
    const safeTo = to.replace(/[^a-zA-Z0-9@._-]/g, '_')
    const letter = `To: ${to}\nFrom: ТАРВЕН <no-reply@tarven.local>\nSubject: ${subject}\nDate: ${date}\n\n${text}\n`
    writeFileSync(join(dir, `${date.replace(/[:.]/g, '-')}-${process.pid}-${letterSeq}-${safeTo}.eml`), letter)
  })
}
