/*
 * Checks how the app tells a member what was published since the last visit, for a subscription
 * and for the home feed. New articles are posted to the server and the app is then loaded afresh,
 * after which counts, dots, marked rows and the divider are compared with the number added. The
 * tests run in order on one page whose stored state outlives each new start: the first visit to
 * the results sets what counts as seen for those that follow.
 */
import { describe, expect, it } from 'vitest'
import {
  DEMO_MEMBER,
  expectOnTop,
  openTab,
  passGuide,
  signInWithPassword,
  topScreen,
  usePhonePage,
  useServerAndBrowser,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()
const phone = usePhonePage(journeys)

/** A keyword no seeded title holds: the subscription finds only the articles added below. */
const KEYWORD = '星图观测'
/**
 * The same number is expected on the card, among the marked rows and as the position of the last
 * row waited for.
 */
const ADDED = 3

const screen = (route: string) => topScreen(phone.page, route)
const tabDot = () => phone.page.getByRole('navigation', { name: '主导航' }).getByTestId('tab-dot')

async function addArticles(count: number, title: string) {
  const answer = await fetch(`${journeys.server.url}/dev/articles`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count, title }),
  })
  expect(answer.ok).toBe(true)
}

/** A new start of the app, as after the phone closed it. */
async function startAgain() {
  // Leaving for a blank page first forces a full load. Going straight to an address that differs
  // only in its hash would leave the running app in place. What the browser has stored for the app
  // stays.
  await phone.page.goto('about:blank')
  await phone.page.goto(journeys.server.url)
  await expectOnTop(phone.page, ROUTES.home)
}

describe('what is new since the last visit', () => {
  it('the member subscribes to a keyword and opens its results once', async () => {
    await passGuide(phone.page, journeys.server.url)
    await signInWithPassword(phone.page, journeys.server.url, DEMO_MEMBER.phone, DEMO_MEMBER.password)
    await screen(ROUTES.home).locator('.article-row').first().waitFor()
    await openTab(phone.page, '订阅', ROUTES.subscriptions)
    const follow = screen(ROUTES.subscriptions)
    await follow.locator('header').getByRole('button', { name: /添加/ }).click()
    const editor = screen(ROUTES.subscriptionAdd)
    await editor.getByPlaceholder('10个字以内').fill(KEYWORD)
    await editor.getByRole('button', { name: '保存' }).click()
    await expectOnTop(phone.page, ROUTES.subscriptions)
    // This visit finds nothing, yet it matters: it takes place before any matching article exists,
    // so the three added later are all new to the member.
    await follow.locator('.card-body').first().click()
    const results = screen(ROUTES.subscriptionResults)
    await results.getByText('没有数据').waitFor()
    await phone.page.goBack()
    await expectOnTop(phone.page, ROUTES.subscriptions)
    expect(await follow.locator('.card-new').count()).toBe(0)
    expect(await tabDot().count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('after new articles were published, the next start shows their count on the card and the dot on the tab', async () => {
    // The title begins with the keyword, which is what makes the subscription find these articles.
    await addArticles(ADDED, `${KEYWORD}专项项目申报通知`)
    await startAgain()
    await tabDot().waitFor()
    await openTab(phone.page, '订阅', ROUTES.subscriptions)
    const card = screen(ROUTES.subscriptions).locator('.card').first()
    await expect.poll(() => card.locator('.card-new').innerText()).toBe(`${ADDED}篇新`)
    expect(phone.errors).toEqual([])
  })

  it('opening the results marks the new rows and clears the count and the dot', async () => {
    await screen(ROUTES.subscriptions).locator('.card-body').first().click()
    const results = screen(ROUTES.subscriptionResults)
    // With three added, nth(2) is the third row; once it is there, all the new rows are drawn and
    // can be counted.
    await results
      .locator('.article-row')
      .nth(ADDED - 1)
      .waitFor()
    expect(await results.locator('.row-new').count()).toBe(ADDED)
    await phone.page.goBack()
    await expectOnTop(phone.page, ROUTES.subscriptions)
    // Read once without polling: the count and the dot must already be gone when the list is back
    // on top.
    expect(await screen(ROUTES.subscriptions).locator('.card-new').count()).toBe(0)
    expect(await tabDot().count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('the home feed, opened again, draws the divider above the first row seen last time and counts the new rows', async () => {
    await openTab(phone.page, '首页', ROUTES.home)
    const feed = screen(ROUTES.home)
    // Has to be read before the articles are added, since they take over the top of the feed.
    const before = await feed.locator('.article-row .row-title').first().innerText()
    await addArticles(2, '新发布的科研政策通知')
    await startAgain()
    await feed.locator('.article-row').first().waitFor()
    const divider = feed.getByRole('separator').filter({ hasText: '以下为上次看过的内容' })
    await divider.waitFor()
    const banner = feed.getByRole('status').filter({ hasText: '检索到' })
    await expect.poll(() => banner.innerText()).toMatch(/新增2条/)
    // The row right under the divider is the one that led the feed before.
    expect(await feed.locator('.slot:has(.seen-divider) .row-title').innerText()).toBe(before)
    // The two new rows fill slots 0 and 1, so the divider belongs in slot 2, together with the row
    // that used to be first.
    expect(await feed.locator('.slot').nth(2).locator('.seen-divider').count()).toBe(1)
    expect(phone.errors).toEqual([])
  })
})
