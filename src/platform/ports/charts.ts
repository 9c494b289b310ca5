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
  /** The category labels as drawn, one per item, lines separated by "\n". */
  labels: string[]
  /** Width in px of the column the category labels take. */
  labelWidth: number
  /** The value axis runs from 0 to `axisMax` in `splitNumber` equal divisions. */
  axisMax: number
  splitNumber: number
}

/**
 * Where a pie's legend lies, as a box in px from the drawing's top left corner: `below` the pie in rows,
 * `beside` it in one column, or below it in one row that scrolls.
 */
export interface PieLegend {
  placement: 'below' | 'beside' | 'scroll'
  top: number
  left: number
  width: number
  height: number
  /** Room in px between two items, and between two rows. */
  itemGap: number
  /** The items' texts as drawn, in the order of `series`: a name wider than the legend is cut. */
  labels: string[]
}

/** A pie with its data labels and its legend, which never lies over the pie. */
export interface PieChartSpec extends ChartBase {
  kind: 'pie'
  /** One colour per slice, in the order of `series`. */
  colours: string[]
  /** Centre of the pie in px from the drawing's top left corner, and its radius. */
  center: [number, number]
  radius: number
  legend: PieLegend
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
  /** Shows the tooltip of the item at `index` of the drawn chart's series (a reader on the keyboard); nothing for an id not drawn. */
  showItemTooltip(canvasId: string, index: number): void
  /** Forgets the chart drawn at the id and frees what it holds. */
  release(canvasId: string): void
}
