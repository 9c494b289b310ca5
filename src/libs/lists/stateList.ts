import { toRaw } from 'vue'
import type { ClockPort, NetworkPort, NetworkType } from '../../platform/types.ts'
import type { Outcome } from '../request.ts'
import { sameId } from './articles.ts'
import { hiddenBanner, showOfflineNotice, showRefreshBanner, type RefreshDataInfo } from './notices.ts'

/**
 * The list state `datastatus`: -1 offline, 0 first load, 1 loaded, 3 loading more, 4 refreshing,
 * 5 exhausted. There is no state 2.
 */
export type ListState = -1 | 0 | 1 | 3 | 4 | 5

export const OFFLINE: ListState = -1
export const FIRST_LOAD: ListState = 0
export const LOADED: ListState = 1
export const LOADING_MORE: ListState = 3
export const REFRESHING: ListState = 4
export const EXHAUSTED: ListState = 5

/** The page fields of a list with the list state model. */
export interface StateListFields<Row> {
  datastatus: ListState
  /** A request of this list is out. */
  dataloading: boolean
  /** The rows shown, in arrival order. */
  findList: Row[]
  refreshDataInfo: RefreshDataInfo
  /** The offline notice is visible. */
  networknoneStatus: boolean
  /** The last request of the list got no answer at all (no connection, time-out): pull down to try again. */
  loadFailed: boolean
}

export function stateListFields<Row>(): StateListFields<Row> {
  return {
    datastatus: FIRST_LOAD,
    dataloading: false,
    findList: [],
    refreshDataInfo: hiddenBanner(),
    networknoneStatus: false,
    loadFailed: false,
  }
}

export interface StateListDeps<Row> {
  /** The screen's own data record; the list writes its fields there. */
  data: StateListFields<Row>
  clock: Pick<ClockPort, 'setTimeout'>
  /** Sends the list request with the screen's request record as it stands (its `page` included). */
  send(): Promise<Outcome>
  /** The `page` of the screen's request record. */
  getPage(): number
  setPage(page: number): void
  /** Rewrites the records of one answer on arrival. */
  rewrite(records: unknown[]): Row[]
  stopPullDownRefresh(): void
  /** A page with rows arrived into an empty list (a first page or a refresh); called once its request has ended. */
  onFirstRows?(): void
  /** Rows were shown: a first page (`before` 0) or a page appended after `before` rows. */
  onPage?(rows: Row[], before: number): void
}

/**
 * Paging with the list state model, shared by the article lists. Only the newest request of a list is
 * applied: an answer to a request that a newer one superseded (new conditions, a new first page) is
 * dropped, so the list is always one consistent run of pages. A request that ends without an answer
 * returns the list to a state from which pull-down, reaching the bottom and new conditions work.
 */
export class StateList<Row extends object> {
  private latest = 0
  private inFlight = false
  /** Pages of the current run shown in `findList`. */
  private pagesShown = 0
  private stateBeforeRefresh: ListState = LOADED

  constructor(private readonly deps: StateListDeps<Row>) {}

  private get data() {
    return this.deps.data
  }

  /** Loads the page the request record names (`getList` of the screens). */
  async load(): Promise<void> {
    const data = this.data
    const refresh = data.datastatus === REFRESHING
    const page = this.deps.getPage()
    const token = ++this.latest
    this.inFlight = true
    data.dataloading = true
    let outcome: Outcome
    try {
      outcome = await this.deps.send()
    } catch (error) {
      outcome = { kind: 'failed', error }
    }
    if (token !== this.latest) return
    this.inFlight = false
    let firstRows = false
    if (outcome.kind === 'failed') {
      data.loadFailed = true
      this.recover()
    } else {
      data.loadFailed = false
      const records = outcome.kind === 'accepted' && Array.isArray(outcome.data) ? outcome.data : []
      const rows = records.length ? this.deps.rewrite(records) : []
      if (rows.length && outcome.kind === 'accepted') {
        const shown = refresh || page <= 1 ? [] : toRaw(data.findList)
        firstRows = shown.length === 0
        // one new array, one change to follow: pushing into the observed array reports every row it adds
        data.findList = [...shown, ...rows]
        this.pagesShown = Math.max(1, page)
        if (data.datastatus === FIRST_LOAD || data.datastatus === REFRESHING)
          this.setRefreshDataInfo(outcome.count ?? 0)
        this.deps.onPage?.(rows, shown.length)
        data.datastatus = LOADED
      } else {
        data.datastatus = EXHAUSTED
      }
    }
    data.dataloading = false
    this.deps.stopPullDownRefresh()
    if (firstRows) this.deps.onFirstRows?.()
  }

