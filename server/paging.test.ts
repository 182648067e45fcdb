// A page past the end of a list is empty and offers no next page, however large its number.
import { startApp } from './test-server'
import type { TestServer } from './test-server'

/**
 * Filled in beforeAll and shared by the cases below, which only read from the server.
 */
let server: TestServer
let token: string
let chatId: number
beforeAll(async () => {
  server = await startApp({ scenario: 'demo' })
  const login = await server.call<{ token: string }>('/api/auth/login', {
    body: { email: 'podryadchik@tarven.demo', password: 'tarven-demo' },
  })
  token = login.body.token
  chatId = (await server.call<{ chats: { id: number }[] }>('/api/chats', { token })).body.chats[0].id
})
afterAll(() => server.close())

/**
 * Loose on purpose: the list's key differs by endpoint, so each test picks it by name and casts
 * it.
 */
type Page = Record<string, unknown[] | boolean | number | null>

// The table is built before beforeAll runs, when chatId is still undefined, so the chat row leaves
// its path empty.
describe.each([
  ['the feed', '/api/orders?', 'orders', { hasMore: false }],
  ['notifications', '/api/notifications?', 'notifications', { nextPage: null }],
  ['a chat', '', 'messages', {}],
])('%s', (_, path, list, end) => {
  // Called inside a test, this fills the chat's path once chatId is known.
  const url = (page: string) => `${path || `/api/chats/${chatId}?`}page=${page}`

  it('has rows on its first page', async () => {
    expect(((await server.call<Page>(url('1'), { token })).body[list] as unknown[]).length).toBeGreaterThan(0)
  })

  // Pages are strings so that the last one, beyond the largest safe integer, reaches the address
  // digit for digit.
  it.each(['9999', '99999', '123456789', '99999999999999999999'])('answers page %s empty', async (page) => {
    const reply = await server.call<Page>(url(page), { token })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ [list]: [], ...end })
  })
})
