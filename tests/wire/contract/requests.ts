import type { Params } from '../../../src/libs/request.ts'
import type { ClockPort } from '../../../src/platform/types.ts'
import { createDates, Time } from '../../../src/libs/util/dates.ts'

/** The device id the feed reads from the system information at load. */
export const DEVICE_ID = 'a6f1c0de-5b7e-4c39-9d2a-0c1e7f3b2a90'

/** The home feed's `findInfo` as it is first sent; `over` replaces fields in place and appends new ones. */
export function feedRequest(over: Params = {}): Params {
  return {
    keywords: '',
    levelStr: '0000',
    memid: '',
    devid: DEVICE_ID,
    projectstep: '',
    departmentnames: '',
    provinceCode: '',
    cityCode: '',
    countyCode: '',
    projectId: '',
    pushtimeStart: '',
    pushtimeEnd: '',
    page: 1,
    limit: 10,
    ...over,
  }
}

/** The search results' `findInfo` after its first showing (`sortType` joined at load, `level` at the showing). */
export function searchRequest(keywords: string, searchType: number, over: Params = {}): Params {
  return {
    keywords,
    levelStr: '0000',
    memid: '',
    projectstep: '',
    departmentname: '',
    provinceCode: '',
    cityCode: '',
    countyCode: '',
    projectId: '-1',
    pushtimeStart: '',
    pushtimeEnd: '',
    page: 1,
    limit: 10,
    searchType,
    sortType: 0,
    level: '0000',
    ...over,
  }
}

/** The achievements' `findInfo` of the tab "地区" with the whole country, as first sent. */
export function achievementRequest(over: Params = {}): Params {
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
    levelStr: '00000',
    timeStart: '',
    timeEnd: '',
    yearDeg: '-1',
    page: 1,
    memid: '',
    limit: 10,
    ...over,
  }
}

/** The subscription editor's form record with its defaults. */
export function subscriptionForm(memid: string, over: Params = {}): Params {
  return {
    keywords: '',
    level: '0000',
    memid,
    projectstep: '',
    projecttypes: '',
    departmentnames: '',
    provinceCode: '',
    cityCode: '',
    countyCode: '',
    projectId: '',
    pushtimeStart: '',
    pushtimeEnd: '',
    page: 1,
    limit: 10,
    ...over,
  }
}

// A calendar year's bounds do not depend on the moment they are computed.
const dates = createDates({ now: () => 0 } as unknown as ClockPort)

/** The bounds the filters send for a calendar year. */
export function yearPeriod(year: number): { start: string; end: string } {
  return dates.getDateByDS(year, Time.ND)
}
