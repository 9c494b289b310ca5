import type { ChartsPort } from '../types.ts'

type Echarts = typeof import('echarts')

let loading: Promise<Echarts> | undefined
// Loaded on first use only, so that the chart library stays out of the main bundle.
const echarts = () => (loading ??= import('echarts'))

export function createBrowserCharts(): ChartsPort {
  return {
    async draw(canvasId, chart) {
      const element = document.getElementById(canvasId)
      if (!element) throw new Error(`no chart element ${canvasId}`)
      const lib = await echarts()
      const instance = lib.getInstanceByDom(element) ?? lib.init(element)
      const tooltip = {
        trigger: 'item' as const,
        confine: true,
        formatter: (params: unknown) => {
          const { dataIndex = 0 } = params as { dataIndex?: number }
          const item = chart.series[dataIndex]
          if (!item) return ''
          return chart.tooltip ? chart.tooltip(item, dataIndex) : `${item.name}：${item.value}`
        },
      }
      if (chart.kind === 'pie') {
        instance.setOption(
          { tooltip, series: [{ type: 'pie', radius: '60%', data: chart.series.map((s) => ({ ...s })) }] },
          true,
        )
      } else {
        instance.setOption(
          {
            tooltip,
            grid: { left: 40, right: 16, top: 24, bottom: 48 },
            xAxis: { type: 'category', data: chart.series.map((s) => s.name), axisLabel: { interval: 0, rotate: 30 } },
            yAxis: { type: 'value' },
            series: [{ type: 'bar', data: chart.series.map((s) => s.value) }],
          },
          true,
        )
      }
    },
  }
}
