// The demo's sample files by name: documents as PDFs, photos and plans as PNGs, made while seeding.
import { DOCUMENTS } from './documents'
import { renderPdf } from './pdf'
import { renderPicture } from './pictures'
import { FLAT } from './plans'
import type { DocumentName } from './documents'
import type { Picture } from './pictures'

/**
 * The satisfies check tests each entry against Picture yet keeps the literal keys, so PictureName
 * below is the exact union of these file names.
 */
const PICTURES = {
  'План квартиры.png': { kind: 'plan', plan: FLAT, title: 'План квартиры, ул. Смолина, 54' },
  'Фото до ремонта.png': { kind: 'office-before' },
  'Фото после монтажа.png': { kind: 'hall-after' },
  'Фото участка 14.12.png': { kind: 'fence-plot' },
  'Протечка под мойкой.png': { kind: 'sink-leak' },
  'Трещины фундамента.png': { kind: 'foundation-cracks' },
} satisfies Record<string, Picture>

export type { DocumentName }
export type PictureName = keyof typeof PICTURES

/**
 * The date reaches the page as well as the metadata: renderPdf prints it after the number and, on
 * a plan, in the title block as month and year.
 */
export const renderDocument = (name: DocumentName, date: Date) => renderPdf(DOCUMENTS[name], date)
export const renderNamedPicture = (name: PictureName) => renderPicture(PICTURES[name])
