// Refusals in the shapes the client reads: field errors for validation, a message otherwise, and
// `success: false` on uploads. Nothing internal (stack, SQL, paths) ever reaches a reply.
import { MAX_UPLOAD_MB } from '../src/service/limits'
import type { ErrorReply } from '../src/service/records/common'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

export type FieldErrors = Record<string, string[]>

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message)
  }
}

/** The service has more work waiting than it takes on: the client should try again in a little while. */
export class Busy extends HttpError {
  /** Seconds, for the reply's `Retry-After`. */
  readonly retryAfter = 5

  constructor() {
    super(503, 'Сервис сейчас перегружен. Попробуйте ещё раз через несколько секунд.')
  }
}

export const NOT_FOUND = 'Не найдено.'
export const FORBIDDEN = 'Нет доступа.'
export const FILE_TOO_LARGE = `Файл больше ${MAX_UPLOAD_MB} МБ.`

export const fail = (status: number, message: string) => new HttpError(status, message)
export const notFound = (message = NOT_FOUND) => new HttpError(404, message)
export const forbidden = (message = FORBIDDEN) => new HttpError(403, message)
export const conflict = (message: string) => new HttpError(409, message)

/** Collects field errors in the order the fields are checked. */
export class Checks {
  readonly errors: FieldErrors = {}

  add(field: string, message: string): void {
    ;(this.errors[field] ??= []).push(message)
  }

  has(field: string): boolean {
    return field in this.errors
  }

  /** Throws the 422 refusal when any field failed. */
  done(): void {
    const first = Object.values(this.errors)[0]
    if (first) throw new HttpError(422, first[0], this.errors)
  }
}

export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] })
}

function isUploadRoute(req: FastifyRequest): boolean {
  return req.routeOptions.config?.upload === true
}

/**
 * The log line of an internal failure: the route's pattern (never its values or query, which may carry
 * identifiers and signatures), the error's kind and message, and where it was thrown. Headers and
 * bodies, where tokens and passwords travel, are not read.
 */
export function failureLine(error: unknown, req: FastifyRequest): string {
  const route = req.routeOptions.url ?? req.url.split('?')[0]
  // Errors of native modules may come from another realm: their shape is read, not their class.
  const e = (typeof error === 'object' && error !== null ? error : new Error(String(error))) as Error
  const code = (e as { code?: unknown }).code
  const frames = (e.stack ?? '')
    .split('\n')
    .filter((line) => line.trimStart().startsWith('at '))
    .slice(0, 5)
    .map((line) => line.trim().slice(3))
  const kind = `${e.name ?? 'Error'}${typeof code === 'string' ? ` ${code}` : ''}`
  const message = String(e.message ?? '').replace(/\s+/g, ' ')
  return `500 ${req.method} ${route}: ${kind}: ${message}${frames.length ? ` (at ${frames.join(' < ')})` : ''}`
}

/** The one error handler: maps known refusals, hides everything else behind a plain message and logs it. */
export function replyError(
  error: FastifyError | HttpError,
  req: FastifyRequest,
  reply: FastifyReply,
  logFailure: (line: string) => void = console.error,
) {
  let status = 500
  let body: ErrorReply = { message: 'Внутренняя ошибка сервиса. Попробуйте позже.' }
  if (error instanceof HttpError) {
    status = error.status
    body = { message: error.message }
    if (error.errors) body.errors = error.errors
    if (error instanceof Busy) reply.header('Retry-After', String(error.retryAfter))
  } else if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
    status = 413
    body = { message: FILE_TOO_LARGE }
  } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
    status = 413
    body = { message: 'Слишком большой запрос.' }
  } else if (error.statusCode === 429) {
    status = 429
    body = { message: 'Слишком много попыток. Подождите минуту и попробуйте снова.' }
  } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    status = error.statusCode
    body = { message: 'Некорректный запрос.' }
  }
  if (status === 500) logFailure(failureLine(error, req))
  if (isUploadRoute(req)) body.success = false
  return reply.status(status).send(body)
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Refusals of this route carry `success: false`, as multipart uploads are read by the client. */
    upload?: boolean
  }
}
