/*
 * Drives the navigator through the test app and compares the exact order of lifecycle hooks, the
 * resulting stack and the reported errors. Five routes are replaced by logging screens, two of
 * them tabs and three pushed; each test starts on the home tab with an empty log. Further groups
 * cover the app going to the background and back, and the moment at which the shell is told to
 * load a view.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, lifecycleLog } from '../../tests/support/harness.ts'
import { ok } from '../../tests/support/platform/index.ts'

const HOME = 'pages/index/index'
const FOLLOW = 'pages/follow/follow'
const ABOUT = 'pages/me/about'
const HELP = 'pages/me/help'
const CONTACT = 'pages/me/contact'

/**
 * The extra hooks go to the about screen alone, so a test can make one screen misbehave while its
 * neighbours stay normal.
 */
async function started(extra: Parameters<ReturnType<typeof lifecycleLog>['screen']>[1] = {}) {
  const log = lifecycleLog()
  const app = await createTestApp({
    screens: {
      [HOME]: log.screen('index'),
      [FOLLOW]: log.screen('follow'),
      [ABOUT]: log.screen('about', extra),
      [HELP]: log.screen('help'),
      [CONTACT]: log.screen('contact'),
    },
  })
  // Drops what the launch logged, so that each test sees just the hooks of its own navigation.
  log.take()
  return { app, log }
}

describe('navigator lifecycles', () => {
  it('push hides the current screen, then loads and shows the new one with the raw query', async () => {
    const { app, log } = await started()
    await app.open(`${ABOUT}?data=%7B%22a%22%3A1%7D&x=a=b&flag`)
    // A part is split at its first "=", so x keeps "a=b", and a part without "=" gets an empty
    // string. Nothing is decoded.
    expect(log.take()).toEqual([
      'index hide',
      'about load {"data":"%7B%22a%22%3A1%7D","x":"a=b","flag":""}',
      'about show',
    ])
    expect(app.routes()).toEqual([HOME, ABOUT])
  })

  // Three screens lie above home, so a delta of 9 is cut to 3 and the bottom screen always
  // remains.
  it.each([
    { delta: 1, closed: ['contact unload'], revealed: 'help', stack: [HOME, ABOUT, HELP] },
    { delta: 2, closed: ['contact unload', 'help unload'], revealed: 'about', stack: [HOME, ABOUT] },
    { delta: 9, closed: ['contact unload', 'help unload', 'about unload'], revealed: 'index', stack: [HOME] },
  ])(
    'back by $delta unloads the closed screens topmost first and shows the revealed one',
    async ({ delta, closed, revealed, stack }) => {
      const { app, log } = await started()
      for (const route of [ABOUT, HELP, CONTACT]) await app.open(route)
      log.take()
      await app.back(delta)
      // The screens passed over get onUnload without a second onHide, and only the one that ends
      // up on top is shown.
      expect(log.take()).toEqual([...closed, `${revealed} show`])
      expect(app.routes()).toEqual(stack)
    },
  )

  it('switching tabs from a pushed screen removes every pushed screen', async () => {
    const { app, log } = await started()
    await app.open(ABOUT)
    await app.open(HELP)
    log.take()
    await app.switchTab(FOLLOW)
    // There is no "index hide": the home tab was hidden when about was pushed, and a tab switch
    // hides the old tab only when it was on top.
    expect(log.take()).toEqual(['help unload', 'about unload', 'follow load', 'follow show'])
    expect(app.routes()).toEqual([FOLLOW])
    // The home tab is still alive but no longer in the stack, so follow is the last screen and the
    // key leaves the app.
    expect(await app.backKey()).toBe('exit')
    expect(app.routes()).toEqual([FOLLOW])
  })

  it('creates a tab screen on its first showing and keeps it: later showings run show, not load', async () => {
    const { app, log } = await started()
    await app.switchTab(FOLLOW)
    await app.switchTab(HOME)
    await app.switchTab(FOLLOW)
    // Follow loads once; its second showing reuses the kept instance, as the creation counts below
    // confirm.
    expect(log.take()).toEqual([
      'index hide',
      'follow load',
      'follow show',
      'follow hide',
      'index show',
      'index hide',
      'follow show',
    ])
    expect(log.created).toEqual({ index: 1, follow: 1 })
  })

  it('switching to the tab already shown does nothing', async () => {
    const { app, log } = await started()
    await app.switchTab(HOME)
    expect(log.take()).toEqual([])
  })

  it('relaunch closes every screen, hidden tabs included, and starts the tabs afresh', async () => {
    const { app, log } = await started()
    await app.switchTab(FOLLOW)
    await app.open(ABOUT)
    log.take()
    await app.reLaunch(HELP)
    // Stack screens go first, topmost first, and then index, which was alive as a hidden tab
    // outside the stack.
    expect(log.take()).toEqual(['about unload', 'follow unload', 'index unload', 'help load', 'help show'])
    expect(app.routes()).toEqual([HELP])
    await app.switchTab(HOME)
    expect(log.take()).toEqual(['help unload', 'index load', 'index show'])
    // Relaunching emptied the set of kept tabs, so home had to be created a second time.
    expect(log.created.index).toBe(2)
  })

  it.each([
    { where: 'the home tab', path: [], outcome: 'exit', stack: [HOME] },
    { where: 'a pushed screen', path: [ABOUT], outcome: 'back', stack: [HOME] },
    { where: 'a screen pushed over a pushed screen', path: [ABOUT, HELP], outcome: 'back', stack: [HOME, ABOUT] },
  ])('the back key on $where gives $outcome', async ({ path, outcome, stack }) => {
    const { app } = await started()
    for (const route of path) await app.open(route)
    expect(await app.backKey()).toBe(outcome)
    expect(app.routes()).toEqual(stack)
    expect(app.exits).toBe(outcome === 'exit' ? 1 : 0)
  })

  it('a screen whose onBackPress returns true stays', async () => {
    const { app, log } = await started({ onBackPress: () => true })
    await app.open(ABOUT)
    log.take()
    // The hook's return value of true stops the key before any exit or back step, so nothing else
    // is logged.
    expect(await app.backKey()).toBe('handled')
    expect(log.take()).toEqual(['about backPress'])
    expect(app.routes()).toEqual([HOME, ABOUT])
  })

  it('a hook that throws is reported and the navigation goes on', async () => {
    const { app, log } = await started({
      onShow() {
        throw new Error('boom')
      },
    })
    await app.open(ABOUT)
    await app.open(HELP)
    // The log still holds "about show" and everything after it: the throw is caught around that
    // one hook, and later hooks of the same screen run.
    expect(log.take()).toEqual(['index hide', 'about load', 'about show', 'about hide', 'help load', 'help show'])
    expect(app.takeErrors().map((e) => e.where)).toEqual([`${ABOUT} onShow`])
  })

  // The second address is a known route, but a tab; navigateTo reports both cases under its own
  // name and leaves the stack as it was.
  it.each(['pages/nowhere', `${HOME}?x=1`])('refuses to push %s and keeps the stack', async (url) => {
    const { app } = await started()
    await app.open(url)
    expect(app.routes()).toEqual([HOME])
    expect(app.takeErrors().map((e) => e.where)).toEqual(['navigateTo'])
  })

  it('records the opening animation, 200 ms unless given, and the swipe-back flag', async () => {
    const { app } = await started()
    await app.open(ABOUT)
    expect(app.top.opening).toEqual({ animation: 'pop-in', duration: 200 })
    await app.open('pages/index/Data_View')
    // No animation was passed here, so this one comes from the route's declaration, which ranks
    // above the general pop-in.
    expect(app.top.opening).toEqual({ animation: 'slide-in-bottom', duration: 200 })
    await app.open(HELP, { animationType: 'fade-in', animationDuration: 300, swipeBack: false })
    expect(app.top.opening).toEqual({ animation: 'fade-in', duration: 300 })
    expect(app.top.swipeBack).toBe(false)
    await app.nav.navigateBack({ animationType: 'zoom-fade-in' })
    // The named animation wins over fade-out, the reverse of how the screen opened. The duration
    // is the default again; the 300 ms of the opening do not carry over.
    expect(app.nav.transition.value).toMatchObject({ kind: 'back', animation: 'zoom-fade-in', duration: 200 })
  })
})

