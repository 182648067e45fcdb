// `npm run bench`: measures every figure it can, prints the table and writes bench/report.md.
// It asserts nothing; a figure whose prerequisites are missing reads "not measured: <why>".
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { freePort } from './lib/proc'
import { markdownTable, notMeasured, writeReport } from './lib/report'
import { startService } from './lib/service'
import { serveStatic } from './lib/static-server'
import { LIST_RECORDS, listRows, SCREENS_BOUND } from './lists'
import { MIXED_CONNECTIONS, mixedRows } from './mixed'
import { pollingRows } from './polling'
import { SITE_METHOD, SITE_SCORE, SITE_SCORE_GAP, siteRows } from './site'
import { baselineDrift, exportBuild, SIZE_RATIO, sizeRows } from './size'
import { BASELINE_TEXT, FEED_ROW, STARTUP_RATIO, startupRows } from './startup'
import { RATE_RATIO, throughputRows } from './throughput'
import type { Row } from './lib/report'
import type { Service } from './lib/service'
import type { StaticSite } from './lib/static-server'
import type { Builds } from './size'

/**
 * Derived from this script's own directory, so every path below stays the same whatever directory
 * the command is started from.
 */
const ROOT = resolve(__dirname, '..')
/**
 * Shared by several figures: the four exports, the jest counts of the polling figure and the
 * Lighthouse reports all land here.
 */
const WORK = join(ROOT, 'bench', '.work')
const BASELINE = join(ROOT, 'bench', 'baseline')

/**
 * The text ends up in one cell of a table row, so only the first line is kept, cut at 400
 * characters. Thrown values that are not Error objects are turned into text as well.
 */
const messageOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, 400)

/** How each figure is taken, printed under the table. */
const METHOD = [
  "Size: `npx expo export --clear` of the app and of bench/baseline (a blank expo-router app with the same dependencies; on Android with the keyboard library's provider at its root, as an edge-to-edge app has) in this run; every .js (web) or .hbc (Android) file under _expo/static/js, each gzipped at level 9; for the web also the scripts the page loads at start.",
  'Start-up: headless Chromium, a fresh profile per run, the token put in sessionStorage before the first script; the time is that of the frame after the first feed row (or the baseline text) entered the DOM, from navigation start; one unmeasured pair first, then app and baseline runs interleaved.',
  'Long lists: 5,000 orders and 5,000 chat messages copied into the stand-in database; rows are counted in the browser as DOM text nodes of the row titles (feed) and message texts (chat); a page counts as appended when its last row is in the DOM after the list was scrolled to its end.',
  "Polling: jest with fake timers (bench/polling), the real screens with every catalogue operation spied; the signed-in state's own `me` call is not counted.",
  'Service: autocannon, 32 connections, 4 s per route after a short warm-up, the stand-in (server/main.ts) and a one-route Fastify app each in their own process, both on 127.0.0.1.',
  SITE_METHOD,
  "Mixed: autocannon, 64 connections for 4 s, each going round the feed, the deal, the chat page (as contractor, then as customer), a chat message and a draft order; afterwards every write answered 201 is looked for in the chat pages and the customer's orders.",
]

const step = (text: string) => console.log(`[bench] ${text}`)

/** Runs one figure; a failure becomes its "not measured" row instead of ending the run. */
async function figure(rows: Row[], name: string, target: string, measure: () => Promise<Row[]>): Promise<void> {
  step(name)
  try {
    // The spread happens only after the whole measurement has resolved, so a figure that fails
    // midway adds its single "not measured" row and none of its partial ones.
    rows.push(...(await measure()))
  } catch (error) {
    rows.push(notMeasured(name, target, messageOf(error)))
  }
}

