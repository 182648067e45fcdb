import type { DownloadResult } from './types'

// The browser keeps downloads in memory as object URLs, keyed by the cache name.
export async function downloadToCache(
  url: string,
  _fileName: string,
  headers: Record<string, string> | undefined,
): Promise<DownloadResult> {
  const reply = await fetch(url, { headers: headers ?? {} })
  if (reply.status !== 200) return { status: reply.status, uri: '' }
  const blob = await reply.blob()
  return { status: reply.status, uri: URL.createObjectURL(blob) }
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
