/*
 * Describes deals in two depths: a summary for the list of the user's deals, and the full record
 * with its stages, documents, events and reviews. Nothing here exists at run time;
 * `dealOperations` checks only that the lists are arrays, so the other fields are taken on trust.
 */
import type { Review } from './common'

export type DealStatus = 'in_progress' | 'awaiting_acceptance' | 'completed' | 'cancelled' | 'disputed'
export type StageStatus = 'planned' | 'in_progress' | 'done' | 'paid'
export type DocumentType = 'act' | 'receipt' | 'photo_before' | 'photo_after' | 'other'
export type DisputeReason = 'quality' | 'deadline' | 'payment' | 'docs' | 'terms' | 'other'

export type DealParty = { id: number; displayName: string | null; ratingAvg: number | null }

export type DealSummary = {
  id: number
  order: { id: number; title: string }
  iAmCustomer: boolean
  otherParty: DealParty | null
  status: DealStatus
  statusLabel: string
  price: number | null
  hasOpenDispute: boolean
}

export type MyDealsReply = { deals: DealSummary[] }

export type DealDispute = {
  id: number
  status: string
  statusLabel: string
  reasonLabel: string
  comment: string
}

export type Stage = {
  id: number
  name: string
  amount: number | null
  dueDate: string | null
  status: StageStatus
  statusLabel: string
  /**
   * The four flags come with the stage, next to its status, so a screen can offer actions without
   * deriving them from `status`.
   */
  canStart: boolean
  canSubmit: boolean
  canAccept: boolean
  canDelete: boolean
}

export type DealDocument = {
  id: number
  name: string
  url: string | null
  type: DocumentType
  typeLabel: string
  uploaderName: string | null
  createdAt: string
  canDelete: boolean
}

export type DealEvent = { id: number; message: string; userName: string | null; createdAt: string }

export type Deal = {
  id: number
  order: { id: number; title: string; city: string | null }
  status: DealStatus
  statusLabel: string
  price: number | null
  iAmCustomer: boolean
  otherParty: DealParty | null
  chatId: number | null
  canSubmitAcceptance: boolean
  canAccept: boolean
  canReview: boolean
  canOpenDispute: boolean
  canAddStage: boolean
  canUploadDocument: boolean
  /**
   * Null when the deal carries no dispute, whereas the summary has just the flag `hasOpenDispute`.
   */
  dispute: DealDispute | null
  /**
   * `dealOperations.deal` rejects the whole record unless this and the next three members are
   * arrays.
   */
  stages: Stage[]
  documents: DealDocument[]
  events: DealEvent[]
  reviews: Review[]
  createdAt: string
  completedAt: string | null
}

/**
 * Optional here but nullable in `Stage`: a stage read with `amount: null` is written by leaving
 * the key out.
 */
export type StageInput = { name: string; amount?: number; dueDate?: string }
export type ReviewInput = { rating: number; text: string }
export type DisputeInput = { reason: string; comment: string }
