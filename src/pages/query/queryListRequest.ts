import { initialConditions, type FindConditions } from '../../libs/articles/findInfo.ts'

/** The request record of `article.finds` as the search results send it, in this order. */
export interface ResultsRequest extends FindConditions {
  keywords: string
  levelStr: string
  memid: string | number
  projectstep: string
  departmentname: string
  /** 0 intelligent, 1 full text, 2 fuzzy. */
  searchType: number
  /** Joins at load: the sort order of the feed filter cache. */
  sortType?: number
  /** Joins at the first showing: the same level text as `levelStr`. */
  level?: string
}

export function initialResultsRequest(): ResultsRequest {
  return {
    keywords: '',
    levelStr: '0000',
    memid: '',
    projectstep: '',
    departmentname: '',
    ...initialConditions(),
    searchType: 0,
  }
}

/**
 * The position of the category to select: the one asked for while the cached list has it, else the first
 * (the list may have changed between the feed and the search).
 */
export function categoryPosition(asked: unknown, length: number): number {
  const n = typeof asked === 'number' ? asked : Number.parseInt(String(asked ?? ''), 10)
  return Number.isInteger(n) && n >= 0 && n < length ? n : 0
}
