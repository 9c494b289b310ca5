/*
 * Exercises sign-in by SMS code and by password, the first password, password recovery and the
 * answers to malformed input. A new server seeded with the demo accounts is started before each
 * test, so codes, limits and members do not carry over. The usual path is `sendCode`, then
 * `lastCode` to read what was sent, then a verification route that may hand out a `proofSecret`,
 * which a password route takes once. Time moves only through `server.advance`, which is how the
 * tests reach the limits without waiting; a second code to the same number needs a minute in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { appDigest, seedAccounts } from '../db/seed/accounts.ts'
import { call, get, lastCode, post, sendCode, signInByCode, wrongCode } from '../test/client.ts'
import { LOGIN_REFUSED } from './logrei.ts'

/**
 * Must stay out of the seeded accounts: the tests rely on this number being unregistered, while
 * `DEMO` is a seeded member who has a password.
 */
const NEW_PHONE = '13700137000'
const DEMO = { phone: '13800138000', pwd: appDigest('kestrano123') }
const CHINESE = /[\u4e00-\u9fa5]/

let server: TestServer
beforeEach(async () => {
  server = await startTestServer({ prepare: (db) => seedAccounts(db, { now: Date.now() }) })
})
afterEach(() => server.close())

/**
 * The token is left out except where a test wants to show that a bad one does no harm.
 */
const checkCode = (phone: string, code: string, token?: string) =>
  post(server, '/mem/logrei/verificationcCode', { phone, code }, token)

