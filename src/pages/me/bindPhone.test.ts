/*
 * Drives the phone binding screen in a simulated app: a case seeds the store, opens the page,
 * types into its fields and taps a method by name. Results are read from the toasts, the requests
 * the simulated server received, the page data and the stored records. Whether the stored member
 * already has a number runs through the groups, because it decides which password is asked for and
 * sent. The clock is simulated too, so countdowns and the delayed return are checked without real
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { loginFlag, loginRecord, member, signedInStore } from '../../../tests/support/builders.ts'
import { ok, raw, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import type { MemberRecord } from '../../libs/util/index.ts'
import {
  consoleLines,
  leaks,
  md5,
  openScreen,
  reopenAfterCode,
  RESUMED_COUNTDOWNS,
  type,
} from '../../../tests/support/account.ts'

const BIND = 'pages/me/bindPhone'
const HOME = 'pages/index/index'

/**
 * Undefined removes the key from the member, while null and an empty string stay as values, so the
 * load cases cover a missing field as well as an empty one.
 */
function signedIn(phone: string | null | undefined) {
  const m = member({ id: 'b1' })
  if (phone === undefined) delete m.phone
  else m.phone = phone
  return signedInStore(m)
}

describe('phone binding load', () => {
  it.each([
    ['13800138000', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a stored number %j: password fields hidden %s', async (phone, has) => {
    const app = await openScreen(BIND, { store: signedIn(phone) })
    expect(app.data().has).toBe(has)
    expect(app.page().phone).toBe(phone ?? '')
  })

  it('opened while nothing is stored under isLogin goes back at once', async () => {
    // Without an isLogin record there is no member to bind, so onLoad navigates back before it
    // fills any data and the home page is the one route left.
    const app = await openScreen(BIND, { store: { launchFlag: true } })
    expect(app.routes()).toEqual([HOME])
  })
})

describe('phone binding checks', () => {
  // The first broken rule decides the message: the row with a valid number and three empty fields
  // breaks the password and code rules together, yet gets only the missing password text. Two of
  // the malformed numbers, '+8613700137' and '137 0013700', have 11 characters like a valid one,
  // so a check of length alone would let them through.
  it.each([
    ['', 'abcdef', 'abcdef', '1234', '请输入手机号码'],
    ['null', 'abcdef', 'abcdef', '1234', '请输入正确的手机号码'],
    ['1370013700', 'abcdef', 'abcdef', '1234', '请输入正确的手机号码'],
    ['12700137000', 'abcdef', 'abcdef', '1234', '请输入正确的手机号码'],
    ['+8613700137', 'abcdef', 'abcdef', '1234', '请输入正确的手机号码'],
    ['137 0013700', 'abcdef', 'abcdef', '1234', '请输入正确的手机号码'],
    ['13700137000', '', '', '', '请设置登录密码'],
    ['13700137000', 'abcde', 'abcde', '1234', '密码长度至少6个字符'],
    ['13700137000', 'abcdef', '', '1234', '请输入确认密码'],
    ['13700137000', 'abcdef', 'abcdeg', '1234', '两次输入的密码不一致'],
    ['13700137000', 'abcdef', 'abcdef', '', '请输入4位的短信验证码'],
    ['13700137000', 'abcdef', 'abcdef', '123', '请输入4位的短信验证码'],
  ])('without a number: %j, %j, %j, code %j: "%s"', async (phone, newPwds, sPwds, code, message) => {
    const app = await openScreen(BIND, { store: signedIn('') })
    await type(app, { phone, newPwds, sPwds, code })
    await app.tap('confirmSubmit')
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.server.requestsTo('user.bindPhone')).toEqual([])
  })

  // newPwds and sPwds stay empty in both rows. If their rules still ran for a member with a
  // number, 请设置登录密码 would be shown instead of the expected text.
  it.each([
    ['no login password', { code: '5678' }, '请输入登录密码'],
    ['the login password and a 3-digit code', { loginPwd: 'kestrano123', code: '123' }, '请输入4位的短信验证码'],
  ])('with a number: the new passwords are not looked at; %s gets "%s"', async (_label, typed, message) => {
    const app = await openScreen(BIND, { store: signedIn('13800138000') })
    await type(app, { phone: '13700137000', ...typed })
    await app.tap('confirmSubmit')
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.server.requestsTo('user.bindPhone')).toEqual([])
  })
})

