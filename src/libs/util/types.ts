import type {
  ClockPort,
  LocationPort,
  PermissionPort,
  Position,
  StorePort,
  SystemPort,
  UiPort,
} from '../../platform/types.ts'
import type { NavigatorApi, OpenAnimation } from '../../runtime/types.ts'
import type { Call } from '../request.ts'
import type { Logger } from '../log.ts'
import type { StoreKey, Stored, StoreValues } from './storeKeys.ts'

export interface UtilDeps {
  store: StorePort
  clock: ClockPort
  system: SystemPort
  location: LocationPort
  permission: PermissionPort
  ui: UiPort
  nav: NavigatorApi
  call: Call
  log: Logger
}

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

export interface UtilService {
  /** Writes the value as JSON text; `undefined` removes the key. */
  setStor<K extends StoreKey>(key: K, value: StoreValues[K] | undefined): boolean
  getStor<K extends StoreKey>(key: K): Stored<K>
  /** Removes one key; true when removed, false when the medium failed. */
  removeStor(key: StoreKey): boolean
  /** Removes every key of the app (sign-out from the settings screen, a password change). */
  clearStor(): boolean
  setLogininfo(record: LoginRecord | null): boolean
  getLogininfo(): LoginRecord | null | '' | false
  memid(): string | number
  getToken(): string
  /** Someone is signed in: `isLogin` holds a login flag record whose `isLogin` is true. */
  isSignedIn(): boolean
  getPreloadNavConstant(): ArticleType[]
  setPreloadNavConstant(list: ArticleType[]): boolean
  changedNavConstant(oldList: unknown, newList: unknown): boolean

  /** Resolves once the callback ran or was skipped; callers need not wait. */
  getLocationinfo(callback: LocationCallback, noFallback?: boolean): Promise<void>
  latiLongtude(position: Position, callback: (area: AreaRecord) => void): Promise<void>
  /**
   * The app object's launch-time location request, whose result is discarded. On Android, before the
   * guide has ever been finished, it waits for `agreedToPrivacy`.
   */
  launchLocationRequest(): Promise<void>
  /** The user answered the privacy consent dialog ("同意" or its cross). */
  agreedToPrivacy(): void

  getDateByDS(amount: number, unit: TimeUnit): PeriodRecord
  parseDate(date: Date | number | string, format: string): string
  phoneVail(text: unknown): boolean
  isBlank(value: unknown): boolean
  tagRed(text: string, keyword: string): string
  navigateTo(route: string, data?: string): void
  navigate(animation: OpenAnimation, url: string): void
  Toast(text: string): void
  getSafeAreaHeight(): string
  requestAndroidPermission(name: string): Promise<number>
  /** Whole seconds left of the 60-second wait after an accepted code request at `progress`; 0 when none. */
  smsSecondsLeft(progress: number | null): number

  readonly Time: TimeUnits
  readonly evt: { readonly loginSuccess: 'loginSuccess' }

  indexSelectCache: IndexSelectCache
  /** True when a filter is active for the category (its filter button is highlighted). */
  indexSelectSwitch(categoryId: string | number): boolean
  phoneCodeLoginProgress: number | null
  phoneCodeLoginNumber: string | null
  phoneCodeFindPwdProgress: number | null
  phoneCodeResetProgress: number | null
  follow_loaded_time: number | null
  avards_loaded_time: number | null
}
