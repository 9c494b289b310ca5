export interface ChartSeries {
  name: string
  value: number
}

interface ChartBase {
  /** The items in the order drawn: slices clockwise, bars from the top. */
  series: ChartSeries[]
  /** Size of the drawing in CSS pixels. */
  width: number
  height: number
  /** Font size in px of the category and data labels. */
  labelFontSize: number
  /** The text shown for a touched item. */
  tooltip: (item: ChartSeries, index: number) => string
}

/** Bars lying horizontally: the categories down the left edge, the first at the top, values from 0 rightwards. */
export interface BarChartSpec extends ChartBase {
  kind: 'bar'
  /** Name of the one series, shown in the legend. */
  seriesName: string
  /** Thickness of one bar in px. */
  barWidth: number
  /** The value axis runs from 0 to `axisMax` in `splitNumber` equal divisions. */
  axisMax: number
  splitNumber: number
}

/** A pie with its data labels and a centred legend below it. */
export interface PieChartSpec extends ChartBase {
  kind: 'pie'
}

export type ChartSpec = BarChartSpec | PieChartSpec

export interface ChartsPort {
  /** Starts fetching the chart library, so that the first drawing need not wait for it. Never rejects. */
  prepare(): void
  /**
   * Draws the chart into the element with the given id, replacing what was drawn there. Resolves once
   * drawn; rejects when there is no such element or the chart library cannot be loaded.
   */
  draw(canvasId: string, chart: ChartSpec): Promise<void>
  /** Shows the tooltip of the item under `point` (px from the element's top left corner); nothing for an id not drawn. */
  showTooltip(canvasId: string, point: { x: number; y: number }): void
  /** Forgets the chart drawn at the id and frees what it holds. */
  release(canvasId: string): void
}
