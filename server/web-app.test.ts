/*
 * Checks how a web build is prepared on disk and then served over HTTP. A miniature build is
 * written to a temporary folder, prepared and handed to a test server, and the first two suites
 * share that folder, so their tests only read it or repeat a preparation that must leave it
 * unchanged. Tests that need another starting state make their own folder and remove it. The last
 * suite prepares the real page template the same way and inspects its HTML and CSS as text,
 * without a browser.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping'

import { colors } from '../src/shell/kit/tokens'
import { pageReadsScript } from '../src/shell/platform/page-reads'
import { startServer } from './test-server'
import { COMPILE_HINT, compressBuild, prepareWebBuild, shiftMap } from './web-app'
import type { TestServer } from './test-server'
import type { IncomingHttpHeaders } from 'node:http'

// A build as the export leaves it: a page, a content-hashed bundle and font, files kept as they are.
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'
const FONT = '/assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf'
/**
 * The 60 empty comments add 480 characters, which sets the page apart from small files such as the
 * 30-byte robots.txt that get no compressed copies.
 */
const PAGE = `<!doctype html><html lang="ru"><head><title>ТАРВЕН</title></head><body><div id="root"></div>${'<!-- -->'.repeat(60)}<script src="${BUNDLE}" defer></script></body></html>`
// The page as served: its bundle fetched at high priority.
const SERVED = PAGE.replace(' defer>', ' defer fetchpriority="high">')
/**
 * Repetitive on purpose: 200 repeats of 11 characters plus the call around them make 2215
 * characters, which compress far below the quarter checked later.
 */
const SCRIPT = `console.log(${JSON.stringify('приложение '.repeat(200))})`

let webDir: string
let server: TestServer
// The order matters: files are written, then prepared, and only then does the server start on the
// finished folder.
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'tarven-web-'))
  // Paths may begin with a slash, as the bundle's URL does: join keeps them under webDir, so one
  // constant serves as both file path and request path.
  const put = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(webDir, path)), { recursive: true })
    writeFileSync(join(webDir, path), content)
  }
  put('index.html', PAGE)
  put(BUNDLE, SCRIPT)
  put(`${BUNDLE}.map`, JSON.stringify({ version: 3, sources: ['app.js'], mappings: 'AAAA' }))
  put(FONT, Buffer.alloc(4096, 7))
  // One byte repeated 2048 times would compress very well, so a missing copy beside it shows that
  // images are skipped by kind, not for lack of gain.
  put('/assets/photo.3f0c4e9a1b2d3c4e5f60718293a4b5c6.png', Buffer.alloc(2048, 1))
  put('robots.txt', 'User-agent: *\nDisallow: /api/\n')
  put('.tarven-build.json', '{"apiUrl":"http://127.0.0.1:4000/api"}')
  prepareWebBuild(webDir)
  server = await startServer({ webDir })
})
// The server is closed first, so nothing is still serving from the folder when it is deleted.
afterAll(async () => {
  await server.close()
  rmSync(webDir, { recursive: true, force: true })
})

/**
 * rawPayload holds the bytes exactly as sent; body is the same bytes read as UTF-8, so it is
 * meaningful only when the reply is not compressed.
 */
type Raw = { statusCode: number; headers: IncomingHttpHeaders; rawPayload: Buffer; body: string }

/** A GET over plain HTTP that leaves the body as sent (fetch would decode it). */
function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Resolves for every HTTP status, 304 and 404 included, so the tests can assert on it; only a
  // failed request rejects.
  return new Promise((resolve, reject) => {
    const req = request(server.url + path, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const rawPayload = Buffer.concat(chunks)
        resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, rawPayload, body: rawPayload.toString() })
      })
    })
    req.on('error', reject)
    req.end()
  })
}
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body

