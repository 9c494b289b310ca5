/*
 * Checks how the home feed loads, which area, level, category and filter choices go into its
 * requests, and when it asks again. `app.finds()` lists the queries sent for articles, so most
 * tests count them as well as read them: one request too many is a failure too. Choices made
 * elsewhere reach the feed through the store, the shared `indexSelectCache` and events, and
 * several of them take effect only when the feed is next shown, which the tests bring about by
 * switching tabs or going back.
 */
import { describe, expect, it } from 'vitest'
import { areaRecord, articleType } from '../../../tests/support/builders.ts'
import { ok, refused, type Hold } from '../../../tests/support/platform/index.ts'
import { categories, fakeView, feedApp } from '../../../tests/support/feed.fixture.ts'
import { ROUTES } from '../../routes/names.ts'

/**
 * The codes of the area the fixture's builder makes, down to the county.
 */
const BEIJING = { provinceCode: '110000', cityCode: '110100', countyCode: '110108' }

describe('home feed: load and show', () => {
  it('on a first start asks for page 1 without area codes, then stores the resolved area and asks again with its codes', async () => {
    const app = await feedApp({
      store: { saveLocation: undefined },
      location: { longitude: 116.3, latitude: 39.99 },
      server: { 'article.getAddrByLnglat': ok(areaRecord()) },
    })
    const [first, second, ...rest] = app.finds()
    // `rest` would catch a third request: resolving the area may cause one reload, not more.
    expect(rest).toEqual([])
    expect(first).toMatchObject({ page: '1', limit: '10', provinceCode: '', cityCode: '', countyCode: '' })
    expect(second).toMatchObject({ page: '1', ...BEIJING })
    expect(app.server.last('article.getAddrByLnglat')?.query).toEqual({ lng: '116.3', lat: '39.99' })
    expect(app.store.get('saveLocation')).toEqual(areaRecord())
    expect(app.titleBar(ROUTES.home).buttons[1].text).toBe('海淀区')
    expect(app.feedData()).toMatchObject({ location: '海淀区', datastatus: 1 })
    expect(app.feedData().findList).toHaveLength(10)
  })

  it('sends the request record in its order, the token (empty when signed out), the device id and level text', async () => {
    const app = await feedApp({ store: { saveLevel: '0100' } })
    const request = app.server.last('article.finds')!
    expect(request.token).toBe('')
    // Names are compared as a list because their order counts, and empty values such as `memid`
    // are sent as well.
    expect(request.queryPairs.map(([name]) => name)).toEqual([
      'keywords',
      'levelStr',
      'memid',
      'devid',
      'projectstep',
      'departmentnames',
      'provinceCode',
      'cityCode',
      'countyCode',
      'projectId',
      'pushtimeStart',
      'pushtimeEnd',
      'page',
      'limit',
    ])
    expect(request.query).toMatchObject({ levelStr: '0100', devid: 'sim-device-0001', memid: '', ...BEIJING })
  })

  // No `location` is given, so the lookup by network address is used, and here it throws. The
  // record stored then has null codes; the button reads "全国", and the list is still asked for a
  // second time.
  it('falls back to the network address when the phone has no position, and stores "定位" when that fails', async () => {
    const app = await feedApp({
      store: { saveLocation: undefined },
      server: {
        'article.getAddrByIp': () => {
          throw new Error('offline')
        },
      },
    })
    expect(app.store.get('saveLocation')).toMatchObject({ provinceCode: null, provinceName: '定位' })
    expect(app.titleBar(ROUTES.home).buttons[1].text).toBe('全国')
    expect(app.finds()).toHaveLength(2)
  })

  it('a position the lookup refuses stores nothing, keeps the area and tries again at the next showing', async () => {
    const app = await feedApp({
      store: { saveLocation: undefined },
      location: { longitude: 1, latitude: 2 },
      server: { 'article.getAddrByLnglat': refused('no area') },
    })
    // A refused lookup differs from a failed one: nothing is stored, so the area stays open and no
    // second list request is sent.
    expect(app.store.has('saveLocation')).toBe(false)
    expect(app.finds()).toHaveLength(1)
    expect(app.titleBar(ROUTES.home).buttons[1].text).toBe('定位')
    // Leaving the tab and returning counts as the next showing, which starts the second lookup.
    await app.switchTab('pages/tools/tool')
    await app.switchTab(ROUTES.home)
    expect(app.server.requestsTo('article.getAddrByLnglat')).toHaveLength(2)
  })

  // The deepest level with a name gives the label, and codes that are null or absent are sent
  // empty. A label over five characters is cut to five plus "...", so "新疆维吾尔自治区" is shortened
  // while "内蒙古自治", exactly five, stays whole.
  it.each([
    ['a county', '海淀区', areaRecord(), BEIJING],
    ['a city', '北京市', areaRecord({ countyCode: null, countyName: null }), { ...BEIJING, countyCode: '' }],
    [
      'a province',
      '新疆维吾尔...',
      { provinceCode: '650000', provinceName: '新疆维吾尔自治区' },
      { provinceCode: '650000', cityCode: '', countyCode: '' },
    ],
    ['the whole country', '全国', {}, { provinceCode: '', cityCode: '', countyCode: '' }],
    [
      'a label of exactly 5',
      '内蒙古自治',
      { provinceCode: '150000', provinceName: '内蒙古自治' },
      { provinceCode: '150000' },
    ],
  ])('a stored area of %s shows %j on the title bar and sends its codes', async (_, label, area, codes) => {
    const app = await feedApp({ store: { saveLocation: area } })
    expect(app.titleBar(ROUTES.home).buttons[1].text).toBe(label)
    expect(app.finds()).toHaveLength(1)
    expect(app.finds()[0]).toMatchObject(codes)
    // A stored area is used as it is, without asking the phone for its position.
    expect(app.sim.location.requests).toBe(0)
  })

  it('offline at load: state -1, no list request, no location; the network coming back loads page 1', async () => {
    const app = await feedApp({ platform: 'web', network: 'none', store: { saveLocation: undefined } })
    expect(app.feedData()).toMatchObject({ datastatus: -1, findList: [] })
    expect(app.finds()).toEqual([])
    expect(app.sim.location.requests).toBe(0)
    app.sim.network.setType('wifi')
    await app.settle()
    // The same two requests as on a first start: the area was still open and is resolved only now.
    expect(app.finds()).toHaveLength(2)
    expect(app.feedData()).toMatchObject({ datastatus: 1 })
    expect(app.store.has('saveLocation')).toBe(true)
  })

  it('the network lost with rows shows the notice; pull-down then only shows it again', async () => {
    const app = await feedApp()
    app.sim.network.setType('none')
    await app.settle()
    expect(app.feedData()).toMatchObject({ datastatus: -1, networknoneStatus: true })
    await app.advance(1000)
    await app.pullDown()
    expect(app.feedData().networknoneStatus).toBe(true)
    expect(app.top.state.refreshing).toBe(false)
    expect(app.finds()).toHaveLength(1)
    app.sim.network.setType('4g')
    await app.settle()
    expect(app.feedData().datastatus).toBe(1)
    // Rows were already there, so the returning network just restores state 1. The feed that
    // started offline, with no rows, had to load.
    expect(app.finds()).toHaveLength(1)
  })

  it('returning from an article does not reload; a setFindInfo event reloads once at the next showing', async () => {
    const app = await feedApp()
    await app.open('pages/me/about')
    await app.back()
    expect(app.finds()).toHaveLength(1)
    await app.open('pages/me/about')
    app.services.Util.indexSelectCache.bwNameStr = '科技部'
    // Sent while another screen covers the feed. The event only notes that a reload is due; the
    // request waits for the next showing.
    app.events.emit('setFindInfo')
    expect(app.finds()).toHaveLength(1)
    await app.back()
    expect(app.finds()).toHaveLength(2)
    expect(app.finds()[1]).toMatchObject({ departmentname: '科技部', page: '1' })
    await app.open('pages/me/about')
    await app.back()
    // The reload was used up by the showing before, so returning once more sends nothing.
    expect(app.finds()).toHaveLength(2)
  })

  it.each(['loginSuccess', 'logoutFire'] as const)('%s empties the list and loads page 1 at once', async (name) => {
    const app = await feedApp()
    // Moves the feed on to page 2, so that the "1" checked below proves the page was reset.
    await app.reachBottom()
    expect(app.feedData().findList).toHaveLength(20)
    // Keeps the answer back, so the emptied list can be seen before new rows fill it.
    const held: Hold = app.server.hold('article.finds')
    app.events.emit(name, name === 'logoutFire' ? {} : { jwtToken: 't' })
    // Read directly after the event with nothing awaited: the list has to be emptied at once, not
    // when the answer comes.
    expect(app.feedData().findList).toEqual([])
    await held.arrived
    expect(held.request && (held.request as { query: Record<string, string> }).query.page).toBe('1')
    await held.release()
    expect(app.feedData().findList).toHaveLength(10)
  })

  it('scrolls to the top over 300 ms when a first page or a refresh arrived, not after a further page', async () => {
    const app = await feedApp()
    const { view, scrolls } = fakeView({})
    // Attached after the first load, so the scrolls recorded belong to the steps below.
    app.screen(ROUTES.home).attachView(view)
    await app.reachBottom()
    expect(scrolls).toEqual([])
    await app.pullDown()
    expect(scrolls).toEqual([{ top: 0, durationMs: 300 }])
  })
})

