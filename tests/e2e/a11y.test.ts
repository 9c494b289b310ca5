/*
 * Checks in a real browser, on a small phone's screen, how the app serves readers with larger
 * text, reduced motion or higher contrast. One server and one browser serve the whole run, while
 * each group opens its own context, because these preferences are set when a context is created.
 * An observer placed in every page records the transition of each entering screen, which the tests
 * read back later. Within the first group the tests share one page and continue from each other:
 * consent, guide, tab bar, roles, then search, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, startServer, watchErrors, type RunningServer } from './support.ts'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  // Optional calls, because these stay unset when `beforeAll` fails partway, and the cleanup must
  // not hide that first error.
  await browser?.close()
  await server?.stop()
})

/** A small phone: 320 by 568 CSS pixels. */
const SMALL_PHONE = { width: 320, height: 568 }
const TAB_TEXTS = ['首页', '订阅', '成果', '工具', '我的']
// Vant's icon style names a fallback font on a CDN the test machine cannot reach.
const OFFLINE_FONT = /at\.alicdn\.com/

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
  // Runs in each document before the page's own scripts, so the first screen is caught too. The
  // function is sent to the browser as text and cannot reach this module's variables, so the list
  // lives on `window`.
  await context.addInitScript(() => {
    const entering: Array<{ route: string; duration: string }> = []
    Object.assign(window, { __entering: entering })
    // Only the inserted nodes themselves are matched, not what is inside them. Reading the
    // computed style here, as soon as the insertion is reported, catches the enter classes before
    // they are taken off.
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
  // The font size is set through the browser's debugging protocol, which only Chromium-based
  // browsers offer. It changes the size that rem units start from, unlike a zoom, which would
  // scale pixels as well.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/** Drags the guide from its first slide to the second with a finger, and reads the length of the slide's movement. */
async function swipeGuide(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page)
  const y = SMALL_PHONE.height / 2
  // A call without `x` sends no touch points, which is how the protocol reports that the last
  // finger has been lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', 280)
  // Together with the start at 280 the finger travels 220 px to the left on a screen 320 px wide.
  // The steps in between make it a drag and not a jump.
  for (const x of [250, 200, 150, 100, 60]) await touch('touchMove', x)
  await touch('touchEnd')
  // the second slide is the one shown now
  await page.locator('.guide .dot:nth-child(2).current').waitFor()
  // Reads the inline style that the carousel puts on its track, so the result is text with its
  // unit, such as '500ms' or '0ms'.
  return page.locator('.guide .van-swipe__track').evaluate((el) => (el as HTMLElement).style.transitionDuration)
}

const entering = (page: Page) => page.evaluate(() => (window as unknown as { __entering: Entering[] }).__entering)

async function boxOf(page: Page, selector: string) {
  // Playwright gives null for an element that is not visible; throwing here names the selector
  // instead of failing later on a missing property.
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not laid out`)
  return box
}

/** Opens the search screen from the home feed's search field, an animated push. */
async function openSearch(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入搜索内容').click()
  // Covered screens are marked `inert`, so leaving them out waits for the search screen to be the
  // one on top.
  await page.locator('section[data-route="pages/query/query"]:not([inert])').waitFor()
}

describe('at twice the text size on a small phone', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    context = await smallPhone({ reducedMotion: 'reduce' })
    page = await context.newPage()
    // Collected over the whole group: the later check in the last test also covers the errors of
    // the tests between.
    errors = watchErrors(page, { expected: [OFFLINE_FONT] })
    // Set before the first navigation, so the app starts with the larger text.
    await doubleTextSize(page)
  })
  afterAll(() => context?.close())

  it('the consent dialog, taller than the screen, scrolls to "同意", which a tap reaches', async () => {
    await page.goto(server.url + '/')
    const dialog = page.getByRole('dialog', { name: '欢迎使用Kestrano' })
    await dialog.waitFor()
    // Confirms that the setting took effect, 16 px doubled to 32; otherwise the size checks that
    // follow would prove nothing.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    // the dialog has the focus, and its top is on the screen to begin with
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog')
    const first = await boxOf(page, '.consent')
    expect(first.height).toBeGreaterThan(SMALL_PHONE.height)
    expect(first.y).toBeGreaterThanOrEqual(0)

    const agree = dialog.getByRole('button', { name: '同意' })
    const below = await agree.boundingBox()
    // The button has to start below the screen's edge, or the scrolling that follows would not be
    // needed to reach it.
    expect(below!.y).toBeGreaterThan(SMALL_PHONE.height)
    // the reader's own scrolling, not the test's: a wheel over the dialog moves it
    await page.mouse.move(first.x + first.width / 2, SMALL_PHONE.height / 2)
    // Ten turns of 300 px ask for up to 3000 px; scrolling stops by itself at the dialog's end.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 300)
    // The page applies wheel input after the call returns, so the position is polled until the
    // whole button lies within the 568 px of the screen.
    await expect
      .poll(async () => {
        const box = await agree.boundingBox()
        return box !== null && box.y >= 0 && box.y + box.height <= SMALL_PHONE.height
      })
      .toBe(true)
    // Measured again, because the earlier box was taken before scrolling; the tap goes to the
    // button's present centre.
    const box = (await agree.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => dialog.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the guide does not animate its slides for a reader who asked for less motion', async () => {
    // The swipe still has to reach the second slide, as the helper waits for its dot; only the
    // movement's length drops to zero.
    expect(await swipeGuide(page)).toBe('0ms')
  })

  it('the tab bar shows its five labels whole, inside the bar and the screen', async () => {
    // Leaves the guide that the previous test was on; the tab bar is looked for after it.
    await page.getByRole('button', { name: '跳过' }).click()
    const nav = page.getByRole('navigation', { name: '主导航' })
    await expect.poll(() => nav.getByRole('button').allInnerTexts()).toEqual(TAB_TEXTS)
    const bar = (await nav.boundingBox())!
    // Half a pixel is allowed for fractional layout positions.
    expect(bar.y + bar.height).toBeLessThanOrEqual(SMALL_PHONE.height + 0.5)
    // Measured in one call inside the page, so every label and its tab are compared in the same
    // layout. `inside` checks that the label stays within its button, and `whole` that its text is
    // not cut off.
    const labels = await nav.locator('.tab-text').evaluateAll((spans) =>
      spans.map((span) => {
        const box = span.getBoundingClientRect()
        const tab = span.closest('button')!.getBoundingClientRect()
        return {
          text: span.textContent,
          fontSize: getComputedStyle(span).fontSize,
          inside: box.left >= tab.left && box.right <= tab.right && box.top >= tab.top && box.bottom <= tab.bottom,
          whole: span.scrollWidth <= Math.ceil(box.width),
        }
      }),
    )
    // 20px is 0.625rem at the 32px root; at the default 16px root the same label would be 10px.
    expect(labels).toEqual(TAB_TEXTS.map((text) => ({ text, fontSize: '20px', inside: true, whole: true })))
    const screen = await boxOf(page, 'section[data-route="pages/index/index"]:not([inert])')
    // The screen must end where the bar begins, so that the taller bar hides none of its content.
    expect(screen.y + screen.height).toBeLessThanOrEqual(bar.y + 0.5)
  })

  it('marks the title bar as the banner and the screen body as the only main region, and names every button', async () => {
    await expect.poll(() => page.getByRole('main').count()).toBe(1)
    await expect.poll(() => page.getByRole('banner').count()).toBe(1)
    await page.getByRole('banner').getByRole('button', { name: '关于KestranoAPP' }).waitFor()
    const cdp = await context.newCDPSession(page)
    // Reads the names the browser itself computes for assistive technology, whatever attribute or
    // text they come from. Ignored nodes are left out, as no screen reader meets them.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>
    }
    const unnamed = nodes.filter((n) => !n.ignored && n.role?.value === 'button' && !n.name?.value.trim())
    expect(unnamed).toEqual([])
  })

  it('opens a screen without its transition', async () => {
    await openSearch(page)
    const search = (await entering(page)).filter((e) => e.route === 'pages/query/query')
    // Without this check an empty record would pass the next line, where two empty lists are
    // equal.
    expect(search.length).toBeGreaterThan(0)
    expect(search.map((e) => e.duration)).toEqual(search.map(() => '0s'))
    expect(errors).toEqual([])
  })
})

describe('for a reader who did not ask for less motion', () => {
  let context: BrowserContext
  let page: Page

  // A new context starts without stored data, so the consent dialog and the guide appear again and
  // the test has to pass both.
  beforeAll(async () => {
    context = await smallPhone({ reducedMotion: 'no-preference' })
    page = await context.newPage()
  })
  afterAll(() => context?.close())

  it('the guide slides and a new screen moves in', async () => {
    const errors = watchErrors(page, { expected: [OFFLINE_FONT] })
    await page.goto(server.url + '/')
    await page.getByRole('button', { name: '同意' }).click()
    // The counterpart of the '0ms' above: it shows that the zero comes from the preference and not
    // from a carousel that never animates.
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
    // Each run gets its own context, closed in `finally` even when a step fails, so neither the
    // contrast setting nor the stored consent carries over.
    const context = await smallPhone({ reducedMotion: 'reduce', contrast })
    try {
      const page = await context.newPage()
      await page.goto(server.url + '/')
      await page.getByRole('button', { name: '同意' }).click()
      await page.getByRole('button', { name: '跳过' }).click()
      const current = page.getByRole('navigation', { name: '主导航' }).locator('[aria-current="page"]')
      await current.waitFor()
      return {
        bar: await page.getByRole('banner').evaluate((el) => getComputedStyle(el).backgroundColor),
        tab: await current.evaluate((el) => getComputedStyle(el).color),
      }
    } finally {
      await context.close()
    }
  }

  // The bar and the label must share one colour in each mode. With more contrast asked for, both
  // turn to the darker orange, from 255, 103, 40 to 216, 63, 0.
  it.each([
    ['no-preference', { bar: 'rgb(255, 103, 40)', tab: 'rgb(255, 103, 40)' }],
    ['more', { bar: 'rgb(216, 63, 0)', tab: 'rgb(216, 63, 0)' }],
  ] as const)('with "%s" draws the bar and the current tab in its orange', async (contrast, colours) => {
    expect(await homeColours(contrast)).toEqual(colours)
  })
})
