// A floor plan as a list of simple shapes, drawn the same way into a picture (SVG) and into a PDF page.

/** A room in metres from the plan's top-left corner. */
export type Room = { name: string; x: number; y: number; w: number; h: number }
/** An opening in a wall: its start in metres, its width, and whether the wall runs up and down. */
export type Opening = { x: number; y: number; w: number; vertical?: boolean }

export type Plan = { width: number; height: number; rooms: Room[]; doors: Opening[]; windows: Opening[] }

export type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill?: string; stroke?: string; line?: number }
  | { kind: 'path'; d: string; stroke: string; line: number; fill?: string; dash?: number }
  | { kind: 'text'; x: number; y: number; text: string; size: number; bold?: boolean; colour: string; middle?: boolean }

const WALL = '#2b2b2b'

/** Area with one decimal and a comma, as plans write it. */
export const area = (r: Room) => `${(r.w * r.h).toFixed(1).replace('.', ',')} м²`

/** The plan's shapes at `scale` points per metre, its top-left corner at (left, top). */
export function planShapes(plan: Plan, scale: number, left: number, top: number): Shape[] {
  const X = (m: number) => left + m * scale
  const Y = (m: number) => top + m * scale
  const shapes: Shape[] = []
  for (const r of plan.rooms)
    shapes.push({ kind: 'rect', x: X(r.x), y: Y(r.y), w: r.w * scale, h: r.h * scale, fill: '#fbfaf6' })
  // Inner walls thin, the outer contour thick, then openings cut through them.
  for (const r of plan.rooms)
    shapes.push({
      kind: 'rect',
      x: X(r.x),
      y: Y(r.y),
      w: r.w * scale,
      h: r.h * scale,
      stroke: WALL,
      line: scale * 0.12,
    })
  shapes.push({
    kind: 'rect',
    x: X(0),
    y: Y(0),
    w: plan.width * scale,
    h: plan.height * scale,
    stroke: WALL,
    line: scale * 0.3,
  })
  const gap = (o: Opening, thick: number) =>
    o.vertical
      ? { x: X(o.x) - thick / 2, y: Y(o.y), w: thick, h: o.w * scale }
      : { x: X(o.x), y: Y(o.y) - thick / 2, w: o.w * scale, h: thick }
  for (const w of plan.windows) {
    const g = gap(w, scale * 0.34)
    shapes.push({ kind: 'rect', ...g, fill: '#ffffff', stroke: WALL, line: 1 })
    const mid = w.vertical
      ? `M ${g.x + g.w / 2} ${g.y} L ${g.x + g.w / 2} ${g.y + g.h}`
      : `M ${g.x} ${g.y + g.h / 2} L ${g.x + g.w} ${g.y + g.h / 2}`
    shapes.push({ kind: 'path', d: mid, stroke: '#5b8db8', line: 1.5 })
  }
  for (const d of plan.doors) {
    const g = gap(d, scale * 0.34)
    shapes.push({ kind: 'rect', ...g, fill: '#fbfaf6' })
    const r = d.w * scale
    // The leaf drawn open at a right angle, and its swing as a quarter circle.
    const path = d.vertical
      ? `M ${X(d.x)} ${Y(d.y)} L ${X(d.x) + r} ${Y(d.y)} A ${r} ${r} 0 0 1 ${X(d.x)} ${Y(d.y) + r}`
      : `M ${X(d.x)} ${Y(d.y)} L ${X(d.x)} ${Y(d.y) + r} A ${r} ${r} 0 0 0 ${X(d.x) + r} ${Y(d.y)}`
    shapes.push({ kind: 'path', d: path, stroke: '#7a7a7a', line: 1 })
  }
  for (const r of plan.rooms) {
    const cx = X(r.x + r.w / 2)
    const cy = Y(r.y + r.h / 2)
    const size = Math.max(7, Math.min(scale * 0.42, (r.w * scale * 0.8) / (r.name.length * 0.75)))
    shapes.push({
      kind: 'text',
      x: cx,
      y: cy - size * 0.2,
      text: r.name,
      size,
      bold: true,
      colour: '#333333',
      middle: true,
    })
    shapes.push({
      kind: 'text',
      x: cx,
      y: cy + size * 1.1,
      text: area(r),
      size: size * 0.85,
      colour: '#666666',
      middle: true,
    })
  }
  // Overall dimensions along the top and the left.
  const dim = (x1: number, y1: number, x2: number, y2: number) =>
    shapes.push({ kind: 'path', d: `M ${x1} ${y1} L ${x2} ${y2}`, stroke: '#888888', line: 0.8 })
  const off = scale * 0.7
  dim(X(0), Y(0) - off, X(plan.width), Y(0) - off)
  dim(X(0), Y(0) - off - 4, X(0), Y(0) - off + 4)
  dim(X(plan.width), Y(0) - off - 4, X(plan.width), Y(0) - off + 4)
  shapes.push({
    kind: 'text',
    x: X(plan.width / 2),
    y: Y(0) - off - 4,
    text: `${Math.round(plan.width * 1000)}`,
    size: scale * 0.32,
    colour: '#555555',
    middle: true,
  })
  dim(X(0) - off, Y(0), X(0) - off, Y(plan.height))
  dim(X(0) - off - 4, Y(0), X(0) - off + 4, Y(0))
  dim(X(0) - off - 4, Y(plan.height), X(0) - off + 4, Y(plan.height))
  shapes.push({
    kind: 'text',
    x: X(0) - off - scale * 0.75,
    y: Y(plan.height / 2),
    text: `${Math.round(plan.height * 1000)}`,
    size: scale * 0.32,
    colour: '#555555',
    middle: true,
  })
  return shapes
}

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function shapesToSvg(shapes: Shape[]): string {
  return shapes
    .map((s) => {
      if (s.kind === 'rect')
        return `<rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" fill="${s.fill ?? 'none'}" stroke="${s.stroke ?? 'none'}" stroke-width="${s.line ?? 0}"/>`
      if (s.kind === 'path')
        return `<path d="${s.d}" fill="${s.fill ?? 'none'}" stroke="${s.stroke}" stroke-width="${s.line}"${s.dash ? ` stroke-dasharray="${s.dash}"` : ''}/>`
      return `<text x="${s.x}" y="${s.y}" font-size="${s.size}" font-weight="${s.bold ? 'bold' : 'normal'}" fill="${s.colour}"${s.middle ? ' text-anchor="middle"' : ''}>${escape(s.text)}</text>`
    })
    .join('\n')
}
