/*
 * Drives the home feed in a simulated app and checks what its rows, collect toggle, paging,
 * banners and buttons lead to. Each test builds its own app with `feedApp`, acts through taps,
 * events, scrolling or tab switches, then reads the feed data, the route stack, the toasts and the
 * recorded requests. Answers given to `feedApp` apply from the start, while those set with
 * `app.server.on` replace them midway, so a new answer has to be set before the action that asks
 * for it.
 */
import { describe, expect, it } from 'vitest'
import { areaRecord, articles, loginRecord } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure, type Hold } from '../../../tests/support/platform/index.ts'
import { rewriteArticles, StateList, stateListFields, type ArticleRow } from '../../libs/lists/index.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { banners, feedApp, pagedArticles } from '../../../tests/support/feed.fixture.ts'
import { ROUTES } from '../../routes/names.ts'

const DETAIL = 'pages/index/wz_details'
const OTHER_LIST = 'pages/query/queryList'
/**
 * The store of a signed-in member: the whole record under `login`, its member beside the flag
 * under `isLogin`. Tests that leave it out run signed out.
 */
const signedIn = { login: loginRecord(), isLogin: { isLogin: true, data: loginRecord().member } }

/** A second article list standing in for the search results: it greys rows through the event only. */
class OtherList extends Page implements PageHooks {
  /**
   * Has to stay above `list`: fields initialise in order, and the list takes `this.data` when it
   * is built.
   */
  data = this.state({ ...stateListFields<ArticleRow>(), page: 1 })
  list = new StateList<ArticleRow>({
    data: this.data,
    clock: this.clock,
    // Answers the same three articles for whatever page is asked.
    send: async () => ({ kind: 'accepted', data: articles(3), msg: '', body: {} }),
    // The page number lives in the screen's state; the list reads and writes it only through these
    // two functions.
    getPage: () => this.data.page,
    setPage: (p) => (this.data.page = p),
    rewrite: (r) => rewriteArticles(r),
    stopPullDownRefresh: () => this.stopPullDownRefresh(),
  })
  onLoad() {
    // The id goes on exactly as the event carries it, number or text, so matching it with a row's
    // id is left to `markVisited`.
    this.on('articleViewFire', (payload) => this.list.markVisited(payload.artid))
    return this.list.load()
  }
}

const screens = { [DETAIL]: Page, [OTHER_LIST]: OtherList }
/**
 * Looks the row up anew at each call. A row kept from before a reload may no longer be the one in
 * the list.
 */
const row = (app: Awaited<ReturnType<typeof feedApp>>, i: number) => app.feedData().findList[i]

describe('home feed rows', () => {
  it('a tapped row greys at once and opens its article with wzID and collect, once per double tap', async () => {
    const app = await feedApp({ screens })
    // Kept across the tap on purpose: `visit` is then read from this same object, so the row has
    // to be changed in place.
    const first = row(app, 0)
    await app.tap('openArticle', first)
    expect(first.visit).toBe(true)
    expect(app.routes()).toEqual([ROUTES.home, DETAIL])
    expect(app.top.url).toBe(`${DETAIL}?wzID=1&collect=false`)
    await app.back()
    // Separates the double tap below from the opening just undone.
    await app.advance(500)
    // Called directly and not awaited, so the second call comes while the first is still under
    // way. Awaiting each would turn the double tap into two separate openings.
    app.feed().openArticle(row(app, 1))
    app.feed().openArticle(row(app, 1))
    await app.settle()
    expect(app.routes()).toEqual([ROUTES.home, DETAIL])
  })

  it('articleViewFire greys the row of that id in every open list, a number id matching a text one', async () => {
    const app = await feedApp({ screens })
    await app.open(OTHER_LIST)
    const other = app.data<{ findList: ArticleRow[] }>(OTHER_LIST)
    // A number, while the rows carry text ids: id 2 has to match the second row, index 1, in both
    // lists.
    app.events.emit('articleViewFire', { artid: 2 })
    expect(
      app
        .feedData()
        .findList.map((r) => r.visit === true)
        .slice(0, 3),
    ).toEqual([false, true, false])
    expect(other.findList.map((r) => r.visit === true)).toEqual([false, true, false])
    await app.back()
    app.events.emit('articleViewFire', { artid: '3' })
    expect(row(app, 2).visit).toBe(true)
    // Going back closed the second list and has to end its subscription too; the one left is the
    // feed's.
    expect(app.events.subscriberCount('articleViewFire')).toBe(1)
  })

  it('a row of another list is greyed only through the event, not by opening one in the feed', async () => {
    const app = await feedApp({ screens })
    await app.open(OTHER_LIST)
    await app.back()
    await app.tap('openArticle', row(app, 0))
    expect(row(app, 0).visit).toBe(true)
    // An unopened row has no `visit` at all rather than false, which is why the mapped checks
    // above compare with `=== true`.
    expect(row(app, 1).visit).toBeUndefined()
  })
})

