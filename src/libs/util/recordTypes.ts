import type { Position } from '../../platform/types.ts'
/** Area record: a field is absent or null for a level that was not chosen. */
export interface AreaRecord {
  provinceCode?: string | null
  provinceName?: string | null
  cityCode?: string | null
  cityName?: string | null
  countyCode?: string | null
  countyName?: string | null
}

export interface MemberRecord {
  id?: string | number
  account?: string
  phone?: string | null
  portraitUrl?: string
  username?: string
  workplace?: string
  nature?: string
  industry?: string
  [field: string]: unknown
}

export interface LoginRecord {
  jwtToken?: string
  member?: MemberRecord | null
  [field: string]: unknown
}

/** The value under `isLogin` while someone is signed in. */
export interface LoginFlagRecord {
  isLogin: boolean
  data: MemberRecord
}

export interface GuideSlide {
  id: string
  title: string
  content: string
  imgUrl: string
  sort: number
  createtime: string
  updatetime: string
  isdelete: number
}

export interface GuideRecord {
  list: GuideSlide[]
  showSkipState: number | string
  md5: string
}

export interface SearchHistoryEntry {
  keywords: string
}

export interface ArticleType {
  id: string
  name: string
  icon?: string
  status?: number
  msort?: number
  createtime?: string
  updatetime?: string
  isdelete?: number
  [field: string]: unknown
}

export interface PeriodRecord {
  start: string
  end: string
}

export interface TimeUnits {
  readonly ND: 0
  readonly D: 1
  readonly M: 2
  readonly Y: 3
}

export type TimeUnit = TimeUnits[keyof TimeUnits]

/** Kind 0: the result is a position; kind 1: an area record. */
export type LocationCallback = (result: Position | AreaRecord, kind: 0 | 1) => void

/** One category's stage choice in the feed filter cache. */
export interface StageChoice {
  /** Names of the chosen stages joined by "-", "全部" left out; empty = no stage condition. */
  stepNameStr: string
  /** Their ids, each followed by "-"; "bzid-" when "全部" was chosen. */
  stepIdStr: string
}

/** The feed filter's current choices; its fields are written by the filter screen. */
export interface IndexSelectCache {
  /** Sort order of the search results: 0 by publication time, 1 by relevance. */
  sortType: number
  /** Ids of the chosen departments, each followed by "-"; "bwid-" when "全部" was chosen. */
  bwIdStr: string
  /** Names of the chosen departments joined by "-", "全部" left out. */
  bwNameStr: string
  /** Stage choice per category, keyed "STEP" + the category id. */
  stepObj: Record<string, StageChoice>
  /** Bounds of the chosen period; empty until one is chosen. */
  nianDuTime: Partial<PeriodRecord>
  /** Position of the chosen period in the filter screen's list; -1 = no period. */
  nianDuIndex: number
}
