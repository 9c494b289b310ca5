/*
 * Checks the assembled route table against the running app: the entry page and exit points, the
 * declared title bars and the controller behind each route. Most cases are generated from routes,
 * so a new declaration is tested as soon as it joins the table.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../tests/support/harness.ts'
import { routes, tabBar } from './table.ts'
import { Page } from '../runtime/page.ts'

describe('screen catalogue', () => {
  it('starts on the launch screen; the exit points are it and the five tab screens', () => {
    // bootApp launches the catalogue's entry, and the first route in the list is the entry page,
    // so the order of ROUTES matters here.
    expect(routes[0].route).toBe('pages/home/homePage')
    expect(routes.filter((r) => r.isQuit).map((r) => r.route)).toEqual([
      'pages/home/homePage',
      'pages/index/index',
      'pages/follow/follow',
      'pages/tools/tool',
      'pages/me/me',
      'pages/chengguo/chengguo',
    ])
    expect(tabBar.list.map((t) => t.route).every((route) => routes.find((r) => r.route === route)?.isTabBar)).toBe(true)
  })

  // A plain screen stands in for each route: a real one may leave at once (nobody signed in).
  it.each(routes.filter((r) => !r.isTabBar && !r.route.startsWith('pages/home/')).map((r) => [r.route, r]))(
    '%s opens with its declared title bar',
    async (route, decl) => {
      const app = await createTestApp({ screens: { [route]: class extends Page {} } })
      await app.open(`${route}?data=`)
      expect(app.route).toBe(route)
      // A screen without a bar and a bar without a title both become null, so screens declared
      // with null can go through the same comparison.
      expect(app.top.state.titleBar?.title ?? null).toBe(decl.titleBar?.title ?? null)
      expect(app.top.state.titleBar?.buttons.length ?? 0).toBe(decl.titleBar?.buttons.length ?? 0)
      expect(app.errors).toEqual([])
    },
  )

  it.each(routes.filter((r) => r.load).map((r) => [r.route, r]))(
    '%s loads a screen controller',
    async (_route, decl) => {
      // This runs the real import, so a wrong path or a module without a Page subclass as its
      // default export fails here and not when a user opens the screen.
      const { default: Controller } = await decl.load!.controller()
      expect(Controller.prototype).toBeInstanceOf(Page)
    },
  )

  it('a button with a blank declared text is there, reports taps and takes a text at run time', async () => {
    const taps: number[] = []
    const app = await createTestApp()
    await app.switchTab('pages/me/me')
    // The handler is replaced on the live page, so the test sees the index itself: a tap on button
    // 0 must leave [0] in taps.
    app.page().onNavigationBarButtonTap = (index: number) => taps.push(index)
    await app.tapTitleButton(0)
    app.top.titleBarControl().setButtonText(0, '\ue611')
    expect(taps).toEqual([0])
    expect(app.titleBar().buttons[0].text).toBe('\ue611')
  })
})
