const ALLOWED = /^(https?:|blob:)/i

export function isOpenableUrl(url: string): boolean {
  return ALLOWED.test(url.trim())
}

export async function openUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) return
  const opened = window.open(url, '_blank', 'noopener')
  if (!opened && !url.startsWith('blob:')) window.location.assign(url)
}
