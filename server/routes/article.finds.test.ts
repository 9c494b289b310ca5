import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { insertFixture, insertMember } from '../content/fixtures.ts'
import { call, DAY, titles } from '../test/envelope.ts'

/**
 * Read once, so that fixtures and expected dates come from the same instant even if the run
 * crosses midnight.
 */
const now = Date.now()

// The area codes nest: 440000 is a province, 440300 a city in it, and 440305 and 440304 are
// counties of that city. Levels run from 1 for national to 4 for county, and an article carries
// the codes down to its own level. The second county, the second city and the second province are
// there to be left out when a narrower area is chosen.
describe('article.finds: the area-and-level rule', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({
      prepare: (db) =>
        insertFixture(db, [
          { title: '国家级', level: 1, pushtime: now - 8 * DAY },
          { title: '广东省级', level: 2, province: '440000', pushtime: now - 7 * DAY },
          { title: '深圳市级', level: 3, province: '440000', city: '440300', pushtime: now - 6 * DAY },
          {
            title: '南山区级',
            level: 4,
            province: '440000',
            city: '440300',
            county: '440305',
            pushtime: now - 5 * DAY,
          },
          {
            title: '福田区级',
            level: 4,
            province: '440000',
            city: '440300',
            county: '440304',
            pushtime: now - 4 * DAY,
          },
          { title: '广州市级', level: 3, province: '440000', city: '440100', pushtime: now - 3 * DAY },
          { title: '江苏省级', level: 2, province: '320000', pushtime: now - 2 * DAY },
          {
            title: '玄武区级',
            level: 4,
            province: '320000',
            city: '320100',
            county: '320102',
            pushtime: now - 1 * DAY,
          },
        ]),
    })
  })
  afterAll(() => server.close())

  // levelStr has one position each for national, province, city and county, and a '1' switches
  // that level off. For city 440300, '0110' keeps national and county bodies: 福田区级, 南山区级 and 国家级
  // are listed, 深圳市级 and 广东省级 are not. A chosen area matches the bodies above it as well as those
  // inside it.
  it.each([
    [
      'the whole country with every level',
      {},
      '0000',
      ['玄武区级', '江苏省级', '广州市级', '福田区级', '南山区级', '深圳市级', '广东省级', '国家级'],
    ],
    [
      'a province: national bodies and everything inside it',
      { provinceCode: '440000' },
      '0000',
      ['广州市级', '福田区级', '南山区级', '深圳市级', '广东省级', '国家级'],
    ],
    [
      'a city: its province, itself and its counties',
      { provinceCode: '440000', cityCode: '440300' },
      '0000',
      ['福田区级', '南山区级', '深圳市级', '广东省级', '国家级'],
    ],
    [
      'a county: the bodies on its path',
      { provinceCode: '440000', cityCode: '440300', countyCode: '440305' },
      '0000',
      ['南山区级', '深圳市级', '广东省级', '国家级'],
    ],
    ['a county without national bodies', { countyCode: '440305' }, '1000', ['南山区级', '深圳市级', '广东省级']],
    ['a city with province and city levels only', { cityCode: '440300' }, '1001', ['深圳市级', '广东省级']],
    ['a city with national and county levels only', { cityCode: '440300' }, '0110', ['福田区级', '南山区级', '国家级']],
    ['a province with county level only', { provinceCode: '440000' }, '1110', ['福田区级', '南山区级']],
    ['the country with county level only', {}, '1110', ['玄武区级', '福田区级', '南山区级']],
    ['no level at all', {}, '1111', []],
  ])('lists %s', async (_name, area: Record<string, string>, levelStr, expected) => {
    // Some rows send only a county or city code and still expect the bodies above it, so the
    // parent codes need not be given.
    const a = await call(server, '/article/article/finds', {
      query: { keywords: '', levelStr, memid: '', ...area, projectId: '', page: '1', limit: '10' },
    })
    expect(a.success).toBe(true)
    expect(titles(a)).toEqual(expected)
    expect(a.count).toBe(expected.length)
  })

  it('takes empty and "null" codes as no area', async () => {
    const a = await call(server, '/article/article/finds', {
      query: { provinceCode: '', cityCode: 'null', levelStr: '' },
    })
    // Empty codes, the text "null" and an empty levelStr all leave their filter off, so the eight
    // fixture articles are all counted.
    expect(a.count).toBe(8)
  })
})

