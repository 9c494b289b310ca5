import type { AreaRecord } from '../../libs/util/types.ts'
import { isAreaEventName } from '../../runtime/eventMap.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import { isRecord, textOf } from '../../libs/records.ts'

/** One row of a column: an area item, or the column's own first row without a code. */
export interface AreaColumnRow {
  areaCode: string
  areaTitle: string
  areaTitleShow: string
}

export type ColumnName = 'province' | 'city' | 'region'

const FIRST_ROW_TITLE: Record<ColumnName, string> = { province: '全国', city: '全部', region: '全部' }
const SHOWN_TITLE_LENGTH = 5
const SCROLL_DELAY_MS = 100
export const PROVINCES_PARENT = '1'

/** The title as a column shows it: its first 5 characters and "..." when longer. */
export function shownTitle(title: string): string {
  const chars = [...title]
  return chars.length > SHOWN_TITLE_LENGTH ? `${chars.slice(0, SHOWN_TITLE_LENGTH).join('')}...` : title
}

/** The caller's current area from the raw query text: URI-decoded when it decodes, then read as JSON. */
export function readLocationData(raw: string | undefined): AreaRecord {
  if (!raw) return {}
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    // not URI-encoded: taken as it came
  }
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as AreaRecord) : {}
  } catch {
    return {}
  }
}

function columnRows(column: ColumnName, items: unknown[]): AreaColumnRow[] {
  const rows = items.filter(isRecord).map((item) => {
    const title = textOf(item.areaTitle)
    return { areaCode: textOf(item.areaCode), areaTitle: title, areaTitleShow: shownTitle(title) }
  })
  const first = FIRST_ROW_TITLE[column]
  return [{ areaCode: '', areaTitle: first, areaTitleShow: first }, ...rows]
}

/** The achievements area picker: province, city and county columns; answers through the event named by `fireName`. */
export default class AreaPicker extends Page implements PageHooks {
  data = this.state({
    locationData: {} as AreaRecord,
    localtionDataFire: '',
    provinceIndex: 0,
    cityIndex: 0,
    regionIndex: 0,
    shoWeareaTitle: [] as AreaColumnRow[],
    shoWcityTitle: [] as AreaColumnRow[],
    shoWregionTitle: [] as AreaColumnRow[],
    provinceViewHeight: 80,
    cityViewHeight: 80,
    regionViewHeight: 80,
    provinceTop: 0,
    cityTop: 0,
    regionTop: 0,
    tampData: {} as AreaRecord,
  })

  // Only the newest request of a column may fill it: a late answer for a province or city that is no
  // longer chosen would put rows under the wrong parent.
  private readonly latest: Record<ColumnName, number> = { province: 0, city: 0, region: 0 }
  private answered = false

  onLoad(query: Query) {
    this.data.localtionDataFire = query.fireName ?? ''
    this.data.locationData = readLocationData(query.locationData)
    void this.requestColumn('province', PROVINCES_PARENT, true)
  }

  private rowsKey(column: ColumnName) {
    return column === 'province' ? 'shoWeareaTitle' : column === 'city' ? 'shoWcityTitle' : 'shoWregionTitle'
  }

  private empty(...columns: ColumnName[]) {
    for (const column of columns) {
      this.latest[column]++
      this.data[this.rowsKey(column)] = []
    }
  }

