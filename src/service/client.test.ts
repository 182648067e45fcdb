/*
 * Drives `request`, `upload` and the message helpers against a replaced `fetch` or a scripted
 * XMLHttpRequest, with the token set in a fake store. A call reads the token, makes its exchange
 * under a time limit, then turns status and body into a record, an ApiError or the transport's own
 * failure; `messageOf` puts such a failure into words for the screen. `upload` goes through
 * `fetch` until the last group installs an XMLHttpRequest. Tests on fake timers must return to
 * real ones, or the tests after them would run on a stopped clock.
 */
import { platform } from '@/shell/platform'
import { deadlines } from '@/shell/platform/deadline'
import { setFakeToken } from '@/shell/platform/fake'
import { deferred } from '@/test-utils'

import { ApiError, encodeQuery, messageOf, NO_CONNECTION, request, setToken, siteBaseUrl, upload } from './client'

/**
 * Builds a new Response for each call, since a body can be read only once. A 204 gets null because
 * the Response constructor refuses a body with that status. The declared parameters give
 * `mock.calls` its types.
 */
function reply(status: number, body: string) {
  return jest.fn(async (_url: string, _init?: RequestInit) => new Response(status === 204 ? null : body, { status }))
}

describe('request', () => {
  // Field errors win over `message`, and the search goes on past a field without any text: with
  // `email: []` and `name: 'c'` the empty list yields nothing, the bare string is treated as a
  // list of one, and "c" is raised.
  it.each([
    ['the first message of the first field', 422, { errors: { email: ['a', 'b'], name: ['c'] }, message: 'm' }, 'a'],
    ['a later field when the first is empty', 422, { errors: { email: [], name: 'c' } }, 'c'],
    ['the message when errors are empty', 400, { errors: {}, message: 'm' }, 'm'],
    ['the fallback without a message', 500, {}, 'Ошибка 500'],
  ])('raises %s', async (_case, status, body, message) => {
    global.fetch = reply(status, JSON.stringify(body)) as typeof fetch
    await expect(request('/x')).rejects.toEqual(new ApiError(status, message))
  })

  it('treats an HTML error page as an empty record', async () => {
    // Parsing fails, so the record is empty; with neither errors nor a message in it, only the
    // status is left to tell.
    global.fetch = reply(502, '<html>Bad gateway</html>') as typeof fetch
    await expect(request('/x')).rejects.toMatchObject({ status: 502, message: 'Ошибка 502' })
  })

  it('passes on a connection lost while the body arrives, not an empty record', async () => {
    const lost = new TypeError('Network request failed')
    // A plain object is enough, as only `status` and `text` are read, and it lets the body itself
    // fail. That happens inside the deadline, ahead of the parsing whose catch would turn it into
    // an empty record.
    global.fetch = jest.fn(async () => ({ status: 200, text: () => Promise.reject(lost) })) as unknown as typeof fetch
    await expect(request('/x')).rejects.toBe(lost)
  })

  it('yields an empty record for an empty 200 and nothing for 204', async () => {
    global.fetch = reply(200, '') as typeof fetch
    await expect(request('/x')).resolves.toEqual({})
    // A 204 returns before any parsing, which is why it yields undefined where the empty 200
    // yields a record.
    global.fetch = reply(204, '') as typeof fetch
    await expect(request('/x')).resolves.toBeUndefined()
  })

  it('sends the token and a JSON body only when there are some', async () => {
    const fetchMock = reply(200, '{}')
    global.fetch = fetchMock as typeof fetch
    await request('/a')
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ Accept: 'application/json' })
    setFakeToken('t1')
    // JSON.stringify drops the undefined `b` and writes the NaN in `c` as null, which gives the
    // body expected below.
    await request('/b', { method: 'POST', body: { a: 1, b: undefined, c: Number('x') } })
    const [url, init] = fetchMock.mock.calls[1]
    expect(url).toBe('https://tarven.test/api/b')
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer t1',
      'Content-Type': 'application/json',
    })
    expect(init?.body).toBe('{"a":1,"c":null}')
  })
})

