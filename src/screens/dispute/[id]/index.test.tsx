/*
 * Exercises the dispute room through a rendered route, with the service calls replaced by spies
 * and the platform's file functions by mocks whose next results each test queues. Fake timers hold
 * the poll still until a test advances it, so the number of loads is exact and a poll can be
 * placed before, during or after a user action. A test queues its answers first, then opens the
 * room or taps, then flushes so that the promises settle before it looks at the screen. Deferred
 * promises keep a call unfinished where the state in between is what matters.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { FlatList } from 'react-native'

import { api, ApiError } from '@/service/api'
import type { Dispute, DisputeMessage, DisputeReply, Evidence } from '@/service/api'
import { platform } from '@/shell/platform'
import { setFakeToken } from '@/shell/platform/fake'
import { deferred, dispute as caseOf, flush, tick } from '@/test-utils'
import { targetBox } from '@/test-utils/fit'

import DisputeRoomScreen, { EVIDENCE_TYPES } from './index'

/**
 * The extras are spread last, so they win over the defaults. The id matters most, because the room
 * keeps one row per id.
 */
function note(id: number, body: string, extra: Partial<DisputeMessage> = {}): DisputeMessage {
  return {
    id,
    type: 'note',
    typeLabel: 'Сообщение',
    authorName: 'Анна',
    isMine: true,
    body,
    createdAt: '2026-03-05T10:00:00',
    ...extra,
  }
}

function evidence(id: number, name: string, comment: string | null = null): Evidence {
  return { id, name, uploaderName: 'Анна', createdAt: '2026-03-06T11:15:00', comment }
}

/**
 * The first argument overrides the reply itself and the second the dispute inside it. By default
 * there are no messages or evidences, so the room shows its empty text.
 */
const reply = (extra: Partial<DisputeReply> = {}, dispute: Partial<Dispute> = {}): DisputeReply => ({
  dispute: caseOf(dispute),
  messages: [],
  evidences: [],
  ...extra,
})

/**
 * Assigned anew before each test, so call counts start from zero and answers queued in one test
 * can't leak into the next.
 */
let load: jest.SpyInstance
let post: jest.SpyInstance
let upload: jest.SpyInstance

beforeEach(() => {
  // Must come before the room is rendered, otherwise its poll would start on the real clock and
  // tick() could not drive it.
  jest.useFakeTimers()
  load = jest.spyOn(api, 'dispute').mockResolvedValue(reply())
  // Echoes the posted body back as message 90, so a test sees on screen exactly what was sent.
  // Tests that give other messages use low ids, except the one that wants a clash with 90.
  post = jest.spyOn(api, 'postDisputeMessage').mockImplementation(async (_id, body) => note(90, body))
  upload = jest.spyOn(api, 'uploadDisputeEvidence').mockResolvedValue({ success: true })
})
afterEach(() => {
  jest.useRealTimers()
  // Puts the real api methods back, so that the next beforeEach spies on them afresh.
  jest.restoreAllMocks()
})

/**
 * Opens dispute 7 and lets the first load settle. Answers for that load must therefore be queued
 * before the call, and answers for later polls after it.
 */
async function open() {
  await renderRouter({ 'dispute/[id]': DisputeRoomScreen, other: () => null }, { initialUrl: '/dispute/7' })
  await flush()
}

/**
 * The field's label is its placeholder, which changes with the role and with a pending file, so
 * finding the field by a given text also proves which placeholder is shown.
 */
const field = (placeholder = 'Сообщение арбитражу…') => screen.getByLabelText(placeholder)
const sendControl = () => screen.getByRole('button', { name: 'Отправить' })
/**
 * Taps the clip and waits for the picker's promise. Each call uses up one queued pickDocument
 * answer.
 */
const attach = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Прикрепить файл' }))
  await flush()
}
/**
 * A null size stands for a picker that doesn't report one, and a null type makes the room derive
 * the type from the file name.
 */
const picked = (name: string, size: number | null, type: string | null = 'application/pdf') => ({
  uri: `file:///cache/${name}`,
  name,
  type,
  size,
})

