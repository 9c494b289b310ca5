/*
 * Checks when the achievements screen asks the server, what each request carries and which label,
 * prompt or toast appears. The fixture stores an area in Hebei and answers ten rows a page; a test
 * then drives the page by taps, events or the simulated clock and reads the server's log.
 * `achievementsApp` stops before the tab is opened, for tests that must hold an answer first,
 * while `onAchievementsTab` opens it, which sends the initial request if an area is found. Request
 * counts therefore include that one unless `clearLog` ran.
 */
import { describe, expect, it } from 'vitest'
import { achievements, areaRecord, loginFlag, loginRecord } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import { achievementsApp, onAchievementsTab, type AchievementsApp } from './chengguo.fixture.ts'
import { ROUTES } from '../../routes/names.ts'

/**
 * In the order of the request record, names before codes: the first test compares the sent
 * parameter names with it in sequence.
 */
const AREA_KEYS = ['provinceName', 'cityName', 'countyName', 'provinceCode', 'cityCode', 'countyCode']

/** Types into the organisation or person input as the view does, one change at a time. */
async function type(app: AchievementsApp, field: 'company1' | 'leadingPerson', text: string) {
  await app.tap('handlInput', field, text)
}

/** A tab, the organisation and the person typed, and the toast that the missing input shows. */
const MISSING_INPUTS = [
  [1, '', '', '请输入单位名称'],
  [2, '', '王明', '请输入单位名称'],
  [2, '某某大学', '', '请输入人员姓名'],
] as const

/** The tab with the organisation and the person typed in, and nothing asked since. */
async function typedOnTab(tab: number, company: string, person: string): Promise<AchievementsApp> {
  const app = await onAchievementsTab()
  await app.tap('handleTab', tab)
  await type(app, 'company1', company)
  await type(app, 'leadingPerson', person)
  // Drops the initial request of tab 0 and whatever else was asked so far, so that an empty log
  // later shows the tested action sent nothing.
  app.server.clearLog()
  return app
}

