/*
 * Checks how links become routes at three depths: the site's paths alone, addresses handed over by
 * the system, and the screen a real router ends on. The first two are tables over pure functions.
 * The last feeds the output of redirectSystemPath into a rendered router, so a target that no
 * screen answers to would show up there.
 */
import { renderRouter } from 'expo-router/testing-library'

import { redirectSystemPath } from '@/app/+native-intent'

import { isAppRoute, notificationTarget, routeForSystemLink } from './notification-target'

describe('notificationTarget', () => {
  // The rules are tried in order and are anchored only at the start. "/orders/15/files" and
  // "/orders/15abc" therefore stop at the digits and open order 15, while "/orders/my" fails the
  // digit rule and falls through to the list.
  it.each([
    ['https://tarven.example/deals/42?tab=docs#top', '/deal/42'],
    ['https://tarven.example/orders/15/files', '/order/15'],
    ['/orders/15', '/order/15'],
    ['/orders/15abc', '/order/15'],
    ['/deals/7', '/deal/7'],
    ['/chats/3?m=1', '/chat/3'],
    ['/users/9', '/contractor/9'],
    ['/responses/7', '/(tabs)/responses'],
    ['/responses', '/(tabs)/responses'],
    ['/orders/my', '/(tabs)/orders'],
    ['/orders', '/(tabs)/orders'],
    ['http://127.0.0.1:8080/chats/5?x=/deals/1', '/chat/5'],
    ['HTTPS://Other.host/users/2', '/contractor/2'],
  ])('%s leads to %s', (url, target) => expect(notificationTarget(url)).toBe(target))

  // A path counts only from its first character, so "deals/42" without the slash matches nothing.
  // In a whole address the path ends at "?" or "#", which keeps a "/deals/42" inside the query
  // from being found. "mailto:" has no "//", so it is tried as a path and fails.
  it.each([
    [null],
    [undefined],
    [''],
    ['/profile'],
    ['deals/42'],
    ['orders'],
    ['/deals/'],
    ['/deals/x1'],
    ['https://tarven.example'],
    ['https://tarven.example/?next=/deals/42'],
    ['https://tarven.example/profile#/deals/4'],
    ['mailto:someone@tarven.example'],
  ])('%s leads nowhere', (url) => expect(notificationTarget(url)).toBeNull())
})

describe('links that open the app from outside', () => {
  const site = 'https://tarven.example'

  it.each([
    ['https://tarven.example/deals/42', '/deal/42'],
    ['https://tarven.example/orders/15?utm=mail', '/order/15'],
    ['https://TARVEN.example/users/9', '/contractor/9'],
    ['https://tarven.example/orders', '/(tabs)/orders'],
    ['https://tarven.example/profile', '/'],
    ['https://tarven.example/', '/'],
    // The site has no such page; its paths are not the app's.
    ['https://tarven.example/deal/42', '/'],
    ['https://elsewhere.example/deals/42', '/'],
    ['/deals/42', '/deal/42'],
    ['/deal/42', '/deal/42'],
    ['/deal/42?from=push', '/deal/42'],
    ['/(tabs)/profile', '/(tabs)/profile'],
    ['/notifications', '/notifications'],
    ['/', '/'],
    ['/deal/abc', '/'],
    ['/somewhere', '/'],
    ['tarven:///', '/'],
    ['tarven://deal/7', '/deal/7'],
    ['tarven:///chats/3', '/chat/3'],
    ['tarven://unknown', '/'],
  ])('%s opens %s', (link, route) => expect(routeForSystemLink(link, site)).toBe(route))

  // The port is part of the compared host, so two local servers on one machine count as different
  // sites.
  it('compares the host with the port of a local site', () => {
    expect(routeForSystemLink('http://127.0.0.1:8080/deals/1', 'http://127.0.0.1:8080')).toBe('/deal/1')
    expect(routeForSystemLink('http://127.0.0.1:9090/deals/1', 'http://127.0.0.1:8080')).toBe('/')
  })

  it('is what the router asks for an address from the system', () => {
    // The fake platform's site is https://tarven.test.
    expect(redirectSystemPath({ path: 'https://tarven.test/deals/42?x=1', initial: true })).toBe('/deal/42')
    expect(redirectSystemPath({ path: 'https://tarven.test/help', initial: false })).toBe('/')
  })

  it.each([['/'], ['/feed'], ['/(tabs)/chats'], ['/review/3'], ['/forgot-password']])('%s is a route', (path) =>
    expect(isAppRoute(path)).toBe(true),
  )
  // "/deals" is a tab but "/deals/4" is a path of the site, which isAppRoute does not translate;
  // the "(tabs)" group is accepted only before a tab's name.
  it.each([['/deals/4'], ['/order'], ['/order/4/x'], ['/(tabs)/order/4'], ['feed']])('%s is no route', (path) =>
    expect(isAppRoute(path)).toBe(false),
  )

  // The group name "(tabs)" is not part of the router's pathname, so the target
  // "/(tabs)/responses" is expected here as "/responses".
  it.each([
    ['https://tarven.test/deals/42?utm=mail', '/deal/42'],
    ['https://tarven.test/orders/15/files', '/order/15'],
    ['https://tarven.test/chats/3', '/chat/3'],
    ['https://tarven.test/users/9', '/contractor/9'],
    ['https://tarven.test/responses/7', '/responses'],
    ['https://tarven.test/orders/my', '/orders'],
    ['https://tarven.test/help', '/'],
  ])('%s reaches the screen at %s', async (link, pathname) => {
    // The screens draw nothing, as only the path the router settles on is checked.
    const stub = () => null
    const view = await renderRouter(
      {
        index: stub,
        '(tabs)/responses': stub,
        '(tabs)/orders': stub,
        'order/[id]': stub,
        'deal/[id]': stub,
        'chat/[id]': stub,
        'contractor/[id]': stub,
      },
      { initialUrl: redirectSystemPath({ path: link, initial: true }) },
    )
    expect(view.getPathname()).toBe(pathname)
  })
})
