/*
 * Checks in a real browser that lists and overlays can be used with a screen reader or the
 * keyboard. The three tests share one server and one phone-sized page, and the first passes the
 * guide that the later two rely on. The feed test grows the list until its rows are drawn as a
 * window, then looks at the places it announces and at where the focus goes. The two dialog tests
 * open an overlay and compare what is inert around it with what stays reachable, using the two
 * helpers below.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openTab, passGuide, topScreen, usePhonePage, useServerAndBrowser } from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()
const phone = usePhonePage(journeys)

/** Whether a screen reader or the keyboard can reach the element: nothing around it is inert. */
const reachable = (locator: Locator) => locator.evaluate((el) => el.closest('[inert]') === null)

/**
 * Presses Tab a few times and tells whether the focus ever reached something outside `inside` (past its
 * last control the focus leaves the page for the browser's own, as with any modal dialog).
 */
async function focusStaysIn(page: Page, inside: Locator, presses = 8): Promise<boolean> {
  // Focus resting on the body counts as staying inside, because that is where activeElement points
  // once Tab has moved on to the browser's own controls. A single press that lands on another
  // element of the page ends the loop with false.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    const outside = await inside.evaluate(
      (el) => document.activeElement !== document.body && !el.contains(document.activeElement),
    )
    if (outside) return false
  }
  return true
}

describe('layers and long lists for every reader', () => {
  it("a long feed is a list that tells each row's place, and keeps the focus on a row as it scrolls", async () => {
    const { page, errors } = phone
    await passGuide(page, journeys.server.url)
    const feed = topScreen(page, ROUTES.home)
    const list = feed.getByRole('list', { name: '文章列表' })
    await list.getByRole('listitem').first().waitFor()
    const body = feed.locator('.screen-body')
    // pages are appended as the reader reaches the end, until the rows are drawn as a window
    const rowsKnown = () => list.getByRole('listitem').first().getAttribute('aria-setsize').then(Number)
    // At most 30 rounds of 200 ms, about six seconds of waiting in all, and fewer once 40 rows are
    // known. A missing aria-setsize gives Number(null), which is 0, so the loop keeps scrolling.
    for (let i = 0; i < 30 && (await rowsKnown()) < 40; i++) {
      // away from the end and back, as a reader's scrolling does
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(200)
    }
    const total = await list.getByRole('listitem').first().getAttribute('aria-setsize')
    expect(Number(total)).toBeGreaterThanOrEqual(25)
    const places = await list
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]),
      )
    // Fewer items in the document than the total they announce shows that the list is windowed;
    // without that, the focus check further down would prove nothing.
    expect(places.length).toBeLessThan(Number(total))
    expect(places.every(([, size]) => size === total)).toBe(true)

    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    const first = list.locator('.slot[data-index="0"] .row-open')
    await first.waitFor()
    await first.focus()
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The focused row has to leave the document first. Checked earlier, the focus would still sit
    // on the untouched row 0 and the next poll would pass at once.
    await expect.poll(() => list.locator('.slot[data-index="0"]').count()).toBe(0)
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? null,
        ),
      )
      .not.toBeNull()
    expect(errors, errors.join('\n')).toEqual([])
  })

  it('the share sheet of 我的 is a named dialog, and the screen and the tab bar behind it are out of reach', async () => {
    const { page, errors } = phone
    await openTab(page, '我的', 'pages/me/me')
    const me = topScreen(page, 'pages/me/me')
    await me.getByRole('button', { name: '分享APP' }).click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await sheet.getByRole('button', { name: '微信' }).waitFor()
    // The properties are evaluated in order, so the inert checks are done before the Tab presses
    // move the focus. Comparing one object shows all the results together when one differs.
    expect({
      sheet: await reachable(sheet),
      body: await reachable(me.locator('.screen-body')),
      titleBar: await reachable(me.getByRole('banner')),
      tabBar: await reachable(page.getByRole('navigation', { name: '主导航' })),
      focusStays: await focusStaysIn(page, sheet),
    }).toEqual({ sheet: true, body: false, titleBar: false, tabBar: false, focusStays: true })
    await page.keyboard.press('Escape')
    await page.goBack()
    await expect.poll(() => sheet.count()).toBe(0)
    await expect.poll(() => reachable(page.getByRole('navigation', { name: '主导航' }))).toBe(true)
    expect(errors, errors.join('\n')).toEqual([])
  })

  it('the filter drawer of 成果 is a named dialog over a screen out of reach', async () => {
    const { page, errors } = phone
    await openTab(page, '成果', 'pages/chengguo/chengguo')
    const screen = topScreen(page, 'pages/chengguo/chengguo')
    await screen.getByRole('button', { name: /筛选/ }).click()
    const drawer = page.getByRole('dialog', { name: '筛选' })
    await drawer.getByText('年度').waitFor()
    expect({
      drawer: await reachable(drawer),
      body: await reachable(screen.locator('.screen-body')),
      tabBar: await reachable(page.getByRole('navigation', { name: '主导航' })),
      focusStays: await focusStaysIn(page, drawer),
    }).toEqual({ drawer: true, body: false, tabBar: false, focusStays: true })
    expect(errors, errors.join('\n')).toEqual([])
  })
})
