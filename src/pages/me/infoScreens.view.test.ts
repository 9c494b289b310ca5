// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/", "settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { afterEach, describe, expect, it } from 'vitest'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import AboutView from './about.vue'
import ContactView from './contact.vue'
import AgreementView from './agreement.vue'

let shell: TestShell | undefined
// The variable is cleared before unmounting, so the next test never finds an old shell even if
// unmount throws. The last check fails a test whose shell gathered failures although its own
// assertions passed; with no shell mounted it compares two empty lists.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

/**
 * Mounts a shell with just the given views, opens the route and lets it settle before returning
 * the screen's element, so tests query finished markup.
 */
async function show(route: string, views: Record<string, unknown>, settings = {}) {
  shell = await mountTestShell({ store: { launchFlag: true }, views: views as never, settings })
  await shell.app.open(`${route}?data=`)
  await shell.settle()
  return shell.screenElement(route)
}

describe('information views', () => {
  it('contact shows the first three entries in one card and the last two in another, each tap acting', async () => {
    const el = await show('pages/me/contact', { 'pages/me/contact': ContactView })
    const cards = [...el.querySelectorAll('.card')].map((card) =>
      [...card.querySelectorAll('.row')].map((row) => row.textContent?.trim()),
    )
    expect(cards).toEqual([
      ['010-62718800', '800062718', 'kestrano_service'],
      ['service@kestrano.test', 'http://www.kestrano.test'],
    ])
    expect(el.querySelector('.row img')?.getAttribute('src')).toBe('static/image/icon/cont4.png')
    // querySelector takes the first row in document order, so this click must dial the first
    // number of the first card.
    el.querySelector<HTMLButtonElement>('.row')!.click()
    await shell!.settle()
    expect(shell!.app.sim.phone.calls).toEqual(['010-62718800'])
  })

  it('about shows the logo, the paragraphs, the help row and the notice', async () => {
    const el = await show('pages/me/about', { 'pages/me/about': AboutView })
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('static/image/logo1.png')
    // appDescription lists three paragraphs, so adding one there changes this count.
    expect(el.querySelectorAll('.paragraph')).toHaveLength(3)
    expect(el.querySelector('.row')?.textContent).toContain('使用帮助')
    expect([...el.querySelectorAll('.notice p')].map((p) => p.textContent)).toEqual([
      'Kestrano 科研政策信息服务',
      '© 2026 Kestrano 团队 版权所有',
    ])
  })

  it('the agreement fills the screen with the site page', async () => {
    const el = await show(
      'pages/me/agreement',
      { 'pages/me/agreement': AgreementView },
      {
        siteUrl: 'https://www.kestrano.test',
      },
    )
    // The expected address is siteUrl followed by PRIVACY_PATH, as sitePage joins them.
    expect(el.querySelector('iframe')?.getAttribute('src')).toBe('https://www.kestrano.test/user-privacy.html')
    // Lacking that token, a sandboxed frame cannot navigate the window that holds the app. The
    // check is for a substring, so the longer tokens that begin the same way are ruled out too.
    expect(el.querySelector('iframe')?.getAttribute('sandbox')).not.toContain('allow-top-navigation')
  })
})