  /** Asks for the children of `parent` into `column`; `preselect` marks the caller's current row. */
  private async requestColumn(column: ColumnName, parent: string, preselect: boolean): Promise<void> {
    const token = ++this.latest[column]
    const outcome = await this.call('article.getAreacode', { parent })
    if (token !== this.latest[column]) return
    if (outcome.kind !== 'accepted' || !Array.isArray(outcome.data) || outcome.data.length === 0) {
      if (outcome.kind === 'failed') this.log.warn('areas not loaded', outcome.error)
      if (column === 'province') this.empty('province', 'city', 'region')
      else if (column === 'city') this.empty('city', 'region')
      else this.empty('region')
      return
    }
    const rows = columnRows(column, outcome.data)
    let chosen = 0
    if (preselect) {
      const current = this.data.locationData
      const code = textOf(
        column === 'province' ? current.provinceCode : column === 'city' ? current.cityCode : current.countyCode,
      )
      const found = code ? rows.findIndex((row) => row.areaCode === code) : 0
      chosen = Math.max(0, found)
      if (column === 'province') this.data.provinceIndex = chosen
      else if (column === 'city') this.data.cityIndex = chosen
      else this.data.regionIndex = chosen
    }
    this.data[this.rowsKey(column)] = rows
    const child = rows[chosen]
    if (preselect && chosen > 0 && child?.areaCode) {
      if (column === 'province') void this.requestColumn('city', child.areaCode, true)
      else if (column === 'city') void this.requestColumn('region', child.areaCode, true)
    }
    this.clock.setTimeout(() => this.scrollColumn(column, chosen), SCROLL_DELAY_MS)
  }

  private scrollColumn(column: ColumnName, position: number) {
    if (column === 'province') this.data.provinceTop = this.data.provinceViewHeight * position
    else if (column === 'city') this.data.cityTop = this.data.cityViewHeight * position
    else this.data.regionTop = this.data.regionViewHeight * position
  }

  /** A tap on province row k. */
  tapProvince(k: number) {
    const row = this.data.shoWeareaTitle[k]
    if (!row) return
    this.data.provinceIndex = k
    this.data.cityIndex = 0
    this.data.regionIndex = 0
    // The old province's cities go at once, so that none of them can be chosen under the new province.
    this.empty('city', 'region')
    if (k > 0 && row.areaCode) void this.requestColumn('city', row.areaCode, false)
  }

  /** A tap on city row k; row 0 is "全部". */
  tapCity(k: number) {
    const row = this.data.shoWcityTitle[k]
    if (!row) return
    this.data.cityIndex = k
    this.data.regionIndex = 0
    this.empty('region')
    if (k > 0 && row.areaCode) void this.requestColumn('region', row.areaCode, false)
  }

  /** A tap on county row k. */
  tapRegion(k: number) {
    if (!this.data.shoWregionTitle[k]) return
    this.data.regionIndex = k
  }

  /** The area of the chosen rows, with the whole titles; levels not chosen are absent. */
  chosenArea(): AreaRecord {
    const d = this.data
    const area: AreaRecord = {}
    const province = d.provinceIndex > 0 ? d.shoWeareaTitle[d.provinceIndex] : undefined
    if (!province) return area
    area.provinceCode = province.areaCode
    area.provinceName = province.areaTitle
    const city = d.cityIndex > 0 ? d.shoWcityTitle[d.cityIndex] : undefined
    if (!city) return area
    area.cityCode = city.areaCode
    area.cityName = city.areaTitle
    const county = d.regionIndex > 0 ? d.shoWregionTitle[d.regionIndex] : undefined
    if (!county) return area
    area.countyCode = county.areaCode
    area.countyName = county.areaTitle
    return area
  }

  /** "确定": answers the caller under the name it passed, then goes back. */
  async confirm(): Promise<void> {
    if (this.answered) return
    this.answered = true
    const area = this.chosenArea()
    this.data.tampData = area
    const name = this.data.localtionDataFire
    if (isAreaEventName(name)) this.events.emit(name, { location: { ...area } })
    else this.log.warn(`area picker opened with an unknown answer name "${name}"`)
    await this.goBack()
  }

  /** "取消": back without an answer. */
  cancel(): Promise<void> {
    if (this.answered) return Promise.resolve()
    this.answered = true
    return this.goBack()
  }

  private async goBack(): Promise<void> {
    try {
      await this.nav.navigateBack()
    } catch (error) {
      this.answered = false
      this.log.error('area picker could not go back', error)
    }
  }
}
