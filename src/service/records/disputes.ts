/**
 * Shapes of disputes as listed and as opened in full, where a reply brings the dispute together
 * with its messages and evidence. `disputeOperations` verifies at run time that the lists are
 * arrays and that the opened dispute is an object; the members inside them are not checked.
 */
export type DisputeStatus = 'open' | 'in_review' | 'resolved_customer' | 'resolved_contractor' | 'compromise' | 'closed'
export type DisputeMessageType = 'system' | 'note' | 'expert' | 'request'

export type DisputeSummary = {
  id: number
  orderTitle: string | null
  reasonLabel: string
  status: DisputeStatus
  statusLabel: string
  isExpert: boolean
  openedByName: string | null
  createdAt: string
  resolution: string | null
}

export type MyDisputesReply = { disputes: DisputeSummary[] }

export type Dispute = {
  id: number
  dealId: number
  orderTitle: string | null
  status: DisputeStatus
  statusLabel: string
  reasonLabel: string
  comment: string
  customerName: string | null
  contractorName: string | null
  expertName: string | null
  createdAt: string
  resolution: string | null
  isResolved: boolean
  isExpert: boolean
}

export type DisputeMessage = {
  id: number
  /**
   * The union with `string` widens to plain `string`, so a `switch` over the type needs a default
   * branch.
   */
  type: DisputeMessageType | string
  typeLabel: string
  authorName: string
  isMine: boolean
  body: string
  createdAt: string
}

export type Evidence = {
  id: number
  name: string
  uploaderName: string
  createdAt: string
  comment: string | null
}

export type DisputeReply = { dispute: Dispute; messages: DisputeMessage[]; evidences: Evidence[] }
