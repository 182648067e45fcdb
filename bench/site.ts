// The web build served as a site: the stand-in (server/main.ts with WEB_DIR, as `npm start` runs it)
// serves the app's export and, the same way, the blank baseline app's; Lighthouse's mobile run on
// the login page beside the baseline's only page. `npx tsx bench/site.ts URL` audits one page.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { prepareWebBuild } from '../server/web-app'
import { runLighthouse } from './lib/lighthouse'
import { freePort, start } from './lib/proc'
import { kib, median } from './lib/report'
import type { LighthouseRun } from './lib/lighthouse'
import type { Background } from './lib/proc'
import type { Row } from './lib/report'

/**
 * This bound and the gap below must both hold. With a baseline median of 95 the login page needs
 * 93; with a baseline of 91 it still needs 90, not 89.
 */
export const SITE_SCORE = 90
/** The login page may score this many points below the blank app's page, measured beside it. */
export const SITE_SCORE_GAP = 2
/**
 * Odd, so that the median is the result of a real run and not a mean of two.
 */
export const SITE_RUNS = 3
/** The one console line the login page may leave: the signed-out start asks who is signed in. */
const EXPECTED_FINDING = /^errors-in-console: Failed to load resource: the server responded with a status of 401/

/**
 * Plain text that does not follow the constants: the "3 runs" here has to be edited together with
 * SITE_RUNS.
 */
export const SITE_METHOD =
  'Site: the web exports prepared as `npm run export:web` does (bundle fetched at high priority, brotli and gzip copies), each served by the stand-in (server/main.ts with WEB_DIR, its own process, an empty database); Lighthouse 12 from npm on headless Chromium, its default mobile run (simulated slow 4G: 150 ms, 1.6 Mbit/s; 4× CPU slowdown), 3 runs of the app\'s /login interleaved with the baseline\'s "/", medians; transferred = every response of the first load as received (headers included).'

