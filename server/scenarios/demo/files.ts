// Sample files of the demo as rows of the files table. Each row is added at once, so ids keep the seed
// files' order; its bytes are made afterwards, all at once, before the scenario is handed on.
import { renderDocument, renderNamedPicture } from './files/index'
import type { DocumentName, PictureName } from './files/index'
import type { Seed } from './seed'

function file(s: Seed, name: string, mime: string, days: number, make: () => Promise<Buffer>): number {
  const id = s.add('files', { name, mime, data: Buffer.alloc(0), size: 0, created_at: s.ago(days) })
  const row = s.tables.files[id - 1]
  s.pending.push(
    make().then((data) => {
      row.data = data
      row.size = data.length
    }),
  )
  return id
}

/** A PDF document dated the day it was uploaded. */
export const pdfFile = (s: Seed, name: DocumentName, days: number) =>
  file(s, name, 'application/pdf', days, () => renderDocument(name, new Date(s.ago(days))))

export const pictureFile = (s: Seed, name: PictureName, days: number) =>
  file(s, name, 'image/png', days, () => renderNamedPicture(name))
