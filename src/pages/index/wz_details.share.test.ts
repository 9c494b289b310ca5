/*
 * Checks how an article is shared and how a shared link is taken in again. Sharing tries the
 * system sheet, then the clipboard, then a dialog, and openArticle sets which outcome the sheet
 * reports before the share button is tapped. The receiving side starts a fresh app with the hash
 * part of a link as its deep link and looks at the resulting routes and the visit sent. The
 * address that links are built on is tested separately as a plain function of settings, shell and
 * document address.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../tests/support/harness.ts'
import { ok, refused } from '../../../tests/support/platform/index.ts'
import type { LinkShareOutcome } from '../../platform/types.ts'
import { appAddress, articleLink } from '../../libs/articles/share.ts'
import type WzDetails from './wz_details.ts'

const DETAIL = 'pages/index/wz_details'
const HOME = 'pages/index/index'
/**
 * Index into the title bar's buttons, after the collect button at 0 and the chart button at 1.
 */
const SHARE_BUTTON = 2
const TITLE = '关于组织申报2027年度重点研发计划的通知'
const LINK = 'http://www.kestrano.test/#/pages/index/wz_details?wzID=7'

async function openArticle(sheet: LinkShareOutcome) {
  const app = await createTestApp({
    store: { launchFlag: true },
    server: { 'article.visit': ok({ article: { id: '7', title: TITLE, content: '<p>正文</p>' }, hasDataView: false }) },
  })
  app.sim.share.linkSheet = sheet
  // The page is opened with collect=false in its query, yet LINK carries only wzID: the sender's
  // collected state must not travel with the link.
  await app.open(`${DETAIL}?wzID=7&collect=false`)
  return app
}

/**
 * Cuts from the first hash sign, so LINK becomes #/pages/index/wz_details?wzID=7. The link must
 * contain a hash: without one indexOf gives -1 and the slice would return just the last character.
 */
const hashOf = (link: string) => link.slice(link.indexOf('#'))

describe('article detail: sharing the article', () => {
  it('declares the share button in the title bar, named for screen readers', async () => {
    const app = await openArticle('shared')
    expect(app.titleBar(DETAIL).buttons[SHARE_BUTTON]).toMatchObject({ text: '\ue6d5', label: '分享', iconFont: true })
  })

  // A cancelled sheet counts as handled. Were it treated like an unavailable one, the link would
  // land on the clipboard and a toast would follow.
  it.each<[string, LinkShareOutcome]>([
    ['the link goes out on the system share sheet, with nothing else shown', 'shared'],
    ['a sheet closed by the user leaves it at that', 'cancelled'],
  ])('%s', async (_case, sheet) => {
    const app = await openArticle(sheet)
    await app.tapTitleButton(SHARE_BUTTON)
    expect(app.sim.share.links).toEqual([{ title: TITLE, url: LINK }])
    expect(app.sim.clipboard.texts).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })

  it('without a share sheet the link is copied and "链接已复制" shown', async () => {
    const app = await openArticle('unavailable')
    await app.tapTitleButton(SHARE_BUTTON)
    expect(app.sim.clipboard.texts).toEqual([LINK])
    expect(app.ui.toastTexts).toEqual(['链接已复制'])
  })

  it('when neither works the link is shown in a dialog to copy by hand, never as copied', async () => {
    const app = await openArticle('unavailable')
    // With the clipboard failing as well, the last step is the dialog. Its answer has to be queued
    // before the tap, and confirm is the only button since showCancel is false.
    app.sim.clipboard.fail = true
    app.ui.nextModal('confirm')
    await app.tapTitleButton(SHARE_BUTTON)
    expect(app.ui.modalsShown.map((m) => m.options)).toEqual([
      { title: '分享链接', content: LINK, showCancel: false, confirmText: '确定' },
    ])
    expect(app.ui.toastTexts).toEqual([])
  })

  it('the shared link opens the same article on another phone', async () => {
    const sender = await openArticle('unavailable')
    await sender.tapTitleButton(SHARE_BUTTON)
    // A second app with its own store, so the clipboard text is all that passes from sender to
    // receiver.
    const receiver = await createTestApp({
      store: { launchFlag: true },
      deepLink: hashOf(sender.sim.clipboard.text!),
      server: { 'article.visit': ok({ article: { id: '7', title: TITLE, content: '' }, hasDataView: false }) },
    })
    // The home tab lies under the detail, so a reader who arrives by link can still go back to it.
    expect(receiver.routes()).toEqual([HOME, DETAIL])
    expect(receiver.server.last('article.visit')!.body).toMatchObject({ artid: '7' })
    expect(receiver.page<WzDetails>(DETAIL).data.wzData.title).toBe(TITLE)
  })
})

