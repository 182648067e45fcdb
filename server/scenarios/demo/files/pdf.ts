// The demo's documents (offers, acts, estimates, receipts…) as A4 PDFs with an embedded Cyrillic font.
import PDFDocument from 'pdfkit'

import { area, planShapes } from './drawing'
import { font, FONT_FILES } from './fonts'
import type { Plan } from './drawing'

export type Table = {
  head: string[]
  /** Relative widths of the columns. */
  widths: number[]
  /**
   * Cells match columns by position, so a row may not hold more cells than there are widths: an
   * extra one would have no column width to be measured with.
   */
  rows: string[][]
  /** Columns aligned right (sums and quantities). */
  right?: number[]
  /** Lines under the table: label and value, e.g. «Итого» and the sum. */
  totals?: [label: string, value: string][]
}

/**
 * Optional parts are left out when absent. The rest is laid out in a fixed order: issuer, title,
 * number and date, city, fields, text, table, plan, after, signatures.
 */
export type PdfDoc = {
  /** Small lines at the top: who issued it and how to reach them. */
  issuer: string[]
  title: string
  /** Shown after the title: «№ 47 от 12 декабря 2026 г.»; the date is the file's own. */
  number?: string
  city: string
  fields?: [label: string, value: string][]
  text?: string[]
  table?: Table
  after?: string[]
  /** A floor plan drawn on the page, with its title block. */
  plan?: { plan: Plan; sheet: string }
  signatures?: [role: string, name: string][]
}

/**
 * In the genitive, as a date needs them, and indexed by getUTCMonth, which counts from 0: 11 gives
 * декабря.
 */
const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
]

/** «12 декабря 2026 г.», as Russian documents date themselves. */
export const longDate = (d: Date) => `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} г.`

/** «1 050 000,00»: digit groups split by a no-break space, kopecks after a comma. */
export const money = (n: number) =>
  n
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')

const INK = '#1d1d1f'
const GREY = '#6b6b70'
const LINE = '#9a9aa0'

/**
 * Draws top to bottom with pdfkit's own cursor (pdf.x, pdf.y) as the shared state: each block
 * starts where the one before left it, so the helpers must put the cursor back before they return.
 */
export function renderPdf(doc: PdfDoc, date: Date): Promise<Buffer> {
  const pdf = new PDFDocument({
    size: 'A4',
    margins: { top: 48, bottom: 48, left: 56, right: 56 },
    info: { Title: doc.title, Author: doc.issuer[0], CreationDate: date },
    // The plan is a landscape sheet, as drawings are.
    layout: doc.plan ? 'landscape' : 'portrait',
  })
  const chunks: Buffer[] = []
  // The listeners are attached before anything is drawn, so no chunk is missed; the promise
  // settles only after pdf.end() below has closed the stream.
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('data', (chunk: Buffer) => chunks.push(chunk))
    pdf.on('end', () => resolve(Buffer.concat(chunks)))
    pdf.on('error', reject)
  })
  // pdfkit takes a parsed fontkit font as it is (its own font source type does not name it).
  pdf.registerFont('regular', font(FONT_FILES.regular) as unknown as PDFKit.Mixins.PDFFontSource)
  pdf.registerFont('bold', font(FONT_FILES.bold) as unknown as PDFKit.Mixins.PDFFontSource)
  // Everything is fitted into this column: on a portrait A4 page 595.28 points wide it is 595.28 -
  // 56 - 56 = 483.28.
  const left = pdf.page.margins.left
  const width = pdf.page.width - left - pdf.page.margins.right

  pdf.font('regular').fontSize(8.5).fillColor(GREY)
  for (const line of doc.issuer) pdf.text(line, { width })
  const ruleY = pdf.y + 6
  pdf
    .moveTo(left, ruleY)
    .lineTo(left + width, ruleY)
    .lineWidth(0.8)
    .strokeColor(LINE)
    .stroke()
  // Drawing a line does not move the text cursor, so it is set below the rule by hand.
  pdf.y = ruleY + 14

  pdf
    .font('bold')
    .fontSize(doc.plan ? 14 : 16)
    .fillColor(INK)
    .text(doc.title, left, pdf.y, { width, align: 'center' })
  // Without a number the filter drops the empty part, and the line reads «от 12 декабря 2026 г.»
  // with no leading space.
  const numbered = [doc.number, `от ${longDate(date)}`].filter(Boolean).join(' ')
  pdf.font('regular').fontSize(10).fillColor(GREY).text(numbered, { width, align: 'center' })
  pdf.moveDown(0.3).text(`г. ${doc.city}`, { width, align: 'right' })
  pdf.moveDown(0.6).fillColor(INK).fontSize(10.5)

  for (const [label, value] of doc.fields ?? []) {
    // With continued the value goes on from the label on the same line, though in another font.
    pdf.font('bold').text(`${label}: `, { continued: true }).font('regular').text(value, { width })
    pdf.moveDown(0.15)
  }
  if (doc.fields?.length) pdf.moveDown(0.5)
  for (const p of doc.text ?? []) pdf.font('regular').text(p, { width, align: 'justify' }).moveDown(0.5)
  if (doc.table) drawTable(pdf, doc.table, left, width)
  if (doc.plan) drawPlan(pdf, doc.plan.plan, doc.plan.sheet, doc.title, date)
  // Size and left edge are given again because a table or a plan before this leaves its own font
  // size behind.
  for (const p of doc.after ?? [])
    pdf.font('regular').fontSize(10.5).text(p, left, pdf.y, { width, align: 'justify' }).moveDown(0.5)

  if (doc.signatures?.length) {
    pdf.moveDown(1.2)
    const column = width / doc.signatures.length
    // Text moves pdf.y, so the start is kept and each column is placed from it; otherwise the
    // second signature would begin below the first. The line for signing sits 28 points down,
    // which leaves a role about two lines.
    const top = pdf.y
    doc.signatures.forEach(([role, name], i) => {
      const x = left + i * column
      pdf
        .font('bold')
        .fontSize(10)
        .fillColor(INK)
        .text(role, x, top, { width: column - 16 })
      pdf.font('regular').text(`_____________ / ${name} /`, x, top + 28, { width: column - 16 })
      pdf
        .fontSize(7.5)
        .fillColor(GREY)
        .text('подпись', x + 18, top + 42)
    })
  }
  // Flushes what is left and ends the stream, which resolves the promise returned below.
  pdf.end()
  return done
}

