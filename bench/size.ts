// Figure 1: the size of the app's web and Hermes bundles beside a blank expo-router app with the
// same dependencies, both exported in this run.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { composition, heaviestAdditions } from './lib/composition'
import { run } from './lib/proc'
import { kib } from './lib/report'
import type { Row } from './lib/report'

export const SIZE_RATIO = 1.15

export type Builds = { appWeb: string; baselineWeb: string; appAndroid: string; baselineAndroid: string }

type Weight = { bytes: number; gzip: number; files: number }

function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...filesUnder(path, suffix))
    else if (entry.name.endsWith(suffix)) found.push(path)
  }
  return found
}

/** The JavaScript a build ships: every .js (web) or .hbc (Android) file under _expo/static/js. */
function weigh(outDir: string, platform: 'web' | 'android'): Weight {
  const files = filesUnder(join(outDir, '_expo', 'static', 'js', platform), platform === 'web' ? '.js' : '.hbc')
  if (!files.length) throw new Error(`no ${platform} bundle in ${outDir}`)
  return weighFiles(files)
}

function weighFiles(files: string[]): Weight {
  let bytes = 0
  let gzip = 0
  for (const file of files) {
    const content = readFileSync(file)
    bytes += statSync(file).size
    gzip += gzipSync(content, { level: 9 }).length
  }
  return { bytes, gzip, files: files.length }
}

/**
 * Exports one build from a cold cache of its own. Metro's cache does not key on the app config, so a
 * warm cache would keep the API address of an earlier build; its own TMPDIR keeps the clearing from
 * touching the cache that other builds on this machine share.
 */
export async function exportBuild(
  appDir: string,
  platform: 'web' | 'android',
  outDir: string,
  cacheDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(cacheDir, { recursive: true })
  // Web builds carry source maps (beside the bundle, not counted) so the bytes can be traced to packages.
  const maps = platform === 'web' ? ['--source-maps'] : []
  await run('npx', ['expo', 'export', '--platform', platform, '--clear', ...maps, '--output-dir', outDir], {
    cwd: appDir,
    env: { ...env, CI: '1', TMPDIR: cacheDir },
    timeoutMs: 240_000,
  })
}

function pair(figure: string, app: number, baseline: number, judged: boolean): Row {
  const ratio = app / baseline
  return {
    figure,
    value: `${kib(app)} (${ratio.toFixed(2)} × baseline)`,
    target: judged ? `baseline ${kib(baseline)}; ≤ ${SIZE_RATIO} ×` : `baseline ${kib(baseline)}`,
    met: judged ? ratio <= SIZE_RATIO : null,
  }
}

/** The scripts the web page loads at start (its own script tags), by their files in the export. */
function startScripts(outDir: string): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8')
  return [...page.matchAll(/<script src="\/([^"?#]+\.js)"/g)].map(([, src]) => join(outDir, src))
}

/** The rows of one platform, from the app's and the baseline's exports of this run. */
export function sizeRows(platform: 'web' | 'android', app: string, baseline: string): Row[] {
  if (!existsSync(app) || !existsSync(baseline)) throw new Error('an export is missing')
  const name = platform === 'web' ? 'size: web bundle' : 'size: Android Hermes bundle'
  const a = weigh(app, platform)
  const b = weigh(baseline, platform)
  const rows = [pair(name, a.bytes, b.bytes, false), pair(`${name}, gzip`, a.gzip, b.gzip, true)]
  if (platform === 'web') {
    // The screens no start shows come in scripts of their own, fetched once the start has drawn: what
    // the first rows wait for is the page's own scripts.
    const atStart = (dir: string) => weighFiles(startScripts(dir))
    const s = atStart(app)
    const t = atStart(baseline)
    rows.push({
      ...pair(`${name}, gzip, the scripts the page loads at start`, s.gzip, t.gzip, false),
      value: `${kib(s.gzip)} in ${s.files} of ${a.files} files (${(s.gzip / t.gzip).toFixed(2)} × baseline)`,
    })
    const added = heaviestAdditions(composition(app), composition(baseline), 6)
    rows.push({
      figure: 'size: what the app adds to the web bundle (minified, by package)',
      value: added.length ? added.map(([group, bytes]) => `${group} +${kib(bytes)}`).join(', ') : 'nothing traced',
      target: 'reported',
      met: null,
    })
  }
  return rows
}

/** Dependencies whose name or version differs between the app and the baseline: the comparison needs none. */
export function baselineDrift(appDir: string, baselineDir: string): string[] {
  const depsOf = (dir: string) =>
    (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> })
      .dependencies ?? {}
  const app = depsOf(appDir)
  const baseline = depsOf(baselineDir)
  return [...new Set([...Object.keys(app), ...Object.keys(baseline)])]
    .filter((name) => app[name] !== baseline[name])
    .sort()
}
