import type { SearchHistoryEntry } from '../../libs/util/types.ts'

/** The search modes, in the order the screen shows them, with the `searchType` the server expects. */
export const SEARCH_MODES = [
  { key: 'ai-query', label: '智能检索', searchType: 0 },
  { key: 'lz-query', label: '模糊检索', searchType: 2 },
  { key: 'all-query', label: '全文检索', searchType: 1 },
] as const

export const FUZZY_SEARCH = 2

export interface SearchMode {
  key: string
  label: string
  searchType: number
  on: boolean
}

/** The modes with the one of `searchType` marked; a value no mode has marks the intelligent search. */
export function markedModes(searchType: number): SearchMode[] {
  const known = SEARCH_MODES.some((mode) => mode.searchType === searchType)
  return SEARCH_MODES.map((mode, i) => ({ ...mode, on: known ? mode.searchType === searchType : i === 0 }))
}

/** A whole number read from a query or the store; null when there is none. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number.parseInt(value, 10)
  return Number.isNaN(n) ? null : n
}

/** The history as stored under `query`: entries with a text, in their order; anything else is dropped. */
export function readHistory(stored: unknown): SearchHistoryEntry[] {
  if (!Array.isArray(stored)) return []
  return stored
    .filter((e): e is SearchHistoryEntry => typeof e === 'object' && e !== null && typeof e.keywords === 'string')
    .map((e) => ({ keywords: e.keywords }))
}

/** The keywords at the front, their earlier entry (exactly equal text) removed; there is no limit. */
export function recordKeywords(history: SearchHistoryEntry[], keywords: string): SearchHistoryEntry[] {
  const next = [...history]
  const earlier = next.findIndex((e) => e.keywords === keywords)
  if (earlier >= 0) next.splice(earlier, 1)
  next.unshift({ keywords })
  return next
}
