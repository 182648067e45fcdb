import { transport as platform } from '@/shell/platform/transport'

import { forgetReadAheads } from './read-ahead'
import type { ErrorReply, PickedFile } from './records/common'

/** The service's API base URL, without a final "/". */
export const apiUrl = platform.config.apiUrl

/** The site base URL: the API base URL less an exact final "/api". */
export const siteBaseUrl = apiUrl.endsWith('/api') ? apiUrl.slice(0, -'/api'.length) : apiUrl

/** The address of the service's public web site (legal pages, the login hint). */
export const siteUrl = platform.config.siteUrl

/** A refusal of the service, with a message meant for the user. */
export class ApiError extends Error {
  readonly status: number

  constructor(status: number, message: string) {
    super(message)
    this.name = 'ApiError'
    this.status = status
  }
}

export function getToken(): Promise<string | null> {
  return platform.readToken()
}

/**
 * Stores the token; none or the empty text deletes it. A session begins or ends here, so whatever
 * was read ahead for the one before (by the app or by the web page) goes.
 */
export async function setToken(token: string | null | undefined): Promise<void> {
  forgetReadAheads()
  platform.forgetEarlyReads()
  if (token) await platform.writeToken(token)
  else await platform.deleteToken()
}

type RequestOptions = { method?: 'GET' | 'POST' | 'PUT' | 'DELETE'; body?: unknown }

function authHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  return headers
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The first message of all fields taken together, in the map's order. */
function firstFieldError(errors: unknown): string | undefined {
  if (!isRecord(errors)) return undefined
  for (const messages of Object.values(errors)) {
    const list = Array.isArray(messages) ? messages : [messages]
    for (const message of list) if (typeof message === 'string') return message
  }
  return undefined
}

function refusalMessage(record: ErrorReply, status: number): string {
  if (typeof record.message === 'string') return record.message
  return `Ошибка ${status}`
}

/** One JSON exchange; yields the parsed reply, or nothing for 204. */
export async function request<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const token = await getToken()
  const headers = authHeaders(token)
  const init: RequestInit = { method: options.method ?? 'GET', headers }
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(options.body)
  }
  // The deadline takes in the whole exchange, the page's early read and the reply's body included.
  const { status, text } = await platform.withDeadline(platform.deadlines.callMs, async (signal) => {
    // A read the web page made before the app ran is taken instead of asked again.
    const early = init.method === 'GET' ? platform.takeEarlyReply(path, token) : null
    const reply = (early && (await early)) ?? (await fetch(apiUrl + path, { ...init, signal }))
    if (reply.status === 204) return { status: 204, text: '' }
    // A connection lost while the body arrives is the transport's failure and passes on as it is.
    return { status: reply.status, text: await reply.text() }
  })
  if (status === 204) return undefined as T
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    // A body that is no JSON (an HTML error page, a truncated reply) counts as an empty record.
    parsed = {}
  }
  if (status >= 200 && status <= 299) return parsed as T
  const record: ErrorReply = isRecord(parsed) ? parsed : {}
  throw new ApiError(status, firstFieldError(record.errors) ?? refusalMessage(record, status))
}

type RawReply = { status: number; text: string }

/**
 * Sends a multipart form. Where the runtime has XMLHttpRequest (the phone, the browser) its progress
 * events keep the upload alive for as long as bytes move; fetch reports none (plain Node), so there
 * the same time bounds the whole exchange.
 */
function sendForm(url: string, headers: Record<string, string>, form: FormData): Promise<RawReply> {
  const limit = platform.deadline(platform.deadlines.stallMs)
  if (typeof XMLHttpRequest === 'undefined') {
    return limit.run(
      (async () => {
        const reply = await fetch(url, { method: 'POST', headers, body: form, signal: limit.signal })
        return { status: reply.status, text: await reply.text() }
      })(),
    )
  }
  return limit.run(
    new Promise<RawReply>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
      if (xhr.upload) xhr.upload.onprogress = limit.touch
      xhr.onprogress = limit.touch
      xhr.onload = () =>
        resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
      // The words fetch uses on the phone for the same failure.
      xhr.onerror = () => reject(new TypeError('Network request failed'))
      xhr.ontimeout = xhr.onerror
      limit.signal.addEventListener('abort', () => xhr.abort())
      xhr.send(form)
    }),
  )
}

/** One multipart POST with text fields and one file part (or the empty "unused" part). */
export async function upload<T>(
  path: string,
  fields: Record<string, string>,
  file: PickedFile | null | undefined,
  fileField: string,
): Promise<T> {
  const token = await getToken()
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (file) {
    form.append(fileField, platform.filePart(file), file.name)
  } else {
    const empty = platform.emptyFilePart()
    form.append('unused', empty.part, empty.name)
  }
  // No Content-Type: the multipart encoding brings its own, with the boundary.
  const { status, text } = await sendForm(apiUrl + path, authHeaders(token), form)
  let parsed: unknown
  try {
    parsed = text === '' ? {} : JSON.parse(text)
  } catch (failure) {
    // A refusal in HTML (a proxy's 413 or 502) reads like any refused call; a success needs its record.
    if (status >= 400) throw new ApiError(status, `Ошибка ${status}`)
    throw failure
  }
  const record: ErrorReply = isRecord(parsed) ? parsed : {}
  if (status >= 400 || record.success === false) {
    throw new ApiError(status, refusalMessage(record, status))
  }
  return parsed as T
}

/** HTML form encoding over UTF-8: letters, digits and *-._ stay, a space is "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

export function encodeQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&')
}

/** What a screen shows for a request that never got an answer from the service. */
export const NO_CONNECTION = 'Нет связи с сервисом. Проверьте подключение к интернету.'

// The transports' own words for a request that found nobody or lost its connection: browsers
// ("Failed to fetch", "NetworkError when…", "Load failed", "network error"), React Native
// ("Network request failed") and Node ("fetch failed", "terminated" for a dropped body).
const TRANSPORT_FAILURE =
  /^(failed to fetch|network request failed|networkerror when attempting to fetch resource\.?|load failed|network error|fetch failed|terminated|the network connection was lost\.?|the internet connection appears to be offline\.?)$/i

// A failure made in another realm (a web worker's or a test's fetch) is no instance of this one's Error.
function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]'
}

/**
 * A failure of the connection itself, as fetch reports it, or no answer within the deadline; the
 * service's refusals never are.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!isError(error) || error instanceof ApiError) return false
  return error.name === 'NoAnswerError' || TRANSPORT_FAILURE.test(String(error.message).trim())
}

/**
 * The message of a failure, or the caller's fallback when it carries none. A lost connection is
 * told in the app's language, whatever words the transport used.
 */
export function messageOf(error: unknown, fallback: string): string {
  if (isConnectionFailure(error)) return NO_CONNECTION
  if (isError(error) && error.message) return error.message
  if (typeof error === 'string' && error) return error
  return fallback
}

/** A reply that lacks a list the record always carries is unusable: fail the call, not the screen. */
export const BAD_REPLY = 'Сервис прислал неполный ответ. Попробуйте позже.'

export function requireLists<T>(record: T, keys: readonly (keyof T)[]): T {
  if (typeof record !== 'object' || record === null) throw new Error(BAD_REPLY)
  for (const key of keys) if (!Array.isArray(record[key])) throw new Error(BAD_REPLY)
  return record
}
