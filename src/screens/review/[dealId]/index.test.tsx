/*
 * Runs the review form inside a real in-memory router, with a stub in place of the deal screen and
 * the service call replaced by a spy. Most cases open the form over the deal, act on it through
 * its accessible names, then check what was sent and which route is showing. The rest cover
 * opening without history, the star row's fit on a narrow screen, the question before leaving and
 * a failed request.
 */
import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library'
import { Dimensions, StyleSheet, Text } from 'react-native'

import { api, ApiError } from '@/service/api'
import { colors } from '@/shell/kit'
import { pressAlertButton } from '@/shell/platform/fake'
import { drawnSize, targetBox } from '@/test-utils/fit'
import { leaveAsks, pressBack } from '@/test-utils/navigation'

import ReviewScreen from './index'

/**
 * Its one text shows that navigation has landed on the deal route, without loading a real deal.
 */
function DealStub() {
  return <Text>Сделка</Text>
}

/** Opens the form on top of the deal, as the deal screen does. */
async function openForm() {
  // Starting on the deal and pushing the form gives the router a history entry, so the form can go
  // back.
  const view = await renderRouter({ 'deal/[id]': DealStub, 'review/[dealId]': ReviewScreen }, { initialUrl: '/deal/7' })
  await act(() => router.push('/review/7'))
  await screen.findByText('Оцените сотрудничество по этой сделке')
  return view
}

/**
 * Counts the stars whose glyph is lime. It goes by colour, since selection marks just the chosen
 * star and not those before it.
 */
function litStars() {
  return [1, 2, 3, 4, 5].filter((value) => {
    const star = screen.getByRole('button', { name: `Оценка ${value}` })
    return screen.getAllByText('★').some((glyph) => {
      // Climbs from the glyph until it meets this button. For a glyph of another star the climb
      // ends at null and doesn't match.
      let node = glyph.parent
      while (node && node !== star) node = node.parent
      return node === star && StyleSheet.flatten(glyph.props.style).color === colors.lime
    })
  }).length
}

// Undoes the spies on the service and on Dimensions, so the narrow screen of one test doesn't
// carry into the next.
afterEach(() => jest.restoreAllMocks())

describe('ReviewScreen', () => {
  it('publishes five stars and an empty text at once, then goes back', async () => {
    const send = jest.spyOn(api, 'reviewDeal').mockResolvedValue({})
    const view = await openForm()
    expect(screen.getByText('Отлично')).toBeTruthy()
    expect(litStars()).toBe(5)
    await fireEvent.press(screen.getByRole('button', { name: 'Опубликовать отзыв' }))
    expect(await screen.findByText('Сделка')).toBeTruthy()
    expect(send).toHaveBeenCalledWith(7, 5, '')
    expect(view.getPathname()).toBe('/deal/7')
  })

  it('shows the deal after publishing when there is nothing to go back to', async () => {
    jest.spyOn(api, 'reviewDeal').mockResolvedValue({})
    // Opens the form as the first route, so there is no history and the screen has to replace
    // itself with the deal.
    const view = await renderRouter(
      { 'deal/[id]': DealStub, 'review/[dealId]': ReviewScreen },
      { initialUrl: '/review/7' },
    )
    await fireEvent.press(await screen.findByRole('button', { name: 'Опубликовать отзыв' }))
    expect(await screen.findByText('Сделка')).toBeTruthy()
    expect(view.getPathname()).toBe('/deal/7')
  })

  it.each([
    [1, 'Плохо'],
    [2, 'Так себе'],
    [3, 'Нормально'],
    [4, 'Хорошо'],
    [5, 'Отлично'],
  ])('names the rating %i %s and lights that many stars', async (value, label) => {
    await openForm()
    await fireEvent.press(screen.getByRole('button', { name: `Оценка ${value}` }))
    expect(screen.getByText(label)).toBeTruthy()
    expect(litStars()).toBe(value)
    expect(screen.getByRole('button', { name: `Оценка ${value}` })).toBeSelected()
  })

  it('keeps the five stars on a 360 dp screen at twice the system font, each a whole finger target', async () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 760, scale: 3, fontScale: 2 })
    await openForm()
    const stars = [1, 2, 3, 4, 5].map((value) => screen.getByRole('button', { name: `Оценка ${value}` }))
    // Each star as wide as its target or its glyph as drawn at scale 2 (a star is about as wide as its size).
    const widths = stars.map((star) => Math.max(targetBox(star).width, drawnSize(within(star).getByText('★'), 2)))
    expect(stars.map((star) => targetBox(star).height)).toEqual(Array(5).fill(48))
    // Taken from the row's own style, so a change there is measured here. At a gap of 4, the four
    // gaps use 16 of the 328 points, leaving 62.4 per star on average.
    const gap = StyleSheet.flatten(stars[0].parent?.props.style)?.gap ?? 0
    // The form's padding of 16 either side.
    expect(widths.reduce((sum, width) => sum + width, 0) + 4 * Number(gap)).toBeLessThanOrEqual(360 - 32)
  })

  it('sends the comment trimmed, and white space alone as the empty text', async () => {
    // A promise that never settles holds the form in its sending state, so the disabled button can
    // be checked.
    const send = jest.spyOn(api, 'reviewDeal').mockReturnValue(new Promise(() => {}))
    await openForm()
    await fireEvent.press(screen.getByRole('button', { name: 'Оценка 2' }))
    await fireEvent.changeText(screen.getByLabelText('Комментарий (необязательно)'), '  Сроки сорваны \n')
    await fireEvent.press(screen.getByRole('button', { name: 'Опубликовать отзыв' }))
    expect(send).toHaveBeenCalledWith(7, 2, 'Сроки сорваны')
    expect(screen.getByRole('button', { name: 'Опубликовать отзыв' })).toBeDisabled()
  })

  it('asks before back throws a written comment away; a chosen rating alone leaves at once', async () => {
    const view = await openForm()
    await fireEvent.changeText(screen.getByLabelText('Комментарий (необязательно)'), 'Всё в срок')
    await pressBack()
    expect(leaveAsks()).toHaveLength(1)
    await act(() => pressAlertButton('Выйти'))
    expect(await screen.findByText('Сделка')).toBeTruthy()

    await act(() => router.push('/review/7'))
    await fireEvent.press(await screen.findByRole('button', { name: 'Оценка 2' }))
    await pressBack()
    // Still the one question from the first visit: leaving with only a rating chosen added none.
    expect(leaveAsks()).toHaveLength(1)
    expect(view.getPathname()).toBe('/deal/7')
  })

  it('keeps the form with the message when publishing fails', async () => {
    // The error carries an empty message, so the screen's own text is expected. Only the first
    // call is rejected.
    const send = jest.spyOn(api, 'reviewDeal').mockRejectedValueOnce(new ApiError(422, ''))
    await openForm()
    await fireEvent.press(screen.getByRole('button', { name: 'Оценка 3' }))
    await fireEvent.changeText(screen.getByLabelText('Комментарий (необязательно)'), '   ')
    await fireEvent.press(screen.getByRole('button', { name: 'Опубликовать отзыв' }))
    expect(await screen.findByText('Не удалось опубликовать отзыв.')).toBeTruthy()
    expect(send).toHaveBeenCalledWith(7, 3, '')
    expect(screen.getByText('Нормально')).toBeTruthy()
    // Sending is cleared after the failure, so the user can try again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Опубликовать отзыв' })).toBeEnabled())
  })
})
