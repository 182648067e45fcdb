// `npm start` builds the web app quietly: the export's listing of every file stays out of the way,
// and all it wrote comes out when it fails, so the reason is never hidden.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { exportWeb } from './export-web'

jest.mock('node:child_process', () => ({ spawnSync: jest.fn() }))
jest.mock('../server/web-app', () => ({ prepareWebBuild: jest.fn() }))

const LISTING = 'Exported: dist/web\n_expo/static/js/web/entry-3f2a.js (6.1 MB)\n'
const FAILURE = 'Unable to resolve "./no-such-module" from "src/shell/format.ts"\n'

let out: string
let printed: string[]
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'tarven-export-test-'))
  printed = []
  for (const stream of [process.stdout, process.stderr])
    jest.spyOn(stream, 'write').mockImplementation((chunk: string | Uint8Array) => {
      printed.push(String(chunk))
      return true
    })
})
afterEach(() => {
  jest.restoreAllMocks()
  rmSync(out, { recursive: true, force: true })
})

/** The export as the bundler runs it: its listing or its failure written to what it was handed. */
function exportWrites(text: string, status: number) {
  jest.mocked(spawnSync).mockImplementation(((_command: string, _args: string[], options: { stdio: unknown }) => {
    const stdio = options.stdio
    if (Array.isArray(stdio)) writeSync(stdio[1] as number, text)
    else process.stdout.write(text)
    return { status, signal: null, output: [], pid: 1, stdout: '', stderr: '' }
  }) as unknown as typeof spawnSync)
}

const build = () => ({ apiUrl: 'http://127.0.0.1:4000/api', siteUrl: 'http://127.0.0.1:4000', outDir: out })

it('keeps the listing of a quiet export that succeeds out of the terminal', () => {
  exportWrites(LISTING, 0)
  exportWeb(build(), { quiet: true })
  expect(printed.join('')).toBe('')
})

it('shows all that a quiet export wrote when it fails, and fails', () => {
  exportWrites(LISTING + FAILURE, 1)
  expect(() => exportWeb(build(), { quiet: true })).toThrow('expo export failed (1)')
  expect(printed.join('')).toBe(LISTING + FAILURE)
})

it('leaves the listing in the terminal when not asked to be quiet (npm run export:web)', () => {
  exportWrites(LISTING, 0)
  exportWeb(build())
  expect(printed.join('')).toBe(LISTING)
})
