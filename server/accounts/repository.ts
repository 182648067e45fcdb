// The SQL of accounts: users and their profiles, one-time mail links, passwords and push devices.
import { newSecretToken, sha256 } from '../auth'
import { stmt } from '../db'
import type { Category } from '../../src/service/records/orders'
import type { Ctx } from '../context'

/**
 * Counted in hours: mailLink multiplies it by 3,600,000 ms, so 24 gives 86,400,000 ms. The letters
 * in the routes name 24 hours in their own text, so both must change together.
 */
const MAIL_LINK_HOURS = 24

/**
 * Stored with each mail token and matched again in useMailToken, so a confirmation link cannot be
 * spent on a password reset.
 */
export type MailPurpose = 'confirm' | 'reset'

/**
 * Compares the address as given. The routes trim and lower-case it first, and a new caller must do
 * the same to get the same answer.
 */
export const emailTaken = (ctx: Ctx, email: string) =>
  stmt(ctx.db, 'SELECT 1 FROM users WHERE email = ?').get(email) !== undefined

/**
 * Brings the password hash along for the sign-in check, so the row is for use on the server and
 * not for a reply.
 */
export const userByEmail = (ctx: Ctx, email: string) =>
  stmt(ctx.db, 'SELECT id, name, password_hash FROM users WHERE email = ?').get(email) as
    { id: number; name: string; password_hash: string } | undefined

/**
 * The two role flags are independent: one account may be both customer and contractor, and then
 * gets two profiles.
 */
export type NewUser = { name: string; email: string; phone: string; isCustomer: boolean; isContractor: boolean }

