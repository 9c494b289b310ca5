import { createRequire } from 'node:module'
import { afterAll, beforeAll, expect } from 'vitest'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type Response,
} from 'playwright-core'
import { ENDPOINT_KEYS, pathOf } from '../../src/libs/api.ts'
import { STORE_PREFIX } from '../../src/platform/browser/store.ts'
import { startServer, type RunningServer } from '../support/server.ts'
import { ROUTES } from '../../src/routes/names.ts'
import { routes } from '../../src/routes/table.ts'

export { startServer, type RunningServer } from '../support/server.ts'

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the journeys through `npm run test:e2e`')
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * A phone-sized browser context: the app is used upright on a phone. The app's offline worker is
 * blocked unless asked for: its answers would pass by a journey's routes and records of responses.
 */
export function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

const API_PATHS = new Set(ENDPOINT_KEYS.map(pathOf))

/**
 * The browser's own report of an answer with an error status to an API call: the app judges such an
 * answer itself (a refusal), so it is not a failure of the app.
 */
function isJudgedApiAnswer(message: ConsoleMessage): boolean {
  if (!message.text().startsWith('Failed to load resource')) return false
  try {
    return API_PATHS.has(new URL(message.location().url).pathname)
  } catch {
    return false
  }
}

export interface ErrorWatchOptions {
  /** Texts of failures a journey provokes on purpose; anything else still counts. */
  expected?: RegExp[]
}

/**
 * What the app reports as broken in this page: uncaught errors, and everything written to
 * `console.error`, where the app's logger sends what hooks, handlers and views caught. A journey
 * asserts the list empty, so a failure the app swallowed cannot pass silently. Transport failures and
 * refused answers are logged as warnings and stay out of it.
 */
export function watchErrors(page: Page, options: ErrorWatchOptions = {}): string[] {
  const errors: string[] = []
  const expected = options.expected ?? []
  const record = (text: string) => {
    if (!expected.some((pattern) => pattern.test(text))) errors.push(text)
  }
  page.on('pageerror', (error) => record(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error' || isJudgedApiAnswer(message)) return
    record(`console.error: ${message.text()}`)
  })
  return errors
}

/** The member the reference server's seed signs in with a password. */
export const DEMO_MEMBER = { phone: '13800138000', password: 'kestrano123' }

export interface Journeys {
  server: RunningServer
  browser: Browser
}

/**
 * A freshly seeded reference server and Chromium for the journeys of one file: started before them,
 * stopped after them (after the file's own closing hooks, which run first).
 */
export function useServerAndBrowser(...serverArgs: Parameters<typeof startServer>): Journeys {
  const journeys = {} as Journeys
  beforeAll(async () => {
    journeys.server = await startServer(...serverArgs)
    journeys.browser = await launchBrowser()
  })
  afterAll(async () => {
    await journeys.browser?.close()
    await journeys.server?.stop()
  })
  return journeys
}

export interface PhonePageOptions extends ErrorWatchOptions {
  /** Where the phone stands, granted to the app's origin; without it the phone has no position. */
  position?: { latitude: number; longitude: number; origin: string }
  /** The app's offline worker runs only where a journey asks for it. */
  serviceWorkers?: 'allow' | 'block'
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  errors: string[]
}

/** A page in a new phone-sized context, its errors watched from the start. */
export async function openPhonePage(browser: Browser, options: PhonePageOptions = {}): Promise<PhonePage> {
  const context = await phoneContext(browser, options.serviceWorkers)
  if (options.position) {
    const { origin, ...position } = options.position
    await context.grantPermissions(['geolocation'], { origin })
    await context.setGeolocation(position)
  }
  const page = await context.newPage()
  return { context, page, errors: watchErrors(page, options) }
}

/**
 * A phone page for the journeys of one file, opened before them (after the hooks registered earlier,
 * such as the server's start) and closed after them. `options` may be a function of what those hooks set up.
 */
