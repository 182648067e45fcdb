// What the flows share: the addresses the harness hands over, the browser, signing in, dialogs, file pickers,
// screenshots, the accessibility audit, and a session with the service for what a flow prepares outside the app.
import { mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterEach } from 'node:test'

import { chromium } from 'playwright-core'

import { DEMO_ACCOUNTS } from '../server/scenarios/demo'
import type { DemoAccount } from '../server/scenarios/demo'

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'

const ROOT = resolve(__dirname, '..')

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the flows through \`npm run test:e2e\``)
  return value
}

export const env = {
  get baseUrl() {
    return setting('E2E_BASE_URL', process.env.E2E_BASE_URL)
  },
  get apiUrl() {
    return setting('E2E_API_URL', process.env.E2E_API_URL)
  },
  get password() {
    return setting('E2E_DEMO_PASSWORD', process.env.E2E_DEMO_PASSWORD)
  },
  get artifacts() {
    return process.env.E2E_ARTIFACTS || join(ROOT, 'artifacts', 'e2e')
  },
}

export const fixture = (name: string) => join(ROOT, 'e2e', 'fixtures', name)

/** Waits long enough for a screen to load from the local service, not for the 10 s polls. */
export const SCREEN_MS = 15_000
/** A whole flow, with its browser start. */
export const FLOW_MS = 180_000

/** The first seeded account of a role, as the demo scenario declares them. */
export function account(role: 'customer' | 'contractor'): DemoAccount {
  const found = DEMO_ACCOUNTS.find((a) => a.role === role)
  if (!found) throw new Error(`the demo scenario has no ${role} account`)
  return found
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: setting('E2E_CHROMIUM', process.env.E2E_CHROMIUM),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
}

/** A common phone's screen, in CSS pixels. */
export const PHONE = { width: 412, height: 880 }

const openPages = new Set<Page>()

// What the pages showed when a test failed goes next to the screenshots, to see why without running it again.
afterEach(async (t) => {
  if (!('passed' in t) || t.passed) return
  const name = t.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)
  let n = 0
  for (const page of openPages) {
    n += 1
    const path = join(env.artifacts, 'failures', `${name}-${n}.png`)
    mkdirSync(join(env.artifacts, 'failures'), { recursive: true })
    await page.screenshot({ path, timeout: 5_000 }).catch(() => {})
  }
})

/** A fresh browser profile the size of a phone, on the app's start address. */
export async function openApp(browser: Browser, viewport = PHONE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: env.baseUrl,
    viewport,
    locale: 'ru-RU',
    acceptDownloads: true,
  })
  context.setDefaultTimeout(SCREEN_MS)
  await context.addInitScript({ content: MIRROR_INERT })
  await context.addInitScript({ content: FOCUSED_SCREEN })
  const page = await context.newPage()
  openPages.add(page)
  page.once('close', () => openPages.delete(page))
  await page.goto('/')
  return { context, page }
}

/**
 * Screens not in focus are inert on the web: out of reach and out of what a screen reader reads. Playwright's
 * role and label queries do not look at inert, so each inert subtree is also marked aria-hidden here, which they
 * do leave out, the way a screen reader does. Only the marks set here are taken off again. Plain JavaScript: a
 * function handed over from here would carry the TypeScript runner's helpers into the page.
 */
const MIRROR_INERT = `(() => {
  const MARK = 'data-e2e-inert'
  // The mark keeps the element's own aria-hidden (none, or "false") to put back.
  function sync(element) {
    if (element.hasAttribute('inert')) {
      if (element.getAttribute('aria-hidden') !== 'true') {
        element.setAttribute(MARK, element.getAttribute('aria-hidden') ?? '')
        element.setAttribute('aria-hidden', 'true')
      }
    } else if (element.hasAttribute(MARK)) {
      const own = element.getAttribute(MARK)
      if (own) element.setAttribute('aria-hidden', own)
      else element.removeAttribute('aria-hidden')
      element.removeAttribute(MARK)
    }
  }
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') sync(change.target)
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue
        sync(node)
        node.querySelectorAll('[inert]').forEach(sync)
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] })
})()`

/**
 * The screen in focus: the app marks each screen's bounds (`data-screen`) and makes every screen but the one
 * shown inert. The focused one is the only marked element with no inert around it and no such screen inside;
 * while a change of screens is under way there may be two or none, and then there is no focused screen (null).
 */
