import { routeForSystemLink } from '@/shell/notification-target'
import { platform } from '@/shell/platform'

/** Addresses that open the app from outside (site links, its own scheme) become its routes. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return routeForSystemLink(path, platform.config.siteUrl)
}
