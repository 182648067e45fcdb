// Builders of the records of people shared by several resources: the user, a contractor's card,
// the names users go by on each side, reviews.
import {
  completedDeals,
  contractorCategories,
  contractorRow,
  customerRow,
  nameRow,
  ratingRow,
  reviewRows,
  userRow,
} from './repository'
import type { NameRow } from './repository'
import type { ReviewRecord, UserRecord } from './schemas'
import type { CustomerProfile } from '../../src/service/records/account'
import type { ContractorInfo } from '../../src/service/records/orders'
import type { Ctx } from '../context'

/**
 * A null average means there is nothing to average, which is different from a rating of zero.
 */
type Rating = { ratingAvg: number | null; reviewsCount: number }

/** Reviews a user received while on the given side of deals. */
export function ratingOf(ctx: Ctx, userId: number, side: 'contractor' | 'customer'): Rating {
  // Rounds to one decimal: 4.666 becomes 46.66, then 47, then 4.7. Null is handled apart because
  // arithmetic would turn it into 0.
  const row = ratingRow(ctx, userId, side)
  return { ratingAvg: row.avg === null ? null : Math.round(row.avg * 10) / 10, reviewsCount: row.n }
}

/**
 * The role flags decide which profile rows are read. A profile is null when the user lacks that
 * role, and also when the flag is set but no row exists.
 */
export function userRecord(ctx: Ctx, userId: number): UserRecord {
  const u = userRow(ctx, userId)
  const roles: string[] = []
  if (u.is_customer) roles.push('customer')
  if (u.is_contractor) roles.push('contractor')
  const c = u.is_contractor ? contractorRow(ctx, userId) : undefined
  let contractorProfile: UserRecord['contractorProfile'] = null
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
  const k = u.is_customer ? customerRow(ctx, userId) : undefined
  const customerProfile: CustomerProfile | null = k
    ? { companyName: k.company_name, city: k.city, contactPerson: k.contact_person, isVerified: k.is_verified === 1 }
    : null
  return { id: u.id, name: u.name, email: u.email, phone: u.phone, roles, contractorProfile, customerProfile }
}

type Side = 'contractor' | 'customer' | 'any'

/** What a deleted account goes by wherever its deals, messages and reviews are still shown. */
const DELETED_USER_NAME = 'Удалённый пользователь'

/**
 * The order matters: the deleted mark is tested before the stored names, so those no longer show.
 * `||` rather than `??` lets an empty display or company name fall back to the account's name.
 */
function sideName(row: NameRow | undefined, side: Side): string | null {
  if (!row) return null
  if (row.deleted) return DELETED_USER_NAME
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
  // Belongs to one reply: a reader kept longer would go on giving the names it read first.
  const rows = new Map<number, NameRow | undefined>()
  return (userId, side = 'any') => {
    if (userId === null) return null
    // Asks `has` and not `get`, since a user who was not found is remembered as undefined and must
    // not be looked up again.
    if (!rows.has(userId)) rows.set(userId, nameRow(ctx, userId))
    return sideName(rows.get(userId), side)
  }
}

/**
 * Null when the user has no contractor row. A deleted contractor still gets a card, with the
 * placeholder for a name, and an empty city or about text is sent as null.
 */
export function contractorInfo(ctx: Ctx, userId: number): ContractorInfo | null {
  const c = contractorRow(ctx, userId)
  if (!c) return null
  return {
    id: userId,
    displayName: c.deleted ? DELETED_USER_NAME : c.display_name,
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

/**
 * A caller that also names people elsewhere in its reply can pass its own reader and share the
 * rows already read; otherwise each call makes a new one.
 */
export function reviewRecords(
  ctx: Ctx,
  where: string,
  param: number,
  viewerId: number,
  names: NameReader = nameReader(ctx),
): ReviewRecord[] {
  // The reviewer is named by the side they had in the deal: the contractor by display name, anyone
  // else as the customer. A reviewer who cannot be found gets an empty name.
  return reviewRows(ctx, where, param).map((r) => ({
    id: r.id,
    reviewerName: names(r.reviewer_id, r.reviewer_id === r.contractor_id ? 'contractor' : 'customer') ?? '',
    rating: r.rating,
    text: r.text,
    createdAt: r.created_at,
    isMine: r.reviewer_id === viewerId,
  }))
}
