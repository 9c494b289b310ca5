/*
 * Drives the first-password screen in a simulated app by typing and tapping, then reads the
 * toasts, requests, stored records and routes it leaves behind. The server's answer is chosen when
 * the screen is opened, and the proof secret comes in through the page's query.
 */
import { describe, expect, it } from 'vitest'
import { loginRecord, member } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import { consoleLines, leaks, md5, openScreen, recordEvents, type } from '../../../tests/support/account.ts'
import { ROUTES } from '../../routes/names.ts'

const SET_PWD = 'pages/login/setpwd?phone=13700137000'
const record = loginRecord({ jwtToken: 'jwt-new', member: member({ id: 'n1', phone: '13700137000' }) })

describe('first password', () => {
  // Length is counted in characters, not bytes: the last value has five characters, though fifteen
  // bytes in UTF-8, and is still too short.
  it.each([[''], ['12345'], ['密码五个字']])('password %j: "请输入密码,长度至少6个字符"', async (uPwd) => {
    const app = await openScreen(SET_PWD)
    await type(app, { uPwd })
    await app.tap('handleNext')
    expect(app.ui.toastTexts).toEqual(['请输入密码,长度至少6个字符'])
    expect(app.server.requestsTo('logrei.setPwd')).toEqual([])
  })

  it('a 6-character password: stores both records, emits loginSuccess, home tab 1000 ms later', async () => {
    const { lines, log } = consoleLines()
    const app = await openScreen(`${SET_PWD}&proofSecret=S-first_1`, { log, server: { 'logrei.setPwd': ok(record) } })
    const events = recordEvents(app, ['OKLogin', 'loginSuccess'])
    await type(app, { uPwd: '123456' })
    await app.tap('handleNext')
    expect(app.server.last('logrei.setPwd')?.body).toEqual({
      phone: '13700137000',
      pwd: md5('123456'),
      proofSecret: 'S-first_1',
    })
    expect(app.store.get('isLogin')).toEqual({ isLogin: true, data: record.member })
    // OKLogin is recorded too, so this exact list also proves that the screen does not emit it.
    expect(events.map((e) => [e.name, e.payload])).toEqual([['loginSuccess', record]])
    expect(app.ui.loading?.title).toBe('登录成功')
    await app.advance(1000)
    expect(app.routes()).toEqual([ROUTES.home])
    expect(leaks(app, lines, ['123456', md5('123456'), 'jwt-new', 'S-first_1'])).toEqual([])
  })

  it.each([
    ['refused', refused('验证已过期，请重新获取验证码'), ['验证已过期，请重新获取验证码']],
    [
      'transport failure',
      () => {
        // The throw takes the place of an answer, which gives the failed outcome rather than a
        // refusal.
        throw transportFailure()
      },
      ['网络不给力，请稍后重试'],
    ],
  ])('a %s answer shows %j and the screen stays', async (_label, answer, toasts) => {
    const app = await openScreen(SET_PWD, { server: { 'logrei.setPwd': answer } })
    await type(app, { uPwd: '123456' })
    await app.tap('handleNext')
    expect(app.ui.toastTexts).toEqual(toasts)
    expect(app.route).toBe('pages/login/setpwd')
    // No login key at all may exist after a failure, not even an empty one.
    expect(app.store.has('login')).toBe(false)
  })

  it('opens without swipe-back and its close glyph goes back one screen', async () => {
    const app = await openScreen(SET_PWD)
    expect(app.top.swipeBack).toBe(false)
    await app.tap('close')
    expect(app.routes()).toEqual([ROUTES.home])
  })
})