describe('article detail: links of hostile or malformed queries', () => {
  async function receive(deepLink: string): Promise<TestApp> {
    // The visit is refused on purpose: only the routes and the id sent are of interest, not an
    // article.
    return createTestApp({ store: { launchFlag: true }, deepLink, server: { 'article.visit': refused('无此文章') } })
  }

  it.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['an ampersand and a hash', '7&wzID=8#/pages/me/me'],
    ['a huge value', '9'.repeat(20_000)],
  ])('an id with %s travels as one encoded value and reaches the screen unchanged', async (_case, id) => {
    // The id is encoded before it goes in, and artid is expected in that same encoded form, so the
    // round trip may neither remove nor add a level: an ampersand enters as %26 and arrives as
    // %26.
    const link = articleLink('http://www.kestrano.test', encodeURIComponent(id))
    // Unencoded, the ampersand would start a second parameter and the hash a second route; the
    // pattern therefore allows neither, nor angle brackets, up to the end of the link.
    expect(hashOf(link)).toMatch(/^#\/pages\/index\/wz_details\?wzID=[^&#<>]*$/)
    const app = await receive(hashOf(link))
    expect(app.routes()).toEqual([HOME, DETAIL])
    expect(app.server.last('article.visit')!.body).toMatchObject({ artid: encodeURIComponent(id) })
  })

  // %E4%B8 is the start of a three-byte UTF-8 character, so decoding it throws. The last row
  // differs from the real path by one letter, so a screen must match exactly. None of the rows may
  // lead to a visit.
  it.each([
    ['a broken escape', '#/pages/index/wz_details?wzID=%E4%B8'],
    ['a parameter without "="', '#/pages/index/wz_details?wzID'],
    ['markup as a parameter name', '#/pages/index/wz_details?<script>=1'],
    ['an unknown screen', '#/pages/index/wz_detail?wzID=7'],
  ])('a link with %s opens the home tab only', async (_case, deepLink) => {
    const app = await receive(deepLink)
    expect(app.routes()).toEqual([HOME])
    expect(app.server.requestsTo('article.visit')).toEqual([])
  })
})

describe("the app's address in a shared link", () => {
  // The columns are case, settings, native shell or not, document address and expected result. A
  // valid siteUrl wins; otherwise a native shell gives baseUrl and a browser its own document, cut
  // back to the folder, so /app/index.html?from=qq#... becomes /app. The result has no trailing
  // slash and is empty when no web address is left.
  it.each([
    [
      'the public web site when set',
      { siteUrl: 'https://www.kestrano.cn/', baseUrl: '' },
      false,
      'http://127.0.0.1:8080/',
      'https://www.kestrano.cn',
    ],
    [
      "the browser's own document, its file name and hash left out",
      { siteUrl: '', baseUrl: '' },
      false,
      'http://127.0.0.1:8080/app/index.html#/pages/me/me',
      'http://127.0.0.1:8080/app',
    ],
    [
      'an app served over https, its folder kept',
      { siteUrl: '', baseUrl: '' },
      false,
      'https://m.kestrano.cn/app/index.html?from=qq#/pages/index/wz_details?wzID=7',
      'https://m.kestrano.cn/app',
    ],
    [
      'in a native shell the API server, never its localhost page',
      { siteUrl: '', baseUrl: 'https://api.kestrano.cn' },
      true,
      'https://localhost/',
      'https://api.kestrano.cn',
    ],
    [
      'a site setting that is no web address is passed over',
      { siteUrl: 'javascript:alert(1)', baseUrl: '' },
      false,
      'http://k.test/',
      'http://k.test',
    ],
    [
      'a site setting that only ends in a web address is passed over',
      { siteUrl: 'javascript:alert(1)//https://www.kestrano.cn', baseUrl: '' },
      false,
      'http://k.test/',
      'http://k.test',
    ],
    ['a document that is no web address gives none', { siteUrl: '', baseUrl: '' }, false, 'capacitor://localhost/', ''],
    ['a document address that cannot be read gives none', { siteUrl: '', baseUrl: '' }, false, 'http://[', ''],
    [
      'a site setting with blanks and slashes around it, tidied',
      { siteUrl: ' https://www.kestrano.cn// ', baseUrl: '' },
      false,
      'http://127.0.0.1:8080/',
      'https://www.kestrano.cn',
    ],
    [
      'an API server setting with blanks around it, tidied',
      { siteUrl: '', baseUrl: ' https://api.kestrano.cn/ ' },
      true,
      'https://localhost/',
      'https://api.kestrano.cn',
    ],
  ])('%s', (_case, settings, native, documentAddress, expected) => {
    // Needs no app, because everything the result depends on is passed in.
    expect(appAddress(settings, native, documentAddress)).toBe(expected)
  })
})
