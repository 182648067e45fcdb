// Exports the Android (Hermes) bundle into a temporary folder: proof that the product builds.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const out = mkdtempSync(join(tmpdir(), 'tarven-android-'))
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
})
rmSync(out, { recursive: true, force: true })
process.exit(result.status ?? 1)
