import { describe, expect, it } from 'vitest'
import { ok, refused } from '../../../tests/support/platform/index.ts'
import { feedApp, type FeedApp } from '../../../tests/support/feed.fixture.ts'
import type FindType from './findType.ts'
import { ROUTES } from '../../routes/names.ts'

const FILTER = 'pages/query/findType'

/**
 * The first row is the server's own "全部"; the screen replaces it with an entry whose id is "bwid",
 * so "0" never appears in the expectations.
 */
const departments = () => [
  { id: '0', name: '全部' },
  { id: '11', name: '科学技术部' },
  { id: '12', name: '教育部' },
  { id: '13', name: '财政部' },
]
/**
 * Keyed by category id. A category not listed here, such as "9" or "-1", gets an empty answer and
 * therefore has no stage section.
 */
const stagesOf: Record<string, Array<{ id: string; name: string }>> = {
  '3': [
    { id: '31', name: '申报中' },
    { id: '32', name: '公示' },
  ],
  '4': [{ id: '41', name: '评审中' }],
}

/**
 * The handlers of `options.server` are spread last, so a test can replace the default department
 * or stage answer without repeating the other.
 */
async function filterApp(options: Parameters<typeof feedApp>[0] = {}) {
  const app = await feedApp({
    ...options,
    server: {
      'article.artDepartList': ok(departments()),
      'article.artstep': (req) => ok(stagesOf[String(req.query.atid)] ?? []),
      ...options.server,
    },
  })
  let sent = 0
  app.events.on({}, 'setFindInfo', () => sent++)
  // These are functions because the values change: the page is a new one after each opening, and a
  // plain `sent` would be copied as 0.
  return Object.assign(app, {
    filter: () => app.page<FindType>(FILTER),
    filterData: () => app.page<FindType>(FILTER).data,
    cache: () => app.services.Util.indexSelectCache,
    setFindInfoSent: () => sent,
  })
}

/** Opens the filter from the feed with category `k` selected. */
async function openFromFeed(app: FeedApp, k = 1) {
  if (app.page(ROUTES.home).data.tabIndex !== k) await app.tap('typeChangeTap', k)
  await app.tap('openAllNav')
  expect(app.route).toBe(FILTER)
}

const chosen = (entries: Array<{ name?: string; isChoice: boolean }>) =>
  entries.filter((e) => e.isChoice).map((e) => e.name)
/**
 * Periods have no name, so they are identified by position: 0 to 4 are the relative periods and 5
 * to 8 the years 2026 down to 2023.
 */
const chosenPeriods = (entries: Array<{ isChoice: boolean }>) => entries.flatMap((e, i) => (e.isChoice ? [i] : []))

