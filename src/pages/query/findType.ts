/*
 * Lets the user narrow the article lists by department, period, stage and sort order, and keeps
 * the result in the shared `indexSelectCache`. On load it marks the cached choices in its local
 * lists: sort and period chips exist at once, while departments and stages arrive from two
 * parallel calls. Taps and the reset change these local lists only. Confirming copies them into
 * the cache, emits `setFindInfo` and navigates back, so leaving by the title bar button drops
 * unconfirmed taps.
 */
import { stepKey } from '../../libs/util/filterCache.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import {
  ALL_DEPARTMENTS_ID,
  ALL_NAME,
  ALL_STAGES_ID,
  chooseOne,
  joinChoice,
  markConfirmed,
  namedEntries,
  relativePeriods,
  sortEntries,
  toggleWithAll,
  yearPeriods,
  type NamedEntry,
  type PeriodEntry,
  type SortEntry,
} from './filterChips.ts'
import { decodeQueryValue } from '../../libs/queryValues.ts'

export const FILTER_HINT = '提示：筛选条件对首页和搜索页列表数据同时有效'
/** `sourcePageName` of the home feed: the sort order is not offered there. */
export const FROM_FEED = 'index'

/** The feed filter: departments, period, stages and (from the search results) the sort order. */
export default class FindType extends Page implements PageHooks {
  data = this.state({
    sourcePageName: '',
    typeid: '',
    sortList: sortEntries() as SortEntry[],
    bwList: [] as NamedEntry[],
    stepList: [] as NamedEntry[],
    nianList: relativePeriods() as PeriodEntry[],
    /** The departments, respectively the stages, are still on their way. */
    bwLoading: false,
    stepLoading: false,
  })

  /**
   * Shared by `leave` and `defineChange`: set while the screen is closing, so a second tap neither
   * writes the cache again nor navigates back twice.
   */
  private leaving = false

  onLoad(query: Query) {
    this.data.sourcePageName = decodeQueryValue(query.sourcePageName)
    this.data.typeid = decodeQueryValue(query.typeid)
    const cache = this.Util.indexSelectCache
    for (const entry of this.data.sortList) entry.isChoice = entry.value === Number(cache.sortType)
    // Both loaders run synchronously up to their first await, so both loading flags are set, and
    // `pending` is true, before `onLoad` returns.
    void this.getDepartments()
    void this.getStages()
    // The years must be appended before the lookup below, because `nianDuIndex` counts through the
    // joined list: with five relative periods, index 5 is the first year. An index with no entry
    // marks nothing.
    this.data.nianList.push(...yearPeriods(new Date(this.clock.now()).getFullYear()))
    const period = this.data.nianList[Number(cache.nianDuIndex)]
    if (Number(cache.nianDuIndex) !== -1 && period) period.isChoice = true
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0) this.leave()
  }

  get showsSort(): boolean {
    // A missing `sourcePageName` counts as coming from the results, so the sort order is offered.
    return this.data.sourcePageName !== FROM_FEED
  }

  get showsStages(): boolean {
    return this.data.stepList.length > 0
  }

  /** Confirming waits for both answers, so that a quick tap cannot wipe the confirmed choices. */
  get pending(): boolean {
    return this.data.bwLoading || this.data.stepLoading
  }

  async getDepartments(): Promise<void> {
    this.data.bwLoading = true
    const outcome = await this.call('article.artDepartList')
    this.data.bwLoading = false
    if (outcome.kind !== 'accepted') {
      this.log.warn('departments not loaded', outcome.kind)
      return
    }
    const records = Array.isArray(outcome.data) ? outcome.data : []
    // The first server record is dropped and replaced by the page's own "全部" entry, whose id the
    // toggling and joining rely on. Stages are not sliced this way.
    const list = [{ id: ALL_DEPARTMENTS_ID, name: ALL_NAME, isChoice: false }, ...namedEntries(records.slice(1))]
    const confirmed = String(this.Util.indexSelectCache.bwIdStr ?? '')
    markConfirmed(list, confirmed === '' ? null : confirmed, ALL_DEPARTMENTS_ID)
    this.data.bwList = list
  }

  async getStages(): Promise<void> {
    this.data.stepLoading = true
    const outcome = await this.call('article.artstep', { atid: this.data.typeid })
    this.data.stepLoading = false
    if (outcome.kind !== 'accepted') {
      if (outcome.kind === 'failed') this.log.warn('stages not loaded', outcome.error)
      return
    }
    const stages = namedEntries(Array.isArray(outcome.data) ? outcome.data : [])
    // Returning here keeps `stepList` empty, which hides the section; otherwise it would show a
    // lone "全部".
    if (stages.length === 0) return
    const list = [{ id: ALL_STAGES_ID, name: ALL_NAME, isChoice: false }, ...stages]
    const choice = this.Util.indexSelectCache.stepObj?.[stepKey(this.data.typeid)]
    markConfirmed(list, choice ? String(choice.stepIdStr ?? '') : null, ALL_STAGES_ID)
    this.data.stepList = list
  }

  sortTap(index: number) {
    chooseOne(this.data.sortList, index, false)
  }

  bwTap(index: number) {
    toggleWithAll(this.data.bwList, index, ALL_DEPARTMENTS_ID)
  }

  nianTap(index: number) {
    chooseOne(this.data.nianList, index, true)
  }

  stepTap(index: number) {
    toggleWithAll(this.data.stepList, index, ALL_STAGES_ID)
  }

  /** "重置": "全部" among departments and stages, no period; nothing applies until "确定". */
  resetChange() {
    for (const entry of this.data.bwList) entry.isChoice = entry.id === ALL_DEPARTMENTS_ID
    // Position 0 is "全部" because `getStages` puts it first. The sort choice is left alone by a
    // reset.
    this.data.stepList.forEach((entry, i) => (entry.isChoice = i === 0))
    for (const entry of this.data.nianList) entry.isChoice = false
  }

  /** "确定": writes the cache, tells the lists, goes back. */
  defineChange() {
    if (this.leaving || this.pending) return
    const cache = this.Util.indexSelectCache
    const sort = this.data.sortList.find((entry) => entry.isChoice)
    if (sort) cache.sortType = sort.value
    const stages = joinChoice(this.data.stepList, ALL_STAGES_ID)
    // Stages are cached per `typeid`, so the spread keeps those confirmed for other types.
    cache.stepObj = {
      ...cache.stepObj,
      [stepKey(this.data.typeid)]: { stepNameStr: stages.names, stepIdStr: stages.ids },
    }
    const departments = joinChoice(this.data.bwList, ALL_DEPARTMENTS_ID)
    cache.bwNameStr = departments.names
    cache.bwIdStr = departments.ids
    const index = this.data.nianList.findIndex((entry) => entry.isChoice)
    if (index !== -1) {
      const period = this.data.nianList[index]
      cache.nianDuTime = this.Util.getDateByDS(period.num, period.type)
    }
    cache.nianDuIndex = index
    // Emitted after the last cache write, so that a listener reading the cache finds the complete
    // new filter.
    this.events.emit('setFindInfo')
    this.leave()
  }

  private leave() {
    if (this.leaving) return
    this.leaving = true
    this.nav.navigateBack().catch((error: unknown) => {
      // Released only on failure, so the user can try again.
      this.leaving = false
      this.log.error('the filter could not be closed', error)
    })
  }
}
