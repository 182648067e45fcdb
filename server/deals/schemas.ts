// The deal's records as the routes declare them, bound to the client's records by the compiler.
import { ReviewSchema } from '../accounts/schemas'
import { DEAL_STATUS, DOCUMENT_TYPES, STAGE_STATUS } from '../labels'
import { CodeOf, Nullable, Type } from '../schemas'
import type {
  Deal,
  DealSummary,
  DisputeInput,
  MyDealsReply,
  ReviewInput,
  StageInput,
} from '../../src/service/records/deals'
import type { Agrees, Holds, Serves, Static } from '../schemas'

/**
 * Shared by the summary and the full deal, both of which are filled by otherParty() in views.ts.
 */
const DealParty = Type.Object({
  id: Type.Number(),
  displayName: Nullable(Type.String()),
  ratingAvg: Nullable(Type.Number()),
})

/**
 * One row of the deal list. It carries hasOpenDispute in place of the full record's dispute object
 * and has no permission flags.
 */
export const DealSummarySchema = Type.Object({
  id: Type.Number(),
  order: Type.Object({ id: Type.Number(), title: Type.String() }),
  iAmCustomer: Type.Boolean(),
  otherParty: Nullable(DealParty),
  status: CodeOf(DEAL_STATUS),
  statusLabel: Type.String(),
  price: Nullable(Type.Number()),
  hasOpenDispute: Type.Boolean(),
})

export const MyDealsSchema = Type.Object({ deals: Type.Array(DealSummarySchema) })

/**
 * The flags are computed by stageRecord for the current viewer. STAGE_ACTIONS in routes.ts refers
 * to canStart, canSubmit and canAccept by name, so a rename has to cover both.
 */
const StageSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  amount: Nullable(Type.Number()),
  dueDate: Nullable(Type.String()),
  status: CodeOf(STAGE_STATUS),
  statusLabel: Type.String(),
  canStart: Type.Boolean(),
  canSubmit: Type.Boolean(),
  canAccept: Type.Boolean(),
  canDelete: Type.Boolean(),
})

/**
 * `url` leads to the download route, not to the stored file, so each download goes through the
 * party check again.
 */
const DocumentSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  url: Nullable(Type.String()),
  type: CodeOf(DOCUMENT_TYPES),
  typeLabel: Type.String(),
  uploaderName: Nullable(Type.String()),
  createdAt: Type.String(),
  canDelete: Type.Boolean(),
})

/**
 * The full deal for one viewer. The six `can` flags carry the names dealFlags returns, because
 * dealRecord spreads that result into the reply. `dispute` is the latest one, resolved or not, and
 * null when there has been none.
 */
export const DealSchema = Type.Object({
  id: Type.Number(),
  order: Type.Object({ id: Type.Number(), title: Type.String(), city: Nullable(Type.String()) }),
  status: CodeOf(DEAL_STATUS),
  statusLabel: Type.String(),
  price: Nullable(Type.Number()),
  iAmCustomer: Type.Boolean(),
  otherParty: Nullable(DealParty),
  chatId: Nullable(Type.Number()),
  canSubmitAcceptance: Type.Boolean(),
  canAccept: Type.Boolean(),
  canReview: Type.Boolean(),
  canOpenDispute: Type.Boolean(),
  canAddStage: Type.Boolean(),
  canUploadDocument: Type.Boolean(),
  dispute: Nullable(
    Type.Object({
      id: Type.Number(),
      status: Type.String(),
      statusLabel: Type.String(),
      reasonLabel: Type.String(),
      comment: Type.String(),
    }),
  ),
  stages: Type.Array(StageSchema),
  documents: Type.Array(DocumentSchema),
  events: Type.Array(
    Type.Object({
      id: Type.Number(),
      message: Type.String(),
      userName: Nullable(Type.String()),
      createdAt: Type.String(),
    }),
  ),
  reviews: Type.Array(ReviewSchema),
  createdAt: Type.String(),
  completedAt: Nullable(Type.String()),
})

/**
 * Ids arrive as strings from the path; the handlers convert them with idOf, which is given the
 * message for an id that doesn't fit.
 */
export const StageParams = Type.Object({ id: Type.String(), stageId: Type.String() })
export const DocumentParams = Type.Object({ id: Type.String(), docId: Type.String() })

/**
 * Describes just the shape of the input. Name length, amount range and the existence of the date
 * are checked by stageInput, which answers with a message per field.
 */
export const StageBody = Type.Object({
  name: Type.String(),
  amount: Type.Optional(Type.Number()),
  dueDate: Type.Optional(Type.String()),
})
export const ReviewBody = Type.Object({ rating: Type.Number(), text: Type.String() })
/**
 * `reason` is a plain string here, so an unknown code gets past the schema and is reported by
 * disputeInput as an error of that field.
 */
export const DisputeBody = Type.Object({ reason: Type.String(), comment: Type.String() })

export const Success = Type.Object({ success: Type.Boolean() })
export const DocumentAdded = Type.Object({ success: Type.Boolean(), documentId: Type.Number() })
export const DisputeOpened = Type.Object({ success: Type.Boolean(), disputeId: Type.Number() })

/**
 * Exists for the type checker alone and adds nothing at run time. Each entry ties a schema to the
 * client's type, so a field changed on one side has to be changed on the other as well.
 */
export type Contract = [
  Holds<Serves<typeof DealSchema, Deal>>,
  Holds<Agrees<typeof DealSummarySchema, DealSummary>>,
  Holds<Agrees<typeof MyDealsSchema, MyDealsReply>>,
  Holds<Agrees<typeof StageBody, StageInput>>,
  Holds<Agrees<typeof ReviewBody, ReviewInput>>,
  Holds<Agrees<typeof DisputeBody, DisputeInput>>,
]
/**
 * Derived from the schema, so dealRecord in views.ts stops compiling when it leaves out a field
 * the schema requires.
 */
export type DealRecord = Static<typeof DealSchema>
