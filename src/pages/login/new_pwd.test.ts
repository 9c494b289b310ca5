/*
 * Exercises the screen that sets a new password after a recovery, against a simulated server and a
 * clock moved by hand. The first group covers the rules that stop a password before anything is
 * sent. The second covers what follows the server's answer: a stored sign-in and a relaunch at the
 * home screen, or a message with the typed passwords kept.
 */
import { describe, expect, it } from 'vitest'
import { loginRecord, member } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import { consoleLines, leaks, md5, openScreen, recordEvents, type } from '../../../tests/support/account.ts'
import { ROUTES } from '../../routes/names.ts'

const NEW_PWD = 'pages/login/new_pwd?phone=13800138000'
const record = loginRecord({ jwtToken: 'jwt-reset', member: member({ id: 'm3' }) })

describe('new password checks', () => {
  // The rows fix the order of the rules. "abcd" with "other" breaks both the length rule and the
  // match rule and gets the length message, and an empty confirmation is reported as missing and
  // not as different.
  it.each([
    ['', '', '请输入新密码！'],
    ['abcde', 'abcde', '密码长度至少6个字符'],
    ['abcd', 'other', '密码长度至少6个字符'],
    ['abcdef', '', '请输入确认密码！'],
    ['abcdef', 'abcdeg', '两次密码不一致！'],
  ])('password %j, confirmation %j: "%s"', async (newPwd, spwd, message) => {
    const app = await openScreen(NEW_PWD)
    await type(app, { newPwd, spwd })
    await app.tap('setNewPwd')
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.server.requestsTo('logrei.findPwdUpdatePwd')).toEqual([])
  })

  it('takes at most 16 characters', async () => {
    const app = await openScreen(NEW_PWD)
    // Twenty characters go in and the first 16 remain, because input clips the new password to its
    // maximum.
    await type(app, { newPwd: 'a'.repeat(20) })
    expect(app.data().newPwd).toBe('a'.repeat(16))
  })
})

describe('new password answers', () => {
  it('a 6-character password: stores, emits OKLogin, relaunches at the home screen with "已自动登录"', async () => {
    const { lines, log } = consoleLines()
    // Several login screens are stacked first, so that the final list of routes shows the relaunch
    // clearing them all and not just the top one.
    const app = await openScreen('pages/login/user_login', { log, server: { 'logrei.findPwdUpdatePwd': ok(record) } })
    await app.open('pages/login/pwd')
    await app.open(`${NEW_PWD}&proofSecret=S-find-2`)
    const events = recordEvents(app, ['OKLogin', 'loginSuccess'])
    await type(app, { newPwd: 'abc123', spwd: 'abc123' })
    await app.tap('setNewPwd')
    const sent = app.server.last('logrei.findPwdUpdatePwd')!
    // The body carries the MD5 of the password, not the typed text, along with the proof secret
    // taken from the query.
    expect(sent.body).toEqual({ phone: '13800138000', pwd: md5('abc123'), proofSecret: 'S-find-2' })
    expect(sent.token).toBe('')
    expect(app.ui.loadings.map((l) => l.title)).toEqual(['密码重置中...', '重置成功...'])
    expect(app.store.get('login')).toEqual(record)
    expect(events.map((e) => e.name)).toEqual(['OKLogin'])
    // 499 ms and then 1 ms bracket the 500 ms delay: the toast must not appear early, and must be
    // there exactly on time.
    await app.advance(499)
    expect(app.ui.toastTexts).toEqual([])
    await app.advance(1)
    expect(app.ui.toastTexts).toEqual(['已自动登录'])
    expect(app.ui.loading).toBeNull()
    expect(app.routes()).toEqual([ROUTES.home])
    expect(leaks(app, lines, ['abc123', md5('abc123'), 'jwt-reset', 'S-find-2'])).toEqual([])
  })

  it.each([
    ['refused', refused('请先验证手机号'), ['请先验证手机号']],
    ['refused without a message', refused(''), ['重置失败']],
    [
      'transport failure',
      () => {
        throw transportFailure()
      },
      ['网络超时请重试'],
    ],
  ])('a %s reset hides the indicator, says %j and keeps the passwords', async (_label, answer, toasts) => {
    const app = await openScreen(NEW_PWD, { server: { 'logrei.findPwdUpdatePwd': answer } })
    await type(app, { newPwd: 'abc123', spwd: 'abc123' })
    await app.tap('setNewPwd')
    // resetPwd hides the indicator itself on this path; it was shown with a mask, and no sign-in
    // follows to replace it.
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual(toasts)
    expect(app.data()).toMatchObject({ newPwd: 'abc123', spwd: 'abc123' })
    expect(app.store.has('login')).toBe(false)
  })

  it('the close glyph returns past the forgotten-password screen to the password login', async () => {
    // The stack is home, password login, forgotten password, new password. Going back by two
    // leaves the first two.
    const app = await openScreen('pages/login/user_login')
    await app.open('pages/login/pwd')
    await app.open(NEW_PWD)
    await app.tap('close')
    expect(app.routes()).toEqual([ROUTES.home, 'pages/login/user_login'])
  })
})
