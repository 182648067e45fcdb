/*
 * Checks the chat list at two levels: the rules for a row's letter and preview on plain summaries,
 * then the whole screen in a test router. `chat` builds the summaries for both, and each case
 * overrides just the fields it is about. The screen's tests mock `api.chats` first and then call
 * `open`, which returns once the mocked reply has been drawn.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { api, ApiError } from '@/service/api'
import type { ChatSummary } from '@/service/api'
import { colors } from '@/shell/kit'
import { avatarLetter, chatPreview } from './parts/summary'

import ChatsScreen from './index'
import type { TestInstance } from 'test-renderer'

/**
 * The number runs through the names, so rows can be told apart: chat 3 is with "Собеседник 3",
 * whose id is 103. `extra` is spread last, so a null in it replaces the default.
 */
function chat(id: number, extra: Partial<ChatSummary> = {}): ChatSummary {
  return {
    id,
    otherUser: { id: 100 + id, displayName: `Собеседник ${id}` },
    orderTitle: `Заказ ${id}`,
    lastMessage: { text: `Текст ${id}`, createdAt: '2026-03-05T18:30:00' },
    unreadCount: 0,
    ...extra,
  }
}

afterEach(() => jest.restoreAllMocks())

async function open() {
  await renderRouter(
    { '(tabs)/chats': ChatsScreen, 'chat/[id]': () => <Text>открыт чат</Text> },
    { initialUrl: '/chats' },
  )
  // Lets the mocked reply settle, so the tests can look for its result at once without waiting.
  await act(async () => {})
}

describe('row rules', () => {
  // An empty name gives an empty letter, and just a null one gives "?". The emoji takes two UTF-16
  // units, so the first character has to be taken whole: `displayName[0]` would be half of it.
  it.each([
    ['Пётр', 'П'],
    ['иван', 'И'],
    ['', ''],
    [null, '?'],
    ['😀 Смайл', '😀'],
  ])('avatar of %p is %p', (displayName, letter) => {
    expect(avatarLetter(chat(1, { otherUser: { id: 1, displayName } }))).toBe(letter)
  })

  it('uses "?" when the other party is missing', () => {
    expect(avatarLetter(chat(1, { otherUser: null }))).toBe('?')
  })

  // A null text stands for a file, while an empty text stays empty after the separator. Without an
  // order title, null or empty, the separator goes with it.
  it.each([
    [{ lastMessage: null }, 'Заказ 1 · Нет сообщений'],
    [{ lastMessage: null, orderTitle: null }, 'Нет сообщений'],
    [{ lastMessage: { text: null, createdAt: '2026-03-05T18:30:00' } }, 'Заказ 1 · файл'],
    [{ lastMessage: { text: '', createdAt: '2026-03-05T18:30:00' } }, 'Заказ 1 · '],
    [{ orderTitle: '' }, 'Текст 1'],
    [{}, 'Заказ 1 · Текст 1'],
  ])('preview of %p is %p', (extra, preview) => {
    expect(chatPreview(chat(1, extra))).toBe(preview)
  })
})

describe('ChatsScreen', () => {
  it('shows the name, time, preview and unread counter with the ink border', async () => {
    // The first row has everything; the second has no other party and no message, so it draws the
    // fallbacks "Чат", "?" and "Нет сообщений".
    jest.spyOn(api, 'chats').mockResolvedValue({
      chats: [chat(1, { unreadCount: 12 }), chat(2, { otherUser: null, lastMessage: null })],
    })
    await open()
    expect(screen.getByText('Собеседник 1')).toBeTruthy()
    expect(screen.getByText('18:30')).toBeTruthy()
    expect(screen.getByText('Заказ 1 · Текст 1')).toBeTruthy()
    expect(screen.getByText('12')).toBeTruthy()
    expect(screen.getByText('Чат')).toBeTruthy()
    expect(screen.getByText('?')).toBeTruthy()
    expect(screen.getByText('Заказ 2 · Нет сообщений')).toBeTruthy()
    // The second row has no newest message: one time on screen only.
    expect(screen.getAllByText('18:30')).toHaveLength(1)

    // The first host view inside a row's button is its card.
    const cardOf = (row: TestInstance) => row.queryAll((node) => node !== row)[0]
    // The rows come in the order of the reply: the one with 12 unread, then the one with none.
    const [unread, read] = screen.getAllByRole('button').map(cardOf)
    expect(unread).toHaveStyle({ borderColor: colors.ink })
    expect(read).not.toHaveStyle({ borderColor: colors.ink })
    expect(screen.queryByLabelText('Непрочитанных: 0')).toBeNull()
  })

  it('opens the conversation of a tapped row', async () => {
    jest.spyOn(api, 'chats').mockResolvedValue({ chats: [chat(3)] })
    await open()
    // The press lands on the name and is handled by the row around it.
    await fireEvent.press(screen.getByText('Собеседник 3'))
    expect(await screen.findByText('открыт чат')).toBeTruthy()
  })

  it('shows the empty text and the failure in place of the list', async () => {
    const chats = jest.spyOn(api, 'chats').mockResolvedValue({ chats: [] })
    await open()
    expect(screen.getByText('Чатов пока нет — они появляются, когда заказчик выбирает исполнителя.')).toBeTruthy()

    // The screen is taken down so that the next `open` mounts it anew and loads again.
    await screen.unmount()
    // Used up by one load, ahead of the empty list that stays as the mock's default.
    chats.mockRejectedValueOnce(new ApiError(503, 'Сервис недоступен'))
    await open()
    expect(screen.getByText('Сервис недоступен')).toBeTruthy()

    await screen.unmount()
    // A failure that carries no message of its own shows the screen's fallback.
    chats.mockRejectedValueOnce({})
    await open()
    expect(screen.getByText('Не удалось загрузить чаты.')).toBeTruthy()
  })
})
