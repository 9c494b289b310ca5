/*
 * Runs the code entry page inside a simulated app, with canned server answers and a clock the
 * tests move by hand. The first group follows the request for a code and its countdown, including
 * how a reopened page resumes from the send time held on the Util service. The second group
 * follows the check of the typed code, which ends in a stored sign-in, a move to the password
 * setting or a message with the code kept.
 */
import { describe, expect, it } from 'vitest'
import { loginRecord, member } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import { consoleLines, leaks, openScreen, recordEvents, type } from '../../../tests/support/account.ts'
import { ROUTES } from '../../routes/names.ts'

const CODE = 'pages/login/code'
const codeFor = (phone: string) => `${CODE}?phone=${phone}`

describe('code request', () => {
  it('the first opening sends a code at once and counts down from 60', async () => {
    const app = await openScreen(codeFor('13800138000'), { server: { 'logrei.sendVrcode': ok() } })
    const sent = app.server.requestsTo('logrei.sendVrcode')
    expect(sent.map((r) => r.queryPairs)).toEqual([[['phone', '13800138000']]])
    expect(sent[0].token).toBeUndefined()
    expect(app.ui.toastTexts).toEqual(['已发送短信验证码'])
    expect(app.data()).toMatchObject({ sendText: '短信已经发送至 13800138000', progress: 60, codeExcuting: true })
    expect(app.services.Util.phoneCodeLoginNumber).toBe('13800138000')
    // The send time lives on the Util service and not on the page, so it outlives the page and a
    // later opening can resume from it. It equals the current time because the clock has not moved
    // since the answer.
    expect(app.services.Util.phoneCodeLoginProgress).toBe(app.clock.now())

    await app.advance(1000)
    expect(app.data().progress).toBe(59)
    // With 59 seconds left codeExcuting is still true, so getPhoneCode returns before it reaches
    // the server and the count of requests stays at one.
    await app.tap('getPhoneCode')
    expect(app.server.requestsTo('logrei.sendVrcode')).toHaveLength(1)
    // 1000 ms + 59000 ms make the full 60 seconds, the point where the control becomes free again.
    await app.advance(59000)
    expect(app.data()).toMatchObject({ progress: 0, codeExcuting: false })
  })

  // After 20 s the countdown has 60 - 20 = 40 seconds left; after 59.9 s the remaining 0.1 s is
  // shown as 1, so parts of a second round up. The stored time blocks a different number as well,
  // and only the line naming the recipient is left out.
  it.each([
    { label: 'the same number 20 s later', wait: 20000, number: '13800138000', progress: 40, line: true },
    { label: 'the same number 59.9 s later', wait: 59900, number: '13800138000', progress: 1, line: true },
    { label: 'another number 20 s later', wait: 20000, number: '13900139000', progress: 40, line: false },
  ])('reopened for $label: resumes at $progress without sending', async ({ wait, number, progress, line }) => {
    const app = await openScreen(codeFor('13800138000'), { server: { 'logrei.sendVrcode': ok() } })
    await app.back()
    await app.advance(wait)
    await app.open(codeFor(number))
    expect(app.server.requestsTo('logrei.sendVrcode')).toHaveLength(1)
    expect(app.data()).toMatchObject({
      progress,
      codeExcuting: true,
      sendText: line ? `短信已经发送至+86 ${number}` : '',
    })
    await app.advance(progress * 1000)
    expect(app.data().codeExcuting).toBe(false)
  })

  it('reopened 60 s later sends again', async () => {
    const app = await openScreen(codeFor('13800138000'), { server: { 'logrei.sendVrcode': ok() } })
    await app.back()
    // At exactly 60 s no time is left, so this boundary already belongs to a new request and not
    // to a resumed countdown of 0.
    await app.advance(60000)
    await app.open(codeFor('13800138000'))
    expect(app.server.requestsTo('logrei.sendVrcode')).toHaveLength(2)
    expect(app.data().progress).toBe(60)
  })

  it.each([
    ['refused with a reason', () => refused('验证码发送过于频繁，请稍后再试'), '验证码发送过于频繁，请稍后再试'],
    ['refused without one', () => refused(''), '抱歉，获取失败'],
    [
      'transport failure',
      () => {
        // A throwing handler plays a request that got no answer, while refused() is an answer that
        // may carry a reason. Both must free the control.
        throw transportFailure()
      },
      '抱歉，获取失败',
    ],
  ])('a request %s says so, frees the control at once and a tap asks again', async (_label, answer, said) => {
    const app = await openScreen(codeFor('13800138000'), { server: { 'logrei.sendVrcode': answer } })
    expect(app.ui.toastTexts).toEqual([said])
    expect(app.data()).toMatchObject({ codeExcuting: false, sendText: '' })
    // The page writes the send time only when the request is accepted. A time left by a failed
    // request would make the next opening resume a countdown for a code that was never sent.
    expect(app.services.Util.phoneCodeLoginProgress).toBeNull()
    app.server.on('logrei.sendVrcode', ok())
    await app.tap('getPhoneCode')
    expect(app.server.requestsTo('logrei.sendVrcode')).toHaveLength(2)
    expect(app.data().progress).toBe(60)
  })
})

