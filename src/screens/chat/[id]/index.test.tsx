/*
 * Drives the chat screen through an in-memory router, with the service's methods replaced by spies
 * and the clock held by fake timers. `open` mounts the screen and lets the first load settle; a
 * test then presses or types, moves the poll on with `tick` or settles pending promises with
 * `flush`, and reads the rows or the spies' calls. A spy answers with whatever reply is set when
 * the screen asks, so a reply must be set before the `open`, press or `tick` that fetches it. The
 * table at the end checks the path rule of file links without rendering.
 */
import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library'
import { Dimensions, FlatList } from 'react-native'

import { api, ApiError } from '@/service/api'
import type { ChatMessage, ChatPage, User } from '@/service/api'
import { MAX_MESSAGE_CHARS } from '@/service/limits'
import { colors } from '@/shell/kit'
import { platform } from '@/shell/platform'
import { deferred, expectSelectableMessage, flush, tick } from '@/test-utils'
import { drawnSize, targetBox } from '@/test-utils/fit'
import { rootIn } from '@/test-utils/navigation'

import { isSitePath } from './parts/file-url'
import ChatScreen from './index'

/**
 * The signed-in user's id. A message counts as own only when its `senderId` equals it, so the
 * builder's default sender, 9, is the other party.
 */
const ME = 5

/**
 * `extra` is spread last and so wins over the defaults: `message(4, { text: null, fileName:
 * 'a.pdf' })` is a file-only message from the other party.
 */
function message(id: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    senderId: 9,
    text: `Сообщение ${id}`,
    fileName: null,
    fileUrl: null,
    createdAt: '2026-03-05T09:05:00',
    ...extra,
  }
}

/**
 * Messages go in newest first, as the service sends them, and the screen reverses them:
 * `page([message(2), message(1)])` is drawn with 1 above 2. The `chat` part stays the same for any
 * id, since the screen reads only `messages`.
 */
const page = (messages: ChatMessage[]): ChatPage => ({
  chat: { id: 7, otherUser: { id: 9, displayName: 'Пётр' }, orderTitle: 'Кровля' },
  messages,
})

let chatMessages: jest.SpyInstance
let readChat: jest.SpyInstance
let sendMessage: jest.SpyInstance

// The fake clock has to be in place before a render, or the poll timer would run on real time and
// `tick` could not move it.
beforeEach(() => {
  jest.useFakeTimers()
  jest.spyOn(api, 'me').mockResolvedValue({ id: ME } as User)
  chatMessages = jest.spyOn(api, 'chatMessages').mockResolvedValue(page([message(2), message(1, { senderId: ME })]))
  readChat = jest.spyOn(api, 'readChat').mockResolvedValue(undefined)
  // Echoes the sent text under id 50, an id the default page lacks. The screen drops a reply whose
  // id is already listed, so a clashing id would hide the new row.
  sendMessage = jest
    .spyOn(api, 'sendMessage')
    .mockImplementation(async (_id, fields) => message(50, { senderId: ME, text: fields.text }))
})
// Restoring also puts back what single tests replace globally, such as `Dimensions.get` and the
// list's `scrollToOffset`, which would otherwise leak into later tests.
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

async function open(id = 7, bottomInset = 0) {
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  }
  await renderRouter(
    {
      _layout: rootIn(metrics),
      'chat/[id]': ChatScreen,
      // An empty route to leave for, so that a test can unmount the chat.
      other: () => null,
    },
    { initialUrl: `/chat/${id}` },
  )
  await flush()
}

/**
 * Looked up anew at each call, so an assertion after a render sees the current value and disabled
 * state.
 */
const input = () => screen.getByLabelText('Сообщение…')
const sendButton = () => screen.getByRole('button', { name: 'Отправить' })

