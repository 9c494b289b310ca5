import { isRecord } from '../../libs/records.ts'
import type { AreaRecord } from '../../libs/util/types.ts'

export interface AreaRow {
  /** Empty for the column's own first row ("全国", "全部"). */
  areaCode: string
  areaTitle: string
  isselect: boolean
}

export interface LevelChip {
  name: string
  /** true = the level is included. */
  state: boolean
}

export const LEVEL_NAMES = ['国家级', '省级', '市/州级', '区/县级'] as const
export const NATIONAL = 0
export const PROVINCE = 1
export const CITY = 2
export const COUNTY = 3

export const PROVINCES_PARENT = '1'
export const ROW_HEIGHT = 80
export const TITLE_LIMIT = 5

export type Column = 'province' | 'city' | 'county'
export const COLUMNS: readonly Column[] = ['province', 'city', 'county']

export const firstRow = (column: Column): AreaRow => ({
  areaCode: '',
  areaTitle: column === 'province' ? '全国' : '全部',
  isselect: false,
})

export function levelChips(stored: unknown): LevelChip[] {
  const text = typeof stored === 'string' && stored !== '' ? stored : null
  return LEVEL_NAMES.map((name, i) => ({ name, state: text === null ? true : text[i] === '0' }))
}

/** Four characters in the chips' order: "0" included, "1" not. */
export const levelText = (chips: LevelChip[]): string => chips.map((chip) => (chip.state ? '0' : '1')).join('')

export function shortTitle(title: string): string {
  const chars = Array.from(title)
  return chars.length > TITLE_LIMIT ? `${chars.slice(0, TITLE_LIMIT).join('')}...` : title
}

const codeOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The answer's area items as rows after the column's first row; items without a code are left out. */
export function columnRows(column: Column, items: unknown[]): AreaRow[] {
  const rows = [firstRow(column)]
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue
    const { areaCode, areaTitle } = item as { areaCode?: unknown; areaTitle?: unknown }
    const code = codeOf(areaCode)
    if (code === '') continue
    rows.push({ areaCode: code, areaTitle: codeOf(areaTitle), isselect: false })
  }
  return rows
}

/** Position of the row that stands for the area in this column; -1 when none does. */
export function matchingRow(column: Column, rows: AreaRow[], area: AreaRecord): number {
  const code = codeOf(column === 'province' ? area.provinceCode : column === 'city' ? area.cityCode : area.countyCode)
  if (code === '') return column === 'province' ? 0 : -1
  return rows.findIndex((row, i) => i > 0 && row.areaCode === code)
}

/** The request record the opening list passed, URI-decoded when it can be; anything but a record is none. */
export function passedArea(text: string | undefined): AreaRecord {
  if (text === undefined) return {}
  let json = text
  try {
    json = decodeURIComponent(text)
  } catch {
    // the text as it came
  }
  try {
    const value: unknown = JSON.parse(json)
    return isRecord<AreaRecord>(value) ? value : {}
  } catch {
    return {}
  }
}
