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
    const floor = await measure(bareUrl, null)
    const targets = [
      { name: "feed's first page", path: '/api/orders?page=1' },
      { name: 'one deal', path: `/api/deals/${reads.dealId}` },
      { name: 'one chat page', path: `/api/chats/${reads.chatId}` },
    ]
    const rows: Row[] = [
      {
        figure: `service: bare Fastify route, ${CONNECTIONS} connections`,
        value: `${floor.rps.toFixed(0)} req/s, p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)}`,
        target: floor.errors ? `${floor.errors} errors` : 'the floor',
        met: null,
      },
    ]
    for (const target of targets) {
      const url = `${reads.origin}${target.path}`
      await warm(url, reads.token)
      const got = await measure(url, reads.token)
      const ratio = got.rps / floor.rps
      rows.push({
        figure: `service: ${target.name} (GET ${target.path.replace(/\/\d+$/, '/:id')}), ${CONNECTIONS} connections`,
        value: `${got.rps.toFixed(0)} req/s (${ratio.toFixed(2)} × bare), p50 ${ms(got.p50)}, p99 ${ms(got.p99)}, ${got.errors} errors of ${got.requests}`,
        target: `≥ ${RATE_RATIO} × bare (${(RATE_RATIO * floor.rps).toFixed(0)} req/s), no errors`,
        met: ratio >= RATE_RATIO && got.errors === 0,
      })
    }
    return rows
  } finally {
    await bare.stop()
  }
}
