import * as Linking from 'expo-linking'

// Only web addresses and the local files a download yields go to the opener: a crafted
// address with another scheme (intent:, javascript:, tel:, content:) is ignored.
const ALLOWED = /^(https?:|file:)/i

export function isOpenableUrl(url: string): boolean {
  return ALLOWED.test(url.trim())
}

/** Opens an address in the system; rejects when the opener fails, ignores other schemes. */
export async function openUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) return
  await Linking.openURL(url)
}
