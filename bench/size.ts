// Figure 1: the size of the app's web and Hermes bundles beside a blank expo-router app with the
// same dependencies, both exported in this run.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { run } from './lib/proc'
import { kib } from './lib/report'
import type { Row } from './lib/report'

export const SIZE_RATIO = 1.3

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
  let bytes = 0
  let gzip = 0
  for (const file of files) {
    const content = readFileSync(file)
    bytes += statSync(file).size
    gzip += gzipSync(content, { level: 9 }).length
  }
  return { bytes, gzip, files: files.length }
}

export async function exportBuild(
  appDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true })
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: appDir,
    env: { ...env, CI: '1' },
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

export function sizeRows(builds: Builds): Row[] {
  const rows: Row[] = []
  const web = { app: weigh(builds.appWeb, 'web'), baseline: weigh(builds.baselineWeb, 'web') }
  rows.push(pair('size: web bundle', web.app.bytes, web.baseline.bytes, false))
  rows.push(pair('size: web bundle, gzip', web.app.gzip, web.baseline.gzip, true))
  const android = { app: weigh(builds.appAndroid, 'android'), baseline: weigh(builds.baselineAndroid, 'android') }
  rows.push(pair('size: Android Hermes bundle', android.app.bytes, android.baseline.bytes, false))
  rows.push(pair('size: Android Hermes bundle, gzip', android.app.gzip, android.baseline.gzip, true))
  return rows
}
