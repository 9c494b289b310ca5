/*
 * Exercises the password sign-in screen against a simulated platform, server and clock. The tests
 * go from input that must stop before any request, through the answers to a password login, to
 * provider icons and sign-in through QQ, WeChat and Apple. Much of the checking is about time:
 * app.advance moves the clock by hand, so an indicator, event or route change can be pinned to the
 * millisecond. Loadings, toasts and modals are kept as lists, which lets a test check what was
 * shown earlier as well as what is visible now.
 */
import { describe, expect, it } from 'vitest'
import { loginRecord, member } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure, type Hold } from '../../../tests/support/platform/index.ts'
import { consoleLines, leaks, md5, openScreen, recordEvents, type } from '../../../tests/support/account.ts'
import { ROUTES } from '../../routes/names.ts'

const LOGIN = 'pages/login/user_login'
const record = loginRecord({ jwtToken: 'jwt-pw', member: member({ id: 'm1', phone: '13800138000' }) })

describe('password login checks', () => {
  // The literal words null and undefined count as blank, so they get the message for a missing
  // number. A number with a prefix or spaces is refused rather than tidied up, and each row
  // expects exactly one toast: an empty account fails with the first message and the later checks
  // add nothing.
  it.each([
    ['', 'secret', '请输入手机号！'],
    ['null', 'secret', '请输入手机号！'],
    ['undefined', 'secret', '请输入手机号！'],
    ['1380013800', 'secret', '请输入正确的手机号码！'],
    ['12800138000', 'secret', '请输入正确的手机号码！'],
    ['19500138000', 'secret', '请输入正确的手机号码！'],
    ['+8613800138000', 'secret', '请输入正确的手机号码！'],
    ['138 0013 8000', 'secret', '请输入正确的手机号码！'],
    ['13800138000', '', '请输入登录密码！'],
    ['13800138000', 'null', '请输入登录密码！'],
  ])('account %j, password %j: "%s" and nothing is sent', async (account, pwd, message) => {
    const app = await openScreen(LOGIN)
    await type(app, { account, pwd })
    await app.tap('userLogin')
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.server.requestsTo('logrei.phonePwdLogin')).toHaveLength(0)
    // The checks run before showLoading, so rejected input must not even flash the indicator.
    expect(app.ui.loadings).toEqual([])
  })

  // The screen asks only that the password is not blank, with no minimum length, and userLogin
  // does not look at the radio flag, so clearing it must not hold the request back.
  it.each([
    ['a one-character password', '19900138000', 'x'],
    ['the agreement tick cleared', '14500138000', 'secret', true],
  ])('sends with %s', async (_label, account, pwd, untick = false) => {
    const app = await openScreen(LOGIN, { server: { 'logrei.phonePwdLogin': ok(record) } })
    await type(app, { account, pwd })
    if (untick) await app.tap('toggleRadio')
    // The flag starts as true, so a single toggle gives false and no toggle leaves true.
    expect(app.data().radio).toBe(!untick)
    await app.tap('userLogin')
    expect(app.server.last('logrei.phonePwdLogin')?.body).toEqual({ account, pwd: md5(pwd) })
  })
})

