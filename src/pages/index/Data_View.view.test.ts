// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/"}
import { afterEach, describe, expect, it } from 'vitest'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import { ok, refused, type Answer } from '../../../tests/support/platform/index.ts'
import DataViewView from './Data_View.vue'

const DATA_VIEW = 'pages/index/Data_View'
/**
 * Markup that would set `globalThis.hacked` if a group's name were inserted as HTML; `afterEach`
 * checks that it stays undefined after every case.
 */
const HOSTILE = '<img src=x onerror="globalThis.hacked=1">'

/**
 * The groups take different paths through the page: two categories, a lone category that gets no
 * heading or canvas, and 75 categories, shown in batches of 30, 30 and 15.
 */
const statistics = [
  {
    name: HOSTILE,
    list: [
      { name: '<b>甲</b>,乙', data: 3 },
      { name: '乙', data: 1 },
    ],
  },
  { name: '只有一类', list: [{ name: 'A', data: 1 }] },
  {
    name: '按单位统计',
    list: Array.from({ length: 75 }, (_, i) => ({ name: `第${String(i).padStart(3, '0')}号科技研究院`, data: 80 - i })),
  },
]

let shell: TestShell | undefined
// `shell` is cleared before the unmount, so an unmount that throws does not leave the old shell to
// the next case.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
  expect((globalThis as { hacked?: unknown }).hacked).toBeUndefined()
})

/**
 * Returns once the answer is handled but before any chart is drawn: drawing waits on the app's
 * clock, which a case moves on itself with `advance(1000)`, the value of `DRAW_DELAY_MS`.
 */
async function show(answer: Exclude<Answer, undefined>) {
  shell = await mountTestShell({
    store: { launchFlag: true },
    views: { [DATA_VIEW]: DataViewView },
    server: { 'article.getDataView': answer },
  })
  await shell.app.open(`${DATA_VIEW}?wzID=7`)
  await shell.settle()
  return shell
}

const headings = (el: HTMLElement) => [...el.querySelectorAll('h2')].map((h) => h.textContent?.trim())
const buttons = (el: HTMLElement) =>
  [...el.querySelectorAll('.data-view button')].map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())

describe('data visualisation view', () => {
  it('heads each charted group with its name as text and its range, and skips the single-category one', async () => {
    const { app, screenElement } = await show(ok(statistics))
    const el = screenElement(DATA_VIEW)
    expect(el.querySelector('[role="progressbar"]') ?? document.querySelector('.loading-layer')).not.toBeNull()
    expect(headings(el)).toEqual([`${HOSTILE}（2类）`, '按单位统计（1-30/75类）'])
    expect(el.querySelector('img[src="x"]')).toBeNull()
    // Ids come from a group's position in `dataArr`, not from its place among the shown ones, so
    // the skipped second group leaves a gap.
    expect([...el.querySelectorAll('.canvas')].map((c) => c.id)).toEqual(['canvasColumn1', 'canvasColumn3'])
    await app.advance(1000)
    await shell!.settle()
    expect(document.querySelector('.loading-layer')).toBeNull()
  })

  it('steps with "下一批" and "上一批", showing each only where there is a batch to go to', async () => {
    const { app, screenElement, settle } = await show(ok(statistics))
    await app.advance(1000)
    await settle()
    const el = screenElement(DATA_VIEW)
    expect(buttons(el)).toEqual(['下一批', '下一批'])
    el.querySelector<HTMLButtonElement>('.side-step')!.click()
    await settle()
    expect(headings(el)[1]).toBe('按单位统计（31-60/75类）')
    expect(buttons(el)).toEqual(['上一批', '下一批', '上一批', '下一批'])
    el.querySelector<HTMLButtonElement>('button[aria-label="下一批"]')!.click()
    await settle()
    expect(headings(el)[1]).toBe('按单位统计（61-75/75类）')
    expect(buttons(el)).toEqual(['上一批', '上一批'])
    // The last batch holds 75 − 60 = 15 bars, and names that fit one line put them 14 + 10 = 24 px
    // apart.
    expect((el.querySelector('#canvasColumn3') as HTMLElement).style.height).toBe(`${15 * 24 + 64}px`)
  })

  it('hands a touch on a drawn chart to the chart for its tooltip', async () => {
    const { app, screenElement, settle } = await show(ok(statistics))
    // `touchPie` ignores a canvas until its id is in `drawn`, which happens after `charts.draw`
    // resolves; hence the advance and the settle before the touch.
    await app.advance(1000)
    await settle()
    const canvas = screenElement(DATA_VIEW).querySelector<HTMLElement>('#canvasColumn1')!
    canvas.dispatchEvent(new PointerEvent('pointerdown', { clientX: 30, clientY: 40, bubbles: true }))
    // 4 is the 3 of the category named with a comma plus the 1 of 乙 itself.
    expect(app.sim.charts.tooltips.map((t) => t.text)).toEqual(['乙 : 4项'])
  })

  it('says there is no data when the answer is refused, and leaves the close cross', async () => {
    // No `advance` here: with nothing to chart the page ends its loading state at once and sets no
    // timer.
    const { app, screenElement } = await show(refused('查询失败'))
    const el = screenElement(DATA_VIEW)
    expect(el.textContent).toContain('暂无统计数据')
    expect(document.querySelector('.loading-layer')).toBeNull()
    expect(app.titleBar(DATA_VIEW).buttons[0].text).toBe('\ue735')
  })
})
