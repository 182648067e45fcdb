// The benchmark table: one row per figure, printed and written to bench/report.md.
import { writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'

export type Row = {
  figure: string
  value: string
  /** The baseline beside it, the target, or both. */
  target: string
  /** null when the figure has no pass mark of its own or was not measured. */
  met: boolean | null
}

/** A figure that could not be measured, with the reason in place of a value. */
export function notMeasured(figure: string, target: string, why: string): Row {
  return { figure, value: `not measured: ${why}`, target, met: null }
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ')

const mark = (met: boolean | null) => (met === null ? '—' : met ? 'met' : 'NOT met')

export function markdownTable(rows: Row[]): string {
  const lines = ['| figure | value | baseline / target | met |', '|---|---|---|---|']
  for (const row of rows)
    lines.push(`| ${cell(row.figure)} | ${cell(row.value)} | ${cell(row.target)} | ${mark(row.met)} |`)
  return lines.join('\n')
}

export function writeReport(path: string, rows: Row[], notes: string[], started: Date, seconds: number): void {
  const header = [
    '# Benchmarks',
    '',
    `Run ${started.toISOString()} on Node ${process.version}, ${cpus().length} CPUs, ${seconds.toFixed(0)} s; ` +
      `load average at the end ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' / ')} (times drift with it: compare each figure with its baseline of the same run).`,
    '',
  ]
  const body = notes.length ? ['', '## How the figures are taken', '', ...notes.map((n) => `- ${n}`)] : []
  writeFileSync(path, [...header, markdownTable(rows), ...body, ''].join('\n'))
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

export const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}
