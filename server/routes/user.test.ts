/*
 * Checks what a signed-in member may change: the password, the profile and the phone number,
 * together with who is allowed to ask, and finally the public service number. Before each test a
 * new server is seeded and two members sign in; their records `a` and `b` supply the ids and
 * tokens that the helpers send. Many tests end by signing in again with the old or new
 * credentials, because the login shows what was really stored. The helpers read `a` when they are
 * called, so they must not run before `beforeEach` has filled it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { appDigest, seedAccounts } from '../db/seed/accounts.ts'
import type { LoginRecord } from '../auth/members.ts'
import { call, get, lastCode, post, sendCode, signInByCode, wrongCode } from '../test/client.ts'
import { pngOf } from '../test/images.ts'

const A = { phone: '13800138000', pwd: appDigest('kestrano123') }
const B = { phone: '13900139000', pwd: appDigest('kestrano123') }

let server: TestServer
let a: LoginRecord
let b: LoginRecord
/**
 * A refused login has null as its data, whatever the cast says; tests use `toBeNull` to show that
 * a number or password no longer works.
 */
const login = async (account: string, pwd: string) =>
  (await post(server, '/mem/logrei/mem/phonePwdLogin', { account, pwd })).data as LoginRecord

// Tokens belong to the server that issued them, so both members sign in anew whenever the server
// is replaced.
beforeEach(async () => {
  server = await startTestServer({ prepare: (db) => seedAccounts(db, { now: Date.now() }) })
  a = await login(A.phone, A.pwd)
  b = await login(B.phone, B.pwd)
})
afterEach(() => server.close())

describe('change password', () => {
  const verify = (pwd: string) => post(server, '/mem/userApi/verificationPwd', { id: a.member.id, pwd }, a.jwtToken)
  // Without a `proofSecret` the field is undefined and drops out of the JSON body, which is how
  // the tests send a change without a confirmation.
  const reset = (pwd: string, proofSecret?: string, token = a.jwtToken) =>
    post(server, '/mem/userApi/resetPwd', { id: a.member.id, pwd, proofSecret }, token)

  it('replaces the password after the old one was confirmed, with the secret of that confirmation', async () => {
    const confirmed = await verify(A.pwd)
    expect(confirmed).toMatchObject({ code: 200, success: true, data: { proofSecret: expect.any(String) } })
    const next = appDigest('changed1')
    expect(await reset(next, confirmed.data.proofSecret)).toMatchObject({ code: 200, success: true })
    expect(await login(A.phone, next)).toMatchObject({ member: { id: a.member.id } })
    // The old password must stop working, not merely be joined by the new one.
    expect(await login(A.phone, A.pwd)).toBeNull()
  })

  it('refuses a wrong old password and a change without a confirmed one', async () => {
    expect(await verify(appDigest('guess123'))).toMatchObject({ success: false, msg: '原密码错误' })
    expect(await reset(appDigest('changed1'))).toMatchObject({ success: false, msg: '请先验证原密码' })
    expect(await login(A.phone, A.pwd)).toMatchObject({ member: { id: a.member.id } })
  })

  it("refuses the member's own confirmation to another client that holds the token but not the secret", async () => {
    const stolen = a.jwtToken
    // This leaves a valid confirmation on the server, but its secret is thrown away. The token
    // then meets it twice, once without a secret and once with a wrong one, and must fail both
    // times.
    await verify(A.pwd)
    expect(await reset(appDigest('taken123'), undefined, stolen)).toMatchObject({ msg: '请先验证原密码' })
    expect(await reset(appDigest('taken123'), 'a-guessed-secret', stolen)).toMatchObject({ msg: '请先验证原密码' })
    expect(await login(A.phone, A.pwd)).toMatchObject({ member: { id: a.member.id } })
  })

  it('takes one confirmation for one change only', async () => {
    const { proofSecret } = (await verify(A.pwd)).data
    await reset(appDigest('changed1'), proofSecret)
    // The first change spent the secret, so a second change needs the old password confirmed
    // again.
    expect((await reset(appDigest('changed2'), proofSecret)).success).toBe(false)
  })
})