describe('code check', () => {
  const existing = loginRecord({ jwtToken: 'jwt-sms', member: member({ id: 'm7' }) })

  // The literal text "null" counts as blank, just like the empty string, so both stop before the
  // check is sent.
  it.each([[''], ['null']])('code %j: "请输入验证码" and nothing is sent', async (code) => {
    const app = await openScreen(codeFor('13800138000'), { server: { 'logrei.sendVrcode': ok() } })
    await type(app, { inputCode: code })
    await app.tap('inspectCode')
    expect(app.ui.lastToast?.title).toBe('请输入验证码')
    expect(app.server.requestsTo('logrei.verificationcCode')).toEqual([])
  })

  it('an existing member: stores both records, emits loginSuccess only, home tab 1000 ms later', async () => {
    const { lines, log } = consoleLines()
    const app = await openScreen(codeFor('13800138000'), {
      log,
      server: { 'logrei.sendVrcode': ok(), 'logrei.verificationcCode': ok({ ...existing, isNewMem: 0 }) },
    })
    // OKLogin is recorded too, so that the list of names below also proves it was not emitted.
    const events = recordEvents(app, ['OKLogin', 'loginSuccess'])
    await type(app, { inputCode: '48215' })
    // Five characters were typed and input clips them to four, so 48215 becomes 4821, which is
    // also the code the request must carry.
    expect(app.data().inputCode).toBe('4821')
    await app.tap('inspectCode')
    const sent = app.server.last('logrei.verificationcCode')!
    expect(sent.body).toEqual({ phone: '13800138000', code: '4821' })
    // Equality of objects ignores the order of keys, so the order in the body needs its own
    // assertion.
    expect(sent.bodyOrder).toEqual(['phone', 'code'])
    expect(sent.token).toBe('')
    expect(app.store.get('login')).toEqual({ ...existing, isNewMem: 0 })
    // The login record keeps the whole answer, while isLogin keeps just the flag and the member.
    expect(app.store.get('isLogin')).toEqual({ isLogin: true, data: existing.member })
    expect(events.map((e) => e.name)).toEqual(['loginSuccess'])
    expect(app.ui.loading?.title).toBe('登录成功')
    await app.advance(1000)
    expect(app.routes()).toEqual([ROUTES.home])
    expect(app.ui.loading).toBeNull()
    expect(leaks(app, lines, ['4821', 'jwt-sms'])).toEqual([])
  })

  // The flag is accepted as a number and as a string, because isNewMember compares strictly with
  // each form.
  it.each([[1], ['1']])(
    'a new member (isNewMem %j) goes on to the password setting and nothing is stored',
    async (flag) => {
      const app = await openScreen(codeFor('13800138000'), {
        server: {
          'logrei.sendVrcode': ok(),
          'logrei.verificationcCode': ok({ ...existing, isNewMem: flag, proofSecret: 'S-first_1' }),
        },
      })
      const events = recordEvents(app, ['OKLogin', 'loginSuccess'])
      await type(app, { inputCode: '123' })
      await app.tap('inspectCode')
      expect(app.server.last('logrei.verificationcCode')?.body).toMatchObject({ code: '123' })
      // The proof's secret goes to the next screen only, which sends it back with the first password.
      expect(app.top.url).toBe('pages/login/setpwd?phone=13800138000&proofSecret=S-first_1')
      // The answer is a complete login record, yet sendCheck returns before completeSignIn for a
      // new member, so neither record is stored and neither event is emitted.
      expect(app.store.has('login')).toBe(false)
      expect(app.store.has('isLogin')).toBe(false)
      expect(events).toEqual([])
    },
  )

  // A refusal shows the server's own reason, and a transport failure shows the fixed text.
  it.each([
    ['refused', () => refused('验证码错误，还可尝试4次'), '验证码错误，还可尝试4次'],
    [
      'transport failure',
      () => {
        throw transportFailure()
      },
      '登录失败',
    ],
  ])('a %s check shows "%s" and keeps the code', async (_label, answer, message) => {
    const app = await openScreen(codeFor('13800138000'), {
      server: { 'logrei.sendVrcode': ok(), 'logrei.verificationcCode': answer },
    })
    await type(app, { inputCode: '1111' })
    await app.tap('inspectCode')
    expect(app.ui.lastToast?.title).toBe(message)
    expect(app.data().inputCode).toBe('1111')
    expect(app.store.has('login')).toBe(false)
    expect(app.route).toBe(CODE)
  })
})
