/*
 * Follows a reader from the home feed into an article, on to its source page and back, then checks
 * how picture addresses in an article's body are resolved. Answers of the feed request are
 * recorded in `feedAnswers` as they arrive, and the rows on the screen are compared with the
 * latest fitting one. The tests of the first group share a page and run in order: the category
 * chosen in the second stays for the rest, and the `title` kept by the third is what the fourth
 * expects to find again. The last test alters a server answer on its way to the page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  openRoute,
  passGuide,
  recordAnswers,
  seededArticles,
  titleOf,
  topScreen,
  usePhonePage,
  useServerAndBrowser,
  type ListAnswer,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()
// The phone stands in Beijing's Dongcheng district.
const POSITION = { latitude: 39.9288, longitude: 116.4164 }
/**
 * Given as a function so that the server's address is read when the page is opened, not while this
 * module loads.
 */
const phone = usePhonePage(journeys, () => ({
  position: { ...POSITION, origin: journeys.server.url },
}))

let feedAnswers: ListAnswer<string>[] = []
// The recording has to start before the first test passes the guide, or the feed's first answers
// would be missed.
beforeAll(() => {
  feedAnswers = recordAnswers(phone.page, '/article/article/finds', titleOf)
})

/**
 * These are functions because `phone.page` does not exist yet when the module loads; a locator
 * built here directly would fail.
 */
const detailScreen = () => topScreen(phone.page, 'pages/index/wz_details')
const webScreen = () => topScreen(phone.page, 'pages/web_view/web_view')
const homeScreen = () => topScreen(phone.page, ROUTES.home)
const rows = () => homeScreen().locator('.article-row')
/**
 * Removes white space altogether, so a title that wraps differently in the row, the headline and
 * the web page still compares equal: "关于 申报\n通知" becomes "关于申报通知".
 */
const squeezed = (text: string) => text.replace(/\s+/g, '')

/**
 * From the detail on show: "阅读原文" of the first article whose source is a web page (a source that
 * is a document offers its download sheet instead: then the next row is tried).
 */
async function openSourcePage(): Promise<string> {
  // The caller must have the first row's article on show. That is row 0, so the next one to open
  // is row 1, then row 2, and so on. Nine articles are tried before the search gives up.
  for (let row = 1; row < 10; row++) {
    const title = squeezed(await detailScreen().locator('.head .headline').innerText())
    await detailScreen().getByRole('button', { name: '阅读原文' }).click()
    const sheet = phone.page.locator('.van-action-sheet')
    // Whichever appears first decides: true for the web page, false for the download sheet. The
    // wait that loses may still time out later, which does no harm because the race has already
    // taken charge of both promises.
    const opened = await Promise.race([
      webScreen()
        .waitFor()
        .then(() => true),
      sheet.waitFor().then(() => false),
    ])
    if (opened) return title
    // The sheet lies over the detail, so it is closed before the way back is pressed.
    await sheet.getByRole('button', { name: '取消' }).click()
    await detailScreen().getByRole('button', { name: '返回' }).click()
    await rows().nth(row).locator('.row-open').click()
    await detailScreen().waitFor()
    await expect.poll(() => phone.page.locator('.loading-layer').count()).toBe(0)
  }
  throw new Error('no article of the first rows has a web page as its source')
}