describe('collect toggle of a row', () => {
  it('signed in: posts memid and artid with the token, shows the message and flips the row', async () => {
    const app = await feedApp({
      store: signedIn,
      server: { 'article.collect': ok({ collect: true }, { msg: '收藏成功' }) },
    })
    await app.tap('handleCollect', row(app, 0))
    const sent = app.server.last('article.collect')!
    expect(sent.body).toEqual({ memid: '1001', artid: '1' })
    // `toEqual` ignores the order of keys, so the order in which the fields were sent is checked
    // apart.
    expect(sent.bodyOrder).toEqual(['memid', 'artid'])
    expect(sent.token).toBe('jwt-token-of-1001')
    expect(app.ui.toastTexts).toEqual(['收藏成功'])
    expect(row(app, 0).collect).toBe(true)
    // This answer has null data, so the row's return to false cannot be read from a `collect`
    // value in it.
    app.server.on('article.collect', ok(null, { msg: '已取消收藏', code: 201 }))
    await app.tap('handleCollect', row(app, 0))
    expect(row(app, 0).collect).toBe(false)
  })

  // Each row gives a handler and the toast expected. A refusal's own message is shown as it is; an
  // empty one gives way to the feed's general text.
  it.each([
    ['a refused answer', () => refused('请稍后再试'), '请稍后再试'],
    ['a refused answer without a message', () => refused(''), '收藏操作失败，请稍后重试'],
    [
      'a transport failure',
      () => {
        // Throwing instead of returning is how a handler plays a request that never got an answer.
        throw transportFailure()
      },
      '网络不给力，请稍后重试',
    ],
  ])('signed in, %s changes nothing and says "%s"', async (_, handler, told) => {
    const app = await feedApp({ store: signedIn, server: { 'article.collect': handler } })
    await app.tap('handleCollect', row(app, 0))
    expect(row(app, 0).collect).toBe(false)
    expect(app.ui.toastTexts).toEqual([told])
  })

  // It is "cancel" that leads to the login; "confirm" and "dismiss" both leave the feed on top.
  it.each([
    ['cancel', ['pages/login/phone_login']],
    ['confirm', []],
    ['dismiss', []],
  ] as const)('signed out: the dialog, no request; "%s" opens %j', async (choice, pushed) => {
    const app = await feedApp({ screens: { 'pages/login/phone_login': Page } })
    // The choice has to be set before the tap, because the tap raises the dialog and waits for its
    // outcome.
    app.ui.nextModal(choice)
    await app.tap('handleCollect', row(app, 0))
    expect(app.ui.modalsShown.map((m) => [m.options.title, m.options.content])).toEqual([
      ['提示', '登录后才可以收藏哦，是否去登录？'],
    ])
    expect(app.server.requestsTo('article.collect')).toEqual([])
    // Drops the home route at the bottom of the stack, leaving just what the tap pushed.
    expect(app.routes().slice(1)).toEqual(pushed)
    if (pushed.length) expect(app.top.opening.animation).toBe('fade-in')
  })
})

describe('list requests of the feed', () => {
  it('a first load that got no answer offers pull-down as the retry', async () => {
    const app = await feedApp({
      server: {
        'article.finds': () => {
          throw transportFailure('timeout')
        },
      },
    })
    // The end of the list gives state 5 as well, so `loadFailed` is checked with it to show that
    // this is a failure.
    expect(app.feedData()).toMatchObject({ datastatus: 5, loadFailed: true, dataloading: false, findList: [] })
    app.server.on('article.finds', pagedArticles)
    await app.pullDown()
    expect(app.feedData()).toMatchObject({ datastatus: 1, loadFailed: false })
    expect(app.feedData().findList).toHaveLength(10)
    expect(app.top.state.refreshing).toBe(false)
  })

  it('keeps one consistent run of pages when the area resolves while the first page is out', async () => {
    let first!: Hold
    const app = await feedApp({
      store: { saveLocation: undefined },
      location: { longitude: 116.3, latitude: 39.99 },
      server: { 'article.getAddrByLnglat': ok(areaRecord()) },
      // `prepare` gets the simulator before the feed's first request goes out, so the hold catches
      // page 1. It also assigns `first`, hence the `!` on its declaration.
      prepare: (sim) => (first = sim.server.hold('article.finds')),
    })
    // The second request went out once the area was known, with the first still held.
    expect(app.finds()).toHaveLength(2)
    // The older answer comes last and must be dropped: the list keeps the rows of the second
    // request, and the total stays 95 instead of turning to 500.
    await first.release(ok(articles(10, 500), { count: 500 }))
    expect(app.feedData().findList.map((r) => r.id)).toEqual(articles(10).map((a) => a.id))
    expect(app.feedData().refreshDataInfo.num).toBe(95)
  })

  it('reaching the bottom appends page 2; the last page without rows shows the bottom line', async () => {
    const app = await feedApp()
    await app.reachBottom()
    expect(app.finds().map((q) => q.page)).toEqual(['1', '2'])
    expect(app.feedData().findList).toHaveLength(20)
    // The count equals the 20 rows already shown, and the page itself is empty.
    app.server.on('article.finds', ok([], { count: 20 }))
    await app.reachBottom()
    expect(app.feedData()).toMatchObject({ datastatus: 5 })
    expect(app.feedData().findList).toHaveLength(20)
    await app.reachBottom()
    // Pages 1 and 2 and the empty one make three; reaching the bottom once more sends nothing.
    expect(app.finds()).toHaveLength(3)
  })
})

