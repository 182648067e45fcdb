import { stmt } from '../db'
// Builders of the records shared by several resources.
import type { ContractorProfile, CustomerProfile, User } from '../../src/service/records/account'
import type { Review } from '../../src/service/records/common'
import type { Category, ContractorInfo } from '../../src/service/records/orders'
import type { Ctx } from '../context'

type ContractorRow = {
  account_type: string
  display_name: string
  city: string
  about: string
  experience_years: number
  is_available: number
  is_verified: number
  level: string | null
  objects_done: number | null
}

type CustomerRow = { company_name: string; city: string; contact_person: string; is_verified: number }

type Rating = { ratingAvg: number | null; reviewsCount: number }

/** Reviews a user received while on the given side of deals. */
export function ratingOf(ctx: Ctx, userId: number, side: 'contractor' | 'customer'): Rating {
  const column = side === 'contractor' ? 'd.contractor_id' : 'd.customer_id'
  const row = stmt(
    ctx.db,
    `SELECT AVG(r.rating) AS avg, COUNT(*) AS n FROM reviews r JOIN deals d ON d.id = r.deal_id
       WHERE r.target_id = ? AND ${column} = r.target_id`,
  ).get(userId) as { avg: number | null; n: number }
  return { ratingAvg: row.avg === null ? null : Math.round(row.avg * 10) / 10, reviewsCount: row.n }
}

export function completedDeals(ctx: Ctx, userId: number): number {
  const row = stmt(ctx.db, "SELECT COUNT(*) AS n FROM deals WHERE contractor_id = ? AND status = 'completed'").get(
    userId,
  ) as { n: number }
  return row.n
}

function contractorRow(ctx: Ctx, userId: number): ContractorRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM contractor_profiles WHERE user_id = ?').get(userId) as ContractorRow | undefined
}

export function userRecord(ctx: Ctx, userId: number): User {
  const u = stmt(ctx.db, 'SELECT * FROM users WHERE id = ?').get(userId) as {
    id: number
    name: string
    email: string
    phone: string
    is_customer: number
    is_contractor: number
  }
  const roles: string[] = []
  if (u.is_customer) roles.push('customer')
  if (u.is_contractor) roles.push('contractor')
  const c = u.is_contractor ? contractorRow(ctx, userId) : undefined
  let contractorProfile: ContractorProfile | null = null
  if (c) {
    contractorProfile = {
      accountType: c.account_type,
      displayName: c.display_name,
      city: c.city,
      about: c.about,
      experienceYears: c.experience_years,
      isAvailable: c.is_available === 1,
      isVerified: c.is_verified === 1,
      ...ratingOf(ctx, userId, 'contractor'),
      dealsCount: completedDeals(ctx, userId),
    }
  }
  const k = u.is_customer
    ? (stmt(ctx.db, 'SELECT * FROM customer_profiles WHERE user_id = ?').get(userId) as CustomerRow | undefined)
    : undefined
  const customerProfile: CustomerProfile | null = k
    ? { companyName: k.company_name, city: k.city, contactPerson: k.contact_person, isVerified: k.is_verified === 1 }
    : null
  return { id: u.id, name: u.name, email: u.email, phone: u.phone, roles, contractorProfile, customerProfile }
}

type Side = 'contractor' | 'customer' | 'any'
type NameRow = { name: string; display_name: string | null; company_name: string | null }

function nameRow(ctx: Ctx, userId: number): NameRow | undefined {
  return stmt(
    ctx.db,
    `SELECT u.name, c.display_name, k.company_name FROM users u
     LEFT JOIN contractor_profiles c ON c.user_id = u.id AND u.is_contractor = 1
     LEFT JOIN customer_profiles k ON k.user_id = u.id AND u.is_customer = 1 WHERE u.id = ?`,
  ).get(userId) as NameRow | undefined
}

function sideName(row: NameRow | undefined, side: Side): string | null {
  if (!row) return null
  if (side === 'contractor') return row.display_name || row.name
  if (side === 'customer') return row.company_name || row.name
  return row.name
}

/** The name a user goes by on one side of a deal. */
export function nameOf(ctx: Ctx, userId: number | null, side: Side = 'any'): string | null {
  return userId === null ? null : sideName(nameRow(ctx, userId), side)
}

export type NameReader = (userId: number | null, side?: Side) => string | null

/** `nameOf` for one reply: each user is read once, however many rows name them. */
export function nameReader(ctx: Ctx): NameReader {
  const rows = new Map<number, NameRow | undefined>()
  return (userId, side = 'any') => {
    if (userId === null) return null
    if (!rows.has(userId)) rows.set(userId, nameRow(ctx, userId))
    return sideName(rows.get(userId), side)
  }
}

export function contractorCategories(ctx: Ctx, userId: number): Category[] {
  return stmt(
    ctx.db,
    `SELECT c.id, c.name, c.slug FROM contractor_categories cc JOIN categories c ON c.id = cc.category_id
       WHERE cc.user_id = ? ORDER BY c.position`,
  ).all(userId) as Category[]
}

export function contractorInfo(ctx: Ctx, userId: number): ContractorInfo | null {
  const c = contractorRow(ctx, userId)
  if (!c) return null
  return {
    id: userId,
    displayName: c.display_name,
    city: c.city || null,
    ...ratingOf(ctx, userId, 'contractor'),
    dealsCount: completedDeals(ctx, userId),
    isVerified: c.is_verified === 1,
    level: c.level,
    experienceYears: c.experience_years,
    objectsDone: c.objects_done,
    about: c.about || null,
    categories: contractorCategories(ctx, userId),
  }
}

type ReviewRow = {
  id: number
  reviewer_id: number
  rating: number
  text: string | null
  created_at: string
  deal_id: number
}

export function reviewRecords(
  ctx: Ctx,
  where: string,
  param: number,
  viewerId: number,
  names: NameReader = nameReader(ctx),
): Review[] {
  const rows = stmt(
    ctx.db,
    `SELECT r.id, r.reviewer_id, r.rating, r.text, r.created_at, r.deal_id, d.contractor_id FROM reviews r
       JOIN deals d ON d.id = r.deal_id WHERE ${where} ORDER BY r.created_at, r.id`,
  ).all(param) as (ReviewRow & { contractor_id: number })[]
  return rows.map((r) => ({
    id: r.id,
    reviewerName: names(r.reviewer_id, r.reviewer_id === r.contractor_id ? 'contractor' : 'customer') ?? '',
    rating: r.rating,
    text: r.text,
    createdAt: r.created_at,
    isMine: r.reviewer_id === viewerId,
  }))
}

export function orderCategories(ctx: Ctx, orderId: number): Category[] {
  return stmt(
    ctx.db,
    `SELECT c.id, c.name, c.slug FROM order_categories oc JOIN categories c ON c.id = oc.category_id
       WHERE oc.order_id = ? ORDER BY oc.position`,
  ).all(orderId) as Category[]
}
