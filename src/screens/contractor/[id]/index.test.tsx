/*
 * Renders the contractor card through an in-memory router with the service calls replaced by
 * spies, and checks what it shows and where it leads. Each test sets its spies first, then calls
 * open, because the card requests its data as soon as it is shown. The fixtures info and full
 * supply a well-filled contractor that single tests thin out or vary.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'

import { api, ApiError } from '@/service/api'
import type { ContractorCard, ContractorInfo } from '@/service/api'
import { contractorInfo } from '@/test-utils'

import ContractorScreen from './index'

/**
 * Spreads extra last, so a test can override any field, also with null; what is not set here, such
 * as the name, comes from contractorInfo.
 */
function info(extra: Partial<ContractorInfo> = {}): ContractorInfo {
  return contractorInfo({
    city: 'Чита',
    isVerified: true,
    level: 'silver',
    experienceYears: 8,
    objectsDone: 120,
    about: 'Работаем с 2015 года',
    categories: [{ id: 1, name: 'Электрика', slug: 'electric' }],
    ...extra,
  })
}

/**
 * The second portfolio item and the second review carry nulls, so one render covers both the
 * complete and the reduced form of a row.
 */
const full: ContractorCard = {
  contractor: info(),
  portfolio: [
    { id: 1, title: 'Склад', year: 2024, description: 'СКУД на 40 дверей' },
    { id: 2, title: 'Офис', year: null, description: null },
  ],
  reviews: [
    { id: 1, reviewerName: 'Пётр', rating: 5, text: 'Отлично', createdAt: '2026-03-05', isMine: false },
    { id: 2, reviewerName: 'Анна', rating: null, text: null, createdAt: '2026-04-01', isMine: false },
  ],
}

afterEach(() => jest.restoreAllMocks())

/**
 * The chat route is registered with an empty screen so that a push to it has somewhere to land and
 * the path can be read afterwards.
 */
function open(id = 40) {
  return renderRouter(
    { 'contractor/[id]': ContractorScreen, 'chat/[id]': () => null },
    { initialUrl: `/contractor/${id}` },
  )
}

describe('ContractorScreen', () => {
  it('shows the profile, portfolio and reviews', async () => {
    // The first answer waits until the loading view has been seen.
    let show!: () => void
    // Keeps resolve outside the promise, so the test decides when the service answers.
    const shown = new Promise<void>((resolve) => (show = resolve))
    const load = jest.spyOn(api, 'contractor').mockImplementation(async () => {
      await shown
      return full
    })
    await open()
    expect(screen.getByText('Загрузка…')).toBeTruthy()
    // Releasing the answer inside act lets the resulting state updates finish before the next
    // query.
    await act(async () => show())
    expect(await screen.findByText('ООО Монтаж')).toBeTruthy()
    expect(load).toHaveBeenCalledWith(40)
    // The second review has no rating, so its stars part is empty and two spaces remain between
    // the dots. The item without a year is just its title.
    for (const text of [
      '📍 Чита · ★ 4.5 (3 отзывов) · 12 сделок',
      'Верифицирован',
      'Уровень: Серебро',
      'Опыт: 8 лет',
      'Выполнено объектов: 120',
      'Работаем с 2015 года',
      'Электрика',
      'Портфолио',
      'Склад · 2024',
      'СКУД на 40 дверей',
      'Офис',
      'Отзывы',
      'Пётр · ★★★★★ · 05.03.2026',
      'Отлично',
      'Анна ·  · 01.04.2026',
    ])
      expect(screen.getByText(text)).toBeTruthy()
  })

  it('leaves out what the contractor lacks', async () => {
    // Zeros and empty values must count as lacking just as null does: a rating of 0 also drops the
    // review count from the first line.
    jest.spyOn(api, 'contractor').mockResolvedValue({
      contractor: info({
        city: null,
        ratingAvg: 0,
        dealsCount: 0,
        isVerified: false,
        level: null,
        experienceYears: 0,
        objectsDone: null,
        about: '',
        categories: [],
      }),
      portfolio: [],
      reviews: [],
    })
    await open()
    expect(await screen.findByText('📍 Город не указан')).toBeTruthy()
    for (const text of [/Верифицирован/, /Уровень/, /Опыт/, /Выполнено/, /Портфолио/, /Отзывы/])
      expect(screen.queryByText(text)).toBeNull()
  })

  // The last row has a code without a label, which must appear unchanged.
  it.each([
    ['bronze', 'Уровень: Бронза'],
    ['gold', 'Уровень: Золото'],
    ['platinum', 'Уровень: platinum'],
  ])('shows the level %s as "%s"', async (level, text) => {
    jest.spyOn(api, 'contractor').mockResolvedValue({ ...full, contractor: info({ level }) })
    await open()
    expect(await screen.findByText(text)).toBeTruthy()
  })

  it.each([
    ['its message', new ApiError(404, 'Исполнитель не найден'), 'Исполнитель не найден'],
    ['the fallback', new ApiError(500, ''), 'Не удалось загрузить карточку.'],
  ])('shows %s when the card fails to load', async (_case, failure, text) => {
    jest.spyOn(api, 'contractor').mockRejectedValue(failure)
    await open()
    expect(await screen.findByText(text)).toBeTruthy()
  })

  it('opens the chat with the contractor', async () => {
    jest.spyOn(api, 'contractor').mockResolvedValue(full)
    const openChat = jest.spyOn(api, 'openChat').mockResolvedValue({ chatId: 8 })
    const view = await open()
    const write = await screen.findByRole('button', { name: 'Написать сообщение' })
    await act(async () => fireEvent.press(write))
    expect(openChat).toHaveBeenCalledWith(40)
    expect(view.getPathname()).toBe('/chat/8')
  })

  it('stays on the card without a word when the chat cannot be opened', async () => {
    jest.spyOn(api, 'contractor').mockResolvedValue(full)
    jest.spyOn(api, 'openChat').mockRejectedValue(new ApiError(403, 'Нельзя'))
    const view = await open()
    const write = await screen.findByRole('button', { name: 'Написать сообщение' })
    await act(async () => fireEvent.press(write))
    expect(view.getPathname()).toBe('/contractor/40')
    expect(screen.queryByText('Нельзя')).toBeNull()
    // The button must stay usable after the failure, so that the user can try again.
    expect(screen.getByRole('button', { name: 'Написать сообщение', disabled: false })).toBeTruthy()
  })
})