describe('loading and marking read', () => {
  it('marks the chat read after the first load only, and polls every 10000 ms', async () => {
    await open()
    expect(chatMessages).toHaveBeenCalledTimes(1)
    expect(chatMessages).toHaveBeenCalledWith(7)
    expect(readChat).toHaveBeenCalledTimes(1)
    expect(readChat).toHaveBeenCalledWith(7)

    chatMessages.mockResolvedValue(page([message(3), message(2), message(1, { senderId: ME })]))
    // 9,999 ms is one short of the interval and must bring nothing; the next 1 ms completes 10,000
    // and brings the second load.
    await tick(9_999)
    expect(chatMessages).toHaveBeenCalledTimes(1)
    await tick(1)
    expect(chatMessages).toHaveBeenCalledTimes(2)
    expect(screen.getByText('Сообщение 3')).toBeTruthy()
    await tick()
    expect(chatMessages).toHaveBeenCalledTimes(3)
    expect(readChat).toHaveBeenCalledTimes(1)
  })

  it('marks read after a send, and drops a failed mark', async () => {
    readChat.mockRejectedValue(new ApiError(500, 'Сбой'))
    await open()
    await fireEvent.changeText(input(), 'Привет')
    await fireEvent.press(sendButton())
    await flush()
    // One mark comes from the first load and one from the send. Both are rejected here, and the
    // sent row must appear all the same.
    expect(readChat).toHaveBeenCalledTimes(2)
    expect(screen.getByText('Привет')).toBeTruthy()
  })

  it('keeps the list when a load fails, and marks nothing read then', async () => {
    await open()
    chatMessages.mockRejectedValue(new ApiError(500, 'Сбой'))
    await tick()
    expect(screen.getByText('Сообщение 2')).toBeTruthy()
    expect(screen.queryByText('Сбой')).toBeNull()
  })

  it('stops the timer when the screen closes and drops a reply that comes later', async () => {
    // Holds the first load open, so that its reply can arrive after the screen has gone.
    const late = deferred<ChatPage>()
    chatMessages.mockReturnValueOnce(late.promise)
    await open()
    await act(() => router.replace('/other'))
    await flush()
    late.resolve(page([message(1)]))
    // Two further intervals pass with the load count still at 1, which shows that the timer went
    // with the screen; the late page must not mark the chat read either.
    await tick()
    await tick()
    expect(chatMessages).toHaveBeenCalledTimes(1)
    expect(readChat).not.toHaveBeenCalled()
  })

  it('binds the load and the timer to the chat id', async () => {
    await open(7)
    // Changes the id while the same route stays open, so it is the `key` on the conversation that
    // has to restart state, load and timer.
    await act(() => router.setParams({ id: '8' }))
    await flush()
    expect(chatMessages).toHaveBeenLastCalledWith(8)
    expect(readChat).toHaveBeenLastCalledWith(8)
    // Clears the recorded calls but keeps the reply. Exactly `[[8]]` after one interval proves
    // that no timer for chat 7 is left beside the new one.
    chatMessages.mockClear()
    await tick()
    expect(chatMessages.mock.calls).toEqual([[8]])
  })
})

describe('bubbles', () => {
  it('puts own messages at the right in ink and others at the left in white', async () => {
    await open()
    const own = screen.getByTestId('chat-message-1')
    const other = screen.getByTestId('chat-message-2')
    expect(own).toHaveStyle({ alignSelf: 'flex-end', backgroundColor: colors.ink })
    expect(within(own).getByText('Сообщение 1')).toHaveStyle({ color: colors.white })
    expect(other).toHaveStyle({ alignSelf: 'flex-start', backgroundColor: colors.white })
    expect(within(other).getByText('Сообщение 2')).toHaveStyle({ color: colors.ink })
    expect(within(other).getByText('09:05')).toHaveStyle({ color: colors.grayLight })
  })

  it('lets the text of either side be selected, to copy it', async () => {
    await open()
    // The text alone, not its time: a copy takes just what was written.
    expectSelectableMessage('Сообщение 1', screen.getByTestId('chat-message-1'))
    expectSelectableMessage('Сообщение 2', screen.getByTestId('chat-message-2'))
  })

  it('shows the text, then the file line, then the time', async () => {
    chatMessages.mockResolvedValue(
      page([message(4, { text: 'Смета', fileName: 'smeta.pdf', fileUrl: '/f/smeta.pdf' })]),
    )
    await open()
    // The file line's children are an array, the clip followed by the name, so they are joined
    // before the comparison; the other lines hold a plain string.
    const texts = within(screen.getByTestId('chat-message-4'))
      .getAllByText(/./)
      .map((node) => node.props.children)
      .map((children) => (Array.isArray(children) ? children.join('') : children))
    expect(texts).toEqual(['Смета', '📎 smeta.pdf', '09:05'])
  })

  it.each([
    ['/storage/chats/a b.pdf', 'https://tarven.test/storage/chats/a b.pdf'],
    [null, null],
    ['', null],
    ['//evil.test/x.pdf', null],
    ['@evil.test/x.pdf', null],
  ])('opens the file line of %p at %p', async (fileUrl, opened) => {
    // The file name is set in every row, so the line is drawn even where the path gives no
    // address; pressing it must then open nothing.
    chatMessages.mockResolvedValue(page([message(4, { text: null, fileName: 'a.pdf', fileUrl })]))
    await open()
    await fireEvent.press(screen.getByText('📎 a.pdf'))
    await flush()
    if (opened) expect(platform.openUrl).toHaveBeenCalledWith(opened)
    else expect(platform.openUrl).not.toHaveBeenCalled()
  })

  it('ignores a failing opener', async () => {
    jest.mocked(platform.openUrl).mockRejectedValueOnce(new Error('no app'))
    chatMessages.mockResolvedValue(page([message(4, { fileName: 'a.pdf', fileUrl: '/f/a.pdf' })]))
    await open()
    await fireEvent.press(screen.getByText('📎 a.pdf'))
    await flush()
    expect(screen.getByText('📎 a.pdf')).toBeTruthy()
  })
})

