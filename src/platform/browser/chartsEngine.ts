/*
 * Turns a chart description into a drawing on a page element with ECharts. drawChart picks the
 * option builder for the chart's kind and applies the result to a new or reused instance. It
 * returns that instance with its element; the caller keeps the pair and passes it back for the
 * next drawing or to showTip. The parts registered once at load time limit what the options may
 * use: a new series or component type has to be registered before it can be drawn.
 */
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

const LABEL_COLOR = '#666666'

function tooltipOf(chart: ChartSpec): TooltipComponentOption {
  return {
    trigger: 'item',
    // Touches are handed over by the screen; the library's own hover would show a second tooltip.
    triggerOn: 'none',
    // Shown until the next touch: nothing else would hide it at the right moment on a phone.
    alwaysShowContent: true,
    confine: true,
    // The library passes one item or a list of them, depending on the trigger. The index leads
    // back to the chart's own series entry, whose text comes from chart.tooltip; without a
    // matching entry the text is empty.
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

/**
 * The axis runs from 0 to axisMax in splitNumber steps: 100 and 5 give a mark every 20, so
 * splitNumber must not be 0. The category axis is inverted to put the first entry at the top.
 * Names break into lines at 40 % of the chart width, which is 150 for a width of 375.
 */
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
        color: LABEL_COLOR,
        width: Math.round(chart.width * 0.4),
        overflow: 'break',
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

/**
 * The slices keep the order of chart.series, which the tooltip needs to find its entry by index.
 * The labels show the value, and the names are left to the legend.
 */
function pieOption(chart: PieChartSpec): Option {
  return {
    backgroundColor: '#ffffff',
    animation: true,
    tooltip: tooltipOf(chart),
    legend: {
      show: true,
      bottom: 5,
      left: 'center',
      itemGap: 10,
      padding: 5,
      borderWidth: 1,
      borderColor: '#e6e6e6',
      textStyle: { lineHeight: 20, fontSize: chart.labelFontSize },
    },
    series: [
      {
        type: 'pie',
        radius: '50%',
        center: ['50%', '42%'],
        data: chart.series.map((s) => ({ name: s.name, value: s.value })),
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

/**
 * Reuses the earlier instance when it belongs to the same element, and otherwise disposes of it
 * before making a new one. The caller must store the returned pair, because the previous one may
 * hold a disposed instance.
 */
export function drawChart(element: HTMLElement, chart: ChartSpec, previous?: DrawnChart): DrawnChart {
  let instance = previous && previous.element === element ? previous.instance : undefined
  if (previous && !instance) previous.instance.dispose()
  // An instance may have been disposed of elsewhere since the last drawing; it cannot be drawn on
  // again, so a new one is made.
  if (!instance || instance.isDisposed()) {
    instance = init(element, null, { renderer: 'canvas', width: chart.width, height: chart.height })
  } else {
    instance.resize({ width: chart.width, height: chart.height })
  }
  // The last argument replaces the old option instead of merging into it, so nothing of a former
  // bar chart remains under a pie.
  instance.setOption(chart.kind === 'bar' ? barOption(chart) : pieOption(chart), true)
  return { element, instance }
}

/**
 * The point is in pixels from the chart's top left corner, not in page coordinates.
 */
export function showTip(drawn: DrawnChart, point: { x: number; y: number }): void {
  drawn.instance.dispatchAction({ type: 'showTip', x: point.x, y: point.y })
}
