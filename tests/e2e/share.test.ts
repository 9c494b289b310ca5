/*
 * Shares a search and a subscription from one phone, opens each copied link in a separate browser
 * context, and expects the same titles there. The server's recorded answers are the yardstick: the
 * sender's screen is compared with them first, then the receiver's. A last group opens links with
 * malformed conditions and expects the home tab instead. The sender's page is shared by all tests,
 * and the later ones build on the consent given in the first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_MEMBER,
  expectOnTop,
  openPhonePage,
  openRoute,
  openTab,
  passGuide,
  recordAnswers,
  signInWithPassword,
  stored,
  titleOf,
  topScreen,
  usePhonePage,
  useServerAndBrowser,
  type ListAnswer,
  type PhonePage,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
/** The sender stands in Shanghai; the receiver's phone has no position at all. */
const phone = usePhonePage(journeys, () => ({ position: { ...SHANGHAI, origin: journeys.server.url } }))

const RESULTS = 'pages/query/queryList'
const SUBSCRIPTION_RESULTS = 'pages/follow/detail'

// Registered after `usePhonePage`, so the context exists; it must finish before the first
// navigation, because an init script affects only documents loaded later.
beforeAll(async () => {
  // `shareFrom` reads the clipboard back from the page, which needs the read permission as well as
  // the write one.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journeys.server.url })
  // A desktop browser may or may not have a share sheet: this phone has none, so the link is copied.
  await phone.context.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'))
})

/**
 * Does not wait for rows and may return fewer than `n`, so callers poll it until the list matches.
 */
const shownTitles = async (page: Page, route: string, n: number) =>
  (await topScreen(page, route).locator('.article-row .row-title').allInnerTexts()).slice(0, n)

/** Taps the screen's share button and reads the link it copied. */
async function shareFrom(route: string): Promise<string> {
  await topScreen(phone.page, route).locator('header').getByRole('button', { name: '分享' }).click()
  // The notice is awaited first, so that the clipboard is not read before the link is in it.
  await phone.page.getByText('链接已复制').waitFor()
  return phone.page.evaluate(() => navigator.clipboard.readText())
}

/** A browser that never ran the app opens the link: consent, the guide skipped, then the linked screen. */
/** Opens a shared link on a phone that never ran the app; `before` sees the page before it loads. */
async function openOnFreshPhone(link: string, route: string, before?: (page: Page) => void): Promise<PhonePage> {
  // A new context shares no storage, sign-in or position with the sender's phone. The caller has
  // to close it.
  const other = await openPhonePage(journeys.browser)
  // Runs ahead of `goto`, so a listener attached here also catches the first answers of the load.
  before?.(other.page)
  await other.page.goto(link)
  await other.page.getByRole('button', { name: '同意' }).click()
  await other.page.getByText('跳过').first().click()
  await topScreen(other.page, route).waitFor()
  return other
}

