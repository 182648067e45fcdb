import Constants from 'expo-constants'

import { version } from '../../../package.json'

import type { AppConfig } from './types'

type Extra = { apiUrl?: string; siteUrl?: string }

const extra = (Constants.expoConfig?.extra ?? {}) as Extra

// app.config.ts always fills these; the fallbacks only cover a build made without it.
export const config: AppConfig = {
  apiUrl: (extra.apiUrl || 'https://tarven.example/api').replace(/\/+$/, ''),
  siteUrl: (extra.siteUrl || 'https://tarven.example').replace(/\/+$/, ''),
  version: Constants.expoConfig?.version || version,
}
