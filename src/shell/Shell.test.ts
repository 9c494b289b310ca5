// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tabBar } from '../routes/table.ts'
import type { BackKeyOutcome } from '../runtime/navigator.ts'
import { Page, type PageClass } from '../runtime/page.ts'
import { wireBackButton } from './backButton.ts'
import { mountTestShell, recordingScreen, type TestShell } from './shell.fixture.ts'

/**
 * Drives the mounted shell in a simulated DOM and checks pull-down refresh, bottom detection, the
 * tab bar and the browser back button. Tests call `start`, which mounts the shell with plain tab
 * screens, stores it in the shared `shell` variable and shows the home tab. They then dispatch
 * hand-made DOM events or call the app, wait on `settle` where rendering must catch up, and read a
 * hook log, the route stack or the DOM. The cleanup after each test also fails it if the shell
 * collected failures.
 */
let shell: TestShell | undefined
let unwire = () => {}
afterEach(() => {
  unwire()
  // Back to a no-op, so a later test that wires no back button does not run this test's cleanup
  // again.
  unwire = () => {}
  // The shared variable is emptied before unmounting, so a throw below cannot hand this shell to
  // the next test's cleanup.
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

/** Every tab screen stands in as a plain screen, so the shell is tested without the screens' own work. */
const plainTabs = Object.fromEntries(tabBar.list.map((tab) => [tab.route, class Tab extends Page {} as PageClass]))

/**
 * `screens` is spread last, so a test can replace a plain tab as well as add a pushed screen.
 */
async function start(screens: Record<string, PageClass> = {}) {
  shell = await mountTestShell({ screens: { ...plainTabs, ...screens } })
  // The home tab is opened first, so screens pushed later lie above it and a back has somewhere to
  // land.
  await shell.app.switchTab('pages/index/index')
  await shell.settle()
  return shell
}

/**
 * A plain Event has no `touches`, so the list is defined on the object. `clientX` stays 0, which
 * makes each gesture purely vertical.
 */
function touch(el: Element, type: string, clientY = 0) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] })
  el.dispatchEvent(event)
}

/** Sets where the screen's body is scrolled to (the test document lays nothing out) and reports the scroll. */
function scrollBody(el: HTMLElement, top: number, { height = 600, content = 2000 } = {}) {
  const body = el.querySelector<HTMLElement>('.screen-body')!
  // `configurable` lets a second call on the same body redefine the size; without it, a different
  // value would throw.
  Object.defineProperty(body, 'clientHeight', { value: height, configurable: true })
  Object.defineProperty(body, 'scrollHeight', { value: content, configurable: true })
  // The position is set before the event, so a scroll handler already reads the new value.
  body.scrollTop = top
  body.dispatchEvent(new Event('scroll'))
}

describe('pull-down refresh', () => {
  it('a pull past the indicator reports the refresh and shows it until the screen stops it', async () => {
    const log: string[] = []
    const { app, screenElement, settle } = await start({ 'pages/follow/detail': recordingScreen(log) })
    await app.open('pages/follow/detail')
    await settle()
    const track = screenElement().querySelector('.van-pull-refresh__track')!
    touch(track, 'touchstart', 0)
    // The finger travels down to 240 px in steps; the short-pull test stops at 20 px and must
    // report nothing.
    for (const y of [20, 80, 160, 240]) touch(track, 'touchmove', y)
    touch(track, 'touchend')
    await settle()
    expect(log).toEqual(['pull down'])
    expect(app.top.state.refreshing).toBe(true)
    app.page().stopPullDownRefresh()
    await settle()
    expect(app.top.state.refreshing).toBe(false)
  })

  it('a short pull reports nothing', async () => {
    const log: string[] = []
    const { app, screenElement, settle } = await start({ 'pages/follow/detail': recordingScreen(log) })
    await app.open('pages/follow/detail')
    await settle()
    const track = screenElement().querySelector('.van-pull-refresh__track')!
    touch(track, 'touchstart', 0)
    touch(track, 'touchmove', 20)
    touch(track, 'touchend')
    await settle()
    expect(log).toEqual([])
  })
})

