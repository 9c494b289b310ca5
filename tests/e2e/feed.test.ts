/*
 * Drives the home feed as a reader does and compares the drawn rows with the list answers the
 * server gave. A recorder collects each answer's query and titles in one shared array, and the
 * tests remember its length before an action to tell new answers from old ones. The tests of the
 * first group run in order on one page: area, category, next page, then a long feed. The last
 * group opens a narrow phone of its own and checks the layout of a row with enlarged text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import {
  passGuide,
  recordAnswers,
  stored,
  titleOf,
  topScreen,
  usePhonePage,
  useServerAndBrowser,
  watchErrors,
  type ListAnswer,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()
// The phone stands in Shanghai's Huangpu district.
const POSITION = { latitude: 31.2304, longitude: 121.4737 }
/**
 * The options are given as a function, so the server's address is not read while the file loads,
 * when no server is running yet.
 */
const phone = usePhonePage(journeys, () => ({
  position: { ...POSITION, origin: journeys.server.url },
}))

let answers: ListAnswer<string>[] = []
beforeAll(() => {
  // The recorder has to listen before the guide is passed, or the very first answer, which the
  // first test expects to have no province, would be missed.
  answers = recordAnswers(phone.page, '/article/article/finds', titleOf)
})

const homeScreen = () => topScreen(phone.page, ROUTES.home)
const rowTitles = () => homeScreen().locator('.article-row .row-title').allInnerTexts()

