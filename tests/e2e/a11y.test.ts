/*
 * Runs the app in a real browser on emulated phones and checks what it offers to readers with
 * larger text, less motion or more contrast, then what axe-core finds on its screens and what the
 * manifest declares. One server and one browser serve all groups, while each group or case opens
 * its own context and so meets the consent dialog and the guide as on a first start. Where a group
 * shares one page, its tests continue from the screen the previous one left, so they depend on
 * running in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  axeFindings,
  DEMO_MEMBER,
  launchBrowser,
  openScreen,
  signInWithPassword,
  startServer,
  topScreen,
  watchErrors,
  type RunningServer,
} from './support.ts'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  // The optional calls matter when starting failed: a variable may then be unset, and the teardown
  // should not hide the first error. The browser closes first, so no page is still using the
  // server when it stops.
  await browser?.close()
  await server?.stop()
})

/** A phone as the journeys use it: 390 by 844 CSS pixels. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block',
} as const
/** A small phone: 320 by 568 CSS pixels. */
const SMALL_PHONE = { width: 320, height: 568 }
/**
 * In the order of the bar; the layout checks compare the labels by position.
 */
const TAB_TEXTS = ['首页', '订阅', '成果', '工具', '我的']
// Vant's icon style names a fallback font on a CDN the test machine cannot reach.
const OFFLINE_FONT = /at\.alicdn\.com/

/**
 * `duration` is the computed `transition-duration` as text, "0s" when nothing moves.
 */
interface Entering {
  route: string
  duration: string
}

/**
 * A phone context whose pages record, for every screen that enters, the transition its element has at
 * the moment it is inserted (its enter classes are on it then).
 */
async function smallPhone(options: {
  reducedMotion: 'reduce' | 'no-preference'
  contrast?: 'more' | 'no-preference'
}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: SMALL_PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  })
  // Runs in each new document before the app's scripts, so the first screens are recorded too, and
  // the list starts empty again after a page load. An observer's callback runs before the next
  // frame, while the enter classes are still on the element. Only a screen inserted as a node of
  // its own is seen, not one inside a larger inserted subtree.
  await context.addInitScript(() => {
    const entering: Array<{ route: string; duration: string }> = []
    Object.assign(window, { __entering: entering })
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.matches('section.screen'))
            entering.push({ route: node.dataset.route ?? '', duration: getComputedStyle(node).transitionDuration })
    }).observe(document, { childList: true, subtree: true })
  })
  return context
}

/** The reader's text size at twice the default: the browser's standard font size set to 32 px. */
async function doubleTextSize(page: Page): Promise<void> {
  // The setting is reached through the Chrome DevTools Protocol, so these tests need a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page)
  // Changes the reader's setting and not the zoom: lengths in rem double, while those in px stay
  // as they are.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/** Drags the guide from its first slide to the second with a finger, and reads the length of the slide's movement. */
async function swipeGuide(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page)
  const y = SMALL_PHONE.height / 2
  // Without an `x` the list of touch points is empty, which the protocol requires for `touchEnd`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', 280)
  // Moves in steps, as a finger does: from 280 to 60 is 220 px to the left on a screen 320 px
  // wide, enough to turn the page.
  for (const x of [250, 200, 150, 100, 60]) await touch('touchMove', x)
  await touch('touchEnd')
  // the second slide is the one shown now
  await page.locator('.guide .dot:nth-child(2).current').waitFor()
  // Reads the inline style, which holds the duration the swipe component itself set for its last
  // movement.
  return page.locator('.guide .van-swipe__track').evaluate((el) => (el as HTMLElement).style.transitionDuration)
}

/**
 * Returns a copy of the list as it is now; screens that enter later need another call.
 */
const entering = (page: Page) => page.evaluate(() => (window as unknown as { __entering: Entering[] }).__entering)

async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox()
  // `boundingBox` gives null for an element that is not visible; the error names the selector,
  // where a later property access would not.
  if (!box) throw new Error(`${selector} is not laid out`)
  return box
}

/** Opens the search screen from the home feed's search field, an animated push. */
async function openSearch(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入搜索内容').click()
  // Covered screens stay in the page as `inert`, so the selector matches only the search screen
  // that is open.
  await page.locator('section[data-route="pages/query/query"]:not([inert])').waitFor()
}