describe('banner carousel', () => {
  it.each([
    ['the first category with rows', 0, true, true],
    ['another category', 1, true, false],
    ['the first category without rows', 0, false, false],
  ])('on %s it is shown: %s', async (_, tab, rows, shown) => {
    // Without rows the list request is refused while the banners still load, so the last check
    // shows that hiding them does not depend on missing images.
    const app = await feedApp({ server: rows ? {} : { 'article.finds': refused('没有检索到数据') } })
    if (tab) await app.tap('typeChangeTap', tab)
    expect(app.feed().showBanner).toBe(shown)
    expect(app.feedData().bannerImgs).toEqual(banners())
  })

  it('keeps what it shows when the banner request fails', async () => {
    const app = await feedApp()
    // Set after the start, so the two images are already in place when the feed is shown again.
    app.server.on('homeBannerImg.list', () => {
      throw transportFailure()
    })
    await app.switchTab('pages/tools/tool')
    await app.switchTab(ROUTES.home)
    expect(app.feedData().bannerImgs).toHaveLength(2)
  })

  // A tab replaces the whole stack, so one route is left, while a screen is pushed above home. A
  // target that is no route leaves the feed where it was.
  it.each([
    ['a screen', '/pages/me/about', ['pages/index/index', 'pages/me/about']],
    ['the subscriptions tab', '/pages/follow/follow', ['pages/follow/follow']],
    ['the tools tab', 'pages/tools/tool', ['pages/tools/tool']],
    ['no route of the app', '/pages/nowhere/page', ['pages/index/index']],
    ['a web address', 'http://example.test/a', ['pages/index/index']],
    ['nothing', '', ['pages/index/index']],
  ])('signed in, a banner naming %s leads to %j', async (_, targeturl, routes) => {
    const app = await feedApp({ store: signedIn, server: { 'homeBannerImg.list': ok([{ imgurl: 'a', targeturl }]) } })
    await app.tap('bannerTap', 0)
    expect(app.routes()).toEqual(routes)
  })

  it('signed out, a banner opens the SMS login', async () => {
    const app = await feedApp({ screens: { 'pages/login/phone_login': Page } })
    await app.tap('bannerTap', 1)
    expect(app.routes()).toEqual([ROUTES.home, 'pages/login/phone_login'])
  })

  it('marks the banner shown in the indicator row', async () => {
    const app = await feedApp()
    await app.tap('bannerChange', 1)
    expect(app.feedData().loxIndex).toBe(1)
  })
})

describe('screens opened from the feed', () => {
  it('the filter button opens the filter with the category id, once for two quick taps', async () => {
    const app = await feedApp()
    await app.tap('typeChangeTap', 1)
    const feed = app.feed()
    // Both calls start before either has finished, which two awaited taps would not do.
    await Promise.all([feed.openAllNav(), feed.openAllNav()])
    await app.settle()
    expect(app.routes()).toEqual([ROUTES.home, 'pages/query/findType'])
    // `typeid` is the id of the category at position 1, not the position itself.
    expect(app.top.url).toBe('pages/query/findType?typeid=3&sourcePageName=index')
  })

  it('the area button opens the area picker with the request record as URI-encoded JSON', async () => {
    const app = await feedApp()
    await app.tapTitleButton(1)
    expect(app.route).toBe('pages/index/location')
    const data = JSON.parse(decodeURIComponent(app.top.query.data))
    // The spread makes a plain copy to compare with. `toEqual` also ignores undefined fields,
    // which JSON drops.
    expect(data).toEqual({ ...app.feedData().findInfo })
    expect(data).toMatchObject({ provinceCode: '110000', page: 1, limit: 10 })
  })

  it.each([
    ['the filter button', (app: Awaited<ReturnType<typeof feedApp>>) => app.tap('openAllNav')],
    ['the area button', (app: Awaited<ReturnType<typeof feedApp>>) => app.tapTitleButton(1)],
  ])('offline, %s only says so', async (_, tap) => {
    const app = await feedApp({ platform: 'web', network: 'none' })
    await tap(app)
    expect(app.routes()).toEqual([ROUTES.home])
    // The list holds just this text, so starting offline shows no toast of its own.
    expect(app.ui.toastTexts).toEqual(['未连接互联网，请检查网络'])
  })

  it('the search field opens the search with the category position, fading in; the logo opens About from below', async () => {
    const app = await feedApp({ network: 'wifi' })
    await app.tap('typeChangeTap', 2)
    await app.tapSearchField()
    // Unlike the filter's `typeid`, `index` is the position of the category in the bar.
    expect(app.top.url).toBe('pages/query/query?index=2')
    expect(app.top.opening).toEqual({ animation: 'fade-in', duration: 200 })
    await app.back()
    await app.tapTitleButton(0)
    expect(app.route).toBe('pages/index/aboutMe')
    expect(app.top.opening.animation).toBe('slide-in-bottom')
  })
})
