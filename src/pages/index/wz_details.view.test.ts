// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/", "settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}, "disableJavaScriptEvaluation": false}}
import { afterEach, describe, expect, it } from 'vitest'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import { ok, refused } from '../../../tests/support/platform/index.ts'
import WzDetailsView from './wz_details.vue'

/**
 * One string serves as the key of the view, the route that is opened and the key for finding the
 * drawn screen, so the three cannot drift apart.
 */
const DETAIL = 'pages/index/wz_details'

let shell: TestShell | undefined
// The variable is emptied before the unmount, so a shell whose unmount throws is not picked up
// again by the next test. Failures are read after the unmount, which lets those raised while the
// screen is torn down count as well.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
  // The article with scripts in it writes this global if any of its markup runs; a value left
  // behind would show up in later tests.
  delete (globalThis as { hacked?: unknown }).hacked
})

/**
 * Mounts a shell whose server accepts the visit and answers with the given article. The id '7'
 * matches the wzID in the route, and since the article is spread after it, a test may override it.
 * Fields a test leaves out are absent from the answer, not blank.
 */
async function show(article: Record<string, unknown>) {
  shell = await mountTestShell({
    store: { launchFlag: true },
    views: { [DETAIL]: WzDetailsView },
    server: { 'article.visit': ok({ article: { id: '7', ...article }, hasDataView: false }) },
  })
  await shell.app.open(`${DETAIL}?wzID=7`)
  await shell.settle()
  return shell.screenElement(DETAIL)
}

/**
 * Rows are compared as a whole list, so a missing, extra or reordered row fails the test.
 */
const lines = (el: HTMLElement) => [...el.querySelectorAll('.head .meta')].map((p) => p.textContent?.trim())

describe('article detail view', () => {
  it('shows title, source, region and time with "阅读原文" at the end of the time row', async () => {
    const el = await show({
      title: '关于申报的通知',
      site: '广西壮族自治区科学技术厅',
      provinceName: '广西',
      cityName: '南宁市',
      countyName: null,
      publishDateSrc: '2026-03-01',
      content: '<p>正文第一段</p>',
    })
    expect(el.querySelector('.headline')?.textContent).toBe('关于申报的通知')
    // The region is joined from its parts: 广西 becomes 广西自治区 through provinceWithSuffix, 南宁市
    // follows, and the null county adds nothing.
    expect(lines(el)).toEqual([
      '来源：广西壮族自治区科学技术厅',
      '地区：广西自治区南宁市',
      expect.stringMatching(/^时间：2026-03-01\s*阅读原文$/),
    ])
    expect(el.querySelector('.body')?.textContent).toContain('正文第一段')
  })

  it('shows missing fields as nothing and hides the region without a province, even with a city', async () => {
    const el = await show({ provinceName: '', cityName: '南宁市', content: '' })
    expect(el.textContent).not.toMatch(/undefined|null/)
    // Two rows are expected where the full article has three: the blank province drops the region
    // row although a city is given, while source and time keep their labels with nothing after
    // them.
    expect(lines(el)).toEqual(['来源：', expect.stringMatching(/^时间：\s*阅读原文$/)])
  })

  it('draws hostile article HTML as its text only: nothing runs, nothing reaches outside the body', async () => {
    const before = document.title
    const el = await show({
      title: '恶意正文',
      content: [
        '<base href="http://evil.test/">',
        '<style>body{display:none}.screen{visibility:hidden}</style>',
        '<script>globalThis.hacked = "script"</script>',
        '<img src="x" onerror="globalThis.hacked = \'onerror\'">',
        '<iframe src="http://evil.test/"></iframe>',
        '<p style="position:fixed;inset:0;z-index:9999;background:#fff">盖住页面</p>',
        '<a href="javascript:globalThis.hacked=\'link\'">点我</a>',
        '<p>可读的正文</p>',
      ].join(''),
    })
    const body = el.querySelector('.body')!
    expect(body.querySelectorAll('script, style, base, iframe').length).toBe(0)
    expect(body.querySelector('img')?.getAttribute('onerror')).toBeNull()
    // The first paragraph of the markup is the one styled to cover the page. The fallback to an
    // empty string accepts a style attribute that was removed altogether.
    expect(body.querySelector('p')?.getAttribute('style') ?? '').not.toMatch(/position|z-index|inset/)
    expect(document.querySelector('base')).toBeNull()
    expect(document.title).toBe(before)
    ;(body.querySelector('a') as HTMLAnchorElement).click()
    await shell!.settle()
    // Each snippet would store its own word here, 'script', 'onerror' or 'link', so a failure
    // names the route by which code ran. The check waits until the link has been clicked.
    expect((globalThis as { hacked?: unknown }).hacked).toBeUndefined()
    expect(shell!.app.route).toBe(DETAIL)
    expect(body.textContent).toContain('可读的正文')
  })

  it('a tap on a body link reaches the link flow', async () => {
    const el = await show({ title: 't', content: '<p><a href="http://x.gov.cn/f/a.zip">附件</a></p>' })
    // Queues a dismissal for the sheet. The zip link is of the archive kind, so openFile asks what
    // to do with it, and a null choice ends the flow before any download or copy.
    shell!.app.ui.nextActionSheet(null)
    ;(el.querySelector('.body a') as HTMLAnchorElement).click()
    await shell!.settle()
    expect(shell!.app.ui.actionSheetsShown.map((q) => q.options.title)).toEqual(['发现 ZIP 文件，请选择'])
  })
})

describe('the title bar during the load', () => {
  it('leaves with its back button while the article loads; the answer that comes later shows nothing', async () => {
    shell = await mountTestShell({
      store: { launchFlag: true },
      views: { [DETAIL]: WzDetailsView },
      server: { 'article.visit': refused('文章不存在') },
    })
    // Holding the answer keeps the page in its loading state until release, so the reader can
    // leave while visit is still waiting.
    const held = shell.app.server.hold('article.visit')
    // A page has to lie beneath the article, or the back button would have nowhere to return to.
    await shell.app.open('pages/me/about')
    await shell.app.open(`${DETAIL}?wzID=7`)
    await shell.settle()
    const el = shell.screenElement(DETAIL)
    expect(el.querySelector('.loading-layer')).not.toBeNull()
    const back = el.querySelector<HTMLButtonElement>('header button[aria-label="返回"]')!
    // A scripted click is delivered even inside an inert subtree, where a reader's tap would be
    // ignored, so the attribute is checked separately.
    expect(back.closest('[inert]')).toBeNull()
    back.click()
    await shell.settle()
    expect(shell.app.route).toBe('pages/me/about')
    // The refusal carries a message that visit would normally toast. By now onUnload has set
    // closed, and that flag alone keeps the message from appearing over the page the reader went
    // back to.
    await held.release()
    await shell.settle()
    expect(shell.app.ui.toasts).toEqual([])
  })
})
