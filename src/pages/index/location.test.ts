/*
 * Drives the feed's area picker through a whole app with a scripted server: pages are opened, rows
 * are tapped by index, and columns, requests and stored values are compared. Each test builds its
 * own app with pickerApp, usually opens the picker with openPicker, and then acts on it. Area
 * requests are answered from a small tree keyed by parent code, unless a test supplies its own
 * answers or holds a request back to release it late. The groups cover opening a stored or passed
 * area, the effect of taps on the level switches, late answers, and what confirming stores and
 * announces.
 */
import { describe, expect, it } from 'vitest'
import { areaRecord } from '../../../tests/support/builders.ts'
import { ok, refused, type Handler } from '../../../tests/support/platform/index.ts'
import { feedApp } from '../../../tests/support/feed.fixture.ts'
import type AreaPicker from './location.ts'
import { levelText } from './locationColumns.ts'
import { ROUTES } from '../../routes/names.ts'

const PICKER = 'pages/index/location'

const item = (areaCode: string, areaTitle: string) => ({ areaCode, areaTitle })
/**
 * Keyed by the parent code a request carries; '1' is the root that yields the provinces. Row
 * indexes in the tests are one higher than positions here, because the picker puts "全国" or "全部"
 * first: provinceTap 2 means 440000, the second entry under '1'.
 */
const AREAS: Record<string, Array<{ areaCode: string; areaTitle: string }>> = {
  '1': [item('110000', '北京市'), item('440000', '广东省'), item('650000', '新疆维吾尔自治区')],
  '110000': [item('110100', '北京市')],
  '110100': [item('110101', '东城区'), item('110108', '海淀区')],
  '440000': [item('440100', '广州市'), item('440300', '深圳市')],
  '440300': [item('440303', '罗湖区'), item('440305', '南山区')],
  '650000': [item('650100', '乌鲁木齐市'), item('652300', '昌吉回族自治州')],
}
/**
 * A parent without an entry, such as 440100 or 652300, gets an accepted but empty list, not a
 * refusal.
 */
const areas: Handler = (req) => ok(AREAS[String(req.query.parent)] ?? [])

async function pickerApp(options: Parameters<typeof feedApp>[0] = {}) {
  // The caller's server answers are spread last, so a test can replace the area handler while its
  // other options reach feedApp unchanged.
  const app = await feedApp({ ...options, server: { 'article.getAreacode': areas, ...options.server } })
  let sent = 0
  // Counts announcements independently of the feed, which listens to the same event, so a test can
  // tell one confirmation from two or none.
  app.events.on({}, 'setFindInfo', () => sent++)
  return Object.assign(app, {
    // These are functions because the picker is not open yet when this object is built; each call
    // reads the state of that moment.
    picker: () => app.page<AreaPicker>(PICKER),
    pickerData: () => app.page<AreaPicker>(PICKER).data,
    parents: () => app.server.requestsTo('article.getAreacode').map((r) => r.query.parent),
    setFindInfoSent: () => sent,
    /** The column's rows as titles, the marked ones starred. */
    column(name: 'showProvinceDatas' | 'showCityDatas' | 'showCountyDatas') {
      return app.page<AreaPicker>(PICKER).data[name].map((r) => (r.isselect ? `*${r.areaTitle}` : r.areaTitle))
    },
    // One digit per level in the order country, province, city, county, where 0 means shown and 1
    // means switched off. A stored '0100' therefore has only 省级 off.
    levels: () => levelText(app.page<AreaPicker>(PICKER).data.levelList),
  })
}

const openPicker = (app: Awaited<ReturnType<typeof pickerApp>>, data: unknown = {}) =>
  app.open(`${PICKER}?data=${encodeURIComponent(JSON.stringify(data))}`)

