// Accounts: registration, sign-in and out, password reset, the current user, profiles, push devices.

import {
  MAX_ABOUT_CHARS,
  MAX_CITY_CHARS,
  MAX_COMPANY_NAME_CHARS,
  MAX_NAME_CHARS,
  MAX_PASSWORD_CHARS,
  MIN_PASSWORD_CHARS,
} from '../../src/service/limits'
import { authenticate, bearerOf, checkSignIn, hashPassword, hashTurn, issueToken, revokeToken } from '../auth'
import { tx } from '../db'
import { Checks, HttpError } from '../errors'
import { sendMail } from '../outbox'
import { subscribeFree } from '../plans/repository'
import { RULES } from '../throttle'
import { bodyOf, EMAIL_RE, text, tooLong, written } from '../util'
import {
  emailTaken,
  insertUser,
  mailLink,
  registerDevice,
  setPassword,
  unregisterDevice,
  updateContractorProfile,
  updateCustomerProfile,
  useMailToken,
  userByEmail,
  voidResetLinks,
} from './repository'
import {
  ContractorProfileBody,
  CustomerProfileBody,
  EmailBody,
  LoginBody,
  LoginSchema,
  MessageSchema,
  PushBody,
  RegisterBody,
  ResetBody,
  UserSchema,
} from './schemas'
import { userRecord } from './views'
import type { ContractorProfileInput, CustomerProfileInput, NewUser } from './repository'
import type { Ctx, RouteOptions } from '../context'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'

/**
 * The same text goes out whether or not the address has an account, so the reply does not tell
 * which addresses are registered.
 */
const FORGOT_REPLY = 'Если этот email зарегистрирован, мы отправили на него ссылку для сброса пароля. Проверьте почту.'
/**
 * Used by the check in `registrationInput` and by its repeat inside the write, so whoever loses a
 * race for an address reads the same sentence as someone refused at once.
 */
const EMAIL_TAKEN = 'Этот email уже зарегистрирован. Войдите или восстановите пароль.'

/**
 * The body schemas turn no request away, so each handler here reads its fields through `bodyOf`,
 * `text` or `written` and refuses bad input itself. `limit(rule)` is spread into the route's
 * options: with throttling off it gives an empty object and the route stays as written.
 */
