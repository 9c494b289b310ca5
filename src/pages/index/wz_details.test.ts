/*
 * Checks loading an article into the detail screen and the two title bar buttons that depend on
 * it, collecting and the data view. openDetail starts an app, answers article.visit with a given
 * handler and returns the app, the page and its data; tests then tap and compare page data, title
 * bar glyphs, requests, toasts and events. Answers are held where the state during a request
 * matters. Collecting needs a signed-in store, otherwise the login dialog comes up instead of a
 * request.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { loginFlag, loginRecord } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure, type Handler } from '../../../tests/support/platform/index.ts'
import { IMAGE_CLEARER } from '../../libs/articles/links.ts'
import type WzDetails from './wz_details.ts'
import type { ArticleDetail } from './wz_details.ts'

const DETAIL = 'pages/index/wz_details'
const LOGIN = 'pages/login/phone_login'
/**
 * The declared glyph stands on button 0 until an article has loaded; after that it is either star
 * or collected.
 */
const GLYPH = { declared: '\ue643', collected: '\ue6c5', star: '\ue603', chart: '\ue60e', share: '\ue6d5' }

/**
 * Defaults describe an article that is not collected; a test overrides only the fields it is
 * about, and an override may also be null.
 */
function detail(overrides: Partial<ArticleDetail> = {}): ArticleDetail {
  return {
    id: '7',
    title: '关于组织申报2026年度重点研发计划的通知',
    site: '广东省科学技术厅',
    provinceName: '广东',
    cityName: '广州市',
    countyName: null,
    publishDateSrc: '2026-03-01',
    content: '<p>正文</p>',
    url: 'http://kjt.gd.gov.cn/article/7',
    collect: false,
    ...overrides,
  }
}

const signedIn = { launchFlag: true, login: loginRecord(), isLogin: loginFlag() }

/** The app on the home tab with the detail of article 7 opened, its visit answered by `visit`. */
async function openDetail(
  visit: Handler | Record<string, unknown> = ok({ article: detail(), hasDataView: false }),
  options: TestAppOptions = {},
) {
  const app = await createTestApp({
    ...options,
    store: { launchFlag: true, ...options.store },
    server: { 'article.visit': visit, ...options.server },
  })
  // The query says collect=false even in tests whose answer says collected, which shows that the
  // answer decides the state once it is in.
  await app.open(`${DETAIL}?wzID=7&collect=false`)
  // Tests keep reading data after further taps and even after going back, so this has to be the
  // page's live object, not a snapshot.
  return { app, page: app.page<WzDetails>(DETAIL), data: app.page<WzDetails>(DETAIL).data }
}

/**
 * Records events in the order they are emitted, but only from the moment it is called. Called
 * before opening, it catches articleViewFire; called after openDetail, it holds only what later
 * taps emit.
 */
function eventLog(app: Awaited<ReturnType<typeof createTestApp>>) {
  const seen: Array<[string, unknown]> = []
  const listener = {}
  app.events.on(listener, 'articleViewFire', (p) => seen.push(['articleViewFire', p]))
  app.events.on(listener, 'forBackIsCollect', (p) => seen.push(['forBackIsCollect', p]))
  return seen
}

