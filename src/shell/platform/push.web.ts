import type { PushData } from './types'

// The browser gets no push messages here: no token, no taps.
export function installPushPresentation(): void {}

export async function devicePushToken(): Promise<string | null> {
  return null
}

export function onPushTokenChange(_callback: (token: string) => void): () => void {
  return () => {}
}

export function onPushTap(_callback: (data: PushData) => void): () => void {
  return () => {}
}

export async function initialPushTap(): Promise<PushData | null> {
  return null
}
