/*
 * Checks the screens that show content from elsewhere: tools in an embedded page, charts of an
 * article's statistics, and the two agreements. The expected names and numbers are first fetched
 * from the server's API, then looked for on the screen, so the tests carry no copy of the seeded
 * data. The article for the charts is searched for with the app's own grouping functions. One
 * phone page and one error list serve all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { isPie, isShown, prepareGroups, type ChartGroup } from '../../src/pages/index/dataViewGroups.ts'
import { openPhonePage, openRoute, openTab, passGuide, topScreen, useServerAndBrowser } from './support.ts'

const journeys = useServerAndBrowser()
// The app's document by its name: the address works whether or not the server also answers "/" with it.
const APP = '/index.html'

/**
 * Names from the data go into a pattern below, so characters with a special meaning are escaped:
 * a+b becomes a\+b.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Asks the server directly, without the page, and unwraps the data field of the answer.
 */
async function api<T>(path: string): Promise<T> {
  const answer = await fetch(journeys.server.url + path)
  return ((await answer.json()) as { data: T }).data
}

/** The first seeded article whose statistics hold a pie and a bar chart of more than one batch. */
async function articleWithCharts(): Promise<{ id: number; bars: ChartGroup; pie: ChartGroup; position: number }> {
  // The ids are tried one after another and the search stops at the first match, so the same seed
  // gives the same article.
  for (let id = 1; id <= 400; id++) {
    const groups = prepareGroups(await api<unknown>(`/article/chengGuo/dataView?artid=${id}`))
    const pie = groups.find((g) => isShown(g) && isPie(g))
    // The index counts all groups, not only the bar charts, because the chart's element id is
    // built from it; findIndex gives -1 when there is none.
    const position = groups.findIndex((g) => !isPie(g) && g.groupList.length > 1)
    if (pie && position >= 0) return { id, pie, bars: groups[position], position }
  }
  // Failing here names the real cause, instead of a chart that is waited for in vain.
  throw new Error('the seed holds no article with a pie and a bar chart in batches')
}

describe('tools and charts journey', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ context, page, errors } = await openPhonePage(journeys.browser))
    await passGuide(page, journeys.server.url + APP)
  })
  afterAll(() => context?.close())

  it('the tools tab lists the directory and opens an in-app tool in the web page', async () => {
    type Group = { itemName: string; navList: Array<{ itemName: string; url: string; target: string }> }
    const directory = await api<Group[]>('/article/tool/finds')
    const tool = directory.flatMap((g) => g.navList).find((t) => t.target === '_self')
    // Stops with a clear message before the tool's fields are used below.
    expect(tool).toBeDefined()

    await openTab(page, '工具', 'pages/tools/tool')
    const tools = topScreen(page, 'pages/tools/tool')
    await tools.getByRole('heading', { name: directory[0].itemName }).waitFor()
    await tools.getByRole('button', { name: tool!.itemName, exact: true }).click()

    const web = topScreen(page, 'pages/web_view/web_view')
    await web.locator('header').getByRole('heading', { name: tool!.itemName }).waitFor()
    // The attribute shows which address was embedded; the heading read through the frame below
    // shows that the page really loaded.
    expect(await web.locator('iframe').getAttribute('src')).toBe(tool!.url)
    await expect.poll(() => web.frameLocator('iframe').locator('h1').innerText()).toBe(tool!.itemName)
    await web.locator('header').getByRole('button', { name: '关闭' }).click()
    await tools.waitFor()
    expect(errors).toEqual([])
  })

  it('an article with statistics opens its charts: a pie and bars whose "下一批" moves the heading on', async () => {
    const { id, pie, bars, position } = await articleWithCharts()
    await openRoute(page, journeys.server.url + APP, `pages/index/wz_details?wzID=${id}`)
    const detail = topScreen(page, 'pages/index/wz_details')
    await detail.locator('header').getByRole('button', { name: '数据可视化' }).click()

    const charts = topScreen(page, 'pages/index/Data_View')
    await charts.getByRole('heading', { name: pie.name }).waitFor()
    // The full-width bracket after the name ends the match, so a chart whose name merely begins
    // the same is not taken.
    const pieBox = charts.getByRole('img', { name: new RegExp(`^${escapeRegExp(pie.name)}（`) }).first()
    const pieCanvas = pieBox.locator('canvas')
    await pieCanvas.first().waitFor()
    // Element ids count from 1, the position from 0: position 2 is canvasColumn3.
    const barBox = charts.locator(`#canvasColumn${position + 1}`)
    await barBox.locator('canvas').first().waitFor()
    expect(await pieBox.getAttribute('class')).toContain('pie')
    expect(await barBox.getAttribute('class')).toContain('bar')
    // The touch below must meet a finished chart, so the loading mark has to be gone.
    await expect.poll(() => page.getByRole('progressbar', { name: '加载中' }).count()).toBe(0)

    // A touch on the pie shows the slice's count in the tooltip.
    await pieCanvas.first().scrollIntoViewIfNeeded()
    const box = await pieCanvas.first().boundingBox()
    // The point lies 10 px right of the middle and 42 % down: in a box of 300 by 300 at the
    // origin, that is 160 and 126.
    await page.mouse.click(box!.x + box!.width / 2 + 10, box!.y + box!.height * 0.42)
    await expect.poll(() => charts.getByText(/ : \d+项$/).count()).toBeGreaterThan(0)

    const heading = charts.getByRole('heading', { name: bars.name })
    // With a first batch up to 10 of 23 kinds, this reads （1-10/23类）; the second batch would then
    // read （11-20/23类）.
    const first = `（1-${bars.groupRange[0].top}/${bars.total}类）`
    await expect.poll(() => heading.innerText()).toContain(first)

    // The step to the parent element keeps the search within this chart, since other charts may
    // have a button of the same name.
    await barBox.locator('xpath=..').getByRole('button', { name: '下一批' }).click()
    const second = `（${bars.groupRange[1].down}-${bars.groupRange[1].top}/${bars.total}类）`
    await expect.poll(() => heading.innerText()).toContain(second)
    // The way back is offered once the first batch has been left.
    await barBox.locator('xpath=..').getByRole('button', { name: '上一批' }).waitFor()

    await charts.locator('header').getByRole('button', { name: '关闭' }).click()
    await detail.waitFor()
    expect(errors).toEqual([])
  })
  it('the agreement screens show the privacy policy and the user agreement of the site inside the app', async () => {
    for (const [route, title] of [
      ['pages/me/agreement', 'Kestrano 隐私政策'],
      ['pages/me/User_agreement', 'Kestrano 用户协议'],
    ]) {
      await openRoute(page, journeys.server.url + APP, route)
      const screen = topScreen(page, route)
      // The title is read inside the embedded document, so an empty frame does not pass.
      await expect.poll(() => screen.frameLocator('iframe').locator('h1').innerText()).toBe(title)
    }
    // The list has grown since the setup, so an error of an earlier test would show here too.
    expect(errors).toEqual([])
  })
})
