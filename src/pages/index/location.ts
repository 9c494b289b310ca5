import type { AreaRecord } from '../../libs/util/types.ts'
import { isRecord } from '../../libs/records.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import {
  CITY,
  columnRows,
  COUNTY,
  levelChips,
  levelText,
  matchingRow,
  NATIONAL,
  passedArea,
  PROVINCE,
  PROVINCES_PARENT,
  ROW_HEIGHT,
  shortTitle,
  type AreaRow,
  type Column,
  type LevelChip,
} from './locationColumns.ts'

export const AREA_HINT = '提示：定位对首页和搜索页列表数据同时有效'
export const NO_LEVEL_TEXT = '至少选择一个展示级别'
const SCROLL_DELAY_MS = 100
/** Layout units across the screen's width. */
const SCREEN_UNITS = 750

const LOWER: Record<Column, Column[]> = { province: ['city', 'county'], city: ['county'], county: [] }
const CHILD: Record<Column, Column | null> = { province: 'city', city: 'county', county: null }

/** Where each column keeps its rows, chosen position, row height and scroll offset. */
const FIELDS = {
  province: { rows: 'showProvinceDatas', index: 'provinceIndex', height: 'provinceViewHeight', top: 'provinceTop' },
  city: { rows: 'showCityDatas', index: 'cityIndex', height: 'cityViewHeight', top: 'cityTop' },
  county: { rows: 'showCountyDatas', index: 'countyIndex', height: 'regionViewHeight', top: 'regionTop' },
} as const

/** The feed's area picker: display levels and province, city and county. */
export default class AreaPicker extends Page implements PageHooks {
  data = this.state({
    levelList: levelChips(null) as LevelChip[],
    location: {} as AreaRecord,
    addss: {} as AreaRecord,
    provinceIndex: 0,
    cityIndex: 0,
    countyIndex: 0,
    showProvinceDatas: [] as AreaRow[],
    showCityDatas: [] as AreaRow[],
    showCountyDatas: [] as AreaRow[],
    provinceViewHeight: ROW_HEIGHT,
    cityViewHeight: ROW_HEIGHT,
    regionViewHeight: ROW_HEIGHT,
    /** Scroll offsets of the columns, in CSS pixels. */
    provinceTop: 0,
    cityTop: 0,
    regionTop: 0,
    tampData: {} as AreaRecord,
    /** Columns whose rows are on their way. */
    columnLoading: { province: false, city: false, county: false } as Record<Column, boolean>,
  })

  // Each column takes only the answer to its latest request: a tap elsewhere, or a newer request for
  // the column or one above it, outdates what is still on its way.
  private readonly generation: Record<Column, number> = { province: 0, city: 0, county: 0 }
  private leaving = false

  onLoad(query: Query) {
    const level = this.Util.getStor('saveLevel')
    if (typeof level === 'string' && level !== '') this.data.levelList = levelChips(level)
    this.data.location = passedArea(query.data)
    const stored = this.Util.getStor('saveLocation')
    this.data.addss = isRecord<AreaRecord>(stored) ? stored : this.data.location
    void this.getColumn('province', PROVINCES_PARENT)
  }

  rows(column: Column): AreaRow[] {
    return this.data[FIELDS[column].rows]
  }

  /** Asks for the children of `parent` to fill `column`; the answer is taken only while it is the latest. */
  async getColumn(column: Column, parent: string): Promise<void> {
    const asked = this.outdate(column)
    this.data.columnLoading[column] = true
    const outcome = await this.call('article.getAreacode', { parent })
    if (asked !== this.generation[column]) return
    this.data.columnLoading[column] = false
    const rows = outcome.kind === 'accepted' && Array.isArray(outcome.data) ? columnRows(column, outcome.data) : []
    if (rows.length < 2) {
      if (outcome.kind === 'failed') this.log.warn('areas not loaded', outcome.error)
      this.empty(column)
      for (const lower of LOWER[column]) this.empty(lower)
      return
    }
    this.show(column, rows, asked)
  }

  private show(column: Column, rows: AreaRow[], asked: number) {
    const fields = FIELDS[column]
    const matched = matchingRow(column, rows, this.data.addss)
    if (matched >= 0) rows[matched].isselect = true
    this.data[fields.index] = Math.max(0, matched)
    for (const row of rows) row.areaTitle = shortTitle(row.areaTitle)
    this.data[fields.rows] = rows
    this.data[fields.top] = 0
    // Whatever the lower columns were waiting for belongs to the rows just replaced.
    for (const lower of LOWER[column]) this.empty(lower)
    const child = CHILD[column]
    if (child && matched > 0) void this.getColumn(child, rows[matched].areaCode)
    const position = Math.max(0, matched)
    this.clock.setTimeout(() => {
      if (asked === this.generation[column]) void this.scrollToRow(column, position)
    }, SCROLL_DELAY_MS)
  }