describe('reaching the bottom', () => {
  it('is reported once per arrival near the end, again after scrolling away', async () => {
    const log: string[] = []
    const { app, screenElement, settle } = await start({ 'pages/me/set': recordingScreen(log) })
    await app.open('pages/me/set')
    await settle()
    const el = screenElement()
    // With 2000 px of content in a 600 px body the furthest scroll is 1400, so 600 still leaves
    // 800 px to go.
    scrollBody(el, 600)
    expect(log).toEqual([])
    scrollBody(el, 1360) // 40 px from the end
    scrollBody(el, 1400)
    expect(log).toEqual(['reach bottom'])
    // Moving 900 px away from the end ends the first arrival, so the next scroll to 1400 counts as
    // a new one.
    scrollBody(el, 500)
    scrollBody(el, 1400)
    expect(log).toEqual(['reach bottom', 'reach bottom'])
  })

  it('is not reported for a body too short to scroll', async () => {
    const log: string[] = []
    const { app, screenElement, settle } = await start({ 'pages/me/set': recordingScreen(log) })
    await app.open('pages/me/set')
    await settle()
    // Here 300 - 0 - 600 gives -300 px left, which a bare distance check would take for the
    // bottom.
    scrollBody(screenElement(), 0, { height: 600, content: 300 })
    expect(log).toEqual([])
  })
})

describe('tab bar', () => {
  it('switches to the tapped tab, marks it, and shows only on tab screens', async () => {
    const { app, host, settle } = await start()
    // Queried afresh on each call, because the bar leaves the DOM while a pushed screen is on top.
    const tabs = () => [...host.querySelectorAll<HTMLButtonElement>('nav .tab')]
    expect(tabs().map((t) => t.textContent)).toEqual(['首页', '订阅', '成果', '工具', '我的'])
    tabs()[3]!.click()
    await settle()
    expect(app.routes()).toEqual(['pages/tools/tool'])
    expect(tabs().map((t) => t.getAttribute('aria-current'))).toEqual([null, null, null, 'page', null])
    await app.open('pages/me/set')
    await settle()
    expect(host.querySelector('nav')).toBeNull()
    await app.back()
    await settle()
    expect(tabs()).toHaveLength(5)
  })

  it('a tab tap from a pushed screen clears the pushed screens', async () => {
    const { app, host, settle } = await start()
    await app.open('pages/me/set')
    await app.switchTab('pages/me/me')
    // The bar is back because `switchTab` closed the pushed screen; the selector takes the first
    // tab, which is home.
    host.querySelector<HTMLButtonElement>('nav .tab')!.click()
    await settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

describe('browser back button', () => {
  const back = async () => {
    // Only the event is simulated, not a real history move, so `history.state` afterwards shows
    // what the wiring itself wrote.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kestrano: 'base' } }))
    await shell!.settle()
  }

  it('goes back one screen and keeps an entry above the app for the next press', async () => {
    const { app, settle } = await start()
    unwire = wireBackButton(() => app.nav.backPress())
    await app.open('pages/me/set')
    await app.open('pages/me/about')
    await settle()
    await back()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/me/set'])
    expect(history.state).toEqual({ kestrano: 'top' })
    await back()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('asks the screen first: a screen that keeps itself stays', async () => {
    const log: string[] = []
    const { app, settle } = await start({ 'pages/me/set': recordingScreen(log, () => true) })
    unwire = wireBackButton(() => app.nav.backPress())
    await app.open('pages/me/set')
    await settle()
    await back()
    expect(log).toEqual(['back press'])
    expect(app.route).toBe('pages/me/set')
  })

  it('leaves the app on an exit point', async () => {
    const { app } = await start()
    // Stubbed so that leaving the app is recorded without moving the test document's history.
    const leave = vi.spyOn(history, 'back').mockImplementation(() => {})
    // The spy still calls the real navigator, so both the call count and `app.exits` can be
    // checked.
    const backPress = vi.fn<() => Promise<BackKeyOutcome>>(() => app.nav.backPress())
    unwire = wireBackButton(backPress)
    await back()
    expect(backPress).toHaveBeenCalledOnce()
    expect(leave).toHaveBeenCalledOnce()
    expect(app.exits).toBe(1)
    leave.mockRestore()
  })

  it('ignores history moves that are not its own entry', async () => {
    const { app, settle } = await start()
    const backPress = vi.fn<() => Promise<BackKeyOutcome>>(() => app.nav.backPress())
    unwire = wireBackButton(backPress)
    await app.open('pages/me/set')
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(backPress).not.toHaveBeenCalled()
  })
})
