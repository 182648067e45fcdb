import { readFileSync } from 'node:fs'
import { basename, extname, join, relative } from 'node:path'

import { glyphs } from './icon-glyphs'
import { ICON_FONT } from './icons'

const ROOT = join(__dirname, '../..')
// The app config as the build reads it (loaded untyped: it belongs to the build's own type program).
type AppConfig = (context: { config: object }) => { plugins?: unknown[] }
const appConfig = (jest.requireActual('../../app.config') as { default: AppConfig }).default
const fontPlugin = appConfig({ config: {} }).plugins?.find(
  (plugin): plugin is [string, { fonts: string[] }] => Array.isArray(plugin) && plugin[0] === 'expo-font',
)
// The one font the phone's build embeds.
const FONT = join(ROOT, fontPlugin?.[1].fonts[0] ?? 'no expo-font plugin')

/** The glyph index a TrueType font's Unicode cmap (format 4 or 12) gives a code point; 0 is none. */
function glyphIndex(font: Buffer, code: number): number {
  // The table count is at byte 4; the 16-byte records start at byte 12, each with its tag first
  // and its offset 8 bytes in.
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8)
  }
  if (cmap < 0) throw new Error('no cmap table')
  let found = 0
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = font.readUInt16BE(sub)
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12
        const start = font.readUInt32BE(group)
        // The ||= keeps the first non-zero index, so a later subtable cannot overwrite it.
        if (code >= start && code <= font.readUInt32BE(group + 4)) found ||= font.readUInt32BE(group + 8) + code - start
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2
      const ends = sub + 14
      // The extra 2 bytes skip a padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2
      const deltas = starts + segments * 2
      const ranges = deltas + segments * 2
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + s * 2)
        if (code < start || code > font.readUInt16BE(ends + s * 2)) continue
        const delta = font.readInt16BE(deltas + s * 2)
        const range = font.readUInt16BE(ranges + s * 2)
        // A non-zero range offset counts bytes from its own place in the array, so the address
        // starts at that entry.
        const raw = range === 0 ? code : font.readUInt16BE(ranges + s * 2 + range + (code - start) * 2)
        if (raw !== 0 || range === 0) found ||= (raw + delta) & 0xffff
      }
    }
  }
  return found
}

it('ships a font with every glyph the app draws (run `npm run icons` after adding one)', () => {
  const font = readFileSync(FONT)
  const missing = Object.entries(glyphs).filter(([, code]) => glyphIndex(font, code) === 0)
  expect(missing).toEqual([])
  // The check itself tells a glyph of the font from one it lacks.
  const full = readFileSync(
    join(__dirname, '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  )
  const unused = 62010 // 'chevron-expand-sharp', in Ionicons but not drawn here
  expect(Object.values(glyphs)).not.toContain(unused)
  expect(glyphIndex(full, unused)).toBeGreaterThan(0)
  expect(glyphIndex(font, unused)).toBe(0)
})

it('names the font as the phone and the page register it', () => {
  // The phone's build embeds the file under its own name: that is the family the icons ask for.
  expect(basename(FONT, extname(FONT))).toBe(ICON_FONT)
  // The page declares that family from the file as the web export serves it (public/ at the root).
  const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8')
  const face = /@font-face\s*{([^}]*)}/.exec(page)?.[1] ?? ''
  expect(face).toMatch(new RegExp(`font-family:\\s*'${ICON_FONT}'`))
  expect(face).toContain(`url('/${relative(join(ROOT, 'public'), FONT)}')`)
  expect(face).toMatch(/font-display:\s*block/)
})
