// The only place that imports device modules. A capability with a web variant has a sibling
// `.web.ts` file that the bundler picks for the browser; tests swap this whole object for ./fake.
import { AlertHost, showAlert } from './alert'
import { pickDocument } from './documents'
import { canShare, downloadToCache, openLocalFile, shareFile } from './files'
import { isOpenableUrl, openUrl } from './links'
import { devicePushToken, initialPushTap, installPushPresentation, onPushTap, onPushTokenChange } from './push'
import { transport } from './transport'

export const platform = {
  ...transport,
  pickDocument,
  alert: showAlert,
  AlertHost,
  openUrl,
  isOpenableUrl,
  downloadToCache,
  canShare,
  shareFile,
  openLocalFile,
  installPushPresentation,
  devicePushToken,
  onPushTokenChange,
  onPushTap,
  initialPushTap,
}

export type Platform = typeof platform
export type { AlertButton, AppConfig, DownloadResult, PickedDocument, PushData, UploadFile } from './types'
