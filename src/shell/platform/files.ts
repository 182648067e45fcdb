import * as FileSystem from 'expo-file-system/legacy'
import * as Linking from 'expo-linking'
import * as Sharing from 'expo-sharing'

import { deadline, deadlines, NoAnswerError } from './deadline'
import type { DownloadResult } from './types'

/**
 * Downloads an address into the cache directory under the given file name. It fails as a lost
 * connection once no byte has come for the stall deadline; a slow line that keeps bringing bytes
 * finishes a large file.
 */
export async function downloadToCache(
  url: string,
  fileName: string,
  headers: Record<string, string> | undefined,
): Promise<DownloadResult> {
  const target = `${FileSystem.cacheDirectory ?? ''}${fileName}`
  const limit = deadline(deadlines.stallMs)
  const task = FileSystem.createDownloadResumable(url, target, headers ? { headers } : undefined, limit.touch)
  limit.signal.addEventListener('abort', () => {
    task.cancelAsync().catch(() => {
      // Cancelled or finished already: nothing is left running.
    })
  })
  const result = await limit.run(task.downloadAsync())
  // A cancelled task comes to nothing.
  if (!result) throw new NoAnswerError()
  return { status: result.status, uri: result.uri }
}

export const canShare = (): Promise<boolean> => Sharing.isAvailableAsync()

export async function shareFile(uri: string, mimeType: string, title: string): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType, dialogTitle: title })
}

/** Where no share sheet exists, the downloaded file goes to the system's opener. */
export async function openLocalFile(uri: string, _name: string): Promise<void> {
  await Linking.openURL(uri)
}
