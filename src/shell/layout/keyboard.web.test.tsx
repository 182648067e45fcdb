/**
 * @jest-environment jsdom
 */
// In the browser the form's column is the page's own scrolling: an error that changes out of sight
// is scrolled into view, and a failed check brings its field (with the text under it) into view
// instead of the error line at the foot.
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { ErrorText, Input } from '../kit'
import { FormScroll } from './keyboard'

import type { Fault } from '../kit'
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } }

let host: HTMLDivElement
let root: ReturnType<typeof createRoot>
const scrolled = jest.fn()

beforeEach(() => {
  // jsdom lays nothing out and scrolls nothing: the call itself is what the page would act on.
  Element.prototype.scrollIntoView = function (this: Element, options?: boolean | ScrollIntoViewOptions) {
    scrolled(this, options)
  }
  scrolled.mockClear()
  host = document.createElement('div')
  document.body.append(host)
  root = createRoot(host)
})

afterEach(async () => {
  await act(async () => root.unmount())
  host.remove()
})

function form(error: string | null, fault: Fault | null = null) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <FormScroll>
        <Input label="Описание ситуации *" fault={fault} />
        <ErrorText error={error} still={fault !== null} />
      </FormScroll>
    </SafeAreaProvider>
  )
}

const line = () => host.querySelector('[role="alert"]')

it('scrolls each new error text of the line into view', async () => {
  await act(async () => root.render(form(null)))
  expect(scrolled).not.toHaveBeenCalled()
  await act(async () => root.render(form('Сумма этапов больше цены сделки')))
  expect(scrolled.mock.calls).toEqual([[line(), { block: 'nearest', behavior: 'smooth' }]])
  await act(async () => root.render(form('Нет связи с сервисом.')))
  expect(scrolled).toHaveBeenCalledTimes(2)
  expect(scrolled.mock.calls[1][0]).toBe(line())
})

it('brings the field at fault into view with its text, focused, and leaves the line where it is', async () => {
  await act(async () => root.render(form(null)))
  const text = 'Опишите ситуацию подробнее (не короче 20 символов).'
  await act(async () => root.render(form(text, { text })))
  const field = host.querySelector('[aria-label="Описание ситуации *"]')!
  expect(document.activeElement).toBe(field)
  expect(scrolled).toHaveBeenCalledTimes(1)
  const [box] = scrolled.mock.calls[0] as [Element]
  expect(box.contains(field)).toBe(true)
  expect(box.textContent).toContain(text)
  expect(box.contains(line())).toBe(false)
})