describe('profile', () => {
  // `record` decides both the id and the token, so the request is authorised for that member.
  const update = (fields: Record<string, unknown>, record = a) =>
    post(server, '/mem/userApi/updateUserInfo', { id: record.member.id, ...fields }, record.jwtToken)

  // Uploads a small PNG as the given member and returns its address. The avatar checks need a real
  // upload, since they ask who it belongs to.
  const uploadAs = async (record: LoginRecord) => {
    const data = new FormData()
    data.append('file', new Blob([new Uint8Array(pngOf(2, 2))], { type: 'image/png' }), 'me.png')
    const { body } = await call(server, 'POST', '/files/upload/single', { multipart: data, token: record.jwtToken })
    return body.data as string
  }

  it('saves the profile and signs in with it afterwards', async () => {
    const profile = {
      portraitUrl: await uploadAs(a),
      username: '林知远2',
      workplace: '上海交通大学',
      nature: '院校',
      industry: '材料科学',
    }
    expect(await update(profile)).toMatchObject({ code: 200, success: true, data: { ...profile, phone: A.phone } })
    expect((await login(A.phone, A.pwd)).member).toMatchObject(profile)
  })

  // An absent field and a null one mean different things: `nature` is not sent and keeps its
  // seeded value, while `workplace` is null and becomes an empty string. Empty strings are also
  // fine for all five fields, even for `nature`, which otherwise must come from a list.
  it('keeps absent fields and empties null ones', async () => {
    expect((await update({ username: '新名字', workplace: null })).data).toMatchObject({
      username: '新名字',
      workplace: '',
      nature: '科研机构',
    })
    expect((await update({ username: '', workplace: '', nature: '', industry: '', portraitUrl: '' })).success).toBe(
      true,
    )
  })

  // The avatar cases go from a wrong scheme over a foreign host to a well-formed path that nobody
  // uploaded. The text cases use characters that are invisible or reorder the text, with which two
  // different names could look the same. The name of 31 characters is too long, so the limit is 30
  // at the most.
  it.each([
    ['a kind of employer outside the list', { nature: '个体户' }, '单位性质不正确'],
    ['a script address as the avatar', { portraitUrl: 'javascript:alert(1)' }, '头像地址无效，请重新上传头像'],
    [
      'an avatar elsewhere',
      { portraitUrl: 'https://evil.example/files/uploads/0123456789abcdef0123456789abcdef.png' },
      '头像地址无效，请重新上传头像',
    ],
    [
      'an avatar never uploaded',
      { portraitUrl: '/files/uploads/0123456789abcdef0123456789abcdef.png' },
      '头像地址无效，请重新上传头像',
    ],
    ['a name with a control character', { username: '林\u0007知远' }, '名字不能包含控制字符'],
    ['a name with a direction override', { username: '林\u202e远知' }, '名字不能包含控制字符'],
    ['a name with a zero-width space', { username: '林\u200b知远' }, '名字不能包含控制字符'],
    ['a name with a zero-width joiner', { username: '林\u200d知远' }, '名字不能包含控制字符'],
    ['a name with a byte order mark inside', { username: '林\ufeff知远' }, '名字不能包含控制字符'],
    ['a workplace with a word joiner', { workplace: '上海\u2060交大' }, '单位名称不能包含控制字符'],
    ['a workplace with a line break', { workplace: '上海\n交大' }, '单位名称不能包含控制字符'],
    ['an industry with a NUL', { industry: '材料\u0000' }, '行业不能包含控制字符'],
    ['an oversized name', { username: '名'.repeat(31) }, '名字过长'],
    ['a name that is a record', { username: { first: '林' } }, '名字格式错误'],
  ])('refuses %s and changes nothing', async (_label, fields, msg) => {
    // A valid new name goes along with the bad field, and a case with its own `username` overrides
    // it. The name must still be the old one afterwards: an update is saved as a whole or not at
    // all.
    expect(await update({ username: 'changed', ...fields })).toMatchObject({ success: false, msg })
    expect((await login(A.phone, A.pwd)).member.username).toBe('林知远')
  })

  it("takes as the avatar only the member's own upload, by its address or its path", async () => {
    const mine = await uploadAs(a)
    const theirs = await uploadAs(b)
    // This file exists and has a valid address, so the refusal can only be about who uploaded it.
    expect(await update({ portraitUrl: theirs })).toMatchObject({ success: false, msg: '头像地址无效，请重新上传头像' })
    const path = new URL(mine).pathname
    // The avatar is stored as it was sent: a path stays a path and a full address stays a full
    // address. The last update below leaves the field out and keeps what is there.
    expect((await update({ portraitUrl: path })).data).toMatchObject({ portraitUrl: path })
    expect((await update({ portraitUrl: mine, username: '林知远3' })).data).toMatchObject({ portraitUrl: mine })
    expect((await update({ username: '林知远4' })).data).toMatchObject({ portraitUrl: mine })
  })
})

