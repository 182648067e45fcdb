import { platform } from '@/shell/platform'
import { setFakeToken } from '@/shell/platform/fake'

import { ApiError, encodeQuery, messageOf, NO_CONNECTION, request, setToken, siteBaseUrl, upload } from './client'

function reply(status: number, body: string) {
  return jest.fn(async (_url: string, _init?: RequestInit) => new Response(status === 204 ? null : body, { status }))
}

describe('request', () => {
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
    global.fetch = reply(502, '<html>Bad gateway</html>') as typeof fetch
    await expect(request('/x')).rejects.toMatchObject({ status: 502, message: 'Ошибка 502' })
  })

  it('passes on a connection lost while the body arrives, not an empty record', async () => {
    const lost = new TypeError('Network request failed')
    global.fetch = jest.fn(async () => ({ status: 200, text: () => Promise.reject(lost) })) as unknown as typeof fetch
    await expect(request('/x')).rejects.toBe(lost)
  })

  it('yields an empty record for an empty 200 and nothing for 204', async () => {
    global.fetch = reply(200, '') as typeof fetch
    await expect(request('/x')).resolves.toEqual({})
    global.fetch = reply(204, '') as typeof fetch
    await expect(request('/x')).resolves.toBeUndefined()
  })

  it('sends the token and a JSON body only when there are some', async () => {
    const fetchMock = reply(200, '{}')
    global.fetch = fetchMock as typeof fetch
    await request('/a')
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ Accept: 'application/json' })
    setFakeToken('t1')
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
    global.fetch = reply(200, '{"success":false,"message":"Нельзя"}') as typeof fetch
    await expect(upload('/u', {}, null, 'file')).rejects.toMatchObject({ status: 200, message: 'Нельзя' })
    global.fetch = reply(422, '{"errors":{"file":["Большой"]}}') as typeof fetch
    await expect(upload('/u', {}, null, 'file')).rejects.toMatchObject({ status: 422, message: 'Ошибка 422' })
  })

  it('sends the empty "unused" part when there is no file', async () => {
    const fetchMock = reply(200, '{}')
    global.fetch = fetchMock as typeof fetch
    await upload('/u', { text: '' }, null, 'file')
    const form = fetchMock.mock.calls[0][1]?.body as FormData
    expect(form.get('text')).toBe('')
    expect(form.has('file')).toBe(false)
    expect(form.get('unused')).toBeInstanceOf(Blob)
    expect(platform.emptyFilePart).toHaveBeenCalled()
  })

  it("fails with the JSON reader's own error on a body that is no JSON, whatever the status", async () => {
    global.fetch = reply(200, '<html>ok</html>') as typeof fetch
    const failure = await upload('/u', {}, null, 'file').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(SyntaxError)
    expect(failure).not.toBeInstanceOf(ApiError)
  })

  it('sends the token and leaves the Content-Type to the multipart encoding', async () => {
    const fetchMock = reply(201, '')
    global.fetch = fetchMock as typeof fetch
    setFakeToken('t2')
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
  expect(messageOf(failure, 'Запасной текст')).toBe(shown)
})

it('encodes the feed query as an HTML form', () => {
  expect(
    encodeQuery([
      ['page', '2'],
      ['city', 'Улан-Удэ'],
    ]),
  ).toBe('page=2&city=%D0%A3%D0%BB%D0%B0%D0%BD-%D0%A3%D0%B4%D1%8D')
  expect(encodeQuery([['city', "a b*~'"]])).toBe('city=a+b*%7E%27')
})

it('deletes the token for the empty text', async () => {
  await setToken('abc')
  await setToken('')
  expect(platform.deleteToken).toHaveBeenCalled()
  expect(siteBaseUrl).toBe('https://tarven.test')
})

describe('messageOf', () => {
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
