import { createHash } from 'node:crypto'
import { createLogger } from '../../src/libs/log.ts'
import type { AppEventName } from '../../src/runtime/eventMap.ts'
import { createTestApp, type TestApp, type TestAppOptions } from './harness.ts'

/** The digest the server expects: MD5 of the UTF-8 bytes as lower-case hexadecimal. */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

export interface Delivered {
  name: AppEventName
  payload: unknown
  at: number
  /** The stored `login` and `isLogin` when the event went out. */
  login: unknown
  isLogin: unknown
}

/** Every delivery of the named events, with the time and the two login keys as receivers found them. */
export function recordEvents(app: TestApp, names: AppEventName[]): Delivered[] {
  const delivered: Delivered[] = []
  const owner = {}
  for (const name of names) {
    app.events.on(owner, name, (payload: unknown) =>
      delivered.push({
        name,
        payload,
        at: app.clock.now(),
        login: app.store.get('login'),
        isLogin: app.store.get('isLogin'),
      }),
    )
  }
  return delivered
}

/** Console lines written through the app's own logger (with its redaction), for leak checks. */
export function consoleLines() {
  const lines: string[] = []
  const sink = (...parts: unknown[]) => lines.push(parts.map((p) => JSON.stringify(p) ?? String(p)).join(' '))
  const log = createLogger({ debug: sink, info: sink, warn: sink, error: sink })
  return { lines, log }
}

/** Boots the app, lets it reach the home tab, then pushes the screen at `url`. */
export async function openScreen(url: string, options: TestAppOptions = {}): Promise<TestApp> {
  const app = await createTestApp(options)
  await app.open(url)
  return app
}

/** Types into a field of the top screen as its view does. */
export async function type(app: TestApp, fields: Record<string, string>): Promise<void> {
  for (const [field, text] of Object.entries(fields)) await app.tap('input', field, text)
}

/** Everything the user was shown as text: toasts, dialogs and loading indicators. */
export function shownTexts(app: TestApp): string[] {
  return [
    ...app.ui.toastTexts,
    ...app.ui.modalsShown.flatMap((m) => [m.options.title ?? '', m.options.content]),
    ...app.ui.loadings.map((l) => l.title),
  ]
}

/** True when none of the secrets appears in what was shown or logged. */
export function leaks(app: TestApp, lines: string[], secrets: string[]): string[] {
  const seen = [...shownTexts(app), ...lines].join('\n')
  return secrets.filter((secret) => seen.includes(secret))
}

/** How long after a sent code a screen is opened again, and the seconds its countdown then resumes at. */
export const RESUMED_COUNTDOWNS: Array<[wait: number, left: number]> = [
  [20000, 40],
  [59900, 1],
]

/** Types the number, asks for a code with `send`, leaves the screen and opens it again `wait` ms later. */
export async function reopenAfterCode(
  app: TestApp,
  route: string,
  { phone, send, wait }: { phone: string; send: string; wait: number },
): Promise<void> {
  await type(app, { phone })
  await app.tap(send)
  await app.back()
  await app.advance(wait)
  await app.open(route)
}