describe('phone binding', () => {
  const NEW = '13700137000'
  // Signs up through the development verifier, which yields a member with neither a phone number
  // nor a password.
  const weixinMember = async () =>
    (await post(server, '/mem/logrei/winXinLogin', { access_token: 'dev:wx-5', openid: 'wx-5' })).data as LoginRecord
  // `pwd` has two meanings: the first password for a member who has none, and proof of ownership
  // for one who has. `extra` carries the `oldCode` that a member without a password needs.
  const bind = (record: LoginRecord, phone: string, code: string, pwd = '', extra: Record<string, string> = {}) =>
    post(server, '/mem/userApi/bindPhone', { id: record.member.id, pwd, code, phone, ...extra }, record.jwtToken)
  // Sending the id makes the server issue a code for binding instead of one for signing in, and
  // requires that member's token.
  const codeFor = async (record: LoginRecord, phone: string) => {
    expect((await sendCode(server, phone, { id: record.member.id }, record.jwtToken)).success).toBe(true)
    return lastCode(server, phone)
  }

  it('binds a number and the first password to a member who signed up through WeChat', async () => {
    const w = await weixinMember()
    const pwd = appDigest('bound123')
    expect(await bind(w, NEW, await codeFor(w, NEW), pwd)).toMatchObject({ code: 200, success: true })
    expect((await login(NEW, pwd)).member).toMatchObject({ id: w.member.id, phone: NEW })
  })

  // The account name moves along with the phone number, so the login works with the new number and
  // no longer with the old one.
  it('replaces the number of a member who proves the account with its password, keeping the password', async () => {
    expect((await bind(a, NEW, await codeFor(a, NEW), A.pwd)).data).toMatchObject({ phone: NEW, account: NEW })
    expect((await login(NEW, A.pwd)).member.id).toBe(a.member.id)
    expect(await login(A.phone, A.pwd)).toBeNull()
  })

  it.each([
    ['the token alone', ''],
    ['a wrong password', appDigest('takeover1')],
  ])('refuses to move an account to another number with %s', async (_label, pwd) => {
    // The code for the new number is right in both cases. It proves who holds that number, not who
    // owns the account, so it cannot replace the password.
    const answer = await bind(a, NEW, await codeFor(a, NEW), pwd)
    expect(answer).toMatchObject({ success: false, msg: pwd ? '登录密码错误' : '请输入登录密码' })
    expect((await login(A.phone, A.pwd)).member.phone).toBe(A.phone)
    // The recovery that would follow the takeover finds the number where it was.
    await sendCode(server, NEW)
    const reset = await post(server, '/mem/logrei/findPwdVerifycCode', {
      phone: NEW,
      code: await lastCode(server, NEW),
    })
    // This answer is given only after the code was accepted, so it shows that the new number still
    // has no account.
    expect(reset).toMatchObject({ success: false, msg: '该手机号未注册' })
  })

  it('slows down guessing the password through the binding like the login', async () => {
    // The limit is set when a server starts, so the shared one is closed and replaced; `afterEach`
    // closes the new one. Only `a` signs in again, and `b` still belongs to the closed server and
    // must not be used in this test.
    await server.close()
    server = await startTestServer({
      prepare: (db) => seedAccounts(db, { now: Date.now() }),
      limits: { loginFailuresPerAccount: 2 },
    })
    a = await login(A.phone, A.pwd)
    for (let i = 0; i < 2; i++) await bind(a, NEW, '1234', appDigest(`guess${i}00`))
    // Two wrong guesses reach the limit of 2, and then even the right password is refused. The
    // code 1234 plays no part, as the password is dealt with first.
    expect((await bind(a, NEW, '1234', A.pwd)).msg).toMatch(/^密码错误次数过多/)
  })

  it('moves a member with a number but no password only with a code sent to the number it has', async () => {
    // Signing up by code without going on to set a password gives a member who has a number but no
    // password to prove the account with.
    const own = await signInByCode(server, '13600136000')
    const record = { jwtToken: own.jwtToken, member: own.member }
    const newCode = await codeFor(record, NEW)
    // The right code for the new number is not enough here. The message points to the
    // forgotten-password way, through which the member can get a password.
    expect(await bind(record, NEW, newCode)).toMatchObject({ success: false, msg: expect.stringContaining('忘记密码') })
    // The sign-in above already sent a code to the current number, so a minute must pass before
    // the next one.
    server.advance(60_000)
    const current = await codeFor(record, '13600136000')
    const refused = await bind(record, NEW, newCode, '', { oldCode: wrongCode(current) })
    expect(refused).toMatchObject({ success: false, msg: '原手机号验证码错误或已失效' })
    server.advance(60_000)
    const again = await codeFor(record, NEW)
    // The move needs both codes. `current` still counts although a wrong `oldCode` was tried
    // before: that try did not void it.
    const moved = await bind(record, NEW, again, '', { oldCode: current })
    expect(moved).toMatchObject({ success: true, data: { phone: NEW } })
  })

  it("tells that a number is another member's only once its code proved the caller has it", async () => {
    // The code is sent although the number belongs to somebody else, so the sending gives nothing
    // away.
    const code = await codeFor(a, B.phone)
    expect(await bind(a, B.phone, wrongCode(code), A.pwd)).toMatchObject({
      success: false,
      msg: '验证码错误，还可尝试4次',
    })
    expect(await bind(a, B.phone, code, A.pwd)).toMatchObject({ success: false, msg: '该手机号已绑定其他账号' })
  })

  it('refuses a wrong code and leaves the number as it was', async () => {
    // The password is right, so only the code can cause the refusal.
    expect((await bind(a, NEW, wrongCode(await codeFor(a, NEW)), A.pwd)).success).toBe(false)
    expect((await login(A.phone, A.pwd)).member.phone).toBe(A.phone)
  })

  it('refuses a binding code for a member without a valid token', async () => {
    expect(await sendCode(server, NEW, { id: a.member.id })).toMatchObject({ success: false, msg: '请先登录' })
    // A valid token is not enough when it belongs to another member than the id names.
    expect(await sendCode(server, NEW, { id: a.member.id }, b.jwtToken)).toMatchObject({ success: false })
  })
})