describe('loading', () => {
  it('shows the centred loading line, then the case', async () => {
    // Holding the first load open makes the loading line observable; with the default answer
    // open() would already end in the loaded room.
    const first = deferred<DisputeReply>()
    load.mockReturnValueOnce(first.promise)
    await open()
    expect(screen.getByText('Загрузка…')).toBeTruthy()
    first.resolve(reply())
    await flush()
    expect(screen.getByText('Кровля склада')).toBeTruthy()
    expect(screen.getByText('Открыт')).toBeTruthy()
    expect(screen.getByText('Причина: Сорваны сроки')).toBeTruthy()
    expect(screen.getByText('Работы не начаты')).toBeTruthy()
    expect(screen.getByText('Заказчик: ООО Заказ')).toBeTruthy()
    // A missing contractor keeps its line with a dash, whereas a missing expert has no line at
    // all.
    expect(screen.getByText('Исполнитель: —')).toBeTruthy()
    expect(screen.queryByText(/Независимый эксперт/)).toBeNull()
    expect(screen.getByText('Открыт: 05.03.2026 09:05')).toBeTruthy()
    expect(screen.queryByText('Решение арбитража')).toBeNull()
    expect(screen.queryByText(/Материалы/)).toBeNull()
    expect(
      screen.getByText('Пока пусто. Напишите сообщение или приложите материалы — арбитраж всё увидит.'),
    ).toBeTruthy()
  })

  it('shows a failed first load in the centred line, and the room once a timer load succeeds', async () => {
    // An empty object carries no message, so the screen falls back to its own text. With no reply
    // yet there is no room to put a banner in, and the text takes the place of the loading line.
    load.mockRejectedValueOnce({})
    await open()
    expect(screen.getByText('Не удалось загрузить спор.')).toBeTruthy()
    await tick()
    expect(screen.getByText('Кровля склада')).toBeTruthy()
    expect(screen.queryByText('Не удалось загрузить спор.')).toBeNull()
  })

  it('keeps the room on a failed poll, shows the banner, and stops polling when closed', async () => {
    await open()
    // Queued after open(), so the first load succeeds and only the first poll fails.
    load.mockRejectedValueOnce(new ApiError(500, 'Сбой сервиса'))
    // One millisecond short of the ten-second interval nothing is loaded yet; the next millisecond
    // brings the second load. This pins the interval exactly.
    await tick(9_999)
    expect(load).toHaveBeenCalledTimes(1)
    await tick(1)
    expect(load).toHaveBeenCalledTimes(2)
    expect(screen.getByText('Кровля склада')).toBeTruthy()
    expect(screen.getByRole('alert')).toHaveTextContent('Сбой сервиса')
    // A plain tick() is long enough for one more poll, as the count going from 2 to 3 shows. That
    // poll succeeds and takes the banner away.
    await tick()
    expect(screen.queryByRole('alert')).toBeNull()
    expect(load).toHaveBeenCalledTimes(3)
    expect(load).toHaveBeenCalledWith(7)

    // Leaving the screen must stop the timer: another interval passes and the count stays at 3.
    await screen.unmount()
    await tick()
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('titles a case without order by its number and shows expert, resolution and evidences', async () => {
    load.mockResolvedValue(
      reply(
        { evidences: [evidence(3, 'Акт №1.pdf', 'подписан'), evidence(4, 'фото.jpg')] },
        { orderTitle: null, expertName: 'Эксперт Е.', resolution: 'Вернуть аванс', status: 'resolved_customer' },
      ),
    )
    await open()
    expect(screen.getByText('Спор №7')).toBeTruthy()
    expect(screen.getByText('Независимый эксперт: Эксперт Е.')).toBeTruthy()
    expect(screen.getByText('Решение арбитража')).toBeTruthy()
    expect(screen.getByText('Вернуть аванс')).toBeTruthy()
    expect(screen.getByText('Материалы (2)')).toBeTruthy()
    // Uploader, time and comment form a single text joined by a line break, so it is matched as a
    // whole. The second file has no comment and so no trailing break.
    expect(screen.getByText('Анна · 06.03.2026 11:15\nподписан')).toBeTruthy()
    expect(screen.getByText('Анна · 06.03.2026 11:15')).toBeTruthy()
  })
})

it('jumps to the end of the correspondence without animation whenever the content grows', async () => {
  // Layout never happens by itself in a test renderer, so the sizes are fired by hand and the
  // scroll call is caught instead of carried out.
  const jump = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {})
  await open()
  const list = screen.getByTestId('dispute-list')
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } })
  await fireEvent(list, 'contentSizeChange', 400, 2400)
  // The offset is content height less viewport height: 2400 - 600 = 1800.
  expect(jump).toHaveBeenLastCalledWith({ offset: 1800, animated: false })
  // A viewport that shrinks, as when a keyboard opens, also moves the end: 2400 - 500 = 1900.
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } })
  expect(jump).toHaveBeenLastCalledWith({ offset: 1900, animated: false })
})

