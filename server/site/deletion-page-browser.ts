// For the tests: a browser on the account deletion page. Each request sends its form as a browser
// does (urlencoded, with the cookie it holds) and reads back the page, its headers and the cookie set.
import { PASSWORD } from '../test-server'
import type { TestServer } from '../test-server'

export type Page = { status: number; body: string; headers: Record<string, unknown>; cookie: string }

/** One request of the browser: `cookie` in the reply is the whole line it set, or empty. */
export async function browse(
  server: TestServer,
  url: string,
  cookie = '',
  fields?: Record<string, string>,
): Promise<Page> {
  const reply = await server.app.inject({
    method: fields ? 'POST' : 'GET',
    url,
    headers: { cookie, ...(fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: fields ? new URLSearchParams(fields).toString() : undefined,
  })
  const line = [reply.headers['set-cookie'] ?? []].flat()[0] ?? ''
  return { status: reply.statusCode, body: reply.body, headers: reply.headers, cookie: line }
}

/** The value of the page's hidden field `name`. */
export const hidden = (page: string, name: string) => new RegExp(`name="${name}" value="([^"]+)"`).exec(page)?.[1] ?? ''

/** The `name=value` a cookie line sets, as the browser sends it back. */
export const pair = (line: string) => line.slice(0, line.indexOf(';'))

/** Loads the sign-in form in a fresh browser and signs in: the page it gets, and that browser's cookie. */
export async function signInOnPage(server: TestServer, email: string, password = PASSWORD) {
  const form = await browse(server, '/account/delete')
  const cookie = pair(form.cookie)
  const page = await browse(server, '/account/delete/sign-in', cookie, {
    _csrf: hidden(form.body, '_csrf'),
    email,
    password,
  })
  return { ...page, browserCookie: cookie }
}

/** Confirms the deletion from the page a sign-in gave, in the browser that signed in. */
export function confirmOnPage(server: TestServer, signedIn: Page & { browserCookie: string }) {
  return browse(server, '/account/delete/confirm', signedIn.browserCookie, {
    _csrf: hidden(signedIn.body, '_csrf'),
    grant: hidden(signedIn.body, 'grant'),
    understood: 'yes',
  })
}