describe('upload', () => {
  it('fails on success false whatever the status, and ignores field errors', async () => {
    // Only `upload` reads `success`; `request` would return this 200 as an ordinary record.
    global.fetch = reply(200, '{"success":false,"message":"Нельзя"}') as typeof fetch
    await expect(upload('/u', {}, null, 'file')).rejects.toMatchObject({ status: 200, message: 'Нельзя' })
    // `upload` never looks into `errors`, so the field's text is passed over and the status is
    // told instead.
    global.fetch = reply(422, '{"errors":{"file":["Большой"]}}') as typeof fetch
    await expect(upload('/u', {}, null, 'file')).rejects.toMatchObject({ status: 422, message: 'Ошибка 422' })
  })

  it('sends the empty "unused" part when there is no file', async () => {
    const fetchMock = reply(200, '{}')
    global.fetch = fetchMock as typeof fetch
    // The empty `text` is still appended: fields are sent as given, with no filter on their value.
    await upload('/u', { text: '' }, null, 'file')
    const form = fetchMock.mock.calls[0][1]?.body as FormData
    expect(form.get('text')).toBe('')
    expect(form.has('file')).toBe(false)
    expect(form.get('unused')).toBeInstanceOf(Blob)
    expect(platform.emptyFilePart).toHaveBeenCalled()
  })

  it.each([413, 502])(
    'reads a refusal in HTML (a proxy\'s %i) as "Ошибка N", like any refused call',
    async (status) => {
      global.fetch = reply(status, '<html><body>Request Entity Too Large</body></html>') as typeof fetch
      await expect(upload('/u', {}, null, 'file')).rejects.toEqual(new ApiError(status, `Ошибка ${status}`))
    },
  )

  it("fails with the JSON reader's own error on a success whose body is no JSON", async () => {
    global.fetch = reply(200, '<html>ok</html>') as typeof fetch
    // Caught into a value so that both checks below look at the same failure.
    const failure = await upload('/u', {}, null, 'file').catch((error: unknown) => error)
    // With a status below 400 the parse error is rethrown as it is; only a refusal is turned into
    // an ApiError.
    expect(failure).toBeInstanceOf(SyntaxError)
    expect(failure).not.toBeInstanceOf(ApiError)
  })

  it('sends the token and leaves the Content-Type to the multipart encoding', async () => {
    const fetchMock = reply(201, '')
    global.fetch = fetchMock as typeof fetch
    setFakeToken('t2')
    // The 201 has an empty body, which `upload` takes as an empty record without parsing it.
    await expect(upload('/u', {}, null, 'file')).resolves.toEqual({})
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer t2' })
  })

  it("sends the file under the operation's field", async () => {
    const fetchMock = reply(200, '{"id":1}')
    global.fetch = fetchMock as typeof fetch
    await expect(
      upload('/u', {}, { uri: 'file:///kp.pdf', name: 'kp.pdf', type: 'application/pdf' }, 'kp'),
    ).resolves.toEqual({ id: 1 })
    const form = fetchMock.mock.calls[0][1]?.body as FormData
    // The part's name comes from the last argument, the file's own name from the picked file.
    expect((form.get('kp') as File).name).toBe('kp.pdf')
  })
})

// What a screen shows for a failure: its message, a thrown text as it is, else the screen's fallback.
it.each<[string, unknown, string]>([
  ['a refusal', new ApiError(422, 'Укажите цену.'), 'Укажите цену.'],
  ['a refusal without text', new ApiError(500, ''), 'Запасной текст'],
  ["a transport failure, in the app's words", new TypeError('Network request failed'), NO_CONNECTION],
  ['a failure without text', new Error(''), 'Запасной текст'],
  ['a thrown text', 'Файл слишком большой', 'Файл слишком большой'],
  ['a thrown empty text', '', 'Запасной текст'],
  ['nothing', undefined, 'Запасной текст'],
  ['null', null, 'Запасной текст'],
  ['a number', 404, 'Запасной текст'],
])('messageOf %s', (_case, failure, shown) => {
  // Tried in order: a lost connection, an error with a message, a non-empty string, then the
  // fallback. The number 404 fits none of the first three and ends at the fallback.
  expect(messageOf(failure, 'Запасной текст')).toBe(shown)
})

