/*
 * Covers the forgotten-password screen in two stages. Requesting a code first asks the server
 * about the account and only then sends the SMS and starts the countdown. The "下一步" control checks
 * the typed code and carries the number and the proof secret to the new password screen. The
 * server, the clock and the captured log lines are all under the tests' control.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, transportFailure, type Handler } from '../../../tests/support/platform/index.ts'
import {
  consoleLines,
  leaks,
  openScreen,
  reopenAfterCode,
  RESUMED_COUNTDOWNS,
  type,
} from '../../../tests/support/account.ts'

const FORGOTTEN = 'pages/login/pwd'
/**
 * Shared by the tables below as the answer of a request that fails in transport, as opposed to one
 * the server refuses.
 */
const fail: Handler = () => {
  throw transportFailure()
}

describe('forgotten password: code request', () => {
  it.each([
    ['', '请输入正确的手机号码'],
    ['null', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['12800138000', '请输入正确的手机号码'],
    ['+8613800138', '请输入正确的手机号码'],
  ])('number %j: "%s" and nothing is sent', async (phone, message) => {
    const app = await openScreen(FORGOTTEN)
    await type(app, { phone })
    await app.tap('handleAccount')
    expect(app.ui.toastTexts).toEqual([message])
    // The filter takes every request whose key starts with logrei, so it rules out the account
    // check as well as the SMS.
    expect(app.server.requests.filter((r) => r.key?.startsWith('logrei'))).toEqual([])
  })

  it('checks the account, then sends the code and counts down', async () => {
    const app = await openScreen(FORGOTTEN, { server: { 'logrei.verificationUser': ok(), 'logrei.sendVrcode': ok() } })
    await type(app, { phone: '13800138000' })
    await app.tap('handleAccount')
    const check = app.server.last('logrei.verificationUser')!
    // The number of the account check travels in the query, although the content type is JSON.
    expect(check.query).toEqual({ phone: '13800138000' })
    expect(check.contentType).toBe('application/json')
    expect(app.server.last('logrei.sendVrcode')?.token).toBeUndefined()
    expect(app.ui.toastTexts).toEqual(['已发送短信验证码'])
    expect(app.data()).toMatchObject({ progress: 60, codeExcuting: true })
    // This screen's send time has a field of its own in Util, apart from phoneCodeLoginProgress,
    // which the login code uses.
    expect(app.services.Util.phoneCodeFindPwdProgress).toBe(app.clock.now())
    // The countdown is running, so the second tap stops even before the account check and that
    // request is not repeated.
    await app.tap('handleAccount')
    expect(app.server.requestsTo('logrei.verificationUser')).toHaveLength(1)
  })

  // A transport failure here gives the network message, while the same failure of the SMS request
  // in the next table gives "抱歉，获取失败". The two steps report separately.
  it.each([
    ['refused', refused('该手机号未注册'), '该手机号未注册'],
    ['refused without a message', refused(''), '抱歉，获取失败'],
    ['transport failure', fail, '网络不给力，请稍后重试'],
  ])(
    'a number that cannot be checked (%s) says "%s", frees the control and sends no code',
    async (_label, answer, told) => {
      // The SMS endpoint would accept a request, so its empty list shows that the failed account
      // check alone ended the flow.
      const app = await openScreen(FORGOTTEN, {
        server: { 'logrei.verificationUser': answer, 'logrei.sendVrcode': ok() },
      })
      await type(app, { phone: '13800138000' })
      await app.tap('handleAccount')
      expect(app.ui.toastTexts).toEqual([told])
      expect(app.data().codeExcuting).toBe(false)
      expect(app.server.requestsTo('logrei.sendVrcode')).toEqual([])
    },
  )

  it.each([
    ['refused', refused('频繁'), '频繁'],
    ['refused without a reason', refused(''), '抱歉，获取失败'],
    ['transport failure', fail, '抱歉，获取失败'],
  ])('a %s code request: "%s" and the control is free', async (_label, answer, said) => {
    // The account check passes here, so the message and the freed control come from the SMS step.
    const app = await openScreen(FORGOTTEN, {
      server: { 'logrei.verificationUser': ok(), 'logrei.sendVrcode': answer },
    })
    await type(app, { phone: '13800138000' })
    await app.tap('handleAccount')
    expect(app.ui.toastTexts).toEqual([said])
    expect(app.data().codeExcuting).toBe(false)
  })

  // Each row pairs the time away with the seconds that must be left, and advancing by those
  // seconds has to free the control.
  it.each(RESUMED_COUNTDOWNS)('reopened %i ms after a sent code resumes at %i seconds', async (wait, left) => {
    const app = await openScreen(FORGOTTEN, { server: { 'logrei.verificationUser': ok(), 'logrei.sendVrcode': ok() } })
    await reopenAfterCode(app, FORGOTTEN, { phone: '13800138000', send: 'handleAccount', wait })
    expect(app.data()).toMatchObject({ progress: left, codeExcuting: true })
    await app.advance(left * 1000)
    expect(app.data().codeExcuting).toBe(false)
  })
})

describe('forgotten password: "下一步"', () => {
  // An empty number and the text "null" get different messages here, whereas the code request
  // above answers both with the same one. The last row has a valid number, so only the missing
  // code can stop it.
  it.each([
    ['', '1234', '请输入手机号码'],
    ['null', '1234', '请输入正确的手机号码'],
    ['1380013800', '1234', '请输入正确的手机号码'],
    ['138 0013800', '1234', '请输入正确的手机号码'],
    ['13800138000', '', '请输入验证码'],
  ])('number %j and code %j: "%s"', async (phone, vcode, message) => {
    const app = await openScreen(FORGOTTEN)
    await type(app, { phone, vcode })
    await app.tap('nextView')
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.server.requestsTo('logrei.findPwdVerifycCode')).toEqual([])
  })

  // No SMS is requested before the tap, so the screen must not make its own countdown or send time
  // a condition for checking a code.
  it('a code never requested here still goes to the server, which decides', async () => {
    const { lines, log } = consoleLines()
    const app = await openScreen(FORGOTTEN, {
      log,
      server: { 'logrei.findPwdVerifycCode': ok({ proofSecret: 'S-find-2' }) },
    })
    await type(app, { phone: '13800138000', vcode: '9876' })
    await app.tap('nextView')
    // Neither the code nor the proof secret may turn up in what leaks examines, even though the
    // secret is passed on in the address of the next screen.
    expect(leaks(app, lines, ['9876', 'S-find-2'])).toEqual([])
    const sent = app.server.last('logrei.findPwdVerifycCode')!
    expect(sent.bodyOrder).toEqual(['code', 'phone'])
    expect(sent.body).toEqual({ code: '9876', phone: '13800138000' })
    expect(app.top.url).toBe('pages/login/new_pwd?phone=13800138000&proofSecret=S-find-2')
  })

  // The server's reason mentions the attempts left, but the expected toast is the shorter fixed
  // text, so the reason is not passed on here as it is on the login code screen.
  it.each([
    ['refused', refused('验证码错误，还可尝试4次'), '验证码错误'],
    ['transport failure', fail, '请求错误'],
  ])('a %s check: "%s" and the typed values stay', async (_label, answer, message) => {
    const app = await openScreen(FORGOTTEN, { server: { 'logrei.findPwdVerifycCode': answer } })
    await type(app, { phone: '13800138000', vcode: '9876' })
    await app.tap('nextView')
    expect(app.ui.toastTexts).toEqual([message])
    // Number and code stay in place, so the user can correct one of them without typing both
    // again.
    expect(app.data()).toMatchObject({ phone: '13800138000', vcode: '9876' })
    expect(app.route).toBe(FORGOTTEN)
  })
})
