/*
 * Checks that nothing of one member is shown to the next who signs in on the same phone. The first
 * member gets a subscription, a collected call with a near deadline and an article read on this
 * phone; the second then looks at the same tabs, and finally the network is cut to see what the
 * phone itself still holds. All three tests share one browser context, so storage and the service
 * worker carry over, and they have to run in order. Absence is checked after waiting for a text or
 * control that shows the screen is there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deadlineStatus, findDeadline } from '../../src/libs/deadlines/index.ts'
import {
  DEMO_MEMBER,
  expectOnTop,
  offlineWorkerReady,
  openPhonePage,
  openRoute,
  openTab,
  passGuide,
  seededArticles,
  signInWithPassword,
  stored,
  topScreen,
  useServerAndBrowser,
  type PhonePage,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()

const SECOND_MEMBER = { phone: '13900139000', password: DEMO_MEMBER.password }
const ME = 'pages/me/me'
const FOLLOW = 'pages/follow/follow'
const COLLECTIONS = 'pages/me/my_collection'
const DETAIL = 'pages/index/wz_details'
const FIRST_KEYWORD = '第一位成员'

interface Call {
  id: string
  title: string
}

/** A seeded call still open for a few days: it shows under "即将截止" once collected. */
async function callClosingSoon(): Promise<Call> {
  for await (const article of seededArticles(journeys.server.url, 600)) {
    const deadline = findDeadline(article.content ?? '', article.pushdate || article.publishDateSrc)
    const status = deadline && deadlineStatus(deadline, Date.now())
    // Both bounds are exclusive: 2 or 13 days left qualify, 1 or 14 do not. The margin at the
    // lower end keeps the call open while the tests run.
    if (deadline && status?.kind === 'ahead' && status.daysLeft > 1 && status.daysLeft < 14) {
      return { id: String(article.id), title: article.title ?? '' }
    }
  }
  // Failing here names the cause; otherwise the first test would go on without a call to open.
  throw new Error('the seed holds no call closing within two weeks')
}

const squeezed = (text: string) => text.replace(/\s+/g, '')

describe('two members on one phone', () => {
  let phone: PhonePage
  let call: Call
  const screen = (route: string) => topScreen(phone.page, route)
  const app = () => journeys.server.url + '/index.html'

  beforeAll(async () => {
    call = await callClosingSoon()
    // The worker keeps the app's files, so that the app opens offline at the end.
    phone = await openPhonePage(journeys.browser, {
      serviceWorkers: 'allow',
      expected: [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/],
    })
  })
  // The search for a call comes before the page is opened and may throw, in which case phone is
  // still unset.
  afterAll(() => phone?.context.close())

  it('the first member subscribes, collects a call closing soon and reads it on this phone', async () => {
    const { page } = phone
    await passGuide(page, app())
    await signInWithPassword(page, app(), DEMO_MEMBER.phone, DEMO_MEMBER.password)
    const login = await stored<{ jwtToken: string; member: { id: string } }>(page, 'login')
    // The subscription is added by a direct request instead of through the editor screen. It uses
    // the token and member id that the sign-in has just stored in the page, so it has to come
    // after it.
    const added = await fetch(`${journeys.server.url}/article/attention/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: login!.jwtToken },
      body: JSON.stringify({ keywords: FIRST_KEYWORD, level: '0000', memid: login!.member.id }),
    })
    // Success is read from the answer's body, not from the HTTP status.
    expect(((await added.json()) as { success: boolean }).success).toBe(true)

    await openRoute(page, app(), `${DETAIL}?wzID=${call.id}`)
    const detail = screen(DETAIL)
    await detail.locator('.headline').waitFor()
    await detail.locator('header').getByRole('button', { name: '收藏' }).click()
    await page.getByText('收藏成功').first().waitFor()
    await page.getByRole('button', { name: '返回' }).last().click()
    await expectOnTop(page, ROUTES.home)

    await openTab(page, '订阅', FOLLOW)
    await screen(FOLLOW).locator('.card-title').getByText(FIRST_KEYWORD).waitFor()
    await openTab(page, '我的', ME)
    await expect.poll(() => screen(ME).locator('.me-upcoming-title').allInnerTexts()).toContain(call.title)
    // The last test loads the app without a network, which works only if the worker has taken hold
    // of its files by then.
    await offlineWorkerReady(page)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('after the sign-out the second member sees none of it: 订阅, 即将截止, 我的收藏', async () => {
    const { page } = phone
    await screen(ME).getByRole('button', { name: '设置' }).click()
    await screen('pages/me/Account_privacy').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click()
    await expectOnTop(page, ME)
    // Signed in within the same run of the app: its tabs still hold what they showed the first member.
    await screen(ME).getByRole('button', { name: '登录/注册' }).click()
    await screen('pages/login/phone_login').getByRole('button', { name: '账号密码登录' }).click()
    const login = screen('pages/login/user_login')
    await login.getByPlaceholder('请输入手机号码').fill(SECOND_MEMBER.phone)
    await login.getByPlaceholder('请输入密码').fill(SECOND_MEMBER.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectOnTop(page, ROUTES.home)

    await openTab(page, '订阅', FOLLOW)
    // The text of the empty state comes first, so that the count of 0 below is taken on a loaded
    // tab and not on one still waiting for its data.
    await screen(FOLLOW).getByText('订阅成功后，您可以实时获取符合条件的最新政策资讯。').waitFor()
    expect(await screen(FOLLOW).getByText(FIRST_KEYWORD).count()).toBe(0)

    await openTab(page, '我的', ME)
    await screen(ME).getByRole('button', { name: '我的收藏' }).waitFor()
    expect(await screen(ME).locator('.me-upcoming-title').allInnerTexts()).not.toContain(call.title)
    await screen(ME).getByRole('button', { name: '我的收藏' }).click()
    await screen(COLLECTIONS).getByText('暂无收藏数据').waitFor()
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it("offline, the first member's article is not on the phone any more", async () => {
    const { page, context } = phone
    // Cut off from the server, the screens can show only what is kept on the phone, which is where
    // a leftover of the first member would appear.
    await context.setOffline(true)
    await openRoute(page, app(), `${DETAIL}?wzID=${call.id}`)
    await screen(DETAIL).getByText('这篇文章需要联网才能阅读').waitFor()
    expect(await screen(DETAIL).locator('.offline-notice').count()).toBe(0)

    await openRoute(page, app(), COLLECTIONS)
    await screen(COLLECTIONS).getByText('未连接互联网，请检查网络').first().waitFor()
    // Ten characters with the spaces removed are enough to recognise the call, even in a row that
    // cuts a long title.
    expect(await screen(COLLECTIONS).getByText(squeezed(call.title).slice(0, 10)).count()).toBe(0)
    await context.setOffline(false)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })
})