describe('share journey', () => {
  it("a search's shared link opened in a new browser shows the same results, asked with the sender's area", async () => {
    // Recording starts before the app loads, so feed answers from the same endpoint land in the
    // list too; `answerOf` picks out the search.
    const searches = recordAnswers(phone.page, '/article/article/finds', titleOf)
    await passGuide(phone.page, journeys.server.url)
    const home = topScreen(phone.page, ROUTES.home)
    const first = home.locator('.article-row .row-title').first()
    await first.waitFor()
    // Takes the third to fifth characters with whitespace removed: "ABCDEFG" gives "CDE".
    const phrase = Array.from((await first.innerText()).replace(/\s+/g, ''))
      .slice(2, 5)
      .join('')

    await home.getByPlaceholder('请输入搜索内容').click()
    const search = topScreen(phone.page, 'pages/query/query')
    await search.getByRole('radio', { name: '模糊检索' }).click()
    await search.getByPlaceholder('请输入关键词').fill(phrase)
    await search.getByPlaceholder('请输入关键词').press('Enter')
    // Matching on page 1 as well as the phrase keeps a further page of the same search from being
    // taken for the top of the list.
    const answerOf = (answers: ListAnswer<string>[]) =>
      answers.find((a) => a.query.get('keywords') === phrase && a.query.get('page') === '1')
    await expect.poll(() => answerOf(searches) !== undefined).toBe(true)
    const sent = answerOf(searches)!
    expect(sent.query.get('provinceCode')).toBe('310000')
    expect(sent.rows.length).toBeGreaterThan(0)
    // Compares at most five titles: 20 rows give 5, and 3 rows give 3.
    const n = Math.min(sent.rows.length, 5)
    await expect.poll(() => shownTitles(phone.page, RESULTS, n)).toEqual(sent.rows.slice(0, n))

    const link = await shareFrom(RESULTS)
    expect(link.startsWith(`${journeys.server.url}/#/${RESULTS}?searchType=2&keywords=`)).toBe(true)
    // Reassigned in the callback, which runs before the link loads, so the polls below read the
    // list that is being filled.
    let received: ListAnswer<string>[] = []
    const other = await openOnFreshPhone(link, RESULTS, (page) => {
      received = recordAnswers(page, '/article/article/finds', titleOf)
    })
    // This context is outside the hooks that close the sender's phone, so it is closed here even
    // when an assertion throws.
    try {
      await expect.poll(() => shownTitles(other.page, RESULTS, n)).toEqual(sent.rows.slice(0, n))
      await expect.poll(() => topScreen(other.page, RESULTS).getByRole('searchbox').inputValue()).toBe(phrase)
      // The receiver's home feed keeps an area of its own; the results still ask with the sender's.
      await expect.poll(() => answerOf(received) !== undefined).toBe(true)
      expect(answerOf(received)!.query.get('provinceCode')).toBe('310000')
      expect(answerOf(received)!.query.get('searchType')).toBe('2')
      expect(other.errors, other.errors.join('\n')).toEqual([])
    } finally {
      await other.context.close()
    }
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it("a subscription's shared link opens its results on a phone that does not own it", async () => {
    const subscriptionAnswers = recordAnswers(phone.page, '/article/attention/article', titleOf)
    // The sign-in helper does not answer the consent dialog; it relies on the first test having
    // passed it on this phone.
    await signInWithPassword(phone.page, journeys.server.url, DEMO_MEMBER.phone, DEMO_MEMBER.password)
    const login = (await stored<{ jwtToken: string; member: { id: string } }>(phone.page, 'login'))!
    const categories = (await stored<Array<{ id: string; name: string }>>(phone.page, 'Key_Index_Nav_List'))!
    // Takes the name of the first stored category whose id is not `-1`, and sends it as the
    // subscription's type.
    const type = categories.find((c) => c.id !== '-1')!.name
    // Creates the subscription by a direct call from the page, without going through a form. The
    // values travel as an argument because the function runs in the browser and cannot see this
    // scope.
    const added = await phone.page.evaluate(
      async ({ memid, token, type }) => {
        const r = await fetch('/article/attention/add', {
          method: 'POST',
          headers: { token, 'content-type': 'application/json' },
          body: JSON.stringify({ memid, keywords: '申报', provinceCode: '440000', projecttypes: type, level: '0000' }),
        })
        return (await r.json()) as { success: boolean; msg: string }
      },
      { memid: login.member.id, token: login.jwtToken, type },
    )
    expect(added.success, added.msg).toBe(true)

    await openTab(phone.page, '订阅', 'pages/follow/follow')
    await topScreen(phone.page, 'pages/follow/follow').locator('.card-body').first().click()
    await topScreen(phone.page, SUBSCRIPTION_RESULTS).waitFor()
    await expect.poll(() => subscriptionAnswers.some((a) => a.query.get('page') === '1')).toBe(true)
    const own = subscriptionAnswers.find((a) => a.query.get('page') === '1')!
    expect(own.rows.length).toBeGreaterThan(0)
    const n = Math.min(own.rows.length, 5)
    await expect.poll(() => shownTitles(phone.page, SUBSCRIPTION_RESULTS, n)).toEqual(own.rows.slice(0, n))

    const link = await shareFrom(SUBSCRIPTION_RESULTS)
    // The link is meant for other people, so the sender's member id must not appear in it.
    expect(link).not.toContain(login.member.id)
    const other = await openOnFreshPhone(link, SUBSCRIPTION_RESULTS)
    try {
      await expect.poll(() => shownTitles(other.page, SUBSCRIPTION_RESULTS, n)).toEqual(own.rows.slice(0, n))
      // The heading is the keyword of the subscription added above, which ties the opened card to
      // it.
      await expect.poll(() => topScreen(other.page, SUBSCRIPTION_RESULTS).locator('header h1').innerText()).toBe('申报')
      expect(other.errors, other.errors.join('\n')).toEqual([])
    } finally {
      await other.context.close()
    }
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  // In the first case `%5B1%5D` decodes to `[1]`, valid JSON but an array. In the second the JSON
  // is an object, but its area code is markup.
  it.each([
    ['a search link whose conditions are no record', `${RESULTS}?searchType=0&keywords=a&shared=%5B1%5D`],
    [
      'a subscription link with markup for an area code',
      `${SUBSCRIPTION_RESULTS}?shared=${encodeURIComponent('{"provinceCode":"<svg onload=alert(1)>"}')}`,
    ],
  ])('%s opens the home tab', async (_case, route) => {
    await openRoute(phone.page, journeys.server.url, route)
    await expectOnTop(phone.page, ROUTES.home)
    // Unlike `topScreen`, this selector also matches inert screens, so the refused screen may not
    // lie beneath the home tab either. The query is cut off because `data-route` is matched on the
    // bare route.
    await expect.poll(() => phone.page.locator(`section[data-route="${route.split('?')[0]}"]`).count()).toBe(0)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })
})
