/*
 * Tests the personal centre tab in the simulated app: its signed-in and signed-out looks, its
 * menu, the service number and the share popup. The helper `centre` starts the app with or without
 * a member and shows the tab, so tests begin with the page already loaded. The look can change in
 * two ways, by events while the tab is open and by reading the store when it is shown again, and
 * the tests cover both.
 */
import { describe, expect, it } from 'vitest'
import { loginRecord, member, signedInStore } from '../../../tests/support/builders.ts'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import type { MemberRecord } from '../../libs/util/index.ts'
import { Page } from '../../runtime/page.ts'
import type PersonalCentre from './me.ts'
import { SHARE_LIST, SHARE_SUMMARY, type MenuTarget } from './me.ts'

const ME = 'pages/me/me'
const SMS_LOGIN = 'pages/login/phone_login'
const EDIT = 'pages/me/edit_uInfo'
const EDIT_BUTTON = '\ue659 修改'

// Every screen the centre opens stands in as a bare screen: these tests are about which one opens.
const targets = [
  SMS_LOGIN,
  EDIT,
  'pages/me/Account_privacy',
  'pages/me/bindPhone',
  'pages/me/my_collection',
  'pages/me/browsing_history',
  'pages/me/about',
]
/**
 * Maps the routes to the bare `Page` class, so navigation succeeds without running the code of
 * those screens.
 */
const screens = Object.fromEntries(targets.map((route) => [route, Page]))

/**
 * Signed out is the default: the store then holds no login, just `launchFlag`. Extra store entries
 * and server answers are merged over the defaults, and the accepted `user.contact` answer is there
 * because showing the tab requests it.
 */
async function centre(options: TestAppOptions & { signedIn?: MemberRecord | false } = {}) {
  const { signedIn = false, ...rest } = options
  const app = await createTestApp({
    screens,
    ...rest,
    store: { ...(signedIn ? signedInStore(signedIn) : { launchFlag: true }), ...rest.store },
    server: { 'user.contact': ok('400-111-2222'), ...rest.server },
  })
  await app.switchTab(ME)
  // `me` and `meData` are functions so that a test reads the page as it is at that moment, after
  // events or a change of tab.
  return Object.assign(app, {
    me: () => app.page<PersonalCentre>(ME),
    meData: () => app.page<PersonalCentre>(ME).data,
  })
}

