/*
 * Drives the subscription editor through a simulated app and checks both what its form holds and
 * what it sends when saved. The tests start from editorApp, which enters the editor the way a user
 * does, then call page methods through tap and read the page's state or the last request that
 * reached the fake server. Wheel answers are queued with nextWheel before the tap that opens the
 * wheel, and area answers arrive as app events instead of through the real picker. DEFAULT_BODY is
 * the untouched form; the saving tests state their expectations as differences from it.
 */
import { describe, expect, it } from 'vitest'
import { areaRecord, articleType } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import type { AreaRecord } from '../../libs/util/types.ts'
import type { AreaEventName } from '../../runtime/eventMap.ts'
import type { TestAppOptions } from '../../../tests/support/harness.ts'
import { followApp } from './follow.fixture.ts'

const EDITOR = 'pages/follow/add1'
const FOLLOW = 'pages/follow/follow'

/**
 * The first entry plays the server's own placeholder, so the tests can tell whether "全部" ends up
 * in the wheel once or twice.
 */
const departments = () => [
  { id: 'bw0', name: '全部' },
  { id: 'bw1', name: '科学技术部' },
  { id: 'bw2', name: '教育部' },
]
/**
 * The first type is dropped by the editor and "全部" takes its place, so "项目申报" stands at wheel
 * position 1 and "成果评价" at 2.
 */
const types = () => [
  articleType({ id: '-1', name: '推荐' }),
  articleType({ id: '3', name: '项目申报' }),
  articleType({ id: '4', name: '成果评价' }),
]

/**
 * The given handlers are spread last, so a test replaces only the answers it names and keeps the
 * accepted defaults for the rest.
 */
async function editorApp(server: TestAppOptions['server'] = {}) {
  const app = await followApp({
    server: {
      'article.artDepartList': ok(departments()),
      'article.findTypes': ok(types()),
      'article.attention': ok(null, { msg: '添加订阅成功' }),
      ...server,
    },
  })
  await app.switchTab(FOLLOW)
  await app.tapTitleButton(0)
  // Checked during setup, so a broken way into the editor fails here and not as a confusing error
  // in a later assertion.
  expect(app.route).toBe(EDITOR)
  return Object.assign(app, {
    // A function and not a stored value: each call reads the page's state as it is at that moment.
    form: () => app.data(EDITOR),
    // Gives undefined while no save has been sent, which the test with every level excluded relies
    // on.
    sent: () => app.server.last('article.attention'),
    // Plays the area picker's part: emits the answer under the given event name and waits until
    // the page has dealt with it. The default name is the one this editor listens to.
    answerArea(
      location: AreaRecord | Record<string, string | undefined>,
      name: AreaEventName = 'localtionDataFire111',
    ) {
      app.events.emit(name, { location })
      return app.settle()
    },
  })
}

/**
 * The order of the keys matters as well as their values, because the tests compare Object.keys of
 * this record with the order in which the body was sent.
 */
const DEFAULT_BODY = {
  keywords: '',
  level: '0000',
  memid: '1001',
  projectstep: '',
  projecttypes: '',
  departmentnames: '',
  provinceCode: '',
  cityCode: '',
  countyCode: '',
  projectId: '',
  pushtimeStart: '',
  pushtimeEnd: '',
  page: 1,
  limit: 10,
}

describe('subscription editor: lists', () => {
  it('asks for departments and types without a token; "全部" heads each wheel once and the first type is never offered', async () => {
    const app = await editorApp()
    expect(app.server.last('article.artDepartList')!.token).toBeUndefined()
    expect(app.server.last('article.findTypes')!.token).toBeUndefined()
    expect(app.form().bwList).toEqual(['全部', '科学技术部', '教育部'])
    expect(app.form().typeList).toEqual(['全部', '项目申报', '成果评价'])
    // A queued null is a wheel closed without a choice; the test only needs the options the wheel
    // was opened with.
    app.ui.nextWheel(null)
    await app.tap('chooseDepartment')
    expect(app.ui.wheelsShown[0].options).toEqual({
      title: '选择部委',
      columns: ['全部', '科学技术部', '教育部'],
      selectedIndex: 0,
    })
  })

  it('a department list without the placeholder gets "全部" put first', async () => {
    const app = await editorApp({ 'article.artDepartList': ok([{ id: 'bw1', name: '科学技术部' }]) })
    expect(app.form().bwList).toEqual(['全部', '科学技术部'])
  })

  it('refused lists offer nothing and the rows stay "全部"', async () => {
    const app = await editorApp({ 'article.artDepartList': refused(), 'article.findTypes': refused() })
    expect(app.form()).toMatchObject({ bwList: [], typeList: [] })
    app.ui.nextWheel(null)
    await app.tap('chooseType')
    expect(app.form().findInfo.projecttypes).toBe('')
  })
})

