// Shapes the platform layer hands to the rest of the app. It imports nothing of ours, so these are
// structurally the same as the service's records without depending on them.

export type PickedDocument = {
  uri: string
  name: string
  /** MIME type as the picker reports it; missing on some devices. */
  type: string | null
  size: number | null
  /** The picked `File` on the web, where a multipart part must be a Blob. */
  file?: Blob
}

export type UploadFile = { uri: string; name: string; type: string; file?: Blob }

export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void }
/** What the dialogs' host knows of the app: the route shown beneath them. */
export type AlertHostProps = { screen?: string }

export type DownloadResult = { status: number; uri: string }

export type PushData = Record<string, unknown>

export type AppConfig = { apiUrl: string; siteUrl: string; version: string }