/**
 * Where the tab bar's pictures and labels lie: each inside its tab, each tab inside the bar, the bar at
 * the bottom of the screen and under the screen above it.
 */
async function tabBarLayout(page: Page) {
  // The function is sent to the page as text, so it can use nothing from this file; the helper
  // `within` has to be defined inside it.
  return page.evaluate(() => {
    const nav = document.querySelector('nav[aria-label="主导航"]')!
    const bar = nav.getBoundingClientRect()
    const screen = document
      .querySelector('section[data-route="pages/index/index"]:not([inert])')!
      .getBoundingClientRect()
    // The half pixel allows for fractional layout: in a tab starting at 64, a label starting at
    // 63.6 counts as inside and one at 63.4 does not.
    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5
    // These rectangles are measured from the viewport's top, so the bar's bottom can be compared
    // with `innerHeight` directly.
    return {
      barAtBottom: Math.abs(bar.bottom - window.innerHeight) <= 0.5,
      screenAbove: screen.bottom <= bar.top + 0.5,
      tabs: [...nav.querySelectorAll('button')].map((tab) => {
        const box = tab.getBoundingClientRect()
        const label = tab.querySelector<HTMLElement>('.tab-text')!
        return {
          text: label.textContent,
          fontSize: getComputedStyle(label).fontSize,
          picture: within(tab.querySelector('img')!.getBoundingClientRect(), box),
          label: within(label.getBoundingClientRect(), box),
          whole: label.scrollWidth <= Math.ceil(label.getBoundingClientRect().width),
          inBar: within(box, bar),
        }
      }),
    }
  })
}
/**
 * The expected layout at twice the text size: 20px is 0.625rem at a root of 32px, the size a label
 * declared as 10px gets.
 */
const wholeTabBar = {
  barAtBottom: true,
  screenAbove: true,
  tabs: TAB_TEXTS.map((text) => ({ text, fontSize: '20px', picture: true, label: true, whole: true, inBar: true })),
}

describe('at twice the text size on a small phone', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    context = await smallPhone({ reducedMotion: 'reduce' })
    page = await context.newPage()
    // Watching starts before the first `goto`, so errors during loading are caught as well.
    errors = watchErrors(page, { expected: [OFFLINE_FONT] })
    await doubleTextSize(page)
  })
  afterAll(() => context?.close())

  it('the consent dialog, taller than the screen, scrolls to "同意", which a tap reaches', async () => {
    await page.goto(server.url + '/')
    const dialog = page.getByRole('dialog', { name: '欢迎使用Kestrano' })
    await dialog.waitFor()
    // Proves that the doubled setting took effect; without it, the checks below would say nothing
    // about large text.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    // the dialog has the focus, and its top is on the screen to begin with
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog')
    const first = await boxOf(page, '.consent')
    expect(first.height).toBeGreaterThan(SMALL_PHONE.height)
    // A layer taller than the screen that is simply centred would begin above the top edge, where
    // scrolling cannot reach it.
    expect(first.y).toBeGreaterThanOrEqual(0)

    const agree = dialog.getByRole('button', { name: '同意' })
    const below = await agree.boundingBox()
    // The button must start out of sight, or the scrolling below would prove nothing.
    expect(below!.y).toBeGreaterThan(SMALL_PHONE.height)
    // the reader's own scrolling, not the test's: a wheel over the dialog moves it
    await page.mouse.move(first.x + first.width / 2, SMALL_PHONE.height / 2)
    // Up to 3000 px in all, more than enough to reach the end. `wheel` does not wait for the
    // scrolling to finish, so the position is polled afterwards.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 300)
    await expect
      .poll(async () => {
        const box = await agree.boundingBox()
        return box !== null && box.y >= 0 && box.y + box.height <= SMALL_PHONE.height
      })
      .toBe(true)
    const box = (await agree.boundingBox())!
    // Taps at coordinates on purpose: a locator's own `tap` would scroll the button into view
    // first and hide a dialog that the reader cannot scroll.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => dialog.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the guide does not animate its slides for a reader who asked for less motion', async () => {
    // Continues on the guide that the accepted consent dialog left open at its first slide. The
    // slide still changes, but without a movement.
    expect(await swipeGuide(page)).toBe('0ms')
  })

  it('the tab bar shows its five labels whole, inside the bar and the screen', async () => {
    await page.getByRole('button', { name: '跳过' }).click()
    const nav = page.getByRole('navigation', { name: '主导航' })
    // Polled until the bar is drawn, because `tabBarLayout` measures once and does not retry.
    await expect.poll(() => nav.getByRole('button').allInnerTexts()).toEqual(TAB_TEXTS)
    expect(await tabBarLayout(page)).toEqual(wholeTabBar)
  })

  it('marks the title bar as the banner and the screen body as the only main region, and names every button', async () => {
    await expect.poll(() => page.getByRole('main').count()).toBe(1)
    await expect.poll(() => page.getByRole('banner').count()).toBe(1)
    // The accessibility tree below is a single snapshot, so the title bar's button has to be there
    // before it is taken.
    await page.getByRole('banner').getByRole('button', { name: '关于KestranoAPP' }).waitFor()
    const cdp = await context.newCDPSession(page)
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>
    }
    // A missing name and one made only of spaces both count as unnamed; ignored nodes are left out
    // because assistive technology does not get them.
    const unnamed = nodes.filter((n) => !n.ignored && n.role?.value === 'button' && !n.name?.value.trim())
    expect(unnamed).toEqual([])
  })

  it('opens a screen without its transition', async () => {
    await openSearch(page)
    const search = (await entering(page)).filter((e) => e.route === 'pages/query/query')
    // Needed because the next comparison would pass on an empty list.
    expect(search.length).toBeGreaterThan(0)
    // Comparing whole lists instead of using `every` makes a failure print the durations that were
    // found.
    expect(search.map((e) => e.duration)).toEqual(search.map(() => '0s'))
    expect(errors).toEqual([])
  })
})

