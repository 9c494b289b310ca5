import type {
  ClockPort,
  LocationPort,
  NetworkPort,
  PermissionPort,
  Position,
  StorePort,
  SystemPort,
  UiPort,
} from '../../platform/types.ts'
import type { NavigatorApi, OpenAnimation } from '../../runtime/types.ts'
import type { Call } from '../request.ts'
import type { SubscriptionNews } from '../subscriptionNews.ts'
import type { Logger } from '../log.ts'
import type { StoreKey, Stored, StoreValues } from './storeKeys.ts'
import type {
  AreaRecord,
  ArticleType,
  IndexSelectCache,
  LocationCallback,
  LoginRecord,
  PeriodRecord,
  TimeUnit,
  TimeUnits,
} from './recordTypes.ts'

export type * from './recordTypes.ts'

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
  network: Pick<NetworkPort, 'getType'>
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
  /** What each subscription found since its results were last opened; `forget(memid)` clears a member's part. */
  readonly subscriptionNews: SubscriptionNews
}