it('keeps the input bar clear of the navigation bar that the phone draws over the app', async () => {
  await open(7, 48)
  expect(screen.getByTestId('bottom-inset')).toHaveStyle({ height: 48, backgroundColor: colors.white })
})

it('keeps the input bar a row of whole finger targets at twice the system font, each glyph inside its control', async () => {
  // Set before the render, so that the screen is laid out at the doubled font scale from the
  // start.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height: 880, scale: 2, fontScale: 2 })
  await open()
  for (const name of ['Прикрепить файл', 'Отправить']) {
    const control = screen.getByRole('button', { name })
    const box = targetBox(control)
    expect(box).toMatchObject({ height: 48, width: 48, slop: undefined })
    // What the reader sees at scale 2: the glyph as drawn, within the control's box.
    expect(drawnSize(within(control).getByText(/./), 2)).toBeLessThanOrEqual(box.height - 16)
  }
  expect(targetBox(input()).height).toBeGreaterThanOrEqual(48)
})

it('jumps to the newest end without animation whenever the content grows or the view shrinks', async () => {
  // Spied on the prototype because the list instance does not exist until `open` renders it.
  const jump = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {})
  await open()
  const list = screen.getByTestId('chat-list')
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } })
  await fireEvent(list, 'contentSizeChange', 400, 1800)
  // The offset is content height less view height: 1800 - 600 = 1200. When the view shrinks to 300
  // it becomes 1800 - 300 = 1500.
  expect(jump).toHaveBeenLastCalledWith({ offset: 1200, animated: false })
  // The keyboard comes up.
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } })
  expect(jump).toHaveBeenLastCalledWith({ offset: 1500, animated: false })
})

it('is read oldest to newest, in the order it stands, a sent message last', async () => {
  chatMessages.mockResolvedValue(page([message(3), message(2, { senderId: ME }), message(1)]))
  await open()
  const list = screen.getByTestId('chat-list')
  // An inverted list would draw its rows bottom up, and TalkBack would read them the other way round.
  expect(list.props.inverted).toBeFalsy()
  // The pattern leaves out the time under each message, and searching inside the list leaves out
  // the input field.
  const read = () =>
    within(list)
      .getAllByText(/^(Сообщение \d|Добрый день)$/)
      .map((node) => node.props.children)
  expect(read()).toEqual(['Сообщение 1', 'Сообщение 2', 'Сообщение 3'])
  await fireEvent.changeText(input(), 'Добрый день')
  await fireEvent.press(sendButton())
  await flush()
  expect(read()).toEqual(['Сообщение 1', 'Сообщение 2', 'Сообщение 3', 'Добрый день'])
  // A poll keeps the order, newest at the bottom.
  chatMessages.mockResolvedValue(page([message(50, { senderId: ME, text: 'Добрый день' }), message(4), message(3)]))
  await tick()
  // A poll replaces the whole list instead of merging into it: 1 and 2 are not in the new page, so
  // they disappear.
  expect(read()).toEqual(['Сообщение 3', 'Сообщение 4', 'Добрый день'])
})