describe('article.finds: search modes and orders', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({
      prepare: (db) => {
        // For the query 自然科学基金, the first title contains it twice, 基金自然科学奖名单 has its words in
        // another order, and 科学研究基金管理办法 has it only in the body. The last three titles hold
        // percent signs, underscores, quotes and a backslash, characters with a special role in
        // SQL text or patterns.
        insertFixture(db, [
          { title: '自然科学基金与自然科学基金委', level: 1, pushtime: now - 10 * DAY },
          { title: '关于组织申报2024年度国家自然科学基金委员会重点项目的通知', level: 1, pushtime: now - 5 * DAY },
          { title: '国家自然科学基金项目验收结果公示', level: 1, pushtime: now - 3 * DAY },
          { title: '基金自然科学奖名单', level: 1, pushtime: now - 2 * DAY },
          {
            title: '科学研究基金管理办法',
            body: '本办法适用于自然科学基金配套经费。',
            level: 1,
            pushtime: now - 1 * DAY,
          },
          { title: '关于100%_完成率的说明', level: 1, pushtime: now - 20 * DAY },
          { title: '关于100a_完成率的说明', level: 1, pushtime: now - 21 * DAY },
          { title: `引号"和'反斜杠\\测试`, level: 1, pushtime: now - 22 * DAY },
        ])
      },
    })
  })
  afterAll(() => server.close())

  // searchType selects intelligent (0), full text (1) or fuzzy (2); sortType selects newest first
  // (0) or relevance (1).
  const search = (keywords: string, searchType: number, sortType = 0) =>
    call(server, '/article/article/finds', {
      query: { keywords, levelStr: '0000', searchType: String(searchType), sortType: String(sortType) },
    })

  // The three results nest. Fuzzy needs the typed characters in one unbroken run; intelligent
  // accepts the words in any order and so adds 基金自然科学奖名单; full text reads the body too and adds
  // 科学研究基金管理办法.
  it.each([
    [
      'intelligent: every segmented word in the title',
      0,
      [
        '基金自然科学奖名单',
        '国家自然科学基金项目验收结果公示',
        '关于组织申报2024年度国家自然科学基金委员会重点项目的通知',
        '自然科学基金与自然科学基金委',
      ],
    ],
    [
      'full text: every word in the title or the body',
      1,
      [
        '科学研究基金管理办法',
        '基金自然科学奖名单',
        '国家自然科学基金项目验收结果公示',
        '关于组织申报2024年度国家自然科学基金委员会重点项目的通知',
        '自然科学基金与自然科学基金委',
      ],
    ],
    [
      'fuzzy: the text exactly as typed',
      2,
      [
        '国家自然科学基金项目验收结果公示',
        '关于组织申报2024年度国家自然科学基金委员会重点项目的通知',
        '自然科学基金与自然科学基金委',
      ],
    ],
  ])('%s, newest first', async (_name, mode, expected) => {
    const a = await search('自然科学基金', mode)
    expect(titles(a)).toEqual(expected)
    expect(a.count).toBe(expected.length)
  })

  it.each([0, 2])(
    'ranks the title with the most occurrences first in mode %i when asked for relevance',
    async (mode) => {
      const byTime = titles(await search('自然科学基金', mode, 0))
      const byRelevance = titles(await search('自然科学基金', mode, 1))
      // The title with two occurrences is also the oldest match, last by time and first by
      // relevance, so an order by time cannot pass by accident. Comparing sorted copies then shows
      // that relevance reorders the matches without adding or losing any.
      expect(byTime.at(-1)).toBe('自然科学基金与自然科学基金委')
      expect(byRelevance[0]).toBe('自然科学基金与自然科学基金委')
      expect([...byRelevance].sort()).toEqual([...byTime].sort())
    },
  )

  it('ranks title matches above body matches in a full-text search by relevance', async () => {
    const byTime = titles(await search('自然科学基金', 1, 0))
    const byRelevance = titles(await search('自然科学基金', 1, 1))
    // The only match found through its body is also the newest article, so it leads by time and
    // has to drop to the end by relevance.
    expect(byTime[0]).toBe('科学研究基金管理办法')
    expect(byRelevance.at(-1)).toBe('科学研究基金管理办法')
  })

  it('finds a word inside a longer word of the title (substring, not segmentation)', async () => {
    expect(titles(await search('基金委', 0))).toEqual([
      '关于组织申报2024年度国家自然科学基金委员会重点项目的通知',
      '自然科学基金与自然科学基金委',
    ])
    // A space separates words that must all occur, though not side by side: 2024 and 重点 stand well
    // apart in this title.
    expect(titles(await search('2024 重点', 0))).toEqual(['关于组织申报2024年度国家自然科学基金委员会重点项目的通知'])
  })

  // Read as LIKE wildcards, '100%' would also match the title with 100a, and '%%' would match
  // every title. Taken literally, '%%' matches nothing and '_' only the two titles that contain an
  // underscore.
  it.each([
    ['100%', ['关于100%_完成率的说明']],
    ['%_', ['关于100%_完成率的说明']],
    ['_', ['关于100%_完成率的说明', '关于100a_完成率的说明']],
    ['"和\'', [`引号"和'反斜杠\\测试`]],
    ['\\', [`引号"和'反斜杠\\测试`]],
    ['%%', []],
  ])('matches %j literally in a fuzzy search', async (keywords, expected) => {
    const a = await search(keywords, 2)
    expect(a.success).toBe(true)
    expect(titles(a)).toEqual(expected)
  })

  // Punctuation alone gives these modes no word to look for, so they are expected to compare the
  // typed text with the title as it stands.
  it.each([0, 1])('answers mode %i for text of punctuation only with literal title matches', async (mode) => {
    const a = await search('%_', mode)
    expect(a.success).toBe(true)
    expect(titles(a)).toEqual(['关于100%_完成率的说明'])
  })
})

