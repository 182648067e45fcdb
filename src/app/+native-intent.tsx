import { platform } from '@/shell/platform'
import { routeForSystemLink } from '@/shell/push/notification-target'

/** Addresses that open the app from outside (site links, its own scheme) become its routes. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return routeForSystemLink(path, platform.config.siteUrl)
}
