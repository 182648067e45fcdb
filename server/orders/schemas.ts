// The orders' records as the routes declare them, bound to the client's records by the compiler.
import { CategorySchema, ContractorInfoSchema, ReviewSchema } from '../accounts/schemas'
import { ORDER_STATUS, RESPONSE_STATUS } from '../labels'
import { CodeOf, Nullable, Type } from '../schemas'
import type {
  ChooseReply,
  ContractorCard,
  CreateOrderInput,
  CreateOrderReply,
  Meta,
  MyOrdersReply,
  MyResponsesReply,
  Order,
  OrdersPage,
  RespondFields,
} from '../../src/service/records/orders'
import type { Agrees, Holds, Serves, Static } from '../schemas'

/**
 * A map from code to label with open keys, so a new code in the catalogue needs no change of
 * schema.
 */
const CodeLabels = Type.Record(Type.String(), Type.String())

/**
 * What the client needs to fill its forms and filters. The four maps are the same catalogue
 * constants whose codes orderInput checks, so a choice offered here is one the form accepts.
 */
export const MetaSchema = Type.Object({
  categories: Type.Array(CategorySchema),
  workTypes: CodeLabels,
  objectTypes: CodeLabels,
  budgetTypes: CodeLabels,
  paymentFormats: CodeLabels,
})

/**
 * The short form shared by the feed and the customer's own list. Fastify writes a reply by its
 * declared schema, so a field added to the summaries reaches the client only if it is declared
 * here as well. The budget goes out as a ready label, not as its two amounts.
 */
const OrderSummarySchema = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  city: Type.String(),
  dueDate: Nullable(Type.String()),
  responsesCount: Type.Number(),
  budgetLabel: Type.String(),
  categories: Type.Array(CategorySchema),
  workTypeLabel: Type.String(),
  status: CodeOf(ORDER_STATUS),
  statusLabel: Type.String(),
})

/**
 * There is no total count: hasMore comes from the one extra row the feed reads.
 */
export const OrdersPageSchema = Type.Object({ orders: Type.Array(OrderSummarySchema), hasMore: Type.Boolean() })
export const MyOrdersSchema = Type.Object({ orders: Type.Array(OrderSummarySchema) })

const OrderFileSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  size: Nullable(Type.Number()),
  url: Type.String(),
})

/**
 * One shape for every reader of an order. What may not exist is nullable: the deal before a
 * contractor is chosen, and myResponse for someone who has not responded. Inside the deal chatId
 * is nullable too, as the column in deals may hold null.
 */
export const OrderSchema = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  city: Type.String(),
  district: Nullable(Type.String()),
  address: Nullable(Type.String()),
  workTypeLabel: Type.String(),
  objectTypeLabel: Type.String(),
  paymentFormatLabel: Type.String(),
  startDate: Nullable(Type.String()),
  dueDate: Nullable(Type.String()),
  status: CodeOf(ORDER_STATUS),
  statusLabel: Type.String(),
  budgetLabel: Type.String(),
  categories: Type.Array(CategorySchema),
  description: Nullable(Type.String()),
  files: Type.Array(OrderFileSchema),
  deal: Nullable(Type.Object({ id: Type.Number(), statusLabel: Type.String(), chatId: Nullable(Type.Number()) })),
  responses: Type.Array(
    Type.Object({
      id: Type.Number(),
      contractor: Nullable(ContractorInfoSchema),
      price: Nullable(Type.Number()),
      termDays: Nullable(Type.Number()),
      comment: Nullable(Type.String()),
      kpUrl: Nullable(Type.String()),
      status: CodeOf(RESPONSE_STATUS),
      statusLabel: Type.String(),
    }),
  ),
  canRespond: Type.Boolean(),
  myResponse: Nullable(
    Type.Object({
      price: Nullable(Type.Number()),
      termDays: Nullable(Type.Number()),
      status: CodeOf(RESPONSE_STATUS),
      statusLabel: Type.String(),
      rejectReason: Nullable(Type.String()),
    }),
  ),
  dealReviews: Type.Array(ReviewSchema),
  createdAt: Type.String(),
})

/** A new order comes back whole, of which the client reads the id. */
export const OrderCreated = Type.Object({ order: OrderSchema })
/**
 * After an upload the reply lists all the files of the order, not just the new one, so the client
 * can replace its list.
 */