/**
 * Serves as both a title and a query, to show that a long text still finds itself. At more than
 * fifty characters it stays well below the 101 that are refused as oversized.
 */
const LONG =
  '新疆维吾尔自治区科学技术厅关于开展自治区重点研发计划国际科技合作专项申报工作的补充说明暨线上答疑会时间安排调整的公告'

describe('article.finds: letters and digits inside longer runs of the title', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({
      prepare: (db) => {
        insertFixture(db, [
          { title: '关于100a_完成率的说明', level: 1, pushtime: now - 10 * DAY },
          { title: '关于组织申报2024年度5G通信项目的通知', level: 1, pushtime: now - 5 * DAY },
          { title: '5G基站建设补贴公示', level: 1, pushtime: now - 3 * DAY },
          { title: '人工智能ChatGPT大模型专项', body: '面向5G通信的应用示范。', level: 1, pushtime: now - 2 * DAY },
          { title: LONG, level: 1, pushtime: now - 20 * DAY },
        ])
      },
    })
  })
  afterAll(() => server.close())

  const A = '关于组织申报2024年度5G通信项目的通知'
  const B = '5G基站建设补贴公示'
  const C = '人工智能ChatGPT大模型专项'
  const D = '关于100a_完成率的说明'

  // Many of these queries begin or end inside a run of letters or digits, such as 202 in 2024, GPT
  // in ChatGPT and G通信 in 5G通信. Lower-case gpt has to find ChatGPT as well, and the full-text
  // search for 5G通信 reaches C through its body alone.
  it.each([
    ['fuzzy', 'G通信', 2, [A]],
    ['fuzzy', '202', 2, [A]],
    ['fuzzy', '0a_', 2, [D]],
    ['fuzzy', 'GPT大', 2, [C]],
    ['fuzzy', '5G', 2, [B, A]],
    ['intelligent', '202', 0, [A]],
    ['intelligent', 'GPT', 0, [C]],
    ['intelligent', 'gpt 模型', 0, [C]],
    ['intelligent', '24 通信', 0, [A]],
    ['full text', 'GPT', 1, [C]],
    ['full text', '202 项目', 1, [A]],
    ['full text', '5G通信', 1, [C, A]],
    ['fuzzy', LONG, 2, [LONG]],
  ])('a %s search finds %j', async (_name, keywords, mode, expected) => {
    // Both orders must return the same set of titles. The exact sequence is compared only for
    // time, so the ranking among these matches by relevance is left open.
    for (const sortType of ['0', '1']) {
      const a = await call(server, '/article/article/finds', {
        query: { keywords: keywords as string, levelStr: '0000', searchType: String(mode), sortType },
      })
      expect(a.success).toBe(true)
      expect([...titles(a)].sort()).toEqual([...(expected as string[])].sort())
      expect(a.count).toBe((expected as string[]).length)
      if (sortType === '0') expect(titles(a)).toEqual(expected)
    }
  })
})