describe('SMS code login', () => {
  it('signs up a new number as a new member who then sets the first password', async () => {
    expect(await sendCode(server, NEW_PHONE)).toMatchObject({ code: 200, success: true })
    const code = await lastCode(server, NEW_PHONE)
    expect(code).toMatch(/^\d{4}$/)

    const answer = await checkCode(NEW_PHONE, code)
    expect(answer).toMatchObject({ code: 200, success: true })
    expect(answer.data.isNewMem).toBe(1)
    expect(answer.data.jwtToken).toEqual(expect.any(String))
    // Compared with `toEqual`, so an additional field such as the password hash would fail the
    // test. The default name ends in the last four digits of the number: 13700137000 gives 用户7000.
    expect(answer.data.member).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      account: NEW_PHONE,
      phone: NEW_PHONE,
      portraitUrl: '',
      username: '用户7000',
      workplace: '',
      nature: '',
      industry: '',
    })

    expect(answer.data.proofSecret).toEqual(expect.any(String))
    const pwd = appDigest('secret1')
    // The route also takes the member's own token as proof. The empty token makes sure that the
    // secret alone carries this call.
    const set = await post(
      server,
      '/mem/logrei/setPwd',
      { phone: NEW_PHONE, pwd, proofSecret: answer.data.proofSecret },
      '',
    )
    expect(set).toMatchObject({ code: 200, success: true, data: { member: { id: answer.data.member.id } } })
    const login = await post(server, '/mem/logrei/mem/phonePwdLogin', { account: NEW_PHONE, pwd })
    expect(login.data.member.id).toBe(answer.data.member.id)
  })

  it('signs in an existing member without the new-member flag or a proof to set a password', async () => {
    const record = await signInByCode(server, DEMO.phone)
    expect(record.isNewMem).toBe(0)
    // A proof for a first password is granted to new members only; handing one to a known member
    // would let a code stand in for the password.
    expect(record.proofSecret).toBeUndefined()
    expect(record.member).toMatchObject({ phone: DEMO.phone, username: '林知远', nature: '科研机构' })
  })

  it('ignores a stale or forged token that the app still sends', async () => {
    await sendCode(server, DEMO.phone)
    const answer = await checkCode(DEMO.phone, await lastCode(server, DEMO.phone), 'not.a.jwt')
    expect(answer.success).toBe(true)
  })

  it('sends at most one code per number per minute', async () => {
    expect((await sendCode(server, NEW_PHONE)).success).toBe(true)
    // The limit runs per number: at 59 s the same number is refused while another one passes, and
    // at exactly 60 s the first may have a code again.
    server.advance(59_000)
    expect(await sendCode(server, NEW_PHONE)).toMatchObject({ success: false, msg: '验证码发送过于频繁，请稍后再试' })
    expect((await sendCode(server, '13700137001')).success).toBe(true)
    server.advance(1_000)
    expect((await sendCode(server, NEW_PHONE)).success).toBe(true)
  })

  // The two cases sit on either side of the limit: 299000 ms after sending the code is taken, at
  // 300001 ms it is void.
  it.each([
    ['takes a code a second before five minutes', 5 * 60_000 - 1000, true],
    ['voids a code after five minutes', 5 * 60_000 + 1, false],
  ])('%s', async (_label, later, taken) => {
    await sendCode(server, NEW_PHONE)
    const code = await lastCode(server, NEW_PHONE)
    server.advance(later)
    expect(await checkCode(NEW_PHONE, code)).toMatchObject(
      taken ? { success: true } : { success: false, msg: '验证码已失效，请重新获取' },
    )
  })

  it('still takes the right code after four wrong tries', async () => {
    await sendCode(server, NEW_PHONE)
    const code = await lastCode(server, NEW_PHONE)
    // `i` is the number of tries left after the wrong one, so the answers count 4, 3, 2, 1. This
    // works only if a wrong try stays recorded although the request fails, which is why `withCode`
    // throws after its transaction and not inside it.
    for (let i = 4; i >= 1; i--) {
      expect(await checkCode(NEW_PHONE, wrongCode(code))).toMatchObject({
        success: false,
        msg: `验证码错误，还可尝试${i}次`,
      })
    }
    expect((await checkCode(NEW_PHONE, code)).success).toBe(true)
  })

  it('voids a code at the fifth wrong try, even for the right code afterwards', async () => {
    await sendCode(server, NEW_PHONE)
    const code = await lastCode(server, NEW_PHONE)
    // Four wrong tries leave one; the next uses it up and voids the code, so the right code no
    // longer helps.
    for (let i = 0; i < 4; i++) await checkCode(NEW_PHONE, wrongCode(code))
    expect((await checkCode(NEW_PHONE, wrongCode(code))).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await checkCode(NEW_PHONE, code)).success).toBe(false)
    // Signing up happens in the same step as the code check, so a refused code must leave no
    // member.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM members WHERE phone = ?').get(NEW_PHONE)).toEqual({ n: 0 })
  })

  it('takes a code once, and only the newest one', async () => {
    await sendCode(server, NEW_PHONE)
    const first = await lastCode(server, NEW_PHONE)
    // Gets past the one-minute limit; otherwise no second code would be sent.
    server.advance(60_000)
    await sendCode(server, NEW_PHONE)
    const second = await lastCode(server, NEW_PHONE)
    // Two codes of four digits can turn out equal by chance. The older one would then rightly be
    // taken, so the check is skipped in that case.
    if (first !== second) expect((await checkCode(NEW_PHONE, first)).success).toBe(false)
    expect((await checkCode(NEW_PHONE, second)).success).toBe(true)
    expect((await checkCode(NEW_PHONE, second)).success).toBe(false)
  })

  it('refuses a first password without a just-verified code, and takes one proof once', async () => {
    const pwd = appDigest('secret1')
    // With neither a secret nor a token the route refuses before it looks at whether the account
    // has a password.
    expect(await post(server, '/mem/logrei/setPwd', { phone: DEMO.phone, pwd })).toMatchObject({ success: false })
    const { proofSecret } = await signInByCode(server, NEW_PHONE)
    expect((await post(server, '/mem/logrei/setPwd', { phone: NEW_PHONE, pwd, proofSecret })).success).toBe(true)
    const again = await post(server, '/mem/logrei/setPwd', { phone: NEW_PHONE, pwd: appDigest('other1'), proofSecret })
    expect(again.success).toBe(false)
  })

  // The ten minutes count from the verified code, not from its sending: at 599000 ms the proof
  // still sets a password, at 600001 ms it has lapsed.
  it.each([
    ['still takes the proof of a verified code a second before ten minutes', 10 * 60_000 - 1000, true],
    ['lets the proof of a verified code lapse after ten minutes', 10 * 60_000 + 1, false],
  ])('%s', async (_label, later, taken) => {
    const { proofSecret } = await signInByCode(server, NEW_PHONE)
    server.advance(later)
    const answer = await post(server, '/mem/logrei/setPwd', {
      phone: NEW_PHONE,
      pwd: appDigest('secret1'),
      proofSecret,
    })
    expect(answer).toMatchObject(taken ? { success: true } : { success: false, msg: '验证已过期，请重新获取验证码' })
  })
})

