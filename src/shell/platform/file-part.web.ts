import type { UploadFile } from './types'

export function filePart(file: UploadFile): Blob {
  if (file.file) return file.file
  // A file without its Blob (never from the browser's picker) still goes out, empty, under its name.
  return new Blob([], { type: file.type })
}

export function emptyFilePart(): { part: Blob; name: string } {
  return { part: new Blob([]), name: '' }
}
