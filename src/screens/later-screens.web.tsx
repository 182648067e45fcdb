// The screens that no start shows (neither the feed nor the login page) come in one script of their
// own (later-bundle.ts): the start's script is smaller, so the browser compiles less before the first
// rows. Once the start has drawn, `prefetchLaterScreens` fetches that script while the page is idle,
// so a screen then opens at once, and the app goes on working if the connection goes afterwards.
import { lazy, Suspense, useState } from 'react'

import { Loading } from '@/shell/kit'

import type { laterScreens } from './later-bundle'
import type { ComponentType } from 'react'

export type LaterScreen = keyof typeof laterScreens

let loaded: typeof laterScreens | null = null

/** Where the script comes from; tests hand in their own. */
export const laterBundle = {
  fetch: (): Promise<{ laterScreens: typeof laterScreens }> => import('./later-bundle'),
}

function load(): Promise<typeof laterScreens> {
  return laterBundle.fetch().then((module) => (loaded = module.laterScreens))
}

type Module = { default: ComponentType }

/**
 * Once the script is in, a screen is drawn in its first render (a thenable that answers at once);
 * before that, the loading view shows until it is. A failed fetch goes to the route's error screen,
 * whose retry mounts this again and so fetches again.
 */
function lazyScreen(name: LaterScreen) {
  return lazy(() => {
    if (loaded) {
      const module = { default: loaded[name] }
      // React takes a thenable's answer in the same render when it comes at once.
      return { then: (done: (value: Module) => void) => done(module) } as Promise<Module>
    }
    return load().then((screens) => ({ default: screens[name] }))
  })
}

/** The route's screen. */
export function laterScreen(name: LaterScreen): ComponentType {
  return function Later() {
    const [Screen] = useState(() => lazyScreen(name))
    return (
      <Suspense fallback={<Loading />}>
        <Screen />
      </Suspense>
    )
  }
}

let prefetched = false

/** Fetches the later screens once, when the page is next idle; a failure leaves it to a screen's first opening. */
export function prefetchLaterScreens(): void {
  if (prefetched) return
  prefetched = true
  const fetchAll = () => {
    if (!loaded) load().catch(() => {})
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 })
  else setTimeout(fetchAll, 200)
}
