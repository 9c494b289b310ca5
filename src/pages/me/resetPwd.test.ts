/*
 * Tests changing the password as two requests: `user.verificationPwd` checks the old one and
 * `user.resetPwd` sets the new one, carrying any `proofSecret` the check returned. Passwords
 * travel as their md5 text. The cases cover the checks made before sending, the order and sharing
 * of the two requests, and the sign-out that follows a success. Holds keep the first request
 * unanswered, so a test can look at the state in between.
 */
import { describe, expect, it } from 'vitest'
import { areaRecord, loginFlag, loginRecord } from '../../../tests/support/builders.ts'
import {
  ok,
  refused,
  transportFailure,
  type Hold,
  type SimulatedPlatform,
  type ApiRequest,
} from '../../../tests/support/platform/index.ts'
import { consoleLines, leaks, md5, openScreen, recordEvents, type } from '../../../tests/support/account.ts'

const RESET = 'pages/me/resetPwd'
const record = loginRecord()
/**
 * Besides the login, this holds keys that belong to the phone, such as the launch flag and the
 * saved location, so the success test can show that they outlive the sign-out.
 */
const signedIn = {
  login: record,
  isLogin: loginFlag(record.member!),
  launchFlag: true,
  query: [{ keywords: '科技' }],
  saveLocation: areaRecord(),
}

/**
 * `extra` is spread last; tests pass `prepare` or `log` through it.
 */
const open = (server = {}, extra = {}) => openScreen(RESET, { store: signedIn, server, ...extra })

describe('change password checks', () => {
  // Each row breaks a rule and expects just one message, which also fixes the order of the checks.
  // In row two both new fields are empty and the new password is named first; in row three the
  // five characters match their confirmation, so only the minimum of six can fail.
  it.each([
    ['', 'abcdef', 'abcdef', '请输入原密码！'],
    ['old123', '', '', '请输入新密码！'],
    ['old123', 'abcde', 'abcde', '密码长度至少6个字符'],
    ['old123', 'abcdef', '', '请输入确认密码！'],
    ['old123', 'abcdef', 'abcdeg', '两次密码不一致！'],
  ])('old %j, new %j, confirmation %j: "%s" and nothing is sent', async (oldPwds, newPwds, sPwds, message) => {
    const app = await open()
    await type(app, { oldPwds, newPwds, sPwds })
    await app.tap('confirmEditPwd')
    expect(app.ui.toastTexts).toEqual([message])
    // Neither the check nor the change may go out. Requests without a key are passed over by the
    // optional call.
    expect(app.server.requests.filter((r) => r.key?.startsWith('user.'))).toEqual([])
  })

  it('leaving the old-password field empty sends no check', async () => {
    const app = await open()
    await app.tap('focusField', 0)
    expect(app.data().focus).toBe(0)
    await app.tap('blurField', 0)
    // -1 stands for no field having the focus.
    expect(app.data().focus).toBe(-1)
    expect(app.server.requestsTo('user.verificationPwd')).toEqual([])
  })

  it('a wrong old password blocks "确定" until a later check succeeds', async () => {
    // Accepts only the md5 of 'right1', so the same handler refuses the first text and accepts the
    // later one.
    const app = await open({
      'user.verificationPwd': (req: ApiRequest) =>
        (req.body as { pwd: string }).pwd === md5('right1') ? ok() : refused('原密码不正确'),
    })
    await type(app, { oldPwds: 'wrong1', newPwds: 'abcdef', sPwds: 'abcdef' })
    await app.tap('blurField', 0)
    expect(app.ui.toastTexts).toEqual(['原密码不正确'])
    // Despite its name, true means that the old password was refused.
    expect(app.data().isoldpwd).toBe(true)
    await app.tap('confirmEditPwd')
    await app.tap('confirmEditPwd')
    // The first message came from the check itself. Both presses of "确定" afterwards give the
    // screen's own message, so the block does not wear off after one press.
    expect(app.ui.toastTexts.slice(1)).toEqual(['原密码错误！', '原密码错误！'])

    await type(app, { oldPwds: 'right1' })
    await app.tap('blurField', 0)
    expect(app.data().isoldpwd).toBe(false)
    const sent = app.server.last('user.verificationPwd')!
    expect(sent.body).toEqual({ id: record.member!.id, pwd: md5('right1') })
    expect(sent.token).toBe(record.jwtToken)
  })
})

