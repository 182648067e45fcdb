import Constants from 'expo-constants'

import type { AppConfig } from './types'

type Extra = { apiUrl?: string; siteUrl?: string }

const extra = (Constants.expoConfig?.extra ?? {}) as Extra

// app.config.ts always fills these; the fallbacks only cover a build made without it. The version
// is package.json's, which app.config.ts reads: there is no second copy of it here.
export const config: AppConfig = {
  apiUrl: (extra.apiUrl || 'https://tarven.example/api').replace(/\/+$/, ''),
  siteUrl: (extra.siteUrl || 'https://tarven.example').replace(/\/+$/, ''),
  version: Constants.expoConfig?.version ?? '',
}
