import { describe, expect, it } from 'vitest'
import { areaRecord, loginRecord } from '../../../tests/support/builders.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { HIGHLIGHT_CLOSE, HIGHLIGHT_OPEN } from '../../libs/util/helpers.ts'
import { oneArticle, resultsApp, resultsUrl, storedOffsets } from './queryList.fixture.ts'
import { ROUTES } from '../../routes/names.ts'

/**
 * The codes of the area that `resultsApp` stores by default, as the requests should carry them.
 */
const BEIJING = { provinceCode: '110000', cityCode: '110100', countyCode: '110108' }
const mark = (keyword: string) => `${HIGHLIGHT_OPEN}${keyword}${HIGHLIGHT_CLOSE}`
/**
 * Takes off the paragraph that wraps a title, at the start and the end only, so that marks and
 * escapes inside stay in the comparison.
 */
const inner = (title: string) => title.replace(/^<p style="[^"]*">/, '').replace(/<\/p>$/, '')

describe('search results: the request', () => {
  it('sends the keywords decoded, the mode, the category asked for, the sort order and the level text, in order', async () => {
    const app = await resultsApp({ store: { saveLevel: '0110', login: loginRecord() } })
    await app.open(resultsUrl('新能源 汽车&补贴', 1, 2))
    const request = app.server.last('article.finds')!
    expect(request.token).toBe(loginRecord().jwtToken)
    expect(request.queryPairs.map(([name]) => name)).toEqual([
      'keywords',
      'levelStr',
      'memid',
      'projectstep',
      'departmentname',
      'provinceCode',
      'cityCode',
      'countyCode',
      'projectId',
      'pushtimeStart',
      'pushtimeEnd',
      'page',
      'limit',
      'searchType',
      'sortType',
      'level',
    ])
    expect(request.query).toMatchObject({
      keywords: '新能源 汽车&补贴',
      levelStr: '0110',
      level: '0110',
      memid: '1001',
      projectId: '4',
      searchType: '1',
      sortType: '0',
      page: '1',
      limit: '10',
      ...BEIJING,
    })
    expect(app.finds()).toHaveLength(1)
    expect(app.server.requestsTo('article.findTypes')).toEqual([])
  })

  it('applies the feed filter cache at load: departments, the stages of its category, the period and the sort order', async () => {
    const app = await resultsApp()
    // Stages are kept per category. Position 1 has id 3, so STEP3 applies and `projectstep` is
    // 申报中; the stage under STEP4 must stay out.
    Object.assign(app.cache(), {
      sortType: 1,
      bwIdStr: '12-15-',
      bwNameStr: '科技部-教育部',
      stepObj: { STEP3: { stepNameStr: '申报中', stepIdStr: '2-' }, STEP4: { stepNameStr: '已结束', stepIdStr: '5-' } },
      nianDuTime: { start: '2026-01-01 00:00:00', end: '2026-12-31 23:59:59' },
      nianDuIndex: 2,
    })
    await app.open(resultsUrl('人工智能', 0, 1))
    expect(app.finds()[0]).toMatchObject({
      departmentname: '科技部-教育部',
      projectstep: '申报中',
      pushtimeStart: '2026-01-01 00:00:00',
      pushtimeEnd: '2026-12-31 23:59:59',
      sortType: '1',
      projectId: '3',
    })
    expect(app.resultsData().issechIcon).toBe(true)
  })

  // The cached list has positions 0 to 2, so 3 is the first one past its end.
  it.each([
    ['beyond the cached list', 3],
    ['not a number', 'x'],
    ['missing', ''],
  ])('a category position %s selects the first category', async (_, position) => {
    const app = await resultsApp()
    await app.open(resultsUrl('科技', 0, position))
    expect(app.resultsData().tabIndex).toBe(0)
    expect(app.finds()[0].projectId).toBe('-1')
  })

  it('without a cached category list it searches the recommended category', async () => {
    const app = await resultsApp({ store: { Key_Index_Nav_List: undefined } })
    await app.open(resultsUrl('科技', 0, 2))
    expect(app.resultsData().navList.map((c) => c.name)).toEqual(['推荐'])
    expect(app.finds()[0].projectId).toBe('-1')
  })

  it('is not scrolled to the top after a first page and writes nothing to the store', async () => {
    const app = await resultsApp()
    const before = new Map(app.store.keys().map((k) => [k, app.store.raw(k)]))
    await app.open(resultsUrl('科技'))
    expect(app.resultsData().findList).toHaveLength(10)
    expect(app.view.scrollsOf(ROUTES.results)).toEqual([])
    expect(new Map(app.store.keys().map((k) => [k, app.store.raw(k)]))).toEqual(before)
  })
})