async function serve(root: string, webDir: string, port: number): Promise<{ url: string; stop: () => Promise<void> }> {
  // A new directory for each server, so the app's and the baseline's processes share no data and
  // nothing carries over from an earlier run.
  const dataDir = mkdtempSync(join(tmpdir(), 'tarven-bench-site-'))
  const child: Background = await start(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, WEB_DIR: webDir, SCENARIO: 'empty' },
    ready: /listening on http/,
    timeoutMs: 60_000,
  })
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      // The process goes first, because it may still be using the directory that is removed next.
      await child.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`
/**
 * Shows the spread of the runs beside their median: 91, 94 and 92 give "91–94". It needs at least
 * one value, as the minimum of an empty list is Infinity.
 */
const span = (values: number[], unit: (n: number) => string = String) =>
  `${unit(Math.min(...values))}–${unit(Math.max(...values))}`

/**
 * The app's build must be made for `appPort` (its API address is built in), where it is served;
 * nothing else may listen there while this runs.
 */
export async function siteRows(
  root: string,
  builds: { appWeb: string; baselineWeb: string },
  appPort: number,
  reportDir: string,
): Promise<Row[]> {
  // Both builds get the same preparation, so the comparison stays fair; only the app is given an
  // API address, and it has to name the port the app is served on below.
  prepareWebBuild(builds.appWeb, { apiUrl: `http://127.0.0.1:${appPort}/api` })
  prepareWebBuild(builds.baselineWeb)
  const app = await serve(root, builds.appWeb, appPort)
  // The try block below has not been entered yet, so a baseline that fails to start must stop the
  // app's server here. Otherwise that process would keep appPort, which bench/run.ts needs again
  // for the service.
  const baseline = await serve(root, builds.baselineWeb, await freePort()).catch(async (error: unknown) => {
    await app.stop()
    throw error
  })
  const appRuns: LighthouseRun[] = []
  const baselineRuns: LighthouseRun[] = []
  try {
    // App and baseline take turns, so a slow spell of the machine tends to touch both sides and
    // not just one. Each run writes its own numbered report, from 1 to SITE_RUNS.
    for (let i = 0; i < SITE_RUNS; i++) {
      appRuns.push(await runLighthouse(`${app.url}/login`, join(reportDir, `lighthouse-login-${i + 1}.json`)))
      baselineRuns.push(await runLighthouse(`${baseline.url}/`, join(reportDir, `lighthouse-baseline-${i + 1}.json`)))
    }
  } finally {
    await app.stop()
    await baseline.stop()
  }
  // Collects one metric across the runs. Findings are left out of the allowed keys because they
  // are a list of texts, which has no median.
  const of = (runs: LighthouseRun[], key: keyof Omit<LighthouseRun, 'findings'>) => runs.map((run) => run[key])
  // Each median is taken on its own, so the score, the times and the sizes in one row may come
  // from different runs.
  const score = median(of(appRuns, 'performance'))
  const baseScore = median(of(baselineRuns, 'performance'))
  const transfer = median(of(appRuns, 'transferBytes'))
  const baseTransfer = median(of(baselineRuns, 'transferBytes'))
  // Merged over all the app's runs without repeats. Unlike the medians, an unexpected finding in a
  // single run is enough to miss the target; the expected one is still printed in the row.
  const findings = [...new Set(appRuns.flatMap((run) => run.findings))]
  const unexpected = findings.filter((finding) => !EXPECTED_FINDING.test(finding))
  // The transfer row has null for met because it only informs, with no bound set: 600 KiB against
  // 400 KiB would read "1.50 × baseline".
  return [
    {
      figure: 'site: first load of the login page, transferred',
      value:
        `${kib(transfer)} in ${median(of(appRuns, 'requests'))} responses (${(transfer / baseTransfer).toFixed(2)} × baseline); ` +
        `${kib(median(of(appRuns, 'resourceBytes')))} decoded`,
      target: `baseline ${kib(baseTransfer)} in ${median(of(baselineRuns, 'requests'))} responses`,
      met: null,
    },
    {
      figure: `site: Lighthouse mobile performance, login page (median of ${SITE_RUNS})`,
      value:
        `${score} (runs ${span(of(appRuns, 'performance'))}); LCP ${seconds(median(of(appRuns, 'lcpMs')))}, ` +
        `FCP ${seconds(median(of(appRuns, 'fcpMs')))}, TBT ${Math.round(median(of(appRuns, 'tbtMs')))} ms ` +
        `(runs ${span(of(appRuns, 'tbtMs'), (n) => String(Math.round(n)))})`,
      target:
        `≥ ${SITE_SCORE} and ≥ baseline − ${SITE_SCORE_GAP}; baseline ${baseScore} (runs ${span(of(baselineRuns, 'performance'))}), ` +
        `LCP ${seconds(median(of(baselineRuns, 'lcpMs')))}, TBT ${Math.round(median(of(baselineRuns, 'tbtMs')))} ms`,
      met: score >= SITE_SCORE && score >= baseScore - SITE_SCORE_GAP,
    },
    {
      figure: 'site: Lighthouse best practices, accessibility, SEO, login page',
      value:
        `${median(of(appRuns, 'bestPractices'))} / ${median(of(appRuns, 'accessibility'))} / ${median(of(appRuns, 'seo'))}; ` +
        `best-practice findings: ${findings.length ? findings.join('; ') : 'none'}`,
      target: 'no best-practice finding but the console line of the signed-out /api/me 401',
      met: unexpected.length === 0,
    },
  ]
}

// True only when this file is run directly, so importing it from bench/run.ts starts no audit.
if (require.main === module) {
  const url = process.argv[2]
  if (!url) {
    console.error('usage: npx tsx bench/site.ts http://127.0.0.1:4000/login [report.json]')
    // Code 2 marks a missing argument, while a failed audit ends with 1.
    process.exit(2)
  }
  runLighthouse(url, process.argv[3])
    .then((run) => console.log(JSON.stringify(run, null, 2)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error))
      process.exit(1)
    })
}
