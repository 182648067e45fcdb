import { deadline, deadlines } from './deadline'
import type { DownloadResult } from './types'

/** The body's bytes, each chunk moving the deadline on. */
async function readBody(reply: Response, onProgress: () => void): Promise<Blob> {
  const reader = reply.body?.getReader()
  if (!reader) return reply.blob()
  const chunks: BlobPart[] = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    onProgress()
    chunks.push(value)
  }
  return new Blob(chunks, { type: reply.headers.get('Content-Type') ?? '' })
}

// The browser keeps downloads in memory as object URLs, keyed by the cache name. No byte for the
// stall deadline fails the download as a lost connection.
export async function downloadToCache(
  url: string,
  _fileName: string,
  headers: Record<string, string> | undefined,
): Promise<DownloadResult> {
  const limit = deadline(deadlines.stallMs)
  return limit.run(
    (async () => {
      const reply = await fetch(url, { headers: headers ?? {}, signal: limit.signal })
      if (reply.status !== 200) {
        // The refusal's body is not wanted; the connection goes back.
        void reply.body?.cancel().catch(() => {})
        return { status: reply.status, uri: '' }
      }
      limit.touch()
      const blob = await readBody(reply, limit.touch)
      return { status: reply.status, uri: URL.createObjectURL(blob) }
    })(),
  )
}

export const canShare = async (): Promise<boolean> => false

export async function shareFile(): Promise<void> {
  throw new Error('Отправка файлов недоступна в браузере.')
}

/** Saves the downloaded file under its display name. */
export async function openLocalFile(uri: string, name: string): Promise<void> {
  const link = document.createElement('a')
  link.href = uri
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Give the browser time to start the save before the object URL goes.
  setTimeout(() => URL.revokeObjectURL(uri), 60_000)
}