describe('home feed journey', () => {
  it('a fresh start ends on the feed with the rows of the area resolved from the position', async () => {
    await passGuide(phone.page, journeys.server.url)

    const areaButton = phone.page.getByRole('button', { name: /黄浦区/ })
    await areaButton.waitFor()
    await expect.poll(() => answers.some((a) => a.query.get('provinceCode') === '310000')).toBe(true)
    // The feed first asks without an area and asks again once the position is resolved, so the
    // answers are sorted out by province code.
    const ofArea = answers.filter((a) => a.query.get('provinceCode') === '310000')
    expect(ofArea[0].query.get('page')).toBe('1')
    expect(answers[0].query.get('provinceCode')).toBe('')
    // Several answers may have come for the area; the drawn titles must match the latest of them.
    await expect.poll(rowTitles).toEqual(ofArea[ofArea.length - 1].rows)
    expect(ofArea[0].rows.length).toBeGreaterThan(0)
    expect(await stored(phone.page, 'saveLocation')).toMatchObject({
      provinceCode: '310000',
      countyName: '黄浦区',
    })
    await expect
      .poll(() => homeScreen().getByRole('button', { name: '推荐' }).getAttribute('aria-pressed'))
      .toBe('true')
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('another category shows its own rows and marks itself selected', async () => {
    const before = answers.length
    const category = homeScreen().locator('[data-category-label]').nth(1)
    const name = (await category.innerText()).trim()
    await category.click()
    await expect.poll(() => category.getAttribute('aria-pressed')).toBe('true')
    // The button can be marked before its answer is in, so the last answer is read only after the
    // count has grown.
    await expect.poll(() => answers.length).toBeGreaterThan(before)
    const answer = answers[answers.length - 1]
    expect(answer.query.get('projectId')).not.toBe('')
    expect(answer.query.get('provinceCode')).toBe('310000')
    await expect.poll(rowTitles).toEqual(answer.rows)
    await expect.poll(() => homeScreen().locator('.banners').count()).toBe(0)
    expect(await homeScreen().getByRole('button', { name: '推荐' }).getAttribute('aria-pressed')).toBe('false')
    expect(name.length).toBeGreaterThan(0)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('reaching the bottom appends the next page of the same conditions', async () => {
    const before = answers.length
    // Counted before the scroll, because the new rows must be added to these: 10 shown and 10
    // answered make 20.
    const shown = (await rowTitles()).length
    await homeScreen()
      .locator('.screen-body')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => answers.length).toBeGreaterThan(before)
    const answer = answers[answers.length - 1]
    expect(answer.query.get('page')).toBe('2')
    // Index before - 1 is the last answer ahead of the scroll, so equal project ids prove that
    // paging stayed in the chosen category.
    expect(answer.query.get('projectId')).toBe(answers[before - 1].query.get('projectId'))
    await expect.poll(async () => (await rowTitles()).length).toBe(shown + answer.rows.length)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('a long feed draws only the rows near the view, and still scrolls to the top, greys and grows', async () => {
    const body = homeScreen().locator('.screen-body')
    // Marks where the fresh feed starts in the shared array; everything from this index on belongs
    // to it, and the earlier tests' answers stay out of the sums.
    const first = answers.length
    await homeScreen().getByRole('button', { name: '推荐' }).click()
    await expect.poll(() => answers.length).toBeGreaterThan(first)
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
    const reachBottom = async () => {
      const before = answers.length
      // away from the end first, in a frame of its own: the screen sees one scroll per frame
      await body.evaluate(async (el) => {
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 })
        // The second callback runs a frame after the first, so the step away from the end is seen
        // before the jump back to it.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      })
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => answers.length).toBeGreaterThan(before)
      // The next round must not start while rows are still loading, so the loading note has to be
      // gone first.
      await expect.poll(() => homeScreen().getByRole('status').filter({ hasText: '数据加载中' }).count()).toBe(0)
      return answers[answers.length - 1]
    }
    // Adds up the rows answered since the feed was chosen anew, whether or not they are drawn.
    const listed = () => answers.slice(first).reduce((n, a) => n + a.rows.length, 0)
    // Ends at 50 rows, after five rounds or at an empty page, whichever comes first. With pages of
    // ten the first holds 10 and four rounds bring 50.
    for (let i = 0; i < 5 && listed() < 50; i++) if ((await reachBottom()).rows.length === 0) break
    expect(listed()).toBeGreaterThanOrEqual(40)
    // Fewer rows in the document than were answered shows that the distant ones are left out; the
    // 40 rows required above give this comparison its meaning.
    await expect.poll(() => homeScreen().locator('.article-row').count()).toBeLessThan(listed())

    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    const top = homeScreen().locator('.article-row').first()
    // Back at the top, the first row of the first page must be drawn again, although it may have
    // been removed meanwhile.
    await expect.poll(() => top.locator('.row-title').innerText()).toBe(answers[first].rows[0])
    await top.locator('.row-open').click()
    await topScreen(phone.page, 'pages/index/wz_details').waitFor()
    await phone.page.goBack()
    await homeScreen().waitFor()
    // Opening the article marks its row as read; the grey must show on the row after coming back.
    await expect
      .poll(() =>
        homeScreen()
          .locator('.article-row .row-title')
          .first()
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgb(102, 102, 102)')

    const grown = listed()
    const next = await reachBottom()
    // A page number above 1 shows that the feed went on from where it was and did not start over
    // after the article.
    expect(Number(next.query.get('page'))).toBeGreaterThan(1)
    // Holds only if that one answer added rows; a second answer with rows would make the sum
    // larger.
    expect(listed()).toBe(grown + next.rows.length)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })
})

describe('rows on a narrow phone with large text', () => {
  let narrow: BrowserContext
  afterAll(() => narrow?.close())

  it('keep their title, source, date, tags and collect toggle inside the screen at 320 px and 200 % text', async () => {
    narrow = await journeys.browser.newContext({
      viewport: { width: 320, height: 640 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const small = await narrow.newPage()
    const smallErrors = watchErrors(small)
    await passGuide(small, journeys.server.url)
    const row = topScreen(small, ROUTES.home).locator('.article-row').first()
    await row.waitFor()
    // the reader's text size: the app's type follows the root size
    await small.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    // All boxes are measured in one call, so they belong to the same layout.
    const layout = await row.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const parts = ['.row-title', '.row-site', '.row-date', '.row-tag', '.row-collect'].map((selector) => {
        const part = el.querySelector(selector)!.getBoundingClientRect()
        return { selector, left: part.left, right: part.right, height: part.height }
      })
      const glyphs = [...el.querySelectorAll('.row-glyph')].map((g) => getComputedStyle(g).fontFamily)
      return { left: box.left, right: box.right, width: document.documentElement.scrollWidth, parts, glyphs }
    })
    // A document wider than the viewport would scroll sideways.
    expect(layout.width).toBeLessThanOrEqual(320)
    for (const part of layout.parts) {
      expect(part.left, part.selector).toBeGreaterThanOrEqual(layout.left)
      // Half a pixel is allowed for the fractions that layout leaves at enlarged text.
      expect(part.right, part.selector).toBeLessThanOrEqual(layout.right + 0.5)
      // A hidden part has an empty box, which the height reveals.
      expect(part.height, part.selector).toBeGreaterThan(0)
    }
    expect(layout.glyphs.every((family) => family.includes('iconfont'))).toBe(true)
    // the glyphs are drawn by the app's own font, which has loaded
    await expect
      .poll(() =>
        small.evaluate(() =>
          [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'iconfont' && f.status === 'loaded'),
        ),
      )
      .toBe(true)
    expect(smallErrors, smallErrors.join('\n')).toEqual([])
  })
})
