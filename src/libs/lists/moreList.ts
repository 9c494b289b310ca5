import type { Outcome } from '../request.ts'

/** "more": another page may follow; "loading": a further page is being fetched; "noMore": the last answer had no rows. */
export type MoreStatus = 'more' | 'loading' | 'noMore'

/** The page fields of a list with the load-more model. */
export interface MoreListFields {
  status: MoreStatus
  /** The request under way asks for a further page (rows appended) rather than a first page (rows replace the list). */
  onReach: boolean
  /** The load-more row may be shown. */
  isShow: boolean
  /** The loading overlay is shown. */
  isloading: boolean
  /** The last request got no answer at all (no connection, time-out). */
  loadFailed: boolean
}

export function moreListFields(isloading: boolean): MoreListFields {
  return { status: 'more', onReach: false, isShow: true, isloading, loadFailed: false }
}

/** A list of more than this many rows shows the load-more row under it. */
export const LOAD_MORE_MIN_ROWS = 6

export const LOAD_MORE_TEXTS: Record<MoreStatus, string> = {
  more: '上拉显示更多',
  loading: '数据加载中...',
  noMore: '— 我是有底线的 —',
}

/** The load-more row's text; collections and history say "加载中..." while loading. */
export function loadMoreText(status: MoreStatus, loadingText = LOAD_MORE_TEXTS.loading): string {
  return status === 'loading' ? loadingText : LOAD_MORE_TEXTS[status]
}

export const showsLoadMore = (rowCount: number) => rowCount > LOAD_MORE_MIN_ROWS

/**
 * What an answer means to the list: its rows (appended or replacing), `null` for "any other answer"
 * (no more rows; a failed first page empties the list), or 'keep' to end the load without touching the list.
 */
export type MoreAnswer<Row> = Row[] | null | 'keep'

export interface MoreListDeps<Row> {
  data: MoreListFields
  /** Sends the list request with the screen's request record as it stands (its page included). */
  send(): Promise<Outcome>
  getPage(): number
  setPage(page: number): void
  getRows(): Row[]
  setRows(rows: Row[]): void
  /** Reads an answer; unless given, an accepted answer with at least one row gives its rows. */
  rowsOf?(outcome: Outcome): MoreAnswer<Row>
  /** Runs whenever the newest request has ended (for example to stop the pull-down indicator). */
  onEnd?(): void
}

function defaultRows<Row>(outcome: Outcome): MoreAnswer<Row> {
  return outcome.kind === 'accepted' && Array.isArray(outcome.data) && outcome.data.length
    ? (outcome.data as Row[])
    : null
}

/**
 * Paging with the load-more model (achievements, collections, history). As with the state model only
 * the newest request is applied, and a request without an answer leaves the list as it was with
 * "more" again, so that reaching the bottom or pulling down tries once more.
 */
export class MoreList<Row> {
  private latest = 0
  private pagesShown = 0

  constructor(private readonly deps: MoreListDeps<Row>) {}

  /** Screen load, pull-down, new conditions. */
  firstPage(): Promise<void> {
    this.deps.setPage(1)
    this.deps.data.onReach = false
    return this.load()
  }

  /** Reaching the bottom: only while another page may follow. */
  reachBottom(): boolean {
    const data = this.deps.data
    if (data.status !== 'more') return false
    data.status = 'loading'
    this.deps.setPage(this.pagesShown + 1)
    data.isShow = true
    data.onReach = true
    void this.load()
    return true
  }

  async load(): Promise<void> {
    const data = this.deps.data
    const appending = data.onReach
    const page = this.deps.getPage()
    const token = ++this.latest
    let outcome: Outcome
    try {
      outcome = await this.deps.send()
    } catch (error) {
      outcome = { kind: 'failed', error }
    }
    if (token !== this.latest) return
    const answer = outcome.kind === 'failed' ? 'keep' : (this.deps.rowsOf ?? defaultRows<Row>)(outcome)
    data.loadFailed = outcome.kind === 'failed'
    if (answer === 'keep') {
      data.status = 'more'
      this.deps.setPage(Math.max(1, this.pagesShown))
    } else if (answer && answer.length) {
      this.deps.setRows(appending ? [...this.deps.getRows(), ...answer] : [...answer])
      this.pagesShown = appending ? page : 1
      data.status = 'more'
    } else {
      if (!appending) {
        this.deps.setRows([])
        this.pagesShown = 0
      }
      data.status = 'noMore'
    }
    data.isloading = false
    this.deps.onEnd?.()
  }
}