describe('the bottom', () => {
  it('shows only the closed bar for a closed dispute, also with a file pending before', async () => {
    jest.mocked(platform.pickDocument).mockResolvedValueOnce(picked('a.pdf', 10))
    await open()
    await attach()
    expect(screen.getByText('📎 a.pdf')).toBeTruthy()
    // The dispute is closed by a poll while a file waits. The composer is replaced as a whole, so
    // the pending file's row goes with it.
    load.mockResolvedValue(reply({}, { isResolved: true }))
    await tick()
    expect(screen.getByText('Спор закрыт. Переписка и загрузка материалов недоступны.')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Отправить' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Прикрепить файл' })).toBeNull()
    expect(screen.queryByText('📎 a.pdf')).toBeNull()
  })

  it("makes each of the bar's controls, the pending file's ✕ too, a finger's whole target", async () => {
    // A file must be pending, or the ✕ would not be on screen to measure.
    jest.mocked(platform.pickDocument).mockResolvedValueOnce(picked('a.pdf', 10))
    await open()
    await attach()
    // The name is compared along with the box so that a failure tells which control is wrong. An
    // undefined slop means the 48 by 48 comes from the control's own size, not from an extended
    // touch area.
    for (const name of ['Прикрепить файл', 'Отправить', 'Убрать файл'])
      expect([name, targetBox(screen.getByRole('button', { name }))]).toEqual([
        name,
        { height: 48, width: 48, slop: undefined },
      ])
  })

  it('offers the expert placeholder to the expert', async () => {
    load.mockResolvedValue(reply({}, { isExpert: true }))
    await open()
    expect(field('Ваше заключение как эксперта…')).toBeTruthy()
  })

  it('enables sending from two characters, or with a pending file whatever the text', async () => {
    jest.mocked(platform.pickDocument).mockResolvedValueOnce(picked('a.pdf', 10))
    await open()
    expect(sendControl()).toBeDisabled()
    // Five characters, but only one after trimming, which is below the minimum of two. The press
    // that follows must not reach the service.
    await fireEvent.changeText(field(), '  я  ')
    expect(sendControl()).toBeDisabled()
    expect(sendControl()).toHaveStyle({ opacity: 0.4 })
    await fireEvent.press(sendControl())
    expect(post).not.toHaveBeenCalled()
    await fireEvent.changeText(field(), 'да')
    expect(sendControl()).toBeEnabled()
    // The text is emptied first, so the pending file alone is what enables sending.
    await fireEvent.changeText(field(), '')
    await attach()
    expect(sendControl()).toBeEnabled()
    expect(field('Комментарий к файлу…')).toBeTruthy()
    expect(
      screen.getByText('Файл будет отправлен как материал по спору. Комментарий к нему — необязателен.'),
    ).toBeTruthy()
    await fireEvent.press(screen.getByRole('button', { name: 'Убрать файл' }))
    expect(screen.queryByText('📎 a.pdf')).toBeNull()
    // With the file gone and the text still empty, the length rule applies again.
    expect(sendControl()).toBeDisabled()
  })

  it('disables every control and the field while a send is under way', async () => {
    const posting = deferred<DisputeMessage>()
    post.mockReturnValueOnce(posting.promise)
    await open()
    await fireEvent.changeText(field(), 'Прошу продлить срок')
    await fireEvent.press(sendControl())
    // The text is cleared at the tap, not when the answer comes, so this holds while the post is
    // still open.
    expect(field()).toHaveProp('value', '')
    expect(field()).toHaveProp('editable', false)
    expect(sendControl()).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Прикрепить файл' })).toBeDisabled()
    posting.resolve(note(90, 'Прошу продлить срок'))
    await flush()
    // Still disabled after the send, now because the field is empty; the field being editable
    // again shows that the busy state has ended.
    expect(sendControl()).toBeDisabled()
    expect(field()).toHaveProp('editable', true)
  })
})