export async function accountRoutes(fastify: FastifyInstance, { ctx, limit }: RouteOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.post(
    '/api/auth/register',
    { ...limit(RULES.register), schema: { body: RegisterBody, response: { 201: MessageSchema } } },
    async (req, reply) => {
      // Throws on bad input, so a form that cannot be accepted costs no hashing.
      const { user, password } = registrationInput(ctx, bodyOf(req.body))
      // Hashing is awaited before the transaction opens: the callback given to `tx` is synchronous
      // and could not wait for it.
      const hash = await hashPassword(password, hashTurn(ctx, req, reply))
      // The user, the free plan and the confirmation link are written together: if one step
      // throws, none of them stays, and no letter is sent because the throw leaves the handler.
      const link = tx(db, () => {
        // Checked again inside the write: two registrations of one address may race.
        if (emailTaken(ctx, user.email)) throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] })
        const id = insertUser(ctx, user, hash)
        // A user may hold both sides: with both flags set the list is contractor, customer; with
        // one flag it has that single role. An empty list cannot reach this point, since
        // `registrationInput` demands a role.
        subscribeFree(ctx, id, [
          ...(user.isContractor ? ['contractor' as const] : []),
          ...(user.isCustomer ? ['customer' as const] : []),
        ])
        return mailLink(ctx, id, 'confirm')
      })
      sendMail(
        ctx,
        user.email,
        'Добро пожаловать в ТАРВЕН',
        `Здравствуйте, ${user.name}!\n\nВаш аккаунт ТАРВЕН создан. Подтвердите адрес почты по ссылке:\n${link}\n\n` +
          'Ссылка действует 24 часа. Если вы не регистрировались, просто проигнорируйте это письмо.',
      )
      // No token comes back: the client signs in separately, and the sign-in handler below does
      // not ask whether the address was confirmed.
      return reply.status(201).send({
        message: `Аккаунт создан. Мы отправили письмо на ${user.email} — подтвердите адрес по ссылке из письма. Войти можно уже сейчас.`,
      })
    },
  )

  app.post(
    '/api/auth/login',
    { ...limit(RULES.signIn), schema: { body: LoginBody, response: { 200: LoginSchema } } },
    async (req, reply) => {
      const body = bodyOf(req.body)
      // Trimmed and lower-cased as at registration, so capitals or stray spaces still find the
      // account. The password is left as typed, because spaces in it count.
      const email = text(body.email).trim().toLowerCase()
      const password = text(body.password)
      const checks = new Checks()
      if (!email) checks.add('email', 'Укажите email.')
      if (!password) checks.add('password', 'Укажите пароль.')
      checks.done()
      const row = userByEmail(ctx, email)
      // Runs for an unknown address too, with no hash to compare. Both that case and a wrong
      // password end in the same 401.
      const ok = await checkSignIn(ctx, req, reply, email, password, row?.password_hash)
      if (!row || !ok) throw new HttpError(401, 'Неверный email или пароль.')
      // Voiding the links and issuing the token succeed or fail together.
      const token = tx(db, () => {
        // The owner is in: a reset link asked for meanwhile, by them or by anyone, has no more use.
        voidResetLinks(ctx, row.id)
        return issueToken(ctx, row.id)
      })
      return { token, user: userRecord(ctx, row.id) }
    },
  )

  // The result of `authenticate` is not needed here; it is called to check the session before that
  // session is ended.
  app.post('/api/auth/logout', async (req, reply) => {
    authenticate(ctx, req)
    // The devices this session registered go with it (the schema's cascade).
    revokeToken(ctx, req)
    return reply.status(204).send()
  })

  app.post(
    '/api/auth/forgot-password',
    { ...limit(RULES.forgotPassword), schema: { body: EmailBody, response: { 200: MessageSchema } } },
    async (req) => {
      const email = text(bodyOf(req.body).email).trim().toLowerCase()
      if (!EMAIL_RE.test(email))
        throw new HttpError(422, 'Укажите корректный email.', { email: ['Укажите корректный email.'] })
      const user = userByEmail(ctx, email)
      // For an unknown address nothing is written or mailed, and the handler still ends in the
      // same reply.
      if (user) {
        const link = tx(db, () => mailLink(ctx, user.id, 'reset'))
        sendMail(
          ctx,
          email,
          'Сброс пароля ТАРВЕН',
          `Здравствуйте, ${user.name}!\n\nЧтобы задать новый пароль, откройте ссылку:\n${link}\n\n` +
            'Ссылка действует 24 часа. Если вы не просили сбросить пароль, ничего делать не нужно.',
        )
      }
      return { message: FORGOT_REPLY }
    },
  )

  app.post(
    '/api/auth/reset-password',
    { ...limit(RULES.resetPassword), schema: { body: ResetBody, response: { 200: MessageSchema } } },
    async (req, reply) => {
      // The password is checked and hashed before the token is touched, so a mistyped confirmation
      // does not use up the link.
      const body = bodyOf(req.body)
      const password = text(body.password)
      const checks = new Checks()
      checkPassword(checks, password, text(body.password_confirmation))
      checks.done()
      const hash = await hashPassword(password, hashTurn(ctx, req, reply))
      tx(db, () => {
        // The use of the token and the new password share a transaction: should `setPassword`
        // throw, the token counts as unused again. The kind 'reset' matches the one `mailLink` was
        // given, and null stands for a link that was not accepted.
        const userId = useMailToken(ctx, text(body.token), 'reset')
        if (userId === null) throw new HttpError(400, 'Ссылка для сброса пароля недействительна или устарела.')
        setPassword(ctx, userId, hash)
      })
      return { message: 'Пароль изменён. Войдите с новым паролем.' }
    },
  )

  // The id comes from the session and not from the request, so callers read their own record.
  app.get('/api/me', { schema: { response: { 200: UserSchema } } }, async (req) =>
    userRecord(ctx, authenticate(ctx, req).id),
  )

  app.put('/api/profile/customer', { schema: { body: CustomerProfileBody } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    // The role is checked before the body, so a user without this side gets 403 even when the
    // fields are wrong as well.
    if (!user.is_customer) throw new HttpError(403, 'Профиль заказчика есть только у заказчиков.')
    // The argument is evaluated first: bad fields throw from `customerProfileInput` before the
    // update is called.
    updateCustomerProfile(ctx, user.id, customerProfileInput(bodyOf(req.body)))
    return reply.status(204).send()
  })

  app.put('/api/profile/contractor', { schema: { body: ContractorProfileBody } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    if (!user.is_contractor) throw new HttpError(403, 'Профиль подрядчика есть только у подрядчиков.')
    updateContractorProfile(ctx, user.id, contractorProfileInput(bodyOf(req.body)))
    return reply.status(204).send()
  })

  app.post('/api/push/register', { schema: { body: PushBody } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    const body = bodyOf(req.body)
    const token = text(body.token).trim()
    // A missing or blank platform counts as 'android'; any other value has to be on the list
    // below.
    const platform = text(body.platform).trim() || 'android'
    if (!token || tooLong(token, 512))
      throw new HttpError(422, 'Некорректный токен устройства.', { token: ['Некорректный токен устройства.'] })
    if (!['android', 'ios', 'web'].includes(platform)) {
      throw new HttpError(422, 'Неизвестная платформа.', { platform: ['Неизвестная платформа.'] })
    }
    // The bearer token goes along to tie the device to this session, which is what lets a logout
    // drop it.
    registerDevice(ctx, user.id, token, platform, bearerOf(req) ?? '')
    return reply.status(204).send()
  })

  app.post('/api/push/unregister', { schema: { body: PushBody } }, async (req, reply) => {
    const user = authenticate(ctx, req)
    unregisterDevice(ctx, user.id, text(bodyOf(req.body).token))
    return reply.status(204).send()
  })
}

