/*
 * Puts a first member on the phone with cards, an offline article, a deadline and a reminder, ends
 * the session in one of several ways, and checks what is left. The same list of ways feeds two
 * tests: one looks at the stored data directly, the other signs in a second member and looks at
 * the screens. Further tests cover a change of member without a sign-out, and which server answers
 * count as the end of a session. Card ids contain the member id, so a card on the screen tells
 * whose it is.
 */
import { describe, expect, it } from 'vitest'
import {
  areaRecord,
  guideRecord,
  loginFlag,
  loginRecord,
  member,
  subscription,
} from '../../../tests/support/builders.ts'
import type { TestApp, TestAppOptions } from '../../../tests/support/harness.ts'
import { ok, refused, transportFailure, type ApiRequest } from '../../../tests/support/platform/index.ts'
import { SESSION_ENDED } from '../../libs/account/sessionEnd.ts'
import { openScreen, type } from '../../../tests/support/account.ts'

const FOLLOW = 'pages/follow/follow'
const ME = 'pages/me/me'
const HOME = 'pages/index/index'
const DETAIL = 'pages/index/wz_details'

const first = member({ id: '1001', account: 'first' })
const second = member({ id: '2002', account: 'second', phone: '13900139000' })
const firstLogin = loginRecord({ member: first, jwtToken: 'token-of-1001' })
const secondLogin = loginRecord({ member: second, jwtToken: 'token-of-2002' })

/** What the phone keeps for itself, whoever is signed in. */
const phoneOwn = {
  launchFlag: true,
  guideData: guideRecord(),
  saveLocation: areaRecord(),
  saveLevel: '0101',
  query: [{ keywords: '基金' }],
  search_type_ai: 2,
  nav_item_position: { '0': 0, '1': 80 },
}
/**
 * The deadline without an owner. The setup adds collectedBy to it, and after a sign-out exactly
 * this shape should be left.
 */
const soon = { date: '2026-03-20', at: 1, title: '申报通知' }

/**
 * Built from the member id in the request, so a request by 1001 gives card-of-1001. A wrong or
 * outdated id would show in the list.
 */
const cardsOf = (req: ApiRequest) =>
  ok([
    subscription({ id: `card-of-${req.params.memid}`, memid: req.params.memid, keywords: `订阅${req.params.memid}` }),
  ])

/** The first member signed in, with subscriptions shown, an article kept offline, its deadline collected and a reminder set. */
async function firstMemberOnThePhone(server: TestAppOptions['server'] = {}) {
  const app = await openScreen('pages/me/about?data=', {
    store: {
      ...phoneOwn,
      login: firstLogin,
      isLogin: loginFlag(first),
      deadlines: { '7': { ...soon, collectedBy: '1001' }, '8': { date: '2026-05-01', at: 2 } },
      // when each member last opened their subscriptions' results
      subscriptionVisits: { '1001': { 'card-of-1001': 1 }, '2002': { 'card-of-2002': 2 } },
    },
    server: {
      'attention.finds': cardsOf,
      'mem.memberOnline': ok(),
      'article.visit': () => {
        // The visit fails in transport, so the article screen cannot rely on the server in these
        // tests.
        throw transportFailure()
      },
      ...server,
    },
    prepare: (sim) => {
      // Support and permission are both in place before a reminder is scheduled further down.
      sim.reminders.supported = true
      sim.reminders.permission = 'granted'
    },
  })
  // The kept article has the same id, 7, as the deadline and as the reminder's route, so the three
  // belong to one article.
  app.sim.shelf.place(
    { id: '7', savedAt: 1, openedAt: 1, collected: true },
    { article: { id: '7', title: '申报通知', content: '<p>正文</p>', collect: true }, hasDataView: false, savedAt: 1 },
  )
  await app.sim.reminders.schedule([
    { id: 14, title: '3天后截止', body: '申报通知', at: app.clock.now() + 86_400_000, route: `${DETAIL}?wzID=7` },
  ])
  await app.switchTab(FOLLOW)
  // Makes sure the first member's card was really shown; without it, its absence later would prove
  // nothing.
  expect(app.data(FOLLOW).list.map((card: { id: string }) => card.id)).toEqual(['card-of-1001'])
  return app
}

/**
 * Each entry starts from the prepared app and finishes with the session ended, whatever screen
 * that leaves on top.
 */
const WAYS: Array<{ way: string; end(app: TestApp): Promise<unknown> }> = [
  {
    way: 'the sign-out of 账号和隐私设置',
    async end(app) {
      await app.switchTab(ME)
      await app.open('pages/me/Account_privacy')
      app.ui.nextModal('cancel')
      await app.tap('handleLoginOut')
    },
  },
  {
    way: 'the sign-out of 设置',
    async end(app) {
      await app.open('pages/me/set')
      app.ui.nextModal('cancel')
      await app.tap('handleLoginOut')
    },
  },
  {
    way: 'a password change',
    async end(app) {
      // Both requests of the password change need an accepted answer before the session is ended.
      app.server.on('user.verificationPwd', ok()).on('user.resetPwd', ok())
      await app.open('pages/me/resetPwd')
      await type(app, { oldPwds: 'old123', newPwds: 'new456', sPwds: 'new456' })
      await app.tap('confirmEditPwd')
      await app.advance(500)
    },
  },
  {
    way: 'an answer that says the session has ended',
    async end(app) {
      app.server.on('article.getCollect', refused(SESSION_ENDED, 401))
      // In this notice confirm is the button labelled 取消, so the dialog closes without opening the
      // sign-in screen.
      app.ui.nextModal('confirm')
      await app.open('pages/me/my_collection')
    },
  },
]