describe('feed filter: opening', () => {
  it('from the feed: departments with "全部" in place of the first, stages of the category, years, no sort section', async () => {
    const app = await filterApp()
    await openFromFeed(app)
    const data = app.filterData()
    expect(data).toMatchObject({ sourcePageName: 'index', typeid: '3' })
    expect(app.filter().showsSort).toBe(false)
    expect(data.bwList.map((e) => [e.id, e.name, e.isChoice])).toEqual([
      ['bwid', '全部', true],
      ['11', '科学技术部', false],
      ['12', '教育部', false],
      ['13', '财政部', false],
    ])
    expect(data.stepList.map((e) => [e.id, e.name, e.isChoice])).toEqual([
      ['bzid', '全部', true],
      ['31', '申报中', false],
      ['32', '公示', false],
    ])
    // The second number is the unit: 1 counts days, 2 months and 3 years, while 0 marks a calendar
    // year whose first number is the year itself.
    expect(data.nianList.map((e) => [e.num, e.type])).toEqual([
      [7, 1],
      [2, 2],
      [3, 2],
      [6, 2],
      [1, 3],
      [2026, 0],
      [2025, 0],
      [2024, 0],
      [2023, 0],
    ])
    expect(chosenPeriods(data.nianList)).toEqual([])
    const depts = app.server.last('article.artDepartList')!
    const stages = app.server.last('article.artstep')!
    // Both lists are requested without a login token.
    expect([depts.token, stages.token]).toEqual([undefined, undefined])
    expect(stages.query).toEqual({ atid: '3' })
  })

  // The cached order is matched with the entry's `value`, so the preset 1 moves the mark away from
  // the default first entry.
  it('from the search results (no sourcePageName) the sort section is offered, marked by the cached order', async () => {
    const app = await filterApp()
    app.cache().sortType = 1
    await app.open(`${FILTER}?typeid=4`)
    expect(app.filter().showsSort).toBe(true)
    expect(app.filterData().sortList.map((e) => [e.name, e.value, e.isChoice])).toEqual([
      ['按发布时间排序', 0, false],
      ['按相关度排序', 1, true],
    ])
  })

  // An empty answer still gets the "全部" entry, whereas a refusal leaves the list without entries.
  it.each([
    ['an empty department answer', ok([]), ['全部']],
    ['a refused department answer', refused('busy'), []],
  ])('%s gives %j', async (_, answer, names) => {
    const app = await filterApp({ server: { 'article.artDepartList': answer } })
    await openFromFeed(app)
    expect(app.filterData().bwList.map((e) => e.name)).toEqual(names)
  })

  it.each([
    ['an empty stage answer', ok([])],
    ['a refused stage answer', refused('busy')],
  ])('%s hides the stage section and confirms an empty stage choice', async (_, answer) => {
    const app = await filterApp({ server: { 'article.artstep': answer } })
    await openFromFeed(app)
    expect(app.filter().showsStages).toBe(false)
    await app.tap('defineChange')
    // With no stage entries the confirmed id text is empty, not "bzid-", which would mean that
    // "全部" was chosen.
    expect(app.cache().stepObj).toEqual({ STEP3: { stepNameStr: '', stepIdStr: '' } })
  })
})

describe('feed filter: chips', () => {
  // Index 0 is "全部", marked on opening. Tapping 1 twice ends with no mark: the first tap clears
  // "全部", the second clears the department, and nothing puts "全部" back. In [0, 0, 3], "全部" goes
  // off and on again before the department displaces it.
  it.each([
    ['nothing tapped', [], ['全部']],
    ['one department', [1], ['科学技术部']],
    ['two departments', [1, 2], ['科学技术部', '教育部']],
    ['a department tapped twice', [1, 1], []],
    ['"全部" after departments', [1, 2, 0], ['全部']],
    ['a department after "全部"', [0, 0, 3], ['财政部']],
    ['"全部" unmarked by its own tap', [0], []],
    ['"全部" tapped twice', [0, 0], ['全部']],
  ])('departments: %s → %j', async (_, taps, names) => {
    const app = await filterApp()
    await openFromFeed(app)
    for (const i of taps) await app.tap('bwTap', i)
    expect(chosen(app.filterData().bwList)).toEqual(names)
  })

  it.each([
    ['a stage', [1], ['申报中']],
    ['both stages', [1, 2], ['申报中', '公示']],
    ['"全部" after stages', [1, 2, 0], ['全部']],
    ['every stage unmarked', [1, 1], []],
  ])('stages: %s → %j', async (_, taps, names) => {
    const app = await filterApp()
    await openFromFeed(app)
    for (const i of taps) await app.tap('stepTap', i)
    expect(chosen(app.filterData().stepList)).toEqual(names)
  })

  // At most one period is chosen, and unlike the sort order it can be taken off by a second tap.
  it.each([
    ['one period', [0], [0]],
    ['another period replaces it', [0, 6], [6]],
    ['the chosen period tapped again', [3, 3], []],
  ])('periods: %s → %j', async (_, taps, positions) => {
    const app = await filterApp()
    await openFromFeed(app)
    for (const i of taps) await app.tap('nianTap', i)
    expect(chosenPeriods(app.filterData().nianList)).toEqual(positions)
  })

  it('sort: the tapped entry alone is chosen, also when tapped again', async () => {
    const app = await filterApp()
    await app.open(`${FILTER}?typeid=3`)
    await app.tap('sortTap', 1)
    await app.tap('sortTap', 1)
    expect(chosen(app.filterData().sortList)).toEqual(['按相关度排序'])
  })

  it('"重置" marks "全部" in departments and stages and no period, keeps the sort; the close glyph then changes nothing', async () => {
    const app = await filterApp()
    await app.open(`${FILTER}?typeid=3`)
    for (const [method, i] of [
      ['bwTap', 1],
      ['bwTap', 2],
      ['stepTap', 2],
      ['nianTap', 4],
      ['sortTap', 1],
    ] as const)
      await app.tap(method, i)
    const before = structuredClone(app.cache())
    await app.tap('resetChange')
    const data = app.filterData()
    expect([chosen(data.bwList), chosen(data.stepList), chosenPeriods(data.nianList), chosen(data.sortList)]).toEqual([
      ['全部'],
      ['全部'],
      [],
      ['按相关度排序'],
    ])
    expect(app.route).toBe(FILTER)
    await app.tapTitleButton(0)
    expect(app.route).toBe(ROUTES.home)
    expect(app.cache()).toEqual(before)
    expect(app.setFindInfoSent()).toBe(0)
  })
})

