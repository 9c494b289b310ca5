/*
 * Runs the data visualisation screen in the simulated app against a set answer for
 * article.getDataView, with a chart double that records what is drawn, shown and released. Opening
 * the screen sends the request, and drawing waits until 1000 ms have passed, so most cases advance
 * the clock before they look at a chart. Canvas ids count the groups from 1, while getViewMore and
 * stepTooltip take the group's index from 0: index 1 is canvasColumn2.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../tests/support/harness.ts'
import { ok, refused, transportFailure, type Answer, type Handler } from '../../../tests/support/platform/index.ts'
import type { BarChartSpec, PieChartSpec } from '../../platform/types.ts'
import type DataView from './Data_View.ts'

/**
 * Throws in place of an answer, so the request itself fails; `refused` covers the case where the
 * server does reply.
 */
const transportFails = () => {
  throw transportFailure()
}
const DATA_VIEW = 'pages/index/Data_View'
const DETAIL = 'pages/index/wz_details'

/** 75 organisations of 10 characters: batches of 30, 30 and 15. */
const organisations = Array.from({ length: 75 }, (_, i) => ({
  name: `第${String(i).padStart(3, '0')}号科技研究院`,
  data: 100 - i,
}))
/**
 * One group for each path: three names after merging make a pie, 75 make bars in batches, a single
 * name is not shown, and 11 years are one too many for a pie. The hidden third group keeps its
 * number, so canvasColumn3 is missing from the drawings rather than taken by the next group.
 */
const statistics = [
  {
    name: '按奖项等级统计',
    list: [
      { name: '一等奖,特等奖', data: 3 },
      { name: '一等奖', data: 2 },
      { name: '二等奖', data: 4 },
    ],
  },
  { name: '按单位统计', list: organisations },
  { name: '只有一类', list: [{ name: '2024', data: 9 }] },
  { name: '按年度统计', list: Array.from({ length: 11 }, (_, i) => ({ name: String(2014 + i), data: (i % 3) + 1 })) },
]

/**
 * Does not advance the clock: the caller gets the screen before its drawing time and decides how
 * far to go.
 */
async function openCharts(answer: Handler | Exclude<Answer, undefined>, wzID = '42') {
  const app = await createTestApp({
    store: { launchFlag: true },
    server: { 'article.getDataView': answer },
  })
  await app.open(`${DATA_VIEW}?wzID=${wzID}`)
  return { app, page: app.page<DataView>(DATA_VIEW), charts: app.sim.charts }
}

const drawnAt = (charts: { drawn: Array<{ canvasId: string; chart: unknown }> }) => charts.drawn.map((d) => d.canvasId)

