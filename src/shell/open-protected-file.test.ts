/*
 * Checks how a protected file gets from the service to the user: its name is made fit for the
 * cache, the origin of its address decides whether the token goes along, the download lands in the
 * cache, and the result goes to the share sheet or the opener. The tests run openProtectedFile
 * against a fake platform whose calls are recorded, and the `open` helper plays the part of a
 * screen with its busy flag and error line. Each side, deal document or dispute evidence, brings
 * its own file types and error texts.
 */
import { dealMimeForName, mimeForName } from '@/shell/format'
import {
  DEAL_DOCUMENT_SIDE,
  DISPUTE_EVIDENCE_SIDE,
  openProtectedFile,
  originOf,
  safeName,
} from '@/shell/open-protected-file'
import { platform } from '@/shell/platform'
import { setFakeToken } from '@/shell/platform/fake'

// The fake platform's service lives at https://tarven.test/api.
const SERVICE_FILE = 'https://tarven.test/api/deals/7/documents/3/download'

/** Opens as a screen does: busy and no error while it runs, the rejection's text in the error line. */
function open(url = SERVICE_FILE, side = DEAL_DOCUMENT_SIDE, displayName = 'Акт №1.PDF') {
  // Both setters are mocks, so a test can read the last value as the screen's present state and
  // the number of calls as its history.
  const setBusy = jest.fn()
  const setError = jest.fn()
  setBusy(true)
  setError(null)
  // The catch turns a rejection into the error line, so awaiting `done` does not throw for a
  // failed download; the busy flag is cleared after that, on success and failure alike.
  const done = openProtectedFile({ url, displayName, cacheName: 'deal-7-3-x.pdf', side })
    .catch((failure: Error) => setError(failure.message))
    .finally(() => setBusy(false))
  // The promise is handed back without being awaited, which lets a test look at the busy state
  // while the file is still opening.
  return { done, setBusy, setError }
}

describe('safeName', () => {
  // Characters are replaced one for one by '_', so 'счёт #5' becomes 'сч_т__5'. The emoji takes
  // two UTF-16 units and leaves two underscores; 'ё' lies outside the range а-я and is replaced as
  // well. Slashes go and dots stay, so a path collapses into a single name.
  it.each([
    ['Акт выполненных работ (1).pdf', 'Акт_выполненных_работ__1_.pdf'],
    ['счёт #5.xlsx', 'сч_т__5.xlsx'],
    ['ЁЛКА_final-v2.docx', '_ЛКА_final-v2.docx'],
    ['photo😀.png', 'photo__.png'],
    ['../../etc/passwd', '.._.._etc_passwd'],
  ])('%s becomes %s', (name, safe) => expect(safeName(name)).toBe(safe))
})

describe('originOf', () => {
  // A missing or empty port becomes the scheme's default, 80 or 443, and '0443' is read as 443, so
  // that two spellings of one origin compare equal as strings. Whatever does not fit the strict
  // form gives null.
  it.each([
    ['http://127.0.0.1:4000/api', 'http://127.0.0.1:4000'],
    ['http://tarven.test/api', 'http://tarven.test:80'],
    ['http://tarven.test:80/api', 'http://tarven.test:80'],
    ['HTTPS://Tarven.TEST/api', 'https://tarven.test:443'],
    ['https://tarven.test:0443?x=1', 'https://tarven.test:443'],
    ['https://tarven.test:/a', 'https://tarven.test:443'],
    ['https://tarven.test#frag', 'https://tarven.test:443'],
    ['https://tarven.test', 'https://tarven.test:443'],
    ['http://[::1]:8080/api', 'http://[::1]:8080'],
    // A user part, a backslash or anything unusual in the host is not read as the service.
    ['https://user@tarven.test/a', null],
    ['https://tarven.test@evil.example/a', null],
    ['https://tarven.test\\@evil.example/a', null],
    ['https://tarven.test\\a', null],
    ['https:\\\\tarven.test/a', null],
    ['https:/tarven.test/a', null],
    ['https:///tarven.test/a', null],
    ['https://tarven.test:443:80/a', null],
    ['https://tar ven.test/a', null],
    ['https://tarven.test\n/a', null],
    [' https://tarven.test/a', null],
    ['/api/deals/7', null],
    ['', null],
  ])('reads %j as %s', (url, origin) => expect(originOf(url)).toBe(origin))
})

