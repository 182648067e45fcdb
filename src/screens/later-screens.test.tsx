// The browser's later screens: a failed fetch that a retry fetches again, and the screen in its first
// render once their script is in.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import { act, render, screen } from '@testing-library/react-native'
import { Component } from 'react'
import { Text } from 'react-native'

import { laterScreens } from './later-bundle'
import { laterBundle, laterScreen, prefetchLaterScreens } from './later-screens.web'
import type { ReactNode } from 'react'

function Deals() {
  return <Text>Экран сделок</Text>
}
function Plan() {
  return <Text>Экран тарифа</Text>
}
/**
 * Only two entries stand in for the whole map, hence the double cast. A lookup of another route in
 * it would give undefined.
 */
const screens = { '(tabs)/deals': Deals, subscription: Plan } as unknown as typeof laterScreens
/**
 * The spy works because the module calls `laterBundle.fetch` through the object each time. Without
 * a queued answer it runs the real import, so each fetch that a test expects gets its own
 * `mockReturnValueOnce`.
 */
const fetchScript = jest.spyOn(laterBundle, 'fetch')

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false }
  static getDerivedStateFromError() {
    return { failed: true }
  }
  render() {
    return this.state.failed ? <Text>Сбой</Text> : this.props.children
  }
}

it('shows the error screen for a failed fetch, fetches again on the next mount, then draws at once', async () => {
  // React logs an error that a boundary catches; the stub keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {})
  const failure = Object.assign(new Error('Loading module failed.'), { name: 'AsyncRequireError' })
  const DealsRoute = laterScreen('(tabs)/deals')
  let answer: (value: { laterScreens: typeof laterScreens }) => void = () => {}
  fetchScript.mockReturnValueOnce(Promise.reject(failure))
  const first = await render(
    <Boundary>
      <DealsRoute />
    </Boundary>,
  )
  expect(await screen.findByText('Сбой')).toBeOnTheScreen()
  // A lazy component keeps its rejected result, so drawing the same one again would fail again.
  // Unmounting drops the state that holds it, and the next mount makes a new one.
  await first.unmount()

  // The next mount fetches again and shows the loading view until the script is in.
  fetchScript.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
  const second = await render(<DealsRoute />)
  expect(screen.getByText('Загрузка…')).toBeOnTheScreen()
  // Answering runs the whole chain inside `act`: the reply is stored in `loaded`, the lazy
  // component resolves, and the screen replaces the loading view.
  await act(async () => answer({ laterScreens: screens }))
  expect(screen.getByText('Экран сделок')).toBeOnTheScreen()
  await second.unmount()

  // The script is in: another of its screens needs no loading view, not even for a frame.
  const fetched = fetchScript.mock.calls.length
  const PlanRoute = laterScreen('subscription')
  await render(<PlanRoute />)
  expect(screen.getByText('Экран тарифа')).toBeOnTheScreen()
  expect(screen.queryByText('Загрузка…')).toBeNull()
  expect(fetchScript).toHaveBeenCalledTimes(fetched)
})

it('prefetches once, when the page is idle, and not again once the script is in', async () => {
  // Runs the callback at once, so a fetch it started would already be counted when the
  // expectations run.
  const idle = jest.fn((run: () => void) => run())
  Object.assign(globalThis, { requestIdleCallback: idle })
  const before = fetchScript.mock.calls.length
  prefetchLaterScreens()
  prefetchLaterScreens()
  expect(idle).toHaveBeenCalledTimes(1)
  // The screens above brought the script in already.
  expect(fetchScript).toHaveBeenCalledTimes(before)
})

it("holds every route that asks for a later screen in the browser's script", () => {
  const routes = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? routes(join(dir, entry.name)) : [join(dir, entry.name)],
    )
  // Finds a route name only where it is written as a single-quoted literal inside the call; a
  // variable or double quotes would escape the search.
  const asked = routes(join(__dirname, '../app')).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/laterScreen\('([^']+)'\)/g)].map(([, name]) => name),
  )
  // Duplicates are kept, so two route files asking for the same screen fail here just as a missing
  // or spare entry does.
  expect(asked.sort()).toEqual(Object.keys(laterScreens).sort())
  for (const screenOf of Object.values(laterScreens)) expect(typeof screenOf).toBe('function')
})
