// Accounts: registration, sign-in and out, password reset, the current user, profiles, push devices.

import { authenticate, hashPassword, issueToken, newSecretToken, revokeToken, sha256, verifyPassword } from '../auth'
import { stmt, tx } from '../db'
import { Checks, HttpError } from '../errors'
import { sendMail } from '../outbox'
import { subscribeFree } from '../plans/repository'
import { RULES } from '../throttle'
import { bodyOf, EMAIL_RE, text, tooLong } from '../util'
import { userRecord } from './views'
import type { LoginReply, User } from '../../src/service/records/account'
import type { MessageReply } from '../../src/service/records/common'
import type { Ctx, RouteOptions } from '../context'
import type { FastifyInstance } from 'fastify'

const FORGOT_REPLY = 'Если этот email зарегистрирован, мы отправили на него ссылку для сброса пароля. Проверьте почту.'
const MAIL_LINK_HOURS = 24

function mailLink(ctx: Ctx, userId: number, purpose: 'confirm' | 'reset'): string {
  const token = newSecretToken()
  const expires = new Date(ctx.now().getTime() + MAIL_LINK_HOURS * 3_600_000).toISOString()
  // Only the newest reset letter works: asking again makes every older link void.
  if (purpose === 'reset') {
    stmt(ctx.db, "UPDATE mail_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL").run(
      ctx.stamp(),
      userId,
    )
  }
  stmt(ctx.db, 'INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    purpose,
    expires,
  )
  const page = purpose === 'confirm' ? '/confirm-email' : '/reset-password'
  return `${ctx.publicUrl}${page}?token=${token}`
}

/** Takes a one-time mail link's token: the user it names, or none when unknown, used or expired. */
export function useMailToken(ctx: Ctx, token: string, purpose: 'confirm' | 'reset'): number | null {
  const row = stmt(
    ctx.db,
    'SELECT user_id FROM mail_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
  ).get(sha256(token), purpose, ctx.stamp()) as { user_id: number } | undefined
  if (!row) return null
  stmt(ctx.db, 'UPDATE mail_tokens SET used_at = ? WHERE token_hash = ?').run(ctx.stamp(), sha256(token))
  return row.user_id
}

function checkPassword(checks: Checks, password: string, confirmation: string): void {
  if (password.length < 8) checks.add('password', 'Пароль должен содержать не менее 8 символов.')
  else if (tooLong(password, 200)) checks.add('password', 'Пароль слишком длинный.')
  if (password !== confirmation) checks.add('password_confirmation', 'Пароли не совпадают.')
}

