/*
 * Checks what happens when a reader follows a link on the article detail screen: a web page, a
 * document, an archive, a system address or nothing at all. Every page test opens article 7
 * through openDetail, queues the answer to the coming action sheet if one is expected, fires
 * linkpress or readFull, and then reads what the simulated platform recorded. Queued answers have
 * to be set before the tap, because the tap consumes them. The last group reads the base address
 * for body pictures straight from the page object.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok, SIM_ORIGIN, transportFailure } from '../../../tests/support/platform/index.ts'
import type WzDetails from './wz_details.ts'
import { DOWNLOAD_FAILED, DOWNLOADING } from './wz_details.ts'

const DETAIL = 'pages/index/wz_details'
const WEB_VIEW = 'pages/web_view/web_view'
const TITLE = '关于开展 2026 年度项目申报的通知'
const SOURCE = 'http://kjt.gd.gov.cn/zwgk/7.html'

/**
 * The options are spread first and store and server are merged afterwards, so a caller can add
 * entries without losing launchFlag or the article.visit answer. Fields in the second argument
 * replace those of the article itself, for example a different source url.
 */
async function openDetail(options: TestAppOptions = {}, article: Record<string, unknown> = {}) {
  const app = await createTestApp({
    ...options,
    store: { launchFlag: true, ...options.store },
    server: {
      'article.visit': ok({
        article: { id: '7', title: TITLE, site: 's', publishDateSrc: 'd', content: '', url: SOURCE, ...article },
        hasDataView: false,
      }),
      ...options.server,
    },
  })
  await app.open(`${DETAIL}?wzID=7`)
  return { app, page: app.page<WzDetails>(DETAIL) }
}

/**
 * Builds the address expected on top of the page stack. The title part is always TITLE, so it only
 * matches articles opened without a title override.
 */
const webViewUrl = (src: string) => `${WEB_VIEW}?src=${encodeURIComponent(src)}&title=${encodeURIComponent(TITLE)}`

