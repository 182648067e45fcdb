// Figure 5: requests per second and latency of three reads of the stand-in service at 32 connections
// over loopback, each beside a bare Fastify route measured in turns with it.
import { join } from 'node:path'

import autocannon from 'autocannon'

import { freePort, start } from './lib/proc'
import { ms } from './lib/report'
import type { Row } from './lib/report'

export const CONNECTIONS = 32
export const SECONDS = 4
export const RATE_RATIO = 0.6
/** Each read and its bare route take turns in slices this long, `SECONDS` of each in all. */
const SLICE_SECONDS = 1

type Measured = { rps: number; p50: number; p99: number; errors: number; requests: number }

function measure(url: string, token: string | null, seconds: number): Promise<Measured> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: seconds,
        headers: token
          ? { authorization: `Bearer ${token}`, accept: 'application/json' }
          : { accept: 'application/json' },
      },
      (error, result) => {
        if (error) return reject(error)
        resolve({
          rps: result.requests.total / seconds,
          p50: result.latency.p50,
          p99: result.latency.p99,
          errors: result.errors + result.timeouts + result.non2xx,
          requests: result.requests.total,
        })
      },
    )
  })
}

/** Slices taken as one: the rate over all of them, the median p50 and the worst p99. */
function joined(slices: Measured[]): Measured {
  const requests = slices.reduce((sum, m) => sum + m.requests, 0)
  const p50s = slices.map((m) => m.p50).sort((a, b) => a - b)
  return {
    rps: requests / (slices.length * SLICE_SECONDS),
    p50: p50s[p50s.length >> 1],
    p99: Math.max(...slices.map((m) => m.p99)),
    errors: slices.reduce((sum, m) => sum + m.errors, 0),
    requests,
  }
}

/**
 * The read and the bare route in turns (bare, read, read, bare, …), so that both see the same load:
 * the machine's load drifts within seconds, and a floor measured apart would carry that drift.
 */
async function sideBySide(
  readUrl: string,
  token: string,
  bareUrl: string,
): Promise<{ read: Measured; bare: Measured }> {
  const read: Measured[] = []
  const bare: Measured[] = []
  const slices = SECONDS / SLICE_SECONDS
  for (let i = 0; i < slices; i++) {
    const bareFirst = i % 2 === 0
    if (bareFirst) bare.push(await measure(bareUrl, null, SLICE_SECONDS))
    read.push(await measure(readUrl, token, SLICE_SECONDS))
    if (!bareFirst) bare.push(await measure(bareUrl, null, SLICE_SECONDS))
  }
  return { read: joined(read), bare: joined(bare) }
}

const warm = (url: string, token: string | null) =>
  new Promise<void>((resolve) =>
    autocannon({ url, connections: 4, amount: 200, headers: token ? { authorization: `Bearer ${token}` } : {} }, () =>
      resolve(),
    ),
  )

export type Reads = { origin: string; token: string; dealId: number; chatId: number }

export async function throughputRows(root: string, reads: Reads): Promise<Row[]> {
  const port = await freePort()
  // Started as the stand-in is: one node process with tsx's loader.
  const bare = await start(process.execPath, ['--import', 'tsx', join('bench', 'bare-server.ts')], {
    cwd: root,
    env: { PORT: String(port) },
    ready: /listening on http/,
    timeoutMs: 30_000,
  })
  try {
    const bareUrl = `http://127.0.0.1:${port}/bare`
    await warm(bareUrl, null)
    const targets = [
      { name: "feed's first page", path: '/api/orders?page=1' },
      { name: 'one deal', path: `/api/deals/${reads.dealId}` },
      { name: 'one chat page', path: `/api/chats/${reads.chatId}` },
    ]
    const runs: { read: Measured; bare: Measured }[] = []
    for (const target of targets) {
      await warm(`${reads.origin}${target.path}`, reads.token)
      runs.push(await sideBySide(`${reads.origin}${target.path}`, reads.token, bareUrl))
    }
    const rates = runs.map((r) => r.bare.rps)
    const mean = rates.reduce((sum, rate) => sum + rate, 0) / rates.length
    const floorErrors = runs.reduce((sum, r) => sum + r.bare.errors, 0)
    const rows: Row[] = [
      {
        figure: `service: bare Fastify route, ${CONNECTIONS} connections (beside each read)`,
        value: `${mean.toFixed(0)} req/s (${Math.min(...rates).toFixed(0)}–${Math.max(...rates).toFixed(0)}), p50 ${ms(runs[0].bare.p50)}, p99 ${ms(runs[0].bare.p99)}`,
        target: floorErrors ? `${floorErrors} errors` : 'the floor',
        met: null,
      },
    ]
    targets.forEach((target, i) => {
      const { read, bare: floor } = runs[i]
      const ratio = read.rps / floor.rps
      rows.push({
        figure: `service: ${target.name} (GET ${target.path.replace(/\/\d+$/, '/:id')}), ${CONNECTIONS} connections`,
        value: `${read.rps.toFixed(0)} req/s (${ratio.toFixed(2)} × bare beside it), p50 ${ms(read.p50)}, p99 ${ms(read.p99)}, ${read.errors} errors of ${read.requests}`,
        target: `≥ ${RATE_RATIO} × bare (${(RATE_RATIO * floor.rps).toFixed(0)} req/s), no errors`,
        met: ratio >= RATE_RATIO && read.errors === 0,
      })
    })
    return rows
  } finally {
    await bare.stop()
  }
}
