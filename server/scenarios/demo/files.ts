// Sample files of the demo, stored as rows of the files table.
import { pdf, png } from '../demo-files'
import type { Seed } from './seed'

function file(s: Seed, name: string, mime: string, data: Buffer, days: number): number {
  return s.add('files', { name, mime, data, size: data.length, created_at: s.ago(days) })
}

export const pdfFile = (s: Seed, name: string, lines: string[], days: number) =>
  file(s, name, 'application/pdf', pdf(lines), days)

export const pngFile = (s: Seed, name: string, colour: [number, number, number], days: number) =>
  file(s, name, 'image/png', png(240, 160, colour), days)