describe('feed area picker: opening', () => {
  it('opens the stored area column by column, marked and cut at 5 characters, and scrolls each marked row to the top', async () => {
    const app = await pickerApp({ store: { saveLevel: '0100' } })
    // Gives the county rows a measured height of 44, unlike the 40 px that unmeasured rows come
    // to. Row 2 then starts at 300 + 88, which is 88 below the first row; with the fallback height
    // it would be 80.
    app.view.script(
      '[data-area-column="county"] [data-area-row]',
      [0, 1, 2].map((i) => ({ left: 0, top: 300 + 44 * i, width: 125, height: 44 })),
      PICKER,
    )
    // The passed province differs from the stored one on purpose: the requests below go down
    // through 110000, which shows that the stored area takes precedence over the page's parameter.
    await openPicker(app, { provinceCode: '440000' })
    const data = app.pickerData()
    expect(data.levelList.map((l) => [l.name, l.state])).toEqual([
      ['国家级', true],
      ['省级', false],
      ['市/州级', true],
      ['区/县级', true],
    ])
    expect(app.parents()).toEqual(['1', '110000', '110100'])
    expect(app.server.last('article.getAreacode')!.token).toBe('')
    expect(app.column('showProvinceDatas')).toEqual(['全国', '*北京市', '广东省', '新疆维吾尔...'])
    expect(app.column('showCityDatas')).toEqual(['全部', '*北京市'])
    expect(app.column('showCountyDatas')).toEqual(['全部', '东城区', '*海淀区'])
    // The rows are marked as soon as they are in, but the scroll positions are still 0; they
    // change only after the clock moves on.
    expect(data).toMatchObject({ provinceIndex: 1, cityIndex: 1, countyIndex: 2, provinceTop: 0, regionTop: 0 })
    await app.advance(100)
    // measured rows where the view answers, else the declared 80-unit rows on a 375 px wide screen
    expect(data).toMatchObject({ provinceTop: 40, cityTop: 40, regionTop: 88 })
  })

  // In the second row the bare percent sign in '100%' makes URI decoding throw, so the picker has
  // to read the text as it came. That record names no city, so the requests end with the cities of
  // 440000.
  it.each([
    [
      'the passed record',
      encodeURIComponent(JSON.stringify({ provinceCode: '440000', cityCode: '440300' })),
      ['1', '440000', '440300'],
      '广东省',
    ],
    [
      'a record that is not URI-encoded',
      JSON.stringify({ provinceCode: '440000', note: '100%' }),
      ['1', '440000'],
      '广东省',
    ],
    ['text that is no record', 'not-json', ['1'], '全国'],
    ['no record at all', undefined, ['1'], '全国'],
  ])('without a stored area it opens %s', async (_, data, parents, marked) => {
    const app = await pickerApp()
    // Removed only after the app has started, because the feed looks up the phone's own area and
    // stores it when it finds none. The log is then cleared so that only the picker's requests are
    // compared.
    app.services.Util.removeStor('saveLocation')
    app.server.clearLog()
    await app.open(data === undefined ? PICKER : `${PICKER}?data=${data}`)
    expect(app.parents()).toEqual(parents)
    // Comparing the whole filtered list also proves that no second province is marked.
    expect(app.column('showProvinceDatas').filter((title) => title.startsWith('*'))).toEqual([`*${marked}`])
  })

  // Expected values are listed as provinces, cities, counties. The number 4 is a row count, "全国"
  // plus three provinces. An accepted empty list leaves its column without even the "全部" row.
  it.each([
    ['provinces refused', { '1': refused('busy') }, [[], [], []]],
    ['cities refused', { '110000': refused('busy') }, [4, [], []]],
    ['no counties', { '110100': ok([]) }, [4, ['全部', '*北京市'], []]],
  ])('%s: the column and the ones below stay empty', async (_, answers: Record<string, unknown>, expected) => {
    // Only the parents named in the case get a special answer; the others fall through to the
    // normal tree, so the columns above the failing one still fill.
    const app = await pickerApp({
      server: { 'article.getAreacode': (req) => (answers[String(req.query.parent)] as never) ?? areas(req) },
    })
    await openPicker(app)
    const [provinces, cities, counties] = expected
    if (typeof provinces === 'number') expect(app.column('showProvinceDatas')).toHaveLength(provinces)
    else expect(app.column('showProvinceDatas')).toEqual(provinces)
    expect(app.column('showCityDatas')).toEqual(cities)
    expect(app.column('showCountyDatas')).toEqual(counties)
  })
})

