// Uploaded files: stored under generated names, served back with a sanitised display name, and
// reached from the browser through signed addresses that expire.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'

import { MAX_UPLOAD_BYTES } from '../src/service/limits'
import { afterCommit, onRollback } from './after-commit'
import { stmt } from './db'
import { fail, FILE_TOO_LARGE as TOO_LARGE, HttpError, notFound } from './errors'
import type { Ctx } from './context'
import type { Db } from './db'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'

export const MAX_FILE_BYTES = MAX_UPLOAD_BYTES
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

/**
 * Characters a name must not carry: controls (C0, DEL, C1), the direction controls that make
 * "invoice\u202Efdp.zip" show as "invoicepiz.pdf", zero-width and other invisible characters.
 */
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u115f\u1160\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\ufff9-\ufffb]/g

/** A display name safe to store, show and put into a header: no paths, invisible characters or quotes. */
export function sanitizeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''

  const clean = base
    .replace(INVISIBLE, '')
    .replace(/["<>|:*?]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
  if (!clean) return 'file'
  if (clean.length <= 150) return clean
  const ext = extensionOf(clean)
  return ext && ext.length < 10 ? `${clean.slice(0, 140)}.${ext}` : clean.slice(0, 150)
}

/** A file part received into a temporary file of the uploads folder. */
export type Upload = { name: string; path: string; size: number }

export type MultipartResult = { fields: Record<string, string>; file: Upload | null }

const BROKEN_FORM = 'Форма с файлом повреждена или передана не полностью. Отправьте её ещё раз.'

/** Temporary files of each request, removed when its reply is done unless stored by then. */
const temporaries = new WeakMap<FastifyRequest, string[]>()

/** Removes what the request received and did not store; called when its reply has gone. */
export function discardUploads(req: FastifyRequest): void {
  for (const path of temporaries.get(req)?.splice(0) ?? []) rmSync(path, { force: true })
}

/** The name of a file an upload is streamed into before it is stored. */
const PART_PREFIX = '.part-'

/**
 * Removes what a killed process left half-received in the uploads folder. Only for the process that
 * owns the data folder, before it serves: a running service's uploads in progress would go too.
 */
export function removeLeftoverParts(uploadsDir: string): number {
  if (!existsSync(uploadsDir)) return 0
  const leftovers = readdirSync(uploadsDir).filter((name) => name.startsWith(PART_PREFIX))
  for (const name of leftovers) rmSync(join(uploadsDir, name), { force: true })
  return leftovers.length
}

/**
 * Removes the files of the uploads folder that no row names: a process killed after it moved an
 * upload into place and before the commit, or after a deletion's commit and before the file went,
 * left them. Only for the owner of the data folder, with its database open, before it serves.
 */
export function removeUnrecordedFiles(db: Db, uploadsDir: string): number {
  if (!existsSync(uploadsDir)) return 0
  const named = new Set(db.prepare('SELECT stored_name FROM files').pluck().all() as string[])
  const strays = readdirSync(uploadsDir, { withFileTypes: true }).filter(
    (entry) => entry.isFile() && !named.has(entry.name),
  )
  for (const entry of strays) rmSync(join(uploadsDir, entry.name), { force: true })
  return strays.length
}

/** A failure while reading the form: a limit keeps its own answer, anything else is a broken form. */
function formError(error: unknown): unknown {
  if (error instanceof HttpError) return error
  const { code, statusCode } = error as { code?: string; statusCode?: number }
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(413, TOO_LARGE)
  if (statusCode === 413) return fail(413, 'Слишком большой запрос.')
  return fail(400, BROKEN_FORM)
}

/** Streams a file part to a temporary file, its size held to the limit while it arrives. */
async function receive(ctx: Ctx, req: FastifyRequest, part: MultipartFile): Promise<Upload> {
  mkdirSync(ctx.uploadsDir, { recursive: true })
  const path = join(ctx.uploadsDir, `${PART_PREFIX}${randomBytes(16).toString('hex')}`)
  const list = temporaries.get(req) ?? []
  temporaries.set(req, list)
  list.push(path)
  const out = createWriteStream(path, { flags: 'wx', mode: 0o600 })
  await pipeline(part.file, out)
  // Past the limit the parser stops passing bytes on and marks the part cut.
  if (part.file.truncated) throw fail(413, TOO_LARGE)
  return { name: part.filename ?? '', path, size: out.bytesWritten }
}

/**
 * Reads a multipart body: the text fields, and the one file part under `fileField` streamed to a
 * temporary file (other file parts are read past). Memory holds only the fields.
 */
export async function readMultipart(ctx: Ctx, req: FastifyRequest, fileField: string): Promise<MultipartResult> {
  if (!req.isMultipart()) throw fail(400, 'Ожидается форма с файлом (multipart/form-data).')
  const fields: Record<string, string> = {}
  let file: Upload | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === fileField && !file) file = await receive(ctx, req, part)
        else part.file.resume()
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    discardUploads(req)
    throw formError(error)
  }
  return { fields, file }
}

