import Constants from 'expo-constants'

import type { AppConfig } from './types'

/** What a build made without the app config shows as its version. */
export const FALLBACK_VERSION = '1.1.0'

type Extra = { apiUrl?: string; siteUrl?: string }

const extra = (Constants.expoConfig?.extra ?? {}) as Extra

// app.config.ts always fills these (the version from package.json); the fallbacks only cover a build
// made without it, and name the version the app ships as when nothing says otherwise.
export const config: AppConfig = {
  apiUrl: (extra.apiUrl || 'https://tarven.example/api').replace(/\/+$/, ''),
  siteUrl: (extra.siteUrl || 'https://tarven.example').replace(/\/+$/, ''),
  version: Constants.expoConfig?.version || FALLBACK_VERSION,
}
