import * as DocumentPicker from 'expo-document-picker'

import type { PickedDocument } from './types'

/** One file of the given MIME types (any when none), copied into the cache; null when cancelled. */
export async function pickDocument(types?: string[]): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: types && types.length > 0 ? types : '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  })
  if (result.canceled) return null
  const asset = result.assets?.[0]
  if (!asset) return null
  return {
    uri: asset.uri,
    name: asset.name,
    type: asset.mimeType || null,
    size: typeof asset.size === 'number' ? asset.size : null,
    file: asset.file,
  }
}
