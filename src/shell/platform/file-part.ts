import type { UploadFile } from './types'

// React Native's FormData reads a file part from an object with its local reference.
type NativePart = { uri: string; name: string; type?: string }

export function filePart(file: UploadFile): Blob {
  const part: NativePart = { uri: file.uri, name: file.name, type: file.type }
  return part as unknown as Blob
}

/**
 * The empty part an upload without a file carries under "unused". The phone's networking refuses
 * a part with a file reference but no content type (and reads no file from an empty reference),
 * which would fail the whole upload; an empty text part carries no file, so it always goes out.
 */
export function emptyFilePart(): { part: Blob; name: string } {
  return { part: '' as unknown as Blob, name: '' }
}