describe('SMS outside development mode', () => {
  it('refuses to send a code when no SMS gateway is configured', async () => {
    // The shared server runs in development mode, so this test needs one of its own, closed in
    // `finally` so that a failed expectation does not leave it running.
    const prod = await startTestServer({ dev: false })
    try {
      const answer = await sendCode(prod, NEW_PHONE)
      expect(answer).toMatchObject({ success: false, msg: '短信服务暂未开通，请使用其他方式登录' })
      // A refused sending must not leave a code behind that could be verified later.
      expect(prod.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
      // The development listing of sent messages would show codes to anybody, so the route must
      // not exist here.
      expect((await call(prod, 'GET', '/dev/sms.json')).status).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('password login', () => {
  it('signs in the demo member with the digest the app sends', async () => {
    // The digest goes out in upper case and must still match the seeded account: the case of its
    // letters does not count.
    const answer = await post(server, '/mem/logrei/mem/phonePwdLogin', {
      account: DEMO.phone,
      pwd: DEMO.pwd.toUpperCase(),
    })
    expect(answer).toMatchObject({ code: 200, success: true, msg: '登录成功' })
    // The order of the keys is compared as well. Neither `isNewMem` nor `proofSecret` may appear,
    // as those belong to the sign-in by code.
    expect(Object.keys(answer.data)).toEqual(['jwtToken', 'member'])
    expect(Object.keys(answer.data.member).sort()).toEqual(
      ['account', 'id', 'industry', 'nature', 'phone', 'portraitUrl', 'username', 'workplace'].sort(),
    )
  })

  // The first two cases must share one answer, or the login would tell which numbers have an
  // account. The third fails on the format of the digest, before any account is looked up.
  it.each([
    ['a wrong password', DEMO.phone, appDigest('kestrano321'), LOGIN_REFUSED],
    ['an unknown number', NEW_PHONE, DEMO.pwd, LOGIN_REFUSED],
    ['a plain password instead of its digest', DEMO.phone, 'kestrano123', '密码格式错误'],
  ])('refuses %s', async (_label, account, pwd, msg) => {
    expect(await post(server, '/mem/logrei/mem/phonePwdLogin', { account, pwd })).toMatchObject({ success: false, msg })
  })

  it('answers a member who never set a password as a wrong password, which points to the code login', async () => {
    await signInByCode(server, NEW_PHONE)
    const answer = await post(server, '/mem/logrei/mem/phonePwdLogin', { account: NEW_PHONE, pwd: DEMO.pwd })
    expect(answer).toMatchObject({ success: false, msg: LOGIN_REFUSED })
    // The refusal may not say that this account lacks a password, so the hint to the code login
    // has to be part of the common text.
    expect(LOGIN_REFUSED).toContain('短信验证码登录')
  })
})

describe('password recovery', () => {
  const newPwd = appDigest('renewed1')
  let proofSecret = ''
  // Reads `proofSecret` at the time of the call, so the same call is refused while the variable is
  // empty and succeeds once the test has stored the secret.
  const update = (token = '') =>
    post(server, '/mem/logrei/findPwdUpdatePwd', { phone: DEMO.phone, pwd: newPwd, proofSecret }, token)

  it('tells whether a number has an account', async () => {
    expect(await get(server, '/mem/logrei/verificationUser', { phone: DEMO.phone })).toMatchObject({
      code: 200,
      success: true,
    })
    expect(await get(server, '/mem/logrei/verificationUser', { phone: NEW_PHONE })).toMatchObject({
      success: false,
      msg: '该手机号未注册',
    })
  })

  it('replaces the password only after the number was proven, and signs the member in', async () => {
    expect(await update()).toMatchObject({ success: false, msg: '请先验证手机号' })
    await sendCode(server, DEMO.phone)
    const code = await lastCode(server, DEMO.phone)
    expect(
      (await post(server, '/mem/logrei/findPwdVerifycCode', { code: wrongCode(code), phone: DEMO.phone })).success,
    ).toBe(false)
    // A wrong code must grant nothing.
    expect(await update()).toMatchObject({ success: false })
    const proven = await post(server, '/mem/logrei/findPwdVerifycCode', { code, phone: DEMO.phone })
    expect(proven).toMatchObject({ success: true, data: { proofSecret: expect.any(String) } })
    // The server holds a proof by now, but the variable is still empty. A proven number is not
    // enough; the caller must send the secret that the verification returned.
    expect(await update()).toMatchObject({ success: false, msg: '请先验证手机号' })
    proofSecret = proven.data.proofSecret

    const answer = await update()
    expect(answer).toMatchObject({ code: 200, success: true, data: { member: { phone: DEMO.phone } } })
    expect(answer.data.jwtToken).toEqual(expect.any(String))
    // The first change used the proof up, so the same secret cannot change the password again.
    expect((await update()).success).toBe(false)

    const login = (pwd: string) => post(server, '/mem/logrei/mem/phonePwdLogin', { account: DEMO.phone, pwd })
    expect((await login(DEMO.pwd)).success).toBe(false)
    expect((await login(newPwd)).success).toBe(true)
  })

  it('tells only the holder of a right code that the number has no account', async () => {
    await sendCode(server, NEW_PHONE)
    const code = await lastCode(server, NEW_PHONE)
    const wrong = await post(server, '/mem/logrei/findPwdVerifycCode', { code: wrongCode(code), phone: NEW_PHONE })
    // The wrong code gets the ordinary answer, with 5 - 1 = 4 tries left and no word about the
    // account. That the number is unregistered comes out only with the right code.
    expect(wrong).toMatchObject({ success: false, msg: '验证码错误，还可尝试4次' })
    expect(await post(server, '/mem/logrei/findPwdVerifycCode', { code, phone: NEW_PHONE })).toMatchObject({
      success: false,
      msg: '该手机号未注册',
    })
  })
})

describe('bad input on the sign-in endpoints', () => {
  const routes = {
    code: '/mem/logrei/verificationcCode',
    pwdLogin: '/mem/logrei/mem/phonePwdLogin',
    setPwd: '/mem/logrei/setPwd',
    findCode: '/mem/logrei/findPwdVerifycCode',
    findUpdate: '/mem/logrei/findPwdUpdatePwd',
  }
  // Every case gives a label, a route, a request and the exact message. Some values have the right
  // look but the wrong content: 12345678901 has eleven digits yet is no mobile number, and the
  // account of 5000 characters exceeds the route's limit of 40. Records and lists must be refused
  // as a wrong format and not be turned into text.
  it.each([
    ['no phone', routes.code, { json: { code: '1234' } }, '请输入手机号'],
    ['a phone that is a record', routes.code, { json: { phone: { $ne: '' }, code: '1234' } }, '手机号格式错误'],
    [
      'a number that is no mobile number',
      routes.code,
      { json: { phone: '12345678901', code: '1234' } },
      '请输入正确的手机号码',
    ],
    ['a code of three digits', routes.code, { json: { phone: NEW_PHONE, code: '123' } }, '验证码错误'],
    ['a code that is a list', routes.findCode, { json: { phone: NEW_PHONE, code: ['1234'] } }, '验证码格式错误'],
    ['no password', routes.pwdLogin, { json: { account: DEMO.phone } }, '请输入密码'],
    ['an oversized account', routes.pwdLogin, { json: { account: '1'.repeat(5000), pwd: DEMO.pwd } }, '手机号过长'],
    [
      'a password digest of the wrong length',
      routes.setPwd,
      { json: { phone: NEW_PHONE, pwd: 'abc' } },
      '密码格式错误',
    ],
    ['a list as the body', routes.findUpdate, { json: [DEMO.phone] }, '请求参数错误'],
    ['malformed JSON', routes.code, { raw: { type: 'application/json', text: '{"phone": "138' } }, '请求格式错误'],
    [
      'malformed JSON without a content type',
      routes.pwdLogin,
      { raw: { type: 'text/plain', text: '{oops' } },
      '请求格式错误',
    ],
    [
      'an unsupported content type',
      routes.code,
      { raw: { type: 'application/xml', text: '<a/>' } },
      '不支持的请求格式',
    ],
  ])('answers %s with a refusal', async (_label, path, c, msg) => {
    const { status, body } = await call(server, 'POST', path, c)
    // Errors from parsing the body must come in the same envelope as those from the field checks,
    // with `data` null and a Chinese message that the app can show.
    expect(body).toMatchObject({ success: false, msg, data: null })
    expect(body.msg).toMatch(CHINESE)
    expect(status).toBeLessThan(500)
  })

  // The second number has ten digits, one too few. The third is the demo number with a prefix,
  // which is refused and not stripped.
  it.each([
    ['no phone', {}],
    ['an invalid phone', { phone: '1380013800' }],
    ['a phone with the country prefix', { phone: '+8613800138000' }],
  ])('refuses to send a code for %s', async (_label, query) => {
    expect(await get(server, '/mem/logrei/sendVrcode', query)).toMatchObject({ success: false })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })
})
