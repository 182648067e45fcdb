// One service per data folder: a second one, or a reset, refuses while it runs; two started together
// on an empty folder leave one running with the whole demo; a killed owner's folder is taken over,
// and what the kill left half-done in its uploads folder goes.
import { spawn } from 'node:child_process'
import { copyFileSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import Database from 'better-sqlite3'

import { DB_FILE } from './app'
import { DEMO_ACCOUNTS } from './scenarios/demo'
import type { ChildProcess } from 'node:child_process'

jest.setTimeout(60_000)

const ROOT = resolve(__dirname, '..')
const PASSWORD = 'demo-пароль-1'

type Run = { child: ChildProcess; output: () => string; exited: Promise<number | null> }

/** A service (main.ts) or the reset script in its own node process with tsx's loader. */
function launch(script: 'main' | 'reset', dataDir: string, env: Record<string, string> = {}): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, `server/${script}.ts`)], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      DEMO_PASSWORD: PASSWORD,
      // Every demo account signs in from one address.
      RATE_LIMIT: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  return { child, output: () => output, exited }
}

/** The service's address once it says it listens (its own sign of readiness), or null when it exits first. */
function listening(run: Run): Promise<string | null> {
  const pattern = /listening on (http:\/\/127\.0\.0\.1:\d+)/
  return new Promise((done) => {
    const look = () => {
      const found = pattern.exec(run.output())
      if (!found) return
      run.child.stdout!.off('data', look)
      done(found[1])
    }
    run.child.stdout!.on('data', look)
    look()
    void run.exited.then(() => done(pattern.exec(run.output())?.[1] ?? null))
  })
}

async function stop(run: Run, signal: NodeJS.Signals = 'SIGTERM') {
  if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill(signal)
  await run.exited
}

const signIn = async (url: string, email: string) =>
  (
    await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    })
  ).status

function stored(dataDir: string) {
  const db = new Database(join(dataDir, DB_FILE), { readonly: true })
  try {
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    return { users: count('users'), orders: count('orders'), categories: count('categories') }
  } finally {
    db.close()
  }
}

/** The stored names the files table holds. */
function storedNames(dataDir: string): string[] {
  const db = new Database(join(dataDir, DB_FILE), { readonly: true })
  try {
    return (db.prepare('SELECT stored_name FROM files ORDER BY stored_name').pluck().all() as string[]).sort()
  } finally {
    db.close()
  }
}

let dataDir: string
const runs: Run[] = []
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarven-owner-'))
})
afterAll(async () => {
  for (const run of runs) await stop(run, 'SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

it('runs one service per folder, keeps a reset out while it runs, and takes over after a kill', async () => {
  // Two at the same moment on an empty folder.
  const pair = [launch('main', dataDir), launch('main', dataDir)]
  runs.push(...pair)
  const urls = await Promise.all(pair.map(listening))
  expect(urls.filter(Boolean)).toHaveLength(1)
  const winner = pair[urls.findIndex(Boolean)]
  const loser = pair[urls.findIndex((url) => !url)]
  const url = urls.find(Boolean)!
  expect(await loser.exited).toBe(1)
  expect(loser.output()).toContain(`папка данных ${dataDir} занята другим процессом сервиса (pid ${winner.child.pid})`)

  // The survivor seeded the whole demo: every account signs in, and the feed has orders.
  for (const account of DEMO_ACCOUNTS)
    expect([account.email, await signIn(url, account.email)]).toEqual([account.email, 200])

  // A third service and a reset refuse while it runs, and leave its data alone; nor can anything
  // else open its database meanwhile.
  const third = launch('main', dataDir)
  const reset = launch('reset', dataDir)
  runs.push(third, reset)
  expect(await third.exited).toBe(1)
  expect(await reset.exited).toBe(1)
  expect(third.output()).toContain(`Сервис не запустился: папка данных ${dataDir} занята`)
  expect(reset.output()).toContain(`Сброс не удался: папка данных ${dataDir} занята`)
  expect(() => stored(dataDir)).toThrow('database is locked')
  expect(await signIn(url, DEMO_ACCOUNTS[0].email)).toBe(200)

  // Killed, the owner leaves its lock file behind; the next start takes the folder over and keeps the data.
  await stop(winner, 'SIGKILL')
  const before = stored(dataDir)
  expect(before.orders).toBeGreaterThan(0)
  expect(before.users).toBeGreaterThanOrEqual(DEMO_ACCOUNTS.length)
  // What a kill can leave in the uploads folder: a half-received part, and a file moved into place
  // whose row never committed. The next start removes both and keeps every recorded file.
  const uploads = join(dataDir, 'uploads')
  const recorded = readdirSync(uploads).sort()
  writeFileSync(join(uploads, '.part-0123abcd'), 'half')
  writeFileSync(join(uploads, '0123456789abcdef0123456789abcdef'), 'never recorded')
  const next = launch('main', dataDir)
  runs.push(next)
  const nextUrl = await listening(next)
  expect(nextUrl).not.toBeNull()
  expect(readdirSync(uploads).sort()).toEqual(recorded)
  expect(await signIn(nextUrl!, DEMO_ACCOUNTS[0].email)).toBe(200)
  await stop(next)
  expect(await next.exited).toBe(0)
  expect(stored(dataDir)).toEqual(before)
  expect(recorded).toEqual(storedNames(dataDir))
})

it('lets exactly one of several starts at one moment take a folder, round after round', async () => {
  // Only the taking of the folder, in processes of their own, all let go at one instant.
  const script = join(dataDir, 'take.ts')
  writeFileSync(
    script,
    `import { lockDataDir } from ${JSON.stringify(join(ROOT, 'server/db.ts'))}
const [dir] = process.argv.slice(2)
process.stdin.once('data', (go) => {
  // Every taker spins to the same instant.
  const at = Number(String(go))
  while (Date.now() < at) {}
  let taken = false
  try { lockDataDir(dir); taken = true } catch {}
  console.log(taken ? 'taken' : 'refused')
  process.stdin.once('data', () => process.exit(0))
})
console.log('ready')`,
  )
  for (let round = 0; round < 4; round++) {
    const folder = mkdtempSync(join(tmpdir(), 'tarven-take-'))
    try {
      const takers = Array.from({ length: 4 }, () =>
        spawn(process.execPath, ['--import', 'tsx', script, folder], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] }),
      )
      const said = takers.map((child) => {
        let out = ''
        const lines: ((line: string) => void)[] = []
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString()
          for (const line of out.split('\n').slice(0, -1)) lines.shift()?.(line)
          out = out.slice(out.lastIndexOf('\n') + 1)
        })
        return () => new Promise<string>((done) => lines.push(done))
      })
      const ready = said.map((next) => next())
      expect(await Promise.all(ready)).toEqual(['ready', 'ready', 'ready', 'ready'])
      const answers = said.map((next) => next())
      const at = Date.now() + 100
      for (const child of takers) child.stdin.write(`${at}\n`)
      const outcome = await Promise.all(answers)
      for (const child of takers) child.stdin.end('done\n')
      await Promise.all(takers.map((child) => new Promise((done) => child.once('exit', done))))
      expect(outcome.filter((answer) => answer === 'taken')).toHaveLength(1)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  }
})

