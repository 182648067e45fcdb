/*
 * Keeps the session token in the device's secure store under one key; a store failure rejects to
 * the caller.
 */
import * as SecureStore from 'expo-secure-store'

export const TOKEN_KEY = 'tarven_token'

export const readToken = (): Promise<string | null> => SecureStore.getItemAsync(TOKEN_KEY)
export const writeToken = (token: string): Promise<void> => SecureStore.setItemAsync(TOKEN_KEY, token)
export const deleteToken = (): Promise<void> => SecureStore.deleteItemAsync(TOKEN_KEY)
