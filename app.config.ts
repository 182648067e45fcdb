import type { ConfigContext, ExpoConfig } from 'expo/config'

// Production addresses; a build for another service sets TARVEN_API_URL and TARVEN_SITE_URL.
const DEFAULT_API_URL = 'https://tarven.example/api'
const DEFAULT_SITE_URL = 'https://tarven.example'

const siteUrl = process.env.TARVEN_SITE_URL || DEFAULT_SITE_URL

// The web page's description for search results and link previews (public/index.html is its page).
const WEB_DESCRIPTION =
  'ТАРВЕН — площадка строительных и инженерных работ: заказчики публикуют заказы, подрядчики откликаются, ' +
  'сделки с этапами и документами, чаты и арбитраж споров.'

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number]

// Only the site's paths that have a screen in the app: the rest of the site (the legal pages, files
// the app hands to the browser) must stay with the browser, or opening it would land back in the app.
const SITE_LINK_PREFIXES = ['/orders', '/responses', '/deals/', '/chats/', '/users/']

function siteLinkFilters(url: string): IntentFilter[] {
  let site: URL
  try {
    site = new URL(url)
  } catch {
    return []
  }
  const scheme = site.protocol.replace(/:$/, '')
  if (!site.hostname || (scheme !== 'https' && scheme !== 'http')) return []
  // The port is an attribute of its own: a host with ":port" in it never matches.
  const address = { scheme, host: site.hostname, ...(site.port ? { port: site.port } : {}) }
  return [
    {
      action: 'VIEW',
      // Only https links can be verified as the site's own.
      autoVerify: scheme === 'https',
      data: SITE_LINK_PREFIXES.map((pathPrefix) => ({ ...address, pathPrefix })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ]
}

export default ({ config }: ConfigContext): ExpoConfig => {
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
      intentFilters: siteLinkFilters(siteUrl),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'ru',
      description: WEB_DESCRIPTION,
      themeColor: '#F5F3EC',
    },
    plugins: ['expo-router', 'expo-secure-store', ['expo-notifications', { defaultChannel: 'default' }]],
    experiments: { typedRoutes: false },
    extra: {
      apiUrl: process.env.TARVEN_API_URL || DEFAULT_API_URL,
      siteUrl,
    },
  }
}