describe('the tab bar at twice the text size', () => {
  // Each width gets a fresh context, so both runs pass through the consent dialog and the guide
  // before the bar is measured.
  it.each([320, 375])('holds its pictures and labels on a phone %i px wide', async (width) => {
    const context = await browser.newContext({
      viewport: { width, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    try {
      const page = await context.newPage()
      await doubleTextSize(page)
      await page.goto(server.url + '/')
      await page.getByRole('button', { name: '同意' }).click()
      await page.getByRole('button', { name: '跳过' }).click()
      await page.locator('section[data-route="pages/index/index"]:not([inert])').waitFor()
      expect(await tabBarLayout(page)).toEqual(wholeTabBar)
    } finally {
      await context.close()
    }
  })
})

describe('for a reader who did not ask for less motion', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    // Stated explicitly, so the result does not depend on the motion setting of the machine
    // running the test.
    context = await smallPhone({ reducedMotion: 'no-preference' })
    page = await context.newPage()
  })
  afterAll(() => context?.close())

  it('the guide slides and a new screen moves in', async () => {
    const errors = watchErrors(page, { expected: [OFFLINE_FONT] })
    await page.goto(server.url + '/')
    await page.getByRole('button', { name: '同意' }).click()
    // The counterpart of the '0ms' above: the same drag must animate here, which shows that the
    // reader's preference makes the difference.
    expect(await swipeGuide(page)).toBe('500ms')
    await page.getByRole('button', { name: '跳过' }).click()
    await page.getByRole('navigation', { name: '主导航' }).waitFor()
    await openSearch(page)
    const search = (await entering(page)).filter((e) => e.route === 'pages/query/query')
    // `every` is true for an empty list, so at least one recorded entry is required first.
    expect(search.length).toBeGreaterThan(0)
    expect(search.every((e) => e.duration !== '0s')).toBe(true)
    expect(errors).toEqual([])
  })
})

describe('the declared orange and the reader’s contrast preference', () => {
  /** The home tab's title-bar colour and the colour of the current tab's label. */
  async function homeColours(contrast: 'more' | 'no-preference') {
    // A context per case, because the preference is fixed when the context is created.
    const context = await smallPhone({ reducedMotion: 'reduce', contrast })
    try {
      const page = await context.newPage()
      await page.goto(server.url + '/')
      await page.getByRole('button', { name: '同意' }).click()
      await page.getByRole('button', { name: '跳过' }).click()
      const current = page.getByRole('navigation', { name: '主导航' }).locator('[aria-current="page"]')
      // `evaluate` reads the colour once, so the current tab has to be drawn first.
      await current.waitFor()
      return {
        bar: await page.getByRole('banner').evaluate((el) => getComputedStyle(el).backgroundColor),
        tab: await current.evaluate((el) => getComputedStyle(el).color),
      }
    } finally {
      await context.close()
    }
  }

  // Only the bar changes with the preference: its orange darkens to the one the label has in both
  // cases. Computed colours come back in `rgb()` form, hence the notation.
  it.each([
    // the bar in the house orange; the current tab's small label in the orange for text, which reads at 4.5:1
    ['no-preference', { bar: 'rgb(255, 103, 40)', tab: 'rgb(216, 63, 0)' }],
    ['more', { bar: 'rgb(216, 63, 0)', tab: 'rgb(216, 63, 0)' }],
  ] as const)('with "%s" draws the bar and the current tab in its orange', async (contrast, colours) => {
    expect(await homeColours(contrast)).toEqual(colours)
  })
})