async function main() {
  const started = new Date()
  mkdirSync(WORK, { recursive: true })
  // Figures run one after another and push as they finish, so the order of the calls below is the
  // order of the table.
  const rows: Row[] = []

  // The web build is made against the stand-in service that the later figures start on this port.
  const apiPort = await freePort()
  const apiOrigin = `http://127.0.0.1:${apiPort}`
  const builds: Builds = {
    appWeb: join(WORK, 'app-web'),
    baselineWeb: join(WORK, 'baseline-web'),
    appAndroid: join(WORK, 'app-android'),
    baselineAndroid: join(WORK, 'baseline-android'),
  }
  // Outside the tree, so that the app's own file crawlers never walk it.
  const cache = join(tmpdir(), 'tarven-bench-metro')
  // Turns a failed export into its message and a successful one into null, so one broken build
  // does not stop the other three and the figures can quote the reason later.
  const exported = async (dir: string, platform: 'web' | 'android', out: string, env?: Record<string, string>) => {
    try {
      await exportBuild(dir, platform, out, cache, env)
      return null
    } catch (error) {
      return messageOf(error)
    }
  }
  step('exporting the app and the baseline (web, Android)')
  // The awaits inside this literal run in order, so the exports go one at a time and never share
  // the cache directory at the same moment.
  const failed = {
    appWeb: await exported(ROOT, 'web', builds.appWeb, {
      TARVEN_API_URL: `${apiOrigin}/api`,
      TARVEN_SITE_URL: apiOrigin,
    }),
    baselineWeb: await exported(BASELINE, 'web', builds.baselineWeb),
    appAndroid: await exported(ROOT, 'android', builds.appAndroid),
    baselineAndroid: await exported(BASELINE, 'android', builds.baselineAndroid),
  }
  // Only the web builds are needed again after the size figures; the Android ones are read for
  // their size alone.
  const built = { appWeb: !failed.appWeb, baselineWeb: !failed.baselineWeb }
  const drift = baselineDrift(ROOT, BASELINE)
  // The baseline stands for the cost of the dependencies alone, so differing versions make every
  // ratio against it less telling. The difference gets a row of its own that counts as not met,
  // and the run goes on.
  if (drift.length) {
    rows.push({
      figure: 'size: baseline dependencies',
      value: `differ from the app's: ${drift.join(', ')}`,
      target: 'bench/baseline/package.json lists the same names and versions as package.json',
      met: false,
    })
  }
  for (const platform of ['web', 'android'] as const) {
    const [app, baseline] =
      platform === 'web' ? (['appWeb', 'baselineWeb'] as const) : (['appAndroid', 'baselineAndroid'] as const)
    // Both builds are needed for a ratio. If both exports failed, the row names only the app's
    // reason, since that is tested first.
    const why = failed[app]
      ? `the app's export failed: ${failed[app]}`
      : failed[baseline]
        ? `the baseline's export failed: ${failed[baseline]}`
        : null
    await figure(rows, `size: ${platform} bundle, gzip`, `≤ ${SIZE_RATIO} × baseline`, async () => {
      // Thrown inside the callback on purpose: figure() catches it and writes the reason beside
      // this figure's name and target.
      if (why) throw new Error(why)
      return sizeRows(platform, builds[app], builds[baseline])
    })
  }

  await figure(rows, 'polling: tab bar, chat, dispute room', 'exactly the allowed calls; none after closing', () =>
    pollingRows(ROOT, WORK),
  )

  // Before the service starts: the app's build is served on the port it was made for.
  await figure(
    rows,
    'site: login page as served by the stand-in',
    `Lighthouse performance ≥ ${SITE_SCORE} and within ${SITE_SCORE_GAP} points of the baseline's`,
    async () => {
      if (!built.appWeb || !built.baselineWeb) throw new Error('the web builds were not exported')
      // siteRows stops both of its servers before it returns, which frees apiPort for startService
      // below. It also runs the builds through prepareWebBuild, so the size figures have to be
      // read before this point.
      return siteRows(ROOT, builds, apiPort, WORK)
    },
  )

  // Declared outside the try so that the finally block can reach them. Service stays null until
  // startService resolves, and sites holds only servers that are really listening.
  let service: Service | null = null
  const sites: StaticSite[] = []
  try {
    step('starting the stand-in service')
    let serviceError = ''
    try {
      service = await startService(ROOT, apiPort)
      // A feed of a few pages and a short chat for start-up and the service figure.
      await service.grow(40, 40)
    } catch (error) {
      serviceError = `the stand-in service: ${messageOf(error)}`
    }
    // Call it first in a measurement: it throws into figure(), which reports the reason. The
    // compiler learns nothing from it, which is why the lines after it still need the "!"
    // assertions.
    const needs = (what: boolean, why: string) => {
      if (!what) throw new Error(why)
    }

    let appSite: StaticSite | null = null
    let baselineSite: StaticSite | null = null
    // Each site is pushed as soon as it listens, so if the second one fails to start, the first is
    // still closed in the finally block. The ports are fresh ones, as apiPort belongs to the
    // service.
    if (built.appWeb) sites.push((appSite = await serveStatic(builds.appWeb, await freePort())))
    if (built.baselineWeb) sites.push((baselineSite = await serveStatic(builds.baselineWeb, await freePort())))

    // This figure and the next run before the long lists one, while the service holds only the
    // small data set from grow(40, 40). Moving them after it would measure them against thousands
    // of records.
    await figure(rows, 'start-up: navigation to first feed row', `≤ ${STARTUP_RATIO} × baseline`, async () => {
      needs(Boolean(service), serviceError)
      needs(Boolean(appSite && baselineSite), 'the web builds were not exported')
      // The app gets the contractor's token so that it opens on the feed; the baseline has no
      // sign-in, hence null.
      return startupRows(
        { url: appSite!.url, pattern: FEED_ROW, token: service!.seeded.contractorToken },
        { url: baselineSite!.url, pattern: BASELINE_TEXT, token: null },
      )
    })

    await figure(rows, 'service: reads at 32 connections', `≥ ${RATE_RATIO} × bare route, no errors`, async () => {
      needs(Boolean(service), serviceError)
      const s = service!
      return throughputRows(ROOT, {
        origin: s.origin,
        token: s.seeded.contractorToken,
        dealId: s.seeded.dealId,
        chatId: s.seeded.chatId,
      })
    })

    await figure(
      rows,
      `long lists: feed and chat of ${LIST_RECORDS}`,
      `≤ ${SCREENS_BOUND} screens of rows`,
      async () => {
        needs(Boolean(service), serviceError)
        needs(Boolean(appSite), 'the web build was not exported')
        const s = service!
        // Must come before the two requests below: with too few records the first page could come
        // back short, and its length would be taken for the page size.
        await s.grow(LIST_RECORDS, LIST_RECORDS)
        const auth = { headers: { authorization: `Bearer ${s.seeded.contractorToken}` } }
        // The page sizes are read from real replies instead of being repeated here. If the first
        // page brings 20 orders, listRows is told that a feed page is 20, whatever the service is
        // set to.
        const feed = (await (await fetch(`${s.origin}/api/orders?page=1`, auth)).json()) as { orders: unknown[] }
        const chat = (await (await fetch(`${s.origin}/api/chats/${s.seeded.chatId}`, auth)).json()) as {
          messages: unknown[]
        }
        return listRows({
          siteUrl: appSite!.url,
          token: s.seeded.contractorToken,
          chatId: s.seeded.chatId,
          pageSize: feed.orders.length,
          chatPageSize: chat.messages.length,
        })
      },
    )

    // Last: its writes add to the chat and the customer's orders that the figures above read.
    await figure(
      rows,
      `service: mixed reads and writes at ${MIXED_CONNECTIONS} connections`,
      'no errors; every acknowledged write found afterwards',
      async () => {
        needs(Boolean(service), serviceError)
        const s = service!
        return mixedRows({
          origin: s.origin,
          contractorToken: s.seeded.contractorToken,
          customerToken: s.seeded.customerToken,
          dealId: s.seeded.dealId,
          chatId: s.seeded.chatId,
        })
      },
    )
  } finally {
    // Runs also when something above throws outside figure(). A server left listening would keep
    // this process alive after the report, and the service would go on holding its port.
    for (const site of sites) await site.close()
    if (service) await service.stop()
  }

  // Counts from the start of main, so the exports are included and not only the measurements.
  const seconds = (Date.now() - started.getTime()) / 1000
  console.log(`\n${markdownTable(rows)}\n`)
  // The only place the report is written, so an error that escapes main leaves the report of an
  // earlier run untouched.
  writeReport(join(ROOT, 'bench', 'report.md'), rows, METHOD, started, seconds)
  step(`report written to bench/report.md (${seconds.toFixed(0)} s)`)
}

// Only an error that escapes main sets a failing exit code; unmet targets and unmeasured figures
// do not. Setting exitCode rather than calling exit lets pending output be written first.
main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