describe('feed area picker: taps and levels', () => {
  it('a province tap marks it alone, clears the lower choices and the county column, and asks for its cities', async () => {
    const app = await pickerApp()
    await openPicker(app)
    await app.tap('provinceTap', 2)
    expect(app.pickerData()).toMatchObject({ provinceIndex: 2, cityIndex: 0, countyIndex: 0 })
    expect(app.column('showProvinceDatas')).toEqual(['全国', '北京市', '*广东省', '新疆维吾尔...'])
    expect(app.column('showCityDatas')).toEqual(['全部', '广州市', '深圳市'])
    expect(app.column('showCountyDatas')).toEqual([])
    expect(app.parents().at(-1)).toBe('440000')
    // "全国" has no cities to ask for: the city column empties and the last request remains the one
    // for 440000.
    await app.tap('provinceTap', 0)
    expect(app.column('showCityDatas')).toEqual([])
    expect(app.parents().at(-1)).toBe('440000')
  })

  it('the city column\'s "全部" tapped twice is unmarked again and clears the counties', async () => {
    const app = await pickerApp()
    await openPicker(app)
    await app.tap('cityTap', 0)
    expect(app.column('showCityDatas')).toEqual(['*全部', '北京市'])
    expect(app.column('showCountyDatas')).toEqual([])
    await app.tap('cityTap', 0)
    expect(app.column('showCityDatas')).toEqual(['全部', '北京市'])
    // cityIndex is 0 both when "全部" is marked and when nothing is, so the index alone cannot tell
    // the two apart; the row's own mark does.
    expect(app.pickerData()).toMatchObject({ cityIndex: 0, countyIndex: 0 })
  })

  type Tap = [method: 'provinceTap' | 'cityTap' | 'countyTap' | 'levelTap', index: number]
  // Columns are title, stored levels, stored area, taps and expected levels. An undefined area
  // keeps the fixture's Beijing area, so cities are already listed; {} opens with an empty city
  // column. The county case runs 1111, then 1011 after the province, 1001 after the city and 1000
  // after the county. In the last case the city leaves 0001 and the manual tap on level 2 makes it
  // 0011.
  it.each<[string, string | undefined, unknown, Tap[], string]>([
    [
      '"全国" switches 国家级 on, and the old cities without "全部" switch city and county off',
      '1111',
      undefined,
      [['provinceTap', 0]],
      '0111',
    ],
    [
      'a province switches 省级 on, the old cities without "全部" switch city and county off',
      '0000',
      undefined,
      [['provinceTap', 2]],
      '0011',
    ],
    ['a province with an empty city column switches nothing off', '0000', {}, [['provinceTap', 2]], '0000'],
    [
      'a province with the old cities\' "全部" marked switches nothing off',
      '1111',
      undefined,
      [
        ['cityTap', 0],
        ['provinceTap', 2],
      ],
      '1011',
    ],
    [
      'a city switches 市/州级 on and county off',
      '1111',
      {},
      [
        ['provinceTap', 2],
        ['cityTap', 2],
      ],
      '1001',
    ],
    [
      'a county switches 区/县级 on',
      '1111',
      {},
      [
        ['provinceTap', 2],
        ['cityTap', 2],
        ['countyTap', 2],
      ],
      '1000',
    ],
    [
      'the county column\'s "全部" with a city chosen switches county off',
      '0000',
      undefined,
      [
        ['countyTap', 0],
        ['countyTap', 0],
      ],
      '0001',
    ],
    [
      'the city\'s "全部" unmarked again switches city and county off',
      '0000',
      undefined,
      [
        ['cityTap', 0],
        ['cityTap', 0],
      ],
      '0011',
    ],
    [
      'a level switched off by hand after the area stays off',
      '0000',
      {},
      [
        ['provinceTap', 2],
        ['cityTap', 1],
        ['levelTap', 2],
      ],
      '0011',
    ],
  ])('%s', async (_, stored, area, taps, expected) => {
    // The saveLocation key is left out when no area is given, so the fixture's own area stays; {}
    // is truthy and does replace it.
    const app = await pickerApp({ store: { saveLevel: stored, ...(area ? { saveLocation: area } : {}) } })
    await openPicker(app)
    // Taps run strictly one after another, since an index such as cityTap 2 refers to rows that
    // the preceding province tap loaded.
    for (const [method, index] of taps) await app.tap(method, index)
    expect(app.levels()).toBe(expected)
  })
})