describe('password login answers', () => {
  it('digests the password, stores both records, emits OKLogin at once and loginSuccess 1000 ms later', async () => {
    const { lines, log } = consoleLines()
    const app = await openScreen(LOGIN, { log, server: { 'logrei.phonePwdLogin': ok(record, { msg: '登录成功啦' }) } })
    const events = recordEvents(app, ['OKLogin', 'loginSuccess'])
    await type(app, { account: '13800138000', pwd: '密码Pa55' })
    // Taken before the tap so that event times can be compared as distances from it; the simulated
    // clock stands still unless a test advances it.
    const start = app.clock.now()
    await app.tap('userLogin')

    const sent = app.server.last('logrei.phonePwdLogin')!
    expect(sent.bodyOrder).toEqual(['account', 'pwd'])
    expect(sent.body).toEqual({ account: '13800138000', pwd: md5('密码Pa55') })
    // Nobody is signed in yet, so the request has to go out without a token.
    expect(sent.token).toBeUndefined()
    // The list keeps both indicators in order, although the first was hidden before the second
    // appeared.
    expect(app.ui.loadings.map((l) => l.title)).toEqual(['登录中...', '登录成功'])
    expect(app.ui.toastTexts).toEqual(['登录成功啦'])
    expect(app.ui.loading?.title).toBe('登录成功')
    expect(app.store.get('login')).toEqual(record)
    expect(app.store.get('isLogin')).toEqual({ isLogin: true, data: record.member })
    // The login value caught at the moment of the event is already the new record. Listeners to
    // OKLogin may therefore read the store, which means storing has to come before emitting.
    expect(events).toEqual([
      { name: 'OKLogin', payload: { isLogin: true }, at: start, login: record, isLogin: expect.anything() },
    ])

    // 999 ms and then 1 ms pin the delay to exactly 1000: one millisecond earlier the route and
    // the event count are still unchanged.
    await app.advance(999)
    expect(app.route).toBe(LOGIN)
    expect(events).toHaveLength(1)
    await app.advance(1)
    expect(events.map((e) => [e.name, e.at - start])).toEqual([
      ['OKLogin', 0],
      ['loginSuccess', 1000],
    ])
    expect(events[1].payload).toEqual(record)
    expect(app.ui.loading).toBeNull()
    expect(app.routes()).toEqual([ROUTES.home])
    expect(lines.some((line) => line.includes('logrei.phonePwdLogin'))).toBe(true)
    // The typed password, its digest and the token are the values searched for, using the console
    // lines collected since the start of the test.
    expect(leaks(app, lines, ['密码Pa55', md5('密码Pa55'), 'jwt-pw'])).toEqual([])
  })

  it('shows a refused answer in a dialog with only the confirming button and keeps what was typed', async () => {
    const app = await openScreen(LOGIN, { server: { 'logrei.phonePwdLogin': refused('账号或密码错误') } })
    const events = recordEvents(app, ['OKLogin', 'loginSuccess'])
    await type(app, { account: '13800138000', pwd: 'wrong-pass' })
    await app.tap('userLogin')
    // The server's own message is the content here, unlike the provider sign-ins below, which
    // replace it with fixed text.
    expect(app.ui.modalsShown.map((m) => m.options)).toEqual([{ content: '账号或密码错误', showCancel: false }])
    expect(app.ui.loading).toBeNull()
    expect(app.store.has('login')).toBe(false)
    expect(app.store.has('isLogin')).toBe(false)
    expect(events).toEqual([])
    expect(app.data()).toMatchObject({ account: '13800138000', pwd: 'wrong-pass' })
    // Five seconds is well past the 1000 ms of a successful sign-in, so a navigation scheduled by
    // mistake would have shown up.
    await app.advance(5000)
    expect(app.route).toBe(LOGIN)
  })

  it('tells of a transport failure 3000 ms later, when it also hides the indicator', async () => {
    const app = await openScreen(LOGIN, {
      server: {
        'logrei.phonePwdLogin': () => {
          throw transportFailure()
        },
      },
    })
    await type(app, { account: '13800138000', pwd: 'secret1' })
    await app.tap('userLogin')
    // One millisecond before the 3000 ms timer the indicator is still up and no toast exists; the
    // next step must change both together.
    await app.advance(2999)
    expect(app.ui.loading?.title).toBe('登录中...')
    expect(app.ui.toastTexts).toEqual([])
    await app.advance(1)
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual(['网络连接失败，请检查网络'])
    expect(app.store.has('login')).toBe(false)
  })
})

describe('password login links', () => {
  it.each([
    ['toPhoneLogin', 'pages/login/phone_login', 'pop-in'],
    ['toForgottenPwd', 'pages/login/pwd', 'pop-in'],
  ])('%s pushes %s with "%s"', async (method, route, animation) => {
    const app = await openScreen(LOGIN)
    await app.tap(method)
    expect(app.route).toBe(route)
    expect(app.top.opening).toEqual({ animation, duration: 200 })
  })

  it('opens the agreement through the guarded push and the close glyph switches to the personal centre', async () => {
    const app = await openScreen(LOGIN)
    await app.tap('openAgreement')
    expect(app.top.url).toBe('pages/me/agreement?data=')
    await app.back()
    await app.tap('close')
    // Switching tabs drops the login screen from the stack, so the personal centre is the only
    // route left.
    expect(app.routes()).toEqual([ROUTES.me])
  })
})