export const FilesAdded = Type.Object({ success: Type.Boolean(), files: Type.Array(OrderFileSchema) })
export const ResponseSent = Type.Object({ success: Type.Boolean(), message: Type.String(), responseId: Type.Number() })

/**
 * Each response brings the title and city of its order along, joined in by the query, so the list
 * can be shown without asking for the orders one by one.
 */
export const MyResponsesSchema = Type.Object({
  responses: Type.Array(
    Type.Object({
      id: Type.Number(),
      orderId: Type.Number(),
      order: Type.Object({ title: Type.String(), city: Type.String() }),
      price: Nullable(Type.Number()),
      termDays: Nullable(Type.Number()),
      status: CodeOf(RESPONSE_STATUS),
      statusLabel: Type.String(),
    }),
  ),
})

/**
 * Here chatId cannot be null, unlike in the order's deal: the route obtains the chat before it
 * opens the deal.
 */
export const Chosen = Type.Object({ chatId: Type.Number(), dealId: Type.Number() })

/**
 * An unknown contractor is answered with a 404, so the contractor itself is not nullable here. The
 * portfolio and the reviews are empty lists when there are none.
 */
export const ContractorCardSchema = Type.Object({
  contractor: ContractorInfoSchema,
  portfolio: Type.Array(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      year: Nullable(Type.Number()),
      description: Nullable(Type.String()),
    }),
  ),
  reviews: Type.Array(ReviewSchema),
})

/**
 * Values of a query string arrive as text, so the page is a string as well and pageOf reads the
 * number from it. A filter left out or blank does not narrow the feed.
 */
export const FeedQuery = Type.Object({
  page: Type.Optional(Type.String()),
  category: Type.Optional(Type.String()),
  workType: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
})
export const StatusQuery = Type.Object({ status: Type.Optional(Type.String()) })

/**
 * Checks the shape only: each key must be present, with an empty string for a field left blank.
 * Amounts and dates are text, and the category ids come as one comma-separated string such as
 * "3,7". Their content is left to orderInput, which can report all mistakes together under the
 * names of the fields.
 */
export const CreateOrderBody = Type.Object({
  title: Type.String(),
  description: Type.String(),
  workType: Type.String(),
  objectType: Type.String(),
  budgetType: Type.String(),
  paymentFormat: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  startDate: Type.String(),
  dueDate: Type.String(),
  publish: Type.Boolean(),
  budgetFrom: Type.String(),
  budgetTo: Type.String(),
  categoryIds: Type.String(),
})
/** The text fields of the response form; the commercial offer rides beside them as the file `kp`. */
export const RespondFieldsSchema = Type.Object({
  price: Type.String(),
  termDays: Type.String(),
  comment: Type.String(),
})
/**
 * A missing reason and a blank one mean the same to the route: the response is rejected with a
 * null reason.
 */
export const RejectBody = Type.Object({ reason: Type.Optional(Type.String()) })

/**
 * Exists for the compiler alone and leaves nothing at run time. Each entry ties a schema to the
 * client's type for the same record, so when one side changes the other has to follow. A new
 * route's schema gets this protection only once it is listed here.
 */
export type Contract = [
  Holds<Agrees<typeof MetaSchema, Meta>>,
  Holds<Agrees<typeof OrdersPageSchema, OrdersPage>>,
  Holds<Agrees<typeof MyOrdersSchema, MyOrdersReply>>,
  Holds<Serves<typeof OrderSchema, Order>>,
  Holds<Agrees<typeof MyResponsesSchema, MyResponsesReply>>,
  Holds<Serves<typeof ContractorCardSchema, ContractorCard>>,
  Holds<Agrees<typeof CreateOrderBody, CreateOrderInput>>,
  Holds<Agrees<typeof RespondFieldsSchema, RespondFields>>,
  Holds<Serves<typeof OrderCreated, CreateOrderReply>>,
  Holds<Serves<typeof Chosen, ChooseReply>>,
]

/**
 * Derived from the schema, so the type of an order's record changes along with the declared reply
 * and needs no second definition.
 */
export type OrderRecord = Static<typeof OrderSchema>