/** Stores a new account with the profile of each of its roles; its id. */
export function insertUser(ctx: Ctx, u: NewUser, passwordHash: string): number {
  // Some SQLite drivers can give the row id as a bigint; Number makes it the plain number the
  // profile rows and the callers use. The inserts below depend on this id, so the call belongs in
  // a transaction, as in the register route, or a failure could leave a user without a profile.
  const id = Number(
    stmt(
      ctx.db,
      `INSERT INTO users (name, email, phone, password_hash, is_customer, is_contractor, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(u.name, u.email, u.phone, passwordHash, u.isCustomer ? 1 : 0, u.isContractor ? 1 : 0, ctx.stamp())
      .lastInsertRowid,
  )
  // The account name serves as the display name until the contractor edits the profile.
  if (u.isContractor)
    stmt(ctx.db, 'INSERT INTO contractor_profiles (user_id, display_name) VALUES (?, ?)').run(id, u.name)
  // One name fills both company and contact person at first; updateCustomerProfile can set them
  // apart later. This is no else branch, because a user with both roles needs both rows.
  if (u.isCustomer) {
    stmt(ctx.db, 'INSERT INTO customer_profiles (user_id, company_name, contact_person) VALUES (?, ?, ?)').run(
      id,
      u.name,
      u.name,
    )
  }
  return id
}

/** A one-time mail link for the user, valid a day. */
export function mailLink(ctx: Ctx, userId: number, purpose: MailPurpose): string {
  const token = newSecretToken()
  const expires = new Date(ctx.now().getTime() + MAIL_LINK_HOURS * 3_600_000).toISOString()
  // An older reset link stays good for its own day: asking again (anyone may, for any address)
  // must not void the link the owner is about to open.
  stmt(ctx.db, 'INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    purpose,
    expires,
  )
  const page = purpose === 'confirm' ? '/confirm-email' : '/reset-password'
  return `${ctx.publicUrl}${page}?token=${token}`
}

/** Takes a one-time mail link's token: the user it names, or none when unknown, used or expired. */
export function useMailToken(ctx: Ctx, token: string, purpose: MailPurpose): number | null {
  // Purpose, use and expiry are tested in the query itself, so an unknown, spent, expired or
  // wrong-purpose token gives the same null. The comparison is strict: at the exact moment of
  // expiry the link no longer works.
  const row = stmt(
    ctx.db,
    'SELECT user_id FROM mail_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
  ).get(sha256(token), purpose, ctx.stamp()) as { user_id: number } | undefined
  if (!row) return null
  // Spends the token before the caller acts on it. Run this in one transaction with that action,
  // so that a failure there does not cost the user the link.
  stmt(ctx.db, 'UPDATE mail_tokens SET used_at = ? WHERE token_hash = ?').run(ctx.stamp(), sha256(token))
  return row.user_id
}

/** Makes every reset link of the user still unused void: the owner has got in, by one or by signing in. */
export function voidResetLinks(ctx: Ctx, userId: number): void {
  stmt(ctx.db, "UPDATE mail_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL").run(
    ctx.stamp(),
    userId,
  )
}

/** Sets a new password; it signs every device out and voids the other reset links. */
export function setPassword(ctx: Ctx, userId: number, passwordHash: string): void {
  stmt(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
  stmt(ctx.db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
  voidResetLinks(ctx, userId)
}

export type CustomerProfileInput = { companyName: string; city: string; contactPerson: string }

/**
 * Only updates: without a profile row nothing changes and no error is raised. insertUser creates
 * the row for customers, and the route checks that role first.
 */
export function updateCustomerProfile(ctx: Ctx, userId: number, p: CustomerProfileInput): void {
  stmt(ctx.db, 'UPDATE customer_profiles SET company_name = ?, city = ?, contact_person = ? WHERE user_id = ?').run(
    p.companyName,
    p.city,
    p.contactPerson,
    userId,
  )
}

export type ContractorProfileInput = {
  accountType: string
  displayName: string
  city: string
  about: string
  experienceYears: number
  isAvailable: boolean
}

/**
 * Replaces all six editable fields at once, so the caller must supply each of them. Verification,
 * level and finished objects are not touched here.
 */
export function updateContractorProfile(ctx: Ctx, userId: number, p: ContractorProfileInput): void {
  stmt(
    ctx.db,
    `UPDATE contractor_profiles SET account_type = ?, display_name = ?, city = ?, about = ?, experience_years = ?,
     is_available = ? WHERE user_id = ?`,
  ).run(p.accountType, p.displayName, p.city, p.about, p.experienceYears, p.isAvailable ? 1 : 0, userId)
}

/**
 * Registers a device for pushes: it belongs to whoever signed in on it last, under the session
 * (bearer token) that registered it, and goes with that session.
 */
export function registerDevice(ctx: Ctx, userId: number, token: string, platform: string, bearer: string): void {
  const session = stmt(ctx.db, 'SELECT id FROM tokens WHERE token_hash = ?').get(sha256(bearer)) as
    { id: number } | undefined
  stmt(
    ctx.db,
    `INSERT INTO push_tokens (token, user_id, platform, created_at, session_id) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
     session_id = excluded.session_id`,
  ).run(token, userId, platform, ctx.stamp(), session?.id ?? null)
}

/**
 * The user id is part of the condition, so a former owner cannot remove a device that has since
 * passed to someone else. No match is not an error.
 */
export function unregisterDevice(ctx: Ctx, userId: number, token: string): void {
  stmt(ctx.db, 'DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(token, userId)
}

export type ContractorRow = {
  account_type: string
  display_name: string
  city: string
  about: string
  experience_years: number
  is_available: number
  is_verified: number
  level: string | null
  objects_done: number | null
  /** 1 when the account was deleted: its texts are erased. */
  deleted: number
}

export type CustomerRow = { company_name: string; city: string; contact_person: string; is_verified: number }
export type NameRow = { name: string; display_name: string | null; company_name: string | null; deleted: number }
/**
 * contractor_id comes from the deal, not the review; comparing it with reviewer_id tells which
 * side wrote the review.
 */
export type ReviewRow = {
  id: number
  reviewer_id: number
  rating: number
  text: string | null
  created_at: string
  deal_id: number
  contractor_id: number
}

/** The average and count of the reviews a user received while on the given side of deals. */
export function ratingRow(ctx: Ctx, userId: number, side: 'contractor' | 'customer') {
  // A placeholder cannot stand for a column name, so it is spliced into the SQL. It can only be
  // one of these two literals.
  const column = side === 'contractor' ? 'd.contractor_id' : 'd.customer_id'
  // An aggregate without GROUP BY gives one row even when nothing matches: avg is null and n is 0.
  // Ratings 5 and 4 give avg 4.5 and n 2.
  return stmt(
    ctx.db,
    `SELECT AVG(r.rating) AS avg, COUNT(*) AS n FROM reviews r JOIN deals d ON d.id = r.deal_id
       WHERE r.target_id = ? AND ${column} = r.target_id`,
  ).get(userId) as { avg: number | null; n: number }
}

/**
 * Counts deals done as the contractor; those where the user was the customer do not add to it.
 */
export const completedDeals = (ctx: Ctx, userId: number) =>
  (
    stmt(ctx.db, "SELECT COUNT(*) AS n FROM deals WHERE contractor_id = ? AND status = 'completed'").get(userId) as {
      n: number
    }
  ).n

export const contractorRow = (ctx: Ctx, userId: number) =>
  stmt(
    ctx.db,
    `SELECT c.*, u.deleted_at IS NOT NULL AS deleted FROM contractor_profiles c JOIN users u ON u.id = c.user_id
       WHERE c.user_id = ?`,
  ).get(userId) as ContractorRow | undefined

export const customerRow = (ctx: Ctx, userId: number) =>
  stmt(ctx.db, 'SELECT * FROM customer_profiles WHERE user_id = ?').get(userId) as CustomerRow | undefined

/**
 * The type promises a row, so pass the id of an existing user. SELECT * also fetches the password
 * hash, which the type leaves out, so copy named fields instead of passing the whole row on.
 */
export const userRow = (ctx: Ctx, userId: number) =>
  stmt(ctx.db, 'SELECT * FROM users WHERE id = ?').get(userId) as {
    id: number
    name: string
    email: string
    phone: string
    is_customer: number
    is_contractor: number
  }

/** The names a user goes by: their own, as a contractor and as a customer. */
export const nameRow = (ctx: Ctx, userId: number) =>
  stmt(
    ctx.db,
    `SELECT u.name, c.display_name, k.company_name, u.deleted_at IS NOT NULL AS deleted FROM users u
     LEFT JOIN contractor_profiles c ON c.user_id = u.id AND u.is_contractor = 1
     LEFT JOIN customer_profiles k ON k.user_id = u.id AND u.is_customer = 1 WHERE u.id = ?`,
  ).get(userId) as NameRow | undefined

/**
 * The order follows categories.position, not the order of choosing; a contractor without
 * categories gets an empty array.
 */
export const contractorCategories = (ctx: Ctx, userId: number) =>
  stmt(
    ctx.db,
    `SELECT c.id, c.name, c.slug FROM contractor_categories cc JOIN categories c ON c.id = cc.category_id
       WHERE cc.user_id = ? ORDER BY c.position`,
  ).all(userId) as Category[]

/** Reviews matching `where` (over reviews r and their deals d), oldest first. */
export const reviewRows = (ctx: Ctx, where: string, param: number) =>
  stmt(
    ctx.db,
    `SELECT r.id, r.reviewer_id, r.rating, r.text, r.created_at, r.deal_id, d.contractor_id FROM reviews r
       JOIN deals d ON d.id = r.deal_id WHERE ${where} ORDER BY r.created_at, r.id`,
  ).all(param) as ReviewRow[]