describe('provider icons', () => {
  it.each([
    { platform: 'android', installed: [], shown: { isIOS: false, hasQQ: false, hasWeixin: false } },
    { platform: 'android', installed: ['qq', 'weixin'], shown: { isIOS: false, hasQQ: true, hasWeixin: true } },
    { platform: 'ios', installed: ['weixin'], shown: { isIOS: true, hasQQ: false, hasWeixin: true } },
  ] as const)('$platform with $installed installed', async ({ platform, installed, shown }) => {
    const app = await openScreen(LOGIN, {
      platform,
      // Detection happens in onLoad, so the installed apps have to be set before the screen opens.
      prepare: (sim) => installed.forEach((p) => sim.auth.setInstalled(p)),
    })
    expect(app.data()).toMatchObject(shown)
  })

  // The major version is the number before the first dot, so 12.4 gives 12. An empty version gives
  // 13, which is high enough not to be turned away by the Apple check for systems below 13.
  it.each([
    ['12.4', 12],
    ['17.4', 17],
    ['', 13],
  ])('iOS version %j gives major version %i', async (system, major) => {
    const app = await openScreen(LOGIN, { platform: 'ios', system: { system } })
    expect(app.data().systemVersion).toBe(major)
  })
})

/**
 * The token comes from the authorisation and the open id from the profile request, so a QQ sign-in
 * needs both answers prepared.
 */
const qqAnswer = { accessToken: 'qq-access', authResult: {} }
const qqProfile = { openId: 'qq-open', raw: { openId: 'qq-open', nickName: 'Q' } }

