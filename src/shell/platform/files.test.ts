/*
 * Exercises the phone's download, share and open functions against mocked Expo modules. The
 * download mock passes its arguments through to one inner mock and exposes the progress callback,
 * so a test can inspect the request, choose the reply and imitate arriving bytes. The stall test
 * alone runs on fake timers, since it has to cross the deadline; the others settle through
 * promises.
 */
import * as FileSystem from 'expo-file-system/legacy'
import * as Linking from 'expo-linking'
import * as Sharing from 'expo-sharing'

import { deferred } from '@/test-utils'

import { deadlines } from './deadline'
import { canShare, downloadToCache, openLocalFile, shareFile } from './files'

const CACHE = 'file:///data/user/0/ru.tarven.app/cache/'

// Jest hoists this call above the constants, so the factory spells the directory out instead of
// using `CACHE`.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/ru.tarven.app/cache/',
  createDownloadResumable: jest.fn(),
}))
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }))
jest.mock('expo-linking', () => ({ openURL: jest.fn() }))

type Result = Awaited<ReturnType<FileSystem.DownloadResumable['downloadAsync']>>

const createDownloadResumable = jest.mocked(FileSystem.createDownloadResumable)
/**
 * The real `downloadAsync` takes no arguments. This mock gets those given to
 * `createDownloadResumable`, so one call list shows address, target and options together.
 */
const downloadAsync = jest.fn<Promise<Result>, [url: string, fileUri: string, options?: object]>()
const cancelAsync = jest.fn(async () => {})
/** The progress callback of the last download, as the module calls it per chunk. */
let progress: () => void = () => {}
const shareAsync = jest.mocked(Sharing.shareAsync)

beforeEach(() => {
  // Clearing wipes the recorded calls but keeps implementations, which is why the default
  // behaviours are set again below.
  jest.clearAllMocks()
  createDownloadResumable.mockImplementation((url, fileUri, options, callback) => {
    // The byte counts are arbitrary: the callback is the deadline's `touch`, which ignores its
    // arguments and just restarts the time.
    progress = () => callback?.({ totalBytesWritten: 1, totalBytesExpectedToWrite: 2 })
    return { downloadAsync: () => downloadAsync(url, fileUri, options), cancelAsync } as never
  })
  // The module's reply: the status and the local file, which is the target it was given.
  downloadAsync.mockImplementation(async (_url, fileUri) => ({
    status: 200,
    uri: fileUri,
    headers: {},
    mimeType: null,
    md5: undefined,
  }))
  shareAsync.mockResolvedValue(undefined)
})

describe('downloadToCache', () => {
  // Without headers the options must be `undefined` as a whole, not an object with an empty
  // `headers`.
  it.each([
    ['with the token', { Authorization: 'Bearer abc' }, { headers: { Authorization: 'Bearer abc' } }],
    ['without headers', undefined, undefined],
  ])('downloads %s into the cache directory under the given name', async (_case, headers, options) => {
    const url = 'https://tarven.test/api/deals/4/documents/9/download'
    await expect(downloadToCache(url, 'deal-4-9-act.pdf', headers)).resolves.toEqual({
      status: 200,
      uri: `${CACHE}deal-4-9-act.pdf`,
    })
    expect(downloadAsync.mock.calls).toEqual([[url, `${CACHE}deal-4-9-act.pdf`, options]])
  })

  // A 403 resolves rather than rejects, so callers have to look at `status` before using the file.
  // The module's `headers` and `mimeType` are dropped from the result.
  it('hands back a refusal as its status, with the uri the module reports', async () => {
    downloadAsync.mockResolvedValueOnce({ status: 403, uri: `${CACHE}x.pdf`, headers: {}, mimeType: 'text/html' })
    await expect(downloadToCache('https://tarven.test/f', 'x.pdf', undefined)).resolves.toEqual({
      status: 403,
      uri: `${CACHE}x.pdf`,
    })
  })

  it('goes on while bytes come, and is cancelled as a lost connection 30 s after the last', async () => {
    jest.useFakeTimers()
    // The `finally` brings real timers back even when an expectation fails, so the following tests
    // don't inherit the fake clock.
    try {
      const held = deferred<Result>()
      downloadAsync.mockReturnValueOnce(held.promise)
      let failure: unknown = 'pending'
      // The catch is attached before the clock moves, so the rejection is recorded when it happens
      // and the test can go on checking in between.
      void downloadToCache('https://tarven.test/f', 'x.pdf', undefined).catch((error: unknown) => (failure = error))
      // A slow line: a chunk every 20 s for two minutes.
      for (let i = 0; i < 6; i++) {
        await jest.advanceTimersByTimeAsync(20_000)
        progress()
      }
      // The last chunk came at 120 s, so the limit falls at 150 s. This stops one millisecond
      // short of it, where nothing may have been cancelled yet.
      await jest.advanceTimersByTimeAsync(deadlines.stallMs - 1)
      expect(failure).toBe('pending')
      expect(cancelAsync).not.toHaveBeenCalled()
      await jest.advanceTimersByTimeAsync(1)
      // The cancel comes through the abort listener. The failure is the deadline's own error, as
      // the held download has still not settled.
      expect(cancelAsync).toHaveBeenCalledTimes(1)
      expect(failure).toMatchObject({ name: 'NoAnswerError' })
      // The module's own end of a cancelled task comes to nothing and changes nothing.
      held.resolve(undefined)
      // The race was already lost, so this late `undefined` is ignored; the wait gives any
      // leftover callback a chance to start a timer before the count.
      await jest.advanceTimersByTimeAsync(0)
      expect(jest.getTimerCount()).toBe(0)
    } finally {
      jest.useRealTimers()
    }
  })
})

describe('sharing', () => {
  it.each([true, false])('tells whether a share sheet exists: %s', async (available) => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(available)
    await expect(canShare()).resolves.toBe(available)
  })

  // Comparing the whole call list also catches a second share or an extra option.
  it('shares the local file with its MIME type and the dialog title, nothing else', async () => {
    await shareFile(`${CACHE}deal-4-9-act.pdf`, 'application/pdf', 'act.pdf')
    expect(shareAsync.mock.calls).toEqual([
      [`${CACHE}deal-4-9-act.pdf`, { mimeType: 'application/pdf', dialogTitle: 'act.pdf' }],
    ])
  })

  it('rejects when the sheet fails', async () => {
    shareAsync.mockRejectedValueOnce(new Error('no activity'))
    await expect(shareFile(`${CACHE}a.pdf`, 'application/pdf', 'a.pdf')).rejects.toThrow('no activity')
  })

  it('hands the local file to the opener where no sheet exists, and passes on its failure', async () => {
    // `mockResolvedValueOnce` returns the mock itself, so the same `openURL` can be inspected and
    // then made to fail.
    const openURL = jest.mocked(Linking.openURL).mockResolvedValueOnce(true)
    await openLocalFile(`${CACHE}a.pdf`, 'a.pdf')
    expect(openURL.mock.calls).toEqual([[`${CACHE}a.pdf`]])
    openURL.mockRejectedValueOnce(new Error('no app'))
    await expect(openLocalFile(`${CACHE}a.pdf`, 'a.pdf')).rejects.toThrow('no app')
  })
})
