import type { UploadFile } from './types'

// React Native's FormData reads a file part from an object with its local reference.
type NativePart = { uri: string; name: string; type?: string }

export function filePart(file: UploadFile): Blob {
  const part: NativePart = { uri: file.uri, name: file.name, type: file.type }
  return part as unknown as Blob
}

/** The empty part an upload without a file carries under "unused". */
export function emptyFilePart(): { part: Blob; name: string } {
  const part: NativePart = { uri: '', name: '' }
  return { part: part as unknown as Blob, name: '' }
}
