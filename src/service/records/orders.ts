/*
 * Describes the order side of the service: the catalogue of categories and code labels, orders in
 * brief and in full, contractors' responses, and the forms that create an order or answer one.
 * Reads carry numbers and nulls, while the two forms carry mostly text. The compiler alone holds
 * these shapes; at run time `orderOperations` checks certain lists and nothing else.
 */
import type { Review } from './common'

export type Category = { id: number; name: string; slug: string }

/** Code to label, in the order the service lists them. */
export type CodeLabels = Record<string, string>

export type Meta = {
  /**
   * The one member `meta` verifies; the label maps below may be absent at run time despite their
   * types.
   */
  categories: Category[]
  workTypes: CodeLabels
  objectTypes: CodeLabels
  budgetTypes: CodeLabels
  paymentFormats: CodeLabels
}

export type OrderStatus = 'draft' | 'published' | 'in_progress' | 'completed' | 'cancelled'
export type ResponseStatus = 'pending' | 'chosen' | 'rejected'
export type ContractorLevel = 'bronze' | 'silver' | 'gold'
export type BudgetType = 'negotiable' | 'fixed' | 'range' | 'from'

export type OrderSummary = {
  id: number
  title: string
  city: string
  dueDate: string | null
  responsesCount: number
  budgetLabel: string
  categories: Category[]
  workTypeLabel: string
  status: OrderStatus
  statusLabel: string
}

export type OrderFile = { id: number; name: string; size: number | null; url: string }

export type OrderDeal = { id: number; statusLabel: string; chatId: number | null }

export type ContractorInfo = {
  id: number
  displayName: string
  city: string | null
  ratingAvg: number | null
  reviewsCount: number
  dealsCount: number
  isVerified: boolean
  /**
   * Widens to plain `string`, so a level outside the three named ones compiles and needs a
   * fallback.
   */
  level: ContractorLevel | string | null
  experienceYears: number | null
  objectsDone: number | null
  about: string | null
  /**
   * Checked apart from the card's own lists, since `contractor` looks inside the card for it.
   */
  categories: Category[]
}

export type OrderResponse = {
  id: number
  /**
   * Can be null, so test it before showing a name or rating.
   */
  contractor: ContractorInfo | null
  price: number | null
  termDays: number | null
  comment: string | null
  kpUrl: string | null
  status: ResponseStatus
  statusLabel: string
}

export type MyResponse = {
  price: number | null
  termDays: number | null
  status: ResponseStatus
  statusLabel: string
  rejectReason: string | null
}

export type Order = {
  id: number
  title: string
  city: string
  district: string | null
  address: string | null
  workTypeLabel: string
  objectTypeLabel: string
  paymentFormatLabel: string
  startDate: string | null
  dueDate: string | null
  status: OrderStatus
  statusLabel: string
  budgetLabel: string
  categories: Category[]
  description: string | null
  files: OrderFile[]
  deal: OrderDeal | null
  responses: OrderResponse[]
  canRespond: boolean
  myResponse: MyResponse | null
  /**
   * May be absent or null and is left out of the check in `order`, unlike the three lists that
   * must be arrays.
   */
  dealReviews?: Review[] | null
  createdAt: string
}

/**
 * Tells only whether more follows, not which page, so the caller keeps the page number itself.
 */
export type OrdersPage = { orders: OrderSummary[]; hasMore: boolean }
export type MyOrdersReply = { orders: OrderSummary[] }

/** Feed query pairs, sent in the order given: page, category, workType, city. */
export type OrderQuery = [key: 'page' | 'category' | 'workType' | 'city', value: string][]

/** The order form's body: fifteen keys, in this order. */
export type CreateOrderInput = {
  title: string
  description: string
  workType: string
  objectType: string
  /**
   * Typed as text rather than `BudgetType`, so the compiler accepts any code here.
   */
  budgetType: string
  paymentFormat: string
  city: string
  district: string
  address: string
  startDate: string
  dueDate: string
  /**
   * The only member that isn't a string; budgets and category ids also travel as text.
   */
  publish: boolean
  budgetFrom: string
  budgetTo: string
  categoryIds: string
}

export type CreateOrderReply = { order: { id: number } }

export type ResponseSummary = {
  id: number
  orderId: number
  order: { title: string; city: string }
  price: number | null
  termDays: number | null
  status: ResponseStatus
  statusLabel: string
}

export type MyResponsesReply = { responses: ResponseSummary[] }

/** The response form's text fields, sent as typed. */
export type RespondFields = { price: string; termDays: string; comment: string }

/**
 * The chat id can be missing in three ways: no reply at all (a 204), no key, or null.
 */
export type ChooseReply = { chatId?: number | null }

export type PortfolioItem = { id: number; title: string; year: number | null; description: string | null }

export type ContractorCard = { contractor: ContractorInfo; portfolio: PortfolioItem[]; reviews: Review[] }