/** What may become of the lock file while its owner runs: deleted, or another file put in its place at once. */
const LOCK_FATES: [string, (path: string) => void][] = [
  ['deleted', (path) => rmSync(path)],
  [
    'replaced',
    (path) => {
      // A copy, the owner's pid in it, put in place in one step: never missing for a moment, so a
      // check that only asks whether the file is there, or whose pid it names, sees nothing wrong.
      copyFileSync(path, `${path}.copy`)
      renameSync(`${path}.copy`, path)
    },
  ],
]

it.each(LOCK_FATES)(
  'keeps a second service and a reset out while it lives, its lock file %s',
  async (_fate, befall) => {
    const folder = mkdtempSync(join(tmpdir(), 'tarven-owner-'))
    try {
      // The owner does not look at its lock file during this test: only its database keeps others out.
      const first = launch('main', folder, { LOCK_CHECK_MS: '3600000', SCENARIO: 'empty' })
      runs.push(first)
      const url = await listening(first)
      expect(url).not.toBeNull()
      befall(join(folder, 'service.lock'))
      const second = launch('main', folder, { SCENARIO: 'empty' })
      const reset = launch('reset', folder)
      runs.push(second, reset)
      expect(await listening(second)).toBeNull()
      expect(await second.exited).toBe(1)
      expect(await reset.exited).toBe(1)
      expect(second.output()).toContain(`Сервис не запустился: папка данных ${folder} занята другим процессом сервиса`)
      expect(reset.output()).toContain(`Сброс не удался: папка данных ${folder} занята другим процессом сервиса`)
      // The owner still runs on its own data, which the reset did not touch.
      expect(first.child.exitCode).toBeNull()
      expect(await signIn(url!, 'nobody@test.ru')).toBe(401)
      await stop(first)
      expect(stored(folder).categories).toBeGreaterThan(0)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  },
)

it.each(LOCK_FATES)(
  'stops with a message when its lock file is %s while it runs, leaving the folder to the next',
  async (fate, befall) => {
    const folder = mkdtempSync(join(tmpdir(), 'tarven-owner-'))
    try {
      // The check runs every 50 ms here instead of every few seconds.
      const first = launch('main', folder, { LOCK_CHECK_MS: '50', SCENARIO: 'empty' })
      runs.push(first)
      expect(await listening(first)).not.toBeNull()
      befall(join(folder, 'service.lock'))
      expect(await first.exited).toBe(1)
      expect(first.output()).toContain(
        `Сервис остановлен: файл блокировки ${join(folder, 'service.lock')} ${fate === 'deleted' ? 'удалён' : 'подменён'}, пока сервис работал`,
      )
      const second = launch('main', folder, { SCENARIO: 'empty' })
      runs.push(second)
      const url = await listening(second)
      expect(url).not.toBeNull()
      expect(await signIn(url!, 'nobody@test.ru')).toBe(401)
      await stop(second)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  },
)
