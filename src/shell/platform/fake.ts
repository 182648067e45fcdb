// The platform layer as tests see it: an in-memory token, a scripted picker, recorded alerts,
// opened addresses and shares. jest.setup.ts swaps it in for every test; resetFakePlatform()
// runs before each.
import { deadline, deadlines, withDeadline } from './deadline'
import type {
  AlertButton,
  AlertHostProps,
  AppConfig,
  DownloadResult,
  PickedDocument,
  PushData,
  UploadFile,
} from './types'

let token: string | null = null
const defaultDeadlines = { ...deadlines }
let tapListener: ((data: PushData) => void) | null = null
const tokenListeners = new Set<(token: string) => void>()

const config: AppConfig = { apiUrl: 'https://tarven.test/api', siteUrl: 'https://tarven.test', version: '1.1.0' }

export const platform = {
  config,
  readToken: jest.fn(async (): Promise<string | null> => token),
  writeToken: jest.fn(async (value: string): Promise<void> => {
    token = value
  }),
  deleteToken: jest.fn(async (): Promise<void> => {
    token = null
  }),
  pickDocument: jest.fn(async (_types?: string[]): Promise<PickedDocument | null> => null),
  filePart: jest.fn((file: UploadFile): Blob => new Blob([`content of ${file.name}`], { type: file.type })),
  emptyFilePart: jest.fn((): { part: Blob; name: string } => ({ part: new Blob([]), name: '' })),
  // No page read anything ahead unless a test says so.
  takeEarlyReply: jest.fn((_path: string, _token: string | null): Promise<Response | null> | null => null),
  forgetEarlyReads: jest.fn((): void => {}),
  // The real deadlines: a test shortens `deadlines` rather than waiting them out.
  deadlines,
  deadline,
  withDeadline,
  alert: jest.fn((_title: string, _message?: string, _buttons?: AlertButton[]): void => {}),
  AlertHost: (_props: AlertHostProps): null => null,
  openUrl: jest.fn(async (_url: string): Promise<void> => {}),
  isOpenableUrl: jest.fn((url: string): boolean => /^(https?:|file:)/i.test(url)),
  downloadToCache: jest.fn(
    async (_url: string, fileName: string, _headers: Record<string, string> | undefined): Promise<DownloadResult> => ({
      status: 200,
      uri: `file:///cache/${fileName}`,
    }),
  ),
  canShare: jest.fn(async (): Promise<boolean> => true),
  shareFile: jest.fn(async (_uri: string, _mimeType: string, _title: string): Promise<void> => {}),
  openLocalFile: jest.fn(async (_uri: string, _name: string): Promise<void> => {}),
  installPushPresentation: jest.fn((): void => {}),
  devicePushToken: jest.fn(async (): Promise<string | null> => 'device-token'),
  onPushTokenChange: jest.fn((callback: (token: string) => void): (() => void) => {
    tokenListeners.add(callback)
    return () => {
      tokenListeners.delete(callback)
    }
  }),
  onPushTap: jest.fn((callback: (data: PushData) => void): (() => void) => {
    tapListener = callback
    return () => {
      if (tapListener === callback) tapListener = null
    }
  }),
  initialPushTap: jest.fn(async (): Promise<PushData | null> => null),
}

export type Platform = typeof platform

/** Sets the stored token directly, as if an earlier session had signed in. */
export function setFakeToken(value: string | null) {
  token = value
}

export function fakeToken() {
  return token
}

/** Delivers a tap on a notification to whoever listens, as the system would. */
export function tapPush(data: PushData) {
  tapListener?.(data)
}

/** The push service hands out a new device token, as the system would. */
export function renewPushToken(value: string) {
  for (const listener of [...tokenListeners]) listener(value)
}

/** How many listen for new device tokens. */
export function pushTokenListeners() {
  return tokenListeners.size
}

/** Presses a button of the last alert shown, by its text. */
export function pressAlertButton(text: string) {
  const calls = platform.alert.mock.calls
  const last = calls[calls.length - 1]
  if (!last) throw new Error('no alert was shown')
  const button = (last[2] ?? []).find((b) => b.text === text)
  if (!button) throw new Error(`the last alert has no button "${text}"`)
  button.onPress?.()
}

export function resetFakePlatform() {
  token = null
  tapListener = null
  tokenListeners.clear()
  Object.assign(deadlines, defaultDeadlines)
  for (const value of Object.values(platform)) {
    if (jest.isMockFunction(value)) value.mockClear()
  }
}
