// The end-to-end suite: exports the web build, and for each flow file starts the stand-in service (seeded with
// the demo scenario and serving that build, so app and API share one origin) on a free port with a fresh data
// folder, so that no flow meets another's changes; runs the browser flows against it and stops everything it
// started, also on failure and on Ctrl-C.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'

import { prepareWebBuild } from '../server/web-app'
import type { ChildProcess } from 'node:child_process'
import type { Server } from 'node:http'

const ROOT = resolve(__dirname, '..')
const HOST = '127.0.0.1'
const READY_TIMEOUT_MS = 90_000
const STOP_GRACE_MS = 5_000

// Files run one at a time, in this order, each against freshly seeded data: the screenshots first, the flow
// that stops the service last.
const FLOW_ORDER = [
  'screens',
  'controls',
  'road',
  'accounts',
  'create-order',
  'dispute',
  'notifications',
  'profile',
  'ways-back',
  'fit',
  'failures',
]

type Child = { name: string; process: ChildProcess; exited: Promise<number | null> }

const children = new Set<Child>()
let workDir = ''
let control: Server | undefined

function log(message: string): void {
  process.stdout.write(`[e2e] ${message}\n`)
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Chromium from CHROMIUM_PATH, else from PATH; null when neither has it. */
function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createNetServer()
    server.once('error', fail)
    server.listen(0, HOST, () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

/** Starts a command in a process group of its own, so that stopping it takes its children too. */
function start(name: string, command: string, args: string[], env: NodeJS.ProcessEnv, echo: boolean): Child {
  if (cleaning) throw new Error('stopping')
  const child = spawn(command, args, { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  const exited = new Promise<number | null>((done) => {
    child.once('exit', (code, signal) => done(code ?? (signal ? 128 : null)))
    child.once('error', () => done(127))
  })
  const entry: Child = { name, process: child, exited }
  children.add(entry)
  void exited.then(() => children.delete(entry))
  if (echo) {
    child.stdout?.pipe(process.stdout, { end: false })
    child.stderr?.pipe(process.stderr, { end: false })
  }
  return entry
}

function signalGroup(child: Child, signal: NodeJS.Signals): void {
  const pid = child.process.pid
  if (pid === undefined) return
  try {
    process.kill(-pid, signal)
  } catch {
    // The group is already gone.
  }
}

function isRunning(child: Child): boolean {
  return child.process.exitCode === null && child.process.signalCode === null
}

async function stop(child: Child): Promise<void> {
  if (!isRunning(child)) {
    signalGroup(child, 'SIGKILL') // stragglers of an exited leader
    return
  }
  signalGroup(child, 'SIGTERM')
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS)
  await child.exited
  clearTimeout(timer)
  signalGroup(child, 'SIGKILL')
}

/** Processes still holding our work folder in their command line (browsers keep their profiles there). */
function leftoverPids(): number[] {
  if (!workDir || !existsSync('/proc')) return []
  const pids: number[] = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(workDir)) pids.push(Number(entry))
    } catch {
      // The process ended meanwhile.
    }
  }
  return pids
}

let cleaning: Promise<void> | undefined

function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    control?.close()
    await Promise.all([...children].map(stop))
    for (const pid of leftoverPids()) {
      try {
        process.kill(pid, 'SIGKILL')
      } catch {
        // Already gone.
      }
    }
    if (workDir) rmSync(workDir, { recursive: true, force: true })
  })()
  return cleaning
}

