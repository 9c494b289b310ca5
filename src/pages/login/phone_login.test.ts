/*
 * Tests the SMS login screen: the checks on the typed number, the way to the code entry and
 * password login screens, and sign-in through a provider. Provider answers and server answers are
 * both simulated, and the clock is moved by hand so that the scheduled hiding of the indicator can
 * be observed.
 */
import { describe, expect, it } from 'vitest'
import { loginRecord } from '../../../tests/support/builders.ts'
import {
  ok,
  refused,
  transportFailure,
  type Hold,
  type SimulatedPlatform,
} from '../../../tests/support/platform/index.ts'
import { openScreen, recordEvents, type } from '../../../tests/support/account.ts'
import { ROUTES } from '../../routes/names.ts'

const SMS_LOGIN = 'pages/login/phone_login'

describe('SMS login checks', () => {
  // The last two numbers are 11 characters long with the plus sign or the space counted, so
  // clipping leaves them whole and the check itself has to turn them down. The rows starting 128
  // and 195 have 11 digits and fail on their prefix.
  it.each([
    ['', '请输入手机号'],
    ['null', '请输入手机号'],
    ['1380013800', '手机号输入不合法'],
    ['12800138000', '手机号输入不合法'],
    ['19500138000', '手机号输入不合法'],
    ['+8613800138', '手机号输入不合法'],
    ['138 0013800', '手机号输入不合法'],
  ])('number %j: "%s", the code entry screen is not opened', async (phone, message) => {
    const app = await openScreen(SMS_LOGIN)
    await type(app, { phone })
    await app.tap('getcode')
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.route).toBe(SMS_LOGIN)
  })

  it('opens the code entry screen with the number and sends nothing itself', async () => {
    const app = await openScreen(SMS_LOGIN, { server: { 'logrei.sendVrcode': ok() } })
    // Twelve digits are typed and the twelfth is cut off.
    await type(app, { phone: '199001380001' })
    expect(app.data().phone).toBe('19900138000')
    await app.tap('getcode')
    expect(app.top.url).toBe('pages/login/code?phone=19900138000')
    // The single request comes from the code entry screen as it opens; a second one would mean
    // this screen had sent its own.
    expect(app.server.requestsTo('logrei.sendVrcode').map((r) => r.at)).toHaveLength(1)
  })

  it('links to the password login with "pop-in" and closes by going back', async () => {
    const app = await openScreen(SMS_LOGIN)
    await app.tap('toUserLogin')
    expect(app.route).toBe('pages/login/user_login')
    expect(app.top.opening.animation).toBe('pop-in')
    await app.back()
    await app.tap('close')
    expect(app.routes()).toEqual([ROUTES.home])
  })
})

describe('provider sign-in on the SMS login screen', () => {
  // providerSignIn needs both steps, the access token from authorisation and the openId from the
  // user info, before it calls the server.
  const provide = (provider: 'qq' | 'weixin' | 'apple') => ({
    prepare: (sim: SimulatedPlatform) => {
      sim.auth.authorizeWith(provider, { accessToken: 'a', authResult: {} })
      sim.auth.userInfoWith(provider, { openId: 'o', raw: { openId: 'o' } })
    },
  })

  it.each([
    ['qq', refused('账号未绑定'), ['账号未绑定']],
    ['weixin', refused(''), ['登录失败']],
    ['apple', refused('苹果账号未绑定'), ['苹果账号未绑定']],
    [
      'weixin',
      () => {
        throw transportFailure()
      },
      ['网络不给力，请稍后重试'],
    ],
  ] as const)('%s answered %j shows %j and no dialog', async (provider, answer, toasts) => {
    const key = { qq: 'logrei.qqLogin', weixin: 'logrei.winXinLogin', apple: 'logrei.appleLogin' } as const
    const app = await openScreen(SMS_LOGIN, {
      platform: 'ios',
      server: { [key[provider]]: answer },
      ...provide(provider),
    })
    await app.tap('handleLogin', provider)
    expect(app.ui.toastTexts).toEqual(toasts)
    // The same flow on the password screen opens a dialog when WeChat or QQ is refused, so the
    // absence of one here pins the SMS variant.
    expect(app.ui.modalsShown).toEqual([])
    expect(app.ui.loading).toBeNull()
    expect(app.store.has('login')).toBe(false)
  })

  it('schedules only the hiding 3000 ms after the tap and emits OKLogin only', async () => {
    let held!: Hold
    const record = loginRecord()
    const app = await openScreen(SMS_LOGIN, {
      server: { 'logrei.winXinLogin': ok(record) },
      prepare: (sim) => {
        provide('weixin').prepare(sim)
        // Holding the answer keeps the sign-in waiting while the clock passes the 3000 ms hiding.
        held = sim.server.hold('logrei.winXinLogin')
      },
    })
    const events = recordEvents(app, ['OKLogin', 'loginSuccess'])
    // Not awaited, because the tap cannot finish until the held answer is released.
    void app.tap('handleLogin', 'weixin')
    await app.settle()
    await app.advance(3000)
    // The hiding scheduled at the tap also takes away the later "正在验证" indicator.
    expect(app.ui.loading).toBeNull()
    await app.advance(1500)
    await held.release()
    await app.settle()
    // 3000 + 1500 + 500 = 5000 ms after the tap, when the password screen's second hiding would
    // fire. The success indicator still showing proves that none was scheduled here.
    await app.advance(500)
    expect(app.ui.loading?.title).toBe('登录成功')
    // These 500 ms complete the 1000 ms between the success indicator and the move to the home
    // tab.
    await app.advance(500)
    expect(app.routes()).toEqual([ROUTES.home])
    expect(events.map((e) => e.name)).toEqual(['OKLogin'])
    expect(app.store.get('login')).toEqual(record)
  })
})
