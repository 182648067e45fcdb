import type { ConfigContext, ExpoConfig } from 'expo/config'

// Production addresses; a build for another service sets TARVEN_API_URL and TARVEN_SITE_URL.
const DEFAULT_API_URL = 'https://tarven.example/api'
const DEFAULT_SITE_URL = 'https://tarven.example'

const siteUrl = process.env.TARVEN_SITE_URL || DEFAULT_SITE_URL

function hostOf(url: string): string | null {
  try {
    return new URL(url).host || null
  } catch {
    return null
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteHost = hostOf(siteUrl)
  return {
    ...config,
    name: 'ТАРВЕН',
    slug: 'tarven',
    version: '1.1.0',
    scheme: 'tarven',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'ru.tarven.app',
      // Site links open the app: the same addresses that notifications carry.
      intentFilters: siteHost
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: siteHost }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-router', 'expo-secure-store', ['expo-notifications', { defaultChannel: 'default' }]],
    experiments: { typedRoutes: false },
    extra: {
      apiUrl: process.env.TARVEN_API_URL || DEFAULT_API_URL,
      siteUrl,
    },
  }
}