describe('achievements: load and show', () => {
  it('with a stored area lists its province at the first showing, with the token and the whole request record in order', async () => {
    const app = await onAchievementsTab({ store: { login: loginRecord(), isLogin: loginFlag() } })
    expect(app.finds()).toHaveLength(1)
    const request = app.server.last('chengGuo.finds')!
    expect(request.token).toBe('jwt-token-of-1001')
    // Compares the pairs rather than the query object, since `toEqual` on an object ignores the
    // order of its keys.
    expect(request.queryPairs.map(([name]) => name)).toEqual([
      ...AREA_KEYS,
      'title',
      'subtitle',
      'company1',
      'leadingPerson',
      'levelStr',
      'timeStart',
      'timeEnd',
      'yearDeg',
      'page',
      'memid',
      'limit',
    ])
    // The stored area also holds the city 石家庄市, but only the province is taken over. The lower
    // levels are still sent, because `requestCopy` leaves out null and undefined but keeps empty
    // text. Numbers such as the page arrive as text.
    expect(request.query).toEqual({
      provinceName: '河北省',
      cityName: '',
      countyName: '',
      provinceCode: '130000',
      cityCode: '',
      countyCode: '',
      title: '',
      subtitle: '',
      company1: '',
      leadingPerson: '',
      levelStr: '00000',
      timeStart: '',
      timeEnd: '',
      yearDeg: '-1',
      page: '1',
      memid: '1001',
      limit: '10',
    })
    expect(app.cgData()).toMatchObject({ address: '河北省', status: 'more', isloading: false, tabActive: 0 })
    expect(app.cgData().listData).toHaveLength(10)
    expect(app.sim.location.requests).toBe(0)
  })

  // The stored name "定位" is not shown when the province code is null. `requestCopy` then drops the
  // null code, while the city and county codes hold empty text and are still sent.
  it('a stored area without a province reads "全国" and lists the whole country', async () => {
    const app = await onAchievementsTab({ store: { saveLocation: { provinceCode: null, provinceName: '定位' } } })
    expect(app.cgData().address).toBe('全国')
    expect(app.lastFind()).not.toHaveProperty('provinceCode')
    expect(app.lastFind()).toMatchObject({ cityCode: '', countyCode: '' })
  })

  it("without a stored area takes the province of the phone's position, stores nothing and loads once", async () => {
    const app = await onAchievementsTab({
      store: { saveLocation: undefined },
      location: { longitude: 116.3, latitude: 39.99 },
      server: { 'article.getAddrByLnglat': ok(areaRecord()) },
    })
    expect(app.cgData().address).toBe('北京市')
    expect(app.finds()).toHaveLength(1)
    expect(app.lastFind()).toMatchObject({
      provinceCode: '110000',
      provinceName: '北京市',
      cityCode: '',
      countyCode: '',
    })
    expect(app.store.has('saveLocation')).toBe(false)
  })

  // Without a position the area comes from the lookup by IP address. A refusal and a missing
  // answer lead to different fallback names, and the name is sent as `provinceName` even though
  // its null code is left out.
  it.each([
    ['refused', '全国', () => refused('no area', 404)],
    [
      'unanswered',
      '定位',
      () => {
        throw transportFailure()
      },
    ],
  ])(
    'with no position and the address lookup %s shows %s and leaves the null code out of the query',
    async (_, label, answer) => {
      const app = await onAchievementsTab({
        store: { saveLocation: undefined },
        server: { 'article.getAddrByIp': answer },
      })
      expect(app.cgData().address).toBe(label)
      expect(app.finds()).toHaveLength(1)
      expect(app.lastFind()).not.toHaveProperty('provinceCode')
      expect(app.lastFind()).toMatchObject({ provinceName: label, cityCode: '', countyCode: '' })
    },
  )

  // Here the position is known but its lookup is refused, and no fallback area is set. The fields
  // keep their initial empty text, so the pull-down sends `provinceCode` as '' instead of leaving
  // it out like a null code.
  it('a position the lookup refuses: "选择地区", no request, the prompt; a pull-down still lists the whole country', async () => {
    const app = await onAchievementsTab({
      store: { saveLocation: undefined },
      location: { longitude: 1, latitude: 2 },
      server: { 'article.getAddrByLnglat': refused('out of range', 404) },
    })
    expect(app.cgData()).toMatchObject({ address: '选择地区', titleText: '请选择地区查询成果', listData: [] })
    expect(app.finds()).toEqual([])
    await app.pullDown()
    expect(app.finds()).toHaveLength(1)
    expect(app.lastFind()).toMatchObject({ provinceCode: '', provinceName: '' })
    expect(app.top.state.refreshing).toBe(false)
  })

  // 200 minutes are 12,000,000 ms, and the limit has to be exceeded: at exactly that age a showing
  // asks nothing, one millisecond later it reloads. A reload does not restart the count, so the
  // next showing asks again and the requests go from 2 (pages 1 and 2) to 3 and 4.
  it('reloads from page 1 at every showing once 200 minutes have passed since the screen was created', async () => {
    const app = await onAchievementsTab()
    await app.reachBottom()
    expect(app.lastFind().page).toBe('2')
    const away = async () => {
      await app.switchTab('pages/index/index')
      await app.switchTab(ROUTES.achievements)
    }
    await app.advance(12_000_000)
    await away()
    expect(app.finds()).toHaveLength(2)
    await app.advance(1)
    await away()
    expect(app.finds()).toHaveLength(3)
    expect(app.lastFind().page).toBe('1')
    expect(app.cgData().listData.map((r) => r.id)).toEqual(achievements(10).map((r) => r.id))
    await away()
    expect(app.finds()).toHaveLength(4)
  })

  // Age alone is not enough for the reload, the tab's key input must be there too: tab 0 has the
  // stored area, tab 1 needs an organisation.
  it.each([
    [0, '', 1],
    [1, '', 0],
    [1, '某某大学', 1],
  ])('after 200 minutes tab %i with organisation %j reloads %i time(s) at a showing', async (tab, company, reloads) => {
    const app = await onAchievementsTab()
    await app.tap('handleTab', tab)
    await app.tap('handlInput', 'company1', company)
    await app.advance(12_000_001)
    app.server.clearLog()
    await app.switchTab('pages/index/index')
    await app.switchTab(ROUTES.achievements)
    expect(app.finds()).toHaveLength(reloads)
  })

  it('the member id is read at each showing', async () => {
    const app = await onAchievementsTab()
    expect(app.lastFind().memid).toBe('')
    app.store.seed({ login: loginRecord(), isLogin: loginFlag() })
    await app.switchTab('pages/index/index')
    await app.switchTab(ROUTES.achievements)
    // The showing only reads the id. The screen is younger than 200 minutes and does not reload by
    // itself, so it takes the pull-down to make the new id visible in a request.
    await app.pullDown()
    expect(app.lastFind().memid).toBe('1001')
  })
})