  /** No answer came: leave the waiting states so that the user can go on. */
  private recover(): void {
    const data = this.data
    const hasRows = data.findList.length > 0
    switch (data.datastatus) {
      case LOADING_MORE:
        data.datastatus = LOADED
        break
      case REFRESHING:
        data.datastatus = this.stateBeforeRefresh
        break
      case FIRST_LOAD:
        data.datastatus = hasRows ? LOADED : EXHAUSTED
        break
      default:
        return
    }
    this.deps.setPage(Math.max(1, this.pagesShown))
    if (hasRows) this.showOfflineNotice()
  }

  /** The user pulled the list down. */
  pullDown(): void {
    const state = this.data.datastatus
    if (state === OFFLINE) {
      this.showOfflineNotice()
      this.deps.stopPullDownRefresh()
      return
    }
    if (state === LOADED || state === EXHAUSTED) {
      this.stateBeforeRefresh = state
      this.deps.setPage(1)
      this.data.datastatus = REFRESHING
      void this.load()
      return
    }
    // The request under way ends the indicator; without one nothing would.
    if (!this.inFlight) this.deps.stopPullDownRefresh()
  }

  /** The user reached the bottom of the list. */
  reachBottom(): boolean {
    if (this.data.datastatus !== LOADED) return false
    this.deps.setPage(this.pagesShown + 1)
    this.data.datastatus = LOADING_MORE
    void this.load()
    return true
  }

  /**
   * New conditions (a category, an area, a filter): `apply` sets them and page 1 is loaded anew; while
   * offline the list is emptied without a request; while a request is out nothing happens.
   * True when the conditions were applied.
   */
  changeCondition(apply: () => void): boolean {
    const state = this.data.datastatus
    if (state === FIRST_LOAD || state === LOADING_MORE || state === REFRESHING) return false
    apply()
    this.empty()
    if (state === OFFLINE) return true
    this.data.datastatus = FIRST_LOAD
    void this.load()
    return true
  }

  /** The network type read as the screen loads: offline, or a first load under way. True when online. */
  startAt(networkType: NetworkType): boolean {
    if (networkType === 'none') {
      this.data.datastatus = OFFLINE
      return false
    }
    this.data.datastatus = FIRST_LOAD
    this.data.dataloading = true
    return true
  }

  /** Conditions changed while the screen was hidden: page 1 anew, or offline only emptied. */
  conditionsChanged(): Promise<void> | void {
    if (this.data.datastatus === OFFLINE) {
      this.changeCondition(() => {})
      return
    }
    return this.reload()
  }

  /** Empties the list and loads page 1 whatever the state (a sign-in or sign-out). */
  restart(): Promise<void> {
    this.empty()
    return this.load()
  }

  /** Empties the list and loads page 1 as a first load (conditions that changed while the screen was hidden). */
  reload(): Promise<void> {
    this.data.dataloading = true
    this.empty()
    this.data.datastatus = FIRST_LOAD
    return this.load()
  }

  /** Loads page 1 into the list as it is. */
  firstPage(): Promise<void> {
    this.deps.setPage(1)
    return this.load()
  }

  private empty(): void {
    this.deps.setPage(1)
    this.data.findList = []
    this.pagesShown = 0
  }

  networkLost(): void {
    this.data.datastatus = OFFLINE
    if (this.data.findList.length) this.showOfflineNotice()
  }

  /**
   * The network is back. True when the list is empty and must load page 1 anew (the state is then 0
   * and `dataloading` set); a list with rows is simply loaded again (state 1).
   */
  networkBack(): boolean {
    if (this.data.datastatus !== OFFLINE) return false
    if (this.data.findList.length) {
      this.data.datastatus = LOADED
      return false
    }
    this.data.datastatus = FIRST_LOAD
    this.data.dataloading = true
    return true
  }

  /**
   * Follows the network for as long as the screen lives: `onEmptyReturn` runs when the network came back
   * to an empty list. Returns the unsubscribe function.
   */
  watchNetwork(network: Pick<NetworkPort, 'onChange'>, onEmptyReturn: () => void): () => void {
    return network.onChange(({ isConnected, networkType }) => {
      if (!isConnected || networkType === 'none') this.networkLost()
      else if (this.networkBack()) onEmptyReturn()
    })
  }

  /** Greys the first row of that article (the event `articleViewFire`). */
  markVisited(artid: unknown): boolean {
    const row = this.data.findList.find((r) => sameId((r as { id?: unknown }).id, artid))
    if (!row) return false
    ;(row as { visit?: boolean }).visit = true
    return true
  }

  setRefreshDataInfo(num: number): void {
    showRefreshBanner(this.data.refreshDataInfo, this.deps.clock, num)
  }

  showOfflineNotice(): void {
    showOfflineNotice(this.data, this.deps.clock)
  }
}
