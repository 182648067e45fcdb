import * as FileSystem from 'expo-file-system/legacy'
import * as Linking from 'expo-linking'
import * as Sharing from 'expo-sharing'

import type { DownloadResult } from './types'

/** Downloads an address into the cache directory under the given file name. */
export async function downloadToCache(
  url: string,
  fileName: string,
  headers: Record<string, string> | undefined,
): Promise<DownloadResult> {
  const target = `${FileSystem.cacheDirectory ?? ''}${fileName}`
  const result = await FileSystem.downloadAsync(url, target, headers ? { headers } : undefined)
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
