/*
 * Drives the in-app web page through the test app: what it reads from its address, when it binds
 * an embedded view, how it closes and what the share buttons do. openWebView enters the screen
 * with address and title encoded, and fakeView records the screen's calls in one list, so their
 * order can be checked too. The clock is moved by hand, because binding waits 1000 ms after entry
 * and leaving waits 50 ms after a close.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import type { EmbeddedView } from './web_view.ts'
import type WebView from './web_view.ts'

const WEB_VIEW = 'pages/web_view/web_view'
const HOME = 'pages/index/index'
/**
 * Has a query of its own, so an address passed on without encoding would be cut at &x=1.
 */
const PAGE = 'http://kjt.gd.gov.cn/zwgk/tzgg/7.html?from=app&x=1'
const TITLE = '关于 2026 年度 项目申报的通知'

function fakeView() {
  const steps: string[] = []
  const view: EmbeddedView = {
    back: () => steps.push('back'),
    forward: () => steps.push('forward'),
    close: () => steps.push('close'),
    // Recorded as JSON text, so the expected strings also fix the order of the fields: zoomable,
    // then height.
    setStyle: (style) => steps.push(`style ${JSON.stringify(style)}`),
  }
  return { view, steps }
}

async function openWebView(src: string, title = TITLE, options: TestAppOptions = {}) {
  const app = await createTestApp({ ...options, store: { launchFlag: true, ...options.store } })
  await app.open(`${WEB_VIEW}?src=${encodeURIComponent(src)}&title=${encodeURIComponent(title)}`)
  return { app, page: app.page<WebView>(WEB_VIEW) }
}