describe('every screen, as axe-core reads it', () => {
  /** Every route of the app with the query it is opened with; the launch screen leaves at once and is left out. */
  const screens = (url: string, chartArticle: number): string[] => [
    'pages/index/index',
    'pages/index/location',
    'pages/index/aboutMe',
    'pages/query/findType',
    'pages/follow/follow',
    'pages/follow/add1',
    'pages/follow/changefollw',
    `pages/follow/detail?data=${encodeURIComponent(JSON.stringify({ id: 's1', keywords: '科技', level: '0000' }))}`,
    'pages/me/me',
    'pages/index/wz_details?wzID=1',
    'pages/me/my_collection',
    'pages/query/query',
    `pages/query/queryList?searchType=2&keywords=${encodeURIComponent('科技')}`,
    'pages/me/resetPwd',
    `pages/index/Data_View?wzID=${chartArticle}`,
    'pages/query/query_help',
    `pages/web_view/web_view?src=${encodeURIComponent(`${url}/`)}&title=${encodeURIComponent('阅读原文')}`,
    'pages/tools/tool',
    'pages/login/user_login',
    'pages/login/phone_login',
    'pages/login/code?phone=13900139000',
    'pages/login/pwd',
    'pages/login/setpwd?phone=13900139000',
    'pages/login/new_pwd',
    'pages/me/set',
    'pages/me/browsing_history',
    'pages/me/contact',
    'pages/me/about',
    'pages/me/help',
    'pages/me/bindPhone',
    'pages/me/edit_uInfo',
    'pages/me/Account_privacy',
    'pages/me/agreement',
    'pages/me/User_agreement',
    'pages/chengguo/chengguo',
    'pages/chengguo/location',
  ]

  let context: BrowserContext
  let page: Page
  // Filled in by `beforeAll`, which is why the list of screens is a function called inside the
  // test and not a constant. It stays 1 if no article with a chart is found.
  let chartArticle = 1

  beforeAll(async () => {
    // axe-core is injected as a script of the test's own, which the app's content policy would refuse
    context = await browser.newContext({ ...PHONE, bypassCSP: true, reducedMotion: 'reduce' })
    page = await context.newPage()
    // Looks for the first article whose chart data has more than one entry, so the chart screen is
    // checked with something drawn on it. Stops at the first match and gives up after 400.
    for (let id = 1; id <= 400; id++) {
      const answer = (await (await fetch(`${server.url}/article/chengGuo/dataView?artid=${id}`)).json()) as {
        data?: unknown[]
      }
      if ((answer.data?.length ?? 0) > 1) {
        chartArticle = id
        break
      }
    }
  })
  afterAll(() => context?.close())

  it('the consent dialog of a first start, and the guide behind it, have nothing to report', async () => {
    await page.goto(server.url + '/')
    await page.getByRole('dialog', { name: '欢迎使用Kestrano' }).waitFor()
    // Taken before "同意" is tapped, while the dialog still covers the guide; the guide is read
    // again by itself once the dialog is gone.
    const findings = await axeFindings(page)
    await page.getByRole('button', { name: '同意' }).click()
    await topScreen(page, 'pages/home/home').waitFor()
    findings.push(...(await axeFindings(page)))
    expect(findings).toEqual([])
  })

  it('no screen has anything to report, contrast included, but large white text on the house orange', async () => {
    // Starts from the guide that the previous test left open.
    await page.getByText('跳过').first().click()
    await topScreen(page, 'pages/index/index').waitFor()
    // Signs in once, before the loop, so the member's screens have an account to show.
    await signInWithPassword(page, server.url, DEMO_MEMBER.phone, DEMO_MEMBER.password)
    const found: Record<string, string[]> = {}
    // The fixed wait alone adds up to 54 seconds over the 36 routes, hence the long time limit on
    // this test.
    for (const route of screens(server.url, chartArticle)) {
      await openScreen(page, server.url, route)
      // The list holds routes with their queries, while a screen is found by its bare route:
      // `pages/index/wz_details?wzID=1` becomes `pages/index/wz_details`.
      await topScreen(page, route.split('?')[0]!).waitFor()
      // the first answers drawn, the charts' 1000 ms wait over, the banners at rest
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
      const findings = await axeFindings(page)
      // Findings are collected and not asserted here, so one run reports every failing screen with
      // its route.
      if (findings.length) found[route] = findings
    }
    expect(found, JSON.stringify(found, null, 1)).toEqual({})
  }, 300_000)

  it('a dialog, a wheel and the share popup have nothing to report', async () => {
    const findings: string[] = []
    await openScreen(page, server.url, 'pages/query/query')
    await page.getByPlaceholder('请输入关键词').fill('科技')
    // This search leaves an entry in the history; the screen is then opened again to edit it and
    // reach the dialog that confirms deleting.
    await page.getByPlaceholder('请输入关键词').press('Enter')
    await topScreen(page, 'pages/query/queryList').waitFor()
    await openScreen(page, server.url, 'pages/query/query')
    await page.getByRole('button', { name: '编辑检索历史' }).click()
    await page.getByRole('button', { name: '全部删除' }).click()
    await page.getByRole('dialog').waitFor()
    findings.push(...(await axeFindings(page)))

    await openScreen(page, server.url, 'pages/follow/add1')
    await page.getByRole('button', { name: /选择部委/ }).click()
    // Waits for the popup's button, since axe would otherwise read the screen before the wheel is
    // on it.
    await page.locator('.wheel-popup .van-picker__confirm').waitFor()
    findings.push(...(await axeFindings(page)))

    await openScreen(page, server.url, 'pages/me/me')
    await page.getByRole('button', { name: '分享APP' }).click()
    await page.getByText('分享到').waitFor()
    findings.push(...(await axeFindings(page)))
    expect(findings).toEqual([])
  })
})