export async function accountRoutes(app: FastifyInstance, { ctx, limit }: RouteOptions) {
  const { db } = ctx

  app.post<{ Reply: MessageReply }>('/api/auth/register', limit(RULES.register), async (req, reply) => {
    const body = bodyOf(req.body)
    const name = text(body.name).trim()
    const email = text(body.email).trim().toLowerCase()
    const phone = text(body.phone).trim()
    const roles = Array.isArray(body.roles) ? body.roles : []
    const password = text(body.password)
    const checks = new Checks()
    if (name.length < 2) checks.add('name', 'Укажите имя или название компании.')
    else if (tooLong(name, 120)) checks.add('name', 'Имя не длиннее 120 символов.')
    if (!EMAIL_RE.test(email) || tooLong(email, 190)) checks.add('email', 'Укажите корректный email.')
    else if (stmt(db, 'SELECT 1 FROM users WHERE email = ?').get(email)) {
      checks.add('email', 'Этот email уже зарегистрирован. Войдите или восстановите пароль.')
    }
    const digits = phone.replace(/\D/g, '')
    if (!/^[+\d\s()-]+$/.test(phone) || digits.length < 10 || digits.length > 15) {
      checks.add('phone', 'Укажите телефон в формате +7 900 000-00-00.')
    }
    const isCustomer = roles.includes('customer')
    const isContractor = roles.includes('contractor')
    if ((!isCustomer && !isContractor) || roles.some((r) => r !== 'customer' && r !== 'contractor')) {
      checks.add('roles', 'Выберите хотя бы одну роль: заказчик или подрядчик.')
    }
    checkPassword(checks, password, text(body.password_confirmation))
    if (body.consent !== true) checks.add('consent', 'Подтвердите согласие с условиями сервиса.')
    checks.done()
    const hash = await hashPassword(password)
    const link = tx(db, () => {
      // Checked again inside the write: two registrations of one address may race.
      if (stmt(db, 'SELECT 1 FROM users WHERE email = ?').get(email)) {
        throw new HttpError(422, 'Этот email уже зарегистрирован. Войдите или восстановите пароль.', {
          email: ['Этот email уже зарегистрирован. Войдите или восстановите пароль.'],
        })
      }
      const id = Number(
        stmt(
          db,
          `INSERT INTO users (name, email, phone, password_hash, is_customer, is_contractor, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(name, email, phone, hash, isCustomer ? 1 : 0, isContractor ? 1 : 0, ctx.stamp()).lastInsertRowid,
      )
      if (isContractor) stmt(db, 'INSERT INTO contractor_profiles (user_id, display_name) VALUES (?, ?)').run(id, name)
      if (isCustomer) {
        stmt(db, 'INSERT INTO customer_profiles (user_id, company_name, contact_person) VALUES (?, ?, ?)').run(
          id,
          name,
          name,
        )
      }
      subscribeFree(ctx, id, [
        ...(isContractor ? ['contractor' as const] : []),
        ...(isCustomer ? ['customer' as const] : []),
      ])
      return mailLink(ctx, id, 'confirm')
    })
    sendMail(
      ctx,
      email,
      'Добро пожаловать в ТАРВЕН',
      `Здравствуйте, ${name}!\n\nВаш аккаунт ТАРВЕН создан. Подтвердите адрес почты по ссылке:\n${link}\n\n` +
        'Ссылка действует 24 часа. Если вы не регистрировались, просто проигнорируйте это письмо.',
    )
    return reply.status(201).send({
      message: `Аккаунт создан. Мы отправили письмо на ${email} — подтвердите адрес по ссылке из письма. Войти можно уже сейчас.`,
    })
  })

  app.post<{ Reply: LoginReply }>('/api/auth/login', limit(RULES.signIn), async (req) => {
    const body = bodyOf(req.body)
    const email = text(body.email).trim().toLowerCase()
    const password = text(body.password)
    const checks = new Checks()
    if (!email) checks.add('email', 'Укажите email.')
    if (!password) checks.add('password', 'Укажите пароль.')
    checks.done()
    const row = stmt(db, 'SELECT id, password_hash FROM users WHERE email = ?').get(email) as
      { id: number; password_hash: string } | undefined
    // An unknown address costs the same work as a wrong password, so timing tells nothing.
    const ok = row ? await verifyPassword(password, row.password_hash) : await hashPassword(password).then(() => false)
    if (!row || !ok) throw new HttpError(401, 'Неверный email или пароль.')
    return { token: issueToken(ctx, row.id), user: userRecord(ctx, row.id) }
  })

  app.post('/api/auth/logout', async (req, reply) => {
    authenticate(ctx, req)
    revokeToken(ctx, req)
    return reply.status(204).send()
  })

  app.post<{ Reply: MessageReply }>('/api/auth/forgot-password', limit(RULES.forgotPassword), async (req) => {
    const email = text(bodyOf(req.body).email).trim().toLowerCase()
    if (!EMAIL_RE.test(email))
      throw new HttpError(422, 'Укажите корректный email.', { email: ['Укажите корректный email.'] })
    const user = stmt(db, 'SELECT id, name FROM users WHERE email = ?').get(email) as
      { id: number; name: string } | undefined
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
  })

  app.post<{ Reply: MessageReply }>('/api/auth/reset-password', limit(RULES.resetPassword), async (req) => {
    const body = bodyOf(req.body)
    const password = text(body.password)
    const checks = new Checks()
    checkPassword(checks, password, text(body.password_confirmation))
    checks.done()
    const hash = await hashPassword(password)
    tx(db, () => {
      const userId = useMailToken(ctx, text(body.token), 'reset')
      if (userId === null) throw new HttpError(400, 'Ссылка для сброса пароля недействительна или устарела.')
      stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
      // A new password signs every device out.
      stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
    })
    return { message: 'Пароль изменён. Войдите с новым паролем.' }
  })

  app.get<{ Reply: User }>('/api/me', async (req) => userRecord(ctx, authenticate(ctx, req).id))

  app.put('/api/profile/customer', async (req, reply) => {
    const user = authenticate(ctx, req)
    if (!user.is_customer) throw new HttpError(403, 'Профиль заказчика есть только у заказчиков.')
    const body = bodyOf(req.body)
    const fields = {
      companyName: text(body.companyName).trim(),
      city: text(body.city).trim(),
      contactPerson: text(body.contactPerson).trim(),
    }
    const checks = new Checks()
    if (tooLong(fields.companyName, 200)) checks.add('companyName', 'Название не длиннее 200 символов.')
    if (tooLong(fields.city, 100)) checks.add('city', 'Город не длиннее 100 символов.')
    if (tooLong(fields.contactPerson, 120)) checks.add('contactPerson', 'Имя контактного лица не длиннее 120 символов.')
    checks.done()
    stmt(db, 'UPDATE customer_profiles SET company_name = ?, city = ?, contact_person = ? WHERE user_id = ?').run(
      fields.companyName,
      fields.city,
      fields.contactPerson,
      user.id,
    )
    return reply.status(204).send()
  })

  app.put('/api/profile/contractor', async (req, reply) => {
    const user = authenticate(ctx, req)
    if (!user.is_contractor) throw new HttpError(403, 'Профиль подрядчика есть только у подрядчиков.')
    const body = bodyOf(req.body)
    const displayName = text(body.displayName).trim()
    const city = text(body.city).trim()
    const about = text(body.about)
    const accountType = text(body.accountType).trim() || 'individual'
    const years = body.experienceYears
    const checks = new Checks()
    if (!displayName) checks.add('displayName', 'Укажите имя, под которым вас увидят заказчики.')
    else if (tooLong(displayName, 120)) checks.add('displayName', 'Имя не длиннее 120 символов.')
    if (tooLong(city, 100)) checks.add('city', 'Город не длиннее 100 символов.')
    if (tooLong(about, 3000)) checks.add('about', 'Рассказ о себе не длиннее 3000 символов.')
    if (!['individual', 'self_employed', 'entrepreneur', 'company'].includes(accountType)) {
      checks.add('accountType', 'Неизвестный тип аккаунта.')
    }
    if (typeof years !== 'number' || !Number.isInteger(years) || years < 0 || years > 80) {
      checks.add('experienceYears', 'Опыт укажите целым числом лет от 0 до 80.')
    }
    checks.done()
    stmt(
      db,
      `UPDATE contractor_profiles SET account_type = ?, display_name = ?, city = ?, about = ?, experience_years = ?,
       is_available = ? WHERE user_id = ?`,
    ).run(accountType, displayName, city, about, years, body.isAvailable === false ? 0 : 1, user.id)
    return reply.status(204).send()
  })

  app.post('/api/push/register', async (req, reply) => {
    const user = authenticate(ctx, req)
    const body = bodyOf(req.body)
    const token = text(body.token).trim()
    const platform = text(body.platform).trim() || 'android'
    if (!token || tooLong(token, 512))
      throw new HttpError(422, 'Некорректный токен устройства.', { token: ['Некорректный токен устройства.'] })
    if (!['android', 'ios', 'web'].includes(platform)) {
      throw new HttpError(422, 'Неизвестная платформа.', { platform: ['Неизвестная платформа.'] })
    }
    // A device belongs to whoever signed in on it last.
    stmt(
      db,
      `INSERT INTO push_tokens (token, user_id, platform, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform`,
    ).run(token, user.id, platform, ctx.stamp())
    return reply.status(204).send()
  })

  app.post('/api/push/unregister', async (req, reply) => {
    const user = authenticate(ctx, req)
    stmt(db, 'DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(text(bodyOf(req.body).token), user.id)
    return reply.status(204).send()
  })
}
