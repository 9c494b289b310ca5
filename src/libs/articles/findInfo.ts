import { textOrEmpty } from '../records.ts'
import { PAGE_SIZE } from '../lists/pageSizes.ts'
import { stepKey } from '../util/filterCache.ts'
import type { AreaRecord, IndexSelectCache } from '../util/types.ts'

/** The area, category, period and page that the feed and the search results send after their own fields, in this order. */
export interface FindConditions {
  provinceCode: string
  cityCode: string
  countyCode: string
  projectId: string
  pushtimeStart: string
  pushtimeEnd: string
  page: number
  limit: number
}

/** The request record of `article.finds` as the home feed sends it, in this order. */
export interface FeedRequest extends FindConditions {
  keywords: string
  levelStr: string
  memid: string | number
  devid: string
  projectstep: string
  departmentnames: string
  /** Joins at the end with the first `setFindInfo` event. */
  departmentname?: string
}

export function initialConditions(): FindConditions {
  return {
    provinceCode: '',
    cityCode: '',
    countyCode: '',
    projectId: '',
    pushtimeStart: '',
    pushtimeEnd: '',
    page: 1,
    limit: PAGE_SIZE.articles,
  }
}

export function initialFindInfo(): FeedRequest {
  return {
    keywords: '',
    levelStr: '0000',
    memid: '',
    devid: '',
    projectstep: '',
    departmentnames: '',
    ...initialConditions(),
  }
}

/** The level text as stored under `saveLevel`; the empty text when nothing (or something else) is stored. */
export function storedLevel(stored: unknown): string {
  return typeof stored === 'string' ? stored : ''
}

/** Copies the feed filter cache and the level text into the request (the feed's `setFindInfo`). */
export function copyFilter(
  findInfo: Pick<FeedRequest, 'departmentname' | 'projectstep' | 'pushtimeStart' | 'pushtimeEnd' | 'levelStr' | 'page'>,
  cache: IndexSelectCache,
  categoryId: string | number | undefined,
  level: string,
): void {
  findInfo.departmentname = String(cache.bwNameStr ?? '')
  const choice = categoryId === undefined ? undefined : cache.stepObj?.[stepKey(categoryId)]
  const stages = choice ? String(choice.stepNameStr ?? '') : ''
  findInfo.projectstep = stages
  const period = Number(cache.nianDuIndex ?? -1) !== -1 ? cache.nianDuTime : null
  findInfo.pushtimeStart = period ? String(period.start ?? '') : ''
  findInfo.pushtimeEnd = period ? String(period.end ?? '') : ''
  findInfo.levelStr = level
  findInfo.page = 1
}

/** Where the feed filter lives: the filter cache on Util and the level text in the store. */
export interface FilterSource {
  readonly indexSelectCache: IndexSelectCache
  getStor(key: 'saveLevel'): unknown
}

/** The filter choices and the level text into the request (the event `setFindInfo`), for the category shown. */
export function applyFilterCache(
  findInfo: Parameters<typeof copyFilter>[0],
  util: FilterSource,
  categoryId: string | number | undefined,
): void {
  copyFilter(findInfo, util.indexSelectCache, categoryId, storedLevel(util.getStor('saveLevel')))
}

/** The most specific level that has a code names the area; without any code it is the whole country. */
export function areaLabel(area: AreaRecord): string {
  if (textOrEmpty(area.countyCode)) return textOrEmpty(area.countyName)
  if (textOrEmpty(area.cityCode)) return textOrEmpty(area.cityName)
  if (textOrEmpty(area.provinceCode)) return textOrEmpty(area.provinceName)
  return '全国'
}

export const BUTTON_LABEL_LIMIT = 5

/** The area label as the title bar's button shows it: more than 5 characters become 5 and "...". */
export function buttonLabel(label: string): string {
  const chars = Array.from(label)
  return chars.length > BUTTON_LABEL_LIMIT ? `${chars.slice(0, BUTTON_LABEL_LIMIT).join('')}...` : label
}

/** Puts the area's codes into the request; a level without a code is sent as the empty text. */
export function copyAreaCodes(
  findInfo: Pick<FeedRequest, 'provinceCode' | 'cityCode' | 'countyCode'>,
  area: AreaRecord,
): void {
  findInfo.provinceCode = textOrEmpty(area.provinceCode)
  findInfo.cityCode = textOrEmpty(area.cityCode)
  findInfo.countyCode = textOrEmpty(area.countyCode)
}