describe('achievements: tabs and searches', () => {
  it.each([
    [0, { company1: '', leadingPerson: '', provinceCode: '130000', provinceName: '河北省' }],
    [1, { company1: '某某大学', leadingPerson: '', ...Object.fromEntries(AREA_KEYS.map((k) => [k, ''])) }],
    [2, { company1: '某某大学', leadingPerson: '王明', ...Object.fromEntries(AREA_KEYS.map((k) => [k, ''])) }],
  ])("tab %i sends the other tabs' fields empty", async (tab, expected) => {
    const app = await onAchievementsTab()
    await type(app, 'company1', '某某大学')
    await type(app, 'leadingPerson', '王明')
    await app.tap('handleTab', tab)
    if (tab === 0) await app.pullDown()
    expect(app.lastFind()).toMatchObject({ ...expected, levelStr: '00000', yearDeg: '-1', page: '1' })
  })

  it.each([
    [1, '', '', '请输入单位名称查询成果'],
    [2, '某某大学', '', '请输入单位及人员查询成果'],
  ])(
    'tab %i without its key input empties the list and shows its prompt, asking nothing',
    async (tab, company, person, prompt) => {
      const app = await onAchievementsTab()
      await type(app, 'company1', company)
      await type(app, 'leadingPerson', person)
      app.server.clearLog()
      await app.tap('handleTab', tab)
      expect(app.finds()).toEqual([])
      expect(app.cgData()).toMatchObject({ tabActive: tab, listData: [], titleText: prompt })
    },
  )

  it('tab 0 with an area loads again; switching tabs keeps the conditions', async () => {
    const app = await onAchievementsTab()
    await type(app, 'company1', '某某大学')
    await app.tap('handleTab', 1)
    expect(app.lastFind().company1).toBe('某某大学')
    await app.tap('handleTab', 0)
    // Three requests: the first showing, tab 1 with its organisation, and the return to tab 0. The
    // organisation stays in the record; `requestCopy` empties it only in the copy sent for tab 0.
    expect(app.finds()).toHaveLength(3)
    expect(app.lastFind()).toMatchObject({ provinceCode: '130000', company1: '' })
    expect(app.cgData().titleText).toBe('请选择地区查询成果')
  })

  it.each([...MISSING_INPUTS, [1, '   ', '', '请输入单位名称'] as const])(
    '"查询" on tab %i with organisation %j and person %j shows %s and asks nothing',
    async (tab, company, person, toast) => {
      const app = await typedOnTab(tab, company, person)
      await app.tap('handleSearch')
      expect(app.ui.lastToast?.title).toBe(toast)
      expect(app.finds()).toEqual([])
    },
  )

  it.each(MISSING_INPUTS)(
    'a pull-down on tab %i with organisation %j and person %j stops and shows %s',
    async (tab, company, person, toast) => {
      const app = await typedOnTab(tab, company, person)
      await app.pullDown()
      // No request goes out, so no answer can end the refresh: the page has to stop it itself, or
      // the indicator would stay.
      expect(app.top.state.refreshing).toBe(false)
      expect(app.ui.lastToast?.title).toBe(toast)
      expect(app.finds()).toEqual([])
    },
  )

  it("emptying the organisation input empties the list at once and shows the tab's prompt", async () => {
    const app = await onAchievementsTab()
    await app.tap('handleTab', 1)
    await type(app, 'company1', '某某大学')
    await app.tap('handleSearch')
    expect(app.cgData().listData).toHaveLength(10)
    await type(app, 'company1', '')
    expect(app.cgData()).toMatchObject({ listData: [], titleText: '请输入单位名称查询成果', onReach: false })
  })

  // Each text would reveal a different mistake: decoding once too often turns "%25" into "%" and
  // fails on the bare "%" before 研究院, unescaping HTML turns "&amp;" into "&", and a length limit
  // would cut the 300 characters.
  it.each([
    ['quotes and markup', `"某某'大学"<b>&amp;`],
    ['a percent sign', '100%研究院 %25'],
    ['a very long text', '长'.repeat(300)],
  ])('organisation and person of %s are sent exactly as typed', async (_, text) => {
    const app = await onAchievementsTab()
    await app.tap('handleTab', 2)
    await type(app, 'company1', text)
    await type(app, 'leadingPerson', text)
    await app.tap('handleSearch')
    expect(app.lastFind()).toMatchObject({ company1: text, leadingPerson: text })
    expect(app.cgData().findInfo.company1).toBe(text)
  })

  it('an answer to the conditions of a tab left meanwhile does not fill the list', async () => {
    const app = await achievementsApp()
    // The hold must be in place before the tab opens, as the first showing sends the request at
    // once. Its late answer belongs to the province search; if it were taken, ten rows would
    // appear under the organisation tab.
    const first = app.server.hold('chengGuo.finds')
    await app.switchTab(ROUTES.achievements)
    await app.tap('handleTab', 1)
    await first.release()
    await app.settle()
    expect(app.cgData()).toMatchObject({ listData: [], titleText: '请输入单位名称查询成果', isloading: false })
  })
})

