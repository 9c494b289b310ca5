import type { Params } from '../../../src/libs/request.ts'
import type { ClockPort } from '../../../src/platform/types.ts'
import { createDates, Time } from '../../../src/libs/util/dates.ts'
import { initialFindInfo as initialAchievementRequest } from '../../../src/pages/chengguo/achievementRequest.ts'
import { initialForm } from '../../../src/pages/follow/add1.ts'
import { initialFindInfo as initialFeedRequest } from '../../../src/libs/articles/findInfo.ts'
import { initialResultsRequest } from '../../../src/pages/query/queryListRequest.ts'

/** The device id the feed reads from the system information at load. */
export const DEVICE_ID = 'a6f1c0de-5b7e-4c39-9d2a-0c1e7f3b2a90'

/** The home feed's `findInfo` as it is first sent; `over` replaces fields in place and appends new ones. */
export function feedRequest(over: Params = {}): Params {
  return { ...initialFeedRequest(), devid: DEVICE_ID, ...over }
}

/** The search results' `findInfo` after its first showing (`sortType` joined at load, `level` at the showing). */
export function searchRequest(keywords: string, searchType: number, over: Params = {}): Params {
  return {
    ...initialResultsRequest(),
    keywords,
    projectId: '-1',
    searchType,
    sortType: 0,
    level: '0000',
    ...over,
  }
}

/** The achievements' `findInfo` of the tab "地区" with the whole country, as first sent. */
export function achievementRequest(over: Params = {}): Params {
  return { ...initialAchievementRequest(), ...over }
}

/** The subscription editor's form record with its defaults. */
export function subscriptionForm(memid: string, over: Params = {}): Params {
  return { ...initialForm(), memid, ...over }
}

// A calendar year's bounds do not depend on the moment they are computed.
const dates = createDates({ now: () => 0 } as unknown as ClockPort)

/** The bounds the filters send for a calendar year. */
export function yearPeriod(year: number): { start: string; end: string } {
  return dates.getDateByDS(year, Time.ND)
}