describe('data visualisation: loading and drawing', () => {
  it('asks for the article statistics with an empty token, starts fetching the chart library and covers the screen for 1000 ms', async () => {
    const { app, charts } = await openCharts(ok(statistics))
    const request = app.server.last('article.getDataView')
    expect(request?.query).toEqual({ artid: '42' })
    expect(request?.token).toBe('')
    expect(app.data().isloading).toBe(true)
    expect(charts.prepared).toBe(1)
    expect(app.data().cWidth).toBe(375)
    expect(app.data().cHeight).toBe(300)
    // At 999 ms nothing may be drawn yet; the one millisecond that follows must both lift the
    // overlay and draw.
    await app.advance(999)
    expect(charts.drawn).toEqual([])
    await app.advance(1)
    expect(app.data().isloading).toBe(false)
    expect(drawnAt(charts)).toEqual(['canvasColumn1', 'canvasColumn2', 'canvasColumn4'])
  })

  it('draws up to 10 categories as a pie at the full chart size, and more as bars of the first batch', async () => {
    const { app, charts } = await openCharts(ok(statistics))
    await app.advance(1000)
    const pie = charts.at('canvasColumn1') as PieChartSpec
    // three short names: the legend takes one row under the pie's 300 px
    expect(pie).toMatchObject({
      kind: 'pie',
      width: 375,
      height: 340,
      labelFontSize: 11,
      center: [188, 150],
      legend: { placement: 'below', top: 305 },
    })
    // Three slices, three different colours: a repeated one would make the set smaller.
    expect(new Set(pie.colours).size).toBe(3)
    // 一等奖 gets 3 from the shared entry and 2 of its own, 5 in all, and so moves ahead of 二等奖 with
    // 4.
    expect(pie.series).toEqual([
      { name: '一等奖', value: 5 },
      { name: '二等奖', value: 4 },
      { name: '特等奖', value: 3 },
    ])
    expect(app.data().dataArr[0]).toMatchObject({ height: 340, perH: 3 })

    const bars = charts.at('canvasColumn2') as BarChartSpec
    expect(bars).toMatchObject({
      kind: 'bar',
      seriesName: '成果',
      width: 355,
      // 30 bars 24 px apart, and the room of the legend and the axis
      height: 720 + 64,
      barWidth: 12,
      axisMax: 100,
      splitNumber: 5,
      labelFontSize: 11,
    })
    // Only the first 30 of the 75 organisations are handed to the chart; the others wait for
    // getViewMore.
    expect(bars.series).toHaveLength(30)
    expect(bars.series[0]).toEqual({ name: '第000号科技研究院', value: 100 })
    expect(bars.labels[0]).toBe('第000号科技研究院')

    // The counts run 1, 2, 3 and repeat from 2014 on. The years with 3 are 2016, 2019 and 2022,
    // followed by 2015, the first with 2. The largest count of 3 gives an axis up to 5.
    const years = charts.at('canvasColumn4') as BarChartSpec
    expect(years.kind).toBe('bar')
    expect(years.axisMax).toBe(5)
    expect(years.series.map((s) => s.name).slice(0, 4)).toEqual(['2016', '2019', '2022', '2015'])
  })

  it('decodes the article id it was given', async () => {
    // The id travels encoded in the page address, where a bare slash would be ambiguous; the
    // request must carry "a/b" again.
    const { app } = await openCharts(ok(statistics), 'a%2Fb')
    expect(app.server.last('article.getDataView')?.query).toEqual({ artid: 'a/b' })
  })

  it('skips a group whose drawing fails and draws the others', async () => {
    const app = await createTestApp({ store: { launchFlag: true }, server: { 'article.getDataView': ok(statistics) } })
    // Set before the screen opens, so the very first drawing of this canvas fails while the later
    // ones must still go through.
    app.sim.charts.failing.add('canvasColumn1')
    await app.open(`${DATA_VIEW}?wzID=42`)
    await app.advance(1000)
    expect(drawnAt(app.sim.charts)).toEqual(['canvasColumn2', 'canvasColumn4'])
  })

  it.each([
    ['refused', refused('查询失败')],
    ['failed', transportFails],
    ['without data', ok(null)],
    [
      'with only single-category groups',
      ok([{ name: '只有一类', list: [{ name: 'A', data: 1 }] }, { name: '无列表' }]),
    ],
  ])('an answer %s removes the overlay at once and says there is no data', async (_, answer) => {
    const { app, charts } = await openCharts(answer)
    // Checked without moving the clock: with nothing to draw, the overlay does not wait for the
    // 1000 ms.
    expect(app.data()).toMatchObject({ isloading: false, empty: true })
    // Passing the drawing time shows that no drawing was left scheduled behind the empty notice.
    await app.advance(1000)
    expect(charts.drawn).toEqual([])
  })

  it('goes back with the zoom-and-fade on its close cross, and releases its charts', async () => {
    const app = await createTestApp({ store: { launchFlag: true }, server: { 'article.getDataView': ok(statistics) } })
    // The article screen is opened first so that the close cross has a page to return to.
    await app.open(`${DETAIL}?wzID=42`)
    await app.open(`${DATA_VIEW}?wzID=42`)
    await app.advance(1000)
    await app.tapTitleButton(0)
    expect(app.route).toBe(DETAIL)
    expect(app.nav.transition.value).toMatchObject({ kind: 'back', animation: 'zoom-fade-in' })
    // Sorted because the order of release does not matter, only that each drawn chart is released.
    expect(app.sim.charts.released.sort()).toEqual(['canvasColumn1', 'canvasColumn2', 'canvasColumn4'])
  })

  it('draws nothing when closed before the drawing time', async () => {
    const { app, charts } = await openCharts(ok(statistics))
    // The screen is gone before its 1000 ms are over; a drawing still due then must not reach a
    // canvas that no longer exists.
    await app.back()
    await app.advance(1000)
    expect(charts.drawn).toEqual([])
  })
})