describe('personal centre looks', () => {
  it('signed out: default avatar, "登录/注册" look, a blank title-bar button that does nothing', async () => {
    const app = await centre()
    expect(app.meData().isLogin).toBe(false)
    expect(app.me().avatar).toBe('static/image/02.png')
    // The button is not removed when signed out; its text is a single space and a tap on it must
    // lead nowhere.
    expect(app.titleBar(ME).buttons[0].text).toBe(' ')
    await app.tapTitleButton(0)
    expect(app.route).toBe(ME)
  })

  it('signed in: the stored member, "修改" in the title bar opening the profile', async () => {
    // Two kinds of missing value are tried, an empty workplace and a null kind of employer. Both
    // must read "未完善", whereas a missing phone stays an empty string.
    const stored = member({
      portraitUrl: '/files/a.png',
      username: '王研',
      workplace: '',
      nature: null as never,
      phone: '',
    })
    const app = await centre({ signedIn: stored })
    expect(app.meData()).toMatchObject({ isLogin: true, userInfo: { username: '王研', portraitUrl: '/files/a.png' } })
    expect(app.me().avatar).toBe('/files/a.png')
    expect([app.me().figure('workplace'), app.me().figure('nature')]).toEqual(['未完善', '未完善'])
    expect(app.me().boundPhone).toBe('')
    expect(app.titleBar(ME).buttons[0].text).toBe(EDIT_BUTTON)
    await app.tapTitleButton(0)
    // The address ends in an empty `data` parameter because this screen is opened with nothing to
    // pass on.
    expect(app.top.url).toBe(`${EDIT}?data=`)
  })

  it('a sign-in by SMS code, which sends no OKLogin, shows the signed-in look when the tab is shown again', async () => {
    const app = await centre()
    await app.switchTab('pages/index/index')
    // The store is changed while another tab is shown and no event is sent, so the new look can
    // come just from reading the store on return.
    app.store.seed({ login: loginRecord(), isLogin: { isLogin: true, data: member({ username: '短信用户' }) } })
    await app.switchTab(ME)
    expect(app.meData()).toMatchObject({ isLogin: true, userInfo: { username: '短信用户' } })
    expect(app.titleBar(ME).buttons[0].text).toBe(EDIT_BUTTON)
  })

  it('OKLogin signs the look in; outLogin empties the five figures and signs it out; the store agrees next time', async () => {
    const app = await centre()
    // The event alone must switch the look: nothing was written to the store before it.
    app.events.emit('OKLogin', { isLogin: true })
    expect(app.meData().isLogin).toBe(true)

    // A second app is started because signing out needs a member who was there from the beginning.
    const app2 = await centre({ signedIn: member({ phone: '13800138000' }) })
    app2.events.emit('outLogin')
    expect(app2.meData().isLogin).toBe(false)
    expect(app2.meData().userInfo).toMatchObject({
      portraitUrl: '',
      username: '',
      workplace: '',
      nature: '',
      industry: '',
    })
    // The event was sent on its own, so the stored flag is removed by hand. When the tab is shown
    // again it finds nobody stored and must agree with the look the event left.
    app2.store.removeItem('isLogin')
    await app2.switchTab('pages/index/index')
    await app2.switchTab(ME)
    expect(app2.meData().isLogin).toBe(false)
    expect(app2.titleBar(ME).buttons[0].text).toBe(' ')
  })

  it('updateUserInfo copies the five profile fields of its payload', async () => {
    const app = await centre({ signedIn: member({ phone: '13800138000' }) })
    app.events.emit('updateUserInfo', {
      id: '1001',
      portraitUrl: '/files/new.png',
      username: '新名字',
      workplace: '新单位',
      nature: '政府',
      industry: '科研',
    })
    // The phone is not in the payload and has to survive, so the handler must copy fields into the
    // old record and not replace it.
    expect(app.meData().userInfo).toMatchObject({
      portraitUrl: '/files/new.png',
      username: '新名字',
      workplace: '新单位',
      nature: '政府',
      industry: '科研',
      phone: '13800138000',
    })
  })

  it('listens once however often the tab is shown', async () => {
    const app = await centre({ signedIn: member() })
    // Three rounds of leaving and returning. If each showing subscribed anew, the counts would
    // climb and one event would be handled several times.
    for (let i = 0; i < 3; i++) {
      await app.switchTab('pages/index/index')
      await app.switchTab(ME)
    }
    // The cast is there for the type checker; the three names are counted separately.
    expect(['OKLogin', 'outLogin', 'updateUserInfo'].map((e) => app.events.subscriberCount(e as 'OKLogin'))).toEqual([
      1, 1, 1,
    ])
  })
})

describe('personal centre menu', () => {
  // The columns are the label, the screen asked for, whether it needs a sign-in, whether someone
  // is signed in, and the screen that opens. The SMS login takes the place of the target just when
  // a sign-in is needed and missing, so "关于" opens either way.
  it.each<[string, MenuTarget, boolean, boolean, string]>([
    ['设置 signed in', 'pages/me/Account_privacy', true, true, 'pages/me/Account_privacy'],
    ['设置 signed out', 'pages/me/Account_privacy', true, false, SMS_LOGIN],
    ['绑定电话 signed in', 'pages/me/bindPhone', true, true, 'pages/me/bindPhone'],
    ['我的收藏 signed in', 'pages/me/my_collection', true, true, 'pages/me/my_collection'],
    ['我的收藏 signed out', 'pages/me/my_collection', true, false, SMS_LOGIN],
    ['浏览历史 signed in', 'pages/me/browsing_history', true, true, 'pages/me/browsing_history'],
    ['浏览历史 signed out', 'pages/me/browsing_history', true, false, SMS_LOGIN],
    ['关于 signed in', 'pages/me/about', false, true, 'pages/me/about'],
    ['关于 signed out', 'pages/me/about', false, false, 'pages/me/about'],
  ])('%s opens %s', async (_label, target, needsSignIn, signedIn, opened) => {
    const app = await centre({ signedIn: signedIn ? member() : false })
    await app.tap('openView', target, needsSignIn)
    expect(app.top.url).toBe(`${opened}?data=`)
  })

  it('the header opens the SMS login from the bottom once for two quick taps, and nothing when signed in', async () => {
    const app = await centre()
    // Called directly and not awaited, so the second call arrives before the first has finished
    // opening the login. Counting the routes after `settle` shows that a single screen was added.
    app.me().getLogin()
    app.me().getLogin()
    await app.settle()
    expect(app.routes().filter((r) => r === SMS_LOGIN)).toHaveLength(1)
    expect(app.top.opening.animation).toBe('slide-in-bottom')

    const signedIn = await centre({ signedIn: member() })
    // For a signed-in member the same tap must do nothing, so the tab stays on top.
    await signedIn.tap('getLogin')
    expect(signedIn.route).toBe(ME)
  })
})