describe('authorisation of member endpoints', () => {
  // The bodies are functions of the id, because `a` is not filled yet when the table is built.
  // They are well formed, so a refusal comes from the authorisation and not from a field check.
  const endpoints = [
    ['/mem/userApi/verificationPwd', (id: string) => ({ id, pwd: A.pwd })],
    ['/mem/userApi/resetPwd', (id: string) => ({ id, pwd: appDigest('x12345') })],
    ['/mem/userApi/updateUserInfo', (id: string) => ({ id, username: 'intruder' })],
    ['/mem/userApi/bindPhone', (id: string) => ({ id, pwd: '', code: '1234', phone: '13700137000' })],
  ] as const
  // Swaps the last four characters, which are part of the signature. The second choice covers a
  // token that already ends in AAAA and would otherwise stay unchanged.
  const forged = () => a.jwtToken.slice(0, -4) + (a.jwtToken.endsWith('AAAA') ? 'BBBB' : 'AAAA')
  // Pairs the four endpoints with four bad credentials, sixteen cases in all. The requests are
  // built by functions, since this runs while the tests are collected, before anybody has signed
  // in.
  const cases = endpoints.flatMap(
    ([path, body]) =>
      [
        [path, 'no token', () => ({ body: body(a.member.id), token: undefined }), '请先登录'],
        [path, 'an empty token', () => ({ body: body(a.member.id), token: '' }), '请先登录'],
        [path, 'a forged token', () => ({ body: body(a.member.id), token: forged() }), '登录已失效，请重新登录'],
        [path, "another member's id", () => ({ body: body(a.member.id), token: b.jwtToken }), '无权操作其他用户的数据'],
      ] as const,
  )

  it.each(cases)('%s refuses %s', async (path, _label, make, msg) => {
    const { body, token } = make()
    expect(await post(server, path, body, token)).toMatchObject({ success: false, msg })
    // Signing in with the old password and finding the same name and number shows that none of the
    // refused calls took effect.
    expect((await login(A.phone, A.pwd)).member).toMatchObject({ username: '林知远', phone: A.phone })
  })

  it('refuses a token once it has expired', async () => {
    // Moves the server's clock by 31 days, so a token must live for less than that.
    server.advance(31 * 24 * 3600 * 1000)
    const answer = await post(server, '/mem/userApi/updateUserInfo', { id: a.member.id, username: 'x' }, a.jwtToken)
    expect(answer).toMatchObject({ success: false, msg: '登录已失效，请重新登录' })
  })

  // The token alone would identify the member, but the endpoint insists on an id to compare it
  // with.
  it('refuses a request that names no member', async () => {
    const { body } = await call(server, 'POST', '/mem/userApi/updateUserInfo', {
      json: { username: 'x' },
      token: a.jwtToken,
    })
    expect(body).toMatchObject({ success: false, msg: '缺少用户编号' })
  })
})

describe('service phone', () => {
  it('answers the default service number', async () => {
    // Sent without a token: the number is open to callers who are not signed in.
    expect(await get(server, '/mem/contact')).toEqual({
      code: 200,
      success: true,
      msg: '操作成功',
      data: '400-800-6120',
    })
  })

  it('answers the configured service number', async () => {
    // The setting is passed at the start, so this needs a second server; `finally` closes it, as
    // `afterEach` knows only the shared one.
    const other = await startTestServer({ config: { settingsOverride: { servicePhone: '010-62718800' } } })
    try {
      expect((await get(other, '/mem/contact')).data).toBe('010-62718800')
    } finally {
      await other.close()
    }
  })
})