/** The second member signs in as a code login does. */
async function secondMemberSignsIn(app: TestApp) {
  // Writes the records straight into the store and emits the event by hand, store first, so that
  // listeners already find the second member there.
  app.store.seed({ login: secondLogin, isLogin: loginFlag(second) })
  app.events.emit('loginSuccess', secondLogin)
  await app.settle()
}

describe("an account's data stays with it", () => {
  it.each(WAYS)("$way forgets the member's data and keeps the phone's own", async ({ end }) => {
    const app = await firstMemberOnThePhone()
    await end(app)
    expect(app.services.Util.getToken()).toBe('')
    expect(app.store.get('isLogin')).toBeUndefined()
    // Some ways may leave a null under login and others no key, and both count as signed out.
    expect([null, undefined]).toContain(app.store.get('login'))
    for (const [key, value] of Object.entries(phoneOwn)) expect(app.store.get(key)).toEqual(value)
    // Deadline 7 loses its collectedBy mark but keeps date, time and title. Deadline 8 has no
    // owner and is left as it was.
    expect(app.store.get('deadlines')).toEqual({ '7': soon, '8': { date: '2026-05-01', at: 2 } })
    // Visits are kept by member id: the entry for 1001 goes, and the one for 2002 stays although
    // that member was not signed in.
    expect(app.store.get('subscriptionVisits')).toEqual({ '2002': { 'card-of-2002': 2 } })
    expect(app.sim.shelf.ids()).toEqual([])
    expect(await app.sim.reminders.pending()).toEqual([])
  })

  it.each(WAYS)('after $way a second member sees nothing of the first, online or offline', async ({ end }) => {
    const app = await firstMemberOnThePhone()
    await end(app)
    await secondMemberSignsIn(app)

    // Drops the requests made for the first member, so the list below holds just those made after
    // the change.
    app.server.clearLog()
    await app.switchTab(FOLLOW)
    expect(app.server.requestsTo('attention.finds').map((r) => r.params.memid)).toEqual(['2002'])
    expect(app.data(FOLLOW).list.map((card: { id: string }) => card.id)).toEqual(['card-of-2002'])

    await app.switchTab(ME)
    expect(app.data(ME).upcoming).toEqual([])

    // Offline, the first member's kept copy is not there to show.
    await app.open(`${DETAIL}?wzID=7`)
    expect(app.data(DETAIL).offlineNotice).toBe('')
    expect(app.data(DETAIL).isCollect).toBe(false)
  })

  it('cards of a member signed out elsewhere never show for the next one, whatever the age of the list', async () => {
    const app = await firstMemberOnThePhone()
    // Another sign-in without this phone's sign-out, as after the store was changed by hand.
    await secondMemberSignsIn(app)
    app.server.clearLog()
    // Leaves the tab and returns without advancing the clock, so the list is as young as it can
    // be. It still has to be loaded again, because its member has changed.
    await app.switchTab(HOME)
    await app.switchTab(FOLLOW)
    expect(app.server.requestsTo('attention.finds').map((r) => r.params.memid)).toEqual(['2002'])
    expect(app.data(FOLLOW).list.map((card: { id: string }) => card.id)).toEqual(['card-of-2002'])
  })
})

describe('a session the server ended', () => {
  it('signs the member out once, with one notice and the way to sign in, however many answers say so', async () => {
    const app = await firstMemberOnThePhone({
      'article.getCollect': refused(SESSION_ENDED, 401),
      'article.getVisit': refused(SESSION_ENDED, 401),
    })
    // Counts the event itself, since two sign-outs could leave the same store as one.
    const outs: string[] = []
    app.events.on({}, 'outLogin', () => outs.push('outLogin'))
    // Both screens get the ended-session answer, and the second must add neither another outLogin
    // nor another dialog.
    await app.open('pages/me/my_collection')
    await app.open('pages/me/browsing_history')
    expect(outs).toEqual(['outLogin'])
    expect(app.ui.modalsShown.map((m) => m.options)).toEqual([
      { title: '提示', content: SESSION_ENDED, showCancel: true, cancelText: '去登录', confirmText: '取消' },
    ])
    expect(app.ui.toastTexts).not.toContain(SESSION_ENDED)

    // No answer was queued, so the dialog is still open. Its cancel button is the one labelled
    // 去登录, which is why cancel leads to the sign-in screen.
    const question = app.ui.openModals[0]!
    question.answer('cancel')
    await app.settle()
    expect(app.route).toBe('pages/login/phone_login')
  })

  // The two rows mark the limits of the rule: a refusal with status 403 does not end the session,
  // and neither does a 401 when the request carried no token, since it says nothing about the one
  // the phone holds.
  it.each<[string, Parameters<typeof firstMemberOnThePhone>[0], (app: TestApp) => Promise<unknown>]>([
    [
      'a refusal of another kind',
      { 'article.getCollect': refused('无权操作其他用户的数据', 403) },
      (app) => app.open('pages/me/my_collection'),
    ],
    [
      'a 401 to a request sent without a token',
      { 'user.contact': refused('请先登录', 401) },
      (app) => app.switchTab(ME),
    ],
  ])('%s leaves the member signed in', async (_name, server, act) => {
    const app = await firstMemberOnThePhone(server)
    await act(app)
    expect(app.services.Util.getToken()).toBe('token-of-1001')
    expect(app.ui.modalsShown).toEqual([])
  })
})
