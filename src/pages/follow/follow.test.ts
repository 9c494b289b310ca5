/*
 * Drives the subscription tab through the test harness and checks its page data, the requests it
 * sends and where it navigates. Most groups start from a signed-in member with two subscriptions,
 * then change the server's answer, the network or the virtual clock before acting on the page.
 * Card texts are checked separately, directly on `cardRows`. Because time is virtual, the limits
 * of the banner, the refresh indicator and the reload age can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { loginRecord, subscription } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import { RELOAD_AGE_MS } from '../../libs/tabStatus.ts'
import { followApp, onFollowTab, twoSubscriptions } from './follow.fixture.ts'
import { cardRows } from './subscription.ts'

const FOLLOW = 'pages/follow/follow'
/**
 * An undefined value makes `followApp` drop the key from the store, which removes its default
 * login.
 */
const signedOut = { login: undefined, isLogin: undefined }

describe('subscription cards', () => {
  // In `level` a 0 switches a level on and a 1 switches it off, position by position: "0101" keeps
  // the first and third, "1110" just the fourth. Missing parts of the area are skipped when the
  // names are joined, and "全部" appears when none is left.
  it.each([
    ['every level and a county', {}, { area: '北京市北京市海淀区', levels: ['国家级', '省级', '市/州级', '区/县级'] }],
    ['levels "0101"', { level: '0101' }, { levels: ['国家级', '市/州级'] }],
    ['levels "1110"', { level: '1110' }, { levels: ['区/县级'] }],
    ['a province alone', { cityName: null, countyName: null }, { area: '北京市' }],
    ['a province and a county, no city', { cityName: null }, { area: '北京市海淀区' }],
    ['no area at all', { provinceName: null, cityName: null, countyName: null }, { area: '全部' }],
    [
      'no keyword, department or type',
      { keywords: '', departmentnames: '', projecttypes: '' },
      {
        title: '未设置关键词',
        department: '全部',
        type: '全部',
      },
    ],
    ['nothing new today', { todayUpdate: 0 }, { today: null }],
    ['twelve new today', { todayUpdate: 12 }, { today: 12 }],
  ])('%s', (_, overrides, shown) => {
    expect(cardRows(subscription(overrides))).toMatchObject(shown)
  })

  it('shows the time as received and the keyword as the head', () => {
    expect(cardRows(subscription())).toMatchObject({
      title: '人工智能',
      department: '科学技术部',
      type: '项目申报',
      time: '2026-03-01 09:30:00',
      today: 3,
    })
  })
})

