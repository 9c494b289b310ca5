import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { insertFixture, insertMember } from '../content/fixtures.ts'
import { call, DAY, titles } from '../test/envelope.ts'

const now = Date.now()

describe('subscriptions', () => {
  let server: TestServer
  let token: string
  let otherToken: string
  beforeAll(async () => {
    server = await startTestServer({
      prepare: (db) => {
        // Against the form below only the first two articles match. The third differs in category,
        // the fourth in province, and the fifth in title keyword and department. The second has no
        // city, which shows that a Shenzhen subscription also follows articles of the province
        // above it.
        insertFixture(db, [
          {
            title: '深圳人工智能项目申报',
            category: '1',
            department: '1',
            level: 3,
            province: '440000',
            city: '440300',
            pushtime: now,
          },
          {
            title: '广东人工智能专项申报',
            category: '1',
            department: '1',
            level: 2,
            province: '440000',
            pushtime: now - 10 * DAY,
          },
          { title: '国家人工智能政策', category: '6', department: '1', level: 1, pushtime: now - 20 * DAY },
          { title: '江苏人工智能项目', category: '1', department: '1', level: 2, province: '320000', pushtime: now },
          {
            title: '深圳教育项目',
            category: '1',
            department: '4',
            level: 3,
            province: '440000',
            city: '440300',
            pushtime: now,
          },
        ])
        insertMember(db, 'member-a')
        insertMember(db, 'member-b')
      },
    })
    token = await server.ctx.tokens.issue('member-a')
    otherToken = await server.ctx.tokens.issue('member-b')
  })
  afterAll(() => server.close())

  // A complete valid request that tests send as it is or with some fields changed. In level a 0
  // includes that level, so 0000 takes all four.
  const form = {
    keywords: '人工智能',
    level: '0000',
    memid: 'member-a',
    projectstep: '',
    projecttypes: '项目申报',
    departmentnames: '科学技术部',
    provinceCode: '440000',
    cityCode: '440300',
    projectId: '',
    pushtimeStart: '',
    pushtimeEnd: '',
    page: 1,
    limit: 10,
  }
  const add = (body: Record<string, unknown>, t = token) =>
    call(server, '/article/attention/add', { json: body, token: t })
  const list = (t = token, memid = 'member-a') =>
    call(server, '/article/attention/finds', { query: { memid }, token: t })

  it('adds a subscription and lists it with its names and the matches published today', async () => {
    expect(await add(form)).toMatchObject({ success: true, msg: '添加订阅成功' })
    // Two articles match the subscription, but the second was pushed ten days ago, so todayUpdate
    // is 1.
    const [s] = (await list()).data as Record<string, unknown>[]
    expect(s).toMatchObject({
      keywords: '人工智能',
      provinceName: '广东省',
      cityName: '深圳市',
      countyName: null,
      departmentnames: '科学技术部',
      projecttypes: '项目申报',
      level: '0000',
      todayUpdate: 1,
    })
    expect(s.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it("lists a subscription's articles newest first, with the period and count", async () => {
    const [s] = (await list()).data as { id: string }[]
    const all = await call(server, '/article/attention/article', {
      query: { attid: s.id, devid: '', pushtimeEnd: '', pushtimeStart: '', page: '1', limit: '10' },
      token,
    })
    expect(titles(all)).toEqual(['深圳人工智能项目申报', '广东人工智能专项申报'])
    expect(all.count).toBe(2)
    // Takes the calendar date at UTC+8 three days back: toISOString prints UTC, so eight hours are
    // added first. An instant of 20:00 UTC on the 7th becomes 04:00 on the 8th and gives the 8th.
    // The ten-day-old article falls before that start.
    const start = new Date(now - 3 * DAY + 8 * 3600000).toISOString().slice(0, 10)
    const recent = await call(server, '/article/attention/article', {
      query: { attid: s.id, pushtimeStart: `${start} 00:00:00`, pushtimeEnd: '' },
      token,
    })
    expect(titles(recent)).toEqual(['深圳人工智能项目申报'])
  })

  it('takes empty conditions as everything and "全部" as no department', async () => {
    const before = ((await list(otherToken, 'member-b')).data as unknown[]).length
    expect(
      await add(
        {
          ...form,
          memid: 'member-b',
          keywords: '',
          projecttypes: '',
          departmentnames: '全部',
          provinceCode: '',
          cityCode: '',
        },
        otherToken,
      ),
    ).toMatchObject({ success: true })
    const rows = (await list(otherToken, 'member-b')).data as { id: string; todayUpdate: number }[]
    expect(rows).toHaveLength(before + 1)
    // Three of the five articles carry today's time, in different provinces and departments; with
    // these conditions empty they all count. The new subscription is first because the list runs
    // newest first.
    expect(rows[0].todayUpdate).toBe(3)
  })

  it('deletes a subscription with a form body, only for its owner', async () => {
    const [s] = (await list()).data as { id: string }[]
    // The id is real but belongs to member-a, so member-b's attempt fails and the row is still
    // there for the owner's call.
    const foreign = await call(server, '/article/attention/delete', {
      method: 'DELETE',
      form: { attid: s.id },
      token: otherToken,
    })
    expect(foreign.success).toBe(false)
    const own = await call(server, '/article/attention/delete', { method: 'DELETE', form: { attid: s.id }, token })
    expect(own).toMatchObject({ success: true })
    expect((await list()).data).toEqual([])
  })

  // Each change is laid over the valid form, so one field alone causes the refusal. The long
  // keyword has eleven characters, one above the limit.
  it.each([
    ['no level included', { level: '1111' }, '请至少选择一项数据展示级别'],
    ['a keyword over 10 characters', { keywords: '一二三四五六七八九十一' }, '参数错误：keywords 不能超过 10 个字符'],
    ['a level text of the wrong length', { level: '000' }, '参数错误：level 必须为 4 位 0 或 1'],
    ['an unknown type', { projecttypes: '不存在' }, '参数错误：信息类型不存在'],
    ['an unknown department', { departmentnames: "科学'技术部" }, '参数错误：部委不存在'],
    ['an unknown county', { countyCode: '440399' }, '参数错误：countyCode 不是有效的地区代码'],
    ['a keyword of a wrong type', { keywords: ['a'] }, '参数错误：keywords 不能重复'],
  ])('refuses to add a subscription with %s', async (_name, change, msg) => {
    // Compares counts instead of expecting zero, because member-b's subscription from an earlier
    // test remains.
    const count = server.db.prepare('SELECT count(*) AS n FROM subscriptions').get()
    expect(await add({ ...form, ...change })).toMatchObject({ success: false, msg })
    expect(server.db.prepare('SELECT count(*) AS n FROM subscriptions').get()).toEqual(count)
  })

  it.each([
    ['adding without a token', () => add(form, '')],
    ['adding for another member', () => add(form, otherToken)],
    ["listing another member's subscriptions", () => list(otherToken, 'member-a')],
    ['listing with a forged token', () => list('not-a-token')],
    [
      "reading another member's subscription",
      async () => {
        // The delete test emptied member-a's list, so this case adds the subscription it then
        // tries to read with member-b's token.
        await add(form)
        const [s] = (await list()).data as { id: string }[]
        return call(server, '/article/attention/article', { query: { attid: s.id }, token: otherToken })
      },
    ],
    [
      'deleting without a token',
      () => call(server, '/article/attention/delete', { method: 'DELETE', form: { attid: 'x' } }),
    ],
  ])('refuses %s', async (_name, request) => {
    const a = await request()
    expect(a.success).toBe(false)
    expect(a.data).toBeNull()
  })
})

describe('the subscriptions of one member are capped', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startTestServer({
      prepare: (db) => {
        insertFixture(db, [{ title: '人工智能项目申报', level: 1, pushtime: now }])
        insertMember(db, 'member-a')
      },
      limits: { subscriptionsPerMember: 3 },
    })
    token = await server.ctx.tokens.issue('member-a')
  })
  afterAll(() => server.close())

  const add = (keywords: string) =>
    call(server, '/article/attention/add', { json: { keywords, level: '0000', memid: 'member-a' }, token })
  const list = () => call(server, '/article/attention/finds', { query: { memid: 'member-a' }, token })
  const kept = () => server.db.prepare('SELECT count(*) FROM subscriptions').pluck().get()

  it('refuses one beyond the cap with a message that says what to do, also for adds at once', async () => {
    const answers = await Promise.all(['一', '二', '三', '四', '五'].map(add))
    expect(answers.filter((a) => a.success)).toHaveLength(3)
    expect(answers.find((a) => !a.success)).toMatchObject({
      msg: '最多可添加3条订阅，请删除不需要的订阅后再添加',
    })
    expect(kept()).toBe(3)
    const [first] = (await list()).data as { id: string }[]
    await call(server, '/article/attention/delete', { method: 'DELETE', form: { attid: first!.id }, token })
    expect((await add('六')).success).toBe(true)
  })

  it('lists no more than the cap, the newest, for a member who kept more from before', async () => {
    const insert = server.db.prepare(
      `INSERT INTO subscriptions (id, member_id, keywords, province_code, city_code, county_code, department_name,
         category_name, level, created_at) VALUES (?, 'member-a', ?, '', '', '', '', '', '0000', ?)`,
    )
    for (let i = 0; i < 50; i++) insert.run(`old-${i}`, `旧${i}`, now - DAY - i)
    const rows = (await list()).data as { keywords: string }[]
    expect(rows).toHaveLength(3)
    expect(rows.map((r) => r.keywords)).not.toContain('旧0')
  })
})
