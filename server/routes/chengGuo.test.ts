/*
 * Checks the achievement search and the chart data route against one article with three
 * achievements and two chart groups, inserted once and only read afterwards. The search cases lay
 * their own conditions over a neutral query and compare the titles in order. The rows differ in
 * place, year, level and organisation, so that a condition can pick out some of them and leave
 * others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { insertFixture } from '../content/fixtures.ts'
import { call } from '../test/envelope.ts'

describe('achievements and chart data', () => {
  let server: TestServer
  let artid: number
  beforeAll(async () => {
    server = await startTestServer({
      prepare: (db) => {
        ;[artid] = insertFixture(db, [{ title: '获奖名单', level: 2, province: '440000', pushtime: Date.now() }])
        // The second company, the award and the result type are fixed in the statement; the rest
        // is bound per row in column order.
        const add = db.prepare(
          `INSERT INTO achievements (article_id, title, subtitle, company1, company2, awards_type, result_type, funding, gettime, leading_person, year_deg, level, province_code, city_code, county_code)
           VALUES (?, ?, ?, ?, '', '一等奖', '科技进步奖', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        add.run(
          artid,
          '芯片关键技术100%国产化',
          '重点项目',
          '深圳大学',
          120,
          '2024-03-01',
          '张伟、李娜',
          2024,
          2,
          '440000',
          '440300',
          '440305',
        )
        add.run(
          artid,
          '海洋观测系统',
          '',
          '中山大学',
          null,
          '2023-06-15',
          '王强',
          2023,
          1,
          '440000',
          '440100',
          '440104',
        )
        // This row carries level 0 and no leading person, and is the only one outside province
        // 440000.
        add.run(
          artid,
          '农业机械装备',
          '示范工程',
          '南京农机有限公司',
          50,
          '2022-01-10',
          null,
          2022,
          0,
          '320000',
          '320100',
          '320102',
        )
        const g1 = db
          .prepare("INSERT INTO chart_groups (article_id, name, msort) VALUES (?, '按单位统计', 0)")
          .run(artid).lastInsertRowid
        const g2 = db
          .prepare("INSERT INTO chart_groups (article_id, name, msort) VALUES (?, '按年度统计', 1)")
          .run(artid).lastInsertRowid
        // The first name contains a comma, and the chart test below expects it back as one name.
        db.prepare(
          "INSERT INTO chart_entries (group_id, msort, name, data) VALUES (?, 0, '深圳大学,中山大学', 2), (?, 1, '深圳大学', 1)",
        ).run(g1, g1)
        db.prepare(
          "INSERT INTO chart_entries (group_id, msort, name, data) VALUES (?, 0, '2024', 1), (?, 1, '2023', 1)",
        ).run(g2, g2)
      },
    })
  })
  afterAll(() => server.close())

  // The defaults restrict nothing: five zeros include all levels and -1 stands for any year. The
  // case's own values are spread last and so replace them.
  const find = (query: Record<string, string>) =>
    call(server, '/article/chengGuo/finds', {
      query: { levelStr: '00000', yearDeg: '-1', page: '1', limit: '10', memid: '', ...query },
      token: '',
    })
  const names = (a: Awaited<ReturnType<typeof find>>) => (a.data as { title: string }[]).map((r) => r.title)

  // In levelStr the position is the level and 0 includes it: 10111 has its zero at index 1 and
  // finds the level 1 row, 01111 has it at index 0 and finds level 0. The percent and underscore
  // cases show that title text is matched literally; as a LIKE wildcard the underscore would match
  // all three titles. For organisation plus person, 大学 alone fits two rows and 李娜 leaves one.
  it.each([
    ['everything', {}, ['芯片关键技术100%国产化', '海洋观测系统', '农业机械装备']],
    ['a province', { provinceCode: '440000' }, ['芯片关键技术100%国产化', '海洋观测系统']],
    ['a city', { provinceCode: '440000', cityCode: '440100' }, ['海洋观测系统']],
    ['a county', { countyCode: '440305' }, ['芯片关键技术100%国产化']],
    ['an achievement name that contains', { title: '观测' }, ['海洋观测系统']],
    ['a literal percent sign in the name', { title: '100%' }, ['芯片关键技术100%国产化']],
    ['an underscore that matches nothing', { title: '_' }, []],
    ['a project name', { subtitle: '示范' }, ['农业机械装备']],
    ['an organisation', { company1: '深圳' }, ['芯片关键技术100%国产化']],
    ['an organisation and a person', { company1: '大学', leadingPerson: '李娜' }, ['芯片关键技术100%国产化']],
    ['the national level', { levelStr: '10111' }, ['海洋观测系统']],
    ['other bodies', { levelStr: '01111' }, ['农业机械装备']],
    ['a year', { yearDeg: '2023' }, ['海洋观测系统']],
    ['a time range', { timeStart: '2023-01-01', timeEnd: '2023-12-31' }, ['海洋观测系统']],
  ])('lists achievements by %s', async (_name, query: Record<string, string>, expected) => {
    const a = await find(query)
    expect(a).toMatchObject({ code: 200, success: true, count: expected.length })
    expect(names(a)).toEqual(expected)
  })

  it('answers the fields of an achievement row', async () => {
    // County 440305 belongs to one row only. The year was stored as the number 2024 and is
    // answered as text, like artid.
    const [row] = (await find({ countyCode: '440305' })).data as Record<string, unknown>[]
    expect(row).toMatchObject({
      subtitle: '重点项目',
      company1: '深圳大学',
      awardsType: '一等奖',
      resultType: '科技进步奖',
      funding: 120,
      gettime: '2024-03-01',
      leadingPerson: '张伟、李娜',
      yearDeg: '2024',
      level: 2,
      artid: String(artid),
      collect: false,
    })
  })

  // An answer with success false but a code other than 500 means that a check refused the input,
  // not that the request crashed. The oversized name has 51 characters.
  it.each([
    ['a level text of four characters', { levelStr: '0000' }],
    ['a year that is not a number', { yearDeg: 'abc' }],
    ['a date in another form', { timeStart: '2023/01/01' }],
    ['an end before the start', { timeStart: '2023-05-01', timeEnd: '2023-01-01' }],
    ['an oversized name', { title: '长'.repeat(51) }],
    ["a memid without the member's token", { memid: 'someone' }],
  ])('refuses %s', async (_name, query: Record<string, string>) => {
    const a = await find(query)
    expect(a.success).toBe(false)
    expect(a.code).not.toBe(500)
  })

  it('answers the chart groups of an article in order, entries as stored', async () => {
    const a = await call(server, '/article/chengGuo/dataView', { query: { artid: String(artid) }, token: '' })
    expect(a.data).toEqual([
      {
        name: '按单位统计',
        list: [
          { name: '深圳大学,中山大学', data: 2 },
          { name: '深圳大学', data: 1 },
        ],
      },
      {
        name: '按年度统计',
        list: [
          { name: '2024', data: 1 },
          { name: '2023', data: 1 },
        ],
      },
    ])
    // An article without chart groups gives an empty list, not a refusal.
    expect((await call(server, '/article/chengGuo/dataView', { query: { artid: '999' } })).data).toEqual([])
  })
})
