/*
 * Renders the kit's controls on their own and checks what reaches the user: roles and labels,
 * colours, touch sizes, and which taps and failures have an effect. Styles are flattened before
 * they are compared, because the controls pass arrays in which a later entry wins. The tests on
 * failures put a mock into RevealContext and count its calls across rerenders of one tree, so the
 * order of those rerenders is part of the check. The later groups cover values that are no text,
 * finger-sized targets and Android's press and cursor colours.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { contrast } from '@/test-utils'
import { targetBox } from '@/test-utils/fit'

import {
  Badge,
  Button,
  Chip,
  colors,
  ErrorText,
  font,
  Input,
  joinShown,
  Loading,
  RevealContext,
  shown,
  Text,
} from './index'
import type { Fault } from './index'

describe('Button', () => {
  it('shows a spinner, ignores taps and is dimmed while loading, whatever disabled says', async () => {
    const press = jest.fn()
    // `disabled={false}` is passed on purpose: Button joins the two flags with "or", so an
    // explicit false must not switch a loading button back on.
    await render(<Button label="Войти" onPress={press} loading disabled={false} />)
    const button = screen.getByRole('button', { name: 'Войти' })
    expect(screen.getByTestId('button-spinner')).toBeTruthy()
    // The spinner takes the label's place, so the button above can be found by name only because
    // the label is also its accessibilityLabel.
    expect(screen.queryByText('Войти')).toBeNull()
    await fireEvent.press(button)
    expect(press).not.toHaveBeenCalled()
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.5)
  })

  it('takes taps when neither disabled nor loading', async () => {
    const press = jest.fn()
    await render(<Button label="Войти" onPress={press} />)
    await fireEvent.press(screen.getByRole('button', { name: 'Войти' }))
    expect(press).toHaveBeenCalledTimes(1)
  })
})

it('ErrorText asks the form holding it to bring each new text into view, and nothing else', async () => {
  const reveal = jest.fn()
  // The same `reveal` mock goes into each render. It is a dependency of ErrorText's effect, so a
  // new function per render would run the effect again and spoil the counts.
  const line = (error: string | null) => (
    <RevealContext value={reveal}>
      <ErrorText error={error} />
    </RevealContext>
  )
  const view = await render(line(null))
  expect(reveal).not.toHaveBeenCalled()
  await view.rerender(line('Укажите дату этапа в формате ГГГГ-ММ-ДД.'))
  // The same string again leaves the effect's dependencies equal, so the count stays at 1; the
  // different text further down raises it to 2.
  await view.rerender(line('Укажите дату этапа в формате ГГГГ-ММ-ДД.'))
  expect(reveal).toHaveBeenCalledTimes(1)
  await view.rerender(line('Нет связи с сервисом. Проверьте подключение к интернету.'))
  expect(reveal).toHaveBeenCalledTimes(2)
  // The line is mounted only while there is a text, and its ref is set before the effect runs, so
  // reveal must get a real node and not null.
  expect(reveal.mock.calls.every(([target]) => target != null)).toBe(true)
})

it('ErrorText is a live region, which TalkBack reads out as its text appears', async () => {
  const view = await render(<ErrorText error={null} />)
  await view.rerender(<ErrorText error="Не удалось опубликовать отзыв." />)
  const line = screen.getByText('Не удалось опубликовать отзыв.')
  expect(line.props.accessibilityLiveRegion).toBe('polite')
  // The role and the live region have to sit on the very node that holds the text, not on a
  // wrapper round it.
  expect(screen.getByRole('alert')).toBe(line)
})

it("a failed check reveals its field, not the form's error line, and a repeat reveals it again", async () => {
  const reveal = jest.fn()
  // `still` is true whenever there is a fault, which keeps ErrorText from revealing itself.
  // Without it, one failure would call reveal twice: for the field's box and for the error line.
  const form = (fault: Fault | null) => (
    <RevealContext value={reveal}>
      <Input label="Название *" fault={fault} />
      <ErrorText error={fault?.text} still={fault !== null} />
    </RevealContext>
  )
  const view = await render(form(null))
  // Kept in a constant because a fault is told apart by identity, not by text: passing `first`
  // again is a redraw, while a new object with the same words is a second failed attempt.
  const first = { text: 'Укажите название заказа.' }
  await view.rerender(form(first))
  expect(reveal).toHaveBeenCalledTimes(1)
  const field = reveal.mock.calls[0][0]
  expect(field).not.toBeNull()
  await view.rerender(form(first))
  expect(reveal).toHaveBeenCalledTimes(1)
  await view.rerender(form({ text: 'Укажите название заказа.' }))
  // Two calls in total, both with the same node: the field's box stays mounted, and the error line
  // never asked.
  expect(reveal.mock.calls).toEqual([[field], [field]])
  // The line under the field is the error's red line, right below the field itself.
  expect(
    screen.getAllByText('Укажите название заказа.').map((node) => StyleSheet.flatten(node.props.style).color),
  ).toEqual([colors.red, colors.red])
})

it.each([[undefined], [null], ['']])('ErrorText with %j takes no room', async (error) => {
  await render(<ErrorText error={error} />)
  expect(screen.toJSON()).toBeNull()
})

it('Loading says "Загрузка…" without a text and nothing for an empty one', async () => {
  const view = await render(<Loading />)
  expect(screen.getByText('Загрузка…')).toBeTruthy()
  await view.unmount()
  // A default parameter replaces only undefined, so an empty string stays empty and leaves the
  // spinner without a visible text.
  await render(<Loading text="" />)
  expect(screen.queryByText(/./)).toBeNull()
})

// The undefined row goes through Badge's default tone.
it.each([[undefined], ['ink'], ['lime'], ['red'], ['green'], ['gray']] as const)(
  'Badge of tone %s reads on its own ground',
  async (tone) => {
    await render(<Badge text="Новый" tone={tone} />)
    const text = screen.getByText('Новый')
    // The fill is on the View round the label and the text colour on the label itself, so the
    // ground is read from the parent.
    const ground = StyleSheet.flatten(text.parent?.props.style).backgroundColor as string
    // The brand's palette is fixed; each tone reaches at least the 3 : 1 the guidelines ask of bold text.
    expect(contrast(StyleSheet.flatten(text.props.style).color as string, ground)).toBeGreaterThanOrEqual(3)
  },
)

it('Input takes a caller style beside its own look, not in place of it, and names the field by its label', async () => {
  await render(<Input label="Описание" multiline style={{ height: 120 }} />)
  const field = screen.getByLabelText('Описание')
  const style = StyleSheet.flatten(field.props.style)
  // Input puts the caller's style last in its array: the height is added, and the look stays where
  // the caller names no property of it.
  expect(style.height).toBe(120)
  // Still a field a user can find on the page: a ground and a border of its own.
  expect([typeof style.backgroundColor, Number(style.borderWidth) > 0]).toEqual(['string', true])
})

it('Text puts its preset under its own style and adds no look without one', async () => {
  await render(
    <>
      <Text preset="caption" style={{ color: colors.red }}>
        С пресетом
      </Text>
      <Text>Без пресета</Text>
    </>,
  )
  // The whole flattened style is compared, so a further property coming from the preset would fail
  // here, as would a preset colour that beat the caller's.
  expect(StyleSheet.flatten(screen.getByText('С пресетом').props.style)).toEqual({
    fontSize: font.caption,
    color: colors.red,
  })
  expect(screen.getByText('Без пресета').props.style).toBeUndefined()
})

describe('values of a record that are no text', () => {
  // Stands for a record's field that holds an object where a label is expected. React throws on an
  // object as a child, so one such value could take down the screen; the casts below get it past
  // the type checker.
  const odd = { code: 'repair', label: 'Ремонт' }

  it.each<[string, unknown, string | undefined]>([
    ['a text', 'Ремонт', 'Ремонт'],
    ['a number', 12, '12'],
    ['an object', odd, undefined],
    ['a list', ['Ремонт'], undefined],
    ['a flag', true, undefined],
    ['a number that is none', Number.NaN, undefined],
    ['nothing', null, undefined],
  ])('shown(%s) is %j', (_case, value, expected) => expect(shown(value)).toBe(expected))

  it('Text leaves out a child that is no text and shows the rest', async () => {
    await render(
      <Text>
        {'Тип: '}
        {odd as unknown as string}
        {3}
      </Text>,
    )
    expect(screen.getByText('Тип: 3')).toBeTruthy()
  })

  it('Text with a preset still leaves out a child that is no text', async () => {
    await render(
      <Text preset="sub">
        {'Тип: '}
        {odd as unknown as string}
      </Text>,
    )
    expect(screen.getByText('Тип:', { exact: false })).toBeTruthy()
  })

  // Badge draws its label with the native Text, not the kit's, so it has to ask `shown` itself
  // before rendering.
  it('Badge with a label that is no text draws nothing, as for a missing one', async () => {
    await render(<Badge text={odd as unknown as string} />)
    expect(screen.toJSON()).toBeNull()
  })

  it('joinShown leaves out what cannot be shown', () => {
    // The object and the undefined go before the joining, so no doubled separator is left where
    // they stood, and the number 4 is written as text.
    expect(joinShown(['Ремонт', odd, undefined, 'Квартира', 4])).toBe('Ремонт · Квартира · 4')
  })
})

describe("a finger's target", () => {
  // Android's own least target, in dp: the view itself, as the accessibility scanner measures it.
  const FINGER = 48

  // A least width of 0 switches the width check off: a button and a field set only a minimum
  // height, while a chip with a label as short as "Да" needs a minimum width too.
  it.each([
    ['a button', <Button key="b" label="Войти" />, 'Войти', { height: FINGER, width: 0 }],
    [
      'a filter chip',
      <Chip key="c" label="Все" selected onPress={() => {}} />,
      'Все',
      { height: FINGER, width: FINGER },
    ],
    ['a text field', <Input key="i" label="Город" />, 'Город', { height: FINGER, width: 0 }],
    [
      'a form chip',
      <Chip key="f" label="Да" variant="form" selected={false} onPress={() => {}} />,
      'Да',
      { height: FINGER, width: FINGER },
    ],
  ])('%s is a view of a whole target, with no slop over its neighbours', async (_name, control, label, least) => {
    await render(control)
    // Buttons and chips are found by their role; a text field has no button role, so the search
    // falls back to its label.
    const box = targetBox(screen.queryByRole('button', { name: label }) ?? screen.getByLabelText(label))
    expect(box.height).toBeGreaterThanOrEqual(least.height)
    expect(box.width).toBeGreaterThanOrEqual(least.width)
    expect(box.slop).toBeUndefined()
  })
})

describe("Android's feel", () => {
  // Pressable hands its ripple to the native view as a background or a foreground drawable, so
  // either property counts.
  const ripple = (node: { props: Record<string, unknown> }) =>
    (node.props.nativeBackgroundAndroid ?? node.props.nativeForegroundAndroid) as { type?: string } | undefined

  it.each([
    ['a button', <Button key="b" label="Войти" />, 'Войти'],
    ['a danger button', <Button key="d" label="Выйти" variant="danger" />, 'Выйти'],
    ['a chip', <Chip key="c" label="Электрика" selected={false} onPress={() => {}} />, 'Электрика'],
  ])('%s ripples when pressed', async (_name, control, label) => {
    await render(control)
    expect(ripple(screen.getByRole('button', { name: label }))).toMatchObject({ type: 'RippleAndroid' })
  })

  it("draws a field's cursor, selection and handles in the brand's colours", async () => {
    await render(<Input label="Email" />)
    const field = screen.getByLabelText('Email').props
    expect(field).toMatchObject({ cursorColor: colors.ink, selectionHandleColor: colors.ink })
    // The selection is the brand's lime laid over the white field, light enough that ink reads on it.
    const [r, g, b, alpha] = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/
      .exec(field.selectionColor)!
      .slice(1)
      .map(Number)
    // Reads the lime token as "#rrggbb": the pairs of hex digits start at positions 1, 3 and 5.
    const lime = [1, 3, 5].map((at) => parseInt(colors.lime.slice(at, at + 2), 16))
    expect([r, g, b]).toEqual(lime)
    expect(alpha).toBeGreaterThan(0.2)
    expect(alpha).toBeLessThan(1)
    // One channel of the selection as seen over white (255). With alpha 0.4, a channel of 100
    // gives 40 + 153 = 193, or "c1"; the padding keeps a small value at two digits.
    const hex = (channel: number) =>
      Math.round(channel * alpha + 255 * (1 - alpha))
        .toString(16)
        .padStart(2, '0')
    // Ink is measured against the blended colour, because the raw lime is not what lies behind the
    // selected text.
    expect(contrast(colors.ink, `#${hex(r)}${hex(g)}${hex(b)}`)).toBeGreaterThanOrEqual(4.5)
  })
})