describe('feed area picker: answers out of order', () => {
  it('the cities of the province tapped last win, whichever answer comes first', async () => {
    const app = await pickerApp()
    await openPicker(app)
    // Holds catch requests in the order they are made, so they are set after the opening requests
    // are done and before the taps: the first takes the request for 440000, the second the one for
    // 650000.
    const guangdong = app.server.hold('article.getAreacode')
    const xinjiang = app.server.hold('article.getAreacode')
    await app.tap('provinceTap', 2)
    await app.tap('provinceTap', 3)
    await xinjiang.release()
    // The older answer arrives last; a picker that simply showed the latest arrival would list
    // Guangdong's cities under Xinjiang.
    await guangdong.release()
    await app.settle()
    expect(app.column('showCityDatas')).toEqual(['全部', '乌鲁木齐市', '昌吉回族自...'])
    expect(app.pickerData().provinceIndex).toBe(3)
  })

  it('counties asked for a city of the previous province are dropped', async () => {
    const app = await pickerApp({ store: { saveLocation: {} } })
    await openPicker(app)
    await app.tap('provinceTap', 2)
    // Set after the province tap so that it catches the county request for 440300 and not the city
    // request before it. The cities of the next province are not held and arrive first.
    const counties = app.server.hold('article.getAreacode')
    await app.tap('cityTap', 2)
    await app.tap('provinceTap', 3)
    await counties.release()
    await app.settle()
    expect(app.column('showCityDatas')).toEqual(['全部', '乌鲁木齐市', '昌吉回族自...'])
    expect(app.column('showCountyDatas')).toEqual([])
    await app.tap('defineChange')
    // The stored name is the shortened column title, and no city or county of the abandoned
    // province slips into the record.
    expect(app.store.get('saveLocation')).toEqual({ provinceCode: '650000', provinceName: '新疆维吾尔...' })
  })

  it('a province tapped while the stored area is still opening stops it: the late cities never come in', async () => {
    const app = await pickerApp()
    const provinces = app.server.hold('article.getAreacode')
    // This second hold catches the city request that opening the stored area makes once its
    // provinces are in.
    const beijing = app.server.hold('article.getAreacode')
    await openPicker(app)
    await provinces.release()
    await app.settle()
    expect(app.parents()).toEqual(['1', '110000'])
    await app.tap('provinceTap', 2)
    await beijing.release()
    await app.settle()
    // No request for 110100 follows: the late cities neither fill the column nor let the opening
    // continue to its counties.
    expect(app.parents()).toEqual(['1', '110000', '440000'])
    expect(app.column('showCityDatas')).toEqual(['全部', '广州市', '深圳市'])
    expect(app.column('showCountyDatas')).toEqual([])
  })

  it("a county tapped among the previous city's rows is not kept when the new city's counties arrive", async () => {
    const app = await pickerApp({
      store: { saveLocation: { provinceCode: '440000', cityCode: '440300', countyCode: '440305' } },
    })
    await openPicker(app)
    expect(app.column('showCountyDatas')).toEqual(['全部', '罗湖区', '*南山区'])
    const guangzhou = app.server.hold('article.getAreacode')
    await app.tap('cityTap', 1)
    // Guangzhou's counties are still held, so this tap lands on 罗湖区, a row of Shenzhen. Keeping
    // index 1 would silently turn the choice into 荔湾区 when the new rows arrive.
    await app.tap('countyTap', 1)
    // The rows are supplied here because the area tree has no counties for 440100.
    await guangzhou.release(ok([item('440103', '荔湾区'), item('440106', '天河区')]))
    await app.settle()
    expect(app.column('showCountyDatas')).toEqual(['全部', '荔湾区', '天河区'])
    expect(app.pickerData().countyIndex).toBe(0)
    await app.tap('defineChange')
    expect(app.store.get('saveLocation')).toEqual({
      provinceCode: '440000',
      provinceName: '广东省',
      cityCode: '440100',
      cityName: '广州市',
    })
  })
})

