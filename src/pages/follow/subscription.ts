import { ALL } from '../../libs/shared.ts'
import { isRecord, textOrEmpty } from '../../libs/records.ts'

/** One subscription as `attention.finds` answers it. */
export interface Subscription {
  id: string
  keywords?: string | null
  provinceName?: string | null
  cityName?: string | null
  countyName?: string | null
  departmentnames?: string | null
  projecttypes?: string | null
  /** Four characters, national to county: "0" included, "1" excluded. */
  level?: string | null
  createtime?: string | null
  todayUpdate?: number | null
  [field: string]: unknown
}

/** The administrative levels in the order of the level text. */
export const LEVEL_NAMES = ['国家级', '省级', '市/州级', '区/县级'] as const

export const NO_KEYWORD = '未设置关键词'

/** The names of the levels whose character is "0". */
export function levelNames(level: unknown): string[] {
  const chars = textOrEmpty(level)
  return LEVEL_NAMES.filter((_, i) => chars[i] === '0')
}

/** What one card shows. `today` is null when the day brought nothing (the "数据" row is left out). */
export interface CardRows {
  title: string
  area: string
  department: string
  type: string
  levels: string[]
  time: string
  today: number | null
}

export function cardRows(record: Subscription): CardRows {
  const names = [record.provinceName, record.cityName, record.countyName]
  const today = Number(record.todayUpdate ?? 0)
  return {
    title: textOrEmpty(record.keywords) || NO_KEYWORD,
    area: names.every((n) => n === null || n === undefined || n === '') ? ALL : names.map(textOrEmpty).join(''),
    department: textOrEmpty(record.departmentnames) || ALL,
    type: textOrEmpty(record.projecttypes) || ALL,
    levels: levelNames(record.level),
    time: textOrEmpty(record.createtime),
    today: Number.isFinite(today) && today !== 0 ? today : null,
  }
}

/** The records of an answer that can be shown as cards. */
export function subscriptionsOf(data: unknown): Subscription[] {
  return Array.isArray(data) ? (data.filter(isRecord) as Subscription[]) : []
}

/** The subscription handed over in the `data` query: URI-decoded when it can be, else as it came; {} when it is not a JSON record. */
export function parseSubscription(raw: string | undefined): Partial<Subscription> {
  const source = raw ?? ''
  let decoded = source
  try {
    decoded = decodeURIComponent(source)
  } catch {
    decoded = source
  }
  try {
    const value: unknown = JSON.parse(decoded)
    return isRecord(value) ? (value as Partial<Subscription>) : {}
  } catch {
    return {}
  }
}

/** The `msg` of a refused answer's body, as text. */
export function refusedMessage(body: unknown): string {
  const msg = isRecord(body) ? body.msg : undefined
  return msg === undefined || msg === null ? '' : String(msg)
}
