import { JSON_TYPE, success, type AcceptTest, type Envelope } from './api.ts'
import type { Call, CallOptions, Outcome } from './request.ts'

/** The text of the pseudo-entry that stands for "any" at the head of a list. */
export const ALL = '全部'
/** The pseudo-area at the head of the province column. */
export const NATIONWIDE = '全国'
/** The `parent` that asks `article.getAreacode` for the provinces. */
export const PROVINCES_PARENT = '1'
/** The feed filter's pseudo-department, put in place of the first department. */
export const ALL_DEPARTMENTS_ID = 'bwid'

const AREA_NAME_LIMIT = 5

export interface AreaItem {
  areaCode: string
  areaTitle: string
  [field: string]: unknown
}

/** A row of an area column; the pseudo-row at the head has no code. */
export type AreaRow = Omit<AreaItem, 'areaCode'> & { areaCode?: string }

export interface NamedRecord {
  id: string
  name: string
  [field: string]: unknown
}

const listOf = (outcome: Outcome): unknown[] =>
  outcome.kind === 'accepted' && Array.isArray(outcome.data) ? outcome.data : []

const nameOf = (item: unknown): string => {
  const name = typeof item === 'object' && item !== null ? (item as { name?: unknown }).name : undefined
  return name === undefined || name === null ? '' : String(name)
}

/** An area name as a picker column shows it: more than 5 characters become the first 5 and "...". */
export function shortAreaName(name: string): string {
  const chars = Array.from(String(name ?? ''))
  return chars.length > AREA_NAME_LIMIT ? `${chars.slice(0, AREA_NAME_LIMIT).join('')}...` : chars.join('')
}

/**
 * The rows of the column of `parent`'s children, headed by "全国" (provinces) or "全部" (cities, counties),
 * names as received; null when the answer was refused, empty or did not come: the caller then empties
 * that column and the one below it.
 */
export function areaColumn(outcome: Outcome, parent: string): AreaRow[] | null {
  const items = listOf(outcome)
  if (items.length === 0) return null
  const head: AreaRow = { areaTitle: String(parent) === PROVINCES_PARENT ? NATIONWIDE : ALL }
  return [head, ...(items as AreaItem[])]
}

/** The subscription editor's information types: the names, the recommended first type replaced by "全部". */
export function editorTypeNames(outcome: Outcome): string[] {
  if (outcome.kind !== 'accepted') return []
  return [ALL, ...listOf(outcome).slice(1).map(nameOf)]
}

/** The subscription editor's departments: "全部", then every name. */
export function editorDepartmentNames(outcome: Outcome): string[] {
  if (outcome.kind !== 'accepted') return []
  return [ALL, ...listOf(outcome).map(nameOf)]
}

/** The feed filter's departments: the first record replaced by "全部" (id "bwid"); "全部" alone for an empty list. */
export function filterDepartments(outcome: Outcome): NamedRecord[] {
  if (outcome.kind !== 'accepted') return []
  return [{ id: ALL_DEPARTMENTS_ID, name: ALL }, ...(listOf(outcome).slice(1) as NamedRecord[])]
}

/** The screens that toggle a collection, each with its own content type and acceptance test. */
export type CollectCaller = 'detail' | 'history' | 'collections' | 'feed' | 'search' | 'followResults'

const collectedNow: AcceptTest = (body: Envelope) => success(body) && body.data !== null && body.data !== undefined

const COLLECT_OPTIONS: Record<CollectCaller, CallOptions> = {
  detail: { contentType: JSON_TYPE, accept: 'codeAndSuccess' },
  history: { contentType: JSON_TYPE, accept: 'codeAndSuccess' },
  collections: { contentType: JSON_TYPE, accept: 'codeAndSuccess' },
  feed: { contentType: null, accept: 'success' },
  search: { contentType: null, accept: 'success' },
  followResults: { contentType: null, accept: collectedNow },
}

/** What a refused toggle without a message of its own tells the user. */
export const COLLECT_FAILED = '收藏操作失败，请稍后重试'

/** Toggles the article's collected state for the member; the answer's `data` is null when it is now not collected. */
export function collectArticle(call: Call, caller: CollectCaller, memid: unknown, artid: unknown): Promise<Outcome> {
  return call('article.collect', { memid, artid }, COLLECT_OPTIONS[caller])
}