const FOCUSED_SCREEN = `window.__e2eFocusedScreen = () => {
  const live = Array.from(document.querySelectorAll('[data-screen]')).filter((el) => !el.closest('[inert]'))
  const leaves = live.filter((el) => !live.some((other) => other !== el && el.contains(other)))
  return leaves.length === 1 ? leaves[0] : null
}`

type ScreenWindow = { __e2eFocusedScreen: () => Element | null }

/** Waits until one screen is in focus: after a load, or anything that went on without `changeScreen`. */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as ScreenWindow).__e2eFocusedScreen() !== null)
}

/**
 * Does what takes the user to another screen (a tab, a push, a back) and returns once that screen is the one in
 * focus and the screen left is inert: queries made after it only ever find the screen on top. Tab presses hand
 * the focus over a frame late, so a query made at once could land in the screen being left.
 */
export async function changeScreen(page: Page, action: () => Promise<unknown>): Promise<void> {
  await screenSettled(page)
  // A mark rather than a handle: the action may load another document, where a handle of this one is void.
  await page.evaluate(() => (window as unknown as ScreenWindow).__e2eFocusedScreen()?.setAttribute('data-e2e-left', ''))
  await action()
  await page.waitForFunction(() => {
    const now = (window as unknown as ScreenWindow).__e2eFocusedScreen()
    return now !== null && !now.hasAttribute('data-e2e-left')
  })
  await page.evaluate(() =>
    document.querySelectorAll('[data-e2e-left]').forEach((el) => el.removeAttribute('data-e2e-left')),
  )
}

/** Opens the screen behind a control (a row, a link) and waits for it to take the focus. */
export function openScreen(page: Page, control: Locator): Promise<void> {
  return changeScreen(page, () => control.click())
}

/** The browser's back, as the phone's back button: returns once the screen below is in focus. */
export function goBack(page: Page): Promise<void> {
  return changeScreen(page, () => page.goBack())
}

/** The header's back control ("Назад"). */
export function backControl(page: Page): Promise<void> {
  return changeScreen(page, () => page.getByRole('button', { name: 'Назад', exact: true }).click())
}

/**
 * What a person can see and reach. Screens left below the top of the stack stay in the page, hidden, and the tabs
 * not shown stay under aria-hidden; roles leave both out by themselves, labels and texts do not.
 */
function reachable(page: Page, found: Locator): Locator {
  // Inert as well as aria-hidden: a query does not depend on the mirror having marked the subtree yet.
  return found
    .filter({ visible: true })
    .and(page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"] or ancestor-or-self::*[@inert])]'))
}

/** A field by its label (or its placeholder, which stands for the label where there is none). */
export function field(page: Page, label: string): Locator {
  return reachable(page, page.getByLabel(label, { exact: true }))
}

/** Text that shows on the screen on top. */
export function text(page: Page, value: string | RegExp, exact = true): Locator {
  return reachable(page, page.getByText(value, { exact }))
}

export async function signIn(page: Page, email: string, password = env.password): Promise<void> {
  await field(page, 'Email').fill(email)
  await field(page, 'Пароль').fill(password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.getByRole('button', { name: 'Войти' }).waitFor({ state: 'detached' })
}

/** Signs in from a fresh profile and waits for the first signed-in screen. */
export async function openAs(
  browser: Browser,
  email: string,
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, viewport)
  await signIn(opened.page, email)
  return opened
}

/** A form's error line holding the text (a check's text also stands under its field: `faultUnder`). */
export function errorLine(page: Page, value: string): Locator {
  return reachable(page, page.getByRole('alert').filter({ hasText: value }))
}

/** The check's text that stands right under a field, as the form shows it when the check fails there. */
export function faultUnder(page: Page, label: string, value: string): Locator {
  return field(page, label).locator('xpath=following-sibling::*[1]').filter({ hasText: value })
}

/**
 * Waits until every element lies wholly inside the window at once, with the page at rest: where a
 * failed check left the user's eyes once any smooth scroll has ended (nothing has scrolled for ten
 * frames), not a passing moment of a scroll on its way elsewhere.
 */
export async function allInWindow(page: Page, ...targets: Locator[]): Promise<void> {
  const elements = []
  for (const target of targets) {
    await target.waitFor()
    elements.push(await target.elementHandle())
  }
  await page.evaluate(() => delete (window as { settled?: unknown }).settled)
  await page.waitForFunction(
    (found) => {
      const held = window as { settled?: { at: string; frames: number } }
      const tops = [window.scrollY]
      for (const el of found) for (let at = el!.parentElement; at; at = at.parentElement) tops.push(at.scrollTop)
      const at = tops.join(',')
      held.settled = { at, frames: held.settled?.at === at ? held.settled.frames + 1 : 0 }
      if (held.settled.frames < 10) return false
      return found.every((el) => {
        const box = el!.getBoundingClientRect()
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight
      })
    },
    elements,
    { timeout: SCREEN_MS, polling: 'raf' },
  )
}

/** A pattern that matches names holding the text as it stands (a row's name may begin with an icon's glyph). */
export function containing(value: string): RegExp {
  return new RegExp(value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
}

/** The in-app dialog that stands in for the phone's alerts on the web. */
export function dialog(page: Page, title?: string): Locator {
  const all = page.getByRole('alertdialog')
  return title ? all.filter({ hasText: title }) : all
}

export async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  const box = dialog(page, title)
  await box.waitFor()
  await box.getByRole('button', { name: button }).click()
  await box.waitFor({ state: 'detached' })
}

/** Clicks what opens the file picker and hands it a file. */
export async function pickFile(page: Page, opener: Locator, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()])
  await chooser.setFiles(file)
}