describe('feed filter: confirming', () => {
  it('writes names, ids, the stage choice of the category and the period computed now, then the feed reloads once', async () => {
    const app = await filterApp()
    await openFromFeed(app)
    for (const [method, i] of [
      ['bwTap', 1],
      ['bwTap', 3],
      ['stepTap', 1],
      ['nianTap', 0],
    ] as const)
      await app.tap(method, i)
    const findsBefore = app.finds().length
    await app.tap('defineChange')
    expect(app.cache()).toEqual({
      sortType: 0,
      bwNameStr: '科学技术部-财政部',
      bwIdStr: '11-13-',
      stepObj: { STEP3: { stepNameStr: '申报中', stepIdStr: '31-' } },
      nianDuTime: { start: '2026-02-26 00:00:00', end: '2026-03-05 23:59:59' },
      nianDuIndex: 0,
    })
    expect(app.setFindInfoSent()).toBe(1)
    expect(app.route).toBe(ROUTES.home)
    expect(app.finds().slice(findsBefore)).toEqual([
      expect.objectContaining({
        page: '1',
        projectId: '3',
        departmentname: '科学技术部-财政部',
        projectstep: '申报中',
        pushtimeStart: '2026-02-26 00:00:00',
        pushtimeEnd: '2026-03-05 23:59:59',
      }),
    ])
    expect(app.feedData().issechIcon).toBe(true)
    await app.switchTab('pages/tools/tool')
    await app.switchTab(ROUTES.home)
    expect(app.finds().length).toBe(findsBefore + 1)
  })

  // The sort section is hidden when the filter is opened from the feed, so confirming must not
  // write the default 0 over the cached 1.
  it('opened from the feed, confirming keeps the sort order already in the cache', async () => {
    const app = await filterApp()
    app.cache().sortType = 1
    await openFromFeed(app)
    await app.tap('defineChange')
    expect(app.cache().sortType).toBe(1)
  })

  it('leaving by the close glyph sends nothing and the feed does not reload', async () => {
    const app = await filterApp()
    await openFromFeed(app)
    await app.tap('bwTap', 2)
    const findsBefore = app.finds().length
    await app.tapTitleButton(0)
    expect(app.route).toBe(ROUTES.home)
    expect(app.setFindInfoSent()).toBe(0)
    expect(app.cache().bwIdStr).toBe('')
    expect(app.finds().length).toBe(findsBefore)
  })

  // The id text separates two cases whose names are both empty: "bwid-" says that "全部" was chosen,
  // an empty text that nothing was. Stages tapped in the order 2, 1 still give "31-32-", because
  // the texts follow the list and not the taps.
  it.each([
    ['"全部" everywhere', [], { bwNameStr: '', bwIdStr: 'bwid-', STEP3: { stepNameStr: '', stepIdStr: 'bzid-' } }],
    [
      'every mark taken off',
      [
        ['bwTap', 0],
        ['stepTap', 0],
      ],
      { bwNameStr: '', bwIdStr: '', STEP3: { stepNameStr: '', stepIdStr: '' } },
    ],
    [
      'two stages',
      [
        ['stepTap', 2],
        ['stepTap', 1],
      ],
      { bwNameStr: '', bwIdStr: 'bwid-', STEP3: { stepNameStr: '申报中-公示', stepIdStr: '31-32-' } },
    ],
  ] as const)('%s confirms %j', async (_, taps, expected) => {
    const app = await filterApp()
    await openFromFeed(app)
    for (const [method, i] of taps) await app.tap(method, i)
    await app.tap('defineChange')
    const { STEP3, ...rest } = expected
    // -1 is the position stored when no period is chosen.
    expect(app.cache()).toMatchObject({ ...rest, stepObj: { STEP3 }, nianDuIndex: -1 })
  })

  // "全部" alone is no filter and neither is a changed order. An empty stage choice counts in
  // category 3 but not in "-1", where a period still does.
  it.each([
    ['nothing but "全部"', '3', [], false],
    ['a department', '3', [['bwTap', 2]], true],
    ['a period', '-1', [['nianTap', 5]], true],
    ['no stage in a category with stages', '3', [['stepTap', 0]], true],
    ['no stage in the recommended category', '-1', [], false],
    ['the relevance order alone', '3', [['sortTap', 1]], false],
  ] as const)('indexSelectSwitch after confirming %s in category %s: %s', async (_, category, taps, on) => {
    const app = await filterApp()
    await app.open(`${FILTER}?typeid=${category}`)
    for (const [method, i] of taps) await app.tap(method, i)
    await app.tap('defineChange')
    expect(app.services.Util.indexSelectSwitch(category)).toBe(on)
  })

  it('a category without stages confirms an empty choice that counts as a filter, unless it is the recommended one', async () => {
    const app = await filterApp()
    await app.open(`${FILTER}?typeid=9`)
    expect(app.filter().showsStages).toBe(false)
    await app.tap('defineChange')
    expect(app.cache().stepObj).toEqual({ STEP9: { stepNameStr: '', stepIdStr: '' } })
    expect(app.services.Util.indexSelectSwitch('9')).toBe(true)
    expect(app.services.Util.indexSelectSwitch('-1')).toBe(false)
  })

  it('the stage choice of one category leaves the other categories alone', async () => {
    const app = await filterApp()
    await app.open(`${FILTER}?typeid=3`)
    await app.tap('stepTap', 2)
    await app.tap('defineChange')
    await app.open(`${FILTER}?typeid=4`)
    expect(chosen(app.filterData().stepList)).toEqual(['全部'])
    await app.tap('stepTap', 1)
    await app.tap('defineChange')
    // The stage choices sit under "STEP" plus the category id, so confirming category 4 adds a key
    // beside STEP3 and leaves that one as it was.
    expect(app.cache().stepObj).toEqual({
      STEP3: { stepNameStr: '公示', stepIdStr: '32-' },
      STEP4: { stepNameStr: '评审中', stepIdStr: '41-' },
    })
  })

  it('re-opening shows the confirmed choices: departments and stages by id, the period by position, the sort by value', async () => {
    const app = await filterApp()
    await app.open(`${FILTER}?typeid=3`)
    for (const [method, i] of [
      ['bwTap', 2],
      ['bwTap', 3],
      ['stepTap', 1],
      ['stepTap', 2],
      ['nianTap', 7],
      ['sortTap', 1],
    ] as const)
      await app.tap(method, i)
    await app.tap('defineChange')
    // the server now lists the departments in another order
    app.server.on('article.artDepartList', ok([departments()[0], departments()[3], departments()[1], departments()[2]]))
    await app.open(`${FILTER}?typeid=3`)
    const data = app.filterData()
    expect(chosen(data.bwList)).toEqual(['财政部', '教育部'])
    expect(chosen(data.stepList)).toEqual(['申报中', '公示'])
    expect(chosenPeriods(data.nianList)).toEqual([7])
    expect(chosen(data.sortList)).toEqual(['按相关度排序'])
    // The first tap marks "全部" and clears both stages, and the second unmarks it, so an empty text
    // is confirmed. On re-opening that must show no mark at all; only a category never confirmed
    // falls back to "全部".
    await app.tap('stepTap', 0)
    await app.tap('stepTap', 0)
    await app.tap('defineChange')
    await app.open(`${FILTER}?typeid=3`)
    expect(chosen(app.filterData().stepList)).toEqual([])
  })

  it.each([
    ['近7天', 0, { start: '2026-02-26 00:00:00', end: '2026-03-05 23:59:59' }],
    ['近2月', 1, { start: '2026-01-05 00:00:00', end: '2026-03-05 23:59:59' }],
    ['近1年', 4, { start: '2025-03-05 00:00:00', end: '2026-03-05 23:59:59' }],
    ['2025', 6, { start: '2025-01-01 00:00:00', end: '2025-12-31 23:59:59' }],
  ])(
    'the period %s is fixed when confirmed: a reload days later sends the same bounds',
    async (_, position, bounds) => {
      const app = await filterApp()
      await openFromFeed(app)
      await app.tap('nianTap', position)
      await app.tap('defineChange')
      expect(app.cache().nianDuTime).toEqual(bounds)
      // Three days on, it is 8 March. Computing "近7天" again would start at 1 March, but the
      // request must still carry 26 February.
      await app.advance(3 * 24 * 3600 * 1000)
      await app.pullDown()
      expect(app.finds().at(-1)).toMatchObject({ page: '1', pushtimeStart: bounds.start, pushtimeEnd: bounds.end })
    },
  )

  it('a period unchosen at confirmation sets no period and keeps the old bounds, which the feed ignores', async () => {
    const app = await filterApp()
    await openFromFeed(app)
    await app.tap('nianTap', 0)
    await app.tap('defineChange')
    await openFromFeed(app)
    // The re-opened filter shows the confirmed period, so this tap takes it off. The old bounds
    // stay in the cache, and the feed goes by the position -1 and sends empty times.
    await app.tap('nianTap', 0)
    await app.tap('defineChange')
    expect(app.cache()).toMatchObject({ nianDuIndex: -1, nianDuTime: { end: '2026-03-05 23:59:59' } })
    expect(app.finds().at(-1)).toMatchObject({ pushtimeStart: '', pushtimeEnd: '' })
  })

  it('"确定" before the departments arrived does nothing, so the confirmed departments are not wiped', async () => {
    const app = await filterApp()
    Object.assign(app.cache(), { bwIdStr: '12-', bwNameStr: '教育部' })
    // Held before the filter opens, so that the screen is seen with its department list still
    // missing.
    const departments = app.server.hold('article.artDepartList')
    await openFromFeed(app)
    expect(app.filter().pending).toBe(true)
    // Confirming now would join an empty list and replace "12-" with an empty text, which is why
    // the tap is ignored while `pending` is true.
    await app.tap('defineChange')
    expect(app.route).toBe(FILTER)
    await departments.release()
    await app.settle()
    expect(chosen(app.filterData().bwList)).toEqual(['教育部'])
    await app.tap('defineChange')
    expect(app.cache()).toMatchObject({ bwIdStr: '12-', bwNameStr: '教育部' })
    expect(app.setFindInfoSent()).toBe(1)
  })

  it('a second "确定" before the screen closed goes back only once', async () => {
    const app = await filterApp()
    await app.open('pages/me/about')
    await app.open(`${FILTER}?typeid=3`)
    const filter = app.filter()
    filter.defineChange()
    filter.defineChange()
    filter.onNavigationBarButtonTap(0)
    await app.settle()
    expect(app.routes()).toEqual([ROUTES.home, 'pages/me/about'])
    expect(app.setFindInfoSent()).toBe(1)
  })
})