it('encodes the feed query as an HTML form', () => {
  expect(
    encodeQuery([
      ['page', '2'],
      ['city', 'Улан-Удэ'],
    ]),
  ).toBe('page=2&city=%D0%A3%D0%BB%D0%B0%D0%BD-%D0%A3%D0%B4%D1%8D')
  // encodeURIComponent leaves `*`, `~` and the quote alone. The form encoding keeps the first but
  // writes the others as %7E and %27, and turns the space's %20 into "+".
  expect(encodeQuery([['city', "a b*~'"]])).toBe('city=a+b*%7E%27')
})

it('deletes the token for the empty text', async () => {
  await setToken('abc')
  await setToken('')
  expect(platform.deleteToken).toHaveBeenCalled()
  // The test's API base ends in "/api", and exactly that ending is cut off.
  expect(siteBaseUrl).toBe('https://tarven.test')
})

describe('messageOf', () => {
  // The whole message has to match, whatever its letter case, so a longer sentence that merely
  // contains such words keeps its own text. New transport wording needs a row here and an entry in
  // the pattern.
  it.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['React Native', new TypeError('Network request failed')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
    ['Safari offline', new TypeError('The Internet connection appears to be offline.')],
    ['Safari, the connection lost', new TypeError('The network connection was lost.')],
    ['a body cut off in the browser', new TypeError('network error')],
    ['Node', new TypeError('fetch failed')],
    ['a body cut off in Node', new TypeError('terminated')],
  ])('tells a lost connection (%s) in Russian', (_case, failure) => {
    expect(messageOf(failure, 'Не удалось.')).toBe(NO_CONNECTION)
  })

  // The 503 row shows that an ApiError is ruled out before its words are compared. The last row
  // has no text to match or to show, so the fallback is used.
  it.each([
    ['the service message', new ApiError(422, 'Неверный пароль.'), 'Неверный пароль.'],
    ['"Ошибка N"', new ApiError(502, 'Ошибка 502'), 'Ошибка 502'],
    ['a refusal that reads like the transport', new ApiError(503, 'Failed to fetch'), 'Failed to fetch'],
    ['another failure of the client', new Error('Сервис прислал неполный ответ.'), 'Сервис прислал неполный ответ.'],
    ['a transport failure without a message', new TypeError(''), 'Не удалось.'],
  ])('keeps %s', (_case, failure, shown) => {
    expect(messageOf(failure, 'Не удалось.')).toBe(shown)
  })
})

describe('deadlines', () => {
  it.each([
    ['a request the transport never answers', () => jest.fn(() => deferred<Response>().promise), false],
    ['a reply the web page read early and never got', () => jest.fn(), true],
  ])('ends %s within 30 s, as a lost connection', async (_case, transport, early) => {
    // Set before the call, so that the deadline's timer starts on the fake clock.
    jest.useFakeTimers()
    try {
      global.fetch = transport() as unknown as typeof fetch
      // `request` waits for an early reply before it would try `fetch`. One that never settles
      // must therefore count against the same deadline, and `fetch` stays uncalled.
      if (early) jest.mocked(platform.takeEarlyReply).mockReturnValueOnce(deferred<Response | null>().promise)
      let failure: unknown = 'pending'
      // Not awaited, as the call can't end until the clock is moved by hand; "pending" marks that
      // it hasn't.
      void request('/me').catch((error: unknown) => (failure = error))
      // Stops 1 ms short, so the two steps pin the limit from both sides: still pending at 29,999
      // ms, failed at 30,000 ms.
      await jest.advanceTimersByTimeAsync(29_999)
      expect(failure).toBe('pending')
      await jest.advanceTimersByTimeAsync(1)
      expect(messageOf(failure, '')).toBe(NO_CONNECTION)
      expect(global.fetch).toHaveBeenCalledTimes(early ? 0 : 1)
    } finally {
      jest.useRealTimers()
    }
  })

  it('lets a prompt answer through and leaves no timer behind', async () => {
    jest.useFakeTimers()
    try {
      global.fetch = reply(200, '{"id":1}') as typeof fetch
      await expect(request('/x')).resolves.toEqual({ id: 1 })
      await expect(upload('/u', {}, null, 'file')).resolves.toEqual({ id: 1 })
      // Covers both kinds of limit, the fixed one of `request` and the stall limit of `upload`:
      // each must clear its timer once the answer is in.
      expect(jest.getTimerCount()).toBe(0)
    } finally {
      jest.useRealTimers()
    }
  })
})