describe('messages', () => {
  it('posts the trimmed text, appends the reply and clears the banner', async () => {
    load.mockResolvedValue(reply({ messages: [note(1, 'Первое', { isMine: false })] }))
    await open()
    // A failed poll puts up a banner, which the successful post then has to remove.
    load.mockRejectedValueOnce(new ApiError(500, 'Сбой'))
    await tick()
    await fireEvent.changeText(field(), '  Второе  ')
    await fireEvent.press(sendControl())
    await flush()
    expect(post).toHaveBeenCalledWith(7, 'Второе')
    expect(screen.getByText('Первое')).toBeTruthy()
    expect(screen.getByText('Второе')).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
    // The first load and the failed poll make two. Posting adds none, so the new row came from the
    // post's own answer.
    expect(load).toHaveBeenCalledTimes(2)
  })

  // The first failure brings its own message to the banner; the second has none and gets the
  // fallback text.
  it.each([
    [new ApiError(422, 'Слишком часто'), 'Слишком часто'],
    [{}, 'Не удалось отправить сообщение.'],
  ])('puts the text back and shows the failure %p', async (failure, banner) => {
    post.mockRejectedValueOnce(failure)
    await open()
    await fireEvent.changeText(field(), '  Вопрос  ')
    await fireEvent.press(sendControl())
    await flush()
    // The text comes back trimmed, since the trimmed form is what was sent.
    expect(field()).toHaveProp('value', 'Вопрос')
    expect(screen.getByRole('alert')).toHaveTextContent(banner)
    // A successful poll clears the banner but must not touch what stands in the field.
    await tick()
    expect(screen.queryByRole('alert')).toBeNull()
    expect(field()).toHaveProp('value', 'Вопрос')
  })

  it('does not show a posted message twice when a poll brought it first', async () => {
    const posting = deferred<DisputeMessage>()
    post.mockReturnValueOnce(posting.promise)
    await open()
    await fireEvent.changeText(field(), 'Один раз')
    await fireEvent.press(sendControl())
    // The poll runs while the post is still open and delivers message 90 first. The post then
    // answers with the same id, which must not add a second row.
    load.mockResolvedValue(reply({ messages: [note(90, 'Один раз')] }))
    await tick()
    posting.resolve(note(90, 'Один раз'))
    await flush()
    expect(screen.getAllByText('Один раз')).toHaveLength(1)
  })
})