describe('article.finds: conditions, paging and collected flags', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({
      prepare: (db) => {
        insertFixture(db, [
          { title: '科技申报', category: '1', department: '1', stage: '101', level: 1, pushtime: now - 1 * DAY },
          { title: '教育申报', category: '1', department: '4', stage: '102', level: 1, pushtime: now - 40 * DAY },
          { title: '科技政策', category: '6', department: '1', stage: '602', level: 1, pushtime: now - 400 * DAY },
        ])
        insertMember(db, 'member-a')
        insertMember(db, 'member-b')
        db.prepare(
          "INSERT INTO collections (member_id, article_id, created_at) SELECT 'member-a', id, 0 FROM articles WHERE title = '教育申报'",
        ).run()
      },
    })
  })
  afterAll(() => server.close())

  // Gives the calendar date at UTC+8: eight hours are added before the UTC text is cut, so 20:00
  // UTC on 1 May becomes 2 May. The expected dates then do not depend on the time zone of the
  // machine.
  const day = (ms: number) => new Date(ms + 8 * 3600000).toISOString().slice(0, 10)
  // A hyphen joins several names, and matching one of them is enough. The values -1 and 全部 lift
  // their condition, whereas an unknown department matches nothing instead of being ignored. A
  // period may be given with times or as bare dates.
  it.each([
    ['a category', { projectId: '1' }, ['科技申报', '教育申报']],
    ['the recommended category as all', { projectId: '-1' }, ['科技申报', '教育申报', '科技政策']],
    ['a department', { departmentname: '科学技术部' }, ['科技申报', '科技政策']],
    ['any of several departments', { departmentname: '科学技术部-教育部' }, ['科技申报', '教育申报', '科技政策']],
    ['"全部" as no department condition', { departmentname: '全部' }, ['科技申报', '教育申报', '科技政策']],
    ['an unknown department as nothing', { departmentname: '不存在的部门' }, []],
    ['a stage', { projectId: '1', projectstep: '申报中' }, ['科技申报']],
    ['any of several stages', { projectstep: '申报中-正式印发' }, ['科技申报', '科技政策']],
    [
      'a period',
      { pushtimeStart: `${day(now - 60 * DAY)} 00:00:00`, pushtimeEnd: `${day(now)} 23:59:59` },
      ['科技申报', '教育申报'],
    ],
    ['a period given by dates', { pushtimeStart: day(now - 60 * DAY), pushtimeEnd: day(now - 30 * DAY) }, ['教育申报']],
  ])('narrows by %s', async (_name, query: Record<string, string>, expected) => {
    const a = await call(server, '/article/article/finds', { query: { levelStr: '0000', ...query } })
    expect(titles(a)).toEqual(expected)
  })

  it('pages with the count of all matches', async () => {
    // Three matches at two per page leave one row for page 2 and none for page 3. A page past the
    // end is still a success and still reports a count of 3.
    const pages = await Promise.all(
      ['1', '2', '3'].map((page) => call(server, '/article/article/finds', { query: { page, limit: '2' } })),
    )
    expect(pages.map(titles)).toEqual([['科技申报', '教育申报'], ['科技政策'], []])
    expect(pages.map((p) => p.count)).toEqual([3, 3, 3])
    expect(pages[2].success).toBe(true)
  })

  it("marks the rows collected by the member named in memid, with that member's token only", async () => {
    const own = await server.ctx.tokens.issue('member-a')
    const other = await server.ctx.tokens.issue('member-b')
    const collected = async (token?: string, memid = 'member-a') => {
      const rows = (await call(server, '/article/article/finds', { query: { memid }, token })).data as {
        title: string
        collect: boolean
      }[]
      return rows.filter((r) => r.collect).map((r) => r.title)
    }
    expect(await collected(own)).toEqual(['教育申报'])
    expect(await collected(own, '')).toEqual([])
    for (const token of [undefined, '', other, 'not.a.jwt']) expect(await collected(token)).toEqual([])
  })

  it('answers every field a feed row reads', async () => {
    const [row] = (await call(server, '/article/article/finds', { query: { limit: '1' } })).data as Record<
      string,
      unknown
    >[]
    expect(row).toMatchObject({
      title: '科技申报',
      site: '测试站点',
      projecttype: '项目申报',
      projectstep: '申报中',
      collect: false,
      pushdate: day(now - DAY),
    })
    // The id and the port in the url are not known beforehand, so only their type and shape are
    // checked.
    expect(typeof row.id).toBe('string')
    expect(row.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/article\/source\/\d+\.html$/)
  })

  // Bad values must be refused, not clamped or ignored. Some of them look right at first: 440000
  // is a real code but a province where a city is expected, and 2024-02-30 has the form of a date
  // without being a day in the calendar.
  it.each([
    ['page 0', { page: '0' }],
    ['a page that is not a number', { page: 'abc' }],
    ['an oversized limit', { limit: '1000' }],
    ['a short level text', { levelStr: '00' }],
    ['a level text of other characters', { levelStr: 'abcd' }],
    ['an unknown province', { provinceCode: '999999' }],
    ['a province code as city', { cityCode: '440000' }],
    ['an unknown search mode', { searchType: '3' }],
    ['a sort order that is not a number', { sortType: 'x' }],
    ['oversized keywords', { keywords: '长'.repeat(101) }],
    ['an impossible date', { pushtimeStart: '2024-02-30 00:00:00' }],
    ['a date in words', { pushtimeEnd: 'yesterday' }],
    ['an end before the start', { pushtimeStart: '2024-05-01', pushtimeEnd: '2024-04-01' }],
  ])('refuses %s with a clear message', async (_name, query: Record<string, string>) => {
    const a = await call(server, '/article/article/finds', { query })
    expect(a.success).toBe(false)
    expect(a.data).toBeNull()
    expect(a.msg).toMatch(/^参数错误：/)
  })

  it('refuses a repeated parameter', async () => {
    // The address is written out by hand because a query object cannot hold the same key twice.
    const res = await fetch(`${server.url}/article/article/finds?keywords=a&keywords=b`)
    const a = (await res.json()) as { success: boolean; msg: string }
    expect(a.success).toBe(false)
    expect(a.msg).toBe('参数错误：keywords 不能重复')
  })
})