describe('sign-in through a provider', () => {
  it('QQ: sends the access token and openid, stores both records and emits OKLogin only', async () => {
    const app = await openScreen(LOGIN, {
      server: { 'logrei.qqLogin': ok(record) },
      prepare: (sim) => {
        sim.auth.authorizeWith('qq', qqAnswer)
        sim.auth.userInfoWith('qq', qqProfile)
      },
    })
    // Both names are recorded so that the final check can show loginSuccess stays absent, even
    // after the 1000 ms at which a password login emits it.
    const events = recordEvents(app, ['OKLogin', 'loginSuccess'])
    await app.tap('handleLogin', 'qq')
    const sent = app.server.last('logrei.qqLogin')!
    expect(sent.body).toEqual({ access_token: 'qq-access', openid: 'qq-open' })
    expect(sent.contentType).toBe('application/json')
    // Three stages follow one another: authorisation, the request to the server, and the finished
    // sign-in.
    expect(app.ui.loadings.map((l) => l.title)).toEqual(['登录中...', '正在验证', '登录成功'])
    expect(app.store.get('isLogin')).toEqual({ isLogin: true, data: record.member })
    await app.advance(1000)
    expect(app.routes()).toEqual([ROUTES.home])
    expect(events.map((e) => e.name)).toEqual(['OKLogin'])
  })

  it('Apple: sends the whole user information as JSON text in a form body', async () => {
    const raw = { openId: 'apple-1', fullName: { familyName: '李' } }
    const app = await openScreen(LOGIN, {
      platform: 'ios',
      server: { 'logrei.appleLogin': ok(record) },
      prepare: (sim) => {
        sim.auth.authorizeWith('apple', { accessToken: 'apple-token', authResult: {} })
        sim.auth.userInfoWith('apple', { openId: 'apple-1', raw })
      },
    })
    await app.tap('handleLogin', 'apple')
    const sent = app.server.last('logrei.appleLogin')!
    expect(sent.contentType).toBe('application/x-www-form-urlencoded')
    // The nested fullName object would not fit a flat form field, so raw is expected as one JSON
    // string, next to the token as a plain field.
    expect(sent.body).toEqual({ access_token: 'apple-token', result: JSON.stringify(raw) })
  })

  // The labels are crosswise to the button roles: the cancel button reads 确定 and the confirm
  // button reads 取消. Code that handles the answer has to go by the role, not the text.
  const LOGIN_FAILED = { title: '提示', content: '登录出错', cancelText: '确定', confirmText: '取消' }
  // QQ and WeChat report a refusal in a dialog, while Apple uses a toast. The platform is ios for
  // all three rows, so the difference comes from the provider alone.
  it.each([
    ['qq', refused('服务器忙'), { dialog: LOGIN_FAILED, toast: [] }],
    ['weixin', refused('服务器忙'), { dialog: LOGIN_FAILED, toast: [] }],
    ['apple', refused('服务器忙'), { dialog: null, toast: ['登录错误'] }],
  ] as const)(
    '%s refused: shows its own message, never the server msg, and stores nothing',
    async (provider, answer, shown) => {
      // The endpoint names follow no common pattern, so they are looked up rather than built from
      // the provider.
      const key = { qq: 'logrei.qqLogin', weixin: 'logrei.winXinLogin', apple: 'logrei.appleLogin' } as const
      const app = await openScreen(LOGIN, {
        platform: 'ios',
        server: { [key[provider]]: answer },
        prepare: (sim) => {
          sim.auth.authorizeWith(provider, { accessToken: 't', authResult: {} })
          sim.auth.userInfoWith(provider, { openId: 'o', raw: {} })
        },
      })
      await app.tap('handleLogin', provider)
      expect(app.ui.modalsShown.map((m) => m.options)).toEqual(shown.dialog ? [shown.dialog] : [])
      expect(app.ui.toastTexts).toEqual(shown.toast)
      expect(app.ui.loading).toBeNull()
      expect(app.store.has('login')).toBe(false)
    },
  )

  it('refuses Apple below iOS 13 with a 5000 ms toast and starts no authorisation', async () => {
    // 12.5.1 gives major version 12, below the limit of 13.
    const app = await openScreen(LOGIN, { platform: 'ios', system: { system: '12.5.1' } })
    await app.tap('handleLogin', 'apple')
    expect(app.ui.toasts).toEqual([{ title: 'ios13以下系统不支持apple账号登录', icon: 'none', duration: 5000 }])
    // Besides the toast, the order matters: the version check comes before the provider is
    // contacted and before an indicator is shown.
    expect(app.sim.auth.calls.filter((c) => c.op === 'authorize')).toEqual([])
    expect(app.ui.loadings).toEqual([])
  })

  it('a cancelled authorisation shows nothing; the scheduled hiding removes the indicator', async () => {
    const app = await openScreen(LOGIN)
    // No answer was prepared for weixin, and the simulated authorisation then ends without a
    // sign-in. The indicator is not taken down at that point but by a timer that has run out by
    // 3000 ms.
    await app.tap('handleLogin', 'weixin')
    expect(app.ui.loading?.title).toBe('登录中...')
    expect(app.server.requestsTo('logrei.winXinLogin')).toEqual([])
    await app.advance(3000)
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual([])
    expect(app.ui.modalsShown).toEqual([])
  })

  // Traced from the tap at 0 ms: the verifying indicator is gone at 3000 although the request is
  // still open. The answer is released at 4500 and shows 登录成功, which is gone again at 5000, after
  // 500 ms. The move to the home tab comes at 5500, a full 1000 ms after the answer. Hiding the
  // indicator and leaving the screen are thus independent of each other.
  it('the scheduled hidings act on the indicators of later steps of the same sign-in', async () => {
    let held!: Hold
    const app = await openScreen(LOGIN, {
      server: { 'logrei.qqLogin': ok(record) },
      prepare: (sim) => {
        sim.auth.authorizeWith('qq', qqAnswer)
        sim.auth.userInfoWith('qq', qqProfile)
        held = sim.server.hold('logrei.qqLogin')
      },
    })
    // Not awaited, because the server holds its answer back and the sign-in cannot finish until
    // the test releases it.
    void app.tap('handleLogin', 'qq')
    await app.settle()
    expect(app.ui.loading?.title).toBe('正在验证')
    await app.advance(3000)
    expect(app.ui.loading).toBeNull()
    await app.advance(1500)
    await held.release()
    await app.settle()
    expect(app.ui.loading?.title).toBe('登录成功')
    await app.advance(500)
    expect(app.ui.loading).toBeNull()
    expect(app.route).toBe(LOGIN)
    await app.advance(500)
    expect(app.routes()).toEqual([ROUTES.home])
  })
})