describe('preparing a build', () => {
  it("fetches the page's bundle at high priority and has Chrome compile it while it downloads", () => {
    // Guards the fixture itself: replace returns its input when nothing matches, and SERVED would
    // then equal PAGE and prove nothing about the priority.
    expect(SERVED).not.toBe(PAGE)
    expect(readFileSync(join(webDir, 'index.html'), 'utf8')).toBe(SERVED)
    expect(readFileSync(join(webDir, BUNDLE), 'utf8')).toBe(COMPILE_HINT + SCRIPT)
    // The source map follows the bundle's code one line down.
    expect(JSON.parse(readFileSync(join(webDir, `${BUNDLE}.map`), 'utf8')).mappings).toBe(';AAAA')
    // A second pass changes nothing.
    prepareWebBuild(webDir)
    expect(readFileSync(join(webDir, 'index.html'), 'utf8')).toBe(SERVED)
    expect(readFileSync(join(webDir, BUNDLE), 'utf8')).toBe(COMPILE_HINT + SCRIPT)
  })

  it('puts a brotli and a gzip copy beside text and fonts, and none beside images, small files or dotfiles', () => {
    for (const path of ['index.html', BUNDLE, FONT]) {
      // Copies are compared with the file as it stands after preparation. One compressed before
      // the page or bundle was rewritten would give compressing browsers different content from
      // the rest.
      const plain = readFileSync(join(webDir, path))
      expect(brotliDecompressSync(readFileSync(join(webDir, `${path}.br`)))).toEqual(plain)
      expect(gunzipSync(readFileSync(join(webDir, `${path}.gz`)))).toEqual(plain)
    }
    for (const path of ['/assets/photo.3f0c4e9a1b2d3c4e5f60718293a4b5c6.png', 'robots.txt', '.tarven-build.json'])
      expect(existsSync(join(webDir, `${path}.br`))).toBe(false)
  })

  it('replaces the copies of an earlier build and drops those whose file is gone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarven-web-'))
    writeFileSync(join(dir, 'index.html'), PAGE)
    // The word is not valid brotli, so the decompression below would throw if this copy were left
    // in place.
    writeFileSync(join(dir, 'index.html.br'), 'stale')
    writeFileSync(join(dir, 'old.js.gz'), 'stale')
    compressBuild(dir)
    // Compression alone leaves the markup as it was, so the expected text is PAGE and not SERVED.
    expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString()).toBe(PAGE)
    expect(existsSync(join(dir, 'old.js.gz'))).toBe(false)
    rmSync(dir, { recursive: true, force: true })
  })

  it("puts the app's early reads for the build's service at the end of the head, once", () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarven-web-'))
    writeFileSync(join(dir, 'index.html'), PAGE)
    // Reads the page afresh on each call. The pattern matches only scripts whose text contains no
    // "<", which the inlined reads must satisfy to appear in the list.
    const scripts = () => readFileSync(join(dir, 'index.html'), 'utf8').match(/<script[^>]*>[^<]*<\/script>/g)
    prepareWebBuild(dir, { apiUrl: 'http://127.0.0.1:4000/api' })
    // The second pass names port 4100 instead of 4000. The list below holds a single page-reads
    // script with the new address, so a repeated pass replaces the earlier script instead of
    // adding another.
    prepareWebBuild(dir, { apiUrl: 'http://127.0.0.1:4100/api' })
    expect(scripts()).toEqual([
      `<script id="page-reads">${pageReadsScript('http://127.0.0.1:4100/api')}</script>`,
      `<script src="${BUNDLE}" defer fetchpriority="high"></script>`,
    ])
    // The bundle's script sits in the body, so a script closing right before the end of the head
    // can only be the early reads.
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain('</script></head>')
    // The compressed copies carry it too.
    expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString()).toContain('id="page-reads"')
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('the web build at "/"', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" sends the bundle as %s', async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all. In the other rows the server's
    // preference decides, not the listed order: brotli wins although gzip comes first, unless q=0
    // rules it out.
    const reply = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {})
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed replies too: without it, a shared cache could hand one client's
    // encoding to a browser that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript; charset=utf-8$/)
    expect(decode(encoding, reply.rawPayload).toString()).toBe(COMPILE_HINT + SCRIPT)
    // The limit is 2215 / 4, about 554 bytes, while the plain script takes over 4000 bytes in
    // UTF-8.
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 4)
  })

  it.each([BUNDLE, FONT, '/assets/photo.3f0c4e9a1b2d3c4e5f60718293a4b5c6.png'])(
    'lets browsers keep the content-hashed %s for a year',
    async (path) => {
      const reply = await get(path, { 'accept-encoding': 'br' })
      expect(reply.statusCode).toBe(200)
      // 31536000 seconds is 365 days. A browser will not ask again in that time, which works only
      // because changed content gets a new hash and so a new name.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it.each(['/', '/index.html', '/login', '/order/5', '/orders/abc'])(
    'answers %s with the page, compressed and revalidated on every load',
    async (path) => {
      const reply = await get(path, { 'accept-encoding': 'gzip, br' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(reply.headers['content-encoding']).toBe('br')
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      expect(decode('br', reply.rawPayload).toString()).toBe(SERVED)
      // no-cache still lets the browser store the page but makes it ask before each use, so a new
      // build's bundle name is picked up at the next load.
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect(reply.headers['last-modified']).toBeTruthy()
      // Repeats the request with the tag just received; an unchanged page costs only a 304 with an
      // empty body.
      const again = await get(path, { 'accept-encoding': 'gzip, br', 'if-none-match': String(reply.headers.etag) })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
    },
  )

  it('falls back to the plain page and files when the browser takes no compression or no copy exists', async () => {
    const page = await get('/deal/3')
    expect(page.headers['content-encoding']).toBeUndefined()
    expect(page.headers.vary).toMatch(/accept-encoding/i)
    expect(page.body).toBe(SERVED)
    // Brotli and gzip are both accepted here, so the plain reply comes from the lack of a copy,
    // unlike the page above, where the request accepted neither.
    const robots = await get('/robots.txt', { 'accept-encoding': 'br, gzip' })
    expect(robots.headers['content-encoding']).toBeUndefined()
    expect(robots.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(robots.headers['cache-control']).toBe('no-cache')
    expect(robots.body).toMatch(/^User-agent: \*/)
  })

  it('answers a file missing from the build folders with a 404, not the page', async () => {
    for (const path of ['/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js', '/assets/missing.png']) {
      // Answering with the page, as for unknown routes like /orders/abc, would make the browser
      // run HTML as a script.
      const reply = await get(path, { 'accept-encoding': 'br' })
      expect(reply.statusCode).toBe(404)
      expect(reply.body).not.toContain('<div id="root">')
    }
  })

  it('keeps the build stamp and the API out of the web build', async () => {
    const stamp = await get('/.tarven-build.json')
    // Only the content is checked, not the status: what matters is that the stamp's apiUrl does
    // not get out.
    expect(stamp.body).not.toContain('apiUrl')
    const api = await get('/api/nothing-here', { 'accept-encoding': 'br' })
    expect(api.statusCode).toBe(404)
    // An unknown API path gets the API's own JSON error, not the page that other unknown paths
    // fall back to.
    expect(JSON.parse(api.body)).toEqual({ message: 'Операция не найдена.' })
  })
})

// Metro writes index maps (a section a module), which Lighthouse cannot read: they are flattened,
// and every position moves down by the compile hint's line.
it('flattens an index source map and moves it down by the compile hint', () => {
  const sections = [
    { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['a.js'], names: [], mappings: 'AAAA' } },
    { offset: { line: 7, column: 2 }, map: { version: 3, sources: ['b.js'], names: [], mappings: 'AAEA' } },
  ]
  const map = new TraceMap(shiftMap({ version: 3, sections } as never) as never)
  expect(map.sources).toEqual(['a.js', 'b.js'])
  expect(originalPositionFor(map, { line: 2, column: 0 })).toMatchObject({ source: 'a.js', line: 1 })
  expect(originalPositionFor(map, { line: 9, column: 2 })).toMatchObject({ source: 'b.js', line: 3 })
  // A map without sections takes the short way: each semicolon ends a generated line, so one in
  // front pushes everything down by a line.
  expect(shiftMap({ mappings: 'AAAA;AACA' }).mappings).toBe(';AAAA;AACA')
})

describe("the app's page from public/index.html, as the export leaves it", () => {
  let dir: string
  let site: TestServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarven-web-'))
    // The path is relative, so the tests must run from the folder that holds public. The
    // replacements fill in the placeholders and add the bundle's script tag that preparation looks
    // for.
    const template = readFileSync('public/index.html', 'utf8')
      .replace('%LANG_ISO_CODE%', 'ru')
      .replace('%WEB_TITLE%', 'ТАРВЕН')
      .replace('</body>', `<script src="${BUNDLE}" defer></script></body>`)
    writeFileSync(join(dir, 'index.html'), template)
    prepareWebBuild(dir, { apiUrl: 'http://127.0.0.1:4000/api' })
    site = await startServer({ webDir: dir })
  })
  afterAll(async () => {
    await site.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('shows the login’s logo and "Загрузка…" in the app’s colours until the app draws into its root', async () => {
    // Unlike get above, fetch decompresses the reply itself, so the text can be searched directly.
    const reply = await fetch(`${site.url}/deal/3`, { headers: { 'accept-encoding': 'br' } })
    const page = await reply.text()
    // The first view is a sibling after the empty root: React has nothing to replace, and the rule
    // hides it as soon as the root holds anything.
    const boot = /<div id="root"><\/div>\s*<div id="boot">([\s\S]*?)<\/div>/.exec(page)?.[1] ?? ''
    // The match above stops at the first closing div, so the first view must hold no nested div.
    // If nothing matched, boot is empty and this line fails.
    expect(boot).toMatch(/<p>Загрузка…<\/p>/)
    // The first view must not depend on anything further being downloaded.
    expect(boot).not.toMatch(/<script|<img|<link/)
    // The sibling selector works only while the first view comes after the root, and the root must
    // start without even a space, or it would not count as empty.
    expect(page).toMatch(/#root:not\(:empty\) ~ #boot \{\s*display: none;\s*\}/)
    // The login screen's logo, drawn by the page's own rule (the browser suite holds the two side by side).
    expect(boot).toMatch(/<span id="boot-logo" aria-hidden="true">TARVEN<\/span>/)
    const logo = /#boot-logo \{([^}]*)\}/.exec(page)?.[1] ?? ''
    // The token is lower-cased before comparison, so the page's CSS must write its colours in
    // lower case.
    expect(logo).toContain(`background-color: ${colors.ink.toLowerCase()};`)
    expect(logo).toContain(`color: ${colors.lime.toLowerCase()};`)
    const style = /#boot \{([^}]*)\}/.exec(page)?.[1] ?? ''
    expect(style).toContain(`background-color: ${colors.cream.toLowerCase()};`)
    expect(style).toContain(`color: ${colors.gray.toLowerCase()};`)
    expect(style).toContain('position: fixed;')
  })
})