/**
 * Shared by registration and reset. Too short and too long exclude each other, but the
 * confirmation is compared separately, so a short password with a different confirmation gets both
 * messages.
 */
function checkPassword(checks: Checks, password: string, confirmation: string): void {
  if (password.length < MIN_PASSWORD_CHARS)
    checks.add('password', `Пароль должен содержать не менее ${MIN_PASSWORD_CHARS} символов.`)
  else if (tooLong(password, MAX_PASSWORD_CHARS)) checks.add('password', 'Пароль слишком длинный.')
  if (password !== confirmation) checks.add('password_confirmation', 'Пароли не совпадают.')
}

/**
 * Gathers the complaints about all fields before `done()` settles them, so the form can show them
 * together. Past that call the values are fit to store.
 */
function registrationInput(ctx: Ctx, body: Record<string, unknown>): { user: NewUser; password: string } {
  const name = written(body.name).trim()
  const email = text(body.email).trim().toLowerCase()
  const phone = text(body.phone).trim()
  // Anything but an array becomes an empty list, which then fails the role check instead of
  // breaking `includes`.
  const roles = Array.isArray(body.roles) ? body.roles : []
  const password = text(body.password)
  const checks = new Checks()
  if (name.length < 2) checks.add('name', 'Укажите имя или название компании.')
  else if (tooLong(name, MAX_NAME_CHARS)) checks.add('name', `Имя не длиннее ${MAX_NAME_CHARS} символов.`)
  // The database is asked only about a well-formed address of acceptable length.
  if (!EMAIL_RE.test(email) || tooLong(email, 190)) checks.add('email', 'Укажите корректный email.')
  else if (emailTaken(ctx, email)) checks.add('email', EMAIL_TAKEN)
  // Digits are counted apart from the formatting: +7 900 000-00-00 has 11 and passes, while +7
  // (900) has 4 and is refused. The number is stored as typed, trimmed.
  const digits = phone.replace(/\D/g, '')
  if (!/^[+\d\s()-]+$/.test(phone) || digits.length < 10 || digits.length > 15) {
    checks.add('phone', 'Укажите телефон в формате +7 900 000-00-00.')
  }
  const isCustomer = roles.includes('customer')
  const isContractor = roles.includes('contractor')
  // An unknown role spoils the list even beside a known one; a role named twice does no harm, as
  // only the two flags are kept.
  if ((!isCustomer && !isContractor) || roles.some((r) => r !== 'customer' && r !== 'contractor')) {
    checks.add('roles', 'Выберите хотя бы одну роль: заказчик или подрядчик.')
  }
  checkPassword(checks, password, text(body.password_confirmation))
  // Only a literal `true` counts as consent; 1 or the string 'true' is refused.
  if (body.consent !== true) checks.add('consent', 'Подтвердите согласие с условиями сервиса.')
  checks.done()
  return { user: { name, email, phone, isCustomer, isContractor }, password }
}

