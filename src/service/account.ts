/*
 * Groups the account calls, from sign-up and sign-in to profiles and push tokens, as plain
 * functions over `request`. Only the replies that carry a user are checked: `login` and `me` put
 * it through `requireLists`, so a user without `roles` becomes a failure before a caller sees it.
 * The other methods hand on what `request` yields.
 */
import { request, requireLists } from './client'
import type { ContractorProfileInput, CustomerProfileInput, LoginReply, RegisterInput, User } from './records/account'
import type { MessageReply } from './records/common'

export const accountOperations = {
  register: (input: RegisterInput) => request<MessageReply>('/auth/register', { method: 'POST', body: input }),
  forgotPassword: (email: string) =>
    request<MessageReply>('/auth/forgot-password', { method: 'POST', body: { email } }),
  login: async (email: string, password: string) => {
    const reply = await request<LoginReply>('/auth/login', {
      method: 'POST',
      body: { email, password, platform: 'android' },
    })
    // A reply without its user (a 204, a truncated body) is a failure, not a sign-in with nobody.
    requireLists(reply?.user ?? null, ['roles'])
    // The whole reply goes back, not just the checked user, as the caller also stores its token.
    return reply
  },
  logout: () => request<unknown>('/auth/logout', { method: 'POST' }),
  me: async () => requireLists(await request<User>('/me'), ['roles']),
  updateCustomer: (profile: CustomerProfileInput) =>
    request<unknown>('/profile/customer', { method: 'PUT', body: profile }),
  updateContractor: (profile: ContractorProfileInput) =>
    request<unknown>('/profile/contractor', { method: 'PUT', body: profile }),
  registerPush: (token: string) =>
    request<unknown>('/push/register', { method: 'POST', body: { token, platform: 'android' } }),
  unregisterPush: (token: string) => request<unknown>('/push/unregister', { method: 'POST', body: { token } }),
}
