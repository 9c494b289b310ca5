import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'
import { STORE_PREFIX } from '../../src/platform/browser/store.ts'
import { launchBrowser, phoneContext, startServer, watchErrors, type RunningServer } from './support.ts'

let server: RunningServer
let browser: Browser
let context: BrowserContext
let page: Page
let errors: string[]

// Vant's icon style names a fallback font on a CDN; the page's CSP blocks it and the font the style embeds is used.
const VANT_ICON_FONT = /at\.alicdn\.com/
const KEYWORD = '申报'

interface ResultsAnswer {
  query: URLSearchParams
  titles: string[]
  count: number
}
const resultsAnswers: ResultsAnswer[] = []

async function recordResults(response: Response) {
  const url = new URL(response.url())
  if (url.pathname !== '/article/attention/article') return
  const body = (await response.json()) as { data?: Array<{ title?: string }>; count?: number }
  resultsAnswers.push({
    query: url.searchParams,
    titles: (body.data ?? []).map((a) => String(a.title ?? '')),
    count: Number(body.count ?? 0),
  })
}

const screen = (route: string) => page.locator(`section[data-route="${route}"]:not([inert])`)
const onTop = (route: string) => screen(route).waitFor()

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  context = await phoneContext(browser)
  page = await context.newPage()
  errors = watchErrors(page, { expected: [VANT_ICON_FONT] })
  page.on('response', (response) => void recordResults(response).catch(() => {}))
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
  await server?.stop()
})

describe('subscription journey', () => {
  it('the demo member signs in and finds the invitation on the subscription tab', async () => {
    await page.goto(server.url + '/')
    await page.getByRole('button', { name: '同意' }).click()
    await page.getByText('跳过').first().click()
    await onTop('pages/index/index')
    // A deep link is a fresh start of the app: the hash alone would not reload the page.
    await page.goto('about:blank')
    await page.goto(`${server.url}/#/pages/login/user_login`)
    await page.getByPlaceholder('请输入手机号码').fill('13800138000')
    await page.getByPlaceholder('请输入密码').fill('kestrano123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await onTop('pages/index/index')
    await page.getByRole('navigation', { name: '主导航' }).getByText('订阅').click()
    const follow = screen('pages/follow/follow')
    await follow.getByText('订阅成功后，您可以实时获取符合条件的最新政策资讯。').waitFor()
    expect(errors).toEqual([])
  })

  it('adds a subscription for a keyword and a province and sees it in the list', async () => {
    const follow = screen('pages/follow/follow')
    await follow.locator('header').getByRole('button', { name: /添加/ }).click()
    const editor = screen('pages/follow/add1')
    await editor.waitFor()
    await editor.getByPlaceholder('10个字以内').fill(KEYWORD)
    await editor.getByRole('button', { name: /选择地区/ }).click()
    const picker = screen('pages/chengguo/location')
    await picker.waitFor()
    await picker.getByRole('button', { name: '广东省', exact: true }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await onTop('pages/follow/add1')
    await expect.poll(() => editor.getByRole('button', { name: /选择地区/ }).innerText()).toContain('广东省')
    await editor.getByRole('button', { name: '保存' }).click()

    await onTop('pages/follow/follow')
    const card = follow.locator('.card').first()
    await card.waitFor()
    expect(await follow.locator('.card').count()).toBe(1)
    expect(await card.locator('.card-title').innerText()).toBe(KEYWORD)
    const rows = await card.locator('.card-row').allInnerTexts()
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual(
      expect.arrayContaining(['地区 广东省', '部委 全部', '类型 全部', '级别 国家级 省级 市/州级 区/县级']),
    )
    expect(errors).toEqual([])
  })

  it('opens its results and narrows them to 近2月', async () => {
    await screen('pages/follow/follow').locator('.card-body').first().click()
    const results = screen('pages/follow/detail')
    await results.waitFor()
    await expect.poll(() => results.locator('header h1').innerText()).toBe(KEYWORD)
    // Reaching the bottom may ask for further pages meanwhile: the first page is the one without bounds.
    const firstPage = () => resultsAnswers.find((a) => a.query.get('page') === '1' && !a.query.get('pushtimeStart'))
    await expect.poll(() => firstPage() !== undefined).toBe(true)
    const first = firstPage()!
    expect(first.titles.length).toBeGreaterThan(0)
    expect(first.titles.every((t) => t.includes(KEYWORD))).toBe(true)
    const shownTitles = async (n: number) =>
      (await results.locator('.article-row .row-title').allInnerTexts()).slice(0, n)
    await expect.poll(() => shownTitles(first.titles.length)).toEqual(first.titles)

    await results.locator('header').getByRole('button', { name: '筛选' }).click()
    const periods = screen('pages/follow/changefollw')
    await periods.waitFor()
    expect(await periods.locator('.period').count()).toBe(15)
    await periods.getByRole('button', { name: '近2月' }).click()
    await periods.getByRole('button', { name: '确定' }).click()
    await onTop('pages/follow/detail')
    const narrowedPage = () => resultsAnswers.find((a) => a.query.get('page') === '1' && a.query.get('pushtimeStart'))
    await expect.poll(() => narrowedPage() !== undefined).toBe(true)
    const narrowed = narrowedPage()!
    expect(narrowed.query.get('pushtimeStart')).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(narrowed.query.get('pushtimeEnd')).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
    expect(narrowed.count).toBeLessThanOrEqual(first.count)
    await results.locator('header').getByRole('button', { name: '已筛选' }).waitFor()
    if (narrowed.titles.length > 0)
      await expect.poll(() => shownTitles(narrowed.titles.length)).toEqual(narrowed.titles)
    else await results.getByText('没有数据').waitFor()
    expect(errors).toEqual([])
  })

  it('deletes it from the list after confirming, which brings the invitation back', async () => {
    await screen('pages/follow/detail').locator('header').getByRole('button', { name: '返回' }).click()
    const follow = screen('pages/follow/follow')
    await onTop('pages/follow/follow')
    await follow.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.delete-dialog')
    await dialog.getByText('确定要删除该信息吗？').waitFor()
    await dialog.getByRole('button', { name: '删除' }).click()
    await page.getByText('操作成功!').waitFor()
    await follow.getByText('订阅成功后，您可以实时获取符合条件的最新政策资讯。').waitFor()
    const res = await page.evaluate(async (key) => {
      const login = JSON.parse(localStorage.getItem(key)!) as { jwtToken: string; member: { id: string } }
      const r = await fetch(`/article/attention/finds?memid=${login.member.id}`, { headers: { token: login.jwtToken } })
      return (await r.json()) as { data: unknown[] }
    }, STORE_PREFIX + 'login')
    expect(res.data).toEqual([])
    expect(errors).toEqual([])
  })
})
