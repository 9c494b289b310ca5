import type { AreaRecord, LoginRecord, MemberRecord, PeriodRecord } from '../libs/util/types.ts'

/** The profile fields a profile edit announces. */
export type ProfileChange = Pick<MemberRecord, 'id' | 'portraitUrl' | 'username' | 'workplace' | 'nature' | 'industry'>

/** An area chosen in the achievements area picker. */
export interface AreaChoice {
  location: AreaRecord
}

/**
 * Every app-wide event with its payload. `undefined` marks an event sent without one. A misspelt name
 * or a wrong payload is a type error at both ends.
 */
export interface AppEvents {
  OKLogin: { isLogin: true }
  loginSuccess: LoginRecord
  outLogin: undefined
  logoutFire: Record<string, never>
  updateUserInfo: ProfileChange
  setFindInfo: undefined
  articleViewFire: { artid: string | number }
  forBackIsCollect: { wzID: string | number; isCollect: boolean }
  successFollow: undefined
  follwChange: { dataTime: PeriodRecord; index: number }
  follwNoChange: undefined
  localtionDataFire: AreaChoice
  localtionDataFire111: AreaChoice
}

export type AppEventName = keyof AppEvents

/** The names under which the achievements area picker may report, passed to it as `fireName`. */
export type AreaEventName = 'localtionDataFire' | 'localtionDataFire111'

const AREA_EVENTS: readonly string[] = ['localtionDataFire', 'localtionDataFire111'] satisfies AreaEventName[]

/** A `fireName` from a query is used only when it names one of the area events. */
export function isAreaEventName(name: unknown): name is AreaEventName {
  return typeof name === 'string' && AREA_EVENTS.includes(name)
}

export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void

/** An event whose payload may be left out takes no second argument or `undefined`; the others require it. */
export type AppEventArgs<K extends AppEventName> = undefined extends AppEvents[K]
  ? [payload?: AppEvents[K]]
  : [payload: AppEvents[K]]
