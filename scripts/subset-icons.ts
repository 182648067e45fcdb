// `npm run icons`: cuts the Ionicons font down to the glyphs of src/shell/icon-glyphs.ts, into
// public/fonts/tarven-icons.ttf, the font the app ships (embedded on the phone, served to the browser).
// Run it after adding a glyph.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

import subsetFont from 'subset-font'

import { glyphs } from '../src/shell/icon-glyphs'

const ROOT = resolve(__dirname, '..')
const SOURCE = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf')
const TARGET = join(ROOT, 'public/fonts/tarven-icons.ttf')

async function main() {
  const full = readFileSync(SOURCE)
  const text = String.fromCodePoint(...Object.values(glyphs))
  // TrueType, not WOFF2: Android loads the same file; the site sends it brotli-compressed.
  const subset = await subsetFont(full, text, { targetFormat: 'truetype' })
  writeFileSync(TARGET, subset)
  console.log(`${Object.keys(glyphs).length} glyphs: ${full.length} → ${subset.length} bytes, ${TARGET}`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
})