describe('an upload through XMLHttpRequest (the phone, the browser)', () => {
  /** A scripted XMLHttpRequest: the test moves bytes and answers by hand. */
  class ScriptedXhr {
    /**
     * `sendForm` creates the instance itself, so this is the test's only way to reach it.
     */
    static last: ScriptedXhr
    upload: { onprogress: (() => void) | null } = { onprogress: null }
    onprogress: (() => void) | null = null
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    status = 0
    responseText = ''
    headers: Record<string, string> = {}
    sent: unknown = null
    aborted = false
    constructor() {
      ScriptedXhr.last = this
    }
    open(method: string, url: string) {
      // Kept among the headers under a name no real header can have, so one comparison covers
      // method, address and headers.
      this.headers[':request'] = `${method} ${url}`
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send(body: unknown) {
      this.sent = body
    }
    /**
     * Only notes the call and fires no event, so a rejection after it has to come from the time
     * limit.
     */
    abort() {
      this.aborted = true
    }
  }

  beforeEach(() => {
    jest.useFakeTimers()
    ;(global as Record<string, unknown>).XMLHttpRequest = ScriptedXhr
    // `sendForm` reads this for each upload, so setting it before the call is enough.
    deadlines.stallMs = 1000
  })
  afterEach(() => {
    // `sendForm` looks for the global on each call, so removing it brings the `fetch` path back.
    delete (global as Record<string, unknown>).XMLHttpRequest
    jest.useRealTimers()
  })

  it('keeps going while bytes move, and fails as a lost connection once they stop', async () => {
    setFakeToken('t3')
    const call = upload('/chats/1/messages', { body: 'Фото' }, null, 'file').catch((error: unknown) => error)
    // Moves no time, but lets the token read finish; until then no XMLHttpRequest has been made.
    await jest.advanceTimersByTimeAsync(0)
    const xhr = ScriptedXhr.last
    expect(xhr.headers).toEqual({
      ':request': 'POST https://tarven.test/api/chats/1/messages',
      Accept: 'application/json',
      Authorization: 'Bearer t3',
    })
    expect((xhr.sent as FormData).get('body')).toBe('Фото')
    // Ten seconds of a slow line, a byte every 900 ms: the upload lives on.
    for (let i = 0; i < 11; i++) {
      // Each wait stays under the 1,000 ms limit, though together they make 11 × 900 = 9,900 ms.
      // The upload survives only because every progress event starts the limit anew.
      await jest.advanceTimersByTimeAsync(900)
      xhr.upload.onprogress?.()
    }
    expect(xhr.aborted).toBe(false)
    // The last event came right at the end of the loop, so exactly one full limit passes here
    // without a byte.
    await jest.advanceTimersByTimeAsync(1000)
    expect(xhr.aborted).toBe(true)
    expect(messageOf(await call, '')).toBe(NO_CONNECTION)
  })

  it('takes the answer as fetch would, and a failed connection in the same words', async () => {
    const answered = upload('/u', {}, null, 'file')
    await jest.advanceTimersByTimeAsync(0)
    // Status and text are read when `onload` runs, so both have to be set before it is called.
    Object.assign(ScriptedXhr.last, { status: 413, responseText: '<html>Too large</html>' }).onload?.()
    await expect(answered).rejects.toEqual(new ApiError(413, 'Ошибка 413'))

    const dropped = upload('/u', {}, null, 'file').catch((error: unknown) => error)
    await jest.advanceTimersByTimeAsync(0)
    // The handler rejects with the same words React Native's `fetch` uses, which `messageOf` knows
    // as a lost connection.
    ScriptedXhr.last.onerror?.()
    expect(messageOf(await dropped, '')).toBe(NO_CONNECTION)
    // Neither the answered nor the dropped upload may leave its stall timer running.
    expect(jest.getTimerCount()).toBe(0)
  })
})