describe('what an installer and a search engine read', () => {
  it('the page describes the app, and the manifest names it, its shortcuts and its screenshots', async () => {
    const context = await browser.newContext(PHONE)
    try {
      const page = await context.newPage()
      await page.goto(server.url + '/')
      expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/科研/)
      const href = await page.locator('link[rel="manifest"]').getAttribute('href')
      // Fetched by the test itself and not by the page; the link may be relative, so it is
      // resolved against the server's root.
      const manifest = (await (await fetch(new URL(href!, server.url + '/'))).json()) as {
        id?: string
        shortcuts?: Array<{ name: string; url: string }>
        screenshots?: Array<{ src: string; sizes: string; form_factor: string }>
      }
      expect(manifest.id).toBeTruthy()
      // Compares names, addresses and order exactly; the addresses are relative, so they follow
      // wherever the app is served.
      expect(manifest.shortcuts?.map((s) => [s.name, s.url])).toEqual([
        ['搜索', './#/pages/query/query'],
        ['我的收藏', './#/pages/me/my_collection'],
      ])
      expect(manifest.screenshots?.length).toBeGreaterThan(0)
      for (const shot of manifest.screenshots ?? []) {
        const answer = await fetch(new URL(shot.src, server.url + '/'))
        // The status and type come from the server's answer, while the size and form factor are
        // what the manifest declares; the picture itself is not measured.
        expect([answer.status, answer.headers.get('content-type'), shot.sizes, shot.form_factor]).toEqual([
          200,
          'image/png',
          '750x1334',
          'narrow',
        ])
      }
      // a shortcut opens its screen, for a reader past the first start
      await page.getByRole('button', { name: '同意' }).click()
      await page.getByRole('button', { name: '跳过' }).click()
      await topScreen(page, 'pages/index/index').waitFor()
      // Going from the root straight to an address that differs only after the `#` would not load
      // the page again. Leaving it first makes this a real start, as from a shortcut, with the
      // consent already stored.
      await page.goto('about:blank')
      await page.goto(new URL(manifest.shortcuts![0]!.url, server.url + '/').href)
      await topScreen(page, 'pages/query/query').waitFor()
    } finally {
      await context.close()
    }
  })
})
