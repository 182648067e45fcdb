// On the phone no page loads before the app: nothing was asked early.
export function takeEarlyReply(_path: string, _token: string | null): Promise<Response | null> | null {
  return null
}

export function forgetEarlyReads(): void {}
