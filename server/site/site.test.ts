/*
 * Runs one service over real HTTP with a small made-up web build and checks what a visitor gets:
 * legal pages, redirects of notification links, the app's page for its own routes, build files,
 * framing headers and error messages. The server and the build folder are created once and shared
 * by all tests, so a change one test makes to the database stays for those after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { startServer } from '../test-server'
import type { TestServer } from '../test-server'

let server: TestServer
let webDir: string
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'tarven-web-'))
  mkdirSync(join(webDir, '_expo/static/js'), { recursive: true })
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>')
  writeFileSync(join(webDir, '_expo/static/js/app-1.js'), 'console.log(1)')
  // Lies beside the build folder, not in it, so its text in a reply would show that a path had
  // left the build.
  writeFileSync(join(webDir, '..', 'secret.txt'), 'nope')
  server = await startServer({ webDir })
})
afterAll(async () => {
  await server.close()
  rmSync(webDir, { recursive: true, force: true })
})

it.each(['/offer', '/privacy'])('serves the legal page %s in Russian', async (path) => {
  const reply = await fetch(server.url + path)
  expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8')
  // The `s` flag lets `.*` run across the line break between the `html` tag and the title.
  expect(await reply.text()).toMatch(/<html lang="ru">.*(Оферта|Политика конфиденциальности)/s)
})

it.each([
  ['/orders/15', '/order/15'],
  ['/deals/42', '/deal/42'],
  ['/chats/7', '/chat/7'],
  ['/users/9', '/contractor/9'],
  ['/orders/my', '/orders'],
])('redirects the notification link %s to the app route %s', async (from, to) => {
  // Following the redirect would hide the 302 and its `location` behind the final page.
  const reply = await fetch(server.url + from, { redirect: 'manual' })
  expect(reply.status).toBe(302)
  expect(reply.headers.get('location')).toBe(to)
})

// `/orders/abc` matches the site's `/orders/:id` but has no numeric id, so it has to fall through
// to the app's page instead of being redirected.
it.each(['/', '/login', '/order/5', '/deal/3', '/notifications', '/feed', '/responses', '/orders', '/orders/abc'])(
  'serves the app for its route %s',
  async (path) => {
    const reply = await fetch(server.url + path)
    expect(reply.status).toBe(200)
    expect(await reply.text()).toContain('<div id="root">')
  },
)

// Mixes pages of the web build with pages the site renders itself, as both must carry the headers.
// The token `x` is not valid, yet the confirmation page still answers 200.
it.each([
  '/',
  '/index.html',
  '/login',
  '/order/5',
  '/offer',
  '/privacy',
  '/reset-password?token=x',
  '/confirm-email?token=x',
])('lets no other site frame the page %s', async (path) => {
  const reply = await fetch(server.url + path)
  expect(reply.status).toBe(200)
  expect(reply.headers.get('content-type')).toMatch(/^text\/html/)
  expect([reply.headers.get('content-security-policy'), reply.headers.get('x-frame-options')]).toEqual([
    "frame-ancestors 'none'",
    'DENY',
  ])
})

it('serves build files and nothing outside the build', async () => {
  const js = await fetch(`${server.url}/_expo/static/js/app-1.js`)
  expect(js.headers.get('content-type')).toMatch(/^(text|application)\/javascript; charset=utf-8$/)
  expect(await js.text()).toBe('console.log(1)')
  for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/%2e%2e/%2e%2e/secret.txt']) {
    expect(await (await fetch(server.url + path)).text()).not.toBe('nope')
  }
})

it('answers unknown API paths and broken bodies with a message, never internals', async () => {
  const unknown = await server.call('/api/nothing-here')
  expect(unknown).toMatchObject({ status: 404, body: { message: 'Операция не найдена.' } })
  // Uses `fetch` directly because `server.call` would run the body through `JSON.stringify` and
  // turn the cut-off text into valid JSON.
  const broken = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"email":',
  })
  expect(broken.status).toBe(400)
  expect(await broken.json()).toEqual({ message: 'Некорректный запрос.' })
})

it('hides an internal failure behind a plain message', async () => {
  const { token } = await server.signUp('Сбой', ['customer'])
  // Makes the query behind the next request fail inside the service. The table stays gone for the
  // shared server, so a test that needs notifications has to come before this one.
  server.app.db.exec('DROP TABLE notifications')
  const reply = await server.call('/api/notifications?page=1', { token })
  expect(reply.status).toBe(500)
  expect(reply.body).toEqual({ message: 'Внутренняя ошибка сервиса. Попробуйте позже.' })
  // The raw text must show neither the database error, nor the table's name, nor a stack line with
  // a file path.
  expect(reply.text).not.toMatch(/SQLITE|notifications|at /)
})

it("serves the app's asset links beside the web build, where dotted folders are never served", async () => {
  const reply = await fetch(`${server.url}/.well-known/assetlinks.json`)
  expect(reply.status).toBe(200)
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8')
  // The server was started without fingerprints, so the list is empty but the statement is still
  // served.
  expect(await reply.json()).toMatchObject([
    { target: { package_name: 'ru.tarven.app', sha256_cert_fingerprints: [] } },
  ])
})
