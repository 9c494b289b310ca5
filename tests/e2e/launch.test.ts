/*
 * Checks where the app lands when it starts: on the guide, on the home tab or on a linked screen.
 * The first group goes through a fresh start, a second start and deep links on one page, in that
 * order, because passing the guide once changes every later start. The second group tests the
 * error watch that the journeys rely on, by provoking errors. The last group goes through a table
 * of screens as a signed-in member, and each screen either opens from a link or gives way to the
 * home tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  DEMO_MEMBER,
  openPhonePage,
  openRoute,
  passGuide,
  phoneContext,
  topScreen,
  signInWithPassword,
  useServerAndBrowser,
  watchErrors,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()

const tabTexts = ['首页', '订阅', '成果', '工具', '我的']

/**
 * Proves the home tab by four signs: the tab labels in their order, the current tab, the search
 * field and the screen on top. The checks wait, so it can be called right after a navigation.
 */
async function expectHomeTab(page: Page) {
  const tabBar = page.getByRole('navigation', { name: '主导航' })
  await expect.poll(() => tabBar.getByRole('button').allInnerTexts()).toEqual(tabTexts)
  await expect.poll(() => tabBar.locator('[aria-current="page"]').innerText()).toBe('首页')
  await page.getByPlaceholder('请输入搜索内容').waitFor()
  await topScreen(page, ROUTES.home).waitFor()
}

describe('launch routing', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]

  // The guide is not passed here, because the first test needs a start with empty storage.
  beforeAll(async () => {
    ;({ context, page, errors } = await openPhonePage(journeys.browser))
  })
  afterAll(() => context?.close())

  it('shows the guide with its consent dialog on a fresh start, and "跳过" reaches the home tab', async () => {
    await page.goto(journeys.server.url + '/')
    await page.getByText('欢迎使用Kestrano').waitFor()
    await page.getByRole('button', { name: '同意' }).click()
    // isVisible answers at once for the present moment, so it is polled until the dialog has
    // closed.
    await expect.poll(() => page.getByText('欢迎使用Kestrano').isVisible()).toBe(false)
    await page.getByText('跳过').first().click()
    await expectHomeTab(page)
    expect(errors).toEqual([])
  })

  it('goes straight to the home tab on the next start', async () => {
    // The same context keeps its storage, so the guide finished in the test before counts as done.
    await page.goto(journeys.server.url + '/')
    await expectHomeTab(page)
    // Asked only after the home tab is up; on a page still loading the count would be 0 anyway.
    expect(await page.getByText('跳过').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('opens a deep link on top of the home tab, and back returns to the home tab', async () => {
    await openRoute(page, journeys.server.url, 'pages/me/about')
    await expect.poll(() => page.getByRole('heading', { name: '关于' }).isVisible()).toBe(true)
    // The link was the first screen asked for, yet going back must stay in the app: the home tab
    // has to lie beneath it.
    await page.goBack()
    await expectHomeTab(page)
    expect(errors).toEqual([])
  })

  it('opens the home tab and nothing else for a deep link to an unknown route', async () => {
    await openRoute(page, journeys.server.url, 'pages/nowhere/at_all?data=')
    await expectHomeTab(page)
    expect(errors).toEqual([])
  })
})

describe('the journeys’ error watch', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    context = await phoneContext(journeys.browser)
    page = await context.newPage()
  })
  afterAll(() => context?.close())

  it('records what the app logged as an error and what was thrown uncaught', async () => {
    // The watch is attached before the page loads, so errors of the start would be counted as
    // well.
    const errors = watchErrors(page)
    await page.goto(journeys.server.url + '/')
    await page.getByText('欢迎使用Kestrano').waitFor()
    await page.evaluate(() => {
      console.error('[kestrano] pages/index/index onShow failed', { message: 'broken hook' })
      // Thrown from a timer, the error escapes evaluate and reaches the page as uncaught; thrown
      // directly, it would only reject the call.
      setTimeout(() => {
        throw new Error('broken timer')
      })
    })
    // The timer fires later than evaluate returns, hence the poll for both entries.
    await expect.poll(() => errors.length).toBe(2)
    expect(errors).toEqual([
      expect.stringContaining('console.error: [kestrano] pages/index/index onShow failed'),
      'uncaught: broken timer',
    ])
  })

  it('leaves out a refused API answer, which the app judges itself, and failures a journey expects', async () => {
    // Each call of watchErrors gives a list of its own, so the entries provoked in the test before
    // do not appear here.
    const errors = watchErrors(page, { expected: [/provoked on purpose/] })
    await page.goto(journeys.server.url + '/')
    await page.getByText('欢迎使用Kestrano').waitFor()
    const status = await page.evaluate(async () => {
      // The browser itself logs a refused request as a console error, and it is this entry the
      // watch must leave out.
      const answer = await fetch('/files/upload/single', {
        method: 'POST',
        headers: { 'content-type': 'application/xml' },
        body: '<file/>',
      })
      console.error('[kestrano] provoked on purpose')
      return answer.status
    })
    // Makes sure the server did refuse, as otherwise the empty list below would prove nothing.
    expect(status).toBeGreaterThanOrEqual(400)
    // Console messages reach the test with a delay; a short wait lets them arrive before the list
    // is found empty.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(errors).toEqual([])
  })
})