describe('subscription editor: saving', () => {
  it('the defaults are sent as the JSON body in order with the token; success toasts, tells the list and switches to its tab', async () => {
    const app = await editorApp()
    // Counted before saving, so that the reload caused by the success event shows as exactly one
    // more request.
    const listLoads = app.finds().length
    await app.tap('save')
    const sent = app.sent()!
    expect(sent.method).toBe('POST')
    expect(sent.contentType).toMatch(/^application\/json/)
    expect(sent.token).toBe('jwt-token-of-1001')
    expect(sent.body).toEqual(DEFAULT_BODY)
    // toEqual ignores the order of object keys, so the order needs this check of its own.
    expect(sent.bodyOrder).toEqual(Object.keys(DEFAULT_BODY))
    expect(app.ui.toastTexts).toContain('添加订阅成功')
    expect(app.routes()).toEqual([FOLLOW])
    expect(app.finds()).toHaveLength(listLoads + 1)
  })

  it('chosen values travel in the body; a province alone leaves the city and county codes out', async () => {
    const app = await editorApp()
    await app.tap('setKeywords', '量子计算')
    // Positions count "全部" as 0, so 2 is "教育部" here and 1 is "项目申报" in the type wheel below.
    app.ui.nextWheel(2)
    await app.tap('chooseDepartment')
    app.ui.nextWheel(1)
    await app.tap('chooseType')
    // Each tap flips one digit: "0000" becomes "0001" after chip 3 and "1001" after chip 0.
    await app.tap('toggleLevel', 3)
    await app.tap('toggleLevel', 0)
    await app.answerArea({ provinceCode: '440000', provinceName: '广东省' })
    expect(app.page(EDITOR).areaLabel).toBe('广东省')
    await app.tap('save')
    const body = app.sent()!.body as Record<string, unknown>
    expect(body).toEqual({
      ...DEFAULT_BODY,
      keywords: '量子计算',
      level: '1001',
      projecttypes: '项目申报',
      departmentnames: '教育部',
      provinceCode: '440000',
      cityCode: undefined,
      countyCode: undefined,
    })
    // toEqual treats a key holding undefined like a missing key, so the comparison above cannot
    // prove that the codes were left out; the key list can.
    expect(Object.keys(body)).not.toContain('cityCode')
    expect(Object.keys(body)).not.toContain('countyCode')
  })

  it('a whole area shows the county and sends three codes; a later province alone clears the others', async () => {
    const app = await editorApp()
    await app.answerArea(areaRecord())
    expect(app.page(EDITOR).areaLabel).toBe('海淀区')
    expect(app.form()).toMatchObject({ provinceName: '北京市', cityName: '北京市', countyName: '海淀区' })
    // The second answer has no city or county, and the names and codes left by the first must not
    // survive it.
    await app.answerArea({ provinceCode: '310000', provinceName: '上海市' })
    expect(app.form()).toMatchObject({ cityName: '', countyName: '' })
    await app.tap('save')
    expect(app.sent()!.bodyOrder).toEqual(
      Object.keys(DEFAULT_BODY).filter((k) => k !== 'cityCode' && k !== 'countyCode'),
    )
  })

  it('listens to its own picker event only', async () => {
    const app = await editorApp()
    // Same payload under another picker's event name: the form must stay as it was.
    await app.answerArea({ provinceCode: '440000', provinceName: '广东省' }, 'localtionDataFire')
    expect(app.page(EDITOR).areaLabel).toBe('全部')
    expect(app.form().findInfo.provinceCode).toBe('')
  })

  it('with every level excluded the toast shows and nothing is sent; including one again lets it save', async () => {
    const app = await editorApp()
    for (const i of [0, 1, 2, 3]) await app.tap('toggleLevel', i)
    expect(app.form().findInfo.level).toBe('1111')
    expect(app.form().levelList.map((c: { checked: boolean }) => c.checked)).toEqual([false, false, false, false])
    await app.tap('save')
    expect(app.ui.lastToast).toEqual({ title: '请至少选择一项数据展示级别', icon: 'none' })
    expect(app.sent()).toBeUndefined()
    // Chip 2 is included again, so "1111" becomes "1101", and a single "0" is enough to save.
    await app.tap('toggleLevel', 2)
    await app.tap('save')
    expect((app.sent()!.body as { level: string }).level).toBe('1101')
  })

  it("a refused save shows the server's message and keeps the form; a failed one says the network failed", async () => {
    const app = await editorApp({ 'article.attention': refused('参数错误：部委不存在') })
    await app.tap('setKeywords', '光伏')
    await app.tap('save')
    expect(app.ui.lastToast?.title).toBe('参数错误：部委不存在')
    expect(app.route).toBe(EDITOR)
    expect(app.form().findInfo.keywords).toBe('光伏')
    // The handler is swapped on the same open page, so the second save also shows that the refused
    // one released the saving flag.
    app.server.on('article.attention', () => {
      throw transportFailure()
    })
    await app.tap('save')
    expect(app.ui.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(app.route).toBe(EDITOR)
  })

  it('a second tap on "保存" while the first is out sends nothing more', async () => {
    const app = await editorApp()
    const held = app.server.hold('article.attention')
    // Not awaited, because the answer is held back and the save cannot finish until it is
    // released.
    void app.tap('save')
    // Waiting for the arrival makes sure the first request is really out before the second tap.
    await held.arrived
    await app.tap('save')
    await held.release()
    await app.settle()
    expect(app.server.requestsTo('article.attention')).toHaveLength(1)
  })
})

describe('subscription editor: fields', () => {
  // The limit counts code points: eleven emoji are cut to ten, although each takes two UTF-16
  // units. A plain string slice to 10 would keep only five of them.
  it.each([
    ['12345678901', '1234567890'],
    ['十二个字的关键词超出了限制', '十二个字的关键词超出'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
    ['短', '短'],
  ])('keyword %j is kept as %j', async (typed, kept) => {
    const app = await editorApp()
    await app.tap('setKeywords', typed)
    expect(app.form().findInfo.keywords).toBe(kept)
  })

  it('choosing "全部" after a department empties the field; a dismissed wheel changes nothing', async () => {
    const app = await editorApp()
    app.ui.nextWheel(1)
    await app.tap('chooseDepartment')
    expect(app.form().findInfo.departmentnames).toBe('科学技术部')
    app.ui.nextWheel(null)
    await app.tap('chooseDepartment')
    // The second wheel opens at the department chosen in the first, position 1.
    expect(app.ui.wheelsShown[1].options.selectedIndex).toBe(1)
    expect(app.form().findInfo.departmentnames).toBe('科学技术部')
    app.ui.nextWheel(0)
    await app.tap('chooseDepartment')
    expect(app.form().findInfo.departmentnames).toBe('')
  })

  it('opens the area picker with the current codes as JSON text and its event name', async () => {
    const app = await editorApp()
    // No county is given, so its code becomes undefined and JSON.stringify drops the key from the
    // link expected below.
    await app.answerArea({ provinceCode: '440000', provinceName: '广东省', cityCode: '440100', cityName: '广州市' })
    await app.tap('openArea')
    expect(app.top.url).toBe(
      'pages/chengguo/location?locationData={"provinceCode":"440000","cityCode":"440100"}&fireName=localtionDataFire111',
    )
  })
})