function run(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number | null> {
  return start(name, command, args, env, true).exited
}

type Service = { env: NodeJS.ProcessEnv; current?: Child }

/** Starts the service and resolves once it prints its ready line. */
async function startService(service: Service, port: number): Promise<void> {
  const child = start('service', process.execPath, ['--import', 'tsx', 'server/main.ts'], service.env, false)
  service.current = child
  const ready = `listening on http://${HOST}:${port}`
  let output = ''
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the service did not start in time:\n${output}`)), READY_TIMEOUT_MS)
    const watch = (chunk: Buffer) => {
      output += chunk.toString()
      if (!output.includes(ready)) return
      clearTimeout(timer)
      child.process.stdout?.off('data', watch)
      child.process.stderr?.off('data', watch)
      done()
    }
    child.process.stdout?.on('data', watch)
    child.process.stderr?.on('data', watch)
    void child.exited.then((code) => {
      clearTimeout(timer)
      fail(new Error(`the service exited (${code}) before it was ready:\n${output}`))
    })
  })
  // Only the service's complaints go to the console from here on; its request log would drown the flows.
  child.process.stdout?.resume()
  child.process.stderr?.pipe(process.stderr, { end: false })
}

/** Lets a flow stop and restart the service, to show what a person sees while it is down. */
function startControl(service: Service, port: number): Promise<number> {
  const actions: Record<string, () => Promise<void>> = {
    '/service/stop': async () => {
      if (service.current) await stop(service.current)
    },
    '/service/start': async () => {
      if (!service.current || !isRunning(service.current)) await startService(service, port)
    },
  }
  control = createServer((request, reply) => {
    const action = request.method === 'POST' ? actions[request.url ?? ''] : undefined
    if (!action) return reply.writeHead(404).end('unknown')
    action().then(
      () => reply.writeHead(200).end('ok'),
      (error: unknown) => reply.writeHead(500).end(String(error)),
    )
  })
  return new Promise((done) => {
    control!.listen(0, HOST, () => {
      const address = control!.address()
      done(typeof address === 'object' && address ? address.port : 0)
    })
  })
}

function flowFiles(only: string[]): string[] {
  const dir = join(ROOT, 'e2e', 'flows')
  const names = readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => name.slice(0, -'.e2e.ts'.length))
  const rank = (name: string) => (FLOW_ORDER.includes(name) ? FLOW_ORDER.indexOf(name) : FLOW_ORDER.length - 1)
  return names
    .filter((name) => only.length === 0 || only.includes(name))
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
    .map((name) => join('e2e', 'flows', `${name}.e2e.ts`))
}

async function main(): Promise<number> {
  const started = Date.now()
  const chromium = findChromium()
  if (!chromium) {
    const where = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable`
      : 'no chromium or chromium-browser on PATH'
    process.stderr.write(
      `[e2e] Chromium not found: ${where}. Install it with \`apt-get install chromium\` (Debian), ` +
        'or set CHROMIUM_PATH to a Chromium executable.\n',
    )
    return 1
  }
  if (!existsSync(join(ROOT, 'server', 'main.ts'))) {
    process.stderr.write('[e2e] server/main.ts is missing: the suite needs the stand-in service.\n')
    return 1
  }

  workDir = mkdtempSync(join(tmpdir(), 'tarven-e2e-'))
  const webDir = join(workDir, 'web')
  const dataRoot = join(workDir, 'data')
  const browserTmp = join(workDir, 'tmp')
  mkdirSync(dataRoot)
  mkdirSync(browserTmp)
  const port = await freePort()
  const siteUrl = `http://${HOST}:${port}`
  const apiUrl = `${siteUrl}/api`

  log(`exporting the web build for ${apiUrl}`)
  const exported = await run('export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    ...process.env,
    CI: '1',
    // Metro's shared cache would keep the addresses of an earlier build; a private one starts clean.
    TMPDIR: browserTmp,
    TARVEN_API_URL: apiUrl,
    TARVEN_SITE_URL: siteUrl,
  })
  if (exported !== 0) {
    process.stderr.write('[e2e] the web export failed\n')
    return 1
  }
  // Compressed and prioritised as `npm start` serves it.
  prepareWebBuild(webDir, { apiUrl })

  // A fresh password per run: the demo accounts need one, and none is written down anywhere.
  const demoPassword = `e2e-${randomBytes(9).toString('base64url')}`
  const service: Service = {
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      DATA_DIR: join(dataRoot, 'first'),
      PUBLIC_URL: siteUrl,
      WEB_DIR: webDir,
      SCENARIO: 'demo',
      DEMO_PASSWORD: demoPassword,
      // The flows sign in dozens of times a minute from one address.
      RATE_LIMIT: 'off',
    },
  }
  log('starting the service')
  await startService(service, port)
  const controlPort = await startControl(service, port)
  log(`service ready at ${siteUrl} (${((Date.now() - started) / 1000).toFixed(1)} s)`)

  const only = process.argv.slice(2)
  const files = flowFiles(only)
  const artifacts = join(ROOT, 'artifacts', 'e2e')
  // A full run starts from an empty folder, so every screenshot there is of this run.
  if (only.length === 0) rmSync(artifacts, { recursive: true, force: true })
  mkdirSync(artifacts, { recursive: true })
  const flowEnv = {
    ...process.env,
    // Browser profiles land in the work folder, so nothing of them outlives the run.
    TMPDIR: browserTmp,
    E2E_BASE_URL: siteUrl,
    E2E_API_URL: apiUrl,
    E2E_CONTROL_URL: `http://${HOST}:${controlPort}`,
    E2E_DEMO_PASSWORD: demoPassword,
    E2E_CHROMIUM: chromium,
    E2E_ARTIFACTS: artifacts,
  }
  // Node's runner sorts the files it is given, so each file gets a run of its own, in the order above.
  const total = { passed: 0, failed: 0, skipped: 0 }
  let code = 0
  for (const [index, file] of files.entries()) {
    // A fresh service and data folder for each file, on the same port the build was made for.
    if (index > 0) {
      if (service.current) await stop(service.current)
      service.env = { ...service.env, DATA_DIR: join(dataRoot, String(index)) }
      await startService(service, port)
    }
    const tap = join(workDir, 'flow.tap')
    const exit = await run(
      'flows',
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
        file,
      ],
      flowEnv,
    )
    const counts = tapCounts(existsSync(tap) ? readFileSync(tap, 'utf8') : '')
    total.passed += counts.pass
    total.failed += counts.fail + counts.cancelled
    total.skipped += counts.skipped
    // A file that died without reporting a failure still failed.
    if (exit !== 0) {
      code = 1
      if (counts.fail + counts.cancelled === 0) total.failed += 1
    }
  }
  log(`finished in ${((Date.now() - started) / 1000).toFixed(1)} s; ${total.skipped} skipped`)
  process.stdout.write(`${total.passed} passed, ${total.failed} failed\n`)
  return code
}

/** The closing counts of node's TAP report ("# pass 3"). */
function tapCounts(report: string): { pass: number; fail: number; cancelled: number; skipped: number } {
  const count = (name: string) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(report)?.[1] ?? 0)
  return { pass: count('pass'), fail: count('fail'), cancelled: count('cancelled'), skipped: count('skipped') }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    log(`${signal}: stopping`)
    void cleanUp().then(() => process.exit(130))
  })
}

main()
  .catch((error: unknown) => {
    process.stderr.write(`[e2e] ${error instanceof Error ? error.message : String(error)}\n`)
    return 1
  })
  .then(async (code) => {
    await cleanUp()
    process.exit(code)
  })