describe('achievements: area', () => {
  it('a tap on the label closes the drawer and opens the picker with the current area and the event name', async () => {
    const app = await onAchievementsTab()
    await app.tap('show')
    await app.tap('openLocation')
    expect(app.route).toBe('pages/chengguo/location')
    const query = app.top.query
    // The picker is told the event name to answer under, so the spelling "localtion" has to be the
    // same wherever the event is sent or heard.
    expect(query.fireName).toBe('localtionDataFire')
    expect(JSON.parse(decodeURIComponent(query.locationData))).toEqual({
      provinceName: '河北省',
      cityName: '',
      countyName: '',
      provinceCode: '130000',
      cityCode: '',
      countyCode: '',
    })
    expect(app.data(ROUTES.achievements).showDrawer).toBe(true)
  })

  // Each case gives the picker's area, its label and the codes expected in the query. A level not
  // chosen has no code at all and is left out of the request, unlike at the first showing, where
  // city and county go out as empty text.
  it.each([
    ['the whole country', {}, '全国', {}],
    [
      'a province',
      { provinceCode: '650000', provinceName: '新疆维吾尔自治区' },
      '新疆维吾尔自治区',
      { provinceCode: '650000' },
    ],
    [
      'a city',
      { provinceCode: '130000', provinceName: '河北省', cityCode: '130100', cityName: '石家庄市' },
      '河北省/石家庄市',
      { provinceCode: '130000', cityCode: '130100' },
    ],
    [
      'a county',
      areaRecord(),
      '北京市/北京市/海淀区',
      { provinceCode: '110000', cityCode: '110100', countyCode: '110108' },
    ],
  ])("the picker's answer of %s shows %s and sends only the codes it has", async (_, location, label, codes) => {
    const app = await onAchievementsTab()
    app.events.emit('localtionDataFire', { location })
    await app.settle()
    expect(app.cgData().address).toBe(label)
    const query = app.lastFind()
    expect(query).toMatchObject({ ...codes, page: '1' })
    for (const key of AREA_KEYS) if (!(key in codes) && key.endsWith('Code')) expect(query).not.toHaveProperty(key)
  })

  it("the answer of the subscription editor's name is not taken", async () => {
    const app = await onAchievementsTab()
    app.events.emit('localtionDataFire111', { location: areaRecord() })
    await app.settle()
    expect(app.cgData().address).toBe('河北省')
    expect(app.finds()).toHaveLength(1)
  })

  it('the clear glyph empties the area and the list without a request', async () => {
    const app = await onAchievementsTab()
    app.server.clearLog()
    // Clearing is not the same as choosing the whole country: the six fields become empty text,
    // the label asks for an area and nothing is listed.
    await app.tap('claerCity')
    expect(app.cgData()).toMatchObject({
      address: '选择地区',
      status: 'more',
      listData: [],
      titleText: '请选择地区查询成果',
    })
    expect(app.cgData().findInfo).toMatchObject(Object.fromEntries(AREA_KEYS.map((k) => [k, ''])))
    expect(app.finds()).toEqual([])
  })

  it("an area chosen before the phone's area is resolved is kept", async () => {
    const app = await achievementsApp({ store: { saveLocation: undefined } })
    const lookup = app.server.hold('article.getAddrByIp')
    await app.switchTab(ROUTES.achievements)
    app.events.emit('localtionDataFire', { location: { provinceCode: '650000', provinceName: '新疆维吾尔自治区' } })
    // The order matters: the picker's answer is handled before the lookup is released, so the late
    // Beijing area meets one already chosen. A single request in all shows that the lookup started
    // no load of its own.
    await app.settle()
    await lookup.release(ok(areaRecord()))
    await app.settle()
    expect(app.cgData().address).toBe('新疆维吾尔自治区')
    expect(app.finds()).toHaveLength(1)
  })
})