/** Writes a screenshot of what the page shows now to artifacts/e2e/<screen>.png. */
export async function screenshot(page: Page, screen: string): Promise<void> {
  mkdirSync(env.artifacts, { recursive: true })
  await page.screenshot({ path: join(env.artifacts, `${screen}.png`), fullPage: true })
}

type AxeViolation = { id: string; impact: string | null; help: string; nodes: { html: string }[] }

/** One serious or critical finding of axe-core: its rule and a few of the elements it names. */
export type Finding = { rule: string; text: string }

/**
 * Serious and critical findings of axe-core on the page as it stands. The palette is fixed by the brand, so its
 * colour contrast is left out of the audit.
 */
export async function auditFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.addScriptTag({ path: join(ROOT, 'node_modules', 'axe-core', 'axe.min.js') })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe
    const result = (await axe.run(document, { rules: { 'color-contrast': { enabled: false } } })) as {
      violations: AxeViolation[]
    }
    return result.violations
  })
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      text: `${v.impact} ${v.id} (${v.help}): ${v.nodes
        .slice(0, 3)
        .map((n) => n.html.slice(0, 160))
        .join(' | ')}`,
    }))
  const covered = await coveredFocusable(page)
  if (covered.length > 0)
    findings.push({
      rule: 'covered-focus',
      text: `serious covered-focus (a screen out of sight takes the keyboard focus): ${covered.length} controls, e.g. ${covered
        .slice(0, 3)
        .join(' | ')}`,
    })
  const small = await smallTargets(page)
  if (small.length > 0)
    findings.push({
      rule: 'target-size',
      text: `serious target-size (a control a finger can hardly hit, under ${MIN_TARGET_PX} × ${MIN_TARGET_PX} px with no larger touch area): ${small.length} controls, e.g. ${small
        .slice(0, 4)
        .join(' | ')}`,
    })
  const missed = await missedTaps(page)
  if (missed.length > 0)
    findings.push({
      rule: 'tap-lands-elsewhere',
      text: `serious tap-lands-elsewhere (a tap at a control's centre, or within ${MIN_TARGET_PX / 2} px of it, reaches something else): ${missed.length} controls, e.g. ${missed
        .slice(0, 4)
        .join(' | ')}`,
    })
  return findings
}

/** The least touch area of a control, as the accessibility guidelines set it; the app's own controls hold 48 × 48. */
export const MIN_TARGET_PX = 24