describe('feed area picker: confirming', () => {
  type Tap = [method: 'provinceTap' | 'cityTap' | 'countyTap', index: number]
  // "全国" is stored as an empty record, not as a missing entry. Below province level, a code and
  // its name are expected only for the levels actually chosen.
  it.each<[string, Tap[], Record<string, string>]>([
    ['"全国"', [['provinceTap', 0]], {}],
    ['a province', [['provinceTap', 2]], { provinceCode: '440000', provinceName: '广东省' }],
    [
      'a province, city and county',
      [
        ['provinceTap', 2],
        ['cityTap', 2],
        ['countyTap', 2],
      ],
      {
        provinceCode: '440000',
        provinceName: '广东省',
        cityCode: '440300',
        cityName: '深圳市',
        countyCode: '440305',
        countyName: '南山区',
      },
    ],
    [
      'a city and the county column\'s "全部"',
      [
        ['provinceTap', 3],
        ['cityTap', 2],
        ['countyTap', 0],
      ],
      { provinceCode: '650000', provinceName: '新疆维吾尔...', cityCode: '652300', cityName: '昌吉回族自...' },
    ],
  ])('%s stores its record, the four-character level text, and announces it once', async (_, taps, record) => {
    const app = await pickerApp()
    await openPicker(app)
    for (const [method, index] of taps) await app.tap(method, index)
    // Read before confirming, because confirming leaves the picker.
    const levels = app.levels()
    await app.tap('defineChange')
    expect(app.store.get('saveLocation')).toEqual(record)
    expect(app.store.get('saveLevel')).toBe(levels)
    expect(levels).toMatch(/^[01]{4}$/)
    expect(app.setFindInfoSent()).toBe(1)
    expect(app.route).toBe(ROUTES.home)
  })

  it('with every level off: the toast "至少选择一个展示级别", nothing stored, the picker stays', async () => {
    const app = await pickerApp({ store: { saveLevel: '0000' } })
    await openPicker(app)
    for (const index of [0, 1, 2, 3]) await app.tap('levelTap', index)
    // The four taps turn 0000 into 1111. This province tap switches 省级 on again, giving 1011, so
    // level 1 has to be tapped once more before every level is off.
    await app.tap('provinceTap', 2)
    for (const index of [1]) await app.tap('levelTap', index)
    await app.tap('defineChange')
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['至少选择一个展示级别'])
    expect(app.route).toBe(PICKER)
    expect(app.store.get('saveLevel')).toBe('0000')
    // Both stored values are still the ones from before opening, so the tapped province was not
    // saved either.
    expect(app.store.get('saveLocation')).toEqual(areaRecord())
    expect(app.setFindInfoSent()).toBe(0)
  })

  it('from the feed: "全国" shows the label "全国", sends no codes and the new levels, reloading once; back alone changes nothing', async () => {
    const app = await pickerApp()
    await app.tapTitleButton(1)
    expect(app.route).toBe(PICKER)
    expect(app.picker().data.location).toMatchObject({ provinceCode: '110000', countyCode: '110108' })
    // Leaving without confirming sends no event, so the feed's single request from its start stays
    // the only one.
    await app.back()
    const before = app.finds().length
    expect(before).toBe(1)
    await app.tapTitleButton(1)
    await app.tap('provinceTap', 0)
    // "全国" switched the city and county levels off; this tap switches the county level back on,
    // which gives the 0010 expected in the request.
    await app.tap('levelTap', 3)
    await app.tap('defineChange')
    expect(app.titleBar(ROUTES.home).buttons[1].text).toBe('全国')
    expect(app.finds().slice(before)).toEqual([
      expect.objectContaining({ page: '1', provinceCode: '', cityCode: '', countyCode: '', levelStr: '0010' }),
    ])
    // The feed reloads on show only while its changed-conditions flag is set, and the first reload
    // clears it. Leaving the tab and returning must therefore add no further request.
    await app.switchTab('pages/tools/tool')
    await app.switchTab(ROUTES.home)
    expect(app.finds()).toHaveLength(before + 1)
  })

  it('"确定" while the stored area is still opening does nothing; once its rows are in, it stores the whole area', async () => {
    const app = await pickerApp({ store: { saveLocation: { provinceCode: '440000', cityCode: '440300' } } })
    const provinces = app.server.hold('article.getAreacode')
    const cities = app.server.hold('article.getAreacode')
    await openPicker(app)
    await app.tap('defineChange')
    await provinces.release()
    await app.settle()
    // Having the provinces is not enough: pending stays true while the cities are held, and
    // confirming now could store a province without its city.
    expect(app.picker().pending).toBe(true)
    await app.tap('defineChange')
    expect(app.route).toBe(PICKER)
    expect(app.setFindInfoSent()).toBe(0)
    await cities.release()
    await app.settle()
    expect(app.picker().pending).toBe(false)
    await app.tap('defineChange')
    expect(app.store.get('saveLocation')).toEqual({
      provinceCode: '440000',
      provinceName: '广东省',
      cityCode: '440300',
      cityName: '深圳市',
    })
    expect(app.setFindInfoSent()).toBe(1)
  })

  it('a second "确定" before the picker closed goes back only once', async () => {
    const app = await pickerApp()
    // Puts another page between the home tab and the picker, so that a second step back would have
    // a page to close and would show up in the routes.
    await app.open('pages/me/about')
    await openPicker(app)
    // Called directly, with nothing awaited in between, so the second call comes before the
    // navigation started by the first has finished.
    app.picker().defineChange()
    app.picker().defineChange()
    await app.settle()
    expect(app.routes()).toEqual([ROUTES.home, 'pages/me/about'])
    expect(app.setFindInfoSent()).toBe(1)
  })
})