describe('article.finds: how deep a search may be paged', () => {
  let server: TestServer
  const matching = ['申报通知一', '申报通知二', '申报通知三', '申报通知四', '广东申报通知']
  beforeAll(async () => {
    // A depth of 4 against five matches puts exactly one match out of reach. 其他公示 is the newest
    // article but lacks 申报, so it must not appear in any count.
    server = await startTestServer({
      limits: { searchDepth: 4 },
      // The first four articles are national, aged 10 to 7 days; the fifth is provincial and one
      // day old, so the level filters can count it separately.
      prepare: (db) =>
        insertFixture(db, [
          ...matching.slice(0, 4).map((title, i) => ({ title, level: 1 as const, pushtime: now - (10 - i) * DAY })),
          { title: matching[4]!, level: 2 as const, province: '440000', pushtime: now - DAY },
          { title: '其他公示', level: 1 as const, pushtime: now },
        ]),
    })
  })
  afterAll(() => server.close())

  const page = (page: string, limit: string, extra: Record<string, string> = {}) =>
    call(server, '/article/article/finds', {
      query: { keywords: '申报', levelStr: '0000', page, limit, ...extra },
    })

  it.each([
    ['intelligent, newest first', { searchType: '0', sortType: '0' }],
    ['intelligent, by relevance', { searchType: '0', sortType: '1' }],
    ['full text, by relevance', { searchType: '1', sortType: '1' }],
    ['fuzzy, by relevance', { searchType: '2', sortType: '1' }],
  ])('%s: answers the matches within the depth, then no rows with the count of all and why', async (_l, mode) => {
    // At three per page, page 2 holds only the fourth row, because rows stop at the depth. Page 3
    // at two per page would begin after four rows, exactly at the limit, and gets the message
    // instead. The count stays at 5 throughout: it tells how many articles match, not how many can
    // be browsed.
    const first = await page('1', '3', mode)
    const second = await page('2', '3', mode)
    expect(first).toMatchObject({ success: true, count: 5 })
    expect(titles(first)).toHaveLength(3)
    expect(titles(second)).toHaveLength(1)
    // Four distinct titles over both pages show that no match was repeated from one page to the
    // next.
    expect(new Set([...titles(first), ...titles(second)]).size).toBe(4)
    const beyond = await page('3', '2', mode)
    expect(beyond).toMatchObject({
      success: true,
      count: 5,
      data: [],
      msg: '仅可浏览前4条结果，请修改关键词或筛选条件缩小范围',
    })
  })

  it.each(['0', '1', '2'])('pages a relevance order (mode %s) as one list, each match once', async (searchType) => {
    const mode = { searchType, sortType: '1' }
    const whole = titles(await page('1', '4', mode))
    const oneByOne = []
    // Every page is a request of its own, so matches of equal rank need a stable order; without
    // one, a title could turn up on two pages while another went missing.
    for (const n of ['1', '2', '3', '4']) oneByOne.push(...titles(await page(n, '1', mode)))
    expect(whole).toHaveLength(4)
    expect(oneByOne).toEqual(whole)
  })

  it('counts the matches of one province and of the whole country alike', async () => {
    // Counting is not cut off at the depth of 4. Province 440000 takes in its own article and the
    // four national ones, making 5; '1000' drops the national level and leaves 1; '0111' keeps
    // nothing but the national level and leaves 4.
    expect((await page('1', '10', { provinceCode: '440000' })).count).toBe(5)
    expect((await page('1', '10', { levelStr: '1000' })).count).toBe(1)
    expect((await page('1', '10', { levelStr: '0111' })).count).toBe(4)
  })
})