describe('home feed: categories', () => {
  it('keeps the cached list when the server sends the same names with other ids', async () => {
    const cached = categories()
    const app = await feedApp({
      store: { Key_Index_Nav_List: cached },
      server: { 'article.findTypes': ok(cached.map((c, i) => ({ ...c, id: `x${i}`, msort: 9 }))) },
    })
    expect(app.feedData().navList.map((c) => c.id)).toEqual(['-1', '3', '4'])
    expect(app.store.get('Key_Index_Nav_List')).toEqual(cached)
  })

  it('takes and stores a list whose names differ, and ignores an empty one', async () => {
    const fresh = [...categories(), articleType({ id: '9', name: '人才招聘' })]
    const app = await feedApp({ server: { 'article.findTypes': ok(fresh) } })
    expect(app.feedData().navList.map((c) => c.name)).toEqual(['推荐', '项目申报', '成果评价', '人才招聘'])
    expect(app.store.get('Key_Index_Nav_List')).toEqual(fresh)
    // The empty answer meets the feed at its next showing and must not wipe the four categories.
    app.server.on('article.findTypes', ok([]))
    await app.switchTab('pages/tools/tool')
    await app.switchTab(ROUTES.home)
    expect(app.feedData().navList).toHaveLength(4)
  })

  it('starts with the one recommended category before the server answers', async () => {
    const app = await feedApp({ server: { 'article.findTypes': refused() } })
    // With the answer refused and no list cached, the bar still has a category to select.
    expect(app.feedData().navList.map((c) => [c.id, c.name])).toEqual([['-1', '推荐']])
  })

  it('a tap on a category in state 1 selects it and loads its page 1; while loading it only scrolls the bar', async () => {
    const app = await feedApp()
    await app.tap('typeChangeTap', 1)
    expect(app.feedData()).toMatchObject({ tabIndex: 1, datastatus: 1 })
    expect(app.finds()[1]).toMatchObject({ projectId: '3', page: '1' })
    // Holding the answer keeps the feed in its loading state, in which the next tap must not
    // change the selection.
    const held = app.server.hold('article.finds')
    await app.tap('typeChangeTap', 2)
    expect(app.feedData().tabIndex).toBe(2)
    await app.tap('typeChangeTap', 0)
    expect(app.feedData().tabIndex).toBe(2)
    await held.release()
    // The recommended category, id "-1", is sent as an empty `projectId`. The tap made while
    // loading left no request.
    expect(app.finds().map((q) => q.projectId)).toEqual(['', '3', '4'])
  })

  it('measures the bar once, centring each label, stores the offsets and scrolls to the known ones', async () => {
    const app = await feedApp()
    // The track's left of -50 means the bar is already scrolled by 50, which has to be added back.
    // An offset is the label's middle in the track less half the bar: for the second label 50 + 50
    // + 100 - 150 = 50, for the third 250 + 50 + 150 - 150 = 300.
    const { view } = fakeView({
      '[data-category-bar]': [{ left: 0, top: 0, width: 300, height: 40 }],
      '[data-category-track]': [{ left: -50, top: 0, width: 600, height: 40 }],
      '[data-category-label]': [
        { left: -50, top: 0, width: 100, height: 40 },
        { left: 50, top: 0, width: 200, height: 40 },
        { left: 250, top: 0, width: 300, height: 40 },
      ],
    })
    app.screen(ROUTES.home).attachView(view)
    await app.tap('typeChangeTap', 2)
    const offsets = { '0': -100, '1': 50, '2': 300 }
    expect(app.feedData()).toMatchObject({ eachNavLefts: offsets, scrollLeft: 300, contentScrollW: 300 })
    expect(app.store.get('nav_item_position')).toEqual(offsets)
    // This view has nothing to measure, so the 50 below can come only from the offsets already
    // known.
    app.screen(ROUTES.home).attachView(fakeView({}).view)
    await app.tap('typeChangeTap', 1)
    expect(app.feedData().scrollLeft).toBe(50)
  })

  // Stages are kept under "STEP" plus the category id and count for that category alone. For the
  // recommended one they do not light the button, though a period does.
  it.each([
    ['nothing chosen', '3', false, {}],
    ['a department', '3', true, { bwIdStr: '7-' }],
    ['a period', '-1', true, { nianDuIndex: 1 }],
    ['stages of the selected category', '3', true, { stepObj: { STEP3: { stepIdStr: '31-', stepNameStr: '申报中' } } }],
    [
      'stages of the recommended category',
      '-1',
      false,
      { stepObj: { 'STEP-1': { stepIdStr: '31-', stepNameStr: '申报中' } } },
    ],
  ])('with %s the filter button of category %s is highlighted: %s', async (_, id, on, choices) => {
    const app = await feedApp()
    Object.assign(app.services.Util.indexSelectCache, choices)
    // The recommended category is selected from the start and needs no tap; the others are found
    // by id, as a tap takes a position.
    if (id !== '-1')
      await app.tap(
        'typeChangeTap',
        categories().findIndex((c) => c.id === id),
      )
    // The cache was changed without an event, so the highlight is worked out when the feed is
    // shown again.
    await app.switchTab('pages/tools/tool')
    await app.switchTab(ROUTES.home)
    expect(app.feedData().issechIcon).toBe(on)
  })

  it('copies the cache on setFindInfo: stages of the selected category, period, departments, level', async () => {
    const app = await feedApp()
    await app.tap('typeChangeTap', 1)
    // `STEP3` belongs to the category with id "3" selected above. The names joined by "-" reach
    // the request unchanged.
    Object.assign(app.services.Util.indexSelectCache, {
      bwNameStr: '科技部-财政部',
      stepObj: { STEP3: { stepIdStr: '31-', stepNameStr: '申报中-公示' } },
      nianDuIndex: 2,
      nianDuTime: { start: '2026-01-01 00:00:00', end: '2026-12-31 23:59:59' },
      sortType: 1,
    })
    // The level comes from the store, not from the cache with the other choices.
    app.services.Util.setStor('saveLevel', '0011')
    app.events.emit('setFindInfo')
    await app.switchTab('pages/tools/tool')
    await app.switchTab(ROUTES.home)
    const last = app.server.last('article.finds')!
    expect(last.query).toMatchObject({
      departmentname: '科技部-财政部',
      projectstep: '申报中-公示',
      pushtimeStart: '2026-01-01 00:00:00',
      pushtimeEnd: '2026-12-31 23:59:59',
      levelStr: '0011',
      projectId: '3',
    })
    expect(last.query.sortType).toBeUndefined()
    // The department is no part of the fixed record, so it is added behind it as the last field.
    expect(last.queryPairs.at(-1)?.[0]).toBe('departmentname')
    // another category keeps the stage names until the next confirmation
    await app.tap('typeChangeTap', 2)
    // The cache has no stages for this category, id "4"; the names sent are those the request
    // record still carries.
    expect(app.server.last('article.finds')!.query.projectstep).toBe('申报中-公示')
  })
})
