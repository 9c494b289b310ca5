/*
 * Drives the three provider sign-in routes through their endpoints and checks both the answer and
 * the number of rows in `members`. Tests start their own server, because the `dev` flag decides
 * whether a verifier is there from the beginning, and keep it in the shared `server` that
 * `afterEach` closes. Without development mode a provider refuses until `configureVerifiers` gives
 * it a verifier; in development mode a token passes when it reads `dev:` followed by the openid.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { configureVerifiers } from '../auth/providers.ts'
import { call, post } from '../test/client.ts'

const WEIXIN = '/mem/logrei/winXinLogin'
const QQ = '/mem/logrei/qqLogin'
const APPLE = '/mem/logrei/signInApple'
/**
 * Apple's requests here carry no openid field: the id sits inside this JSON text and equals the
 * part after `dev:` in the token sent with it.
 */
const appleResult = JSON.stringify({ errMsg: 'getUserInfo:ok', userInfo: { openId: 'apple.7', fullName: {} } })

let server: TestServer
afterEach(() => server.close())

/**
 * Counts in the database itself, so a refusal that still left a member behind is noticed.
 */
const members = () => (server.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n

describe('provider sign-in without a verifier', () => {
  it.each([
    ['WeChat', WEIXIN, { json: { access_token: 'dev:wx-1', openid: 'wx-1' } }],
    ['QQ', QQ, { json: { access_token: 'dev:qq-1', openid: 'qq-1' } }],
    ['Apple', APPLE, { form: { access_token: 'dev:apple.7', result: appleResult } }],
  ])('refuses %s and creates nobody', async (_label, path, c) => {
    // The same `dev:` tokens succeed in the development block below, so the refusal here comes
    // from the absent verifier and not from the token.
    server = await startTestServer({ dev: false })
    const { body } = await call(server, 'POST', path, c)
    expect(body).toMatchObject({ success: false, msg: '暂不支持第三方账号登录，请使用手机号登录' })
    expect(members()).toBe(0)
  })

  it('signs in through a verifier that was configured', async () => {
    server = await startTestServer({ dev: false })
    configureVerifiers(server.ctx, {
      // A verifier answers the proven identity, or null to refuse the claim.
      qq: async (claim) => (claim.accessToken === 'genuine' ? { openid: claim.openid ?? '' } : null),
    })
    expect((await post(server, QQ, { access_token: 'genuine', openid: 'qq-9' })).success).toBe(true)
    expect((await post(server, QQ, { access_token: 'forged', openid: 'qq-9' })).success).toBe(false)
    // The token that QQ just took fails here: a verifier for one provider opens no other.
    expect((await post(server, WEIXIN, { access_token: 'genuine', openid: 'qq-9' })).success).toBe(false)
  })
})

describe('provider sign-in with the development verifier', () => {
  it.each([
    ['WeChat', WEIXIN, 'weixin', '微信用户', { json: { access_token: 'dev:wx-1', openid: 'wx-1' } }],
    ['QQ', QQ, 'qq', 'QQ用户', { json: { access_token: 'dev:qq-1', openid: 'qq-1' } }],
    ['Apple', APPLE, 'apple', 'Apple用户', { form: { access_token: 'dev:apple.7', result: appleResult } }],
  ])('creates a member on the first %s sign-in and finds the same one again', async (_label, path, kind, name, c) => {
    server = await startTestServer()
    const first = (await call(server, 'POST', path, c)).body
    expect(first).toMatchObject({ code: 200, success: true })
    expect(first.data.member).toMatchObject({ phone: '', username: name, account: expect.stringMatching(`^${kind}_`) })
    // The identical claim must lead back to the stored member, so the count stays at 1.
    const again = (await call(server, 'POST', path, c)).body
    expect(again.data.member.id).toBe(first.data.member.id)
    expect(members()).toBe(1)
  })

  it('keeps the providers apart: the same openid through another provider is another member', async () => {
    server = await startTestServer()
    const weixin = await post(server, WEIXIN, { access_token: 'dev:wx-1', openid: 'wx-1' })
    // `dev:wx-1` passes for QQ too, since it matches the openid sent with it. Members must
    // therefore be looked up by provider and openid together.
    const qq = await post(server, QQ, { access_token: 'dev:wx-1', openid: 'wx-1' })
    expect(qq.data.member.id).not.toBe(weixin.data.member.id)
  })

  it('takes the Apple token from a form body with the user information as JSON text', async () => {
    server = await startTestServer()
    const { body } = await call(server, 'POST', APPLE, { form: { access_token: 'dev:apple.7', result: appleResult } })
    expect(body).toMatchObject({ code: 200, success: true, data: { member: { username: 'Apple用户' } } })
    expect(body.data.jwtToken).toEqual(expect.any(String))
  })

  it.each([
    ['a token that is not a development token', WEIXIN, { json: { access_token: 'real-looking', openid: 'wx-1' } }],
    ['an openid that differs from the token', QQ, { json: { access_token: 'dev:qq-1', openid: 'qq-2' } }],
    ['an Apple token that is not a development token', APPLE, { form: { access_token: 'eyJhbGciOi', result: '{}' } }],
  ])('refuses %s', async (_label, path, c) => {
    server = await startTestServer()
    const { body } = await call(server, 'POST', path, c)
    expect(body).toMatchObject({ success: false, msg: '第三方账号验证失败，请重新登录' })
    expect(members()).toBe(0)
  })

  // These requests fail on their fields, before a verifier matters. The 20000 characters exceed
  // the route's limit of 16 * 1024 = 16384, and the empty form text counts as a missing token.
  it.each([
    ['no access token', WEIXIN, { json: { openid: 'wx-1' } }, '请输入授权凭证'],
    ['no openid', QQ, { json: { access_token: 'dev:qq-1' } }, '请输入openid'],
    ['a token that is a number list', WEIXIN, { json: { access_token: [1], openid: 'wx-1' } }, '授权凭证格式错误'],
    [
      'an oversized Apple answer',
      APPLE,
      { form: { access_token: 'dev:a', result: 'x'.repeat(20000) } },
      '用户信息过长',
    ],
    [
      'a form body that is not a form',
      APPLE,
      { raw: { type: 'application/x-www-form-urlencoded', text: '' } },
      '请输入授权凭证',
    ],
  ])('answers %s with a refusal', async (_label, path, c, msg) => {
    server = await startTestServer()
    const { body } = await call(server, 'POST', path, c)
    expect(body).toMatchObject({ success: false, msg })
  })
})
