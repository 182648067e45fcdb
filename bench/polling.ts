// Figure 4: the calls the polling screens make over two simulated minutes, and after they close.
// The counting runs in jest (bench/polling/*.bench.tsx); this side runs it and judges the counts.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

import { run } from './lib/proc'
import { notMeasured } from './lib/report'
import type { Row } from './lib/report'

type Counts = Record<string, number>
type Result = { screen: string; open: Counts; closed: Counts }

/** What each screen may call in 120 s: the load at creation plus one per tick. */
const ALLOWED: { screen: string; calls: Counts; rule: string }[] = [
  { screen: 'tab bar', calls: { chats: 5 }, rule: 'chats 1 + 4 (every 30 s)' },
  {
    screen: 'chat',
    calls: { chatMessages: 13, readChat: 1 },
    rule: 'chatMessages 1 + 12 (every 10 s), readChat 1 at opening',
  },
  { screen: 'dispute room', calls: { dispute: 13 }, rule: 'dispute 1 + 12 (every 10 s)' },
]

// The signed-in state around the screens asks for the user once; that call is not the screens'.
const HARNESS = new Set(['me'])

const describe = (counts: Counts) => {
  const entries = Object.entries(counts).filter(([name]) => !HARNESS.has(name))
  return entries.length ? entries.map(([name, n]) => `${name} ${n}`).join(', ') : 'none'
}

function same(actual: Counts, allowed: Counts): boolean {
  const names = new Set([...Object.keys(actual), ...Object.keys(allowed)].filter((name) => !HARNESS.has(name)))
  return [...names].every((name) => (actual[name] ?? 0) === (allowed[name] ?? 0))
}

export async function pollingRows(root: string, work: string): Promise<Row[]> {
  const out = join(work, 'polling.jsonl')
  rmSync(out, { force: true })
  let failure: string | null = null
  try {
    await run('npx', ['jest', '--config', 'bench/jest.config.js', '--colors=false'], {
      cwd: root,
      env: { BENCH_POLLING_OUT: out },
      timeoutMs: 240_000,
    })
  } catch (error) {
    // A screen that fails to render leaves out its own line only.
    failure = error instanceof Error ? error.message : String(error)
  }
  const results: Result[] = existsSync(out)
    ? readFileSync(out, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Result)
    : []
  return ALLOWED.map(({ screen, calls, rule }) => {
    const figure = `polling: ${screen}, 120 s open + 120 s closed`
    const target = `${rule}; none after closing`
    const result = results.find((r) => r.screen === screen)
    if (!result) return notMeasured(figure, target, failure ? `jest failed: ${failure.slice(0, 300)}` : 'no result')
    const closedCalls = Object.entries(result.closed).filter(([name]) => !HARNESS.has(name))
    return {
      figure,
      value: `open: ${describe(result.open)}; closed: ${describe(result.closed)}`,
      target,
      met: same(result.open, calls) && closedCalls.length === 0,
    }
  })
}
