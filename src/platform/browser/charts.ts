/*
 * Draws charts on page elements found by id, loading the engine module on demand and remembering
 * the chart last drawn for each id. Tooltip calls do nothing until `draw` has finished for that
 * id, and `release` forgets the chart and disposes its instance.
 */
import type { ChartsPort } from '../types.ts'
import type { DrawnChart } from './chartsEngine.ts'

type Engine = typeof import('./chartsEngine.ts')

let loading: Promise<Engine> | undefined
// Fetched on the first drawing only, so that the chart library stays out of every other screen's code.
const engine = () =>
  (loading ??= import('./chartsEngine.ts').catch((error: unknown) => {
    // A rejected promise kept here would fail every later drawing; clearing it lets the next call
    // try the import again.
    loading = undefined
    throw error
  }))

export function createBrowserCharts(): ChartsPort {
  const drawn = new Map<string, DrawnChart>()
  return {
    prepare() {
      engine().catch(() => {})
    },
    async draw(canvasId, chart) {
      const element = document.getElementById(canvasId)
      if (!element) throw new Error(`no chart element ${canvasId}`)
      const { drawChart } = await engine()
      // The element may have gone while the library loaded.
      if (!element.isConnected) throw new Error(`chart element ${canvasId} was removed`)
      // The earlier chart is handed back so that its instance is resized and reused on the same
      // element, or disposed when the id now belongs to a new one.
      drawn.set(canvasId, drawChart(element, chart, drawn.get(canvasId)))
    },
    showTooltip(canvasId, point) {
      const chart = drawn.get(canvasId)
      if (!chart || !loading) return
      void loading.then(({ showTip }) => showTip(chart, point))
    },
    showItemTooltip(canvasId, index) {
      const chart = drawn.get(canvasId)
      if (!chart || !loading) return
      void loading.then(({ showItemTip }) => showItemTip(chart, index))
    },
    release(canvasId) {
      const chart = drawn.get(canvasId)
      drawn.delete(canvasId)
      if (chart && !chart.instance.isDisposed()) chart.instance.dispose()
    },
  }
}
