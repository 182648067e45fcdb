// The fonts of the sample files: DejaVu, shipped as an npm package, with full Cyrillic and the rouble sign.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

import { create } from 'fontkit'
import type { Font } from 'fontkit'

const TTF = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf')

export const FONT_FILES = {
  regular: join(TTF, 'DejaVuSansCondensed.ttf'),
  bold: join(TTF, 'DejaVuSansCondensed-Bold.ttf'),
  sans: join(TTF, 'DejaVuSans.ttf'),
  sansBold: join(TTF, 'DejaVuSans-Bold.ttf'),
}

const parsed = new Map<string, Font>()

/** A font parsed once per process: parsing DejaVu costs far more than a document that uses it. */
export function font(path: string): Font {
  let f = parsed.get(path)
  if (!f) {
    f = create(readFileSync(path)) as Font
    parsed.set(path, f)
  }
  return f
}
