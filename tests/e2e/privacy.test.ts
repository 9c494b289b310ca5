/*
 * Drives the app in a real browser, posing as an Android phone or an iPhone, and checks what it
 * sends and asks for around the consent dialog. Each test opens its own context through `phone`,
 * which plants a counter on the geolocation calls and records requests, then loads the app from
 * the one server the tests share. The first two tests let the network fall quiet and read the
 * counter before they click, since afterwards an early ask could not be told from a permitted one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { pathOf } from '../../src/libs/api.ts'
import { STORE_PREFIX } from '../../src/platform/browser/store.ts'
import { expectOnTop, useServerAndBrowser, watchErrors } from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

/**
 * Filled by a `beforeAll` hook, so `server` and `browser` can be read only inside tests and hooks,
 * not while the file loads.
 */
const journeys = useServerAndBrowser()

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36'
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/** What may leave the phone before the privacy terms are agreed: the app's own files and these two calls. */
const BEFORE_CONSENT = new Set([pathOf('mem.memberOnline'), pathOf('guide.finds')])

declare global {
  interface Window {
    /**
     * Optional because a window in which the init script has not run lacks it; readers fall back
     * to 0.
     */
    positionAsks?: number
  }
}

interface Phone {
  context: BrowserContext
  page: Page
  errors: string[]
  /** Every request the page sent, in order. */
  requests: Request[]
  /**
   * Reads the counter of the document now loaded; a new document starts again at 0.
   */
  positionAsks(): Promise<number>
}

const contexts: BrowserContext[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no context is closed again after the next
  // test. The hook also runs after a failed test.
  await Promise.all(contexts.splice(0).map((c) => c.close()))
})

/** A phone whose every ask for the position is counted (the browser's own prompt comes with the first). */
async function phone(userAgent: string): Promise<Phone> {
  // The same settings as `phoneContext` in support.ts plus `userAgent`, which that helper does not
  // take; a change to the phone's shape belongs in both.
  const context = await journeys.browser.newContext({
    userAgent,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  contexts.push(context)
  // Runs in each new document ahead of the page's own scripts, so the app cannot ask uncounted.
  // The function is serialised into the page and can use nothing from this module.
  await context.addInitScript(() => {
    window.positionAsks = 0
    const geo = navigator.geolocation
    const count =
      <A extends unknown[], R>(fn: (...args: A) => R) =>
      (...args: A): R => {
        window.positionAsks = (window.positionAsks ?? 0) + 1
        // The browser's methods throw unless `this` is the Geolocation object, so it is passed
        // explicitly.
        return fn.apply(geo, args)
      }
    geo.getCurrentPosition = count(geo.getCurrentPosition)
    geo.watchPosition = count(geo.watchPosition)
  })
  const page = await context.newPage()
  const requests: Request[] = []
  page.on('request', (request) => requests.push(request))
  return {
    context,
    page,
    errors: watchErrors(page),
    requests,
    positionAsks: () => page.evaluate(() => window.positionAsks ?? 0),
  }
}

/**
 * Keeps the paths of calls to the app's own origin, without static files and the document itself:
 * `/a/b?page=1` gives `/a/b`, while `/x.js` and `/` give nothing.
 */
const apiPaths = (requests: Request[], origin: string) =>
  requests
    .map((r) => new URL(r.url()))
    .filter((url) => url.origin === origin && !/\.(js|css|json|png|svg|ttf|ico|webmanifest)$/.test(url.pathname))
    .map((url) => url.pathname)
    .filter((path) => path !== '/')

describe('privacy before consent', () => {
  it('an Android first start asks for nothing personal until "同意"; then the launch asks for the position once', async () => {
    const { page, errors, requests, positionAsks } = await phone(ANDROID_UA)
    await page.goto(journeys.server.url + '/')
    await page.getByText('欢迎使用Kestrano').waitFor()
    // Everything the start sends has gone out once the network has been quiet for a while.
    await page.waitForLoadState('networkidle')
    expect(await positionAsks()).toBe(0)
    const origin = new URL(journeys.server.url).origin
    // Comparing with an empty list, not a count, makes a failure print the path that went out.
    expect(apiPaths(requests, origin).filter((path) => !BEFORE_CONSENT.has(path))).toEqual([])

    await page.getByRole('button', { name: '同意' }).click()
    await expect.poll(positionAsks).toBe(1)
    await page.getByText('跳过').first().click()
    await expectOnTop(page, ROUTES.home)
    expect(errors).toEqual([])
  })

  it('the close cross counts as consent as well', async () => {
    const { page, errors, positionAsks } = await phone(ANDROID_UA)
    await page.goto(journeys.server.url + '/')
    await page.getByText('欢迎使用Kestrano').waitFor()
    await page.waitForLoadState('networkidle')
    expect(await positionAsks()).toBe(0)
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
    await expect.poll(positionAsks).toBe(1)
    expect(errors).toEqual([])
  })

  it('a later Android start, with no area stored, asks at launch; so does an iPhone, which shows no dialog', async () => {
    const android = await phone(ANDROID_UA)
    await android.page.goto(journeys.server.url + '/')
    await android.page.getByRole('button', { name: '同意' }).click()
    await android.page.getByText('跳过').first().click()
    await expectOnTop(android.page, ROUTES.home)
    // Without a position the feed stores the area of the network address; a phone without one asks again.
    // The first start's area is let go once it is stored, so that no late answer stores it again.
    await expect
      .poll(() => android.page.evaluate((key) => localStorage.getItem(key), STORE_PREFIX + 'saveLocation'))
      .not.toBeNull()
    await android.page.evaluate((key) => localStorage.removeItem(key), STORE_PREFIX + 'saveLocation')
    // Leaving the app first forces a fully new document; a target differing only in its hash would
    // not reload the page.
    await android.page.goto('about:blank')
    await android.page.goto(journeys.server.url + '/')
    await expect.poll(android.positionAsks).toBeGreaterThanOrEqual(1)
    expect(await android.page.getByText('欢迎使用Kestrano').count()).toBe(0)
    expect(android.errors).toEqual([])

    const iphone = await phone(IPHONE_UA)
    await iphone.page.goto(journeys.server.url + '/')
    await expect.poll(iphone.positionAsks).toBe(1)
    // `count()` does not wait, so the guide must be on screen before the absence of the welcome
    // text means anything.
    await iphone.page.getByText('跳过').first().waitFor()
    expect(await iphone.page.getByText('欢迎使用Kestrano').count()).toBe(0)
    expect(iphone.errors).toEqual([])
  })
})