describe('the road of one article', () => {
  let title = ''

  it('a fresh start shows the home feed with the rows of the area resolved from the position', async () => {
    await passGuide(phone.page, journeys.server.url)
    await phone.page.getByRole('button', { name: /东城区/ }).waitFor()
    await expect.poll(() => feedAnswers.some((a) => a.query.get('countyCode') === '110101')).toBe(true)
    // The feed may also have been asked for before the position was resolved, so only answers for
    // this county are kept, and the last of them is what the rows should show.
    const ofArea = feedAnswers.filter((a) => a.query.get('countyCode') === '110101')
    await expect.poll(() => rows().locator('.row-title').allInnerTexts()).toEqual(ofArea[ofArea.length - 1].rows)
    // Two empty lists would also be equal, so the comparison above means something only with at
    // least one row.
    expect(ofArea[ofArea.length - 1].rows.length).toBeGreaterThan(0)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('another category lists its own rows of the same area', async () => {
    // The count is taken before the tap. If it was 2, the poll below waits for a third answer, so
    // the rows are not compared with the previous category's list.
    const before = feedAnswers.length
    const category = homeScreen().locator('[data-category-label]').nth(2)
    await category.click()
    await expect.poll(() => category.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => feedAnswers.length).toBeGreaterThan(before)
    const answer = feedAnswers[feedAnswers.length - 1]
    expect(answer.query.get('projectId')).not.toBe('')
    expect(answer.query.get('countyCode')).toBe('110101')
    expect(answer.rows.length).toBeGreaterThan(0)
    await expect.poll(() => rows().locator('.row-title').allInnerTexts()).toEqual(answer.rows)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('opens an article of that category: header and body shown', async () => {
    const row = rows().first()
    // Kept for the next test, which looks for the same article in the first row after coming back.
    title = squeezed(await row.locator('.row-title').innerText())
    await row.locator('.row-open').click()
    await detailScreen().waitFor()
    const head = detailScreen().locator('.head')
    await expect.poll(() => head.locator('.headline').innerText().then(squeezed)).toBe(title)
    // `[\s\S]*` also runs across line breaks, so the pattern fixes the order of source, time and
    // button but not their layout.
    await expect.poll(() => head.innerText()).toMatch(/来源：[\s\S]*时间：[\s\S]*阅读原文/)
    await expect.poll(() => detailScreen().locator('.body p').count()).toBeGreaterThan(0)
    await expect.poll(() => phone.page.locator('.loading-layer').count()).toBe(0)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('comes back to a greyed row, and collecting there while signed out asks to sign in', async () => {
    const answersBefore = feedAnswers.length
    await detailScreen().getByRole('button', { name: '返回' }).click()
    await homeScreen().waitFor()
    const row = rows().first()
    expect(squeezed(await row.locator('.row-title').innerText())).toBe(title)
    await expect
      .poll(() => row.locator('.row-title').evaluate((el) => getComputedStyle(el).color))
      .toBe('rgb(102, 102, 102)')
    // The second row has not been opened and must differ; otherwise grey could simply be the
    // colour of every row.
    expect(
      await rows()
        .nth(1)
        .locator('.row-title')
        .evaluate((el) => getComputedStyle(el).color),
    ).not.toBe('rgb(102, 102, 102)')
    await row.locator('.row-collect').click()
    const dialog = phone.page.getByRole('dialog')
    await expect.poll(() => dialog.innerText()).toContain('登录后才可以收藏哦，是否去登录？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    // returning from an article does not reload the list
    expect(feedAnswers.length).toBe(answersBefore)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('asks a signed-out reader of the detail to sign in, "去登录" on the left', async () => {
    await rows().first().locator('.row-open').click()
    await detailScreen().waitFor()
    await expect.poll(() => phone.page.locator('.loading-layer').count()).toBe(0)
    await detailScreen().locator('header').getByRole('button', { name: '收藏' }).click()
    const dialog = phone.page.getByRole('dialog')
    await expect.poll(() => dialog.innerText()).toContain('登录后才可以收藏哦，是否去登录？')
    // The names come in document order, so comparing the whole list also checks which button
    // stands first.
    const buttons = await dialog.getByRole('button').allInnerTexts()
    expect(buttons.map((b) => b.trim())).toEqual(['去登录', '取消'])
    // Cancelling leaves the detail open, and the next test relies on that: openSourcePage starts
    // from the article on show.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('"阅读原文" opens the source page in the in-app web page, and its close returns to the article', async () => {
    // The article may be a later one than `title`, if the first rows offered documents, so the
    // checks below use the title returned here.
    const article = await openSourcePage()
    const barTitle = webScreen().locator('header h1')
    await expect.poll(() => barTitle.innerText().then(squeezed)).toBe(article)
    const frame = webScreen().locator('iframe')
    await expect.poll(() => frame.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/article\/source\//)
    await expect.poll(() => webScreen().locator('[role="progressbar"]').count()).toBe(0)
    // the server's source page of the article is drawn inside the frame, headed by the article's title
    const framed = webScreen().frameLocator('iframe').locator('h1')
    await expect.poll(() => framed.innerText().then(squeezed)).toBe(article)
    // that page keeps its own sandboxed origin, so the way out to the browser stays offered
    await expect.poll(() => webScreen().locator('.hint').innerText()).toContain('在浏览器打开')
    await webScreen().locator('header').getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => webScreen().count()).toBe(0)
    await detailScreen().waitFor()
    expect(squeezed(await detailScreen().locator('.head .headline').innerText())).toBe(article)
    await detailScreen().getByRole('button', { name: '返回' }).click()
    await homeScreen().waitFor()
    await expect.poll(() => detailScreen().count()).toBe(0)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })
})

describe("an article's pictures", () => {
  it('pictures the body names by a path, of the server or of its own page, resolve and load', async () => {
    const server = journeys.server.url
    let id = ''
    // Stops at the first article whose body has a picture under the server's own image path. Its
    // id is kept as text because it is later compared with other ids as text.
    for await (const article of seededArticles(server, 200)) {
      if ((article.content ?? '').includes(`src="${server}/article/files/images/`)) {
        id = String(article.id)
        break
      }
    }
    expect(id, 'the seed holds an article with a picture').not.toBe('')
    // A server that passes the source's addresses on as they were written, without making them whole.
    await phone.page.route('**/article/article/visit', async (route) => {
      // The real answer is fetched and then edited, so everything but the chosen article's body
      // and address stays as the server sent it. Other articles pass through unchanged.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data?: { article?: Record<string, string> } }
      const article = body.data?.article
      if (article && String(article.id) === id) {
        // Produces two kinds of address: the picture already there loses its host and becomes a
        // path from the server's root, and the added one is a bare file name that has to be
        // resolved against the article's own page.
        article.content =
          article.content.replaceAll(`src="${server}/article/files/`, 'src="/article/files/') +
          '<p><img class="beside" src="1.png" alt="同页图片"></p>'
        // Places the article's page in the folder of its pictures. With id 7, `1.png` beside
        // `/article/files/images/7/notice.html` becomes `/article/files/images/7/1.png`, the
        // address expected of both pictures below.
        article.url = `${server}/article/files/images/${id}/notice.html`
      }
      await route.fulfill({ response: answer, json: body })
    })
    await openRoute(phone.page, server, `pages/index/wz_details?wzID=${id}`)
    const pictures = detailScreen().locator('.body img')
    await expect.poll(() => pictures.count()).toBe(2)
    for (const picture of await pictures.all()) {
      // A picture that loads lazily may not start until it comes into view.
      await picture.scrollIntoViewIfNeeded()
      // `complete` is also true for a picture that failed to load; a natural width above zero
      // tells that it was really decoded.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true)
      expect(await picture.getAttribute('src')).toBe(`${server}/article/files/images/${id}/1.png`)
    }
    await phone.page.unroute('**/article/article/visit')
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })
})
