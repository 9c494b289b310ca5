// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/", "settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}, "disableJavaScriptEvaluation": false}}
import { afterEach, describe, expect, it } from 'vitest'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import { transportFailure } from '../../../tests/support/platform/index.ts'
import WzDetailsView from './wz_details.vue'

const DETAIL = 'pages/index/wz_details'

/**
 * Kept outside the test so that the shell is unmounted even when an assertion throws halfway.
 */
let shell: TestShell | undefined
afterEach(() => {
  // The variable is cleared first, so a failing unmount does not hand the old shell to the next
  // cleanup.
  const done = shell
  shell = undefined
  done?.unmount()
  // Checked after the unmount, so failures recorded during teardown count as well.
  expect(done?.failures ?? []).toEqual([])
  delete (globalThis as { hacked?: unknown }).hacked
})

describe('article detail view: a stored copy', () => {
  it('shows the notice of when it was stored, and a copy changed on the phone is drawn as safely as online', async () => {
    // Month index 2 is March and the parts are local time, which gives the 3月4日 21:05 expected in
    // the notice.
    const savedAt = new Date(2026, 2, 4, 21, 5).getTime()
    shell = await mountTestShell({
      store: { launchFlag: true },
      views: { [DETAIL]: WzDetailsView },
      // The copy is put on the shelf directly, since the visit below always fails and so could not
      // store one.
      prepare: (sim) =>
        sim.shelf.place(
          { id: '7', savedAt, openedAt: savedAt, collected: true },
          {
            savedAt,
            hasDataView: false,
            article: {
              id: '7',
              title: '存下的通知',
              site: '科技厅',
              publishDateSrc: '2026-03-01',
              content:
                '<script>globalThis.hacked = "script"</script><img src="x" onerror="globalThis.hacked = 1"><p>离线可读的正文</p>',
            },
          },
        ),
      server: {
        'article.visit': () => {
          // A transport failure is the outcome that makes `visit` read the shelf; a refusal would
          // hide the header instead.
          throw transportFailure()
        },
      },
    })
    await shell.app.open(`${DETAIL}?wzID=7`)
    await shell.settle()
    const el = shell.screenElement(DETAIL)

    const notice = el.querySelector('.offline-notice')
    expect(notice?.getAttribute('role')).toBe('status')
    expect(notice?.querySelector('.offline-saved')?.textContent).toBe('离线阅读 · 保存于2026年3月4日 21:05')
    expect(notice?.querySelector('.offline-hint')?.textContent).toBe('附件需联网打开')
    expect(el.querySelector('.headline')?.textContent).toBe('存下的通知')
    const body = el.querySelector('.body')!
    expect(body.textContent).toContain('离线可读的正文')
    // The script element has to be gone altogether, while the image may stay as long as its
    // `onerror` is dropped.
    expect(body.querySelectorAll('script').length).toBe(0)
    expect(body.querySelector('img')?.getAttribute('onerror')).toBeNull()
    // Both pieces of stored markup would set this global if they ran. The environment settings
    // leave JavaScript evaluation on, so the check can fail.
    expect((globalThis as { hacked?: unknown }).hacked).toBeUndefined()
  })
})
