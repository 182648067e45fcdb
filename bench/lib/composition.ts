// What a web bundle is made of: minified bytes per package (or the app's own src/), read from the
// bundle's source map, so a size that misses its mark can name what weighs.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]))

/** The [generated column, source index] pairs of one line of a source map's mappings. */
function segmentsOf(line: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = []
  let column = 0
  for (const segment of line.split(',')) {
    if (!segment) continue
    const fields: number[] = []
    let value = 0
    let shift = 0
    for (const char of segment) {
      const digit = DIGIT.get(char) ?? 0
      value += (digit & 31) << shift
      if (digit & 32) shift += 5
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
        value = 0
        shift = 0
      }
    }
    column += fields[0]
    if (fields.length > 1) state.source += fields[1]
    segments.push([column, fields.length > 1 ? state.source : -1])
  }
  return segments
}

/** The group a source file counts under: its npm package, or "app: src/<top folder>". */
function groupOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)
  if (inPackage) return inPackage[1]
  const inApp = /(?:^|\/)(src\/[^/]+)/.exec(source)
  return inApp ? `app: ${inApp[1]}` : 'other'
}

type PlainMap = { sources: string[]; mappings: string }
// Metro writes an index map: one section per module, each placed at a line and column of the bundle.
type IndexMap = { sections: { offset: { line: number; column: number }; map: PlainMap }[] }

/** Every mapped segment of a map as [line, column, source file], in the bundle's own coordinates. */
function placedSegments(map: PlainMap | IndexMap): [number, number, string][] {
  const placed: [number, number, string][] = []
  const place = (plain: PlainMap, offset: { line: number; column: number }) => {
    const state = { source: 0 }
    plain.mappings.split(';').forEach((line, index) => {
      for (const [column, source] of segmentsOf(line, state)) {
        placed.push([
          offset.line + index,
          index === 0 ? offset.column + column : column,
          source < 0 ? '' : (plain.sources[source] ?? ''),
        ])
      }
    })
  }
  if ('sections' in map) for (const section of map.sections) place(section.map, section.offset)
  else place(map, { line: 0, column: 0 })
  return placed.sort((a, b) => a[0] - b[0] || a[1] - b[1])
}

/** Minified bytes per group over every .js bundle with a .map beside it under the web output. */
export function composition(outDir: string): Map<string, number> {
  const dir = join(outDir, '_expo', 'static', 'js', 'web')
  const groups = new Map<string, number>()
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    let map: PlainMap | IndexMap
    try {
      map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8'))
    } catch {
      continue
    }
    const code = readFileSync(join(dir, name), 'utf8').split('\n')
    const segments = placedSegments(map)
    segments.forEach(([line, column, source], i) => {
      if (!source) return
      const next = segments[i + 1]
      const end = next && next[0] === line ? next[1] : (code[line]?.length ?? 0)
      const group = groupOf(source)
      groups.set(group, (groups.get(group) ?? 0) + Math.max(0, end - column))
    })
  }
  return groups
}

/** The groups that the app adds over the baseline, heaviest first. */
export function heaviestAdditions(
  app: Map<string, number>,
  baseline: Map<string, number>,
  count: number,
): [string, number][] {
  return [...app.entries()]
    .map(([group, bytes]): [string, number] => [group, bytes - (baseline.get(group) ?? 0)])
    .filter(([, delta]) => delta > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
}