describe('article detail: loading', () => {
  it('posts the visit with member, article and empty device id, stores the id and shows the loaded article', async () => {
    const { app, data } = await openDetail(ok({ article: detail({ collect: true }), hasDataView: true }), {
      store: signedIn,
    })
    const visit = app.server.last('article.visit')!
    expect(visit.method).toBe('POST')
    expect(visit.contentType).toBe('application/json')
    expect(visit.token).toBe('jwt-token-of-1001')
    // toEqual ignores the order of keys, so the order in which the body was written is compared
    // separately.
    expect(visit.bodyOrder).toEqual(['memid', 'artid', 'devid'])
    expect(visit.body).toEqual({ memid: '1001', artid: '7', devid: '' })
    expect(app.store.get('wzId')).toBe('7')
    expect(data).toMatchObject({ isloading: false, isShowTitle: true, isCollect: true, hasDataView: true })
    expect(data.wzData.title).toBe(detail().title)
    // The answer says 广东; the suffix is added for display.
    expect(data.wzData.provinceName).toBe('广东省')
    expect(app.titleBar(DETAIL).buttons.map((b) => b.text)).toEqual([GLYPH.collected, GLYPH.chart, GLYPH.share])
  })

  it('sends empty member id and token when nobody is signed in, and shows the outline star and a blank', async () => {
    const { app } = await openDetail()
    const visit = app.server.last('article.visit')!
    expect(visit.body).toEqual({ memid: '', artid: '7', devid: '' })
    expect(visit.token).toBe('')
    // Without a data view button 1 becomes a single blank, which differs from the empty text it
    // has before any answer.
    expect(app.titleBar(DETAIL).buttons.map((b) => b.text)).toEqual([GLYPH.star, ' ', GLYPH.share])
  })

  it('shows the loading overlay and the declared glyphs while the answer is out', async () => {
    const app = await createTestApp({ store: { launchFlag: true } })
    // The hold has to be in place before the page opens, because opening sends the visit. No
    // answer is registered beforehand; it is given on release.
    const hold = app.server.hold('article.visit')
    await app.open(`${DETAIL}?wzID=7`)
    const data = app.data(DETAIL)
    expect(data.isloading).toBe(true)
    expect(data.wzData).toEqual({ title: '', site: '', publishDateSrc: '', content: '' })
    expect(app.titleBar(DETAIL).buttons.map((b) => b.text)).toEqual([GLYPH.declared, '', GLYPH.share])
    await hold.release(ok({ article: detail(), hasDataView: false }))
    // Releasing only lets the answer out; settling gives the page time to process it before
    // isloading is read again.
    await app.settle()
    expect(data.isloading).toBe(false)
  })

  it('on a refused answer hides the header, shows the message, keeps the glyphs and still takes hasDataView', async () => {
    // The refusal carries hasDataView in its data, and the page takes it over, but the title bar
    // is not redrawn, so button 1 stays empty.
    const { app, data } = await openDetail(refused('文章已下线', 500, { hasDataView: true }))
    expect(data).toMatchObject({ isloading: false, isShowTitle: false, hasDataView: true, isCollect: false })
    expect(data.wzData.content).toBe('')
    expect(app.ui.toastTexts).toEqual(['文章已下线'])
    expect(app.titleBar(DETAIL).buttons.map((b) => b.text)).toEqual([GLYPH.declared, '', GLYPH.share])
  })

  it('an article that cannot be had and is not kept says it needs the network; "重试" loads it once it can', async () => {
    let online = false
    const { app, data } = await openDetail(() => {
      if (!online) throw transportFailure()
      return ok({ article: detail({ id: '7' }), hasDataView: false })
    })
    expect(data).toMatchObject({ isloading: false, isShowTitle: false, needsNetwork: true })
    // The notice on the page replaces the usual toast when the network is missing.
    expect(app.ui.toasts).toEqual([])
    await app.tap('retry')
    // A retry that fails leaves the page as it was, ready for another one, instead of stuck in
    // loading.
    expect(data).toMatchObject({ isloading: false, needsNetwork: true })
    online = true
    await app.tap('retry')
    expect(data).toMatchObject({ isloading: false, isShowTitle: true, needsNetwork: false })
    expect(data.wzData.title).toBe(detail().title)
    // One visit from opening and two from the retries: each retry sends exactly one request.
    expect(app.server.requestsTo('article.visit')).toHaveLength(3)
  })

  it('emits articleViewFire with the loaded id once the article is shown, and never on a refusal', async () => {
    const app = await createTestApp({ store: { launchFlag: true } })
    const seen = eventLog(app)
    // The id is a number here while the query carries text, so artid: 42 in the event shows that
    // it comes from the loaded article and not from the address.
    app.server.on('article.visit', ok({ article: detail({ id: 42 }), hasDataView: false }))
    await app.open(`${DETAIL}?wzID=42`)
    app.server.on('article.visit', refused('无此文章'))
    await app.open(`${DETAIL}?wzID=43`)
    // The second article is refused, so one entry in all proves that the refusal emitted nothing.
    expect(seen).toEqual([['articleViewFire', { artid: 42 }]])
  })

  // Municipalities get 市, autonomous regions the short 自治区 without the people's name, other
  // provinces 省. Empty text and null pass through unchanged, so no lone suffix is shown.
  it.each([
    ['北京', '北京市'],
    ['重庆', '重庆市'],
    ['广西', '广西自治区'],
    ['内蒙古', '内蒙古自治区'],
    ['新疆', '新疆自治区'],
    ['广东', '广东省'],
    ['', ''],
    [null, null],
  ])('shows province %j as %j', async (provinceName, shown) => {
    const { data } = await openDetail(ok({ article: detail({ provinceName, cityName: '某市' }), hasDataView: false }))
    expect(data.wzData.provinceName).toBe(shown)
  })

  // The match is on lower-case tags only, and the block goes in front of each match, so two
  // pictures give two blocks. A body of 12 is not text and must end as an empty string rather than
  // throw.
  it.each([
    [
      'an image gets a clearing block before it',
      '<p>a</p><img src="x.png">',
      `<p>a</p>${IMAGE_CLEARER}<img src="x.png">`,
    ],
    [
      'every image gets one',
      '<img src="1"><img src="2">',
      `${IMAGE_CLEARER}<img src="1">${IMAGE_CLEARER}<img src="2">`,
    ],
    ['an upper-case tag gets none', '<IMG src="x.png"><Img src="y">', '<IMG src="x.png"><Img src="y">'],
    ['content that is no text becomes empty', 12, ''],
  ])('replaceImg: %s', async (_case, content, shown) => {
    // The cast lets the numeric row past the type, since a server answer is not bound by it.
    const { data } = await openDetail(ok({ article: detail({ content: content as string }), hasDataView: false }))
    expect(data.wzData.content).toBe(shown)
  })

  it('empties the body when the user goes back', async () => {
    const { app, data } = await openDetail()
    expect(data.wzData.content).not.toBe('')
    await app.backKey()
    // data is still held by the test after the page has been left, which is how the clearing can
    // be seen at all.
    expect(data.wzData.content).toBe('')
    expect(app.route).toBe('pages/index/index')
  })
})

