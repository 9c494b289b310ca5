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

/**
 * Lists the option types of the registered parts, so that an option for an unregistered one is
 * rejected by the type check.
 */
type Option = ComposeOption<
  BarSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>

interface Palette {
  background: string
  label: string
  /** Values on the bars and beside the pie: the library's default would be black or the slice's colour. */
  value: string | undefined
  legendBorder: string
  /** Axis lines, grid lines and the tooltip: the library's own in light, set only for the dark surface. */
  axis?: string
  split?: string
  tip?: { backgroundColor: string; borderColor: string; textStyle: { color: string } }
}

const LIGHT: Palette = {
  background: '#ffffff',
  label: '#666666',
  value: undefined,
  legendBorder: '#e6e6e6',
}
// Drawn on the dark surface of the screen, every text at 4.5:1 or more.
const DARK: Palette = {
  background: '#1c1c1e',
  label: '#b9b9be',
  value: '#ececee',
  legendBorder: '#48484a',
  axis: '#8e8e93',
  split: '#3a3a3c',
  tip: { backgroundColor: '#2c2c2e', borderColor: '#48484a', textStyle: { color: '#ececee' } },
}

/** The palette of the scheme in force when the chart is drawn. */
export function chartPalette(): Palette {
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
  return dark ? DARK : LIGHT
}
/** Height in px of one line of a category label. */
const LABEL_LINE_PX = 14

function tooltipOf(chart: ChartSpec, palette: Palette): TooltipComponentOption {
  return {
    trigger: 'item',
    ...palette.tip,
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
  // One pass over the text, so the "&" of an inserted code is not escaped again: "<b>" becomes
  // "&#60;b&#62;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function barOption(chart: BarChartSpec, palette: Palette): Option {
  return {
    backgroundColor: palette.background,
    animation: true,
    tooltip: tooltipOf(chart, palette),
    legend: {
      show: true,
      data: [chart.seriesName],
      top: 4,
      ...(palette.value && { textStyle: { color: palette.label } }),
    },
    grid: { left: 8, right: 24, top: 36, bottom: 8, containLabel: true },
    xAxis: {
      type: 'value',
      min: 0,
      max: chart.axisMax,
      interval: chart.axisMax / chart.splitNumber,
      position: 'top',
      axisLabel: { fontSize: chart.labelFontSize, color: palette.label },
      ...(palette.split && { splitLine: { lineStyle: { color: palette.split } } }),
    },
    yAxis: {
      type: 'category',
      inverse: true,
      data: chart.series.map((s) => s.name),
      axisTick: { alignWithLabel: true, ...(palette.axis && { lineStyle: { color: palette.axis } }) },
      ...(palette.axis && { axisLine: { lineStyle: { color: palette.axis } } }),
      axisLabel: {
        interval: 0,
        fontSize: chart.labelFontSize,
        lineHeight: LABEL_LINE_PX,
        color: palette.label,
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
        label: {
          show: true,
          position: 'right',
          fontSize: chart.labelFontSize,
          ...(palette.value && { color: palette.value }),
        },
      },
    ],
  }
}

function legendOf(chart: PieChartSpec, palette: Palette): LegendComponentOption {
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
    borderColor: palette.legendBorder,
    pageIconColor: palette.label,
    pageTextStyle: { color: palette.label },
    textStyle: { lineHeight: 20, fontSize: chart.labelFontSize, color: palette.label },
    formatter: (name: string) => labels.get(name) ?? name,
  }
}

function pieOption(chart: PieChartSpec, palette: Palette): Option {
  return {
    backgroundColor: palette.background,
    animation: true,
    color: chart.colours,
    tooltip: tooltipOf(chart, palette),
    legend: legendOf(chart, palette),
    series: [
      {
        type: 'pie',
        radius: chart.radius,
        center: chart.center,
        data: chart.series.map((s, i) => ({ name: s.name, value: s.value, itemStyle: { color: chart.colours[i] } })),
        label: {
          show: true,
          fontSize: chart.labelFontSize,
          formatter: '{c}',
          ...(palette.value && { color: palette.value }),
        },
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
  const palette = chartPalette()
  instance.setOption(chart.kind === 'bar' ? barOption(chart, palette) : pieOption(chart, palette), true)
  return { element, instance }
}

/**
 * The point is in pixels from the chart's top left corner, not in page coordinates.
 */
export function showTip(drawn: DrawnChart, point: { x: number; y: number }): void {
  drawn.instance.dispatchAction({ type: 'showTip', x: point.x, y: point.y })
}

export function showItemTip(drawn: DrawnChart, index: number): void {
  drawn.instance.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: index })
}