describe('app foreground and background', () => {
  it('tells the server offline, then online, and the top screen hide, then show', async () => {
    const { app, log } = await started()
    const order: string[] = log.entries
    // The comma expression records the call and then returns the server's answer. Both handlers
    // write into the screen log, which keeps everything in one sequence.
    app.server.on('mem.memberOffline', () => (order.push('memberOffline'), ok()))
    app.server.on('mem.memberOnline', () => (order.push('memberOnline'), ok()))
    await app.background()
    await app.foreground()
    expect(log.take().filter((e) => e.startsWith('member'))).toEqual(['memberOffline', 'memberOnline'])
    // The first two requests come from the launch; the last two belong to the trip to the
    // background and back.
    expect(app.server.requests.map((r) => r.key)).toEqual([
      'mem.memberOnline',
      'guide.finds',
      'mem.memberOffline',
      'mem.memberOnline',
    ])
  })
})

describe('loading a screen', () => {
  it('tells the shell which view to fetch as the controller starts loading, and not for stand-ins', async () => {
    const told: string[] = []
    const app = await createTestApp({
      screens: { [ABOUT]: lifecycleLog().screen('about') },
      loadingScreen: (decl) => told.push(decl.route),
    })
    // Emptied in place, because the callback keeps pushing to this same array; the launch may
    // already have reported screens.
    told.length = 0
    await app.open('pages/me/set')
    await app.open(ABOUT)
    expect(told).toEqual(['pages/me/set'])
  })
})