describe('search results: highlighting', () => {
  it.each([
    ['intelligent', 0],
    ['full text', 1],
  ])('the %s search colours nothing', async (_, mode) => {
    // The title holds the keyword twice, so the lack of marks is due to the mode and not to a
    // missing match.
    const app = await resultsApp({ server: { 'article.finds': oneArticle('科技创新与科技成果') } })
    await app.open(resultsUrl('科技', mode))
    expect(inner(app.resultsData().findList[0].title)).toBe('科技创新与科技成果')
  })

  it.each([
    ['every occurrence', '科技创新与科技成果', '科技', `${mark('科技')}创新与${mark('科技')}成果`],
    ['nothing when absent', '科技创新', '农业', '科技创新'],
    ['case as written', 'AI与ai', 'AI', `${mark('AI')}与ai`],
    ['regular-expression characters literally', 'a.b 与 axb (c+)', 'a.b', `${mark('a.b')} 与 axb (c+)`],
    ['a keyword of pattern syntax', '申报(第1批)*与申报', '(第1批)*', `申报${mark('(第1批)*')}与申报`],
    ['a keyword with "<" escaped inside its mark', '关于 a<b 的通知', 'a<b', `关于 ${mark('a&lt;b')} 的通知`],
    ['no tag of a title with markup, which stays a tag', '关于<b>与&amp;的通知', '<b>', '关于<b>与&amp;的通知'],
    ['quotes escaped', `"重点" 与 '一般'`, '"重点"', `${mark('&quot;重点&quot;')} 与 &#39;一般&#39;`],
  ])('the fuzzy search marks %s', async (_, title, keyword, expected) => {
    const app = await resultsApp({ server: { 'article.finds': oneArticle(title) } })
    await app.open(resultsUrl(keyword, 2))
    expect(inner(app.resultsData().findList[0].title)).toBe(expected)
  })

  it('a title with markup keeps its tags for the rich-text renderer, the keyword marked in its text only', async () => {
    const app = await resultsApp({
      server: {
        'article.finds': oneArticle('<img src=x onerror=alert(1)>科技<b title="科技">x</b>&ldquo;科技&rdquo;'),
      },
    })
    await app.open(resultsUrl('科技', 2))
    const title = inner(app.resultsData().findList[0].title)
    expect(title).toBe(`<img src=x onerror=alert(1)>${mark('科技')}<b title="科技">x</b>&ldquo;${mark('科技')}&rdquo;`)
  })
})

describe('search results: categories and area', () => {
  it('scrolls the bar to the stored offsets, never measuring, at showing and on a category tap', async () => {
    const app = await resultsApp()
    await app.open(resultsUrl('科技', 0, 1))
    // The stored offset at position 1 is 60; the tap on position 2 below moves the bar to 150.
    expect(app.resultsData()).toMatchObject({ eachNavLefts: storedOffsets, scrollLeft: 60 })
    await app.tap('typeChangeTap', 2)
    expect(app.resultsData()).toMatchObject({ tabIndex: 2, scrollLeft: 150 })
    expect(app.finds().map((q) => q.projectId)).toEqual(['3', '4'])
    // Nothing was measured and the stored offsets are unchanged: this screen uses them without
    // renewing them.
    expect(app.view.measured).toEqual([])
    expect(app.store.get('nav_item_position')).toEqual(storedOffsets)
  })

  it('without stored offsets the bar stays at its start', async () => {
    const app = await resultsApp({ store: { nav_item_position: undefined } })
    await app.open(resultsUrl('科技', 0, 2))
    // Position 2 is selected, but with no offsets to look up the bar does not move to it.
    expect(app.resultsData().scrollLeft).toBe(-1000)
    expect(app.view.measured).toEqual([])
  })

  it('a stored area gives the codes and the label on button 1', async () => {
    const app = await resultsApp({
      store: { saveLocation: { provinceCode: '650000', provinceName: '新疆维吾尔自治区' } },
    })
    await app.open(resultsUrl('科技'))
    expect(app.titleBar(ROUTES.results).buttons[1].text).toBe('新疆维吾尔...')
    expect(app.finds()[0]).toMatchObject({ provinceCode: '650000', cityCode: '', countyCode: '' })
  })

  it('before the area was ever resolved: page 1 without codes, the area resolved and shown but neither stored nor reloaded', async () => {
    const app = await resultsApp({
      store: { saveLocation: undefined },
      location: { longitude: 116.3, latitude: 39.99 },
      server: { 'article.getAddrByLnglat': ok(areaRecord()) },
    })
    await app.open(resultsUrl('科技'))
    expect(app.finds()).toHaveLength(1)
    expect(app.finds()[0]).toMatchObject({ provinceCode: '', cityCode: '', countyCode: '' })
    expect(app.titleBar(ROUTES.results).buttons[1].text).toBe('海淀区')
    expect(app.resultsData().findInfo).toMatchObject(BEIJING)
    expect(app.store.has('saveLocation')).toBe(false)
    await app.reachBottom()
    expect(app.finds()[1]).toMatchObject({ page: '2', ...BEIJING })
  })

  it('offline at load: no list request, no location, and the picker and filter answer with the toast', async () => {
    const app = await resultsApp({ network: 'none', platform: 'web', store: { saveLocation: undefined } })
    await app.open(resultsUrl('科技'))
    expect(app.resultsData()).toMatchObject({ datastatus: -1, findList: [] })
    expect(app.finds()).toEqual([])
    expect(app.sim.location.requests).toBe(0)
    await app.tapTitleButton(1)
    await app.tap('openAllNav')
    expect(app.ui.toastTexts).toEqual(['未连接互联网，请检查网络', '未连接互联网，请检查网络'])
    expect(app.route).toBe(ROUTES.results)
    app.sim.network.setType('wifi')
    await app.settle()
    expect(app.finds()).toHaveLength(1)
    expect(app.resultsData().datastatus).toBe(1)
  })
})