describe('file-type tables', () => {
  // Null in the last column means that the evidence type equals the deal type. 'plan.webp' is the
  // row where the two tables part: the deal side knows no such type and falls back to the general
  // binary one.
  it.each([
    ['act.PDF', 'application/pdf', 'application/pdf'],
    ['photo.final.JPEG', 'image/jpeg', 'image/jpeg'],
    ['scan.png', 'image/png', 'image/png'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', null],
    ['smeta.xls', 'application/vnd.ms-excel', null],
    ['plan.webp', 'application/octet-stream', 'image/webp'],
    ['readme', 'application/octet-stream', 'application/octet-stream'],
  ])('%s is %s for a deal document', (name, deal, evidence) => {
    expect(DEAL_DOCUMENT_SIDE.mimeFor(name)).toBe(deal)
    expect(dealMimeForName(name)).toBe(deal)
    expect(DISPUTE_EVIDENCE_SIDE.mimeFor(name)).toBe(evidence ?? deal)
    expect(mimeForName(name)).toBe(evidence ?? deal)
  })
})

describe('openProtectedFile', () => {
  it('downloads with the token and shares the file under its type and name', async () => {
    setFakeToken('secret')
    const { done, setBusy, setError } = open()
    expect(setBusy).toHaveBeenLastCalledWith(true)
    expect(setError).toHaveBeenLastCalledWith(null)
    await done
    expect(platform.downloadToCache).toHaveBeenCalledWith(SERVICE_FILE, 'deal-7-3-x.pdf', {
      Authorization: 'Bearer secret',
      Accept: '*/*',
    })
    // The cache name ends up in the file's path, while the display name, which may hold spaces and
    // signs, is what the share sheet gets.
    expect(platform.shareFile).toHaveBeenCalledWith('file:///cache/deal-7-3-x.pdf', 'application/pdf', 'Акт №1.PDF')
    expect(platform.openLocalFile).not.toHaveBeenCalled()
    expect(setBusy).toHaveBeenLastCalledWith(false)
    // The one call is the reset to null made at the start, so no error was reported along the way.
    expect(setError).toHaveBeenCalledTimes(1)
  })

  it('sends no headers at all without a token', async () => {
    await open().done
    expect(platform.downloadToCache).toHaveBeenCalledWith(SERVICE_FILE, 'deal-7-3-x.pdf', undefined)
  })

  it.each([
    ['https://TARVEN.test:443/api/file', true],
    ['https://tarven.test/other/path', true],
    ['https://files.example/doc.pdf', false],
    ['https://tarven.test.evil.example/doc.pdf', false],
    ['https://tarven.test@evil.example/doc.pdf', false],
    ['https://evil.example\\@tarven.test/doc.pdf', false],
    ['http://tarven.test/api/file', false],
    ['https://tarven.test:8443/api/file', false],
    ['//tarven.test/api/file', false],
    ['not a url', false],
  ])('gives the token to %s: %s', async (url, withToken) => {
    setFakeToken('secret')
    await open(url).done
    // This reads the first recorded download, so calls from earlier cases must not linger in the
    // mock.
    const headers = jest.mocked(platform.downloadToCache).mock.calls[0][2]
    expect(headers === undefined ? false : headers.Authorization === 'Bearer secret').toBe(withToken)
    // For a foreign address the headers must be absent altogether, not merely lack Authorization.
    if (!withToken) expect(headers).toBeUndefined()
  })

  // 204 and 206 are refused too, although they belong to the success range: neither stands for a
  // complete file in the answer.
  it.each([
    [204, DEAL_DOCUMENT_SIDE, 'Сервер не разрешил скачать документ.'],
    [206, DEAL_DOCUMENT_SIDE, 'Сервер не разрешил скачать документ.'],
    [403, DISPUTE_EVIDENCE_SIDE, 'Сервер не разрешил скачать файл.'],
  ])('refuses a %i answer with the side text', async (status, side, text) => {
    jest.mocked(platform.downloadToCache).mockResolvedValueOnce({ status, uri: 'file:///cache/x' })
    const { done, setBusy, setError } = open(SERVICE_FILE, side)
    await done
    expect(setError).toHaveBeenLastCalledWith(text)
    expect(platform.shareFile).not.toHaveBeenCalled()
    expect(setBusy).toHaveBeenLastCalledWith(false)
  })

  it('hands the file to the opener where there is no share sheet', async () => {
    jest.mocked(platform.canShare).mockResolvedValueOnce(false)
    await open().done
    expect(platform.openLocalFile).toHaveBeenCalledWith('file:///cache/deal-7-3-x.pdf', 'Акт №1.PDF')
    expect(platform.shareFile).not.toHaveBeenCalled()
  })

  // An error's own message is shown when it has one; an empty message gives way to the fallback
  // text of the side.
  it.each([
    ['Нет соединения', DEAL_DOCUMENT_SIDE, 'Нет соединения'],
    ['', DEAL_DOCUMENT_SIDE, 'Не удалось открыть документ.'],
    ['', DISPUTE_EVIDENCE_SIDE, 'Не удалось открыть файл.'],
  ])('shows a download failing with "%s" as its message or the side fallback', async (message, side, text) => {
    jest.mocked(platform.downloadToCache).mockRejectedValueOnce(new Error(message))
    const { done, setBusy, setError } = open(SERVICE_FILE, side)
    await done
    expect(setError).toHaveBeenLastCalledWith(text)
    expect(setBusy).toHaveBeenLastCalledWith(false)
  })

  it('shows a failed share sheet with the side fallback and keeps busy until it returns', async () => {
    // The mock below puts the promise's reject function here, so the test decides when the share
    // sheet returns.
    let finish: (error: Error) => void = () => {}
    jest
      .mocked(platform.shareFile)
      .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (finish = reject)))
    const { done, setBusy, setError } = open()
    // A zero timeout lets the promise steps already queued run first, so opening gets as far as
    // the pending share sheet.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(platform.shareFile).toHaveBeenCalled()
    // So far the flag has been set to true and not cleared: the screen stays busy while the sheet
    // is open, not just during the download.
    expect(setBusy).not.toHaveBeenCalledWith(false)
    finish(new Error(''))
    await done
    expect(setError).toHaveBeenLastCalledWith('Не удалось открыть документ.')
    expect(setBusy).toHaveBeenLastCalledWith(false)
  })
})
