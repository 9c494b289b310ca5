import { decodeQueryValue } from '../../libs/queryValues.ts'
import { cutKeywords, FIELD, readFields, readSharedRecord, routeLink } from '../../libs/shareLink.ts'
import type { Query } from '../../runtime/page.ts'
import { ROUTES } from '../../routes/names.ts'

/**
 * What a shared link of the search results carries: the keywords and mode as the search screen passes
 * them, and in the record `shared` everything the sender's screen took from its own phone (filter cache,
 * stored area and level, cached categories), which a fresh phone does not have.
 */
export interface SharedSearch {
  keywords: string
  searchType: number
  conditions: SharedSearchConditions
}

const CONDITION_RULES = {
  projectId: FIELD.id,
  /** The category's name, for a receiver whose cached categories lack it. */
  category: FIELD.label,
  projectstep: FIELD.names,
  departmentname: FIELD.names,
  pushtimeStart: FIELD.dateTime,
  pushtimeEnd: FIELD.dateTime,
  sortType: /^[01]?$/,
  levelStr: FIELD.level,
  provinceCode: FIELD.areaCode,
  cityCode: FIELD.areaCode,
  countyCode: FIELD.areaCode,
  /** The area's label, for the title bar's button. */
  location: FIELD.label,
} as const

export type SharedSearchConditions = Record<keyof typeof CONDITION_RULES, string>

const SEARCH_TYPE = /^[0-2]$/

export function searchLink(appUrl: string, search: SharedSearch): string {
  return routeLink(appUrl, ROUTES.results, [
    ['searchType', search.searchType],
    ['keywords', search.keywords],
    ['shared', JSON.stringify(search.conditions)],
  ])
}

/**
 * The search a link carries: undefined when the screen was not opened from a shared link (no `shared`),
 * null when the link cannot be read (a mode other than 0 to 2, a record too long, broken or with a
 * field out of its form). Keywords are cut, not refused.
 */
export function readSharedSearch(query: Query): SharedSearch | null | undefined {
  if (query.shared === undefined) return undefined
  const record = readSharedRecord(query.shared)
  const conditions = record && readFields(record, CONDITION_RULES)
  if (!conditions || !SEARCH_TYPE.test(query.searchType ?? '')) return null
  return {
    keywords: cutKeywords(decodeQueryValue(query.keywords)),
    searchType: Number(query.searchType),
    conditions,
  }
}

/** A department, a stage or a period narrows the list: the filter button shows it as on. */
export function narrowed(conditions: SharedSearchConditions): boolean {
  return (
    conditions.departmentname !== '' ||
    conditions.projectstep !== '' ||
    conditions.pushtimeStart !== '' ||
    conditions.pushtimeEnd !== ''
  )
}