describe('subscription list: loading', () => {
  it("the first show loads the member's list with the token, then runs the banner and stops the indicator a second later", async () => {
    const app = await onFollowTab()
    // Taking the rest apart proves that loading and showing the page for the first time send one
    // request between them, not one each.
    const [request, ...more] = app.finds()
    expect(more).toEqual([])
    expect(request.query).toEqual({ memid: '1001' })
    expect(request.token).toBe('jwt-token-of-1001')
    expect(app.followData()).toMatchObject({ showAdd: false, first: false, loadDataing: false, memid: '1001' })
    expect(app.followData().list.map((s: { id: string }) => s.id)).toEqual(['s1', 's2'])
    expect(app.titleBar(FOLLOW).buttons[0].text).toBe('\ue81a添加')
    expect(app.followData().refreshDataInfo).toEqual({ show: true, out: false, num: 0 })
    // The banner stays for 1500 ms and then takes 300 ms to leave. Stepping to 1499 and then 1
    // more pins the moment at which `out` turns true, while `show` holds until the end.
    await app.advance(1499)
    expect(app.followData().refreshDataInfo.out).toBe(false)
    await app.advance(1)
    expect(app.followData().refreshDataInfo).toMatchObject({ show: true, out: true })
    await app.advance(300)
    expect(app.followData().refreshDataInfo).toEqual({ show: false, out: false, num: 0 })
  })

  it('reloads on a show only once more than 200 minutes have passed since the first load, and then on every show', async () => {
    const app = await onFollowTab()
    const showAgain = async () => {
      await app.switchTab('pages/index/index')
      await app.switchTab(FOLLOW)
    }
    await showAgain()
    expect(app.finds()).toHaveLength(1)
    // The age must be greater than the limit, so a show at exactly `RELOAD_AGE_MS` sends nothing
    // and one millisecond later it does.
    await app.advance(RELOAD_AGE_MS)
    await showAgain()
    expect(app.finds()).toHaveLength(1)
    await app.advance(1)
    await showAgain()
    expect(app.finds()).toHaveLength(2)
    // `follow_loaded_time` is set by the first load and not by later ones. Once the age has
    // passed, the next show reloads again without any further wait.
    await showAgain()
    expect(app.finds()).toHaveLength(3)
  })

  it('reloads on successFollow, on a pull-down and when the network comes back', async () => {
    const app = await onFollowTab()
    app.events.emit('successFollow')
    await app.settle()
    expect(app.finds()).toHaveLength(2)
    await app.pullDown()
    expect(app.finds()).toHaveLength(3)
    // The answer has arrived but the indicator runs on for another 1000 ms, the delay
    // `getAllfollow` sets before it stops the refresh.
    expect(app.top.state.refreshing).toBe(true)
    await app.advance(1000)
    expect(app.top.state.refreshing).toBe(false)
    app.sim.network.setType('none')
    await app.settle()
    // `networknoneStatus` is true while online, despite its name. `networknoneStatusShow` controls
    // the notice, which goes away after a second while the page stays offline.
    expect(app.followData()).toMatchObject({ networknoneStatus: false, networknoneStatusShow: true })
    await app.advance(1000)
    expect(app.followData().networknoneStatusShow).toBe(false)
    app.sim.network.setType('4g')
    await app.settle()
    expect(app.followData().networknoneStatus).toBe(true)
    // First load, event, pull-down and reconnection make four. Going offline added none, and the
    // change to 4g reloads because the page was offline before it.
    expect(app.finds()).toHaveLength(4)
  })

  it('offline, a pull-down only shows the notice and ends the indicator', async () => {
    const app = await onFollowTab()
    app.sim.network.setType('none')
    await app.advance(1000)
    await app.pullDown()
    // Still the one request from the first load: offline, the pull-down returns before asking.
    expect(app.finds()).toHaveLength(1)
    expect(app.followData().networknoneStatusShow).toBe(true)
    expect(app.top.state.refreshing).toBe(false)
  })

  // A refusal replaces the list with an empty one, while an accepted empty answer sets `showAdd`
  // and leaves the two old rows in the data. A transport failure touches neither.
  it.each([
    ['a refused answer empties the list', refused('token expired'), { showAdd: true, list: [] }],
    ['an empty list hides the rows but keeps them', ok([]), { showAdd: true, listLength: 2 }],
    [
      'a transport failure changes nothing',
      () => {
        throw transportFailure()
      },
      { showAdd: false, listLength: 2 },
    ],
  ])('%s', async (_, answer, expected) => {
    const app = await onFollowTab()
    // The answer is replaced after the first load, so each case starts with two cards and the
    // pull-down brings the answer under test.
    app.server.on('attention.finds', answer)
    await app.pullDown()
    const data = app.followData()
    expect(data.showAdd).toBe(expected.showAdd)
    // The cases expect either exact contents or just a number of rows, and the key present in the
    // row decides which.
    if ('list' in expected) expect(data.list).toEqual(expected.list)
    else expect(data.list).toHaveLength(expected.listLength)
    expect(data.loadDataing).toBe(false)
  })

  it('an older answer that comes after a newer one is dropped', async () => {
    const app = await onFollowTab()
    // The first hold takes the request made by the event and the second takes the one made by the
    // pull-down. They are released in reverse, so the older answer arrives with a number that no
    // longer equals `latest` and is ignored.
    const older = app.server.hold('attention.finds')
    const newer = app.server.hold('attention.finds')
    app.events.emit('successFollow')
    await app.pullDown()
    await newer.release(ok([subscription({ id: 'new' })]))
    await older.release(ok([subscription({ id: 'old' })]))
    await app.settle()
    expect(app.followData().list.map((s: { id: string }) => s.id)).toEqual(['new'])
  })

  it('a member without subscriptions sees the invitation', async () => {
    const app = await onFollowTab({ server: { 'attention.finds': ok([]) } })
    expect(app.followData()).toMatchObject({ showAdd: true, list: [] })
  })
})

describe('subscription list: signed out, adding', () => {
  it('a signed-out user sees the invitation, no request is sent, and "立即订阅" opens the SMS login fading in', async () => {
    const app = await onFollowTab({ store: signedOut })
    // `first` stays true because `onShow` returns early without a member. That is what makes the
    // list load at the first show after a sign-in.
    expect(app.followData()).toMatchObject({ showAdd: true, first: true, memid: '' })
    expect(app.finds()).toEqual([])
    await app.tap('openEditor')
    expect(app.route).toBe('pages/login/phone_login')
    expect(app.top.opening).toEqual({ animation: 'fade-in', duration: 200 })
  })

  it('signing in later loads the list at the next show', async () => {
    const app = await onFollowTab({ store: signedOut })
    // The sign-in happens while the tab is open, so leaving and returning is needed to run
    // `onShow` again.
    app.services.Util.setLogininfo(loginRecord())
    await app.switchTab('pages/index/index')
    await app.switchTab(FOLLOW)
    expect(app.finds()).toHaveLength(1)
    expect(app.followData().showAdd).toBe(false)
  })

  it('the title-bar button opens the editor popping in with the member id; offline it only says so', async () => {
    const app = await onFollowTab()
    // The button handler reads the page's own `networknoneStatus`, so the change has to settle
    // before the tap.
    app.sim.network.setType('none')
    await app.settle()
    await app.tapTitleButton(0)
    expect(app.ui.lastToast?.title).toBe('未连接互联网，请检查网络')
    expect(app.route).toBe(FOLLOW)
    app.sim.network.setType('wifi')
    await app.tapTitleButton(0)
    expect(app.top.url).toBe('pages/follow/add1?memid=1001')
    expect(app.top.opening).toEqual({ animation: 'pop-in', duration: 200 })
  })
})