describe('data visualisation: batches and tooltips', () => {
  it('steps through the batches, redrawing the bars with the same scale', async () => {
    const { app, page, charts } = await openCharts(ok(statistics))
    await app.advance(1000)
    const group = () => app.data().dataArr[1]

    await app.tap('getViewMore', 1, 1)
    let bars = charts.at('canvasColumn2') as BarChartSpec
    expect(bars.series[0].name).toBe('第030号科技研究院')
    // The largest count in this batch is 100 - 30 = 70, yet the axis stays at 100, so bars of
    // different batches can be compared by length.
    expect(bars).toMatchObject({ height: 720 + 64, barWidth: 12, axisMax: 100 })
    expect(group()).toMatchObject({ currPage: 1, down: 31, top: 60, prev: true, next: true })

    await app.tap('getViewMore', 1, 1)
    bars = charts.at('canvasColumn2') as BarChartSpec
    expect(bars.series).toHaveLength(15)
    // 15 bars at 24 px make 360; the 64 px for legend and axis stay the same for any batch.
    expect(bars).toMatchObject({ height: 360 + 64, axisMax: 100 })
    expect(group()).toMatchObject({ currPage: 2, down: 61, top: 75, prev: true, next: false })

    // None of the next three calls may redraw: group 1 is at its last batch, group 0 is a pie with
    // a single batch, and group 2 is not shown at all.
    const drawings = charts.drawn.length
    await page.getViewMore(1, 1)
    await page.getViewMore(0, 1)
    await page.getViewMore(2, 1)
    expect(charts.drawn).toHaveLength(drawings)

    await app.tap('getViewMore', 1, -1)
    await app.tap('getViewMore', 1, -1)
    expect(group()).toMatchObject({ currPage: 0, down: 1, top: 30, prev: false, next: true })
  })

  it('shows the touched item as "名称 : 5项" on a drawn chart only', async () => {
    const { app, charts } = await openCharts(ok(statistics))
    // A touch before the drawing time finds no chart and must show nothing.
    await app.tap('touchPie', 'canvasColumn1', { x: 10, y: 10 })
    expect(charts.tooltips).toEqual([])
    await app.advance(1000)
    // Stands in for the chart's own hit test: a touch below y = 100 finds item 2, any other item
    // 0. The touch at y = 200 on the bars therefore names the third organisation, with 100 - 2 =
    // 98.
    charts.hit = (_, point) => (point.y > 100 ? 2 : 0)
    await app.tap('touchPie', 'canvasColumn1', { x: 120, y: 40 })
    await app.tap('touchPie', 'canvasColumn2', { x: 20, y: 200 })
    // This group was never drawn, so the touch adds no third tooltip.
    await app.tap('touchPie', 'canvasColumn3', { x: 20, y: 20 })
    expect(charts.tooltips.map((t) => [t.canvasId, t.text])).toEqual([
      ['canvasColumn1', '一等奖 : 5项'],
      ['canvasColumn2', '第002号科技研究院 : 98项'],
    ])
  })

  it('steps the tooltip through the items with the keyboard, round the chart, on a drawn chart only', async () => {
    const { app, charts } = await openCharts(ok(statistics))
    await app.tap('stepTooltip', 0, 1)
    expect(charts.tooltips).toEqual([])
    await app.advance(1000)
    // The first step lands on item 0, the next two on 1 and 2, the fourth wraps to 0, and the step
    // back wraps to 2.
    for (const step of [1, 1, 1, 1, -1]) await app.tap('stepTooltip', 0, step)
    // A step back with no item chosen yet starts at the end of the batch shown, index 29 with 100
    // - 29 = 71, not at the last of all 75.
    await app.tap('stepTooltip', 1, -1)
    expect(charts.tooltips.map((t) => [t.canvasId, t.text])).toEqual([
      ['canvasColumn1', '一等奖 : 5项'],
      ['canvasColumn1', '二等奖 : 4项'],
      ['canvasColumn1', '特等奖 : 3项'],
      ['canvasColumn1', '一等奖 : 5项'],
      ['canvasColumn1', '特等奖 : 3项'],
      // the last bar of the batch shown
      ['canvasColumn2', '第029号科技研究院 : 71项'],
    ])
  })
})
