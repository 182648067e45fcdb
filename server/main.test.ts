// The service as `npm run service` and `npm start` run it: what it prints.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { DEFAULT_DEMO_PASSWORD } from './app'

// Each test starts at least one real process through tsx, and the first starts two in a row, so
// Jest's default of five seconds per test would be too tight.
jest.setTimeout(60_000)

const ROOT = resolve(__dirname, '..')

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out once the
 * probe has closed, so the service can bind it straight away.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * Starts the service, asks it for the catalogue twice (and whatever `visit` asks), stops it, and
 * yields what it printed.
 */
async function printedFor(env: Record<string, string>, visit?: (url: string) => Promise<void>): Promise<string> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tarven-main-'))
  // The order of the spread matters. REQUEST_LOG is blanked after process.env so that a
  // developer's own setting can't add lines, `env` may then turn it on again, and the folder, port
  // and host come last, so no test can move the service off the ones that are watched and removed
  // here.
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, REQUEST_LOG: '', ...env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  // Listened for before anything is awaited: if the service dies during the start, its one exit
  // event has passed by the time `finally` waits, and a listener added there would hang.
  const exited = new Promise((done) => child.once('exit', done))
  try {
    // Chunks are gathered into `out` before the search, because the awaited line may arrive in
    // pieces. An exit before that line rejects with all the text so far; the exit caused by the
    // SIGTERM below finds the promise settled and changes nothing.
    await new Promise<void>((done, fail) => {
      const watch = (chunk: Buffer) => {
        out += chunk.toString()
        if (out.includes(`listening on http://127.0.0.1:${port}`)) done()
      }
      child.stdout.on('data', watch)
      child.stderr.on('data', watch)
      child.once('exit', (code) => fail(new Error(`the service exited with ${code}: ${out}`)))
    })
    // Two requests, so that the logged run can count two lines and the quiet run has had something
    // to log.
    for (let i = 0; i < 2; i += 1) await (await fetch(`http://127.0.0.1:${port}/api/meta`)).text()
    await visit?.(`http://127.0.0.1:${port}`)
    // The log line is written once the reply is out.
    await new Promise((done) => setTimeout(done, 200))
  } finally {
    // SIGTERM lets the service close its app and release the folder's lock. The folder is removed
    // after the exit, since the running service keeps its database there.
    child.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
  return out
}

it('prints only where it listens, unless the request log is asked for', async () => {
  const quiet = await printedFor({})
  // The whole output is compared, stderr included, so a single extra line such as a warning fails
  // the test.
  expect(quiet.trim().split('\n')).toEqual([expect.stringMatching(/^listening on http:\/\/127\.0\.0\.1:\d+$/)])

  const logged = await printedFor({ REQUEST_LOG: '1' })
  expect(logged.match(/^GET \/api\/meta 200 \d+ms$/gm)).toHaveLength(2)
})

it('takes the proxy setting and the desk’s zone from the environment', async () => {
  await printedFor({ TRUST_PROXY: '1', DESK_TIME_ZONE: 'Asia/Yekaterinburg' }, async (url) => {
    // Behind the trusted proxy, a request that came to it over TLS gets the desk's cookies Secure.
    const form = await fetch(`${url}/arbitration/login`, { headers: { 'X-Forwarded-Proto': 'https' } })
    // The cookie is kept because the form's `_csrf` value is posted back together with it.
    const formCookie = form.headers.getSetCookie()[0]
    expect(formCookie.split('; ')).toContain('Secure')
    const csrf = /name="_csrf" value="([^"]+)"/.exec(await form.text())![1]
    // With redirects followed, fetch would return the page behind the 303, and the status and
    // Set-Cookie of the sign-in itself would be lost.
    const signedIn = await fetch(`${url}/arbitration/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'X-Forwarded-Proto': 'https',
        cookie: formCookie.slice(0, formCookie.indexOf(';')),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ _csrf: csrf, email: 'arbitr@tarven.demo', password: DEFAULT_DEMO_PASSWORD }),
    })
    expect(signedIn.status).toBe(303)
    const session = signedIn.headers.getSetCookie().find((line) => line.startsWith('tarven_desk='))!
    const list = await fetch(`${url}/arbitration/disputes`, {
      headers: { cookie: session.slice(0, session.indexOf(';')) },
    })
    // Yekaterinburg is five hours ahead of UTC, so the offset shows that DESK_TIME_ZONE reached
    // the page.
    expect(await list.text()).toMatch(/Открыт \d\d\.\d\d\.\d{4} \d\d:\d\d\u00a0UTC\+5/)
  })
})

// The two values fail different halves of the check in `positive`: "много" becomes NaN, which is
// no integer, while 0 is an integer but not above zero.
it.each([
  ['HASH_QUEUE', 'много'],
  ['HASH_WAIT_MS', '0'],
])('will not start with %s=%s', async (name, value) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarven-main-'))
  try {
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(await freePort()), [name]: value },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    const code = await new Promise((done) => child.once('exit', done))
    expect([code, out.trim()]).toEqual([1, `Сервис не запустился: ${name}: целое число больше нуля, а не «${value}»`])
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})

it('reads the memory budget of its kept replies from CACHE_MB, and will not start with a malformed one', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarven-main-'))
  // Node runs main.ts itself with tsx loaded as an import, so the SIGKILL below reaches the
  // service and not a launcher in front of it.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', SCENARIO: 'empty', CACHE_MB: 'много' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let printed = ''
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  const exited = new Promise((done) => child.once('exit', done))
  // A start that wrongly goes on says so at once, and is stopped below.
  const listening = new Promise((done) =>
    child.stdout.on('data', () => printed.includes('listening on') && done('listening')),
  )
  try {
    // `exited` yields the exit code and `listening` a string, so a start that goes on shows up as
    // "listening" instead of 1 and doesn't wait for the timeout.
    expect(await Promise.race([exited, listening])).toBe(1)
    expect(printed.trim()).toBe('Сервис не запустился: CACHE_MB: "много" is not a number of MiB (e.g. 64)')
  } finally {
    // Both fields stay null while the child runs; one of them is set once it has ended, by itself
    // or by a signal.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
})
