/*
 * Checks what can be read on the phone without a network. The setup picks two seeded articles with
 * attachments: one is opened and collected while online, the other is left unopened. The first
 * test also waits for the service worker before it cuts the connection, and the context stays
 * offline for the tests after it. They depend on that order, and compare the kept article, which
 * opens from storage with a notice, with the unopened one, which asks for the network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  DEMO_MEMBER,
  expectOnTop,
  openPhonePage,
  offlineWorkerReady,
  openRoute,
  passGuide,
  seededArticles,
  signInWithPassword,
  topScreen,
  useServerAndBrowser,
  type PhonePage,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()
const APP = '/index.html'
const DETAIL = 'pages/index/wz_details'

interface Seeded {
  id: string
  title: string
  /** A stretch of the body's text, as the page shows it. */
  bodyText: string
}

/** Seeded articles whose bodies link an attachment, read from the server as anybody may. */
async function articlesWithAttachments(count: number): Promise<Seeded[]> {
  const found: Seeded[] = []
  for await (const article of seededArticles(journeys.server.url, 400)) {
    if (found.length >= count) break
    const content = article.content ?? ''
    // The attachment link is needed by the first test, which clicks one while offline.
    if (!/href="[^"]+\.(pdf|docx?|xlsx?|zip|rar)"/.test(content)) continue
    // Takes plain paragraphs of at least 12 characters with no tag inside, so that the text in the
    // source reads the same as the text on the page. The first 12 characters of the first one
    // serve as the sample.
    const paragraphs = [...content.matchAll(/<p>([^<]{12,})<\/p>/g)].map((m) => m[1].trim())
    if (!paragraphs.length) continue
    found.push({ id: String(article.id), title: article.title, bodyText: paragraphs[0].slice(0, 12) })
  }
  // With fewer than asked for, the caller's destructuring would leave an article undefined and
  // fail later with a less telling error.
  if (found.length < count) throw new Error('the seed holds too few articles with attachments')
  return found
}

describe('reading offline', () => {
  let phone: PhonePage
  let kept: Seeded
  let never: Seeded

  beforeAll(async () => {
    ;[kept, never] = await articlesWithAttachments(2)
    phone = await openPhonePage(journeys.browser, {
      serviceWorkers: 'allow',
      // Without a network the app's own reads fail as transport failures, which it reports as warnings;
      // the browser itself reports the refused requests.
      expected: [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/],
    })
  })
  // The search for articles may throw before the page is opened, which leaves phone unset.
  afterAll(() => phone?.context.close())

  it('after collecting an article and going offline, a reload opens the app and the article shows its stored body', async () => {
    const { page, context, errors } = phone
    const app = journeys.server.url + APP
    await passGuide(page, app)
    await signInWithPassword(page, app, DEMO_MEMBER.phone, DEMO_MEMBER.password)
    await openRoute(page, app, `${DETAIL}?wzID=${kept.id}`)
    const detail = topScreen(page, DETAIL)
    await detail.locator('.headline').getByText(kept.title).waitFor()
    await detail.locator('header').getByRole('button', { name: '收藏' }).click()
    await page.getByText('收藏成功').first().waitFor()
    // The worker has kept the app's files.
    await offlineWorkerReady(page)

    // Nothing in this suite turns the network on again, so the later tests start offline.
    await context.setOffline(true)
    // The address follows the article: a reload opens it again, over the home tab.
    await page.reload()
    await expectOnTop(page, DETAIL)
    await page.goBack()
    await expectOnTop(page, ROUTES.home)
    await openRoute(page, app, `${DETAIL}?wzID=${kept.id}`)
    await detail.locator('.headline').getByText(kept.title).waitFor()
    // The notice must give the time of saving: month and day may have one digit, hours and minutes
    // have two.
    await expect
      .poll(() => detail.locator('.offline-notice').innerText())
      .toMatch(/^离线阅读 · 保存于\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}/)
    await expect.poll(() => detail.locator('.body').innerText()).toContain(kept.bodyText)

    // An ending such as .docx is not matched by the selector for .doc, so each kind of file
    // accepted in the setup has its own selector.
    await detail
      .locator(
        '.body a[href$=".pdf"], .body a[href$=".docx"], .body a[href$=".xlsx"], .body a[href$=".zip"], .body a[href$=".rar"], .body a[href$=".doc"], .body a[href$=".xls"]',
      )
      .first()
      .click()
    await page.getByText('附件需要联网才能打开').waitFor()
    expect(errors, errors.join('\n')).toEqual([])
  })

  it('an article never opened on this phone says it needs the network', async () => {
    const { page, errors } = phone
    await openRoute(page, journeys.server.url + APP, `${DETAIL}?wzID=${never.id}`)
    const detail = topScreen(page, DETAIL)
    await detail.getByRole('alert').getByText('这篇文章需要联网才能阅读').waitFor()
    // The failed read must also end the loading state, or the layer would stay over the message
    // and its button.
    await expect.poll(() => page.locator('.loading-layer').count()).toBe(0)
    expect(await detail.locator('.offline-notice').count()).toBe(0)
    expect(await detail.locator('.headline').count()).toBe(0)
    // Still offline, so trying again has to lead back to the same message.
    await detail.getByRole('button', { name: '重试' }).click()
    await detail.getByText('这篇文章需要联网才能阅读').waitFor()
    expect(errors, errors.join('\n')).toEqual([])
  })

  // The first test both opened and collected the kept article, so it is expected in either list.
  it.each([
    ['我的收藏', 'pages/me/my_collection'],
    ['浏览历史', 'pages/me/browsing_history'],
  ])('%s offline says so and offers the kept article, which opens', async (label, route) => {
    const { page, errors } = phone
    await openRoute(page, journeys.server.url + APP, 'pages/me/me')
    await topScreen(page, 'pages/me/me').getByRole('button', { name: label }).click()
    const list = topScreen(page, route)
    await list.getByText('未连接互联网，请检查网络').first().waitFor()
    // Being offline must not be presented as having no entries: no text may begin with the words
    // of the empty state.
    expect(await list.getByText(/^暂无/).count()).toBe(0)
    // Compared by the first ten characters without spaces, so a row that cuts a long title is
    // still found.
    const row = list.locator('.ml-kept .ml-row').filter({ hasText: kept.title.replace(/\s+/g, '').slice(0, 10) })
    await row.first().click()
    const detail = topScreen(page, DETAIL)
    await detail.locator('.headline').getByText(kept.title).waitFor()
    await detail.locator('.offline-notice').waitFor()
    expect(errors, errors.join('\n')).toEqual([])
  })
})
