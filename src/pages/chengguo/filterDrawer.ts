import type { UiPort } from '../../platform/types.ts'
import {
  ANY_LEVEL,
  ANY_YEAR,
  hasDrawerConditions,
  levelChips,
  markChip,
  markedValue,
  yearChips,
  type AchievementRequest,
  type Chip,
} from './achievementRequest.ts'

export const EARLIEST_DAY = '1900-01-01'
export const LATEST_DAY = '2100-12-31'
export const END_BEFORE_START = '结束时间不能早于开始时间'

export interface DrawerTextField {
  name: string
  key: 'title' | 'subtitle'
  value: string
}

/** The page fields of the filter drawer. */
export interface DrawerFields {
  levelList: Chip<string>[]
  YearData: Chip<string | number>[]
  otherFilterData: DrawerTextField[]
  sTime: string
  eTime: string
  sText: string
  eText: string
  timeIndex: 0 | 1
  isCcreen: boolean
  /** true: the drawer is closed. */
  showDrawer: boolean
}

export function drawerFields(currentYear: number): DrawerFields {
  return {
    levelList: levelChips(),
    YearData: yearChips(currentYear),
    otherFilterData: [
      { name: '成果名称', key: 'title', value: '' },
      { name: '项目名称', key: 'subtitle', value: '' },
    ],
    sTime: '',
    eTime: '',
    sText: '',
    eText: '',
    timeIndex: 0,
    isCcreen: false,
    showDrawer: true,
  }
}

interface DrawerDeps {
  data: DrawerFields & { findInfo: AchievementRequest }
  ui: Pick<UiPort, 'showDatePicker'>
  toast(text: string): void
  /** Page 1 with the conditions just applied. */
  reload(): void
}

/** The drawer's controls: it edits its own fields and touches the request only on "确定" or "重置". */
export class FilterDrawer {
  constructor(private readonly deps: DrawerDeps) {}

  /** The filter button: opens the drawer with the applied conditions, or closes it. */
  toggle(): void {
    const d = this.deps.data
    if (!d.showDrawer) return this.close()
    const f = d.findInfo
    markChip(d.YearData, f.yearDeg)
    markChip(d.levelList, f.levelStr)
    d.sTime = f.timeStart
    d.eTime = f.timeEnd
    for (const field of d.otherFilterData) field.value = f[field.key]
    d.showDrawer = false
  }

  close(): void {
    const d = this.deps.data
    d.showDrawer = true
    d.isCcreen = hasDrawerConditions(d.findInfo)
  }

  chooseYear(index: number): void {
    if (this.deps.data.YearData[index]) markChip(this.deps.data.YearData, this.deps.data.YearData[index].value)
  }

  chooseLevel(index: number): void {
    if (this.deps.data.levelList[index]) markChip(this.deps.data.levelList, this.deps.data.levelList[index].value)
  }

  setText(index: number, text: string): void {
    const field = this.deps.data.otherFilterData[index]
    if (field) field.value = text
  }

  /** "开始时间" (0) or "结束时间" (1). */
  async pickDate(index: 0 | 1): Promise<void> {
    const d = this.deps.data
    d.timeIndex = index
    const day = await this.deps.ui.showDatePicker({
      title: index === 0 ? '开始时间' : '结束时间',
      min: EARLIEST_DAY,
      max: LATEST_DAY,
    })
    if (!day) return
    if (index === 0) d.sText = day
    else d.eText = day
    // Compared with the other date as the drawer holds it now, not with an earlier refused pick.
    const start = index === 0 ? day : d.sTime
    const end = index === 1 ? day : d.eTime
    if (start && end && end < start) {
      d.eTime = ''
      this.deps.toast(END_BEFORE_START)
      return
    }
    if (index === 0) d.sTime = day
    else d.eTime = day
  }

  /** "重置": everything back to "不限" and empty, applied at once. */
  reset(): void {
    const d = this.deps.data
    markChip(d.YearData, ANY_YEAR)
    markChip(d.levelList, ANY_LEVEL)
    d.sTime = ''
    d.eTime = ''
    for (const field of d.otherFilterData) field.value = ''
    this.confirm()
  }

  /** "确定": the drawer's choices become the request's conditions. */
  confirm(): void {
    const d = this.deps.data
    const f = d.findInfo
    f.yearDeg = markedValue(d.YearData)
    f.levelStr = markedValue(d.levelList)
    f.timeStart = d.sTime
    f.timeEnd = d.eTime
    for (const field of d.otherFilterData) f[field.key] = field.value
    this.close()
    this.deps.reload()
  }
}
