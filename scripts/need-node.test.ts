// The first thing a newcomer meets on an older Node or npm: one line, in English, that says what is
// needed, what runs and where to read on, and a stop.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const SCRIPT = join(__dirname, 'need-node.cjs')

/** Runs the check as Node `node` would, under an npm that names itself `npm` (none: run without npm). */
function check(node: string, npm?: string) {
  const pretend = `Object.defineProperty(process.versions, 'node', { value: ${JSON.stringify(node)} })`
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    npm_config_user_agent: npm ? `npm/${npm} node/v${node} linux x64` : '',
  }
  const run = spawnSync(process.execPath, ['-e', `${pretend}; require(${JSON.stringify(SCRIPT)})`], {
    env,
    encoding: 'utf8',
  })
  return { status: run.status, stdout: run.stdout, stderr: run.stderr }
}

it.each([
  ['an older Node', '20.20.2', '11.19.1', 'Node.js 20.20.2 with npm 11.19.1'],
  ['an older npm', '24.24.0', '10.8.2', 'Node.js 24.24.0 with npm 10.8.2'],
  ['an older Node, run without npm', '22.1.0', undefined, 'Node.js 22.1.0:'],
])('stops on %s with one English line', (_case, node, npm, found) => {
  const run = check(node, npm)
  expect(run.status).toBe(1)
  expect(run.stdout).toBe('')
  // One line of plain English: no Cyrillic, nothing but printable ASCII.
  expect(run.stderr).toMatch(/^This project needs Node\.js 24 and npm 11 or newer, [\x20-\x7e]+\n$/)
  expect(run.stderr).toContain(found)
  expect(run.stderr).toContain('README.md, "The two commands"')
})

it.each([
  ['Node 24 under npm 11', '24.24.0', '11.19.1'],
  ['a newer Node and npm', '26.0.0', '12.0.1'],
  ['Node 24 run without npm', '24.24.0', undefined],
])('lets %s through without a word', (_case, node, npm) => {
  expect(check(node, npm)).toEqual({ status: 0, stdout: '', stderr: '' })
})