describe('in-app web page: entry', () => {
  it('decodes address and title, keeps the query as received, sets the grey bar and reads the system', async () => {
    const { app, page } = await openWebView(PAGE)
    expect(page.data.src).toBe(PAGE)
    expect(page.data.wzInfo).toEqual({ src: encodeURIComponent(PAGE), title: encodeURIComponent(TITLE) })
    expect(app.titleBar().title).toBe(TITLE)
    expect(app.titleBar().backgroundColor).toBe('#EDEDED')
    expect(page.data.webviewStyles.progress.color).toBe('#FF6728')
    expect(page.data.sys.safeArea?.height).toBe(788)
    expect(page.loadable).toBe(true)
  })

  // The ending decides, in capitals or not. A query after it, as in a.pdf?v=1, makes the address a
  // web page again, and so does an ending such as .zip.
  it.each([
    ['http://x.gov.cn/a.PDF', false],
    ['http://x.gov.cn/a.docx', false],
    ['http://x.gov.cn/img/a.Jpeg', false],
    ['http://x.gov.cn/a.pdf?v=1', true],
    ['http://x.gov.cn/a.zip', true],
    ['http://localhost/notice', true],
  ])('%s counts as a web page: %s', async (src, isHtml) => {
    const { page } = await openWebView(src)
    expect(page.data.isHtmlFlag).toBe(isHtml)
  })

  it('keeps the declared title when none is given, and a malformed escape as its raw text', async () => {
    const app = await createTestApp({ store: { launchFlag: true } })
    // The last escape, %A, has one digit too few, so decoding fails for the whole value and even
    // the valid %3A stays as it is.
    await app.open(`${WEB_VIEW}?src=http%3A%2F%2Fx.gov.cn%2F%E0%A4%A`)
    expect(app.titleBar().title).toBe('阅读原文')
    expect(app.data(WEB_VIEW).src).toBe('http%3A%2F%2Fx.gov.cn%2F%E0%A4%A')
    expect(app.errors).toEqual([])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/hosts', ''])(
    'never loads %j',
    async (src) => {
      const { page } = await openWebView(src)
      expect(page.loadable).toBe(false)
    },
  )
})

describe('in-app web page: back and forward', () => {
  it('binds the embedded view 1000 ms after entry, zoomable at the safe area height; the steps do nothing before', async () => {
    const { app, page } = await openWebView(PAGE)
    const { view, steps } = fakeView()
    page.attachWebView(view)
    // The view is attached but not yet bound, and the steps go only to a bound view, so these taps
    // are dropped rather than kept for later.
    await app.tap('goBack')
    await app.tap('goForward')
    expect(steps).toEqual([])
    await app.advance(1000)
    expect(steps).toEqual(['style {"zoomable":true,"height":788}'])
    await app.tap('goBack')
    await app.tap('goForward')
    expect(steps.slice(1)).toEqual(['back', 'forward'])
  })

  it('binds a view that is attached only after the delay', async () => {
    const { app, page } = await openWebView(PAGE)
    // The delay runs out with nothing attached and only marks the binding as due; attachWebView
    // then binds at once, with no second wait.
    await app.advance(1000)
    const { view, steps } = fakeView()
    page.attachWebView(view)
    await app.tap('goBack')
    expect(steps).toEqual(['style {"zoomable":true,"height":788}', 'back'])
  })

  it('never binds the view of a document', async () => {
    const { app, page } = await openWebView('http://x.gov.cn/a.pdf')
    const { view, steps } = fakeView()
    page.attachWebView(view)
    // Well past the 1000 ms: for a document onLoad never starts the bind timer.
    await app.advance(5000)
    await app.tap('goBack')
    expect(steps).toEqual([])
  })
})

describe('in-app web page: close', () => {
  it('closes the bound view, then goes back 50 ms later with "pop-out", whatever the page history', async () => {
    const { app, page } = await openWebView(PAGE)
    const { view, steps } = fakeView()
    page.attachWebView(view)
    await app.advance(1000)
    await app.tap('goBack')
    await app.tap('goBack')
    await app.tapTitleButton(0)
    // Falls within the 50 ms before leaving. Without the leaving flag it would close the view and
    // navigate back a second time.
    await app.tapTitleButton(0)
    expect(steps.filter((s) => s === 'close')).toEqual(['close'])
    expect(app.route).toBe(WEB_VIEW)
    await app.advance(50)
    expect(app.routes()).toEqual([HOME])
    expect(app.nav.transition.value).toMatchObject({ kind: 'back', animation: 'pop-out', duration: 200 })
  })

  // Neither case has a bound view, so close leaves without the 50 ms wait. The 999 ms stop one
  // short of the bind delay.
  it.each([
    ['a document', 'http://x.gov.cn/a.pdf', 0],
    ['a page before its view was bound', PAGE, 999],
  ])('leaves at once for %s', async (_case, src, wait) => {
    const { app, page } = await openWebView(src)
    page.attachWebView(fakeView().view)
    await app.advance(wait)
    await app.tapTitleButton(0)
    expect(app.routes()).toEqual([HOME])
  })
})

describe('in-app web page: share', () => {
  it('offers the five buttons under "分享到"', async () => {
    const { app } = await openWebView(PAGE)
    // null stands for a sheet dismissed without a choice, which matches no button, so nothing is
    // shared.
    app.ui.nextActionSheet(null)
    await app.tapTitleButton(1)
    expect(app.ui.actionSheetsShown[0].options).toEqual({
      title: '分享到',
      itemList: ['微信好友', '朋友圈', 'QQ好友', '在浏览器打开', '复制链接'],
    })
    expect(app.sim.share.shared).toEqual([])
  })

  it.each([
    [0, { provider: 'weixin', scene: 'WXSceneSession', type: 0 }],
    [1, { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 }],
    [2, { provider: 'qq', type: 2 }],
  ])('button %i shares the decoded title and address and says so on success', async (index, target) => {
    const { app } = await openWebView(PAGE)
    app.ui.nextActionSheet(index)
    await app.tapTitleButton(1)
    expect(app.sim.share.shared).toEqual([{ ...target, title: TITLE, summary: TITLE, href: PAGE }])
    expect(app.ui.toastTexts).toEqual(['分享成功'])
  })

  // This wording comes from the shared copyLink function; the screen's own method of that name,
  // behind the fifth button, says 成功复制链接.
  it.each([0, 1, 2])(
    'in a web page, which reaches no provider, button %i copies the address and says "链接已复制"',
    async (index) => {
      const { app } = await openWebView(PAGE)
      app.sim.share.reachesProviders = false
      app.ui.nextActionSheet(index)
      await app.tapTitleButton(1)
      expect(app.sim.share.shared).toEqual([])
      expect(app.sim.clipboard.text).toBe(PAGE)
      expect(app.ui.toastTexts).toEqual(['链接已复制'])
    },
  )

  it('a share the provider fails, or the user cancels, shows nothing', async () => {
    const { app } = await openWebView(PAGE)
    // The screen catches the rejection and logs it at debug level, so it reaches neither the
    // toasts nor the app's errors.
    app.sim.share.failWith = new Error('no such provider')
    app.ui.nextActionSheet(0)
    await app.tapTitleButton(1)
    expect(app.ui.toasts).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('"在浏览器打开" opens the decoded address; "复制链接" copies it and says so only on success', async () => {
    const { app } = await openWebView(PAGE)
    app.ui.nextActionSheet(3)
    await app.tapTitleButton(1)
    expect(app.sim.browser.opened).toEqual([PAGE])
    app.ui.nextActionSheet(4)
    await app.tapTitleButton(1)
    expect(app.sim.clipboard.text).toBe(PAGE)
    app.sim.clipboard.fail = true
    app.ui.nextActionSheet(4)
    await app.tapTitleButton(1)
    // Two copies were tried, but the failed one adds no toast, so the list holds only the first
    // one's.
    expect(app.ui.toastTexts).toEqual(['成功复制链接'])
  })

  // The share sheet still opens for such an address; openInBrowser checks `loadable` itself before
  // handing it on.
  it('never hands an address that is not http(s) to the browser', async () => {
    const { app } = await openWebView('javascript:alert(1)')
    app.ui.nextActionSheet(3)
    await app.tapTitleButton(1)
    expect(app.sim.browser.opened).toEqual([])
  })
})