/**
 * Widths are shares of their sum, not points: 0.6, 3.4 and 1.8 over 230 points become about 23.8,
 * 134.8 and 71.4.
 */
function drawTable(pdf: PDFKit.PDFDocument, t: Table, left: number, width: number) {
  const total = t.widths.reduce((a, b) => a + b, 0)
  const cols = t.widths.map((w) => (w / total) * width)
  const pad = 4
  // The font is set before measuring, since heightOfString uses the current one. The tallest cell,
  // plus padding above and below, sets the height of the whole row.
  const row = (cells: string[], head: boolean) => {
    pdf.font(head ? 'bold' : 'regular').fontSize(9)
    const height = Math.max(...cells.map((c, i) => pdf.heightOfString(c, { width: cols[i] - pad * 2 }))) + pad * 2
    // A row is moved whole to the next page rather than split. The new page resets pdf.y, so top
    // is read only after this; the head is not repeated there.
    if (pdf.y + height > pdf.page.height - pdf.page.margins.bottom) pdf.addPage()
    const top = pdf.y
    let x = left
    cells.forEach((cell, i) => {
      // Background first, border second, or the fill would cover the inner half of the line. It
      // also changes the fill colour, hence INK is set again for the text.
      if (head) pdf.rect(x, top, cols[i], height).fill('#ececee')
      pdf.rect(x, top, cols[i], height).lineWidth(0.6).strokeColor(LINE).stroke()
      pdf.fillColor(INK).text(cell, x + pad, top + pad, {
        width: cols[i] - pad * 2,
        align: t.right?.includes(i) && !head ? 'right' : 'left',
      })
      x += cols[i]
    })
    // Each cell's text has moved the cursor by its own number of lines; the next row must start
    // under the tallest cell.
    pdf.x = left
    pdf.y = top + height
  }
  row(t.head, true)
  for (const r of t.rows) row(r, false)
  pdf.moveDown(0.4)
  for (const [label, value] of t.totals ?? []) {
    // Label and value share one y, kept here because drawing the label moves the cursor down. The
    // label's box ends 110 points from the right edge and the value's starts at 104, a gap of 6.
    const y = pdf.y
    pdf
      .font('bold')
      .fontSize(10)
      .text(label, left, y, { width: width - 110, align: 'right' })
    pdf.text(value, left + width - 104, y, { width: 104, align: 'right' })
    pdf.moveDown(0.2)
  }
  pdf.x = left
  pdf.moveDown(0.8)
}