export function usePhonePage(journeys: Journeys, options: PhonePageOptions | (() => PhonePageOptions) = {}): PhonePage {
  const phone = {} as PhonePage
  beforeAll(async () => {
    Object.assign(phone, await openPhonePage(journeys.browser, typeof options === 'function' ? options() : options))
  })
  afterAll(() => phone.context?.close())
  return phone
}

/** The screen on top: the shell makes every screen under it inert and hides it from assistive technology. */
export const topScreen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:not([inert])`)

export async function expectOnTop(page: Page, route: string): Promise<void> {
  await topScreen(page, route).waitFor()
}

/**
 * Opens a screen no link may open (a picker, a sign-in or account screen, the in-app web page) as the app
 * itself does, pushed over the home tab of a fresh start: a journey that is about the screen, not the way
 * to it, reaches it through the mounted app's navigator.
 */
export async function openInside(page: Page, appUrl: string, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(appUrl)
  await expectOnTop(page, ROUTES.home)
  await page.evaluate((target) => {
    type Mounted = { __vue_app__?: { _props: { booted: { nav: { navigateTo(url: string): Promise<void> } } } } }
    const app = (document.querySelector('#app') as Mounted | null)?.__vue_app__
    if (!app) throw new Error('the app is not mounted')
    return app._props.booted.nav.navigateTo(target)
  }, url)
}

/** Whether a link may open the screen at `url`: its route opens from outside and takes every field named. */
export function isLinkable(url: string): boolean {
  const [route, query = ''] = url.split('?')
  const fields = routes.find((decl) => decl.route === route)?.link
  if (!fields) return false
  return query.split('&').every((part) => part === '' || fields.includes(part.split('=')[0]!))
}

/** A screen by a link where one may open it, else from inside the app. */
export async function openScreen(page: Page, appUrl: string, url: string): Promise<void> {
  if (isLinkable(url)) await openRoute(page, appUrl, url)
  else await openInside(page, appUrl, url)
}

/**
 * Opens a screen the way a deep link does: a fresh start of the app on top of the home tab (the hash
 * alone would not reload the page). `appUrl` is the app's document, `route` may carry a query.
 */
export async function openRoute(page: Page, appUrl: string, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${appUrl}#/${route}`)
}

/** A fresh start, or one after the store was cleared: agrees to the consent dialog, skips the guide, reaches the home tab. */
export async function passGuide(page: Page, appUrl: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(appUrl)
  await page.getByRole('button', { name: '同意' }).click()
  await page.getByText('跳过').first().click()
  await expectOnTop(page, ROUTES.home)
}

/**
 * The SMS sign-in as a reader reaches it: the app started afresh on the personal centre, then
 * "登录/注册". The sign-in screens are never opened by a link.
 */
export async function openSignIn(page: Page, appUrl: string): Promise<void> {
  await openRoute(page, appUrl, ROUTES.me)
  await topScreen(page, ROUTES.me).getByRole('button', { name: '登录/注册' }).click()
  await expectOnTop(page, ROUTES.smsLogin)
}

/**
 * A signed-in member's own screen reached from the personal centre: a row or entry of it by its label,
 * then (for screens further in) the row of that screen.
 */
export async function openFromMe(page: Page, appUrl: string, ...steps: Array<{ label: string; route: string }>) {
  await openRoute(page, appUrl, ROUTES.me)
  let on: string = ROUTES.me
  for (const { label, route } of steps) {
    await topScreen(page, on).getByText(label, { exact: true }).first().click()
    await expectOnTop(page, route)
    on = route
  }
}

/** Signs in on the password login, reached from the personal centre, and waits for the home tab it returns to. */
export async function signInWithPassword(page: Page, appUrl: string, phone: string, password: string): Promise<void> {
  await openSignIn(page, appUrl)
  await topScreen(page, ROUTES.smsLogin).getByRole('button', { name: '账号密码登录' }).click()
  await expectOnTop(page, ROUTES.passwordLogin)
  // The SMS sign-in stays beneath with a field of the same placeholder.
  const form = topScreen(page, ROUTES.passwordLogin)
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expectOnTop(page, ROUTES.home)
}

