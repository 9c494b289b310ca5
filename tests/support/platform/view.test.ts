/*
 * Checks that a screen's measuring and scrolling run against boxes scripted by the test. Measuring
 * asks for two selectors in its load hook and stores the answers in its state, so the cases read
 * results through app.data and the recorded calls through app.view. Scripts must be set before
 * app.open, because the load hook measures during opening.
 */
import { describe, expect, it } from 'vitest'
import { Page, type PageHooks } from '../../../src/runtime/page.ts'
import { createTestApp } from '../harness.ts'

const ABOUT = 'pages/me/about'
const HELP = 'pages/me/help'
const bar = { left: 0, top: 0, width: 375, height: 44 }
const label = (left: number) => ({ left, top: 0, width: 60, height: 44 })

/** Measures at load, as the feed's category bar does before anything was drawn. */
class Measuring extends Page implements PageHooks {
  data = this.state({ bars: [] as unknown[], labels: [] as unknown[] })
  async onLoad() {
    this.data.bars = await this.view.measure('[data-bar]')
    this.data.labels = await this.view.measure('[data-label]')
    this.view.scrollTo(0, 300)
  }
}

describe('scripted views', () => {
  it('answers a screen’s measurements from the script, from its first load on', async () => {
    const app = await createTestApp({ screens: { [ABOUT]: Measuring } })
    app.view.script('[data-bar]', [bar]).script('[data-label]', [label(0), label(60)])
    await app.open(ABOUT)
    expect(app.data(ABOUT)).toEqual({ bars: [bar], labels: [label(0), label(60)] })
    expect(app.view.scrollsOf(ABOUT)).toEqual([{ top: 0, durationMs: 300 }])
  })

  it('lets one route answer otherwise, and a script follow how often it was measured', async () => {
    const app = await createTestApp({ screens: { [ABOUT]: Measuring, [HELP]: Measuring } })
    app.view.script('[data-bar]', [bar])
    // The time argument counts earlier measurements of this selector on this route, so the first
    // gives 100 + 0 = 100. This entry wins over the general one for HELP only; ABOUT still gets
    // bar.
    app.view.script('[data-bar]', (_route, time) => [{ ...bar, width: 100 + time }], HELP)
    await app.open(ABOUT)
    await app.open(HELP)
    expect(app.data(ABOUT).bars).toEqual([bar])
    expect(app.data(HELP).bars).toEqual([{ ...bar, width: 100 }])
    // A selector without a script measures as an empty list.
    expect(app.data(HELP).labels).toEqual([])
    expect(app.view.measured.filter((m) => m.route === HELP).map((m) => m.selector)).toEqual([
      '[data-bar]',
      '[data-label]',
    ])
  })

  it('gives way to the view the shell attached', async () => {
    const app = await createTestApp({ screens: { [ABOUT]: Measuring } })
    app.view.script('[data-bar]', [bar])
    await app.open(ABOUT)
    // Attached after opening, so the load hook still used the script.
    app.top.attachView({ measure: async () => [label(5)], scrollTo: () => {} })
    expect(await app.top.viewControl().measure('[data-bar]')).toEqual([label(5)])
  })
})