function drawPlan(pdf: PDFKit.PDFDocument, plan: Plan, sheet: string, title: string, date: Date) {
  const left = pdf.page.margins.left
  const width = pdf.page.width - left - pdf.page.margins.right
  const top = pdf.y + 20
  // The drawing on the left, the list of rooms (the explication) on the right.
  const listWidth = 230
  const room = pdf.page.height - pdf.page.margins.bottom - top - 20
  // The tighter direction wins, so the plan fits both ways. A landscape page has about 729.9
  // points between margins; less the list and 80 for spacing, 419.9 remain, so a plan 10 m wide
  // gets at most 42 points per metre.
  const scale = Math.min((width - listWidth - 80) / plan.width, room / plan.height)
  // Shapes are painted in list order, and that matters: doors and windows cover the walls drawn
  // before them.
  for (const s of planShapes(plan, scale, left + 40, top + 10)) {
    if (s.kind === 'rect') {
      pdf.rect(s.x, s.y, s.w, s.h)
      // Both in one call, because painting a path uses it up: a stroke after a fill would find
      // nothing to draw.
      if (s.fill && s.stroke) pdf.lineWidth(s.line ?? 1).fillAndStroke(s.fill, s.stroke)
      else if (s.fill) pdf.fill(s.fill)
      else if (s.stroke)
        pdf
          .lineWidth(s.line ?? 1)
          .strokeColor(s.stroke)
          .stroke()
    } else if (s.kind === 'path') {
      // planShapes gives its paths neither fill nor dash, so a stroke is enough.
      pdf.path(s.d).lineWidth(s.line).strokeColor(s.stroke).stroke()
    } else {
      pdf
        .font(s.bold ? 'bold' : 'regular')
        .fontSize(s.size)
        .fillColor(s.colour)
      // A generous box, one font size per character, centred on s.x: five characters at size 10
      // get 50 points, starting 25 to the left. A shape's y is the baseline while pdfkit wants the
      // top of the text, hence the shift up by 0.85 of the size.
      const w = s.text.length * s.size
      pdf.text(s.text, s.middle ? s.x - w / 2 : s.x, s.y - s.size * 0.85, {
        width: w,
        align: s.middle ? 'center' : 'left',
        lineBreak: false,
      })
    }
  }
  const listLeft = left + width - listWidth
  // The plan's labels have moved the cursor, so the list goes back level with the drawing's top.
  pdf.y = top + 10
  pdf.font('bold').fontSize(10).fillColor(INK).text('Экспликация помещений', listLeft, pdf.y, { width: listWidth })
  pdf.moveDown(0.4)
  // Summed from unrounded areas and rounded once, so it can differ from the sum of the printed
  // rows: three rooms of 10.04 show 10,0 each but total 30,1.
  const total = plan.rooms.reduce((a, r) => a + r.w * r.h, 0)
  drawTable(
    pdf,
    {
      head: ['№', 'Помещение', 'Площадь, м²'],
      widths: [0.6, 3.4, 1.8],
      right: [2],
      rows: plan.rooms.map((r, i) => [String(i + 1), r.name, area(r).replace(' м²', '')]),
      totals: [['Всего', total.toFixed(1).replace('.', ',')]],
    },
    listLeft,
    listWidth,
  )
  // The title block in the lower right corner, as on a drawing sheet.
  const bw = listWidth
  const bh = 64
  const bx = listLeft
  // Measured up from the bottom margin, so the block stays in its corner however long the list is.
  const by = pdf.page.height - pdf.page.margins.bottom - bh
  pdf.rect(bx, by, bw, bh).lineWidth(1).strokeColor(INK).stroke()
  pdf
    .moveTo(bx, by + 32)
    .lineTo(bx + bw, by + 32)
    .moveTo(bx + 170, by)
    .lineTo(bx + 170, by + bh)
    .stroke()
  pdf
    .font('bold')
    .fontSize(8)
    .fillColor(INK)
    .text(title, bx + 5, by + 5, { width: 160 })
  pdf.font('regular').text(sheet, bx + 5, by + 37, { width: 160 })
  pdf.text('М 1:100', bx + 175, by + 5, { width: 50 })
  pdf.text(`${String(date.getUTCMonth() + 1).padStart(2, '0')}.${date.getUTCFullYear()}`, bx + 175, by + 37, {
    width: 50,
  })
  // drawTable left the cursor at the list's column; what follows the plan starts from the page
  // margin again.
  pdf.x = left
  pdf.y = by - 10
}
