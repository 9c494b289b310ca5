/*
 * Walks through a member's personal area: signing in, collecting articles, removing one of them
 * and looking at the browsing history. The server is reset to its member scenario first, and the
 * tests then run in order on one page, each building on the sign-in and the collections left by
 * those before. Titles are compared by a shortened key, since the feed, the collections and the
 * history may show the same title at different lengths. Two arrays carry these keys from the feed
 * to the lists checked later.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  DEMO_MEMBER,
  openTab as tapTab,
  passGuide,
  signInWithPassword,
  topScreen,
  usePhonePage,
  useServerAndBrowser,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser(200)

// Runs before the first test, so that the counts expected below, such as exactly two collections,
// start from a known state. A refused reset stops the suite here.
beforeAll(async () => {
  const reset = await fetch(`${journeys.server.url}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'member' }),
  })
  expect(reset.ok).toBe(true)
})

const phone = usePhonePage(journeys)

const MEMBER_PHONE = DEMO_MEMBER.phone
const MEMBER_NAME = '林知远'

const FEED = ROUTES.home
const ME = 'pages/me/me'
const COLLECTIONS = 'pages/me/my_collection'
const HISTORY = 'pages/me/browsing_history'
const DETAIL = 'pages/index/wz_details'

const onTop = (route: string) => topScreen(phone.page, route)
const squeezed = (text: string) => text.replace(/\s+/g, '')
/** A row's title as the lists compare it: its first characters without spaces (the lists cut long titles). */
const titleKey = (text: string) => squeezed(text).slice(0, 20)
const rowTitles = async (route: string) =>
  (await onTop(route).locator('.article-row .row-title').allInnerTexts()).map(titleKey)

const openTab = (text: string, route: string) => tapTab(phone.page, text, route)

/**
 * Goes through the tab of the personal area each time. Waiting for the loading layer to go keeps
 * callers from reading rows while the list is still being fetched.
 */
async function openFromCentre(entry: string, route: string) {
  await openTab('我的', ME)
  await onTop(ME).getByRole('button', { name: entry }).click()
  await onTop(route).waitFor()
  await expect.poll(() => phone.page.locator('.loading-layer').count()).toBe(0)
}

async function backTo(route: string) {
  // Several screens can be in the document at once, each with its own back button; the last one in
  // document order is taken as that of the screen on top.
  await phone.page.getByRole('button', { name: '返回' }).last().click()
  await onTop(route).waitFor()
}

describe('personal area', () => {
  // Filled by one test and read by a later one, so the tests cannot be run singly or in another
  // order.
  const collected: string[] = []
  const opened: string[] = []

  it('a signed-out user sees the invitation to sign in, then signs in and sees the member', async () => {
    await passGuide(phone.page, journeys.server.url)

    await openTab('我的', ME)
    await onTop(ME).getByText('登录/注册').waitFor()
    expect(await onTop(ME).getByText('绑定电话').count()).toBe(0)

    await signInWithPassword(phone.page, journeys.server.url, DEMO_MEMBER.phone, DEMO_MEMBER.password)
    await openTab('我的', ME)
    await onTop(ME).getByText(MEMBER_NAME).waitFor()
    await onTop(ME).getByText(MEMBER_PHONE).waitFor()
    expect(phone.errors).toEqual([])
  })

  it('collects two articles of the feed and finds them in 我的收藏', async () => {
    await openTab('首页', FEED)
    const rows = onTop(FEED).locator('.article-row')
    await rows.nth(1).waitFor()
    for (const index of [0, 1]) {
      const row = rows.nth(index)
      collected.push(titleKey(await row.locator('.row-title').innerText()))
      await row.locator('.row-collect').click()
      // The next row is touched only after this one reports its pressed state, so both collections
      // are registered before the list is opened.
      await expect.poll(() => row.locator('.row-collect').getAttribute('aria-pressed')).toBe('true')
    }

    await openFromCentre('我的收藏', COLLECTIONS)
    await expect.poll(() => rowTitles(COLLECTIONS)).toHaveLength(2)
    // Both sides are sorted: the test asks which articles are listed, not in what order.
    expect((await rowTitles(COLLECTIONS)).sort()).toEqual([...collected].sort())
    expect(phone.errors).toEqual([])
  })

  it('removes one of them in edit mode', async () => {
    const screen = onTop(COLLECTIONS)
    await phone.page.getByRole('button', { name: '编辑', exact: true }).click()
    const ticks = screen.locator('.ml-tick input')
    await expect.poll(() => ticks.count()).toBe(2)
    // Read before the deletion, while the row is still there. The two collected keys must differ,
    // or the filter below would drop both.
    const removed = (await rowTitles(COLLECTIONS))[0]
    await ticks.first().check()
    await screen.getByRole('button', { name: '删除' }).click()
    await phone.page.getByText('确定取消收藏并删除所选项吗？').waitFor()
    await phone.page.getByRole('button', { name: '确定', exact: true }).click()

    await expect.poll(() => rowTitles(COLLECTIONS)).toEqual(collected.filter((t) => t !== removed))
    await expect.poll(() => screen.locator('.ml-bar').count()).toBe(0)
    // The server agrees: a fresh visit lists the one left.
    await backTo(ME)
    await openFromCentre('我的收藏', COLLECTIONS)
    await expect.poll(() => rowTitles(COLLECTIONS)).toEqual(collected.filter((t) => t !== removed))
    await backTo(ME)
    expect(phone.errors).toEqual([])
  })

  it('the history lists the articles opened, newest first, and toggles a collection', async () => {
    await openTab('首页', FEED)
    const rows = onTop(FEED).locator('.article-row')
    // Rows 0 and 1 were collected above, so rows 2 and 3 are used here: their toggles still start
    // unpressed. Each title is put in front, which leaves row 3 before row 2, the newest-first
    // order expected of the history.
    for (const index of [2, 3]) {
      opened.unshift(titleKey(await rows.nth(index).locator('.row-title').innerText()))
      await rows.nth(index).locator('.row-open').click()
      await onTop(DETAIL).waitFor()
      await expect.poll(() => phone.page.locator('.loading-layer').count()).toBe(0)
      await backTo(FEED)
      // The closed detail leaves the page once its closing movement has ended.
      await expect.poll(() => phone.page.locator(`section[data-route="${DETAIL}"]`).count()).toBe(0)
    }

    await openFromCentre('浏览历史', HISTORY)
    await expect.poll(() => rowTitles(HISTORY)).toEqual(opened)
    const toggle = onTop(HISTORY).locator('.row-collect').first()
    expect(await toggle.getAttribute('aria-pressed')).toBe('false')
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true')
    expect(phone.errors).toEqual([])
  })
})
