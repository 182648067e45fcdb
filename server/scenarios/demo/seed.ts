// What every seed file of the demo shares: the rows per table, the clock, and the ids of the people,
// categories and plans that the files refer to one another by.
import type { Row, Scenario } from '..'

// Account ids, in the order accounts.ts adds the users.
export const ANNA = 1
export const NIKOLAY = 2
export const SERGEY = 3
export const ELENA = 4
export const ARBITER = 5
export const IRINA = 6
export const ALEXEY = 7
export const OLGA = 8
export const DMITRY = 9
export const TIMUR = 10

// Categories and plans as the catalogue seeds them.
export const CAT = {
  repair: 1,
  electrical: 2,
  plumbing: 3,
  heating: 4,
  ventilation: 5,
  roofing: 6,
  foundation: 7,
  masonry: 8,
  design: 9,
  landscaping: 10,
}
export const PLAN = { start: 1, pro: 2, customer: 3, business: 4 }

// Tables in the order they are loaded: every row refers only to tables before its own.
const TABLES = [
  'users',
  'contractor_profiles',
  'customer_profiles',
  'contractor_categories',
  'portfolio_items',
  'subscriptions',
  'files',
  'orders',
  'order_categories',
  'order_files',
  'responses',
  'chats',
  'chat_messages',
  'chat_reads',
  'deals',
  'stages',
  'deal_documents',
  'deal_events',
  'reviews',
  'disputes',
  'dispute_messages',
  'evidences',
  'notifications',
]

export type Seed = {
  now: Date
  tables: Record<string, Row[]>
  /** Adds a row with the next id of its table and yields that id. */
  add: (table: string, row: Row) => number
  /** Adds a row of a table without its own id. */
  link: (table: string, row: Row) => void
  /** ISO time so many days before now. */
  ago: (days: number) => string
  /** The calendar date so many days after now. */
  dateIn: (days: number) => string
  /** Work still making rows' contents (the sample files), awaited before the scenario is used. */
  pending: Promise<void>[]
}

export function newSeed(now: Date): Seed {
  const tables: Record<string, Row[]> = Object.fromEntries(TABLES.map((table) => [table, []]))
  return {
    now,
    tables,
    add: (table, row) => {
      const id = tables[table].length + 1
      tables[table].push({ id, ...row })
      return id
    },
    link: (table, row) => void tables[table].push(row),
    ago: (days) => new Date(now.getTime() - days * 86_400_000).toISOString(),
    dateIn: (days) => new Date(now.getTime() + days * 86_400_000).toISOString().slice(0, 10),
    pending: [],
  }
}

export async function toScenario(seed: Seed): Promise<Scenario> {
  await Promise.all(seed.pending)
  return { tables: TABLES.map((table) => [table, seed.tables[table]]) }
}
