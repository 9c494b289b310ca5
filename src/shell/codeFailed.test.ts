// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routes, tabBar } from '../routes/table.ts'
import { Page, type PageClass } from '../runtime/page.ts'
import { mountTestShell, type TestShell } from './shell.fixture.ts'
import { forgetViews } from './views.ts'

const ABOUT = 'pages/me/about'
const plainTabs = Object.fromEntries(tabBar.list.map((tab) => [tab.route, class Tab extends Page {} as PageClass]))
/**
 * Called once per queued rejection, so each failed fetch carries an error object of its own.
 */
const notFetched = () => new TypeError('Failed to fetch dynamically imported module: /assets/about-1a2b3c4d.js')

let shell: TestShell | undefined
afterEach(() => {
  // The spy sits on the `load` object of the shared route table, so it has to come off here;
  // otherwise a later case would fetch through it.
  vi.restoreAllMocks()
  shell?.unmount()
  shell = undefined
})

/**
 * Resolves once the screen's alert is showing. The first `failures` fetches of the chosen part
 * reject; after that the queue is empty and the spy passes through to the real loader.
 */
async function openAbout(part: 'controller' | 'view', failures: number) {
  const load = routes.find((r) => r.route === ABOUT)!.load!
  forgetViews()
  const fetchPart = vi.spyOn(load, part)
  for (let i = 0; i < failures; i++) fetchPart.mockRejectedValueOnce(notFetched())
  shell = await mountTestShell({
    screens: plainTabs,
    ownViews: [ABOUT],
    settings: { publisherNotice: ['主办单位：示例'] },
  })
  await shell.app.switchTab('pages/index/index')
  await shell.app.open(ABOUT)
  const el = () => shell!.screenElement(ABOUT)
  await vi.waitFor(() => expect(el().querySelector('[role="alert"]')).not.toBeNull())
  shell.app.takeErrors()
  // Emptied in place, so the shell keeps the same array and later entries come only from what the
  // test does next.
  shell.failures.splice(0)
  return shell
}

/**
 * Matches the whole trimmed label and gives undefined when there is none, which the cases use to
 * assert that a button is absent.
 */
const button = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined

async function tap(s: TestShell, text: string) {
  button(s.screenElement(), text)!.click()
  await s.settle()
  await s.settle()
  s.app.takeErrors()
  s.failures.splice(0)
}

describe('a screen whose code cannot be fetched', () => {
  // With one failure, opening the screen uses up the only rejection and the retry reaches the real
  // loader. With two, the retry is rejected as well, and the reload button has to appear.
  it.each([
    { part: 'controller', failures: 1, afterRetry: 'drawn' },
    { part: 'view', failures: 1, afterRetry: 'drawn' },
    { part: 'controller', failures: 2, afterRetry: 'reload offered' },
    { part: 'view', failures: 2, afterRetry: 'reload offered' },
  ] as const)(
    'its $part failing $failures time(s): a failure with "重试", after the retry $afterRetry',
    async ({ part, failures, afterRetry }) => {
      const s = await openAbout(part, failures)
      const el = s.screenElement(ABOUT)
      expect(el.querySelector('[role="alert"]')?.textContent).toContain('页面加载失败')
      expect(button(el, '重试')).toBeDefined()
      expect(button(el, '重新加载')).toBeUndefined()
      // the title bar still leads back
      expect(el.querySelector('header')).not.toBeNull()

      await tap(s, '重试')
      const after = s.screenElement(ABOUT)
      if (afterRetry === 'drawn') {
        // The element is looked up again at each poll, so the check holds even if the retry
        // replaces it.
        await vi.waitFor(() => expect(s.screenElement(ABOUT).textContent).toContain('主办单位：示例'))
        expect(s.screenElement(ABOUT).querySelector('[role="alert"]')).toBeNull()
        expect(s.app.top.state.codeFailed).toBe(false)
        return
      }
      await vi.waitFor(() => expect(button(s.screenElement(ABOUT), '重新加载')).toBeDefined())
      expect(after.querySelector('[role="alert"]')?.textContent).toContain('页面加载失败')
      // Stubbed with a no-op, so the tap can be counted without reloading the test's window.
      const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {})
      await tap(s, '重新加载')
      expect(reload).toHaveBeenCalledTimes(1)
    },
  )

  it('a controller fetched at the retry starts as it would have: loaded with its query, then shown', async () => {
    const s = await openAbout('controller', 1)
    // The controller was never fetched, so there is no data yet; after the retry `notice` must
    // equal the `publisherNotice` setting given in `openAbout`.
    expect(s.app.page(ABOUT).data).toBeUndefined()
    await tap(s, '重试')
    expect(s.app.page(ABOUT).data.notice).toEqual(['主办单位：示例'])
  })
})
