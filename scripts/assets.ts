// Renders the app's icons and splash picture from the one source, assets/brand/mark.svg, with sharp
// (libvips and librsvg, prebuilt in its npm packages). The PNGs are committed: a build does not render.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

import sharp from 'sharp'

import { colors } from '../src/shell/kit/tokens'

const ROOT = resolve(__dirname, '..')
const BRAND = join(ROOT, 'assets', 'brand')
const SOURCE = join(BRAND, 'mark.svg')

const PALETTE = new Set<string>([colors.ink, colors.lime, colors.cream])

type Variant = {
  file: string
  size: number
  /** Keeps the ink tile, with this corner radius (of 1024); without it the ground is transparent. */
  tile?: number
  /** Every shape of the mark in this colour (silhouettes for the system to tint). */
  fill?: string
  /** The mark's scale about the centre (the adaptive icon's safe zone). */
  scale?: number
  /** Crops to a centred square of this side (of 1024), so that the mark fills a small icon. */
  crop?: number
  /** No alpha channel (the launcher icon: stores refuse transparent ones). */
  opaque?: boolean
}

export const VARIANTS: Variant[] = [
  // The launcher icon, also the legacy (pre-adaptive) Android icon: a full square, the system shapes it.
  { file: 'icon.png', size: 1024, tile: 0, opaque: true },
  // Adaptive icon: only the mark, inside the 66/108 safe circle; the ground is android.adaptiveIcon.backgroundColor.
  { file: 'adaptive-icon.png', size: 1024, scale: 0.7 },
  // Themed icons: the same layer as one silhouette, which the launcher tints.
  { file: 'adaptive-icon-monochrome.png', size: 1024, scale: 0.7, fill: colors.white },
  // The splash picture: the rounded tile, shown on the cream splash ground.
  { file: 'splash-icon.png', size: 1024, tile: 224 },
  // The notification small icon: white on transparent, the mark filling the status-bar glyph.
  { file: 'notification-icon.png', size: 96, fill: colors.white, crop: 660 },
  { file: 'favicon.png', size: 48, tile: 224 },
]

/** The source with one variant's changes: the tile kept or dropped, the mark recoloured, scaled or cropped. */
export function variantSvg(source: string, variant: Variant): string {
  let svg = source
  const tile = /<rect id="tile"[^>]*\/>/
  if (!tile.test(svg)) throw new Error('mark.svg has no <rect id="tile" .../>')
  svg =
    variant.tile === undefined
      ? svg.replace(tile, '')
      : svg.replace(tile, (rect) => rect.replace(/rx="[^"]*"/, `rx="${variant.tile}"`))
  const mark = /<g id="mark">([\s\S]*?)<\/g>/
  const found = mark.exec(svg)
  if (!found) throw new Error('mark.svg has no <g id="mark">...</g>')
  let shapes = found[1]
  if (variant.fill) shapes = shapes.replace(/fill="[^"]*"/g, `fill="${variant.fill}"`)
  const transform = variant.scale ? ` transform="translate(512 512) scale(${variant.scale}) translate(-512 -512)"` : ''
  svg = svg.replace(mark, `<g id="mark"${transform}>${shapes}</g>`)
  if (variant.crop) {
    const start = (1024 - variant.crop) / 2
    svg = svg.replace(/viewBox="[^"]*"/, `viewBox="${start} ${start} ${variant.crop} ${variant.crop}"`)
  }
  return svg
}

/** The colours of the source, each of which must be one of the palette's. */
export function sourceColours(source: string): string[] {
  return [...source.matchAll(/fill="([^"]*)"/g)].map((match) => match[1].toUpperCase())
}

async function render(source: string, variant: Variant): Promise<void> {
  const svg = variantSvg(source, variant)
  // Rasterised well above the output size, then scaled down: smooth edges at every size.
  const density = Math.max(72, Math.ceil((72 * variant.size * 4) / 1024))
  let image = sharp(Buffer.from(svg), { density }).resize(variant.size, variant.size)
  image = variant.opaque ? image.flatten({ background: colors.ink }) : image.ensureAlpha()
  await image.png({ compressionLevel: 9, palette: false }).toFile(join(BRAND, variant.file))
}

async function main() {
  const source = readFileSync(SOURCE, 'utf8')
  const strange = sourceColours(source).filter((colour) => !PALETTE.has(colour))
  if (strange.length > 0) throw new Error(`mark.svg uses colours outside the palette: ${strange.join(', ')}`)
  for (const variant of VARIANTS) {
    await render(source, variant)
    console.log(`assets/brand/${variant.file} (${variant.size}×${variant.size})`)
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
