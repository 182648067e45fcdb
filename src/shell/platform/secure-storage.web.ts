// The browser has no secure store: the token lives for the tab only, in sessionStorage.
export const TOKEN_KEY = 'tarven_token'

function storage(): Storage | null {
  return typeof sessionStorage === 'undefined' ? null : sessionStorage
}

export const readToken = async (): Promise<string | null> => storage()?.getItem(TOKEN_KEY) ?? null
export const writeToken = async (token: string): Promise<void> => storage()?.setItem(TOKEN_KEY, token)
export const deleteToken = async (): Promise<void> => storage()?.removeItem(TOKEN_KEY)

/** Whether the tab holds a token now: the one question the store can answer before the app starts. */
export const holdsToken = (): boolean => Boolean(storage()?.getItem(TOKEN_KEY))
