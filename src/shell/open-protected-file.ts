import { apiUrl, getToken, messageOf } from '@/service/client'
import { dealMimeForName, mimeForName } from '@/shell/format'
import { platform } from '@/shell/platform'

/** What differs between the two callers: the file-type table and the texts of their failures. */
export type ProtectedFileSide = { mimeFor: (name: string) => string; refusalText: string; fallbackText: string }

export const DEAL_DOCUMENT_SIDE: ProtectedFileSide = {
  mimeFor: dealMimeForName,
  refusalText: 'Сервер не разрешил скачать документ.',
  fallbackText: 'Не удалось открыть документ.',
}

export const DISPUTE_EVIDENCE_SIDE: ProtectedFileSide = {
  mimeFor: mimeForName,
  refusalText: 'Сервер не разрешил скачать файл.',
  fallbackText: 'Не удалось открыть файл.',
}

/** The display name made fit for a cache file name: anything but A–Z, a–z, А–Я, а–я, digits, ".", "_", "-" becomes "_". */
export function safeName(name: string): string {
  // Written per UTF-16 unit, so a character outside the BMP becomes two "_".
  let result = ''
  for (let i = 0; i < name.length; i++) {
    const unit = name[i]
    result += /[A-Za-zА-Яа-я0-9._-]/.test(unit) ? unit : '_'
  }
  return result
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' }

/**
 * Scheme, host and port of an absolute address, lower-cased, with the default port filled in; null
 * for anything that does not read plainly as scheme://host[:port]. Parsed by hand because the
 * phone's URL class matches loosely (a backslash or a user part can move the real host).
 */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#\\]*)(?:[/?#]|$)/i.exec(url)
  if (!match) return null
  const scheme = match[1].toLowerCase()
  const authority = match[2].toLowerCase()
  const hostPort = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d*))?$/.exec(authority)
  if (!hostPort) return null
  const port = hostPort[2] ? String(Number(hostPort[2])) : (DEFAULT_PORTS[scheme] ?? '')
  return `${scheme}//${hostPort[1]}:${port}`
}

/** The token goes only to the service itself: a document stored elsewhere must not receive it. */
function isServiceAddress(url: string): boolean {
  const service = originOf(apiUrl)
  return service !== null && originOf(url) === service
}

/**
 * Downloads a file that the service hands out against the bearer token into the cache and passes it to
 * the share sheet, or to the system opener where there is none. Settles when the sheet or opener
 * returns; a failure rejects with the text to show (the side's own when the failure has none).
 */
export async function openProtectedFile(args: {
  url: string
  displayName: string
  cacheName: string
  side: ProtectedFileSide
}): Promise<void> {
  const { url, displayName, cacheName, side } = args
  try {
    const token = await getToken()
    const headers = token && isServiceAddress(url) ? { Authorization: `Bearer ${token}`, Accept: '*/*' } : undefined
    const download = await platform.downloadToCache(url, cacheName, headers)
    // Any other status, other 2xx ones included, means the file did not come.
    if (download.status !== 200) throw new Error(side.refusalText)
    if (await platform.canShare()) {
      await platform.shareFile(download.uri, side.mimeFor(displayName), displayName)
    } else {
      await platform.openLocalFile(download.uri, displayName)
    }
  } catch (failure) {
    throw new Error(messageOf(failure, side.fallbackText))
  }
}