describe('search results: controls', () => {
  it('"定位" pushes the area picker once with the request record', async () => {
    const app = await resultsApp()
    await app.open(resultsUrl('科技', 2))
    const results = app.results()
    void results.onNavigationBarButtonTap(1)
    void results.onNavigationBarButtonTap(1)
    await app.settle()
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.results, ROUTES.feedArea])
    const data = app.top.url.slice(`${ROUTES.feedArea}?data=`.length)
    expect(JSON.parse(decodeURIComponent(data))).toMatchObject({ keywords: '科技', searchType: 2, ...BEIJING })
  })

  it('the filter button opens the filter with the category alone, so that it shows the sort order', async () => {
    const app = await resultsApp()
    await app.open(resultsUrl('科技', 0, 2))
    await app.tap('openAllNav')
    expect(app.top.url).toBe(`${ROUTES.feedFilter}?typeid=4`)
  })

  it('the search input opens the search without animation, with the category and this mode marked', async () => {
    const app = await resultsApp({ store: { search_type_ai: 0 } })
    await app.open(resultsUrl('科技', 2, 1))
    await app.tapSearchField()
    expect(app.top.url).toBe(`${ROUTES.search}?index=1&searchType=2`)
    expect(app.top.opening.animation).toBe('none')
    expect(app.data(ROUTES.search).queryTypes.find((m: { on: boolean }) => m.on).label).toBe('模糊检索')
  })

  it('shows the keywords in the title bar 100 ms after its load', async () => {
    const app = await resultsApp()
    await app.open(resultsUrl('量子 <计算>'))
    expect(app.titleBar(ROUTES.results).searchText).toBe('')
    await app.advance(100)
    expect(app.titleBar(ROUTES.results).searchText).toBe('量子 <计算>')
  })

  it('the back glyph leaves every stacked search and results screen for the home tab', async () => {
    const app = await resultsApp()
    await app.open(ROUTES.search)
    await app.confirmSearch('科技')
    await app.tapSearchField()
    await app.confirmSearch('农业')
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.search, ROUTES.results, ROUTES.search, ROUTES.results])
    await app.tapTitleButton(0)
    expect(app.routes()).toEqual([ROUTES.home])
  })

  it('greys a row on articleViewFire and ignores sign-in and sign-out', async () => {
    const app = await resultsApp()
    await app.open(resultsUrl('科技'))
    app.events.emit('articleViewFire', { artid: 3 })
    app.events.emit('loginSuccess', loginRecord())
    app.events.emit('logoutFire', {})
    await app.settle()
    // Rows never viewed may lack `visit`, so it is compared with true to get plain booleans. The
    // first four rows suffice to show that the third alone is greyed.
    expect(
      app
        .resultsData()
        .findList.map((r) => r.visit === true)
        .slice(0, 4),
    ).toEqual([false, false, true, false])
    // Still the request from opening: neither signing in nor signing out loads the list again.
    expect(app.finds()).toHaveLength(1)
  })
})
