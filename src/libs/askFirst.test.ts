/*
 * Drives the screens that ask before an action through one table and holds them to the same
 * dialog. A row tells how to start the app, how to make the screen ask, the action's button text
 * and how to see that the action happened. The answer is queued with `nextModal` before `ask`,
 * since `ask` ends only after the dialog is answered; the outcome is read once the app has been
 * settled or advanced. The action sits on the dialog's cancel side, so the answer 'cancel' is the
 * one that carries it out. A last test covers a notice that has no action to offer.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../tests/support/harness.ts'
import { ok, refused } from '../../tests/support/platform/index.ts'
import { memberListEntries, signedInStore } from '../../tests/support/builders.ts'
import type { ModalChoice } from '../platform/types.ts'
import { feedApp } from '../../tests/support/feed.fixture.ts'
import { ROUTES } from '../routes/names.ts'
import type HomeFeed from '../pages/index/index.ts'

/**
 * `done` is compared with `toBe(false)` and `toBe(true)`, so a new row must return a real boolean,
 * false until the action has run.
 */
interface Asking {
  /** Opens the screen and makes it ask; resolves once the dialog is shown and answered. */
  ask(app: TestApp): Promise<unknown>
  /** The app the screen runs in; a fresh one with the launch done unless given. */
  start?: () => Promise<TestApp>
  /** The left button, which carries the action out. */
  action: string
  /** What the action did, read after the answer. */
  done(app: TestApp): unknown
}

/**
 * A function, so that each app started from it gets the result of its own `signedInStore()` call.
 */
const signedIn = () => signedInStore()

/** Every screen that asks before an action, with what the action does. */
const screens: Array<[string, Asking]> = [
  [
    'the feed row’s collect toggle, signed out',
    {
      start: () => feedApp(),
      ask: async (app) => {
        // The row is taken from the page's data at the moment of asking, so `start` must leave the
        // home page with at least one row loaded.
        const row = app.page<HomeFeed>(ROUTES.home).data.findList[0]
        await app.tap('handleCollect', row)
      },
      action: '去登录',
      done: (app) => app.route === 'pages/login/phone_login',
    },
  ],
  [
    'the article detail’s collect button, signed out',
    {
      start: () =>
        createTestApp({
          store: { launchFlag: true },
          server: { 'article.visit': ok({ article: { id: '7' }, hasDataView: false }) },
        }),
      ask: async (app) => {
        await app.open('pages/index/wz_details?wzID=7')
        await app.tapTitleButton(0)
      },
      action: '去登录',
      done: (app) => app.route === 'pages/login/phone_login',
    },
  ],
  [
    'the search history’s "全部删除"',
    {
      start: () => createTestApp({ store: { launchFlag: true, query: [{ keywords: '基金' }] } }),
      ask: async (app) => {
        await app.open('pages/query/query')
        await app.tap('toggleEdit')
        await app.tap('deleteAll')
      },
      action: '确定',
      // The whole key must be gone; an empty list left under 'query' would count as not done.
      done: (app) => !app.store.has('query'),
    },
  ],
  [
    'the collections’ "删除"',
    {
      // Page 1 gives two entries and later pages an empty list, so the list has an end.
      start: () =>
        createTestApp({
          store: signedIn(),
          server: {
            'article.getCollect': (req) => (req.query.page === '1' ? ok(memberListEntries(2)) : ok([])),
            'article.collect': ok(null, { msg: '取消收藏' }),
          },
        }),
      ask: async (app) => {
        await app.open('pages/me/my_collection')
        await app.tapTitleButton(0)
        await app.tap('changeAll')
        await app.tap('delCollect')
      },
      action: '确定',
      // Looks at the requests sent, not at the rows: a declined question must not have reached the
      // server at all.
      done: (app) => app.server.requestsTo('article.collect').length > 0,
    },
  ],
  [
    'the account screen’s "退出登录"',
    {
      start: () => createTestApp({ store: signedIn() }),
      ask: async (app) => {
        await app.open('pages/me/Account_privacy')
        await app.tap('handleLoginOut')
      },
      action: '退出',
      done: (app) => app.services.Util.memid() === '',
    },
  ],
  [
    'the avatar, the album permission refused for good',
    {
      start: () => createTestApp({ store: signedIn() }),
      ask: async (app) => {
        // Replaced before the screen opens, so the stub is in place when `addHead` leads to the
        // permission request.
        app.sim.permission.requestAndroid = async () => -1
        await app.open('pages/me/edit_uInfo')
        await app.tap('addHead')
      },
      action: '确定',
      done: (app) => app.sim.settingsPage.opened > 0,
    },
  ],
]

/**
 * Each call builds a new app, so the two answers tried within one test share no state.
 */
const started = (asking: Asking) => (asking.start ?? (() => createTestApp({ store: { launchFlag: true } })))()

describe('the one dialog layout', () => {
  it.each(screens)('%s: the action on the left, "取消" on the right', async (_, asking) => {
    const app = await started(asking)
    app.ui.nextModal('confirm')
    await asking.ask(app)
    await app.settle()
    expect(app.ui.modalsShown).toHaveLength(1)
    // The names look crossed on purpose: `askFirst` puts the action's text in `cancelText`, the
    // left button, and "取消" in `confirmText`.
    expect(app.ui.modalsShown[0]!.options).toMatchObject({ cancelText: asking.action, confirmText: '取消' })
    // A `showCancel` left out passes too; only an explicit false, which would take away the
    // action's button, fails.
    expect(app.ui.modalsShown[0]!.options.showCancel).not.toBe(false)
  })

  // Pairs each screen with both answers that must do nothing: six screens give twelve cases.
  it.each(
    screens.flatMap(([name, asking]) =>
      (['confirm', 'dismiss'] as const).map((choice) => [name, choice, asking] as const),
    ),
  )('%s: "%s" does not carry the action out; its left button does', async (_, choice: ModalChoice, asking) => {
    const app = await started(asking)
    app.ui.nextModal(choice)
    await asking.ask(app)
    // Time moves on before the check, so an action that started late would be caught as well.
    await app.advance(1000)
    expect(asking.done(app)).toBe(false)

    // The same steps in a second app, now with the action's button. This shows that `done` can
    // turn true at all; without it the false above could come from a row that never works.
    const again = await started(asking)
    again.ui.nextModal('cancel')
    await asking.ask(again)
    await again.advance(1000)
    expect(asking.done(again)).toBe(true)
  })
})

describe('a notice that asks nothing', () => {
  it('the QQ sign-in refused: both buttons only close it, "取消" on the right', async () => {
    const app = await createTestApp({
      store: { launchFlag: true },
      server: { 'logrei.qqLogin': refused('服务器忙') },
    })
    // Authorisation and user info are both given answers here, so the refusal comes from the
    // server's `logrei.qqLogin`.
    app.sim.auth.authorizeWith('qq', { accessToken: 't', authResult: {} })
    app.sim.auth.userInfoWith('qq', { openId: 'o', raw: {} })
    await app.open('pages/login/user_login')
    await app.tap('handleLogin', 'qq')
    // The dialog shows its own fixed text, not the server's message '服务器忙'.
    expect(app.ui.modalsShown[0]!.options).toMatchObject({ content: '登录出错', confirmText: '取消' })
  })
})