describe('article detail: which way a link opens', () => {
  // Only a recognised extension at the very end of the address leads to a sheet. The query row
  // shows the limit: a.pdf?v=1 ends in "pdf?v=1", not "pdf", and so opens as a web page.
  it.each([
    ['an ordinary page', SOURCE],
    ['a query after the extension (pdf?v=1)', 'http://x.gov.cn/a.pdf?v=1'],
    ['an address without a dot', 'http://localhost/notice'],
    ['an unknown extension', 'http://x.gov.cn/index.jsp'],
  ])('%s opens the in-app web page with address and title', async (_case, href) => {
    const { app } = await openDetail()
    await app.tap('linkpress', { href })
    expect(app.ui.actionSheetsShown).toEqual([])
    expect(app.top.url).toBe(webViewUrl(href))
  })

  it.each([
    ['http://x.gov.cn/f.zip', '发现 ZIP 文件，请选择'],
    ['http://x.gov.cn/f.RAR', '发现 RAR 文件，请选择'],
    ['http://x.gov.cn/f.tar.gz', '发现 GZ 文件，请选择'],
    ['http://x.gov.cn/f.7z', '发现 7Z 文件，请选择'],
  ])('an archive %s offers download or copy', async (href, title) => {
    const { app } = await openDetail()
    // With null queued no button is acted on: the sheet is still recorded, and the route stays on
    // the detail.
    app.ui.nextActionSheet(null)
    await app.tap('linkpress', { href })
    expect(app.ui.actionSheetsShown.map((q) => q.options)).toEqual([{ title, itemList: ['下载', '复制链接'] }])
    expect(app.route).toBe(DETAIL)
  })

  // Either the platform or the brand is enough to get "打开": a brand of Apple does it on android,
  // and a platform of IOS in capitals does it on the web with an empty brand.
  it.each([
    ['android', {}, '浏览器打开'],
    ['ios', {}, '打开'],
    ['android', { brand: 'Apple' }, '打开'],
    ['web', { platform: 'IOS', brand: '' }, '打开'],
  ] as const)('a document on %s with %j offers "%s" as the second button', async (platform, system, second) => {
    const { app } = await openDetail({ platform, system })
    app.ui.nextActionSheet(null)
    // The capital extension checks that matching ignores case; the title shows the extension in
    // capitals whichever way the address spells it.
    await app.tap('linkpress', { href: 'http://x.gov.cn/files/a.PDF' })
    expect(app.ui.actionSheetsShown[0].options).toEqual({
      title: '发现 PDF 文件，请选择',
      itemList: ['下载', second, '复制链接'],
    })
  })

  it.each(['jpg', 'jpeg', 'png', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'pdf'])(
    'a .%s address gets the document sheet, not a viewer',
    async (extension) => {
      const { app } = await openDetail()
      app.ui.nextActionSheet(null)
      await app.tap('linkpress', { href: `http://x.gov.cn/a.${extension}` })
      // Three entries identify the document sheet, since an archive sheet has two. The empty
      // previews list matters for the picture extensions, which must not go to an image viewer.
      expect(app.ui.actionSheetsShown[0].options.itemList).toHaveLength(3)
      expect(app.sim.files.previews).toEqual([])
    },
  )

  it('"浏览器打开" opens the system browser; "打开" on iOS pushes the in-app web page', async () => {
    const href = 'http://x.gov.cn/a.docx'
    const android = await openDetail()
    // Answers are indexes into the sheet shown, so 1 means the opening button on a document but
    // "复制链接" on an archive, which has no opening button.
    android.app.ui.nextActionSheet(1)
    await android.app.tap('linkpress', { href })
    expect(android.app.sim.browser.opened).toEqual([href])
    const ios = await openDetail({ platform: 'ios' })
    ios.app.ui.nextActionSheet(1)
    await ios.app.tap('linkpress', { href })
    expect(ios.app.top.url).toBe(webViewUrl(href))
    expect(ios.app.sim.browser.opened).toEqual([])
  })

  it('"复制链接" copies the address and says so only when the copy succeeded', async () => {
    const { app } = await openDetail()
    app.ui.nextActionSheet(1)
    await app.tap('linkpress', { href: 'http://x.gov.cn/f.zip' })
    expect(app.sim.clipboard.text).toBe('http://x.gov.cn/f.zip')
    expect(app.ui.toastTexts).toEqual(['成功复制链接'])
    // The second copy fails, so the toast list must still hold just the one entry from the first
    // copy; a second entry would mean success was announced without a copy.
    app.sim.clipboard.fail = true
    app.ui.nextActionSheet(1)
    await app.tap('linkpress', { href: 'http://x.gov.cn/f.zip' })
    expect(app.ui.toastTexts).toEqual(['成功复制链接'])
  })

  it('resolves a server-relative body link against the API server', async () => {
    const { app } = await openDetail()
    // Index 0 is "下载". The download address is the proof of resolving: the path starting with a
    // slash gets the server's origin in front and is otherwise unchanged.
    app.ui.nextActionSheet(0)
    await app.tap('linkpress', { href: '/article/files/attachments/7/1.pdf' })
    expect(app.server.downloads.map((d) => d.url)).toEqual([`${SIM_ORIGIN}/article/files/attachments/7/1.pdf`])
  })

  it('a tap on a link without href does nothing', async () => {
    const { app } = await openDetail()
    await app.tap('linkpress', { title: '附件' })
    // Comparing only the last route leaves aside whatever lies under the detail in the page stack.
    expect(app.routes().slice(-1)).toEqual([DETAIL])
  })
})

describe('article detail: hostile links never run or leave the app', () => {
  // Several rows vary the case, put blanks or control characters in front, or break the scheme
  // with a tab or newline, which URL parsers strip, so comparing the raw prefix would miss them.
  // Two rows end in .pdf and would bring up the document sheet if the extension were looked at
  // before the scheme.
  it.each([
    'javascript:alert(document.cookie)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    '\u0001\u0000javascript:alert(1)',
    'java\nscript:alert(1).pdf',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd.pdf',
    'blob:http://kestrano.test/1234',
  ])('%j opens nothing', async (href) => {
    const { app } = await openDetail()
    await app.tap('linkpress', { href })
    expect(app.routes().slice(-1)).toEqual([DETAIL])
    expect(app.ui.actionSheetsShown).toEqual([])
    expect(app.sim.browser.opened).toEqual([])
    expect(app.server.downloads).toEqual([])
    // The tap has to be ignored quietly; an exception thrown while reading the address would show
    // up here.
    expect(app.errors).toEqual([])
  })

  // These schemes are the exception to the rule above: they go to the system opener unchanged, and
  // the detail stays on top.
  it.each(['mailto:office@x.gov.cn', 'tel:010-62718800'])('%j is handed to the system', async (href) => {
    const { app } = await openDetail()
    await app.tap('linkpress', { href })
    expect(app.sim.browser.opened).toEqual([href])
    expect(app.routes().slice(-1)).toEqual([DETAIL])
  })
})

