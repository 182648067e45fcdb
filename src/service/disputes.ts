/*
 * Reads disputes and adds messages and evidence to them, checking a reply's lists before a screen
 * gets it.
 */
import { apiUrl, request, requireLists, upload } from './client'
import type { PickedFile } from './records/common'
import type { DisputeMessage, DisputeReply, MyDisputesReply } from './records/disputes'

export const disputeOperations = {
  myDisputes: async () => requireLists(await request<MyDisputesReply>('/disputes/my'), ['disputes']),
  dispute: async (disputeId: number) => {
    // The lists are checked first, so a 204 or a reply without them fails with BAD_REPLY and never
    // reaches the test below.
    const reply = requireLists(await request<DisputeReply>(`/disputes/${disputeId}`), ['messages', 'evidences'])
    // `typeof null` is 'object', hence the second test.
    if (typeof reply.dispute !== 'object' || reply.dispute === null) throw new Error('Спор не найден.')
    return reply
  },
  postDisputeMessage: (disputeId: number, body: string) =>
    request<DisputeMessage>(`/disputes/${disputeId}/messages`, { method: 'POST', body: { body } }),
  // A null or empty comment leaves the field out of the form.
  uploadDisputeEvidence: (disputeId: number, file: PickedFile, comment?: string | null) =>
    upload<unknown>(`/disputes/${disputeId}/evidences`, comment ? { comment } : {}, file, 'file'),
  /** The evidence file's download address; it needs the bearer token. */
  disputeEvidenceUrl: (disputeId: number, evidenceId: number) =>
    `${apiUrl}/disputes/${disputeId}/evidences/${evidenceId}`,
}
