// In the browser only web addresses and the object URLs of downloads are opened.
const ALLOWED = /^(https?:|blob:)/i

export function isOpenableUrl(url: string): boolean {
  return ALLOWED.test(url.trim())
}

export async function openUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) return
  // With "noopener" among the features window.open always yields null, so the tab would be
  // taken to the page as well; cutting the opener by hand keeps the app in its own tab.
  const opened = window.open(url, '_blank')
  if (opened) opened.opener = null
  else if (!url.startsWith('blob:')) window.location.assign(url)
}