describe('subscription list: deleting and opening', () => {
  it('confirming sends the id as a form field with DELETE, shows the success toast and removes the card', async () => {
    // The server's message has no exclamation mark but the toast does, which shows that the toast
    // uses the page's own text.
    const app = await onFollowTab({ server: { 'attention.delete': ok(null, { msg: '操作成功' }) } })
    const [first] = app.followData().list
    await app.tap('deleteItem', first)
    expect(app.followData().delopen).toBe(true)
    await app.tap('confirmDelete')
    const request = app.server.last('attention.delete')!
    expect(request.method).toBe('DELETE')
    expect(request.contentType).toBe('application/x-www-form-urlencoded')
    expect(request.bodyText).toBe('attid=s1')
    expect(request.token).toBe('jwt-token-of-1001')
    expect(app.ui.lastToast).toEqual({ title: '操作成功!', icon: 'success', duration: 2000 })
    expect(app.followData()).toMatchObject({ delopen: false, showAdd: false })
    // The card is filtered out of the list in memory by its id, so no new list request is needed
    // for it to vanish.
    expect(app.followData().list.map((s: { id: string }) => s.id)).toEqual(['s2'])
  })

  it('deleting the last card shows the invitation', async () => {
    const app = await onFollowTab({
      server: { 'attention.finds': ok([subscription()]), 'attention.delete': ok() },
    })
    await app.tap('deleteItem', app.followData().list[0])
    await app.tap('confirmDelete')
    expect(app.followData()).toMatchObject({ showAdd: true, list: [] })
  })

  // The text comes from the server when it gives one, from the page's fallback when the message is
  // empty, and from the network wording when no answer arrives.
  it.each([
    ['refused', refused('订阅不存在或已删除', 404), '订阅不存在或已删除'],
    ['refused without a message', refused(''), '删除失败'],
    [
      'failed',
      () => {
        throw transportFailure()
      },
      '网络不给力，请稍后重试',
    ],
  ])('a %s delete says "%s" and keeps the list', async (_, answer, told) => {
    const app = await onFollowTab({ server: { 'attention.delete': answer } })
    await app.tap('deleteItem', app.followData().list[0])
    await app.tap('confirmDelete')
    // Comparing the whole list of toasts also rules out a success toast beside the failure.
    expect(app.ui.toastTexts).toEqual([told])
    expect(app.followData().list).toHaveLength(2)
  })

  it('while the confirmation is open a card does not open; cancelling keeps the list and lets the next tap open', async () => {
    const app = await onFollowTab()
    const [first] = app.followData().list
    await app.tap('deleteItem', first)
    // `openItem` returns at once while `delopen` is true, so a tap on the card behind the dialog
    // cannot navigate away from it.
    await app.tap('openItem', first)
    expect(app.route).toBe(FOLLOW)
    await app.tap('cancelDelete')
    expect(app.followData().delopen).toBe(false)
    expect(app.server.requestsTo('attention.delete')).toEqual([])
    await app.tap('openItem', first)
    expect(app.route).toBe('pages/follow/detail')
    // The results page gets the whole subscription as encoded JSON in `data`, so decoding it must
    // give back every field, the null ones included.
    expect(JSON.parse(decodeURIComponent(app.top.query.data))).toEqual(twoSubscriptions()[0])
  })

  it('offline, "删除" only says so', async () => {
    const app = await onFollowTab()
    app.sim.network.setType('none')
    await app.settle()
    await app.tap('deleteItem', app.followData().list[0])
    expect(app.followData().delopen).toBe(false)
    expect(app.ui.lastToast?.title).toBe('未连接互联网，请检查网络')
  })
})

describe('subscription list: entry offline', () => {
  it('shows the notice for a second and reloads once the network is back', async () => {
    const app = await followApp({ network: 'none' })
    await app.switchTab(FOLLOW)
    expect(app.followData()).toMatchObject({ networknoneStatus: false, networknoneStatusShow: true })
    await app.advance(1000)
    expect(app.followData().networknoneStatusShow).toBe(false)
    // The first show asks for the list without checking the network, so the number of requests so
    // far is read here and the test counts just the one that reconnecting adds.
    const before = app.finds().length
    app.sim.network.setType('wifi')
    await app.settle()
    expect(app.finds()).toHaveLength(before + 1)
  })
})
