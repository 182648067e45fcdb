/*
 * Tests the fingerprint setting on three levels: the parser called directly, the document an app
 * built with `startApp` serves, and a real child process started with a malformed value. The
 * parser's result is handed to the app as an option, so the first test covers the way from setting
 * to JSON reply. The last test needs the process itself, since it checks the exit code and
 * everything printed.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { startApp } from '../test-server'
import { certFingerprints } from './asset-links'

const RELEASE = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'
/**
 * Written in lower case on purpose: the served list must hold it in upper case, which shows that
 * the parser normalises entries.
 */
const UPLOAD = 'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c'

it.each([
  ['the store and the upload key', `${RELEASE}, ${UPLOAD}`, [RELEASE, UPLOAD.toUpperCase()]],
  ['no setting', undefined, []],
])('serves the Digital Asset Links of the app for %s', async (_case, setting, fingerprints) => {
  const server = await startApp({ androidCertFingerprints: certFingerprints(setting) })
  try {
    const reply = await server.call('/.well-known/assetlinks.json', { headers: { accept: '*/*' } })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(reply.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'ru.tarven.app', sha256_cert_fingerprints: fingerprints },
      },
    ])
  } finally {
    await server.close()
  }
})

it('reads the setting as a comma-separated list, blanks and repeats left out', () => {
  expect(certFingerprints('')).toEqual([])
  // Splits into four pieces: the fingerprint with spaces, an empty one, the lower-case copy and
  // another empty one. Trimming and filtering leave two, and upper-casing makes them equal, so one
  // remains.
  expect(certFingerprints(` ${RELEASE} ,, ${RELEASE.toLowerCase()},`)).toEqual([RELEASE])
})

it.each([
  ['a SHA-1 fingerprint', RELEASE.slice(0, 59)],
  ['hex without colons', RELEASE.replace(/:/g, '')],
  ['a byte that is no hex', RELEASE.replace('14', 'G4')],
  ['a trailing colon', `${RELEASE}:`],
  ['spaces in place of colons', RELEASE.replace(/:/g, ' ')],
  ['the keytool line as a whole', `SHA256: ${RELEASE}`],
])('refuses %s with the setting named', (_case, entry) => {
  // A valid entry comes first, so one bad entry must refuse the whole list rather than be dropped
  // from it.
  expect(() => certFingerprints(`${RELEASE},${entry}`)).toThrow(
    /^TARVEN_ANDROID_CERT_SHA256: ".+" is not a SHA-256 fingerprint \(32 hex bytes separated by colons/,
  )
})

it('does not start with a malformed setting, and says why', async () => {
  const root = resolve(__dirname, '../..')
  const dataDir = mkdtempSync(join(tmpdir(), 'tarven-links-'))
  // The service itself as the child (not tsx's launcher in front of it), so that a kill reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', TARVEN_ANDROID_CERT_SHA256: 'AB:CD' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Listens from the start so that an early exit is not missed. The promise stays settled, so the
  // `finally` block can await it again; after a kill by signal it yields null.
  const exited = new Promise<number | null>((done) => child.once('exit', done))
  try {
    let printed = ''
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()))
    // A start that wrongly goes on says so at once instead of waiting for the test's time to run out.
    const listening = new Promise<'listening'>((done) =>
      child.stdout.on('data', () => printed.includes('listening on') && done('listening')),
    )
    const code = await Promise.race([exited, listening])
    expect(code).toBe(1)
    // Both streams are gathered in one string, so this comparison also fails on any additional
    // output.
    expect(printed.trim()).toBe(
      'Сервис не запустился: TARVEN_ANDROID_CERT_SHA256: "AB:CD" is not a SHA-256 fingerprint ' +
        '(32 hex bytes separated by colons, as `eas credentials` or `keytool -list -v` print it)',
    )
  } finally {
    // A service that did start is stopped here, whatever the checks above found.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    // The child uses the data folder, so the folder is removed after the child has ended.
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
}, 60_000)