/**
 * Controls on the screen shown whose touch area is under the minimum either way. A control's touch area is its
 * own box together with the boxes inside it and a field's label, which all take its clicks. A link inside
 * running text is left out, as the guidelines leave it.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"]',
    )
    return Array.from(controls)
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility({ visibilityProperty: true }))
      .filter(
        (el) =>
          !(
            el.matches('a, [role="link"]') &&
            el.parentElement?.closest('p, [dir="auto"]')?.textContent !== el.textContent
          ),
      )
      .filter((el) => {
        // A field's label takes its clicks too.
        const labels = [el.closest('label'), el.id ? document.querySelector(`label[for="${el.id}"]`) : null]
        const boxes = [el, ...Array.from(el.querySelectorAll('*')), ...labels.filter((l) => l !== null)].map((node) =>
          node.getBoundingClientRect(),
        )
        const own = boxes[0]
        if (own.width === 0 && own.height === 0) return false
        const left = Math.min(...boxes.map((b) => b.left))
        const right = Math.max(...boxes.map((b) => b.right))
        const top = Math.min(...boxes.map((b) => b.top))
        const bottom = Math.max(...boxes.map((b) => b.bottom))
        return right - left < min - 0.5 || bottom - top < min - 0.5
      })
      .map((el) => {
        const box = el.getBoundingClientRect()
        const name = el.getAttribute('aria-label') || el.textContent || el.tagName
        return `${name.trim().slice(0, 40)} (${Math.round(box.width)} × ${Math.round(box.height)})`
      })
  }, MIN_TARGET_PX)
}

/**
 * Controls that a tap aimed at them misses: the point at a control's centre, and the corners and sides of a
 * square of MIN_TARGET_PX round it, must each land on the control itself (or inside it), never on a neighbour or
 * on a layer drawn over it. A control out of the window is first scrolled to its middle. Links inside running
 * text are left out, as above.
 */
async function missedTaps(page: Page): Promise<string[]> {
  return (await page.evaluate(MISSED_TAPS.replace('MIN', String(MIN_TARGET_PX)))) as string[]
}

// Plain JavaScript, for the reason given at the mirror of inert: its named helpers would carry the runner's own.
const MISSED_TAPS = `(() => {
  const min = MIN
  const CONTROLS =
    'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"]'
  function nameOf(el) {
    return (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().replace(/\\s+/g, ' ').slice(0, 40)
  }
  function inWindow(b) {
    const x = b.left + b.width / 2
    const y = b.top + b.height / 2
    return y >= min / 2 && y <= innerHeight - min / 2 && x >= 0 && x <= innerWidth
  }
  // While a dialog is up, only its own controls can be reached; the rest lie under it.
  const dialogs = Array.from(document.querySelectorAll('[role="alertdialog"], [role="dialog"], [aria-modal="true"]'))
    .filter((el) => el.checkVisibility())
  const top = dialogs[dialogs.length - 1]
  const controls = Array.from(document.querySelectorAll(CONTROLS))
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility({ visibilityProperty: true }))
    .filter((el) => !top || top.contains(el))
    .filter(
      (el) =>
        !(el.matches('a, [role="link"]') && el.parentElement?.closest('p, [dir="auto"]')?.textContent !== el.textContent),
    )
  // The first point of a square of min round the control's centre that lands elsewhere, or null.
  function miss(el) {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const h = min / 2
    const points = [
      ['centre', x, y],
      ['top left', x - h, y - h],
      ['top right', x + h, y - h],
      ['bottom left', x - h, y + h],
      ['bottom right', x + h, y + h],
      ['top', x, y - h],
      ['bottom', x, y + h],
      ['left', x - h, y],
      ['right', x + h, y],
    ]
    for (const [where, px, py] of points) {
      const hit = document.elementFromPoint(px, py)
      // A field's label takes its clicks too.
      const label = hit && hit.closest('label')
      if (hit && (el.contains(hit) || (label && label === el.closest('label')))) continue
      const other = hit && hit.closest(CONTROLS)
      // A disabled control lets taps through to what is under it: harmless unless that is another control.
      if (!other && el.matches('[aria-disabled="true"], :disabled')) continue
      const what = other ? '"' + nameOf(other) + '"' : hit ? '<' + hit.tagName.toLowerCase() + '> "' + nameOf(hit) + '"' : 'nothing'
      return nameOf(el) + ' (' + Math.round(box.width) + ' × ' + Math.round(box.height) + '): its ' + where + ' reaches ' + what
    }
    return null
  }
  const missed = []
  for (const el of controls) {
    const box = el.getBoundingClientRect()
    if (box.width === 0 && box.height === 0) continue
    let found = inWindow(box) ? miss(el) : 'out of the window'
    // What lies over a control may be the bars at the window's edges: looked at again in the window's middle.
    if (found) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      found = inWindow(el.getBoundingClientRect()) ? miss(el) : null
    }
    if (found) missed.push(found)
  }
  return missed
})()`

