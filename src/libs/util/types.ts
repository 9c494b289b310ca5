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

/** The feed filter's current choices; its fields are written by the filter screen. */
export type IndexSelectCache = Record<string, unknown>

/** Stored value as read: the value, '' when the key holds nothing, false when the read failed. */
export type Stored = unknown

export interface UtilService {
  setStor(key: string, value: unknown): boolean
  getStor(key: string): Stored
  setLogininfo(record: LoginRecord | null): boolean
  getLogininfo(): LoginRecord | null | '' | false
  memid(): string | number
  getToken(): string
  getPreloadNavConstant(): ArticleType[]
  setPreloadNavConstant(list: unknown): boolean
  changedNavConstant(oldList: unknown, newList: unknown): boolean

  /** Resolves once the callback ran or was skipped; callers need not wait. */
  getLocationinfo(callback: LocationCallback, noFallback?: boolean): Promise<void>
  latiLongtude(position: Position, callback: (area: AreaRecord) => void): Promise<void>
  /** The app object's launch-time location request, whose result is discarded. */
  launchLocationRequest(): Promise<void>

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
  phoneCodeLoginProgress: number | null
  phoneCodeLoginNumber: string | null
  phoneCodeFindPwdProgress: number | null
  phoneCodeResetProgress: number | null
  follow_loaded_time: number | null
  avards_loaded_time: number | null
}
