/*
 * Walks one phone through a fuzzy search, from a phrase cut out of a feed title, through the query
 * screen and the result list, to the history shown on return. The tests share one page and the
 * variable `phrase`, and the second starts on the result screen where the first ended, so they
 * must run in order. A request listener gathers the search queries the page sends, and the first
 * test checks the last of them against what was typed and chosen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { passGuide, topScreen, usePhonePage, useServerAndBrowser } from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()
const POSITION = { latitude: 31.2304, longitude: 121.4737 }
/**
 * Must come after `useServerAndBrowser`, whose hook runs first; the function delays reading the
 * server's address until then.
 */
const phone = usePhonePage(journeys, () => ({ position: { ...POSITION, origin: journeys.server.url } }))

/**
 * These are functions because `phone.page` is unset until the hooks have run.
 */
const screenOf = (route: string) => topScreen(phone.page, route)
const home = () => screenOf(ROUTES.home)
const search = () => screenOf('pages/query/query')
const results = () => screenOf('pages/query/queryList')

const searchQueries: URLSearchParams[] = []

beforeAll(() => {
  phone.page.on('request', (request) => {
    const url = new URL(request.url())
    // Requests without keywords are passed over, so a plain list call to the same endpoint is not
    // taken for the search.
    if (url.pathname === '/article/article/finds' && url.searchParams.get('keywords'))
      searchQueries.push(url.searchParams)
  })
})

/** A phrase of four characters from the middle of a title the feed shows, so that the fuzzy search finds it. */
async function phraseFromFeed(): Promise<string> {
  const titles = home().locator('.article-row .row-title')
  await titles.first().waitFor()
  const title = (await titles.first().innerText()).replace(/\s+/g, '')
  // Splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = Array.from(title)
  // For 20 characters the start is 10 - 2 = 8, giving characters 8 to 11. For 3 it is 1 - 2 = -1,
  // raised to 0, and the phrase has only 3 characters, which the length check in the test rejects.
  const start = Math.max(0, Math.floor(chars.length / 2) - 2)
  return chars.slice(start, start + 4).join('')
}

describe('search journey', () => {
  let phrase = ''

  it('a fuzzy search of a phrase from the feed shows results with the phrase marked in their titles', async () => {
    await passGuide(phone.page, journeys.server.url)
    phrase = await phraseFromFeed()
    expect(Array.from(phrase)).toHaveLength(4)

    await home().getByPlaceholder('请输入搜索内容').click()
    await search().waitFor()
    const input = search().getByPlaceholder('请输入关键词')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await search().getByRole('radio', { name: '模糊检索' }).click()
    await expect.poll(() => search().getByRole('radio', { name: '模糊检索' }).getAttribute('aria-checked')).toBe('true')
    await input.fill(phrase)
    await input.press('Enter')

    await results().waitFor()
    await expect.poll(() => searchQueries.length).toBeGreaterThan(0)
    const sent = searchQueries[searchQueries.length - 1]
    expect(sent.get('keywords')).toBe(phrase)
    expect(sent.get('searchType')).toBe('2')
    expect(sent.get('provinceCode')).toBe('310000')

    const rows = results().locator('.article-row .row-title')
    await rows.first().waitFor()
    // `count()` does not wait, hence the wait for the first row before it.
    const count = await rows.count()
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      const marks = await rows.nth(i).locator('span').allInnerTexts()
      expect(marks.length).toBeGreaterThan(0)
      // As a set, a phrase marked twice in one title still passes, while a span holding any other
      // text fails.
      expect(new Set(marks)).toEqual(new Set([phrase]))
      expect(
        await rows
          .nth(i)
          .locator('span')
          .first()
          .evaluate((el) => getComputedStyle(el).color),
        // the mark's declared orange, drawn in the orange for text (4.5:1 on white)
      ).toBe('rgb(216, 63, 0)')
    }
    await expect.poll(() => results().getByRole('searchbox').inputValue()).toBe(phrase)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('the history shows the phrase on return, newest first, and keeps it over a reload of the app', async () => {
    await results().getByRole('button', { name: '返回' }).first().click()
    await home().waitFor()
    await home().getByPlaceholder('请输入搜索内容').click()
    await search().waitFor()
    await expect.poll(() => search().locator('.history-text').first().innerText()).toBe(phrase)
    expect(await search().getByPlaceholder('请输入关键词').inputValue()).toBe(phrase)
    await expect.poll(() => search().getByRole('radio', { name: '模糊检索' }).getAttribute('aria-checked')).toBe('true')

    // The address follows the search screen: a reload opens it again, over the home tab.
    await phone.page.reload()
    await search().waitFor()
    // The whole list is compared, so a lost entry and a duplicate of the phrase both fail.
    await expect.poll(() => search().locator('.history-text').allInnerTexts()).toEqual([phrase])
    await search().getByRole('button', { name: '返回' }).first().click()
    await home().waitFor()
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })
})