describe('service number', () => {
  it.each([
    { label: 'accepted', answer: ok('400-111-2222'), shown: '400-111-2222' },
    { label: 'refused', answer: refused('无'), shown: '400-800-6120' },
    {
      label: 'failed',
      // A handler that throws stands for a request that got no answer. It must end the same way as
      // a refusal, with the default number kept and no error.
      answer: () => {
        throw transportFailure()
      },
      shown: '400-800-6120',
    },
  ])('$label: the number shown and dialled is $shown', async ({ answer, shown }) => {
    const app = await centre({ server: { 'user.contact': answer } })
    // Nobody is signed in here, and the request must go out without a token.
    expect(app.server.requestsTo('user.contact')[0].headers.token).toBeUndefined()
    expect(app.meData().contact).toBe(shown)
    await app.tap('callService')
    // Compares the dialled number with the shown one, so the two can't drift apart when the server
    // supplies another.
    expect(app.sim.phone.calls).toEqual([shown])
  })

  it('starts with the number of the settings', async () => {
    // The refusal keeps the server from supplying a number, which leaves the one from the settings
    // visible.
    const app = await centre({ settings: { servicePhone: '010-12345678' }, server: { 'user.contact': refused('') } })
    expect(app.meData().contact).toBe('010-12345678')
  })
})

describe('share popup', () => {
  // The first two targets share a provider and differ by scene. QQ has no scene and another type,
  // and it is the one target here after which the app itself reports success.
  it.each([
    { index: 0, name: '微信', sent: { provider: 'weixin', scene: 'WXSceneSession', type: 0 }, toasts: [] },
    { index: 1, name: '朋友圈', sent: { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 }, toasts: [] },
    { index: 2, name: 'QQ', sent: { provider: 'qq', type: 2 }, toasts: ['分享成功'] },
  ])('$name shares the app link and shows $toasts', async ({ index, sent, toasts }) => {
    const app = await centre()
    await app.tap('openShare')
    expect(app.meData()).toMatchObject({ shareOpen: true, type: 'bottom' })
    expect(app.meData().shareList.map((t) => t.text)).toEqual(['微信', '朋友圈', 'QQ'])
    // The entry is passed from the exported list, so the test relies on the same order as the
    // three labels checked above.
    await app.tap('handleShare', SHARE_LIST[index])
    expect(app.meData().shareOpen).toBe(false)
    expect(app.sim.share.shared).toEqual([
      {
        ...sent,
        title: 'Kestrano',
        summary: SHARE_SUMMARY,
        href: 'http://www.kestrano.test',
        imageUrl: 'static/image/share.png',
      },
    ])
    expect(app.ui.toastTexts).toEqual(toasts)
  })

  // All three targets must behave alike here: without a provider to reach, the choice makes no
  // difference.
  it.each([0, 1, 2])(
    'in a web page, which reaches no provider, target %i copies the link and says "链接已复制"',
    async (index) => {
      const app = await centre()
      app.sim.share.reachesProviders = false
      await app.tap('openShare')
      await app.tap('handleShare', SHARE_LIST[index])
      // Nothing may be handed to a provider; the link goes to the clipboard instead, and the
      // message says so.
      expect(app.sim.share.shared).toEqual([])
      expect(app.sim.clipboard.text).toBe('http://www.kestrano.test')
      expect(app.ui.toastTexts).toEqual(['链接已复制'])
    },
  )

  it('in a web page whose clipboard refuses, the link is shown to copy by hand', async () => {
    const app = await centre()
    app.sim.share.reachesProviders = false
    // With both the providers and the clipboard out of reach, the dialog is the last way to hand
    // over the link. Its answer is queued before the tap.
    app.sim.clipboard.fail = true
    app.ui.nextModal('confirm')
    await app.tap('openShare')
    await app.tap('handleShare', SHARE_LIST[0])
    expect(app.ui.modalsShown.map((m) => m.options.content)).toEqual(['http://www.kestrano.test'])
  })

  // Target 2 matters most: it normally ends with "分享成功", so the empty list of messages shows that
  // a failure is not reported as a success. The popup closes all the same.
  it.each([0, 2])('a provider that is missing (target %i) fails, and nothing is shown', async (index) => {
    const app = await centre()
    app.sim.share.failWith = new Error('QQ is not installed')
    await app.tap('openShare')
    await app.tap('handleShare', SHARE_LIST[index])
    expect(app.meData().shareOpen).toBe(false)
    expect(app.ui.toastTexts).toEqual([])
    expect(app.ui.modalsShown).toEqual([])
  })
})
