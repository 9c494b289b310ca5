import { decodeQueryValue } from '../../libs/queryValues.ts'
import type { ChartSpec } from '../../platform/types.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import {
  asPie,
  axisMax,
  drawingHeight,
  hasBatches,
  isPie,
  isShown,
  prepareGroups,
  stepBatch,
  tooltipText,
  type ChartGroup,
} from './dataViewGroups.ts'
import { barLabels, LABEL_FONT_PX, pieLayout, sliceColours, type PieLayout } from './chartLayout.ts'

/** The canvases exist once the answer's groups were rendered; drawing waits this long for them. */
export const DRAW_DELAY_MS = 1000
/**
 * Subtracted once in total, not per side: a screen 375 wide gives bars 355 wide.
 */
const BAR_SIDE_MARGIN_PX = 20
const SERIES_NAME = '成果'

/**
 * Counts every group, hidden ones included, so the rendered canvases must be numbered by the same
 * positions.
 */
export const canvasId = (position: number) => `canvasColumn${position + 1}`

/** The achievement statistics of one article, each drawn as a pie or as bars in batches. */
export default class DataView extends Page implements PageHooks {
  data = this.state({
    wzID: '',
    dataArr: [] as ChartGroup[],
    isloading: true,
    /** The answer was refused, failed or held nothing to chart. */
    empty: false,
    cWidth: 0,
    cHeight: 0,
  })

  /** Canvas ids with a drawn chart: only these take touches. */
  private readonly drawn = new Set<string>()
  /** The item whose tooltip the keyboard showed last, per canvas id. */
  private readonly tipped = new Map<string, number>()
  private closed = false

  onLoad(query: Query) {
    // Asked for before the request, so the charts can get ready while the answer is on its way.
    this.device.charts.prepare()
    const { windowWidth } = this.device.system.info()
    this.data.cWidth = windowWidth
    this.data.cHeight = (windowWidth * 600) / 750
    this.data.wzID = decodeQueryValue(query.wzID)
    return this.getServerData()
  }

  onUnload() {
    // Set before the releases: a drawing that is still running is not in the set yet and has to
    // see this flag to release itself.
    this.closed = true
    for (const id of this.drawn) this.device.charts.release(id)
    this.drawn.clear()
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0) return this.nav.navigateBack({ animationType: 'zoom-fade-in' })
  }

  async getServerData() {
    const outcome = await this.call('article.getDataView', { artid: this.data.wzID })
    const groups = outcome.kind === 'accepted' ? prepareGroups(outcome.data, this.data.cWidth - BAR_SIDE_MARGIN_PX) : []
    if (groups.length === 0 || !groups.some(isShown)) {
      if (outcome.kind !== 'accepted') this.log.warn('chart statistics not received', outcome.kind)
      this.data.dataArr = groups
      this.data.empty = true
      this.data.isloading = false
      return
    }
    this.data.dataArr = groups
    this.clock.setTimeout(() => void this.drawAll(), DRAW_DELAY_MS)
  }

  private async drawAll() {
    this.data.isloading = false
    if (this.closed) return
    await Promise.all(
      this.data.dataArr.map((group, position) => {
        if (!isShown(group)) return undefined
        if (isPie(group)) {
          const layout = pieLayout(
            (group.groupList[0] ?? []).map((e) => e.name),
            this.data.cWidth,
            this.data.cHeight,
          )
          asPie(group, layout.height)
          return this.draw(position, this.pieOf(group, layout))
        }
        return this.draw(position, this.barOf(group))
      }),
    )
  }

  /** "上一批" (−1) or "下一批" (+1) of the group at `position`. */
  getViewMore(position: number, step: number) {
    const group = this.data.dataArr[position]
    if (!group || !hasBatches(group) || isPie(group)) return
    // Moves the group in place and answers false at either end, where a redraw would change
    // nothing.
    if (!stepBatch(group, step)) return
    return this.draw(position, this.barOf(group))
  }

  /** A touch on a chart: its tooltip for the touched point. */
  touchPie(id: string, point: { x: number; y: number }) {
    if (!this.drawn.has(id)) return
    this.device.charts.showTooltip(id, point)
  }

  /**
   * The arrow keys on a chart: the tooltip of the next (+1) or previous (−1) item, round the chart, so
   * that a reader without a touch screen reads the counts too.
   */
  stepTooltip(position: number, step: number) {
    const id = canvasId(position)
    const group = this.data.dataArr[position]
    if (!group || !this.drawn.has(id) || group.list.length === 0) return
    const count = isPie(group) ? (group.groupList[0] ?? []).length : group.list.length
    const last = this.tipped.get(id)
    const index = last === undefined ? (step > 0 ? 0 : count - 1) : (last + step + count) % count
    this.tipped.set(id, index)
    this.device.charts.showItemTooltip(id, index)
  }

  private async draw(position: number, chart: ChartSpec) {
    const id = canvasId(position)
    try {
      await this.device.charts.draw(id, chart)
      if (this.closed) this.device.charts.release(id)
      else this.drawn.add(id)
      this.tipped.delete(id)
    } catch (error) {
      this.log.warn(`chart ${id} not drawn`, error)
    }
  }

  private barOf(group: ChartGroup): ChartSpec {
    return {
      kind: 'bar',
      series: group.list.map((e) => ({ name: e.name, value: e.data })),
      seriesName: SERIES_NAME,
      width: this.data.cWidth - BAR_SIDE_MARGIN_PX,
      height: drawingHeight(group),
      barWidth: group.perH / 2,
      labels: barLabels(
        group.list.map((e) => e.name),
        group.lineEm,
      ),
      labelWidth: group.labelWidth,
      axisMax: axisMax(group.max),
      splitNumber: 5,
      labelFontSize: LABEL_FONT_PX,
      tooltip: tooltipText,
    }
  }

  private pieOf(group: ChartGroup, layout: PieLayout): ChartSpec {
    const slices = group.groupList[0] ?? []
    return {
      kind: 'pie',
      series: slices.map((e) => ({ name: e.name, value: e.data })),
      width: this.data.cWidth,
      height: layout.height,
      labelFontSize: LABEL_FONT_PX,
      tooltip: tooltipText,
      colours: sliceColours(slices.length),
      center: layout.center,
      radius: layout.radius,
      legend: layout.legend,
    }
  }
}
