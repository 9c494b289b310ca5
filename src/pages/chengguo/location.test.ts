/*
 * Runs the area picker page inside a test app whose server answers from a small tree of area
 * codes. `pickerApp` subscribes to both answer events, opens the page by URL and returns readers
 * for its data, the parent codes requested and the answers received. The tests then tap rows and
 * compare those readings with the expected columns, requests and answers. Each test builds its own
 * app, so request log and answers start fresh. The last block calls the two exported helpers
 * directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { areaItem, areaRecord } from '../../../tests/support/builders.ts'
import { createTestApp } from '../../../tests/support/harness.ts'
import { ok, refused, type Handler } from '../../../tests/support/platform/index.ts'
import type { AreaRecord } from '../../libs/util/types.ts'
import type { AreaChoice } from '../../runtime/eventMap.ts'
import type AreaPicker from './location.ts'
import { readLocationData, shownTitle } from './location.ts'

const PICKER = 'pages/chengguo/location'

/**
 * Keyed by parent code; `'1'` is the parent the page uses for provinces. 北京市 and 上海市 occur as both
 * province and city, so a title alone does not tell the level and the codes must be compared too.
 * The 650000 branch supplies names on both sides of the 5-character cut.
 */
const CHILDREN: Record<string, ReturnType<typeof areaItem>[]> = {
  '1': [areaItem('110000', '北京市'), areaItem('310000', '上海市'), areaItem('650000', '新疆维吾尔自治区')],
  '110000': [areaItem('110100', '北京市')],
  '110100': [areaItem('110101', '东城区'), areaItem('110108', '海淀区')],
  '310000': [areaItem('310100', '上海市')],
  '310100': [areaItem('310101', '黄浦区')],
  '650000': [areaItem('650100', '乌鲁木齐市'), areaItem('653000', '克孜勒苏柯尔克孜自治州')],
  '653000': [areaItem('653001', '阿图什市')],
}

/**
 * A parent without an entry, such as 650100, gets an accepted but empty list, not a refusal.
 */
const areas: Handler = (req) => {
  const children = CHILDREN[String(req.query.parent)]
  return children ? ok(children) : ok([])
}

/**
 * An object is encoded as the page expects it, while a string goes into the URL untouched, which
 * lets a test pass malformed text. Both event names are recorded so that a test can also show that
 * the other one stayed silent.
 */
async function pickerApp(current: AreaRecord | Record<string, unknown> | string = {}, fireName = 'localtionDataFire') {
  const app = await createTestApp({ store: { launchFlag: true }, server: { 'article.getAreacode': areas } })
  const answers: Record<string, AreaChoice[]> = { localtionDataFire: [], localtionDataFire111: [] }
  const listener = {}
  app.events.on(listener, 'localtionDataFire', (p) => answers.localtionDataFire.push(p))
  app.events.on(listener, 'localtionDataFire111', (p) => answers.localtionDataFire111.push(p))
  const text = typeof current === 'string' ? current : encodeURIComponent(JSON.stringify(current))
  await app.open(`${PICKER}?locationData=${text}&fireName=${fireName}`)
  return Object.assign(app, {
    picker: () => app.page<AreaPicker>(PICKER),
    pickerData: () => app.page<AreaPicker>(PICKER).data,
    // Keeps request order, so a test can check the sequence as well as the absence of a request.
    parents: () => app.server.requestsTo('article.getAreacode').map((r) => r.query.parent),
    answers,
  })
}

const titles = (rows: Array<{ areaTitleShow: string }>) => rows.map((r) => r.areaTitleShow)