  /** Brings the row at `position` to the column's top. */
  private async scrollToRow(column: Column, position: number): Promise<void> {
    const boxes = await this.view.measure(`[data-area-column="${column}"] [data-area-row]`)
    const fields = FIELDS[column]
    let offset: number
    if (boxes.length > position) {
      offset = boxes[position].top - boxes[0].top
    } else {
      const width = this.device.system.info().windowWidth
      offset = (this.data[fields.height] * position * width) / SCREEN_UNITS
    }
    this.data[fields.top] = Math.max(0, offset)
  }

  /** Outdates the answers on their way to `column` and the columns below it. */
  private outdate(column: Column): number {
    for (const lower of LOWER[column]) {
      this.generation[lower]++
      this.data.columnLoading[lower] = false
    }
    return ++this.generation[column]
  }

  private empty(column: Column) {
    this.outdate(column)
    this.data.columnLoading[column] = false
    const fields = FIELDS[column]
    this.data[fields.rows] = []
    this.data[fields.index] = 0
    this.data[fields.top] = 0
  }

  private markOnly(rows: AreaRow[], index: number) {
    rows.forEach((row, i) => (row.isselect = i === index))
  }

  /** A flip of the "全部" row that unmarks every other row. */
  private flipAll(rows: AreaRow[]) {
    const on = !rows[0].isselect
    this.markOnly(rows, -1)
    rows[0].isselect = on
  }

  provinceTap(index: number) {
    const row = this.data.showProvinceDatas[index]
    if (!row || this.leaving) return
    this.markOnly(this.data.showProvinceDatas, index)
    this.data.provinceIndex = index
    this.data.cityIndex = 0
    this.data.countyIndex = 0
    this.empty('county')
    this.setLevelAddrChange()
    if (index === 0) this.empty('city')
    else void this.getColumn('city', row.areaCode)
  }

  cityTap(index: number) {
    const rows = this.data.showCityDatas
    const row = rows[index]
    if (!row || this.leaving) return
    if (index === 0) {
      this.flipAll(rows)
      this.data.cityIndex = 0
      this.data.countyIndex = 0
      this.empty('county')
      this.setLevelAddrChange()
      return
    }
    this.markOnly(rows, index)
    this.data.cityIndex = index
    this.data.countyIndex = 0
    this.setLevelAddrChange()
    void this.getColumn('county', row.areaCode)
  }

  countyTap(index: number) {
    const rows = this.data.showCountyDatas
    if (!rows[index] || this.leaving) return
    if (index === 0) this.flipAll(rows)
    else this.markOnly(rows, index)
    this.data.countyIndex = index
    this.setLevelAddrChange()
  }

  /** The levels after a tap on a row, judged by the columns as they are now. */
  setLevelAddrChange() {
    const levels = this.data.levelList
    const { provinceIndex, cityIndex, countyIndex } = this.data
    if (provinceIndex === 0) levels[NATIONAL].state = true
    else if (cityIndex === 0) levels[PROVINCE].state = true
    const cities = this.data.showCityDatas
    const citiesWithoutAll = cities.length > 0 && !cities[0].isselect
    if (cityIndex === 0) {
      if (citiesWithoutAll) {
        levels[CITY].state = false
        levels[COUNTY].state = false
      }
    } else {
      levels[CITY].state = true
    }
    if (countyIndex === 0) {
      if (citiesWithoutAll) levels[COUNTY].state = false
    } else {
      levels[COUNTY].state = true
    }
  }

  levelTap(index: number) {
    const level = this.data.levelList[index]
    if (level) level.state = !level.state
  }

  /** Confirming waits for the rows on their way, so that a quick tap cannot store half an area. */
  get pending(): boolean {
    const loading = this.data.columnLoading
    return loading.province || loading.city || loading.county
  }

  /** "确定": stores the levels and the area, tells the lists, goes back. */
  defineChange() {
    if (this.leaving || this.pending) return
    if (!this.data.levelList.some((level) => level.state)) return this.Util.Toast(NO_LEVEL_TEXT)
    const area: AreaRecord = {}
    const province = this.data.provinceIndex > 0 ? this.data.showProvinceDatas[this.data.provinceIndex] : undefined
    if (province) Object.assign(area, { provinceCode: province.areaCode, provinceName: province.areaTitle })
    const city = this.data.cityIndex > 0 ? this.data.showCityDatas[this.data.cityIndex] : undefined
    if (city) Object.assign(area, { cityCode: city.areaCode, cityName: city.areaTitle })
    const county = this.data.countyIndex > 0 ? this.data.showCountyDatas[this.data.countyIndex] : undefined
    if (county) Object.assign(area, { countyCode: county.areaCode, countyName: county.areaTitle })
    this.data.tampData = area
    this.Util.setStor('saveLevel', levelText(this.data.levelList))
    this.Util.setStor('saveLocation', area)
    this.events.emit('setFindInfo')
    this.leaving = true
    this.nav.navigateBack().catch((error: unknown) => {
      this.leaving = false
      this.log.error('the area picker could not be closed', error)
    })
  }
}
