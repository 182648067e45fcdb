// Lighthouse from npm on Debian's Chromium: its default mobile run (a mid-range phone, simulated slow
// 4G, 4× CPU slowdown), against a page on 127.0.0.1 only.
import { writeFileSync } from 'node:fs'

import { launch } from 'chrome-launcher'

import { chromiumPath } from './browser'

export type LighthouseRun = {
  performance: number
  bestPractices: number
  accessibility: number
  seo: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  /** Bytes over the wire for the page's first load, as the browser received them (headers included). */
  transferBytes: number
  /** The same resources as they are once decoded. */
  resourceBytes: number
  requests: number
  /** Best-practices audits that did not pass, with what they found (console lines, URLs). */
  findings: string[]
}

type Audit = {
  id: string
  score: number | null
  numericValue?: number
  scoreDisplayMode?: string
  details?: { items?: Record<string, unknown>[] }
}

type Lhr = {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>
  audits: Record<string, Audit>
  runtimeError?: { message: string }
  runWarnings: string[]
}

const score = (lhr: Lhr, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100)

/** What a failed audit found, in a line: its items' texts or URLs, a few of them. */
function finding(audit: Audit): string {
  const items = (audit.details?.items ?? []).map((item) =>
    String(item.description ?? item.url ?? item.source ?? JSON.stringify(item)).slice(0, 160),
  )
  return items.length ? `${audit.id}: ${items.slice(0, 3).join('; ')}` : audit.id
}

function findings(lhr: Lhr): string[] {
  const refs = lhr.categories['best-practices']?.auditRefs ?? []
  return refs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
    .map(finding)
}

/** Audits `url`; `reportPath`, when given, receives Lighthouse's full JSON report. */
export async function runLighthouse(url: string, reportPath?: string): Promise<LighthouseRun> {
  const host = new URL(url).hostname
  // Nothing may leave the machine: only a page on the loopback address is audited.
  if (host !== '127.0.0.1' && host !== 'localhost')
    throw new Error(`Lighthouse runs against 127.0.0.1 only, not ${host}`)
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-dev-shm-usage'],
    logLevel: 'silent',
  })
  try {
    // Lighthouse is an ES module; tsx runs the bench as CommonJS.
    const { default: lighthouse } = await import('lighthouse')
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices', 'accessibility', 'seo'],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    if (reportPath) writeFileSync(reportPath, JSON.stringify(result.lhr, null, 1))
    const lhr = result.lhr as unknown as Lhr
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const requests = (lhr.audits['network-requests']?.details?.items ?? []) as {
      transferSize?: number
      resourceSize?: number
    }[]
    return {
      performance: score(lhr, 'performance'),
      bestPractices: score(lhr, 'best-practices'),
      accessibility: score(lhr, 'accessibility'),
      seo: score(lhr, 'seo'),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      transferBytes: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      resourceBytes: requests.reduce((sum, r) => sum + (r.resourceSize ?? 0), 0),
      requests: requests.length,
      findings: findings(lhr),
    }
  } finally {
    chrome.kill()
  }
}
