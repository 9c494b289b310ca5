/*
 * Measures how light the app is really painted when the phone prefers dark, from computed styles
 * rather than from pictures. One server, browser, context and page serve all the tests, and their
 * order matters: the first passes the guide, signs in, visits the tabs and leaves an article open,
 * the second works on that open article, and the third switches the preferred scheme while the
 * page lives on. Screenshots are written along the way, but no test compares them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { ROUTES } from '../../src/routes/names.ts'
import {
  axeFindings,
  DEMO_MEMBER,
  launchBrowser,
  openRoute,
  openTab,
  signInWithPassword,
  startServer,
  topScreen,
  type RunningServer,
} from './support.ts'

let server: RunningServer
let browser: Browser
let context: BrowserContext
let page: Page

const SHOTS = new URL('../../reports/dark/', import.meta.url).pathname

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is no error, and its pictures are
  // overwritten.
  mkdirSync(SHOTS, { recursive: true })
  server = await startServer()
  browser = await launchBrowser()
  // axe-core is injected as a script of the test's own, which the app's content policy would refuse
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    colorScheme: 'dark',
    reducedMotion: 'reduce',
    bypassCSP: true,
  })
  page = await context.newPage()
})

afterAll(async () => {
  // The optional calls matter when beforeAll failed half-way: whatever was never assigned is
  // skipped, and the rest is still closed.
  await context?.close()
  await browser?.close()
  await server?.stop()
})

/** How light the screen on top is drawn: its own background and its title bar's, as relative brightness 0 to 1. */
async function brightness(route: string): Promise<{ screen: number; bar: number }> {
  return topScreen(page, route).evaluate((section) => {
    const level = (element: Element | null) => {
      // A transparent element shows what lies behind it, so the walk climbs to the nearest
      // ancestor that paints a background.
      let node: Element | null = element
      while (node) {
        // Three numbers, as in rgb(28, 28, 30), mean an opaque colour, so alpha falls back to 1;
        // rgba(0, 0, 0, 0) gives alpha 0 and the walk goes on.
        const [r, g, b, a = 1] = (getComputedStyle(node).backgroundColor.match(/[\d.]+/g) ?? []).map(Number)
        // Green weighs most, as it does for the eye. For rgb(28, 28, 30) the sum is about 28.1,
        // which over 255 gives 0.11; white gives 1.
        if (a > 0 && r !== undefined) return (0.2126 * r + 0.7152 * g! + 0.0722 * b!) / 255
        node = node.parentElement
      }
      // Nothing painted up to the root counts as white, so a screen that forgets its background
      // fails the dark limit.
      return 1
    }
    const body = section.querySelector('.screen-body') ?? section
    const bar = section.querySelector('.title-bar')
    // A screen without a title bar reports 0 for it, which passes the dark limit but says nothing
    // about lightness.
    return { screen: level(body), bar: bar ? level(bar) : 0 }
  })
}

const settle = async () => {
  await page.waitForLoadState('networkidle')
  // Drawing can go on after the last answer has arrived, and no event tells when it ends, hence a
  // fixed wait.
  await page.waitForTimeout(1500)
}

describe('the dark appearance, as the phone prefers it', () => {
  it('draws every tab and an article dark, readable by axe-core, and the browser chrome follows', async () => {
    await page.goto(server.url + '/')
    await page.getByRole('button', { name: '同意' }).click()
    await page.getByText('跳过').first().click()
    await topScreen(page, ROUTES.home).waitFor()
    await signInWithPassword(page, server.url, DEMO_MEMBER.phone, DEMO_MEMBER.password)

    // Both records take only the screens that fail, and they are compared after the last visit, so
    // one run names every bad screen instead of stopping at the first.
    const found: Record<string, string[]> = {}
    const light: Record<string, { screen: number; bar: number }> = {}
    const tabs = [
      ['首页', ROUTES.home],
      ['订阅', ROUTES.subscriptions],
      ['成果', ROUTES.achievements],
      ['工具', ROUTES.tools],
      ['我的', ROUTES.me],
    ] as const
    const look = async (name: string, route: string) => {
      await settle()
      await page.screenshot({ path: `${SHOTS}${name}.png` })
      const findings = await axeFindings(page)
      if (findings.length) found[name] = findings
      const drawn = await brightness(route)
      // The limit of 0.25 equals a grey of about 64 out of 255.
      if (drawn.screen > 0.25 || drawn.bar > 0.25) light[name] = drawn
    }
    for (const [label, route] of tabs) {
      await openTab(page, label, route)
      // The last part of the route names the picture and the entry: pages/tools/tool gives "tool".
      await look(route.split('/').pop()!, route)
    }
    await openTab(page, '首页', ROUTES.home)
    await topScreen(page, ROUTES.home).locator('.article-row .row-open').first().click()
    await topScreen(page, ROUTES.detail).waitFor()
    await look('article', ROUTES.detail)

    expect(found).toEqual({})
    expect(light).toEqual({})
    const chrome = await page.evaluate(() =>
      Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((m) => [
        m.getAttribute('media'),
        m.getAttribute('content'),
      ]),
    )
    expect(chrome).toContainEqual(['(prefers-color-scheme: dark)', '#1c1c1e'])
  }, 240_000)

  it('drops the light colours an article body brings with it', async () => {
    const body = topScreen(page, ROUTES.detail).locator('.rich-text').first()
    const drawn = await body.evaluate((root) => {
      const note = document.createElement('p')
      note.setAttribute('style', 'color: #333333; background-color: #ffffff')
      note.textContent = '附件下载'
      root.append(note)
      // The computed style is read only after the note is attached, because the app's rules for
      // article bodies apply to it only inside .rich-text.
      const style = getComputedStyle(note)
      return { color: style.color, background: style.backgroundColor }
    })
    expect(drawn.background).toBe('rgba(0, 0, 0, 0)')
    const [r, g, b] = (drawn.color.match(/\d+/g) ?? []).map(Number)
    // The darkest channel decides, so the text must be light in all three; the note's own #333333
    // would give 51.
    expect(Math.min(r!, g!, b!)).toBeGreaterThan(180)
  })

  it('follows the phone while it runs: back to light, the bars and screens turn light again', async () => {
    await page.emulateMedia({ colorScheme: 'light' })
    await openRoute(page, server.url, ROUTES.me)
    await topScreen(page, ROUTES.me).waitFor()
    await page.waitForTimeout(300)
    const drawn = await brightness(ROUTES.me)
    expect(drawn.screen).toBeGreaterThan(0.6)
    await page.emulateMedia({ colorScheme: 'dark' })
    // The page is not loaded again here, so the running app itself has to react; polling measures
    // until the new colours are drawn.
    await expect.poll(async () => (await brightness(ROUTES.me)).screen).toBeLessThan(0.25)
  })
})
