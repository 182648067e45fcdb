// Builds the static web app for a given service address, and tells whether a build is stale.
import { spawnSync } from 'node:child_process'
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { prepareWebBuild } from '../server/web-app'

export type WebBuild = { apiUrl: string; siteUrl: string; outDir: string }

const ROOT = resolve(__dirname, '..')
const STAMP = '.tarven-build.json'

/** The newest modification time under the sources that go into the bundle. */
function newestSource(): number {
  let newest = 0
  const visit = (path: string) => {
    if (!existsSync(path)) return
    const stat = statSync(path)
    if (stat.isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry))
    else newest = Math.max(newest, stat.mtimeMs)
  }
  for (const source of ['src', 'assets', 'app.config.ts', 'package.json', 'package-lock.json'])
    visit(join(ROOT, source))
  return newest
}

/** Missing, made for another address, or older than a source file. */
export function isStale({ apiUrl, siteUrl, outDir }: WebBuild): boolean {
  const stampPath = join(resolve(ROOT, outDir), STAMP)
  if (!existsSync(stampPath) || !existsSync(join(resolve(ROOT, outDir), 'index.html'))) return true
  try {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as {
      apiUrl?: string
      siteUrl?: string
      compressed?: boolean
    }
    // A build from before compression was part of the export is made again.
    if (stamp.apiUrl !== apiUrl || stamp.siteUrl !== siteUrl || !stamp.compressed) return true
  } catch {
    return true
  }
  return newestSource() > statSync(stampPath).mtimeMs
}

/**
 * Exports the web app into `outDir` for the given addresses and stamps the build. `quiet` keeps the
 * export's own listing (every asset and bundle) out of the terminal unless the export fails.
 */
export function exportWeb({ apiUrl, siteUrl, outDir }: WebBuild, { quiet = false } = {}): void {
  const out = resolve(ROOT, outDir)
  // The bundler's cache does not key on the build settings: a cached module can carry the address of an
  // earlier build. A private, fresh cache (under TMPDIR, where the bundler keeps it) rules that out.
  const cache = mkdtempSync(join(tmpdir(), 'tarven-web-cache-'))
  // Both streams into one file, in the order the export wrote them, to show whole if it fails.
  const logPath = join(cache, 'export.log')
  const log = quiet ? openSync(logPath, 'w') : undefined
  try {
    // Source maps ship beside the bundle: browsers fetch them only for their developer tools.
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out], {
      cwd: ROOT,
      stdio: log === undefined ? 'inherit' : ['ignore', log, log],
      env: { ...process.env, CI: '1', TARVEN_API_URL: apiUrl, TARVEN_SITE_URL: siteUrl, TMPDIR: cache },
    })
    if (result.status !== 0) {
      if (log !== undefined) process.stderr.write(readFileSync(logPath, 'utf8'))
      throw new Error(
        result.error
          ? `expo export did not start: ${result.error.message}`
          : `expo export failed (${result.status ?? result.signal})`,
      )
    }
  } finally {
    if (log !== undefined) closeSync(log)
    rmSync(cache, { recursive: true, force: true })
  }
  prepareWebBuild(out, { apiUrl })
  writeFileSync(
    join(out, STAMP),
    JSON.stringify({ apiUrl, siteUrl, compressed: true, builtAt: new Date().toISOString() }, null, 2),
  )
}

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? process.argv[index + 1] : undefined
}

if (require.main === module) {
  const siteUrl = (option('site') ?? process.env.TARVEN_SITE_URL ?? 'http://127.0.0.1:4000').replace(/\/+$/, '')
  const apiUrl = (option('api') ?? process.env.TARVEN_API_URL ?? `${siteUrl}/api`).replace(/\/+$/, '')
  const outDir = option('out') ?? 'dist/web'
  try {
    exportWeb({ apiUrl, siteUrl, outDir })
    console.log(`Веб-приложение собрано в ${outDir} для ${apiUrl}`)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}
