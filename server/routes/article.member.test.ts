/*
 * Exercises the collect, visit, attachment and source routes against one running test server whose
 * database is filled once in beforeAll. Three articles, two members and a token for each are
 * shared by the tests, and so is the server's clock, which tests move forward to give rows
 * distinct times. Because collect is a toggle and nothing is reset between tests, a test that
 * collects an article has to collect it again before it ends. The later refusal cases count on
 * that: they expect the collections table to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { insertFixture, insertMember } from '../content/fixtures.ts'
import { call, DAY } from '../test/envelope.ts'

const now = Date.now()

describe('collections, visits and the article detail', () => {
  let server: TestServer
  let ids: number[]
  let token: string
  let otherToken: string
  beforeAll(async () => {
    server = await startTestServer({
      prepare: (db) => {
        // The first article is the richly filled one: it has a body, a province and a city, and
        // below it gets a chart group and two attachments. The other two stay bare, which lets the
        // detail test check the null and false answers.
        ids = insertFixture(db, [
          {
            title: '第一篇',
            body: '正文<img src="x">',
            level: 2,
            province: '450000',
            city: '450100',
            pushtime: now - 3 * DAY,
          },
          { title: '第二篇', level: 1, pushtime: now - 2 * DAY },
          { title: '第三篇', level: 1, pushtime: now - 1 * DAY },
        ])
        insertMember(db, 'member-a')
        insertMember(db, 'member-b')
        // Two entries in one group are the smallest set that raises the chart flag, since
        // hasDataView needs a count above 1.
        const group = db
          .prepare("INSERT INTO chart_groups (article_id, name, msort) VALUES (?, '按单位统计', 0)")
          .run(ids[0]).lastInsertRowid
        db.prepare(
          "INSERT INTO chart_entries (group_id, msort, name, data) VALUES (?, 0, 'A,B', 3), (?, 1, 'A', 2)",
        ).run(group, group)
        db.prepare(
          "INSERT INTO attachments (article_id, n, ext, name) VALUES (?, 1, 'pdf', '附件1：细则.pdf'), (?, 2, 'zip', '附件2：材料.zip')",
        ).run(ids[0], ids[0])
      },
    })
    token = await server.ctx.tokens.issue('member-a')
    otherToken = await server.ctx.tokens.issue('member-b')
  })
  afterAll(() => server.close())

  // Posts the toggle for member-a unless told otherwise. Token and memid are separate arguments,
  // so the refusal cases can pair one member's token with another's id.
  const collect = (artid: number | string, t = token, memid = 'member-a') =>
    call(server, '/article/article/collect', { json: { memid, artid: String(artid) }, token: t })

  it('toggles a collection: data non-null when collected, null when no longer', async () => {
    const first = await collect(ids[1])
    const second = await collect(ids[1])
    expect(first).toMatchObject({ code: 200, success: true })
    expect(first.data).not.toBeNull()
    expect(second).toMatchObject({ code: 200, success: true, data: null })
  })

  it('lists collections newest first, paged, with the rows the collections screen reads', async () => {
    await collect(ids[0])
    // Moves the clock one second so that the two rows differ in time; with equal times, newest
    // first would not decide between them.
    server.advance(1000)
    await collect(ids[2])
    const page1 = await call(server, '/article/article/collect', {
      query: { memid: 'member-a', page: '1', limit: '1' },
      token,
    })
    const page2 = await call(server, '/article/article/collect', {
      query: { memid: 'member-a', page: '2', limit: '1' },
      token,
    })
    // With two collections and a limit of 1, page 1 holds ids[2], page 2 holds ids[0], and page 3
    // lies past the end: an empty list with success, not an error.
    const page3 = await call(server, '/article/article/collect', {
      query: { memid: 'member-a', page: '3', limit: '1' },
      token,
    })
    expect((page1.data as { title: string }[])[0]).toMatchObject({
      artid: String(ids[2]),
      title: '第三篇',
      collect: true,
      site: '测试站点',
    })
    expect((page1.data as { createtime: string }[])[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((page2.data as { artid: string }[]).map((r) => r.artid)).toEqual([String(ids[0])])
    expect(page3).toMatchObject({ success: true, data: [] })
    // These second posts remove both rows again; leaving them would turn a later test's collect
    // into a removal and break the check for an empty table.
    await collect(ids[0])
    await collect(ids[2])
  })

  it('answers the detail record with the province short name, collected state and chart flag', async () => {
    await collect(ids[0])
    const a = await call(server, '/article/article/visit', {
      json: { memid: 'member-a', artid: String(ids[0]), devid: '' },
      token,
    })
    const data = a.data as { article: Record<string, unknown>; hasDataView: boolean }
    expect(a).toMatchObject({ code: 200, success: true })
    expect(data.hasDataView).toBe(true)
    expect(data.article).toMatchObject({
      id: String(ids[0]),
      title: '第一篇',
      provinceName: '广西',
      cityName: '南宁市',
      collect: true,
    })
    expect(data.article.content).toContain('<img')
    await collect(ids[0])
    // An empty memid with an empty token is a plain anonymous read. This article has neither chart
    // groups nor a province, hence false and null.
    const plain = await call(server, '/article/article/visit', {
      json: { memid: '', artid: String(ids[1]), devid: '' },
      token: '',
    })
    expect((plain.data as { hasDataView: boolean; article: { provinceName: unknown } }).hasDataView).toBe(false)
    expect((plain.data as { article: { provinceName: unknown } }).article.provinceName).toBeNull()
  })

  it('records visits for the member and lists them newest first, once per article', async () => {
    // The visits run ids[1], ids[2], ids[1], one second apart. The last one updates the time of
    // the first row instead of adding a third, so ids[1] moves ahead and the list has two entries.
    for (const id of [ids[1], ids[2], ids[1]]) {
      server.advance(1000)
      await call(server, '/article/article/visit', {
        json: { memid: 'member-b', artid: String(id), devid: '' },
        token: otherToken,
      })
    }
    const a = await call(server, '/article/article/visit', {
      query: { memid: 'member-b', page: '1', limit: '10' },
      token: otherToken,
    })
    expect((a.data as { artid: string }[]).map((r) => r.artid)).toEqual([String(ids[1]), String(ids[2])])
    const anonymous = await call(server, '/article/article/visit', {
      json: { memid: '', artid: String(ids[0]), devid: '' },
      token: '',
    })
    expect(anonymous.success).toBe(true)
  })

  it.each([
    ['no token', ''],
    ['a lapsed token', 'lapsed'],
    ['a forged token', 'forged'],
  ])('serves the article with a memid and %s as to an anonymous reader, recording no visit', async (_label, kind) => {
    // Issued before the clock moves, so that 31 days later it has lapsed; the forged case takes
    // the same token and swaps its last four characters.
    const stale = await server.ctx.tokens.issue('member-a')
    const visits = () => server.db.prepare("SELECT count(*) AS n FROM visits WHERE member_id = 'member-a'").get()
    const before = visits()
    if (kind === 'lapsed') server.advance(31 * DAY)
    try {
      const t = kind === 'lapsed' ? stale : kind === 'forged' ? stale.slice(0, -4) + 'abcd' : ''
      const a = await call(server, '/article/article/visit', {
        json: { memid: 'member-a', artid: String(ids[0]), devid: '' },
        token: t,
      })
      expect(a).toMatchObject({ code: 200, success: true, data: { article: { id: String(ids[0]), collect: false } } })
      expect(visits()).toEqual(before)
    } finally {
      // Runs even when an expectation fails. The shared tokens were issued in beforeAll, so with
      // the clock left 31 days ahead they would be lapsed for the tests that follow.
      if (kind === 'lapsed') server.advance(-31 * DAY)
    }
  })

  // Each request is wrapped in a function because vitest reads this table while collecting tests,
  // before beforeAll has set ids and token.
  it.each([
    ['no token', () => collect(ids[0], '')],
    ['a forged token', () => collect(ids[0], token.slice(0, -4) + 'abcd')],
    ["another member's memid", () => collect(ids[0], otherToken, 'member-a')],
    ['a list without token', () => call(server, '/article/article/collect', { query: { memid: 'member-a' } })],
    [
      "another member's collections",
      () => call(server, '/article/article/collect', { query: { memid: 'member-a' }, token: otherToken }),
    ],
    [
      "another member's history",
      () => call(server, '/article/article/visit', { query: { memid: 'member-a' }, token: otherToken }),
    ],
    [
      "a visit naming another member than the token's",
      () =>
        call(server, '/article/article/visit', {
          json: { memid: 'member-a', artid: String(ids[0]) },
          token: otherToken,
        }),
    ],
  ])('refuses %s', async (_name, request) => {
    const a = await request()
    expect(a.success).toBe(false)
    expect(a.data).toBeNull()
    expect(a.msg).not.toBe('')
  })

  // The cases fail at different stages: the missing, non-numeric and wrongly typed values are
  // refused while artid is read, whereas 999999 is a valid number that fails only at the article
  // lookup.
  it.each([
    ['a missing artid', { memid: 'member-a' }, '参数错误：artid 不能为空'],
    ['an artid that is not a number', { memid: 'member-a', artid: '1 OR 1=1' }, '参数错误：artid 必须为整数'],
    ['an unknown article', { memid: 'member-a', artid: '999999' }, '文章不存在或已下线'],
    ['an artid of a wrong type', { memid: 'member-a', artid: { id: 1 } }, '参数错误：artid 必须为文本'],
  ])('refuses a collect with %s', async (_name, json, msg) => {
    const a = await call(server, '/article/article/collect', { json, token })
    expect(a).toMatchObject({ success: false, msg })
    expect(server.db.prepare('SELECT count(*) AS n FROM collections').get()).toEqual({ n: 0 })
  })

  it('refuses a body that is not JSON', async () => {
    const res = await fetch(`${server.url}/article/article/collect`, {
      method: 'POST',
      headers: { token, 'content-type': 'text/plain' },
      body: '{memid:',
    })
    expect(await res.json()).toMatchObject({ success: false, msg: '请求格式错误' })
  })

  it('serves the attachments and the source page the article links to', async () => {
    const pdf = await fetch(`${server.url}/article/files/attachments/${ids[0]}/1.pdf`)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-')
    const archive = await fetch(`${server.url}/article/files/attachments/${ids[0]}/2.zip`)
    expect(Buffer.from(await archive.arrayBuffer()).readUInt32LE(0)).toBe(0x04034b50)
    // Only attachments 1 and 2 were inserted for this article, so number 3 has no row to serve.
    expect((await fetch(`${server.url}/article/files/attachments/${ids[0]}/3.pdf`)).status).toBe(404)
    const page = await fetch(`${server.url}/article/source/${ids[0]}.html`)
    expect(await page.text()).toContain('<h1>第一篇</h1>')
  })
})