/**
 * Controls that Tab reaches although they sit on a screen the user does not see: a tab not shown, or
 * a screen under the top of the stack (both stay in the page, marked aria-hidden).
 */
export async function coveredFocusable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const candidates = document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')
    return Array.from(candidates)
      .filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]'))
      .filter((el) => el.closest('[aria-hidden="true"]') && el.checkVisibility({ visibilityProperty: true }))
      .map((el) => el.outerHTML.slice(0, 120))
  })
}

/** Stops or restarts the stand-in service through the harness; resolves once it is done (and ready). */
export async function serviceControl(action: 'stop' | 'start'): Promise<void> {
  const reply = await fetch(`${setting('E2E_CONTROL_URL', process.env.E2E_CONTROL_URL)}/service/${action}`, {
    method: 'POST',
  })
  if (!reply.ok) throw new Error(`the harness could not ${action} the service: ${await reply.text()}`)
}

/** A signed-in session with the service itself, for what a flow must know or prepare outside the app. */
export async function serviceAs(email: string, password = env.password) {
  const call = async <T>(path: string, method = 'GET', body?: unknown, token?: string): Promise<T> => {
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const reply = await fetch(`${env.apiUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await reply.text()
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${text.slice(0, 300)}`)
    return (text ? JSON.parse(text) : undefined) as T
  }
  const login = await call<{ token: string }>('/auth/login', 'POST', { email, password, platform: 'android' })
  return {
    get: <T>(path: string) => call<T>(path, 'GET', undefined, login.token),
    /** A multipart POST, as the app sends a chat message or a file: text fields, and files by field name. */
    postForm: async <T>(
      path: string,
      fields: Record<string, string>,
      files: Record<string, { name: string; path: string }> = {},
    ): Promise<T> => {
      const form = new FormData()
      for (const [name, value] of Object.entries(fields)) form.append(name, value)
      for (const [name, file] of Object.entries(files))
        form.append(name, new Blob([readFileSync(file.path)]), file.name)
      const reply = await fetch(`${env.apiUrl}${path}`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: `Bearer ${login.token}` },
        body: form,
      })
      if (!reply.ok) throw new Error(`POST ${path}: ${reply.status} ${(await reply.text()).slice(0, 300)}`)
      return (await reply.json()) as T
    },
    post: <T>(path: string, body: unknown = {}) => call<T>(path, 'POST', body, login.token),
  }
}

type OrderFields = {
  title: string
  description: string
  workType: string
  objectType: string
  budgetType: string
  city: string
  categoryIds: string
  address?: string
  budgetFrom?: string
  budgetTo?: string
}

/** A new order's body as the app's form sends it: the form's blanks for all that `fields` leaves out, published. */
export function orderBody(fields: OrderFields): OrderFields & Record<string, string | boolean> {
  return {
    paymentFormat: 'on_completion',
    district: '',
    address: '',
    startDate: '',
    dueDate: '',
    publish: true,
    budgetFrom: '',
    budgetTo: '',
    ...fields,
  }
}

/**
 * Goes to a tab of the bar by its title, first going back out of the screens opened over the bar, and returns
 * once the tab's screen is the one in focus.
 */
export async function openTab(page: Page, title: string): Promise<void> {
  const tab = reachable(page, page.getByRole('tab', { name: title }))
  await screenSettled(page)
  for (let back = 0; back < 4 && (await tab.count()) === 0; back++) await goBack(page)
  if ((await tab.getAttribute('aria-selected')) === 'true') return
  await changeScreen(page, () => tab.click())
}

/** Waits until a toggle-like control shows as chosen (or not): pressed for a button, selected for a tab or option. */
export async function waitForChosen(control: Locator, chosen = true): Promise<void> {
  const state = chosen
    ? '[aria-pressed="true"], [aria-selected="true"]'
    : ':not([aria-pressed="true"]):not([aria-selected="true"])'
  await control.and(control.page().locator(state)).waitFor()
}

/** Whether a toggle-like control shows as chosen: pressed for a button, selected for a tab or option. */
export async function isChosen(control: Locator): Promise<boolean> {
  const [pressed, selected] = await Promise.all([
    control.getAttribute('aria-pressed'),
    control.getAttribute('aria-selected'),
  ])
  return pressed === 'true' || selected === 'true'
}