describe('evidence', () => {
  it('picks among the eight types and uploads a file without comment, then reloads', async () => {
    // No type is given, so the spreadsheet type expected below can only come from the .xlsx
    // ending.
    jest.mocked(platform.pickDocument).mockResolvedValueOnce(picked('смета.xlsx', 2048, null))
    await open()
    await attach()
    expect(platform.pickDocument).toHaveBeenCalledWith(EVIDENCE_TYPES)
    expect(EVIDENCE_TYPES).toHaveLength(8)
    // A comment of spaces only is empty after trimming and is sent as null, not as an empty
    // string.
    await fireEvent.changeText(field('Комментарий к файлу…'), '   ')
    load.mockResolvedValue(reply({ evidences: [evidence(5, 'смета.xlsx')] }))
    await fireEvent.press(sendControl())
    await flush()
    expect(upload).toHaveBeenCalledWith(
      7,
      expect.objectContaining({
        name: 'смета.xlsx',
        type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      }),
      null,
    )
    // No time has passed on the fake clock, so the second load is the one that follows the upload.
    expect(load).toHaveBeenCalledTimes(2)
    expect(screen.getByText('Материалы (1)')).toBeTruthy()
    expect(screen.queryByText('📎 смета.xlsx')).toBeNull()
    expect(field()).toHaveProp('value', '')
  })

  it('sends the comment trimmed, and keeps file and comment when the upload fails', async () => {
    jest.mocked(platform.pickDocument).mockResolvedValueOnce(picked('акт.pdf', 100))
    upload.mockRejectedValueOnce({})
    await open()
    await attach()
    await fireEvent.changeText(field('Комментарий к файлу…'), '  подписанный акт ')
    await fireEvent.press(sendControl())
    await flush()
    expect(upload).toHaveBeenCalledWith(7, expect.objectContaining({ type: 'application/pdf' }), 'подписанный акт')
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось загрузить файл.')
    expect(screen.getByText('📎 акт.pdf')).toBeTruthy()
    // The field keeps the text as typed, outer spaces included, because only the copy sent to the
    // service is trimmed.
    expect(field('Комментарий к файлу…')).toHaveProp('value', '  подписанный акт ')
    // A failed upload skips the reload; the single load is the one from opening.
    expect(load).toHaveBeenCalledTimes(1)
  })

  // The limit is inclusive: 10 × 1024 × 1024 = 10485760 bytes pass and one more is refused. An
  // unknown size counts as zero and passes.
  it.each([
    [10485760, true],
    [10485761, false],
    [null, true],
  ])('a file of %p bytes is accepted: %p', async (size, accepted) => {
    // A first small file is picked so that a refusal can be seen to leave the earlier choice in
    // place.
    jest
      .mocked(platform.pickDocument)
      .mockResolvedValueOnce(picked('first.pdf', 1))
      .mockResolvedValueOnce(picked('second.pdf', size))
    await open()
    await attach()
    await attach()
    if (accepted) {
      expect(screen.getByText('📎 second.pdf')).toBeTruthy()
      expect(screen.queryByRole('alert')).toBeNull()
    } else {
      expect(screen.getByText('📎 first.pdf')).toBeTruthy()
      expect(screen.getByRole('alert')).toHaveTextContent('Файл не должен превышать 10 МБ.')
    }
  })

  it('clears the size error with the next successful pick, and shows a failing picker', async () => {
    // The four answers are used in order by the four taps: too large, fine, failing, cancelled.
    jest
      .mocked(platform.pickDocument)
      .mockResolvedValueOnce(picked('big.pdf', 20_000_000))
      .mockResolvedValueOnce(picked('ok.pdf', 5))
      .mockRejectedValueOnce({})
      .mockResolvedValueOnce(null)
    await open()
    await attach()
    expect(screen.getByRole('alert')).toHaveTextContent('Файл не должен превышать 10 МБ.')
    await attach()
    expect(screen.queryByRole('alert')).toBeNull()
    await attach()
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось выбрать файл.')
    await attach()
    // Neither the failed nor the cancelled pick drops the file chosen before them.
    expect(screen.getByText('📎 ok.pdf')).toBeTruthy()
  })

  it('opens an evidence file with the token under its cache name, and disables the rows meanwhile', async () => {
    setFakeToken('secret')
    // Sharing is held open so that the disabled rows can be seen before it finishes.
    const sharing = deferred<void>()
    jest.mocked(platform.shareFile).mockReturnValueOnce(sharing.promise)
    load.mockResolvedValue(reply({ evidences: [evidence(3, 'Акт (итог).webp')] }))
    await open()
    await fireEvent.press(screen.getByRole('button', { name: /Акт \(итог\)\.webp/ }))
    await flush()
    // In the cache name the space and both brackets become underscores, while letters and the dot
    // stay. The ids of dispute and evidence stand in front.
    expect(platform.downloadToCache).toHaveBeenCalledWith(
      'https://tarven.test/api/disputes/7/evidences/3',
      'dispute-7-3-Акт__итог_.webp',
      { Authorization: 'Bearer secret', Accept: '*/*' },
    )
    // The share sheet gets the name as the user knows it, not the cache name.
    expect(platform.shareFile).toHaveBeenCalledWith(
      'file:///cache/dispute-7-3-Акт__итог_.webp',
      'image/webp',
      'Акт (итог).webp',
    )
    expect(screen.getByRole('button', { name: /Акт \(итог\)\.webp/ })).toBeDisabled()
    expect(sendControl()).toBeDisabled()
    sharing.resolve()
    await flush()
    expect(screen.getByRole('button', { name: /Акт \(итог\)\.webp/ })).toBeEnabled()
  })

  it('shows a refused download in the banner', async () => {
    // The download itself resolves here; it is the status 403 that has to be turned into a
    // failure, before anything is shared.
    jest.mocked(platform.downloadToCache).mockResolvedValueOnce({ status: 403, uri: 'file:///cache/x' })
    load.mockResolvedValue(reply({ evidences: [evidence(3, 'акт.pdf')] }))
    await open()
    await fireEvent.press(screen.getByRole('button', { name: /акт\.pdf/ }))
    await flush()
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер не разрешил скачать файл.')
    expect(platform.shareFile).not.toHaveBeenCalled()
  })
})
