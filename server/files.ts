// Uploaded files: stored under generated names, served back with a sanitised display name, and
// reached from the browser through signed addresses that expire.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { stmt } from './db'
import { fail, notFound } from './errors'
import type { Ctx } from './context'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'

export const MAX_FILE_BYTES = 10 * 1024 * 1024
const SIGNED_URL_HOURS = 12

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  rtf: 'application/rtf',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  txt: 'text/plain',
  csv: 'text/csv',
  zip: 'application/zip',
  dwg: 'image/vnd.dwg',
  dxf: 'image/vnd.dxf',
}

/** What each upload accepts, by extension of the display name. */
export const ACCEPTS = {
  orderFile: [
    'pdf',
    'jpg',
    'jpeg',
    'png',
    'webp',
    'heic',
    'doc',
    'docx',
    'xls',
    'xlsx',
    'rtf',
    'odt',
    'ods',
    'txt',
    'zip',
    'dwg',
    'dxf',
  ],
  kp: ['pdf'],
  dealDocument: ['pdf', 'jpg', 'jpeg', 'png', 'heic', 'doc', 'docx', 'xls', 'xlsx'],
  chat: [
    'pdf',
    'jpg',
    'jpeg',
    'png',
    'webp',
    'heic',
    'doc',
    'docx',
    'xls',
    'xlsx',
    'rtf',
    'odt',
    'ods',
    'txt',
    'csv',
    'zip',
    'dwg',
    'dxf',
  ],
  evidence: ['pdf', 'jpg', 'jpeg', 'png', 'webp', 'heic', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'zip'],
} satisfies Record<string, string[]>

export type Accepts = keyof typeof ACCEPTS

const ACCEPT_TEXT: Record<Accepts, string> = {
  orderFile: 'Можно прикрепить PDF, изображение, документ Office, DWG/DXF, TXT или ZIP.',
  kp: 'Коммерческое предложение принимается только в PDF.',
  dealDocument: 'Можно загрузить PDF, JPG, PNG, HEIC, DOC(X) или XLS(X).',
  chat: 'Такой тип файла нельзя отправить в чат.',
  evidence: 'Можно загрузить PDF, изображение, документ Office, TXT или ZIP.',
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/** A display name safe to store and to put into a header: no paths, controls or quotes. */
export function sanitizeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''

  const clean = base
    .replace(/[\u0000-\u001f\u007f"<>|:*?]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
  if (!clean) return 'file'
  if (clean.length <= 150) return clean
  const ext = extensionOf(clean)
  return ext && ext.length < 10 ? `${clean.slice(0, 140)}.${ext}` : clean.slice(0, 150)
}

export type Upload = { name: string; data: Buffer }

export type MultipartResult = { fields: Record<string, string>; file: Upload | null }

/** Reads a multipart body: text fields, and the one file part under `fileField` (others are drained). */
export async function readMultipart(req: FastifyRequest, fileField: string): Promise<MultipartResult> {
  if (!req.isMultipart()) throw fail(400, 'Ожидается форма с файлом (multipart/form-data).')
  const fields: Record<string, string> = {}
  let file: Upload | null = null
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await (part as MultipartFile).toBuffer()
      if (part.fieldname === fileField && !file) file = { name: part.filename ?? '', data }
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value
    }
  }
  return { fields, file }
}

/** Checks an upload against its kind and stores it; yields the new `files` row id. */
export function storeUpload(ctx: Ctx, upload: Upload, kind: Accepts): number {
  const name = sanitizeName(upload.name)
  const ext = extensionOf(name)
  if (upload.data.length === 0) throw fail(422, 'Файл пустой.')
  if (upload.data.length > MAX_FILE_BYTES) throw fail(413, 'Файл больше 10 МБ.')
  if (!(ACCEPTS[kind] as string[]).includes(ext)) throw fail(422, ACCEPT_TEXT[kind])
  return storeFile(ctx, name, upload.data)
}

export function storeFile(ctx: Ctx, name: string, data: Buffer): number {
  const stored = randomBytes(16).toString('hex')
  mkdirSync(ctx.uploadsDir, { recursive: true })
  writeFileSync(join(ctx.uploadsDir, stored), data)
  const mime = MIME[extensionOf(name)] ?? 'application/octet-stream'
  const result = stmt(
    ctx.db,
    'INSERT INTO files (stored_name, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(stored, name, mime, data.length, ctx.stamp())
  return Number(result.lastInsertRowid)
}

type FileRow = { stored_name: string; name: string; mime: string; size: number }

export function fileRow(ctx: Ctx, fileId: number): FileRow | undefined {
  return stmt(ctx.db, 'SELECT stored_name, name, mime, size FROM files WHERE id = ?').get(fileId) as FileRow | undefined
}

function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/[\\"]/g, '_')
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

/** Sends a stored file; `inline` for pages opened in a browser, `attachment` for downloads. */
export function sendFile(ctx: Ctx, reply: FastifyReply, fileId: number, kind: 'inline' | 'attachment') {
  const row = fileRow(ctx, fileId)
  const path = row ? join(ctx.uploadsDir, row.stored_name) : ''
  if (!row || !existsSync(path)) throw notFound('Файл не найден.')
  return reply
    .header('Content-Type', row.mime)
    .header('Content-Length', row.size)
    .header('Content-Disposition', contentDisposition(kind, row.name))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=3600')
    .send(createReadStream(path))
}

function signature(secret: string, path: string, exp: number): string {
  return createHmac('sha256', secret).update(`${path}\n${exp}`).digest('base64url')
}

/**
 * A signed site path such as "/files/chat/12?exp=…&sig=…". The expiry is rounded up to the hour so
 * that repeated loads give the same address.
 */
export function signedPath(ctx: Ctx, path: string): string {
  const exp = signedExpiry(ctx)
  return `${path}?exp=${exp}&sig=${signature(ctx.fileSecret, path, exp)}`
}

/** The expiry (Unix seconds) that addresses signed now carry; it moves once an hour. */
export function signedExpiry(ctx: Ctx): number {
  const hour = 3_600_000
  return Math.ceil((ctx.now().getTime() + SIGNED_URL_HOURS * hour) / hour) * (hour / 1000)
}

export function signedUrl(ctx: Ctx, path: string): string {
  return ctx.publicUrl + signedPath(ctx, path)
}

/** Refuses a site file request whose signature is wrong or whose time is up. */
export function checkSignature(ctx: Ctx, path: string, query: { exp?: string; sig?: string }): void {
  const exp = Number(query.exp)
  const given = Buffer.from(String(query.sig ?? ''))
  const expected = Buffer.from(signature(ctx.fileSecret, path, exp))
  const valid = Number.isInteger(exp) && given.length === expected.length && timingSafeEqual(given, expected)
  if (!valid) throw fail(403, 'Ссылка на файл недействительна.')
  if (exp * 1000 < ctx.now().getTime()) throw fail(403, 'Срок действия ссылки истёк. Обновите страницу.')
}
