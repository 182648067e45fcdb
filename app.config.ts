import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

import { version } from './package.json'

import type { ConfigContext, ExpoConfig } from 'expo/config'

// The palette's ink and cream (src/shell/kit/tokens.ts, which this file cannot import); the Android check
// holds the generated resources to that palette.
const INK = '#0A0A0C'
const CREAM = '#F5F3EC'

/** The app's icon font: the browser gets it at /fonts/tarven-icons.ttf, the phone's build embeds it. */
const ICON_FONT_FILE = './public/fonts/tarven-icons.ttf'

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

/** The store's build number: TARVEN_VERSION_CODE, a whole number from 1, or 1 when unset. */
export function versionCode(setting = process.env.TARVEN_VERSION_CODE): number {
  if (setting === undefined || setting.trim() === '') return 1
  const code = Number(setting)
  // Google Play takes 1 to 2100000000.
  if (!/^\s*\d+\s*$/.test(setting) || code < 1 || code > 2_100_000_000) {
    throw new Error(`TARVEN_VERSION_CODE must be a whole number from 1 to 2100000000, not "${setting}"`)
  }
  return code
}

/** The push service's google-services.json from TARVEN_GOOGLE_SERVICES_FILE; none when unset. */
export function googleServicesFile(setting = process.env.TARVEN_GOOGLE_SERVICES_FILE): string | undefined {
  if (!setting) return undefined
  const file = resolve(setting)
  // A wrong path would otherwise surface only as a Gradle failure far into the build.
  if (!existsSync(file)) throw new Error(`TARVEN_GOOGLE_SERVICES_FILE names no file: ${file}`)
  return file
}

// Permissions that libraries bring and the app does not use: the document picker and sharing go
// through the system's own screens, nothing draws over other apps, and the notifications library's
// start at boot only puts back scheduled local notifications, of which the app has none (pushes
// arrive without it).
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
]

const ANDROID_ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64']

/**
 * The processors a build carries native code for: TARVEN_ANDROID_ABIS, separated by commas, or all
 * four when unset. The testers' APK goes to phones only; an emulator needs the x86 ones.
 */
export function androidAbis(setting = process.env.TARVEN_ANDROID_ABIS): string[] | undefined {
  if (setting === undefined || setting.trim() === '') return undefined
  const abis = setting.split(',').map((abi) => abi.trim())
  const unknown = abis.filter((abi) => !ANDROID_ABIS.includes(abi))
  if (unknown.length > 0 || abis.length === 0) {
    throw new Error(`TARVEN_ANDROID_ABIS takes ${ANDROID_ABIS.join(', ')}, not "${unknown.join(', ')}"`)
  }
  return abis
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectId = process.env.TARVEN_EAS_PROJECT_ID
  const googleServices = googleServicesFile()
  const abis = androidAbis()
  return {
    ...config,
    name: 'ТАРВЕН',
    slug: 'tarven',
    // The one version: package.json's, shown in the profile through the app config.
    version,
    scheme: 'tarven',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/brand/icon.png',
    android: {
      package: 'ru.tarven.app',
      versionCode: versionCode(),
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive-icon.png',
        monochromeImage: './assets/brand/adaptive-icon-monochrome.png',
        backgroundColor: INK,
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The window keeps its size for the keyboard under edge to edge; the keyboard library moves the
      // forms and input bars itself, and needs the resize mode to hear of the keyboard at all.
      softwareKeyboardLayoutMode: 'resize',
      // Without it Android hands out no device token: push registration then ends with none.
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
      // Site links open the app: the same addresses that notifications carry.
      intentFilters: siteLinkFilters(siteUrl),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/brand/favicon.png',
      lang: 'ru',
      description: WEB_DESCRIPTION,
      themeColor: CREAM,
    },
    plugins: [
      // One web bundle, as before SDK 58 made routes load lazily on the web: lazy routes fetch the
      // root, the tab bar and the feed one after another before the first row can show.
      ['expo-router', { asyncRoutes: false }],
      // The icon font embedded in the build, under its file's name (the family the icons ask for), so no
      // code loads it at start; the web page declares the same file itself (public/index.html).
      ['expo-font', { fonts: [ICON_FONT_FILE] }],
      'expo-secure-store',
      'expo-system-ui',
      'expo-dev-client',
      [
        'expo-splash-screen',
        { image: './assets/brand/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: CREAM },
      ],
      [
        'expo-notifications',
        // The small icon is tinted with the colour; ink reads on the light shade, lime would not.
        { defaultChannel: 'default', icon: './assets/brand/notification-icon.png', color: INK },
      ],
      [
        'expo-build-properties',
        {
          // A release build drops unused code (R8) and then the resources nothing refers to any more.
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            ...(abis ? { buildArchs: abis } : {}),
          },
        },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: {
      apiUrl: process.env.TARVEN_API_URL || DEFAULT_API_URL,
      siteUrl,
      ...(projectId ? { eas: { projectId } } : {}),
    },
  }
}