/**
 * All three fields may be empty; only their length is limited. The keys given to `checks` are the
 * body's field names, so a message can be shown at its field.
 */
function customerProfileInput(body: Record<string, unknown>): CustomerProfileInput {
  const fields = {
    companyName: written(body.companyName).trim(),
    city: written(body.city).trim(),
    contactPerson: written(body.contactPerson).trim(),
  }
  const checks = new Checks()
  if (tooLong(fields.companyName, MAX_COMPANY_NAME_CHARS))
    checks.add('companyName', `Название не длиннее ${MAX_COMPANY_NAME_CHARS} символов.`)
  if (tooLong(fields.city, MAX_CITY_CHARS)) checks.add('city', `Город не длиннее ${MAX_CITY_CHARS} символов.`)
  if (tooLong(fields.contactPerson, MAX_NAME_CHARS))
    checks.add('contactPerson', `Имя контактного лица не длиннее ${MAX_NAME_CHARS} символов.`)
  checks.done()
  return fields
}

function contractorProfileInput(body: Record<string, unknown>): ContractorProfileInput {
  const displayName = written(body.displayName).trim()
  const city = written(body.city).trim()
  // Unlike the name and the city, this text is not trimmed: leading spaces and line breaks stay.
  const about = written(body.about)
  const accountType = text(body.accountType).trim() || 'individual'
  // Kept raw so that the check below sees the type that was sent: 0 and 80 pass, while '5', 2.5,
  // -1, 81 and a missing value are refused.
  const years = body.experienceYears
  const checks = new Checks()
  if (!displayName) checks.add('displayName', 'Укажите имя, под которым вас увидят заказчики.')
  else if (tooLong(displayName, MAX_NAME_CHARS)) checks.add('displayName', `Имя не длиннее ${MAX_NAME_CHARS} символов.`)
  if (tooLong(city, MAX_CITY_CHARS)) checks.add('city', `Город не длиннее ${MAX_CITY_CHARS} символов.`)
  if (tooLong(about, MAX_ABOUT_CHARS)) checks.add('about', `Рассказ о себе не длиннее ${MAX_ABOUT_CHARS} символов.`)
  if (!['individual', 'self_employed', 'entrepreneur', 'company'].includes(accountType)) {
    checks.add('accountType', 'Неизвестный тип аккаунта.')
  }
  if (typeof years !== 'number' || !Number.isInteger(years) || years < 0 || years > 80) {
    checks.add('experienceYears', 'Опыт укажите целым числом лет от 0 до 80.')
  }
  checks.done()
  // The cast is needed because the compiler does not know that `done()` ends the call for a wrong
  // `years`. `isAvailable` is false only when sent as `false`; left out, it means available.
  return {
    accountType,
    displayName,
    city,
    about,
    experienceYears: years as number,
    isAvailable: body.isAvailable !== false,
  }
}