describe('phone binding code request', () => {
  it('sends the member id and the number with the token, then counts down', async () => {
    const app = await openScreen(BIND, { store: signedIn(''), server: { 'logrei.sendVrcode': ok() } })
    await type(app, { phone: '13700137000' })
    await app.tap('getPhoneCode')
    const sent = app.server.last('logrei.sendVrcode')!
    expect(sent.queryPairs).toEqual([
      ['id', 'b1'],
      ['phone', '13700137000'],
    ])
    expect(sent.token).toBe(loginRecord().jwtToken)
    expect(app.ui.toastTexts).toEqual(['已发送短信验证码'])
    expect(app.data()).toMatchObject({ progress: 60, codeExcuting: true })
    // codeExcuting is still true from the first tap, so this one returns before any call and the
    // count stays at one.
    await app.tap('getPhoneCode')
    expect(app.server.requestsTo('logrei.sendVrcode')).toHaveLength(1)
  })

  it.each([
    ['', '请输入正确的手机号码'],
    ['1370013700', '请输入正确的手机号码'],
  ])('number %j: "%s" and nothing is sent', async (phone, message) => {
    const app = await openScreen(BIND, { store: signedIn('') })
    await type(app, { phone })
    await app.tap('getPhoneCode')
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.server.requestsTo('logrei.sendVrcode')).toEqual([])
  })

  // A refusal with an empty reason and a request without an answer share one fallback text.
  // codeExcuting has to end false in each row, or the early return in getPhoneCode would block the
  // next try.
  it.each([
    ['refused', refused('该手机号已绑定其他账号'), '该手机号已绑定其他账号'],
    ['refused without a reason', refused(''), '抱歉，获取失败'],
    [
      'transport failure',
      () => {
        throw transportFailure()
      },
      '抱歉，获取失败',
    ],
  ])('a %s request: "%s" and the control is free', async (_label, answer, said) => {
    const app = await openScreen(BIND, { store: signedIn(''), server: { 'logrei.sendVrcode': answer } })
    await type(app, { phone: '13700137000' })
    await app.tap('getPhoneCode')
    expect(app.ui.toastTexts).toEqual([said])
    expect(app.data().codeExcuting).toBe(false)
  })

  // The time of sending is kept on Util, not in the page data, which is how the reopened page can
  // work out the seconds left in onLoad.
  it.each(RESUMED_COUNTDOWNS)('reopened %i ms after a sent code resumes at %i seconds', async (wait, left) => {
    const app = await openScreen(BIND, { store: signedIn(''), server: { 'logrei.sendVrcode': ok() } })
    await reopenAfterCode(app, BIND, { phone: '13700137000', send: 'getPhoneCode', wait })
    expect(app.data()).toMatchObject({ progress: left, codeExcuting: true })
  })
})

describe('binding', () => {
  it.each([
    ['13800138000', 'the login password', md5('kestrano123')],
    ['', 'the new password', md5('abc123')],
  ])('a member with number %j sends as pwd the digest of %s', async (stored, _label, pwd) => {
    const app = await openScreen(BIND, { store: signedIn(stored), server: { 'user.bindPhone': ok() } })
    // Both kinds of password are typed in both rows, so only the stored number can decide between
    // them: 13800138000 leads to the digest of kestrano123, an empty number to that of abc123.
    await type(app, { phone: '13700137000', loginPwd: 'kestrano123', newPwds: 'abc123', sPwds: 'abc123', code: '5678' })
    await app.tap('confirmSubmit')
    const sent = app.server.last('user.bindPhone')!
    // toEqual ignores the order of keys, so the order of the body needs its own check.
    expect(sent.bodyOrder).toEqual(['id', 'pwd', 'code', 'phone'])
    expect(sent.body).toEqual({ id: 'b1', pwd, code: '5678', phone: '13700137000' })
  })

  it('keeps the profile edited since the sign-in and puts the new number in both records', async () => {
    const { lines, log } = consoleLines()
    // The two records must differ from the start: login gets the member as of the sign-in, isLogin
    // the edited one. With equal members, copying one over both records would go unnoticed.
    const signedInAt = member({ id: 'b1', phone: '', username: '用户0000', portraitUrl: '' })
    const edited: MemberRecord = { ...signedInAt, username: '王研', portraitUrl: '/files/me.png', workplace: '新单位' }
    const app = await openScreen(BIND, {
      log,
      store: { login: loginRecord({ member: signedInAt }), isLogin: loginFlag(edited), launchFlag: true },
      server: { 'user.bindPhone': ok() },
    })
    await type(app, { phone: '13700137000', newPwds: 'abc123', sPwds: 'abc123', code: '5678' })
    await app.tap('confirmSubmit')
    expect(app.ui.loadings.map((l) => l.title)).toEqual(['数据保存中...', '绑定成功'])
    expect(app.store.get('login')).toEqual(loginRecord({ member: { ...signedInAt, phone: '13700137000' } }))
    expect(app.store.get('isLogin')).toEqual({ isLogin: true, data: { ...edited, phone: '13700137000' } })
    // The return hangs on a 500 ms timer: at 499 ms the page must still be up, and one millisecond
    // more hides the loading and goes back.
    await app.advance(499)
    expect(app.route).toBe(BIND)
    await app.advance(1)
    expect(app.ui.loading).toBeNull()
    expect(app.routes()).toEqual([HOME])
    expect(leaks(app, lines, ['abc123', md5('abc123'), '5678'])).toEqual([])
  })

  it.each([
    ['code 200, success false', () => refused('验证码错误，还可尝试4次', 200), '验证码错误，还可尝试4次'],
    ['another code with a msg', () => refused('该手机号已绑定其他账号', 500), '该手机号已绑定其他账号'],
    ['another code without a msg', () => raw(502, '{"code":502,"success":false}'), '抱歉，绑定失败'],
    ['a body that is not JSON', () => raw(502, '<html>Bad gateway</html>'), '抱歉，绑定失败'],
    [
      'a transport failure',
      () => {
        throw transportFailure()
      },
      '抱歉，绑定失败',
    ],
  ])('%s: "%s", the typed values stay and nothing is stored', async (_label, answer, message) => {
    const app = await openScreen(BIND, { store: signedIn('13800138000'), server: { 'user.bindPhone': answer } })
    await type(app, { phone: '13700137000', loginPwd: 'kestrano123', code: '5678' })
    await app.tap('confirmSubmit')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.page().phone).toBe('13700137000')
    // signedIn builds an equal store afresh, so this compares with the state before the tap: the
    // records still hold 13800138000 while the field shows 13700137000.
    expect(app.store.get('login')).toEqual(signedIn('13800138000').login)
    expect(app.store.get('isLogin')).toEqual(signedIn('13800138000').isLogin)
  })
})
