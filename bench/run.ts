// `npm run bench`: measures every figure it can, prints the table and writes bench/report.md.
// It asserts nothing; a figure whose prerequisites are missing reads "not measured: <why>".
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { freePort } from './lib/proc'
import { markdownTable, notMeasured, writeReport } from './lib/report'
import type { Row } from './lib/report'
import { exportBuild, SIZE_RATIO, sizeRows } from './size'
import type { Builds } from './size'

const ROOT = resolve(__dirname, '..')
const WORK = join(ROOT, 'bench', '.work')
const BASELINE = join(ROOT, 'bench', 'baseline')

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

async function main() {
  const started = new Date()
  mkdirSync(WORK, { recursive: true })
  const rows: Row[] = []
  const notes: string[] = []
  const step = (text: string) => console.log(`[bench] ${text}`)

  // The web build is made against the stand-in service the later figures start on this port.
  const apiPort = await freePort()
  const apiOrigin = `http://127.0.0.1:${apiPort}`
  const builds: Builds = {
    appWeb: join(WORK, 'app-web'),
    baselineWeb: join(WORK, 'baseline-web'),
    appAndroid: join(WORK, 'app-android'),
    baselineAndroid: join(WORK, 'baseline-android'),
  }
  const built = { appWeb: false, baselineWeb: false }
  let buildError: string | null = null
  try {
    step('exporting the app and the baseline (web, Android)')
    await exportBuild(ROOT, 'web', builds.appWeb, { TARVEN_API_URL: `${apiOrigin}/api`, TARVEN_SITE_URL: apiOrigin })
    built.appWeb = true
    await exportBuild(BASELINE, 'web', builds.baselineWeb)
    built.baselineWeb = true
    await exportBuild(ROOT, 'android', builds.appAndroid)
    await exportBuild(BASELINE, 'android', builds.baselineAndroid)
    rows.push(...sizeRows(builds))
  } catch (error) {
    buildError = messageOf(error)
    rows.push(notMeasured('size: bundles, gzip', `≤ ${SIZE_RATIO} × baseline`, buildError))
  }

  const seconds = (Date.now() - started.getTime()) / 1000
  const table = markdownTable(rows)
  console.log(`\n${table}\n`)
  for (const note of notes) console.log(`- ${note}`)
  writeReport(join(ROOT, 'bench', 'report.md'), rows, notes, started, seconds)
  step(`report written to bench/report.md (${seconds.toFixed(0)} s)`)
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
