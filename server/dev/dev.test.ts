/*
 * Exercises the development routes over HTTP: the SMS outbox, the scenario reset and the adding of
 * articles. Before each test a new server is started into the shared `server`, which the helpers
 * read when called, so no members or codes carry over. Resets are judged by their effects, mostly
 * by signing in afterwards, and not by the answer alone. The checks outside development mode start
 * a second server of their own and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { appDigest } from '../db/seed/accounts.ts'
import { call, get, lastCode, post, sendCode } from '../test/client.ts'
import { LOGIN_REFUSED } from '../routes/logrei.ts'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer({
    // A table made only for these tests, referencing members without ON DELETE. With foreign keys
    // enforced, a note left behind would block the removal of its member.
    prepare: (db) => db.exec('CREATE TABLE notes (member_id TEXT REFERENCES members (id), text TEXT)'),
  })
})
afterEach(() => server.close())

/**
 * Without a scenario the body is empty, and the route falls back to 'fresh'.
 */
const reset = (scenario?: unknown) => post(server, '/dev/reset', scenario === undefined ? {} : { scenario })
/**
 * The route is sent the digest of the password, not its plain text.
 */
const pwdLogin = (account: string, password = 'kestrano123') =>
  post(server, '/mem/logrei/mem/phonePwdLogin', { account, pwd: appDigest(password) })

describe('SMS outbox', () => {
  it('lists the codes sent, newest first, as a page and as JSON', async () => {
    await sendCode(server, '13800138000')
    // Moves the server's clock on so that the two codes differ in sending time and "newest first"
    // has one answer.
    server.advance(1000)
    await sendCode(server, '13900139000')
    const list = (await get(server, '/dev/sms.json')).data as { phone: string; code: string; sentAt: number }[]
    expect(list.map((e) => e.phone)).toEqual(['13900139000', '13800138000'])
    const res = await fetch(`${server.url}/dev/sms`)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    // A smaller index means nearer the top of the page, so the later code comes first here too.
    expect(html.indexOf('13900139000')).toBeLessThan(html.indexOf('13800138000'))
    expect(html).toContain(list[0]!.code)
  })

  it('filters by number', async () => {
    await sendCode(server, '13800138000')
    await sendCode(server, '13900139000')
    const list = (await get(server, '/dev/sms.json', { phone: '13800138000' })).data as { phone: string }[]
    expect(list).toEqual([expect.objectContaining({ phone: '13800138000', purpose: 'login' })])
  })

  it('shows an empty outbox', async () => {
    expect(await (await fetch(`${server.url}/dev/sms`)).text()).toContain('还没有发送过验证码')
  })
})

describe('scenario reset', () => {
  it('"member" gives the demo member with its known password', async () => {
    const answer = await reset('member')
    expect(answer).toMatchObject({
      success: true,
      data: { scenario: 'member', id: expect.stringMatching(/^[0-9a-f]{32}$/) },
    })
    // The id answered by the reset must be that of the member who really signs in.
    expect((await pwdLogin('13800138000')).data.member.id).toBe(answer.data.id)
  })

  it('"fresh" removes every member, what hangs on them, codes and rate limits', async () => {
    const { data } = await reset('members')
    server.db.prepare('INSERT INTO notes VALUES (?, ?)').run(data.id, 'kept?')
    await sendCode(server, '13700137000')
    expect(await reset('fresh')).toMatchObject({ success: true, data: { id: null, members: [] } })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 0 })
    expect((await pwdLogin('13800138000')).success).toBe(false)
    expect((await get(server, '/dev/sms.json')).data).toEqual([])
    // The clock has not moved since the first code to this number, so a second success shows that
    // the rate limit went with the reset.
    expect((await sendCode(server, '13700137000')).success).toBe(true)
  })

  it('"members" gives two members who can both sign in', async () => {
    const { data } = await reset('members')
    expect(data.members.map((m: { phone: string }) => m.phone)).toEqual(['13800138000', '13900139000'])
    expect((await pwdLogin('13900139000')).success).toBe(true)
  })

  it('"weixin" gives a WeChat member without phone who signs in with the dev token', async () => {
    const { data } = await reset('weixin')
    const answer = await post(server, '/mem/logrei/winXinLogin', { access_token: 'dev:wx-demo', openid: 'wx-demo' })
    expect(answer.data.member).toMatchObject({ id: data.id, phone: '' })
  })

  it('"nopassword" gives a member who must sign in by code', async () => {
    await reset('nopassword')
    expect((await pwdLogin('13800138000')).msg).toBe(LOGIN_REFUSED)
    await sendCode(server, '13800138000')
    const code = await lastCode(server, '13800138000')
    // isNewMem 0 tells that the code signed in the member made by the reset and did not register
    // another.
    expect((await post(server, '/mem/logrei/verificationcCode', { phone: '13800138000', code })).data.isNewMem).toBe(0)
  })

  // Each row aims at a different check. As a property key ['member'] would turn into 'member', so
  // the type test has to stop it; 'constructor' is inherited by plain objects, so only
  // Object.hasOwn keeps it out.
  it.each([
    ['an unknown scenario', { json: { scenario: 'admin' } }],
    ['a scenario that is not a text', { json: { scenario: ['member'] } }],
    ['a prototype key', { json: { scenario: 'constructor' } }],
    ['malformed JSON', { raw: { type: 'application/json', text: '{' } }],
  ])('refuses %s and keeps the data', async (_label, c) => {
    // Puts a member in place first, so that the sign-in at the end can show that the refused call
    // removed nothing.
    await reset('member')
    const { body } = await call(server, 'POST', '/dev/reset', c)
    expect(body.success).toBe(false)
    expect((await pwdLogin('13800138000')).success).toBe(true)
  })
})

describe('outside development mode', () => {
  it.each([
    ['GET', '/dev/sms'],
    ['GET', '/dev/sms.json'],
    ['POST', '/dev/reset'],
  ] as const)('%s %s does not exist', async (method, path) => {
    const prod = await startTestServer({ dev: false })
    // afterEach closes only `server`, so this one must be closed even when the expectation fails.
    try {
      // The scenario sent is a valid one, so the 404 comes from the absent route and not from a
      // refused body.
      const { status } = await call(prod, method, path, method === 'POST' ? { json: { scenario: 'fresh' } } : {})
      expect(status).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('articles added', () => {
  it('adds published articles on top of the feed, newest first', async () => {
    const answer = await post(server, '/dev/articles', { count: 2, title: '新增测试通知' })
    expect(answer).toMatchObject({ success: true, data: { ids: [expect.any(String), expect.any(String)] } })
    const feed = await get(server, '/article/article/finds', { page: '1', limit: '2' })
    // Both articles carry the same publication moment, so the time alone cannot put the second
    // before the first.
    expect((feed.data as { title: string }[]).map((a) => a.title)).toEqual(['新增测试通知（2）', '新增测试通知（1）'])
  })

  // 0 and 51 lie just outside the accepted 1 to 50; 多 becomes NaN, which is no integer.
  it.each([[0], [51], ['多']])('refuses a count of %s', async (count) => {
    expect(await post(server, '/dev/articles', { count })).toMatchObject({ success: false })
  })
})
