/*
 * Turns each action on a deal into one call to the service, so a refusal or a lost connection
 * reaches the caller as a rejected promise. The two reads check their lists before they resolve;
 * the writes pass the reply on unchecked as `unknown`, so the deal's new state comes from another
 * `deal` read. Only the document upload goes out as multipart, the rest through `request`.
 */
import { request, requireLists, upload } from './client'
import type { PickedFile } from './records/common'
import type { Deal, MyDealsReply, StageInput } from './records/deals'

export const dealOperations = {
  myDeals: async () => requireLists(await request<MyDealsReply>('/deals/my'), ['deals']),
  deal: async (dealId: number) => {
    const deal = await request<Deal | undefined>(`/deals/${dealId}`)
    // A 204 passes on as undefined for the caller to handle, while a deal with any of these lists
    // absent or null rejects with BAD_REPLY.
    return deal === undefined ? undefined : requireLists(deal, ['stages', 'documents', 'events', 'reviews'])
  },
  submitAcceptance: (dealId: number) => request<unknown>(`/deals/${dealId}/submit-acceptance`, { method: 'POST' }),
  acceptDeal: (dealId: number) => request<unknown>(`/deals/${dealId}/accept`, { method: 'POST' }),
  addStage: (dealId: number, stage: StageInput) => {
    // Copied key by key, so extra properties of `stage` stay out of the body. The tests below are
    // against undefined and null, not truthiness, so an amount of 0 is still sent.
    const body: StageInput = { name: stage.name }
    // An absent value leaves its key out; it is never sent as null.
    if (stage.amount !== undefined && stage.amount !== null) body.amount = stage.amount
    if (stage.dueDate !== undefined && stage.dueDate !== null) body.dueDate = stage.dueDate
    return request<unknown>(`/deals/${dealId}/stages`, { method: 'POST', body })
  },
  deleteStage: (dealId: number, stageId: number) =>
    request<unknown>(`/deals/${dealId}/stages/${stageId}`, { method: 'DELETE' }),
  startStage: (dealId: number, stageId: number) =>
    request<unknown>(`/deals/${dealId}/stages/${stageId}/start`, { method: 'POST' }),
  submitStage: (dealId: number, stageId: number) =>
    request<unknown>(`/deals/${dealId}/stages/${stageId}/submit`, { method: 'POST' }),
  acceptStage: (dealId: number, stageId: number) =>
    request<unknown>(`/deals/${dealId}/stages/${stageId}/accept`, { method: 'POST' }),
  addDealDocument: (dealId: number, type: string, file: PickedFile) =>
    upload<unknown>(`/deals/${dealId}/documents`, { type }, file, 'file'),
  deleteDealDocument: (dealId: number, documentId: number) =>
    request<unknown>(`/deals/${dealId}/documents/${documentId}`, { method: 'DELETE' }),
  reviewDeal: (dealId: number, rating: number, text: string) =>
    request<unknown>(`/deals/${dealId}/review`, { method: 'POST', body: { rating, text } }),
  openDispute: (dealId: number, reason: string, comment: string) =>
    request<unknown>(`/deals/${dealId}/dispute`, { method: 'POST', body: { reason, comment } }),
}
