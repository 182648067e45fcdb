// The web build of the app at "/": files compressed once, when the build is made (a .br and a .gz
// beside each), sent in the encoding the browser accepts, the plain file otherwise; index.html for
// the app's own routes (a single-page app).
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

import fastifyStatic from '@fastify/static'
import { encodedMap, FlattenMap } from '@jridgewell/trace-mapping'
import { pageReadsScript } from '../src/shell/platform/page-reads'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** Files whose names carry a hash of their content: a new build gives them new names. */
const HASHED = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+(?:\.map)?$/i
const IMMUTABLE = 'public, max-age=31536000, immutable'
// Revalidated on every load (ETag and Last-Modified), so a rebuilt app is picked up at once.
const REVALIDATE = 'no-cache'
/** Folders only the build writes: a file missing there is a 404, not the app's page. */
const BUILD_FOLDERS = /^\/(?:_expo|assets)\//
/** No other site may show the page in a frame: the signed-in app could be clickjacked. */
export const NO_FRAMES = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' }

/** The Cache-Control of a build file, by its name (a compressed copy's name without .br or .gz). */
export const cacheControlFor = (path: string) =>
  HASHED.test(path.replace(/\.(?:br|gz)$/, '')) ? IMMUTABLE : REVALIDATE

/** Serves the build folder `root` at "/"; the app's routes are answered by `sendWebApp`. */
export async function serveWebApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    // The build's stamp and any other dotfile stay private.
    dotfiles: 'ignore',
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', cacheControlFor(path))
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.headers(NO_FRAMES)
    },
  })
}

/** The app's page for a path that is no file of the build: one of its routes. */
export function sendWebApp(reply: FastifyReply, urlPath: string) {
  if (BUILD_FOLDERS.test(urlPath)) return reply.status(404).send({ message: 'Страница не найдена.' })
  return reply.sendFile('index.html')
}

/** Text and fonts; images of the build are compressed formats already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.ttf', '.otf', '.ico'])
const ENCODED = ['.br', '.gz']
// Below this a compressed copy saves less than its own headers and a round trip to disk cost.
const MIN_BYTES = 256

export type Compressed = { files: number; bytes: number; brotli: number; gzip: number }

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path)
    return entry.name.startsWith('.') ? [] : [path]
  })
}

/**
 * The page's bundle is fetched at high priority: the page shows nothing before it has run, so it is
 * the resource its first paint waits for (a deferred script is otherwise fetched at low priority).
 */
export function prioritiseBundle(html: string): string {
  return html.replace(
    /<script src="([^"]+\.js)" defer><\/script>/g,
    '<script src="$1" defer fetchpriority="high"></script>',
  )
}

/**
 * Chrome compiles every function of a script that opens with this comment while it downloads, off the
 * main thread, instead of one by one on the main thread as they are first called. The bundle's
 * functions nearly all run at start, so the start's main-thread work shrinks; other browsers ignore it.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Opens a bundle with the compile hint; its source map moves down by the one line. */
function hintEagerCompile(file: string): void {
  const code = readFileSync(file, 'utf8')
  if (code.startsWith(COMPILE_HINT)) return
  writeFileSync(file, COMPILE_HINT + code)
  const mapFile = `${file}.map`
  if (!existsSync(mapFile)) return
  writeFileSync(mapFile, JSON.stringify(shiftMap(JSON.parse(readFileSync(mapFile, 'utf8')))))
}

type SourceMap = { mappings?: string; sections?: unknown[] }

/**
 * The source map of a bundle one line longer at its top. Metro writes an index map (a section a
 * module), which Lighthouse and some tools cannot read: it is flattened into one plain map first.
 */
export function shiftMap(map: SourceMap): SourceMap {
  const plain = Array.isArray(map.sections) ? flatten(map) : map
  return typeof plain.mappings === 'string' ? { ...plain, mappings: `;${plain.mappings}` } : plain
}

function flatten(map: SourceMap): SourceMap {
  return encodedMap(new FlattenMap(map as never))
}

const PAGE_READS = /<script id="page-reads">[^<]*<\/script>/g

/**
 * The page with the app's early reads (see `pageReadsScript`) at the end of its head, where they
 * start while the bundle still downloads; replaces those of an earlier pass.
 */
export function withPageReads(html: string, apiUrl: string): string {
  const script = `<script id="page-reads">${pageReadsScript(apiUrl)}</script>`
  return html.replace(PAGE_READS, '').replace('</head>', `${script}</head>`)
}

export type PrepareOptions = {
  /** The service address the build was made for: the page then reads ahead from it. */
  apiUrl?: string
}

/**
 * Makes an exported web build ready to be served: the page's bundle prioritised and hinted, the
 * app's early reads on the page, every file compressed.
 */
export function prepareWebBuild(dir: string, { apiUrl }: PrepareOptions = {}): Compressed {
  const page = join(dir, 'index.html')
  const html = readFileSync(page, 'utf8')
  const prioritised = prioritiseBundle(html)
  writeFileSync(page, apiUrl ? withPageReads(prioritised, apiUrl) : prioritised)
  for (const [, src] of html.matchAll(/<script src="(\/[^"?#]+\.js)"/g)) {
    const file = resolve(dir, `.${src}`)
    if (file.startsWith(resolve(dir) + sep) && existsSync(file)) hintEagerCompile(file)
  }
  return compressBuild(dir)
}

/** Writes `file.br` and `file.gz` beside each compressible file of `dir`; copies left from an earlier build go. */
export function compressBuild(dir: string): Compressed {
  const all = filesUnder(dir)
  for (const file of all) if (ENCODED.includes(extname(file))) rmSync(file)
  const total: Compressed = { files: 0, bytes: 0, brotli: 0, gzip: 0 }
  for (const file of all) {
    const ext = extname(file).toLowerCase()
    if (!COMPRESSIBLE.has(ext) || statSync(file).size < MIN_BYTES) continue
    const content = readFileSync(file)
    const isText = ext !== '.ttf' && ext !== '.otf' && ext !== '.ico'
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: isText ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    })
    const gzip = gzipSync(content, { level: 9 })
    // A copy that is not smaller is left out; the plain file is sent instead.
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli)
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip)
    total.files += 1
    total.bytes += content.length
    total.brotli += Math.min(brotli.length, content.length)
    total.gzip += Math.min(gzip.length, content.length)
  }
  return total
}
