// Figure 5: requests per second and latency of three reads of the stand-in service at 32 connections
// over loopback, beside a bare Fastify route measured in the same run.
import { join } from 'node:path'

import autocannon from 'autocannon'

import { freePort, start } from './lib/proc'
import { ms } from './lib/report'
import type { Row } from './lib/report'

export const CONNECTIONS = 32
export const SECONDS = 4
export const RATE_RATIO = 0.6

type Measured = { rps: number; p50: number; p99: number; errors: number; requests: number }

function measure(url: string, token: string | null): Promise<Measured> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: token
          ? { authorization: `Bearer ${token}`, accept: 'application/json' }
          : { accept: 'application/json' },
      },
      (error, result) => {
        if (error) return reject(error)
        resolve({
          rps: result.requests.average,
          p50: result.latency.p50,
          p99: result.latency.p99,
          errors: result.errors + result.timeouts + result.non2xx,
          requests: result.requests.total,
        })
      },
    )
  })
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
  const bare = await start(join(root, 'node_modules', '.bin', 'tsx'), [join('bench', 'bare-server.ts')], {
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
    // The bare route is measured before and after every read, and each read is held against the two
    // beside it: the machine's load drifts over the run, and a single floor would carry that drift.
    const floors: Measured[] = [await measure(bareUrl, null)]
    const got: Measured[] = []
    for (const target of targets) {
      await warm(`${reads.origin}${target.path}`, reads.token)
      got.push(await measure(`${reads.origin}${target.path}`, reads.token))
      floors.push(await measure(bareUrl, null))
    }
    const rates = floors.map((f) => f.rps)
    const mean = rates.reduce((sum, rate) => sum + rate, 0) / rates.length
    const floorErrors = floors.reduce((sum, f) => sum + f.errors, 0)
    const rows: Row[] = [
      {
        figure: `service: bare Fastify route, ${CONNECTIONS} connections (${floors.length} runs)`,
        value: `${mean.toFixed(0)} req/s (runs ${Math.min(...rates).toFixed(0)}–${Math.max(...rates).toFixed(0)}), p50 ${ms(floors[0].p50)}, p99 ${ms(floors[0].p99)}`,
        target: floorErrors ? `${floorErrors} errors` : 'the floor',
        met: null,
      },
    ]
    targets.forEach((target, i) => {
      const floor = (floors[i].rps + floors[i + 1].rps) / 2
      const ratio = got[i].rps / floor
      rows.push({
        figure: `service: ${target.name} (GET ${target.path.replace(/\/\d+$/, '/:id')}), ${CONNECTIONS} connections`,
        value: `${got[i].rps.toFixed(0)} req/s (${ratio.toFixed(2)} × bare beside it), p50 ${ms(got[i].p50)}, p99 ${ms(got[i].p99)}, ${got[i].errors} errors of ${got[i].requests}`,
        target: `≥ ${RATE_RATIO} × bare (${(RATE_RATIO * floor).toFixed(0)} req/s), no errors`,
        met: ratio >= RATE_RATIO && got[i].errors === 0,
      })
    })
    return rows
  } finally {
    await bare.stop()
  }
}
