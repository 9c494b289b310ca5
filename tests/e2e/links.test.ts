/*
 * Checks how the address bar, the browser's history and the in-app web page work together. The
 * setup picks a seeded article that has a source page, answers requests for source pages with
 * small numbered ones, and passes the guide. The tests then open articles and links on the one
 * shared page, and after each step compare the address or the screen on top. The last test needs
 * the article found in the setup.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  expectOnTop,
  openRoute,
  passGuide,
  seededArticles,
  topScreen,
  usePhonePage,
  useServerAndBrowser,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()
const phone = usePhonePage(journeys)

const hashOf = (address: string) => new URL(address).hash
const detail = () => topScreen(phone.page, ROUTES.detail)
const web = () => topScreen(phone.page, ROUTES.webView)

/** A source page of our own making: a heading and a link to the next page. */
function sourcePage(step: number): string {
  // Page 1 links to "?step=2". The relative link keeps the path, so the next page is answered by
  // the same route handler.
  return `<!doctype html><meta charset="utf-8"><title>第${step}页</title><h1>第${step}页</h1><a href="?step=${step + 1}">下一页</a>`
}

let webSourced = ''
beforeAll(async () => {
  // Stops at the first match. With none, webSourced keeps its initial value and the last test
  // fails on its first expectation, with a message that says what was lacking.
  for await (const article of seededArticles(journeys.server.url, 40)) {
    if (/\/article\/source\/\d+\.html$/.test(article.url ?? '')) {
      webSourced = String(article.id)
      break
    }
  }
  // The address an article names carries no step, so it is served as page 1; later pages take
  // their number from the link followed.
  await phone.page.route('**/article/source/**', (route) => {
    const step = Number(new URL(route.request().url()).searchParams.get('step') ?? '1')
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: sourcePage(step) })
  })
  await passGuide(phone.page, journeys.server.url)
})

describe('links and the address bar', () => {
  it('the address bar follows the article opened; a reload reopens it over the home tab, back walks the stack', async () => {
    const { page } = phone
    expect(hashOf(page.url())).toBe('')
    const home = topScreen(page, ROUTES.home)
    await home.locator('.article-row .row-open').first().click()
    await detail().waitFor()
    await expect.poll(() => hashOf(page.url())).toMatch(/^#\/pages\/index\/wz_details\?wzID=\d+$/)
    const address = page.url()
    const title = await detail().locator('.headline').innerText()

    await page.reload()
    await detail().locator('.headline').getByText(title).waitFor()
    expect(page.url()).toBe(address)
    await page.goBack()
    await expectOnTop(page, ROUTES.home)
    await expect.poll(() => hashOf(page.url())).toBe('')
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('a link to the in-app web page opens the home tab, whatever address and title it names', async () => {
    const { page } = phone
    // Both values are encoded so that the slashes of the address and the characters of the title
    // stay inside their own query parameters.
    await openRoute(
      page,
      journeys.server.url,
      `${ROUTES.webView}?src=${encodeURIComponent('https://login.example.com/')}&title=${encodeURIComponent('官方登录')}`,
    )
    await expectOnTop(page, ROUTES.home)
    expect(await page.locator(`section[data-route="${ROUTES.webView}"]`).count()).toBe(0)
    expect(await page.getByText('官方登录').count()).toBe(0)
  })

  it('two links in the web page, the system back, then its close: the article is on show, still in the app', async () => {
    const { page } = phone
    expect(webSourced, 'a seeded article whose source is a web page').not.toBe('')
    await openRoute(page, journeys.server.url, `${ROUTES.detail}?wzID=${webSourced}`)
    await detail().getByRole('button', { name: '阅读原文' }).click()
    const frame = web().frameLocator('iframe')
    await frame.locator('h1').getByText('第1页').waitFor()
    await frame.getByRole('link', { name: '下一页' }).click()
    await frame.locator('h1').getByText('第2页').waitFor()
    await frame.getByRole('link', { name: '下一页' }).click()
    await frame.locator('h1').getByText('第3页').waitFor()

    // The browser's own back button goes through the frame's pages first.
    await page.evaluate(() => history.back())
    await frame.locator('h1').getByText('第2页').waitFor()
    // Page 1 is still behind page 2 in the frame's history here. One press of the close button has
    // to leave the web page altogether, not step back to page 1.
    await web().locator('header').getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => web().count()).toBe(0)
    await detail().waitFor()
    expect(new URL(page.url()).origin).toBe(journeys.server.url)

    // The stack walks on as before: the article, then the home tab, all inside the app.
    await page.evaluate(() => history.back())
    // A single step back must reach the home tab. History entries left over from the frame would
    // show up here as a step that changes nothing.
    await expectOnTop(page, ROUTES.home)
    expect(new URL(page.url()).origin).toBe(journeys.server.url)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })
})
