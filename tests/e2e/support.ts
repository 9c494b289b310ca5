import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core'
import { ENDPOINT_KEYS, pathOf } from '../../src/libs/api.ts'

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

/** A phone-sized browser context: the app is used upright on a phone. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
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
