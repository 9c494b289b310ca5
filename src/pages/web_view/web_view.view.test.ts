// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/", "settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { afterEach, describe, expect, it } from 'vitest'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import WebViewView from './web_view.vue'

const WEB_VIEW = 'pages/web_view/web_view'

let shell: TestShell | undefined
// The variable is cleared before unmounting, so a failing unmount cannot hand an old shell to the
// next test. Failures collected by the shell are checked after the unmount and therefore include
// those raised by it. A test that mounted nothing passes with the empty list.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

/** The screen with the frame's load reports held back until `release` hands them over. */
async function showHeld(src: string) {
  const held: Event[] = []
  // Load events do not bubble, so they are caught in the capture phase at the document, before
  // they reach the frame. Stopping them there keeps the screen in its loading state.
  const hold = (event: Event) => {
    if (!(event.target instanceof HTMLIFrameElement)) return
    event.stopImmediatePropagation()
    held.push(event)
  }
  document.addEventListener('load', hold, true)
  shell = await mountTestShell({ store: { launchFlag: true }, views: { [WEB_VIEW]: WebViewView } })
  await shell.app.open(`${WEB_VIEW}?src=${encodeURIComponent(src)}&title=${encodeURIComponent('通知')}`)
  await shell.settle()
  // The hold must be lifted before release() is used, or the event sent by it would be caught as
  // well.
  document.removeEventListener('load', hold, true)
  const el = shell.screenElement(WEB_VIEW)
  // Sends a fresh load event to the frame instead of replaying the held ones, then waits for the
  // screen to update.
  const release = async () => {
    el.querySelector('iframe')?.dispatchEvent(new Event('load'))
    await shell!.settle()
  }
  return { el, held, release }
}

async function show(src: string) {
  shell = await mountTestShell({ store: { launchFlag: true }, views: { [WEB_VIEW]: WebViewView } })
  await shell.app.open(`${WEB_VIEW}?src=${encodeURIComponent(src)}&title=${encodeURIComponent('通知')}`)
  await shell.settle()
  return shell.screenElement(WEB_VIEW)
}

/**
 * The sandbox permissions as a sorted list. A frame without the attribute gives a single empty
 * string, so a check that a flag is missing would pass for it too; each test therefore also
 * expects one flag to be present.
 */
const flags = (frame: HTMLIFrameElement | null) => (frame?.getAttribute('sandbox') ?? '').split(/\s+/).sort()

describe('in-app web page in a browser', () => {
  it("frames a page of another site with its own scripts but never this app's origin, under a progress bar", async () => {
    const { el, held, release } = await showHeld('https://www.most.gov.cn/tztg/index.html')
    // Proves that a load report was really held back; otherwise the progress bar below might be
    // missing for the wrong reason.
    expect(held.length).toBeGreaterThan(0)
    expect(el.querySelector('[role="progressbar"]')).not.toBeNull()
    const frame = el.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://www.most.gov.cn/tztg/index.html')
    expect(flags(frame)).toContain('allow-scripts')
    expect(flags(frame)).not.toContain('allow-same-origin')
    expect(flags(frame)).not.toContain('allow-top-navigation')
    await release()
    expect(el.querySelector('[role="progressbar"]')).toBeNull()
    expect(el.querySelector('.hint')?.textContent).toContain('在浏览器打开')
    expect([...el.querySelectorAll('.steps button')].map((b) => b.getAttribute('aria-label'))).toEqual(['后退', '前进'])
  })

  // The address has the same origin as the test window. Scripts and the app's origin together
  // would let the framed page reach into the app and lift its own sandbox, so a frame gets one or
  // the other.
  it("frames a page of this app's own server without scripts", async () => {
    const el = await show('http://kestrano.test/article/source/7.html')
    const frame = el.querySelector('iframe')
    expect(flags(frame)).toContain('allow-same-origin')
    expect(flags(frame)).not.toContain('allow-scripts')
    // its document was read, so it was let in: no way out to the browser is pressed on the reader
    expect(el.querySelector('.hint')).toBeNull()
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>'])('loads nothing for %j and says so', async (src) => {
    const el = await show(src)
    expect(el.querySelector('iframe')).toBeNull()
    expect(el.textContent).toContain('无法打开此地址')
  })

  // The name is shown decoded, as "指南.docx", while the browser receives the address with its
  // escapes untouched.
  it('offers a document it cannot show to the browser, without the step bar', async () => {
    const el = await show('https://www.most.gov.cn/files/%E6%8C%87%E5%8D%97.docx')
    expect(el.querySelector('iframe')).toBeNull()
    expect(el.querySelector('.steps')).toBeNull()
    expect(el.textContent).toContain('指南.docx')
    const open = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === '在浏览器打开')!
    open.click()
    expect(shell!.app.sim.browser.opened).toEqual(['https://www.most.gov.cn/files/%E6%8C%87%E5%8D%97.docx'])
  })

  // The upper-case ending shows that letter case does not matter when a picture is recognised.
  it('shows a picture document as a picture', async () => {
    const el = await show('https://www.most.gov.cn/a/b.PNG')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://www.most.gov.cn/a/b.PNG')
  })
})
