/*
 * Runs the period screen in a simulated app whose clock stands at 5 March 2026, and checks the
 * entries it offers, the single choice it allows and the event it sends on confirming. The tests
 * go through periodApp, which subscribes to both outcome events before it opens the screen and
 * gathers them in sent. They then choose and confirm, and compare sent, the chosen positions and
 * the route.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../tests/support/harness.ts'
import type { AppEvents } from '../../runtime/eventMap.ts'

const PERIODS = 'pages/follow/changefollw'

async function periodApp(selectIndex = '-1', now = '2026-03-05 10:00:00') {
  const app = await createTestApp({ now, store: { launchFlag: true } })
  const sent: Array<{ name: string; payload: unknown }> = []
  const owner = {}
  app.events.on(owner, 'follwChange', (payload: AppEvents['follwChange']) =>
    sent.push({ name: 'follwChange', payload }),
  )
  app.events.on(owner, 'follwNoChange', () => sent.push({ name: 'follwNoChange', payload: undefined }))
  await app.open(`${PERIODS}?selectIndex=${selectIndex}`)
  return Object.assign(app, {
    sent,
    texts: () => app.page(PERIODS).data.nianList.map((e: never) => app.page(PERIODS).text(e)),
    chosen: () =>
      app.page(PERIODS).data.nianList.flatMap((e: { isChoice: boolean }, i: number) => (e.isChoice ? [i] : [])),
  })
}

describe('period screen', () => {
  it('offers 15 periods: four recent ones, then this year and the ten before it', async () => {
    const app = await periodApp()
    expect(app.texts()).toEqual([
      '近7天',
      '近2月',
      '近3月',
      '近6月',
      ...Array.from({ length: 11 }, (_, i) => `${2026 - i}年`),
    ])
    expect(app.chosen()).toEqual([])
  })

  // The starts are counted back from the fixed day: 7 days before 5 March is 26 February, and 6
  // months before is 5 September 2025. A calendar year runs to 31 December even when that lies
  // ahead. Position 14 is 2026 - 10 = 2016.
  it.each([
    ['近7天', 0, { start: '2026-02-26 00:00:00', end: '2026-03-05 23:59:59' }],
    ['近2月', 1, { start: '2026-01-05 00:00:00', end: '2026-03-05 23:59:59' }],
    ['近6月', 3, { start: '2025-09-05 00:00:00', end: '2026-03-05 23:59:59' }],
    ['the current year', 4, { start: '2026-01-01 00:00:00', end: '2026-12-31 23:59:59' }],
    ['the earliest year', 14, { start: '2016-01-01 00:00:00', end: '2016-12-31 23:59:59' }],
  ])('confirming %s sends its bounds and position, then goes back', async (_, index, dataTime) => {
    const app = await periodApp()
    await app.tap('choose', index)
    await app.tap('confirm')
    expect(app.sent).toEqual([{ name: 'follwChange', payload: { dataTime, index } }])
    expect(app.route).not.toBe(PERIODS)
  })

  it('the period in force is marked; tapping it again leaves none, and confirming sends follwNoChange', async () => {
    const app = await periodApp('2')
    expect(app.chosen()).toEqual([2])
    await app.tap('choose', 2)
    expect(app.chosen()).toEqual([])
    await app.tap('confirm')
    expect(app.sent).toEqual([{ name: 'follwNoChange', payload: undefined }])
  })

  it('a tap on another entry makes it the only one chosen', async () => {
    const app = await periodApp('2')
    await app.tap('choose', 6)
    expect(app.chosen()).toEqual([6])
  })

  // Position 15 is one past the last entry, while 'abc' and '' parse to NaN, which fails the index
  // >= 0 check.
  it.each(['-1', '15', 'abc', ''])('selectIndex %j marks nothing', async (selectIndex) => {
    const app = await periodApp(selectIndex)
    expect(app.chosen()).toEqual([])
  })

  it('a second tap on "确定" sends nothing more and does not close another screen', async () => {
    const app = await periodApp()
    const below = app.routes().slice(0, -1)
    const page = app.page(PERIODS)
    // Both calls go straight to the page, so the second comes before the first one's navigateBack
    // has settled; the done flag has to stop it.
    page.confirm()
    page.confirm()
    await app.settle()
    expect(app.sent).toHaveLength(1)
    expect(app.routes()).toEqual(below)
  })
})