describe('screen catalogue', () => {
  // Pairs of route and title. Titles may repeat, as those of the two agreements do, so the route
  // is what tells screens apart.
  const declaredTitles: Array<[string, string]> = [
    ['pages/index/location', '定位'],
    ['pages/index/aboutMe', 'KestranoAPP'],
    ['pages/query/findType', '筛选'],
    ['pages/follow/add1', '添加订阅'],
    ['pages/follow/changefollw', '筛选'],
    ['pages/index/wz_details', '详情'],
    ['pages/me/set', '设置'],
    ['pages/me/my_collection', '我的收藏'],
    ['pages/me/browsing_history', '浏览历史'],
    ['pages/me/contact', '联系我们'],
    ['pages/me/about', '关于'],
    ['pages/me/help', '帮助'],
    ['pages/me/bindPhone', '绑定电话号码'],
    ['pages/me/edit_uInfo', '个人信息'],
    ['pages/me/Account_privacy', '账号和隐私设置'],
    ['pages/me/agreement', '用户隐私和协议政策'],
    ['pages/me/User_agreement', '用户隐私和协议政策'],
    ['pages/chengguo/location', '地区选择'],
    ['pages/me/resetPwd', '修改密码'],
    ['pages/index/Data_View', '数据可视化'],
    ['pages/query/query_help', '检索方式'],
    ['pages/web_view/web_view', '阅读原文'],
  ]
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    // No common error watch is set up: each test attaches its own, so an error is charged to the
    // screen that caused it.
    context = await phoneContext(journeys.browser)
    page = await context.newPage()
    // a returning member: the guide was finished and they signed in before (a member's own screens, such
    // as the phone binding, leave at once for a reader who is not signed in)
    await passGuide(page, journeys.server.url)
    await signInWithPassword(page, journeys.server.url, DEMO_MEMBER.phone, DEMO_MEMBER.password)
  })
  afterAll(() => context?.close())

  // The screens a link may open; the pickers, the in-app web page and the account screens open from inside only.
  const linkable = new Set<string>([
    ROUTES.detail,
    ROUTES.collections,
    ROUTES.history,
    ROUTES.contact,
    ROUTES.about,
    ROUTES.help,
    ROUTES.agreement,
    ROUTES.userAgreement,
    ROUTES.dataView,
    ROUTES.searchHelp,
  ])

  // This table and the one below split the list by the same set, so each route is tested once, in
  // one of the two ways.
  it.each(declaredTitles.filter(([route]) => linkable.has(route)))(
    'a link opens %s with its declared title "%s"',
    async (route, title) => {
      const errors = watchErrors(page)
      await openRoute(page, journeys.server.url, route)
      // More than one heading may carry the title while other screens lie beneath, so the last in
      // the document is taken.
      await expect.poll(() => page.getByRole('heading', { name: title, exact: true }).last().isVisible()).toBe(true)
      expect(errors).toEqual([])
    },
  )

  // Each route is wrapped in an array of its own, as the test takes only the route and no title.
  it.each(declaredTitles.filter(([route]) => !linkable.has(route)).map(([route]) => [route]))(
    'a link to %s opens the home tab instead',
    async (route) => {
      const errors = watchErrors(page)
      await openRoute(page, journeys.server.url, `${route}?data=`)
      await expectHomeTab(page)
      // The home tab on top is not enough: the refused screen must not lie beneath it either.
      expect(await page.locator(`section[data-route="${route}"]`).count()).toBe(0)
      expect(errors).toEqual([])
    },
  )
})