describe('change password', () => {
  it('waits for the check of the text now in the old-password field before changing', async () => {
    let check!: Hold
    const app = await open(
      { 'user.verificationPwd': ok({ proofSecret: 'S-old-3' }), 'user.resetPwd': ok() },
      { prepare: (sim: SimulatedPlatform) => (check = sim.server.hold('user.verificationPwd')) },
    )
    await type(app, { oldPwds: 'old123', newPwds: 'new456', sPwds: 'new456' })
    // Not awaited: the tap cannot finish before the held check is released further down.
    void app.tap('confirmEditPwd')
    await app.settle()
    expect(app.server.requestsTo('user.verificationPwd')).toHaveLength(1)
    expect(app.server.requestsTo('user.resetPwd')).toEqual([])
    await check.release()
    await app.settle()
    // The change carries the secret of the confirmation it follows.
    expect(app.server.last('user.resetPwd')?.body).toEqual({
      id: record.member!.id,
      pwd: md5('new456'),
      proofSecret: 'S-old-3',
    })
  })

  it('joins a check already under way for the same text instead of asking again', async () => {
    let check!: Hold
    const app = await open(
      { 'user.verificationPwd': ok(), 'user.resetPwd': ok() },
      { prepare: (sim: SimulatedPlatform) => (check = sim.server.hold('user.verificationPwd')) },
    )
    await type(app, { oldPwds: 'old123', newPwds: 'new456', sPwds: 'new456' })
    // Leaving the field starts the check, and "确定" is pressed while it is still unanswered.
    // Without joining, two checks would be counted below.
    void app.tap('blurField', 0)
    void app.tap('confirmEditPwd')
    await app.settle()
    await check.release()
    await app.settle()
    expect(app.server.requestsTo('user.verificationPwd')).toHaveLength(1)
    expect(app.server.requestsTo('user.resetPwd')).toHaveLength(1)
  })

  it('a refused check at "确定" ends with the check\'s own message', async () => {
    const app = await open({ 'user.verificationPwd': refused('原密码不正确'), 'user.resetPwd': ok() })
    await type(app, { oldPwds: 'old123', newPwds: 'new456', sPwds: 'new456' })
    await app.tap('confirmEditPwd')
    // Only the server's message appears; the screen's own '原密码错误！' must not follow it.
    expect(app.ui.toastTexts).toEqual(['原密码不正确'])
    expect(app.server.requestsTo('user.resetPwd')).toEqual([])
  })

  it("a success emits outLogin, signs out keeping the phone's own keys and relaunches at the password login", async () => {
    const { lines, log } = consoleLines()
    const app = await open({ 'user.verificationPwd': ok({ proofSecret: 'S-old-4' }), 'user.resetPwd': ok() }, { log })
    const events = recordEvents(app, ['outLogin'])
    await type(app, { oldPwds: 'old123', newPwds: 'new456', sPwds: 'new456' })
    await app.tap('confirmEditPwd')
    expect(app.ui.loadings.map((l) => l.title)).toEqual(['密码修改中...', '修改成功...'])
    // The login noted with the event is still the full record, while the store below has none:
    // listeners are told before the sign-out clears it.
    expect(events.map((e) => [e.name, e.login])).toEqual([['outLogin', record]])
    // `toEqual` treats an undefined property like an absent one, so `isLogin` may be removed
    // altogether, while `login` must be present as null. All other keys stay as they were.
    expect(app.store.snapshot()).toEqual({ ...signedIn, login: null, isLogin: undefined })
    // The relaunch waits 500 ms, during which the success indicator stays over the old screen.
    await app.advance(499)
    expect(app.route).toBe(RESET)
    await app.advance(1)
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual(['请重新登录！'])
    expect(app.routes()).toEqual(['pages/login/user_login'])
    expect(app.server.last('user.resetPwd')?.body).toMatchObject({ proofSecret: 'S-old-4' })
    // Neither passwords, their md5 texts nor the secret may turn up where `leaks` looks, the
    // collected log lines included.
    expect(leaks(app, lines, ['old123', 'new456', md5('old123'), md5('new456'), 'S-old-4'])).toEqual([])
  })

  // The change can fail by an answer or by none at all, and both must leave the member signed in
  // with the typed text kept for another try.
  it.each([
    ['refused', refused('请先验证原密码')],
    [
      'transport failure',
      () => {
        throw transportFailure()
      },
    ],
  ])('a %s change hides the indicator and changes nothing', async (_label, answer) => {
    const app = await open({ 'user.verificationPwd': ok(), 'user.resetPwd': answer })
    const events = recordEvents(app, ['outLogin'])
    await type(app, { oldPwds: 'old123', newPwds: 'new456', sPwds: 'new456' })
    await app.tap('confirmEditPwd')
    expect(app.ui.loading).toBeNull()
    expect(events).toEqual([])
    expect(app.store.get('login')).toEqual(record)
    expect(app.data()).toMatchObject({ oldPwds: 'old123', newPwds: 'new456', sPwds: 'new456' })
  })

  it('the close glyph goes back one screen', async () => {
    const app = await open()
    await app.tapTitleButton(0)
    // The index page is what remains once this screen is closed.
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