describe('achievements area picker', () => {
  it('opens with province, city and county of the caller chosen, each column asked after its own answer and scrolled to its row', async () => {
    const app = await pickerApp(areaRecord())
    // Each code comes from the row preselected in the column before: the province list gives
    // 110000, whose city list gives 110100.
    expect(app.parents()).toEqual(['1', '110000', '110100'])
    expect(app.server.last('article.getAreacode')?.token).toBe('')
    // Row 0 of each column is its own "全国" or "全部" row, so the second county, 110108, sits at
    // index 2.
    expect(app.pickerData()).toMatchObject({
      provinceIndex: 1,
      cityIndex: 1,
      regionIndex: 2,
      localtionDataFire: 'localtionDataFire',
    })
    expect(titles(app.pickerData().shoWeareaTitle)).toEqual(['全国', '北京市', '上海市', '新疆维吾尔...'])
    expect(titles(app.pickerData().shoWcityTitle)).toEqual(['全部', '北京市'])
    expect(titles(app.pickerData().shoWregionTitle)).toEqual(['全部', '东城区', '海淀区'])
    // Scrolling waits on a 100 ms timer that starts once the rows are set, so all three positions
    // are still 0 here.
    expect(app.pickerData()).toMatchObject({ provinceTop: 0, cityTop: 0, regionTop: 0 })
    await app.advance(100)
    // Position is row height times index: 80 × 1 for province and city, 80 × 2 = 160 for the
    // county.
    expect(app.pickerData()).toMatchObject({ provinceTop: 80, cityTop: 80, regionTop: 160 })
  })

  // The number is the expected province row. A null code selects row 0 just as a missing one does.
  it.each([
    ['no area', {}, 0],
    ['the pseudo-area "定位"', { provinceCode: null, provinceName: '定位' }, 0],
    ['a province', { provinceCode: '650000', provinceName: '新疆维吾尔自治区' }, 3],
  ])('with %s the province row %i is chosen and only its cities are asked', async (_, current, index) => {
    const app = await pickerApp(current)
    expect(app.pickerData()).toMatchObject({ provinceIndex: index, cityIndex: 0, regionIndex: 0 })
    // Row 0 has no code and so asks for no cities. With row 3 the chain stops after the cities,
    // because the caller named no city to preselect.
    expect(app.parents()).toEqual(index ? ['1', '650000'] : ['1'])
    expect(app.pickerData().shoWregionTitle).toEqual([])
  })

  // In the second case the `%` in "100%" makes URI decoding throw, and the raw text is then parsed
  // as JSON.
  it.each([
    ['URI-encoded JSON', encodeURIComponent(JSON.stringify({ provinceCode: '310000' })), 2],
    ['plain JSON that does not decode', '{"provinceCode":"310000","provinceName":"100%"}', 2],
    ['text that is no JSON', 'not-json', 0],
    ['nothing', '', 0],
  ])('reads the caller area from %s', async (_, text, index) => {
    const app = await pickerApp(text)
    expect(app.pickerData().provinceIndex).toBe(index)
  })

  it('names longer than 5 characters are cut in the column but answered whole', async () => {
    const app = await pickerApp({ provinceCode: '650000' })
    await app.tap('tapCity', 2)
    // 乌鲁木齐市 has exactly 5 characters and stays whole; the 11-character name below it is cut.
    expect(titles(app.pickerData().shoWcityTitle)).toEqual(['全部', '乌鲁木齐市', '克孜勒苏柯...'])
    await app.tap('tapRegion', 1)
    await app.tap('confirm')
    expect(app.answers.localtionDataFire).toEqual([
      {
        location: {
          provinceCode: '650000',
          provinceName: '新疆维吾尔自治区',
          cityCode: '653000',
          cityName: '克孜勒苏柯尔克孜自治州',
          countyCode: '653001',
          countyName: '阿图什市',
        },
      },
    ])
    expect(app.routes()).not.toContain(PICKER)
  })

  // Taps are replayed in order on a picker that opens with 海淀区 chosen, so a level missing from the
  // answer also shows that the earlier choice was dropped.
  it.each([
    ['"全国"', [['tapProvince', 0]], {}],
    ['a province alone', [['tapProvince', 2]], { provinceCode: '310000', provinceName: '上海市' }],
    [
      'a city with "全部" counties',
      [
        ['tapProvince', 2],
        ['tapCity', 1],
      ],
      { provinceCode: '310000', provinceName: '上海市', cityCode: '310100', cityName: '上海市' },
    ],
    [
      'a city, then its "全部" row',
      [
        ['tapProvince', 2],
        ['tapCity', 1],
        ['tapCity', 0],
      ],
      { provinceCode: '310000', provinceName: '上海市' },
    ],
  ])('confirming %s answers only the levels chosen', async (_, taps, location) => {
    const app = await pickerApp({ provinceCode: '110000', cityCode: '110100', countyCode: '110108' })
    // The table mixes strings, tap lists and objects, hence the cast to method and index pairs.
    for (const [method, index] of taps as Array<[string, number]>) await app.tap(method, index)
    await app.tap('confirm')
    expect(app.answers.localtionDataFire).toEqual([{ location }])
  })

  it('changing the province after a city sets city and county back, so the new province is answered alone', async () => {
    const app = await pickerApp({ provinceCode: '110000', cityCode: '110100', countyCode: '110108' })
    await app.tap('tapProvince', 3)
    expect(app.pickerData()).toMatchObject({ provinceIndex: 3, cityIndex: 0, regionIndex: 0, shoWregionTitle: [] })
    expect(titles(app.pickerData().shoWcityTitle)).toEqual(['全部', '乌鲁木齐市', '克孜勒苏柯...'])
    await app.tap('confirm')
    expect(app.answers.localtionDataFire).toEqual([
      { location: { provinceCode: '650000', provinceName: '新疆维吾尔自治区' } },
    ])
  })

  it('"全国" empties the city and county columns without asking', async () => {
    const app = await pickerApp({ provinceCode: '110000', cityCode: '110100' })
    // Opening has already sent requests; clearing them leaves only what the tap causes.
    app.server.clearLog()
    await app.tap('tapProvince', 0)
    expect(app.parents()).toEqual([])
    expect(app.pickerData()).toMatchObject({ shoWcityTitle: [], shoWregionTitle: [] })
  })

  it('a late answer for a province no longer chosen does not fill the city column', async () => {
    const app = await pickerApp()
    // Holds back the city answer for 北京市 while the later one for 上海市 goes through. When the first
    // is released, its request number is no longer the newest of the city column and its rows are
    // dropped.
    const first = app.server.hold('article.getAreacode')
    await app.tap('tapProvince', 1)
    await app.tap('tapProvince', 2)
    await first.release()
    await app.settle()
    expect(titles(app.pickerData().shoWcityTitle)).toEqual(['全部', '上海市'])
    // Choosing a row and confirming checks the codes behind the titles, so province and city must
    // belong together.
    await app.tap('tapCity', 1)
    await app.tap('confirm')
    expect(app.answers.localtionDataFire[0].location).toMatchObject({ provinceCode: '310000', cityCode: '310100' })
  })

  it.each([
    ['refused', refused('参数错误')],
    ['empty', ok([])],
  ])(
    'a %s city answer empties city and county; a county answer of that kind keeps the chosen city',
    async (_, answer) => {
      const app = await pickerApp({ provinceCode: '110000', cityCode: '110100', countyCode: '110108' })
      // Only the one parent gets the bad answer; other parents still use the normal tree, which
      // lets 北京市 load again below.
      app.server.on('article.getAreacode', (req) => (req.query.parent === '310000' ? answer : areas(req)))
      await app.tap('tapProvince', 2)
      expect(app.pickerData()).toMatchObject({ shoWcityTitle: [], shoWregionTitle: [] })
      await app.tap('tapProvince', 1)
      app.server.on('article.getAreacode', (req) => (req.query.parent === '110100' ? answer : areas(req)))
      await app.tap('tapCity', 1)
      expect(app.pickerData()).toMatchObject({ cityIndex: 1, shoWregionTitle: [] })
      expect(titles(app.pickerData().shoWcityTitle)).toEqual(['全部', '北京市'])
      expect(app.ui.toasts).toEqual([])
    },
  )

  it('answers only under the name passed in fireName', async () => {
    const app = await pickerApp({}, 'localtionDataFire111')
    // Taken before confirming, because `confirm` closes the page and `tampData` is read
    // afterwards.
    const data = app.pickerData()
    await app.tap('tapProvince', 1)
    await app.tap('confirm')
    expect(app.answers.localtionDataFire).toEqual([])
    expect(app.answers.localtionDataFire111).toEqual([{ location: { provinceCode: '110000', provinceName: '北京市' } }])
    expect(data.tampData).toEqual({ provinceCode: '110000', provinceName: '北京市' })
  })

  it('a name that is no area event answers nobody and still goes back', async () => {
    // The name comes from the URL, so the page must check it before emitting; otherwise a caller
    // could trigger an unrelated event.
    const app = await pickerApp({}, 'loginSuccess')
    const heard: unknown[] = []
    app.events.on({}, 'loginSuccess', (p) => heard.push(p))
    await app.tap('tapProvince', 1)
    await app.tap('confirm')
    expect(heard).toEqual([])
    expect(app.answers.localtionDataFire).toEqual([])
    expect(app.routes()).not.toContain(PICKER)
  })

  it.each([
    ['"取消"', (app: Awaited<ReturnType<typeof pickerApp>>) => app.tap('cancel')],
    ['the system back key', (app: Awaited<ReturnType<typeof pickerApp>>) => app.backKey()],
  ])('%s goes back without an answer', async (_, leave) => {
    const app = await pickerApp()
    await app.tap('tapProvince', 1)
    await leave(app)
    expect(app.routes()).not.toContain(PICKER)
    expect(app.answers.localtionDataFire).toEqual([])
  })

  it('a second "确定" before the screen has gone sends no second answer', async () => {
    const app = await pickerApp()
    const picker = app.picker()
    // Both calls start without waiting in between. The first sets its flag before its first await,
    // so the second returns at once.
    await Promise.all([picker.confirm(), picker.confirm()])
    await app.settle()
    expect(app.answers.localtionDataFire).toHaveLength(1)
  })
})

describe('area picker helpers', () => {
  // The limit is inclusive: 5 characters pass unchanged, the sixth causes the cut.
  it.each([
    ['北京市', '北京市'],
    ['内蒙古自治', '内蒙古自治'],
    ['内蒙古自治区', '内蒙古自治...'],
  ])('%s is shown as %s', (title, shown) => {
    expect(shownTitle(title)).toBe(shown)
  })

  // Both texts parse without error, so it is the record check, not the JSON error path, that
  // yields the empty area.
  it('a JSON value that is no record is no area', () => {
    expect(readLocationData(encodeURIComponent('[1,2]'))).toEqual({})
    expect(readLocationData('null')).toEqual({})
  })
})
