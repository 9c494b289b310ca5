import type { AreaRecord } from '../../libs/util/types.ts'
import { PAGE_SIZE } from '../../libs/lists/pageSizes.ts'

/** The request record of `chengGuo.finds`. Area fields are absent (or null) for levels without a value. */
export interface AchievementRequest {
  provinceName?: string | null
  cityName?: string | null
  countyName?: string | null
  provinceCode?: string | null
  cityCode?: string | null
  countyCode?: string | null
  title: string
  subtitle: string
  company1: string
  leadingPerson: string
  levelStr: string
  timeStart: string
  timeEnd: string
  yearDeg: string | number
  page: number
  memid: string | number
  limit: number
}

export const AREA_FIELDS = ['provinceName', 'cityName', 'countyName', 'provinceCode', 'cityCode', 'countyCode'] as const
export type AreaField = (typeof AREA_FIELDS)[number]

export const ANY_LEVEL = '00000'
export const ANY_YEAR = '-1'

export function initialFindInfo(): AchievementRequest {
  return {
    provinceName: '',
    cityName: '',
    countyName: '',
    provinceCode: '',
    cityCode: '',
    countyCode: '',
    title: '',
    subtitle: '',
    company1: '',
    leadingPerson: '',
    levelStr: ANY_LEVEL,
    timeStart: '',
    timeEnd: '',
    yearDeg: ANY_YEAR,
    page: 1,
    memid: '',
    limit: PAGE_SIZE.achievements,
  }
}

/** 0 "地区", 1 "单位", 2 "人员". */
export type AchievementTab = 0 | 1 | 2

export const TAB_NAMES = ['地区', '单位', '人员'] as const

/** The prompt of the empty list for each tab while its key input is missing. */
export const TAB_PROMPTS = ['请选择地区查询成果', '请输入单位名称查询成果', '请输入单位及人员查询成果'] as const

export const NO_DATA_TEXT = '没有检索到数据，换个筛选条件试试'
export const NO_AREA_LABEL = '选择地区'

/**
 * The query of one request: a copy of the record with the other tabs' fields sent empty, and every
 * field without a value (an area code the area lacks, a null code of the fallback area) left out.
 */
export function requestCopy(findInfo: AchievementRequest, tab: number): Record<string, string | number> {
  const copy: Record<string, unknown> = { ...findInfo }
  if (tab === 0) {
    copy.company1 = ''
    copy.leadingPerson = ''
  } else {
    for (const field of AREA_FIELDS) copy[field] = ''
    if (tab === 1) copy.leadingPerson = ''
  }
  return Object.fromEntries(
    Object.entries(copy).filter(([, value]) => value !== undefined && value !== null),
  ) as Record<string, string | number>
}

const hasCode = (code: unknown) => (typeof code === 'string' ? code !== '' : typeof code === 'number')

/** The label of an area chosen in the picker: "全国", or its names joined by "/" down to the level chosen. */
export function chosenAreaLabel(area: AreaRecord): string {
  if (!hasCode(area.provinceCode)) return '全国'
  const names = [area.provinceName ?? '']
  if (hasCode(area.cityCode)) {
    names.push(area.cityName ?? '')
    if (hasCode(area.countyCode)) names.push(area.countyName ?? '')
  }
  return names.join('/')
}

/** Whether a drawer condition is applied (the filter button then reads "已筛选"). */
export function hasDrawerConditions(f: AchievementRequest): boolean {
  return (
    f.title !== '' ||
    f.subtitle !== '' ||
    f.levelStr !== ANY_LEVEL ||
    f.timeStart !== '' ||
    f.timeEnd !== '' ||
    String(f.yearDeg) !== ANY_YEAR
  )
}

export interface Chip<V> {
  name: string
  value: V
  checked: boolean
}

const LEVELS: Array<[string, string]> = [
  ['不限', ANY_LEVEL],
  ['国家级', '10111'],
  ['省级', '11011'],
  ['市/州级', '11101'],
  ['区/县级', '11110'],
  ['其他', '01111'],
]

export const levelChips = (): Chip<string>[] => LEVELS.map(([name, value], i) => ({ name, value, checked: i === 0 }))

/** "不限", then the current year and the six before it, newest first. */
export function yearChips(currentYear: number): Chip<string | number>[] {
  const years = Array.from({ length: 7 }, (_, i) => currentYear - i)
  return [
    { name: '不限', value: ANY_YEAR, checked: true },
    ...years.map((year) => ({ name: `${year}年`, value: year, checked: false })),
  ]
}

/** Marks the chip whose value equals `value` (as text), or the first when none does. */
export function markChip<V>(chips: Chip<V>[], value: unknown): void {
  const index = Math.max(
    0,
    chips.findIndex((chip) => String(chip.value) === String(value)),
  )
  chips.forEach((chip, i) => (chip.checked = i === index))
}

export function markedValue<V>(chips: Chip<V>[]): V {
  return (chips.find((chip) => chip.checked) ?? chips[0]!).value
}
