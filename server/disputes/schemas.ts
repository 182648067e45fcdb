// The disputes' records as the routes declare them, bound to the client's records by the compiler.
import { DISPUTE_STATUS } from '../labels'
import { CodeOf, Nullable, Type } from '../schemas'
import type { Dispute, DisputeMessage, DisputeReply, MyDisputesReply } from '../../src/service/records/disputes'
import type { Static, Agrees, Holds, Serves } from '../schemas'

/**
 * A plain object of members and not a schema, so it can be spread into the full dispute as well as
 * wrapped for the list. A member added here appears in both.
 */
const summary = {
  id: Type.Number(),
  orderTitle: Nullable(Type.String()),
  reasonLabel: Type.String(),
  status: CodeOf(DISPUTE_STATUS),
  statusLabel: Type.String(),
  isExpert: Type.Boolean(),
  openedByName: Nullable(Type.String()),
  createdAt: Type.String(),
  resolution: Nullable(Type.String()),
}

/**
 * Serves both the user's own list and the arbitration's full list.
 */
export const MyDisputesSchema = Type.Object({ disputes: Type.Array(Type.Object(summary)) })

// The whole dispute carries the summary's members too: the opener's name beside the parties'.
export const DisputeSchema = Type.Object({
  ...summary,
  dealId: Type.Number(),
  comment: Type.String(),
  customerName: Nullable(Type.String()),
  contractorName: Nullable(Type.String()),
  expertName: Nullable(Type.String()),
  isResolved: Type.Boolean(),
})

/**
 * Depends on the reader: isMine is worked out for the viewer, so the same message differs between
 * two members' replies.
 */
export const DisputeMessageSchema = Type.Object({
  id: Type.Number(),
  type: Type.String(),
  typeLabel: Type.String(),
  authorName: Type.String(),
  isMine: Type.Boolean(),
  body: Type.String(),
  createdAt: Type.String(),
})

export const DisputeReplySchema = Type.Object({
  dispute: DisputeSchema,
  messages: Type.Array(DisputeMessageSchema),
  evidences: Type.Array(
    Type.Object({
      id: Type.Number(),
      name: Type.String(),
      uploaderName: Type.String(),
      createdAt: Type.String(),
      comment: Nullable(Type.String()),
    }),
  ),
})

/** What an arbitration action answers: the dispute as it now stands. */
export const DisputeUpdated = Type.Object({ dispute: DisputeSchema })
export const EvidenceAdded = Type.Object({ success: Type.Boolean(), evidenceId: Type.Number() })
/**
 * URL parameters arrive as text, hence strings here for ids that are numbers in the records.
 */
export const EvidenceParams = Type.Object({ id: Type.String(), evidenceId: Type.String() })

export const MessageBody = Type.Object({ body: Type.String() })
/**
 * 'note' and 'expert' are left out because the members' route assigns them by role. The type
 * itself may be omitted.
 */
export const ArbitrationMessageBody = Type.Object({
  type: Type.Optional(Type.Union([Type.Literal('system'), Type.Literal('request')])),
  body: Type.String(),
})
/**
 * Both members are optional, so an empty body passes the schema and finding no expert is left to
 * the operation.
 */
export const ExpertBody = Type.Object({ expertId: Type.Optional(Type.Number()), email: Type.Optional(Type.String()) })
export const StatusBody = Type.Object({ status: Type.Union([Type.Literal('open'), Type.Literal('in_review')]) })
/**
 * Looser than what is accepted: an empty resolution fits the schema but is answered with 422, so
 * the values are judged in the operation. Without dealStatus a compromise completes the deal.
 */
export const ResolutionBody = Type.Object({
  status: Type.String(),
  resolution: Type.String(),
  dealStatus: Type.Optional(Type.String()),
})

/**
 * Exists for the type checker alone and leaves nothing at run time. Changing a schema without the
 * client's record, or the reverse, is meant to break type checking here.
 */
export type Contract = [
  Holds<Agrees<typeof MyDisputesSchema, MyDisputesReply>>,
  Holds<Serves<typeof DisputeSchema, Dispute>>,
  Holds<Agrees<typeof DisputeMessageSchema, DisputeMessage>>,
  Holds<Serves<typeof DisputeReplySchema, DisputeReply>>,
]

/**
 * Derived from the schema, so the views that build this record follow its changes.
 */
export type DisputeRecord = Static<typeof DisputeSchema>
export type DisputeReplyRecord = Static<typeof DisputeReplySchema>