describe('article detail: "阅读原文"', () => {
  it('opens the source page once for two taps within 500 ms, and again after', async () => {
    const { app } = await openDetail()
    await app.tap('readFull')
    // Going back removes the web page opened by the first tap, so a web view found in the routes
    // below could only come from the second tap.
    await app.back()
    await app.tap('readFull')
    expect(app.routes().filter((r) => r === WEB_VIEW)).toEqual([])
    await app.advance(500)
    await app.tap('readFull')
    expect(app.top.url).toBe(webViewUrl(SOURCE))
  })

  it('offers the download sheet when the source is a document', async () => {
    // readFull goes through the same choice by extension as a body link, here with the article's
    // own url as the address.
    const { app } = await openDetail({}, { url: 'http://x.gov.cn/f/1.xlsx' })
    app.ui.nextActionSheet(null)
    await app.tap('readFull')
    expect(app.ui.actionSheetsShown[0].options.title).toBe('发现 XLSX 文件，请选择')
  })
})

describe('article detail: download and open', () => {
  const href = 'http://x.gov.cn/files/2026.pdf'

  it('shows "正在下载...", downloads, hides the indicator and hands the file to the opener', async () => {
    const { app } = await openDetail()
    app.server.onDownload(() => ({ contentType: 'application/pdf' }))
    const hold = app.server.hold('download')
    app.ui.nextActionSheet(0)
    // The tap is deliberately not awaited yet: it cannot finish while the download is held, and
    // awaiting it here would block before the indicator could be checked.
    const tapped = app.tap('linkpress', { href })
    await hold.arrived
    expect(app.ui.loading).toEqual({ title: DOWNLOADING })
    await hold.release()
    await tapped
    expect(app.ui.loading).toBeNull()
    // The opener receives the temporary path together with the content type from the download
    // answer, not one derived from the extension.
    expect(app.sim.files.documents).toEqual([
      { tempFilePath: 'sim://downloads/1/2026.pdf', contentType: 'application/pdf' },
    ])
    expect(app.ui.toasts).toEqual([])
  })

  // A thrown transport failure and an answer with status 404 take different ways through the
  // download but must end the same for the reader.
  it.each([
    [
      'no answer',
      () => {
        throw transportFailure('timeout')
      },
    ],
    ['an error status', () => ({ status: 404 })],
  ])('on %s hides the indicator, says it failed and opens nothing', async (_case, answer) => {
    const { app } = await openDetail()
    app.server.onDownload(answer)
    app.ui.nextActionSheet(0)
    await app.tap('linkpress', { href })
    expect(app.ui.loading).toBeNull()
    // Exactly one hide is expected, so the failure path must not hide the indicator a second time.
    expect(app.ui.loadingsHidden).toBe(1)
    expect(app.ui.toastTexts).toEqual([DOWNLOAD_FAILED])
    expect(app.sim.files.documents).toEqual([])
  })

  it('a failing document opener shows nothing', async () => {
    const { app } = await openDetail()
    app.sim.files.openFails = new Error('no application for pdf')
    app.ui.nextActionSheet(0)
    await app.tap('linkpress', { href })
    // The attempt is recorded although the opener fails, which proves the download itself went
    // through and only the opening was rejected.
    expect(app.sim.files.documents).toHaveLength(1)
    expect(app.ui.toasts).toEqual([])
    expect(app.ui.loading).toBeNull()
    expect(app.errors).toEqual([])
  })
})

describe("article detail: what the body's pictures resolve against", () => {
  // The columns are case, settings, the article's url and the expected base. A path is joined to
  // the server, so /article/source/7.html becomes a full address there; an empty or non-web url
  // falls back to the server root, and without a server to the document address.
  it.each([
    ['its own page on another site', { baseUrl: '' }, SOURCE, SOURCE],
    [
      'its page as a path on the server',
      { baseUrl: 'http://api.kestrano.test' },
      '/article/source/7.html',
      'http://api.kestrano.test/article/source/7.html',
    ],
    ['the server, when it names no page', { baseUrl: 'http://api.kestrano.test' }, '', 'http://api.kestrano.test/'],
    ['the document, when no server is set', { baseUrl: '' }, '', `${SIM_ORIGIN}/index.html`],
    [
      'the server, when its page is no web address',
      { baseUrl: 'http://api.kestrano.test' },
      'ftp://x/y',
      'http://api.kestrano.test/',
    ],
  ])('%s', async (_case, settings, url, base) => {
    const { page } = await openDetail({ settings }, { url })
    // The document address is handed in before pictureBase is read, because the row without server
    // and url resolves to it.
    page.placeDocument(`${SIM_ORIGIN}/index.html`, false)
    expect(page.pictureBase).toBe(base)
  })
})