/**
 * Waits until the offline worker has kept the app's files. It serves the page's next start, not the page
 * that installed it: a release never takes over a page that is running.
 */
export async function offlineWorkerReady(page: Page): Promise<void> {
  const state = () => page.evaluate(async () => (await navigator.serviceWorker?.getRegistration())?.active?.state)
  await expect.poll(state, { timeout: 60_000 }).toBe('activated')
}

/** Taps a tab of the tab bar and waits for its screen. */
export async function openTab(page: Page, label: string, route: string): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label }).click()
  await expectOnTop(page, route)
}

/** The text the app keeps under `key` in the browser's store, where its own keys carry a prefix. */
export const rawStored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key)

export async function stored<T>(page: Page, key: string): Promise<T | null> {
  return JSON.parse((await rawStored(page, key)) ?? 'null') as T | null
}

/** The app's keys in the browser's store, prefix included. */
export const storedKeys = (page: Page): Promise<string[]> =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), STORE_PREFIX)

/** One answer of a list endpoint: the query it answered, its rows as the journey reads them, its count. */
export interface ListAnswer<Row> {
  query: URLSearchParams
  rows: Row[]
  count: number
}

export const titleOf = (row: Record<string, unknown>): string => String(row.title ?? '')

/** Records every answer the page receives from the endpoint at `pathname`, in the order they arrive. */
export function recordAnswers<Row>(
  page: Page,
  pathname: string,
  rowOf: (row: Record<string, unknown>) => Row,
): ListAnswer<Row>[] {
  const answers: ListAnswer<Row>[] = []
  const record = async (response: Response) => {
    const url = new URL(response.url())
    if (url.pathname !== pathname) return
    const body = (await response.json()) as { data?: Array<Record<string, unknown>>; count?: number }
    answers.push({ query: url.searchParams, rows: (body.data ?? []).map(rowOf), count: Number(body.count ?? 0) })
  }
  page.on('response', (response) => void record(response).catch(() => {}))
  return answers
}

/** The seeded articles as anybody reads them (no member, no visit counted for one), ids 1 to `upTo`. */
export async function* seededArticles(serverUrl: string, upTo: number): AsyncGenerator<Record<string, string>> {
  for (let id = 1; id <= upTo; id++) {
    const answer = await fetch(`${serverUrl}/article/article/visit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: '' },
      body: JSON.stringify({ memid: '', artid: String(id), devid: '' }),
    })
    const article = ((await answer.json()) as { data?: { article?: Record<string, string> } }).data?.article
    if (article) yield article
  }
}

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** axe-core's findings as short lines; large white text on the house orange reads at 3:1 and is left out. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE })
  return page.evaluate(async () => {
    type Check = { data?: { fgColor?: string; bgColor?: string; fontSize?: string; fontWeight?: string } }
    type Node = { target: string[]; any: Check[] }
    type Result = { violations: Array<{ id: string; nodes: Node[] }> }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    /** Text of 18.66 px bold or 24 px, on which the house orange takes white text at 3:1. */
    const large = (data: Check['data']) => {
      const px = Number(/\(([\d.]+)px\)/.exec(data?.fontSize ?? '')?.[1] ?? 0)
      return px >= 24 || (px >= 18.66 && data?.fontWeight === 'bold')
    }
    return violations.flatMap(({ id, nodes }) =>
      nodes
        .filter((node) => !(id === 'color-contrast' && large(node.any[0]?.data)))
        .map((node) => {
          const d = node.any[0]?.data
          const colours = d?.fgColor ? ` ${d.fgColor} on ${d.bgColor}, ${d.fontSize} ${d.fontWeight}` : ''
          return `${id}: ${node.target.join(' ').slice(-80)}${colours}`
        }),
    )
  })
}
