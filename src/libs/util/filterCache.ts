import type { IndexSelectCache } from './types.ts'

/** The recommended category: its stages never count as a filter. */
export const RECOMMENDED_CATEGORY_ID = '-1'
/** `bwIdStr` after "全部" was chosen among the departments. */
export const ALL_DEPARTMENTS_IDS = 'bwid-'
/** `stepIdStr` after "全部" was chosen among the stages. */
export const ALL_STAGES_IDS = 'bzid-'

/** The key of a category's stage choice in `stepObj`. */
export const stepKey = (categoryId: string | number) => `STEP${categoryId}`

/** Created with the app, never stored: the filter screen fills it in. */
export function createIndexSelectCache(): IndexSelectCache {
  return { sortType: 0, bwIdStr: '', bwNameStr: '', stepObj: {}, nianDuTime: {}, nianDuIndex: -1 }
}

/** Whether a filter is active for the category: the list then highlights its filter button. The sort order does not count. */
export function indexSelectSwitch(cache: IndexSelectCache, categoryId: string | number): boolean {
  const departments = String(cache.bwIdStr ?? '')
  if (departments !== '' && departments !== ALL_DEPARTMENTS_IDS) return true
  if (Number(cache.nianDuIndex ?? -1) !== -1) return true
  const id = String(categoryId)
  if (id === RECOMMENDED_CATEGORY_ID) return false
  const choice = cache.stepObj?.[stepKey(id)]
  return choice !== undefined && choice !== null && String(choice.stepIdStr ?? '') !== ALL_STAGES_IDS
}