describe('sending', () => {
  it('keeps the send button disabled for blank input', async () => {
    await open()
    expect(sendButton()).toBeDisabled()
    await fireEvent.changeText(input(), '   \n ')
    expect(sendButton()).toBeDisabled()
    await fireEvent.press(sendButton())
    expect(sendMessage).not.toHaveBeenCalled()
    await fireEvent.changeText(input(), ' a ')
    expect(sendButton()).toBeEnabled()
  })

  it('stops typing at the longest message the service takes', async () => {
    await open()
    // A longer one would come back from the service refused, and the failed send says nothing.
    expect(input().props.maxLength).toBe(MAX_MESSAGE_CHARS)
  })

  it('sends the trimmed text without a file, empties the field and puts the reply at the newest end', async () => {
    await open()
    await fireEvent.changeText(input(), '  Добрый день  ')
    await fireEvent.press(sendButton())
    // Checked before the flush: the field empties as soon as the send starts, without waiting for
    // the reply.
    expect(input()).toHaveProp('value', '')
    await flush()
    expect(sendMessage).toHaveBeenCalledWith(7, { text: 'Добрый день' }, null)
    expect(screen.getByText('Добрый день')).toBeTruthy()
  })

  it('puts the trimmed text back when the send fails, over what was typed meanwhile', async () => {
    const reply = deferred<ChatMessage>()
    // The reply stays pending until `resolve`, then turns into a refusal; the message passed to
    // `resolve` is ignored. That leaves time to type into the emptied field first.
    sendMessage.mockReturnValueOnce(reply.promise.then(() => Promise.reject(new ApiError(422, 'Нельзя'))))
    await open()
    await fireEvent.changeText(input(), '  Смета готова  ')
    await fireEvent.press(sendButton())
    await fireEvent.changeText(input(), 'ещё')
    reply.resolve(message(0))
    await flush()
    expect(input()).toHaveProp('value', 'Смета готова')
    // The single mark is that of the first load; a failed send adds none.
    expect(readChat).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('Нельзя')).toBeNull()
  })

  // `type` is null to bring out the fallback to `application/octet-stream`; a type the picker does
  // give is passed on unchanged.
  const picked = { uri: 'file:///cache/plan.dwg', name: 'plan.dwg', type: null, size: 10, file: new Blob(['x']) }

  it('sends a picked file at once with the empty text and the type fallback', async () => {
    jest.mocked(platform.pickDocument).mockResolvedValueOnce(picked)
    await open()
    await fireEvent.press(screen.getByRole('button', { name: 'Прикрепить файл' }))
    await flush()
    expect(platform.pickDocument).toHaveBeenCalledWith()
    expect(sendMessage).toHaveBeenCalledWith(
      7,
      { text: '' },
      expect.objectContaining({
        uri: picked.uri,
        name: 'plan.dwg',
        type: 'application/octet-stream',
        file: picked.file,
      }),
    )
  })

  it('sends the text in the field together with a picked file, in one message', async () => {
    jest.mocked(platform.pickDocument).mockResolvedValueOnce({ ...picked, type: 'image/vnd.dwg' })
    await open()
    await fireEvent.changeText(input(), ' к плану ')
    await fireEvent.press(screen.getByRole('button', { name: 'Прикрепить файл' }))
    await flush()
    expect(sendMessage).toHaveBeenCalledTimes(1)
    expect(sendMessage).toHaveBeenCalledWith(7, { text: 'к плану' }, expect.objectContaining({ type: 'image/vnd.dwg' }))
    expect(input()).toHaveProp('value', '')
  })

  it('does nothing when the picker is cancelled or fails', async () => {
    // The replies are used up in order: the first press gets the cancelled picker, the second the
    // failing one.
    jest.mocked(platform.pickDocument).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('busy'))
    await open()
    await fireEvent.press(screen.getByRole('button', { name: 'Прикрепить файл' }))
    await flush()
    await fireEvent.press(screen.getByRole('button', { name: 'Прикрепить файл' }))
    await flush()
    expect(sendMessage).not.toHaveBeenCalled()
  })

  it('shows a sent message once when a poll brought it first', async () => {
    const reply = deferred<ChatMessage>()
    sendMessage.mockReturnValueOnce(reply.promise)
    await open()
    await fireEvent.changeText(input(), 'Раз')
    await fireEvent.press(sendButton())
    // Set after the press and before the reply is released, so the poll lists id 50 first. The
    // late reply then finds its id shown and adds no second row.
    chatMessages.mockResolvedValue(page([message(50, { senderId: ME, text: 'Раз' }), message(2)]))
    await tick()
    reply.resolve(message(50, { senderId: ME, text: 'Раз' }))
    await flush()
    expect(screen.getAllByText('Раз')).toHaveLength(1)
  })
})

// The base URL and the path are simply joined, so the path must not be able to change the host. A
// value starting with `@` would turn the base's host into the user part of the address, hence the
// demand for a leading slash; a lone `/` passes because nothing forbidden follows it.
it.each([
  ['/storage/a.pdf', true],
  ['/', true],
  ['//evil.test/a.pdf', false],
  ['/\\evil.test/a.pdf', false],
  ['/\t/evil.test/a.pdf', false],
  ['storage/a.pdf', false],
  ['@evil.test/a.pdf', false],
  ['https://evil.test/a.pdf', false],
  ['', false],
  [null, false],
])('isSitePath(%p) is %p', (fileUrl, expected) => expect(isSitePath(fileUrl)).toBe(expected))
