import { siteBaseUrl } from '@/service/api'

const CONTROL = /[\u0000-\u001F\u007F]/

/**
 * A chat file's address is the site base URL followed by the message's path. Only a plain path is
 * taken: one leading "/", not "//" and no "\" after it, and no control characters (address parsers
 * drop tabs and line breaks, which could join two slashes), so that a crafted value cannot make
 * the joined text point at another host.
 */
export function isSitePath(fileUrl: string | null | undefined): fileUrl is string {
  return typeof fileUrl === 'string' && /^\/(?![/\\])/.test(fileUrl) && !CONTROL.test(fileUrl)
}

/** The address to open for a message's file, or null when its path is empty or not a plain path. */
export function chatFileAddress(fileUrl: string | null | undefined): string | null {
  return isSitePath(fileUrl) ? siteBaseUrl + fileUrl : null
}
