import { init, use, type ComposeOption, type EChartsType } from 'echarts/core'
import { BarChart, PieChart, type BarSeriesOption, type PieSeriesOption } from 'echarts/charts'
import {
  GridSimpleComponent,
  LegendComponent,
  TooltipComponent,
  type GridComponentOption,
  type LegendComponentOption,
  type TooltipComponentOption,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { BarChartSpec, ChartSpec, PieChartSpec } from '../types.ts'

// Only what the two charts need: the bar's axes live on the simple grid (no axis pointer, no zoom).
use([BarChart, PieChart, GridSimpleComponent, TooltipComponent, LegendComponent, CanvasRenderer])

type Option = ComposeOption<
  BarSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>

const LABEL_COLOR = '#666666'
/** Height in px of one line of a category label. */
const LABEL_LINE_PX = 14

function tooltipOf(chart: ChartSpec): TooltipComponentOption {
  return {
    trigger: 'item',
    // Touches are handed over by the screen; the library's own hover would show a second tooltip.
    triggerOn: 'none',
    // Shown until the next touch: nothing else would hide it at the right moment on a phone.
    alwaysShowContent: true,
    confine: true,
    formatter: (params) => {
      const { dataIndex } = (Array.isArray(params) ? params[0] : params) as { dataIndex?: number }
      const item = dataIndex === undefined ? undefined : chart.series[dataIndex]
      if (!item) return ''
      return escapeText(chart.tooltip(item, dataIndex as number))
    },
  }
}

// The tooltip is HTML; the names come from the server.
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function barOption(chart: BarChartSpec): Option {
  return {
    backgroundColor: '#ffffff',
    animation: true,
    tooltip: tooltipOf(chart),
    legend: { show: true, data: [chart.seriesName], top: 4 },
    grid: { left: 8, right: 24, top: 36, bottom: 8, containLabel: true },
    xAxis: {
      type: 'value',
      min: 0,
      max: chart.axisMax,
      interval: chart.axisMax / chart.splitNumber,
      position: 'top',
      axisLabel: { fontSize: chart.labelFontSize, color: LABEL_COLOR },
    },
    yAxis: {
      type: 'category',
      inverse: true,
      data: chart.series.map((s) => s.name),
      axisTick: { alignWithLabel: true },
      axisLabel: {
        interval: 0,
        fontSize: chart.labelFontSize,
        lineHeight: LABEL_LINE_PX,
        color: LABEL_COLOR,
        // the labels come wrapped: the library would break them again at its own places
        width: chart.labelWidth + 2,
        overflow: 'none',
        formatter: (_value: string, index: number) => chart.labels[index] ?? '',
      },
    },
    series: [
      {
        type: 'bar',
        name: chart.seriesName,
        barWidth: chart.barWidth,
        data: chart.series.map((s) => s.value),
        itemStyle: { color: '#1890FF' },
        label: { show: true, position: 'right', fontSize: chart.labelFontSize },
      },
    ],
  }
}

function legendOf(chart: PieChartSpec): LegendComponentOption {
  const { placement, top, left, width, height, itemGap } = chart.legend
  const labels = new Map(chart.series.map((s, i) => [s.name, chart.legend.labels[i] ?? s.name]))
  return {
    show: true,
    type: placement === 'scroll' ? 'scroll' : 'plain',
    orient: placement === 'beside' ? 'vertical' : 'horizontal',
    top,
    left,
    width,
    height,
    itemGap,
    itemWidth: 25,
    itemHeight: 14,
    padding: 5,
    borderWidth: 1,
    borderColor: '#e6e6e6',
    pageIconColor: LABEL_COLOR,
    pageTextStyle: { color: LABEL_COLOR },
    textStyle: { lineHeight: 20, fontSize: chart.labelFontSize, color: LABEL_COLOR },
    formatter: (name: string) => labels.get(name) ?? name,
  }
}

function pieOption(chart: PieChartSpec): Option {
  return {
    backgroundColor: '#ffffff',
    animation: true,
    color: chart.colours,
    tooltip: tooltipOf(chart),
    legend: legendOf(chart),
    series: [
      {
        type: 'pie',
        radius: chart.radius,
        center: chart.center,
        data: chart.series.map((s, i) => ({ name: s.name, value: s.value, itemStyle: { color: chart.colours[i] } })),
        label: { show: true, fontSize: chart.labelFontSize, formatter: '{c}' },
        labelLine: { show: true, length: 15, length2: 10 },
      },
    ],
  }
}

/** One drawn chart bound to its element. */
export interface DrawnChart {
  element: HTMLElement
  instance: EChartsType
}

export function drawChart(element: HTMLElement, chart: ChartSpec, previous?: DrawnChart): DrawnChart {
  let instance = previous && previous.element === element ? previous.instance : undefined
  if (previous && !instance) previous.instance.dispose()
  if (!instance || instance.isDisposed()) {
    instance = init(element, null, { renderer: 'canvas', width: chart.width, height: chart.height })
  } else {
    instance.resize({ width: chart.width, height: chart.height })
  }
  instance.setOption(chart.kind === 'bar' ? barOption(chart) : pieOption(chart), true)
  return { element, instance }
}

export function showTip(drawn: DrawnChart, point: { x: number; y: number }): void {
  drawn.instance.dispatchAction({ type: 'showTip', x: point.x, y: point.y })
}

export function showItemTip(drawn: DrawnChart, index: number): void {
  drawn.instance.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: index })
}
