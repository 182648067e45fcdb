// Links of the service's web site (in notifications, and opened from outside the app) mapped to
// the app's own routes. Targets are built from digits only, so a link cannot steer a route.

/** Scheme, "//" and host: what makes a text a whole address rather than a path. */
const WHOLE_ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i

const SITE_RULES: readonly [RegExp, (digits: string) => string][] = [
  [/^\/orders\/(\d+)/, (id) => `/order/${id}`],
  [/^\/deals\/(\d+)/, (id) => `/deal/${id}`],
  [/^\/chats\/(\d+)/, (id) => `/chat/${id}`],
  [/^\/users\/(\d+)/, (id) => `/contractor/${id}`],
  [/^\/responses/, () => '/(tabs)/responses'],
  [/^\/orders/, () => '/(tabs)/orders'],
]

/** The route a notification's link leads to, or null when it leads nowhere in the app. */
export function notificationTarget(url: string | null | undefined): string | null {
  if (!url) return null
  const whole = WHOLE_ADDRESS.exec(url)
  // Of a whole address only the path counts; query and fragment are dropped.
  const path = whole && whole[2] ? whole[3] : url
  for (const [pattern, target] of SITE_RULES) {
    const match = pattern.exec(path)
    if (match) return target(match[1] ?? '')
  }
  return null
}

const TAB_ROUTE = /^\/(?:\(tabs\)\/)?(?:feed|responses|orders|create|deals|chats|profile)$/
const PLAIN_ROUTE = /^\/(?:disputes|notifications|subscription|login|register|forgot-password)?$/
const ID_ROUTE = /^\/(?:order|deal|chat|dispute|review|contractor)\/\d+$/

/** Whether a path (without query) is one of the app's routes. */
export function isAppRoute(path: string): boolean {
  return TAB_ROUTE.test(path) || PLAIN_ROUTE.test(path) || ID_ROUTE.test(path)
}

function hostOf(url: string): string | null {
  const whole = WHOLE_ADDRESS.exec(url)
  return whole && whole[2] ? whole[2].toLowerCase() : null
}

/**
 * The route to open for an address the system hands to the app: a link of the site, a bare path,
 * or an address in the app's own scheme. Whatever leads nowhere opens the start route.
 */
export function routeForSystemLink(link: string, siteUrl: string): string {
  const whole = WHOLE_ADDRESS.exec(link)
  if (whole) {
    const scheme = whole[1].toLowerCase()
    if (scheme === 'http' || scheme === 'https') {
      // Only the site's own host is declared for the app; any other address opens nothing in it.
      if (!whole[2] || whole[2].toLowerCase() !== hostOf(siteUrl)) return '/'
      return notificationTarget(whole[3]) ?? '/'
    }
    // The app's own scheme: the router reads "tarven://deal/7" as the path "/deal/7".
    return routeForPath(`/${`${whole[2]}${whole[3]}`.replace(/^\/+/, '')}`)
  }
  return routeForPath(link.replace(/[?#].*$/, ''))
}

function routeForPath(path: string): string {
  return notificationTarget(path) ?? (isAppRoute(path) ? path : '/')
}