describe('article detail: collecting', () => {
  it('a signed-out user gets the dialog with "去登录" on the left, no request, and "去登录" opens the SMS login', async () => {
    const { app } = await openDetail()
    // The dialog's buttons are swapped: "去登录" is the cancel button, so answering cancel leads to
    // the login screen.
    app.ui.nextModal('cancel')
    await app.tapTitleButton(0)
    const dialog = app.ui.modalsShown[0].options
    expect(dialog).toMatchObject({
      title: '提示',
      content: '登录后才可以收藏哦，是否去登录？',
      cancelText: '去登录',
      confirmText: '取消',
    })
    expect(app.server.requestsTo('article.collect')).toEqual([])
    expect(app.route).toBe(LOGIN)
  })

  it('"取消" on the right only closes the dialog', async () => {
    const { app } = await openDetail()
    // Because of that swap, confirm is the answer that changes nothing.
    app.ui.nextModal('confirm')
    await app.tapTitleButton(0)
    expect(app.route).toBe(DETAIL)
    expect(app.server.requestsTo('article.collect')).toEqual([])
  })

  it('a signed-in toggle posts member and article, changes the glyph, tells the other screens and shows msg', async () => {
    let collected = false
    const { app, data } = await openDetail(undefined, {
      store: signedIn,
      server: {
        'article.collect': () => {
          collected = !collected
          // Collecting answers with data and un-collecting with null, so the page has to cope with
          // an answer that has no data.
          return ok(collected ? { id: 'c1' } : null, { msg: collected ? '收藏成功' : '取消收藏成功' })
        },
      },
    })
    // Started after the article has loaded, so its articleViewFire is not in the list and only the
    // toggles are compared.
    const seen = eventLog(app)
    await app.tapTitleButton(0)
    const request = app.server.last('article.collect')!
    // An exact comparison: unlike the visit, collecting sends no devid.
    expect(request.body).toEqual({ memid: '1001', artid: '7' })
    expect(request.contentType).toBe('application/json')
    expect(data.isCollect).toBe(true)
    expect(app.titleBar(DETAIL).buttons[0].text).toBe(GLYPH.collected)
    await app.tapTitleButton(0)
    expect(data.isCollect).toBe(false)
    expect(app.titleBar(DETAIL).buttons[0].text).toBe(GLYPH.star)
    // Each event carries the state after the toggle, so other screens can take it over without
    // asking the server.
    expect(seen).toEqual([
      ['forBackIsCollect', { wzID: '7', isCollect: true }],
      ['forBackIsCollect', { wzID: '7', isCollect: false }],
    ])
    expect(app.ui.toastTexts).toEqual(['收藏成功', '取消收藏成功'])
  })

  // The second row has success true but code 500 and still counts as a failure: the code decides.
  // When the server answered, its own message is shown; with no answer the general network text is
  // used.
  it.each([
    ['refused', refused('操作太频繁'), ['操作太频繁']],
    ['answered with success but not code 200', { code: 500, success: true, msg: '服务繁忙', data: {} }, ['服务繁忙']],
    [
      'lost in transport',
      () => {
        throw transportFailure()
      },
      ['网络不给力，请稍后重试'],
    ],
  ])('keeps the state and tells nobody else when the toggle is %s', async (_case, answer, toasts) => {
    const { app, data } = await openDetail(undefined, { store: signedIn, server: { 'article.collect': answer } })
    const seen = eventLog(app)
    await app.tapTitleButton(0)
    expect(data.isCollect).toBe(false)
    expect(app.titleBar(DETAIL).buttons[0].text).toBe(GLYPH.star)
    expect(seen).toEqual([])
    expect(app.ui.toastTexts).toEqual(toasts)
  })

  it('a second tap while the toggle is on its way sends no second request', async () => {
    const { app } = await openDetail(undefined, { store: signedIn, server: { 'article.collect': ok({}) } })
    const hold = app.server.hold('article.collect')
    const first = app.tapTitleButton(0)
    // Waiting until the request has reached the server makes sure the second tap falls while the
    // first is still pending.
    await hold.arrived
    await app.tapTitleButton(0)
    expect(app.server.requestsTo('article.collect')).toHaveLength(1)
    await hold.release()
    await first
    // Once the first answer is in, the button must work again; a block that was never lifted would
    // leave the count at 1.
    await app.tapTitleButton(0)
    expect(app.server.requestsTo('article.collect')).toHaveLength(2)
  })

  it('button 1 opens the data view only when the article has one', async () => {
    const without = await openDetail()
    await without.app.tapTitleButton(1)
    expect(without.app.route).toBe(DETAIL)
    // The page was opened with wzID=7 but the answer carries id 9, and the data view address uses
    // 9: the loaded article's id counts, not the one in the query.
    const { app } = await openDetail(ok({ article: detail({ id: '9' }), hasDataView: true }))
    await app.tapTitleButton(1)
    expect(app.routes().slice(-1)[0]).toBe('pages/index/Data_View')
    expect(app.top.url).toBe('pages/index/Data_View?wzID=9')
    expect(app.top.opening.animation).toBe('zoom-fade-out')
  })
})
