// The account's records as the routes declare them, bound to the client's records by the compiler.
import { Nullable, Type } from '../schemas'
import type {
  ContractorProfileInput,
  CustomerProfileInput,
  LoginReply,
  RegisterInput,
  User,
} from '../../src/service/records/account'
import type { MessageReply, Review } from '../../src/service/records/common'
import type { Category, ContractorInfo } from '../../src/service/records/orders'
import type { Agrees, Holds, Serves, Static } from '../schemas'

/**
 * Carries the reviewer's name and an isMine flag in place of the reviewer's id. A review may be a
 * bare rating, so text can be null.
 */
export const ReviewSchema = Type.Object({
  id: Type.Number(),
  reviewerName: Type.String(),
  rating: Type.Number(),
  text: Nullable(Type.String()),
  createdAt: Type.String(),
  isMine: Type.Boolean(),
})

/**
 * The same three fields that contractorCategories selects; a change here needs the query to
 * follow.
 */
export const CategorySchema = Type.Object({ id: Type.Number(), name: Type.String(), slug: Type.String() })

/**
 * ratingAvg is nullable because an average over no reviews has no value; zero would read as a bad
 * rating.
 */
export const ContractorInfoSchema = Type.Object({
  id: Type.Number(),
  displayName: Type.String(),
  city: Nullable(Type.String()),
  ratingAvg: Nullable(Type.Number()),
  reviewsCount: Type.Number(),
  dealsCount: Type.Number(),
  isVerified: Type.Boolean(),
  level: Nullable(Type.String()),
  experienceYears: Nullable(Type.Number()),
  objectsDone: Nullable(Type.Number()),
  about: Nullable(Type.String()),
  categories: Type.Array(CategorySchema),
})

/**
 * Fastify writes replies from the response schema, so a field not listed here does not reach the
 * client. Either profile may be null, as a user may hold just one role.
 */
export const UserSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  roles: Type.Array(Type.String()),
  contractorProfile: Nullable(
    Type.Object({
      accountType: Type.String(),
      displayName: Type.String(),
      city: Type.String(),
      about: Type.String(),
      experienceYears: Type.Number(),
      isAvailable: Type.Boolean(),
      isVerified: Type.Boolean(),
      ratingAvg: Nullable(Type.Number()),
      reviewsCount: Type.Number(),
      dealsCount: Type.Number(),
    }),
  ),
  customerProfile: Nullable(
    Type.Object({
      companyName: Type.String(),
      city: Type.String(),
      contactPerson: Type.String(),
      isVerified: Type.Boolean(),
    }),
  ),
})

/**
 * Embeds UserSchema, so sign-in and /api/me give the same user record and change together.
 */
export const LoginSchema = Type.Object({ token: Type.String(), user: UserSchema })
export const MessageSchema = Type.Object({ message: Type.String() })

/**
 * Checks shape and role names only. Lengths, matching passwords and consent being true are left to
 * registrationInput, which can name the fault for each field.
 */
export const RegisterBody = Type.Object({
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  roles: Type.Array(Type.Union([Type.Literal('customer'), Type.Literal('contractor')])),
  password: Type.String(),
  password_confirmation: Type.String(),
  consent: Type.Boolean(),
})
export const LoginBody = Type.Object({
  email: Type.String(),
  password: Type.String(),
  platform: Type.Optional(Type.String()),
})
export const EmailBody = Type.Object({ email: Type.String() })
export const ResetBody = Type.Object({
  token: Type.String(),
  password: Type.String(),
  password_confirmation: Type.String(),
})
export const CustomerProfileBody = Type.Object({
  companyName: Type.String(),
  city: Type.String(),
  contactPerson: Type.String(),
})
/**
 * experienceYears may be null here, yet contractorProfileInput refuses null with a message on that
 * field, so such a body passes the schema but is not saved.
 */
export const ContractorProfileBody = Type.Object({
  accountType: Type.String(),
  displayName: Type.String(),
  city: Type.String(),
  about: Type.String(),
  experienceYears: Nullable(Type.Number()),
  isAvailable: Type.Boolean(),
})
/**
 * Shared by both push routes; platform is optional, since unregistering reads just the token and
 * registering has a default.
 */
export const PushBody = Type.Object({ token: Type.String(), platform: Type.Optional(Type.String()) })

/**
 * Exists for the compiler alone and adds nothing at run time. Each entry ties a schema to the
 * client's type, so a field changed on one side shows up as a type error. The login, email, reset
 * and push bodies are not listed and must be kept in step by hand.
 */
export type Contract = [
  Holds<Serves<typeof UserSchema, User>>,
  Holds<Serves<typeof LoginSchema, LoginReply>>,
  Holds<Serves<typeof MessageSchema, MessageReply>>,
  Holds<Serves<typeof ReviewSchema, Review>>,
  Holds<Agrees<typeof CategorySchema, Category>>,
  Holds<Agrees<typeof ContractorInfoSchema, ContractorInfo>>,
  Holds<Agrees<typeof RegisterBody, RegisterInput>>,
  Holds<Agrees<typeof CustomerProfileBody, CustomerProfileInput>>,
  Holds<Agrees<typeof ContractorProfileBody, ContractorProfileInput>>,
]

/**
 * Derived from the schema, not written out, so code building these records is held to whatever
 * fields the schema declares.
 */
export type UserRecord = Static<typeof UserSchema>
export type ReviewRecord = Static<typeof ReviewSchema>
