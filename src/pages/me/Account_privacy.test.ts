/*
 * Checks sign-out from the account screen and from the settings screen, along with the rows that
 * open further screens. One stored state with a signed-in member and some of the phone's own keys
 * is the starting point, and most checks compare the store, events and routes after a dialog has
 * been answered. The last group holds or fails the server's sign-out request to show that the
 * local sign-out does not depend on it.
 */
import { describe, expect, it } from 'vitest'
import { areaRecord, loginFlag, loginRecord, member } from '../../../tests/support/builders.ts'
import { ok, transportFailure, type Hold } from '../../../tests/support/platform/index.ts'
import { openScreen, recordEvents } from '../../../tests/support/account.ts'

const ACCOUNT = 'pages/me/Account_privacy'
const record = loginRecord({ member: member({ account: 'kestrano_user' }) })
/**
 * login and isLogin belong to the member; the other three keys belong to the phone and have to
 * survive a sign-out unchanged.
 */
const store = {
  login: record,
  isLogin: loginFlag(record.member!),
  launchFlag: true,
  query: [{ keywords: '基金' }],
  saveLocation: areaRecord(),
}

describe('account and privacy', () => {
  it('shows the account name of the stored login record', async () => {
    const app = await openScreen(ACCOUNT, { store })
    expect(app.data().uInfo.account).toBe('kestrano_user')
  })

  it.each([
    ['pages/me/resetPwd', 'pages/me/resetPwd'],
    ['pages/me/agreement', 'pages/me/agreement'],
  ])('two quick taps on the row to %s open it once; a tap 500 ms later opens it again', async (url, route) => {
    const app = await openScreen(ACCOUNT, { store })
    await app.tap('openRow', url)
    const top = app.top
    expect(app.route).toBe(route)
    // The opened screen is on top now, so the second tap is made by calling the method on the
    // account page itself.
    await app.page(ACCOUNT).openRow(url)
    await app.settle()
    // Comparing the object, not the route, shows that no second screen with the same route was
    // pushed.
    expect(app.top).toBe(top)
    await app.advance(500)
    await app.page(ACCOUNT).openRow(url)
    await app.settle()
    expect(app.routes().filter((r) => r === route)).toHaveLength(2)
  })

  it('"取消" leaves the user signed in and stores nothing', async () => {
    const app = await openScreen(ACCOUNT, { store })
    const events = recordEvents(app, ['outLogin', 'logoutFire'])
    // The confirm button carries the label 取消, so answering confirm means staying signed in. In
    // the tests that sign out, the answer is cancel, whose label is 退出.
    app.ui.nextModal('confirm')
    await app.tap('handleLoginOut')
    expect(app.ui.modalsShown[0].options).toEqual({
      title: '提示',
      content: '是否确定退出登录？',
      cancelText: '退出',
      confirmText: '取消',
    })
    expect(events).toEqual([])
    expect(app.store.snapshot()).toEqual(store)
    expect(app.route).toBe(ACCOUNT)
  })

  it('"退出": outLogin, both keys removed, null under login, logoutFire, back; other keys stay', async () => {
    const app = await openScreen(ACCOUNT, { store })
    const events = recordEvents(app, ['outLogin', 'logoutFire'])
    const writesBefore = app.store.writes.length
    app.ui.nextModal('cancel')
    await app.tap('handleLoginOut')
    // The last two columns are the store as seen at each event. Listeners to outLogin can still
    // read the member's record, while those to logoutFire find null under login and no isLogin, so
    // the clearing has to happen between the two.
    expect(events.map((e) => [e.name, e.payload, e.login, e.isLogin])).toEqual([
      ['outLogin', undefined, record, store.isLogin],
      ['logoutFire', {}, null, undefined],
    ])
    // A text of null marks a removal, while the string 'null' is a written JSON null. The login
    // key is therefore removed first and then written again, which leaves it present but empty.
    expect(app.store.writes.slice(writesBefore)).toEqual([
      { key: 'isLogin', text: null },
      { key: 'login', text: null },
      { key: 'login', text: 'null' },
    ])
    expect(app.store.snapshot()).toEqual({ ...store, login: null, isLogin: undefined })
    // toEqual treats an undefined property like a missing one, so the comparison above cannot tell
    // whether the key is really gone.
    expect(app.store.has('isLogin')).toBe(false)
    expect(app.services.Util.memid()).toBe('')
    expect(app.services.Util.getToken()).toBe('')
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

describe('settings', () => {
  it('its row pushes the account screen with "pop-in" behind a 500 ms guard', async () => {
    const app = await openScreen('pages/me/set', { store })
    await app.tap('openAccountPrivacy')
    expect(app.route).toBe(ACCOUNT)
    expect(app.top.opening).toEqual({ animation: 'pop-in', duration: 200 })
    // Called without advancing the clock, so it falls inside the 500 ms guard and must not add a
    // second account screen.
    await app.page('pages/me/set').openAccountPrivacy()
    await app.settle()
    expect(app.routes().filter((r) => r === ACCOUNT)).toHaveLength(1)
  })

  it('"退出" signs out as the account screen does, the phone\'s own keys kept, and switches to the home tab', async () => {
    const app = await openScreen('pages/me/set', { store })
    const events = recordEvents(app, ['outLogin', 'logoutFire'])
    app.ui.nextModal('cancel')
    await app.tap('handleLoginOut')
    expect(events.map((e) => [e.name, e.login])).toEqual([
      ['outLogin', record],
      ['logoutFire', null],
    ])
    expect(app.store.snapshot()).toEqual({ ...store, login: null, isLogin: undefined })
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('"取消" keeps everything', async () => {
    const app = await openScreen('pages/me/set', { store })
    app.ui.nextModal('confirm')
    await app.tap('handleLoginOut')
    expect(app.store.snapshot()).toEqual(store)
  })
})

describe('signing out ends the token on the server, best effort', () => {
  const screens = [
    ['the account screen', ACCOUNT, ['pages/index/index']],
    ['the settings screen', 'pages/me/set', ['pages/index/index']],
  ] as const

  it.each(screens)('%s sends the token it held to the sign-out request', async (_label, route) => {
    const app = await openScreen(route, { store, server: { 'logrei.logout': ok() } })
    app.ui.nextModal('cancel')
    await app.tap('handleLoginOut')
    const [sent] = app.server.requestsTo('logrei.logout')
    // The request carries the member's token although getToken is empty by the end, so the token
    // has to be picked up before the local record is cleared.
    expect(sent).toMatchObject({ method: 'POST', token: record.jwtToken })
    expect(app.services.Util.getToken()).toBe('')
  })

  it.each(screens)(
    '%s signs out at once while the request has no answer, and when it fails',
    async (_label, route, routes) => {
      let held: Hold | undefined
      // The held request is caught in a variable here, so that the test can fail it after the
      // sign-out has finished.
      const app = await openScreen(route, { store, prepare: (sim) => (held = sim.server.hold('logrei.logout')) })
      app.ui.nextModal('cancel')
      await app.tap('handleLoginOut')
      expect(app.services.Util.memid()).toBe('')
      expect(app.routes()).toEqual(routes)
      await held!.fail(transportFailure())
      await app.settle()
      expect(app.routes()).toEqual(routes)
      // The late failure is kept from the user: there is no toast, and the route does not move
      // again.
      expect(app.ui.toastTexts).toEqual([])
    },
  )

  it('is never sent when the user stays signed in', async () => {
    const app = await openScreen(ACCOUNT, { store })
    app.ui.nextModal('confirm')
    await app.tap('handleLoginOut')
    expect(app.server.requestsTo('logrei.logout')).toEqual([])
  })
})