/**
 * Checks an upload against its kind and stores it; yields the new `files` row id. Call inside the
 * transaction that records it: a rollback takes the stored file away again.
 */
export function storeUpload(ctx: Ctx, upload: Upload, kind: Accepts): number {
  const name = sanitizeName(upload.name)
  const ext = extensionOf(name)
  if (upload.size === 0) throw fail(422, 'Файл пустой.')
  if (upload.size > MAX_FILE_BYTES) throw fail(413, TOO_LARGE)
  if (!(ACCEPTS[kind] as string[]).includes(ext)) throw fail(422, ACCEPT_TEXT[kind])
  const stored = randomBytes(16).toString('hex')
  const path = join(ctx.uploadsDir, stored)
  renameSync(upload.path, path)
  onRollback(ctx.db, () => rmSync(path, { force: true }))
  return insertFile(ctx, stored, name, upload.size)
}

function insertFile(ctx: Ctx, stored: string, name: string, size: number): number {
  const mime = MIME[extensionOf(name)] ?? 'application/octet-stream'
  const result = stmt(
    ctx.db,
    'INSERT INTO files (stored_name, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(stored, name, mime, size, ctx.stamp())
  return Number(result.lastInsertRowid)
}

/** Deletes a file no row refers to any more, and from disk once the transaction commits. */
export function removeFile(ctx: Ctx, fileId: number): void {
  const row = fileRow(ctx, fileId)
  const used = stmt(
    ctx.db,
    `SELECT EXISTS (SELECT 1 FROM deal_documents WHERE file_id = @id) OR EXISTS (SELECT 1 FROM order_files WHERE file_id = @id)
       OR EXISTS (SELECT 1 FROM responses WHERE kp_file_id = @id) OR EXISTS (SELECT 1 FROM chat_messages WHERE file_id = @id)
       OR EXISTS (SELECT 1 FROM evidences WHERE file_id = @id) AS used`,
  ).get({ id: fileId }) as { used: number }
  if (!row || used.used) return
  stmt(ctx.db, 'DELETE FROM files WHERE id = ?').run(fileId)
  const path = join(ctx.uploadsDir, row.stored_name)
  afterCommit(ctx.db, () => rmSync(path, { force: true }))
}

type FileRow = { stored_name: string; name: string; mime: string; size: number }

export function fileRow(ctx: Ctx, fileId: number): FileRow | undefined {
  return stmt(ctx.db, 'SELECT stored_name, name, mime, size FROM files WHERE id = ?').get(fileId) as FileRow | undefined
}

/**
 * The name as RFC 8187 writes it: every octet outside its attr-char percent-encoded, including the
 * ' ( ) * that encodeURIComponent leaves alone (a ' would end the value early for a strict reader).
 */
function extValue(name: string): string {
  return encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/[\\"]/g, '_')
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${extValue(name)}`
}

/** Text files are kept as sent; their readers are told UTF-8, what the app and the desk write. */
const contentType = (mime: string) => (mime.startsWith('text/') ? `${mime}; charset=utf-8` : mime)

/** Sends a stored file; `inline` for pages opened in a browser, `attachment` for downloads. */
export function sendFile(ctx: Ctx, reply: FastifyReply, fileId: number, kind: 'inline' | 'attachment') {
  const row = fileRow(ctx, fileId)
  const path = row ? join(ctx.uploadsDir, row.stored_name) : ''
  if (!row || !existsSync(path)) throw notFound('Файл не найден.')
  return reply
    .header('Content-Type', contentType(row.mime))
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
