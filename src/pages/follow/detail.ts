import { detailUrl, sameId, type ArticleRow } from '../../libs/lists/index.ts'
import { PAGE_SIZE } from '../../libs/lists/pageSizes.ts'
import { hiddenBanner, showOfflineNotice, showRefreshBanner, BANNER_SHOWN_MS } from '../../libs/lists/notices.ts'
import { EXHAUSTED, FIRST_LOAD, LOADED, OFFLINE, type ListState } from '../../libs/lists/stateList.ts'
import { isOnline, networkTypeAtLoad } from '../../libs/network.ts'
import { isRecord } from '../../libs/records.ts'
import { shelfOf } from '../../libs/offline/index.ts'
import { collectArticle } from '../../libs/shared.ts'
import type { PeriodRecord } from '../../libs/util/types.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import { resultRows } from './results.ts'
import { parseSubscription, refusedMessage, type Subscription } from './subscription.ts'
import { OpenGuard } from '../../libs/openGuard.ts'
import { LinkOrigin, offerLink } from '../../libs/shareLink.ts'
import {
  readSharedSubscription,
  subscriptionConditions,
  subscriptionLink,
  type SharedSubscription,
} from './detail.share.ts'
import { ROUTES } from '../../routes/names.ts'
import { chinaDateTime } from '../../libs/subscriptionNews.ts'

export const DEFAULT_TITLE = '订阅'
export const FILTER_TEXT = '筛选'
export const FILTERED_TEXT = '已筛选'
export const NOT_SHAREABLE = '暂时无法分享，请稍后重试'
const TITLE_DELAY_MS = 10
const SHARE_BUTTON = 1
/** Rows of a further page are appended this long after its answer. */
const APPEND_DELAY_MS = 100

interface PageAnswer {
  rows: ArticleRow[]
  count: number
  /** The answer was dropped: a newer first page superseded its request. */
  stale: boolean
  failed: boolean
  /** The server answered with a list, even an empty one (not a refusal). */
  answered: boolean
}

/** The articles one subscription found, page by page, narrowed to a period. */
export default class SubscriptionResults extends Page implements PageHooks {
  data = this.state({
    openData: {} as Partial<Subscription>,
    detailList: [] as ArticleRow[],
    page: 1,
    limit: PAGE_SIZE.subscriptionResults,
    selectIndex: -1,
    pushtimeStart: '',
    pushtimeEnd: '',
    devid: '',
    datastatus: FIRST_LOAD as ListState,
    dataloading: false,
    refreshDataInfo: hiddenBanner(),
    networknoneStatus: false,
    /** The last request got no answer at all: the empty list says so and offers the pull-down. */
    loadFailed: false,
  })

  /** Counts the runs of pages: a pull-down or a period starts a new one, and older answers are dropped. */
  private run = 0
  /** A page is being asked for or its rows are about to be shown. */
  private busy = false
  /** The run's last page came back empty: reaching the bottom asks nothing until a new run. */
  private ended = false
  private readonly openGuard = new OpenGuard(this.clock)
  /** Opened from a shared link: the subscription's conditions, asked of the public article list. */
  private shared: SharedSubscription | null = null
  private readonly origin = new LinkOrigin()
  /** Ids of the rows newer than the last visit, found in the first run of pages. */
  private readonly freshIds = new Set<string>()
  /** The first run of pages, in which the newest `freshCount` rows are the ones found since the last visit. */
  private entryRun = -1
  private freshCount = 0
  /** The day of the last visit (China time): a row published before it is never new. */
  private visitDay = ''

  async onLoad(query: Query) {
    const shared = readSharedSubscription(query.shared)
    if (shared === null) {
      this.log.warn('a shared subscription link that cannot be read: the home tab instead')
      await this.nav.switchTab(ROUTES.home)
      return
    }
    if (shared) this.receive(shared)
    else this.data.openData = parseSubscription(query.data)
    this.on('articleViewFire', (payload) => this.markVisited(payload?.artid))
    this.on('follwChange', (payload) => void this.periodChosen(payload?.dataTime, payload?.index))
    this.on('follwNoChange', () => void this.periodChosen(undefined, -1))
    const type = await networkTypeAtLoad(this.device.network, this.log)
    this.untilUnload(
      this.device.network.onChange((change) => {
        if (!isOnline(change)) {
          this.data.datastatus = OFFLINE
          if (this.data.detailList.length) showOfflineNotice(this.data, this.clock)
        } else if (this.data.datastatus === OFFLINE) {
          this.data.datastatus = this.data.detailList.length ? LOADED : FIRST_LOAD
        }
      }),
    )
    if (type === 'none') {
      this.data.datastatus = OFFLINE
      return
    }
    this.data.datastatus = FIRST_LOAD
    this.noteLastVisit()
    await this.firstPage()
  }

  /** What is known of the last visit before this one: how many of the rows to come are new since. */
  private noteLastVisit() {
    const id = this.data.openData.id
    if (this.shared || id === undefined || id === null || id === '') return
    const news = this.Util.subscriptionNews
    const memid = this.Util.memid()
    const since = news.lastVisit(memid, id)
    const count = news.newCount(memid, id)
    if (since === null || !count) return
    this.freshCount = count
    this.visitDay = chinaDateTime(since).slice(0, 10)
    this.entryRun = this.run + 1
  }

  /** Marks the rows of a page that are new since the last visit; `before` rows of the run came earlier. */
  private markFresh(rows: ArticleRow[], run: number, before: number) {
    if (run === this.entryRun && this.data.selectIndex < 0) {
      rows.forEach((row, i) => {
        if (before + i < this.freshCount && String(row.pushdate) >= this.visitDay) this.freshIds.add(String(row.id))
      })
    }
    if (!this.freshIds.size) return
    for (const row of rows) if (this.freshIds.has(String(row.id))) row.fresh = true
  }

  onShow() {
    this.clock.setTimeout(() => this.titleBar.setTitle(this.title), TITLE_DELAY_MS)
    this.titleBar.setButtonText(0, this.data.selectIndex >= 0 ? FILTERED_TEXT : FILTER_TEXT)
  }

  get title(): string {
    const keywords = this.data.openData.keywords
    return keywords === undefined || keywords === null || keywords === '' ? DEFAULT_TITLE : String(keywords)
  }

  onNavigationBarButtonTap(index = 0) {
    if (index === SHARE_BUTTON) return this.shareResults()
    this.Util.navigate('pop-in', `${ROUTES.subscriptionPeriod}?selectIndex=${this.data.selectIndex}`)
  }

  /** Asks for the page `page` names with the bounds in force. */
  async followDetail(run = this.run): Promise<PageAnswer> {
    const id = this.data.openData.id
    const answer: PageAnswer = { rows: [], count: 0, stale: false, failed: false, answered: false }
    if (!this.shared && (id === undefined || id === null || id === '')) {
      this.data.datastatus = EXHAUSTED
      return answer
    }
    this.data.dataloading = true
    const outcome = await (this.shared
      ? this.call('article.finds', this.publicRequest(this.shared))
      : this.call('attention.article', {
          attid: id,
          devid: this.data.devid,
          pushtimeEnd: this.data.pushtimeEnd,
          pushtimeStart: this.data.pushtimeStart,
          page: this.data.page,
          limit: this.data.limit,
        }))
    if (run !== this.run) return { ...answer, stale: true }
    this.data.dataloading = false
    this.data.loadFailed = outcome.kind === 'failed'
    if (outcome.kind === 'failed') {
      this.log.warn('subscription results not loaded', outcome.error)
      return { ...answer, failed: true }
    }
    const rows = outcome.kind === 'accepted' && Array.isArray(outcome.data) ? resultRows(outcome.data) : []
    this.data.datastatus = rows.length ? LOADED : EXHAUSTED
    const answered = outcome.kind === 'accepted' || (isRecord(outcome.body) && outcome.body.success === true)
    return { ...answer, rows, answered, count: outcome.kind === 'accepted' ? (outcome.count ?? 0) : 0 }
  }

  /** Page 1 of a new run (entry, a period chosen): its rows become the list. */
  private async firstPage(): Promise<void> {
    const run = this.newRun()
    this.data.page = 1
    this.busy = true
    const sentAt = this.clock.now()
    const answer = await this.followDetail(run)
    if (answer.stale) return
    this.busy = false
    if (answer.answered && this.data.selectIndex < 0) this.seen(sentAt)
    this.markFresh(answer.rows, run, 0)
    if (answer.rows.length) {
      this.data.detailList = answer.rows
      showRefreshBanner(this.data.refreshDataInfo, this.clock, answer.count)
    } else if (!answer.failed) {
      this.ended = true
    }
  }

  async onPullDownRefresh(): Promise<void> {
    const shownPage = this.data.page
    this.data.page = 1
    if (this.data.datastatus === OFFLINE) {
      showOfflineNotice(this.data, this.clock)
      this.stopPullDownRefresh()
      return
    }
    const run = this.newRun()
    this.busy = true
    const answer = await this.followDetail(run)
    if (answer.stale) return this.stopPullDownRefresh()
    this.markFresh(answer.rows, run, 0)
    if (!answer.rows.length) {
      this.busy = false
      if (answer.failed) this.data.page = shownPage
      else this.ended = true
      this.stopPullDownRefresh()
      return
    }
    showRefreshBanner(this.data.refreshDataInfo, this.clock, answer.count)
    this.clock.setTimeout(() => {
      this.stopPullDownRefresh()
      if (run !== this.run) return
      this.data.detailList = answer.rows
      this.busy = false
    }, BANNER_SHOWN_MS)
  }

  /**
   * One further page at a time; after a page came back empty nothing more is asked until a pull-down or
   * a period starts the list over.
   */
  async onReachBottom(): Promise<void> {
    if (this.busy || this.ended || this.data.detailList.length === 0) return
    const run = this.run
    this.busy = true
    this.data.page += 1
    const before = this.data.detailList.length
    const answer = await this.followDetail(run)
    if (answer.stale) return
    this.markFresh(answer.rows, run, before)
    if (!answer.rows.length) {
      this.data.page -= 1
      this.busy = false
      if (!answer.failed) this.ended = true
      return
    }
    this.clock.setTimeout(() => {
      if (run !== this.run) return
      this.data.detailList.push(...answer.rows)
      this.busy = false
    }, APPEND_DELAY_MS)
  }

  /** `follwChange` (a period) and `follwNoChange` (none, index -1): the list starts over, even offline. */
  periodChosen(period: Partial<PeriodRecord> | undefined, index: number | undefined): Promise<void> {
    const chosen = typeof index === 'number' && index >= 0
    this.data.selectIndex = chosen ? index : -1
    this.data.pushtimeStart = chosen ? String(period?.start ?? '') : ''
    this.data.pushtimeEnd = chosen ? String(period?.end ?? '') : ''
    this.titleBar.setButtonText(0, chosen ? FILTERED_TEXT : FILTER_TEXT)
    this.data.datastatus = FIRST_LOAD
    this.data.detailList = []
    return this.firstPage()
  }

  openArticle(row: ArticleRow) {
    if (!this.openGuard.pass()) return
    this.nav.navigateTo(detailUrl(row)).catch((error) => this.log.error('article could not be opened', error))
  }

  /** This list's collect toggle: the answer's `data` tells whether the article is collected now. */
  async collect(row: ArticleRow): Promise<void> {
    const outcome = await collectArticle(this.call, 'followResults', this.Util.memid(), row.id)
    if (outcome.kind === 'failed') {
      this.log.warn('collect not sent', outcome.error)
      return
    }
    const msg = outcome.kind === 'accepted' ? outcome.msg : refusedMessage(outcome.body)
    row.collect = outcome.kind === 'accepted'
    if (msg) this.Util.Toast(msg)
    // A successful answer without data is this list's word for "no longer collected".
    const answered = outcome.kind === 'accepted' || (isRecord(outcome.body) && outcome.body.success === true)
    if (answered) await shelfOf(this).collected(String(row.id ?? ''), row.collect)
  }

  markVisited(artid: unknown) {
    const row = this.data.detailList.find((r) => sameId(r.id, artid))
    if (row) row.visit = true
  }

  /** A link's conditions stand for the subscription: its title, its period, the list it asks for. */
  private receive(shared: SharedSubscription) {
    this.shared = shared
    const { keywords, provinceName, cityName, countyName, departmentnames, projecttypes, level } = shared
    this.data.openData = { keywords, provinceName, cityName, countyName, departmentnames, projecttypes, level }
    this.data.selectIndex = Number(shared.selectIndex)
    this.data.pushtimeStart = shared.pushtimeStart
    this.data.pushtimeEnd = shared.pushtimeEnd
  }

  /** The public article list asked with the subscription's conditions: its keyword searched intelligently, newest first. */
  private publicRequest(shared: SharedSubscription) {
    return {
      keywords: shared.keywords,
      levelStr: shared.level,
      memid: this.Util.memid(),
      departmentname: shared.departmentnames,
      provinceCode: shared.provinceCode,
      cityCode: shared.cityCode,
      countyCode: shared.countyCode,
      projectId: shared.projectId,
      pushtimeStart: this.data.pushtimeStart,
      pushtimeEnd: this.data.pushtimeEnd,
      page: this.data.page,
      limit: this.data.limit,
      searchType: 0,
      sortType: 0,
    }
  }

  /** The view tells where its document was loaded from; a shared link falls back on it. */
  placeDocument(address: string, native: boolean) {
    this.origin.place(address, native)
  }

  /** The deep link that opens these results on another phone, or null when the conditions cannot travel. */
  shareUrl(): string | null {
    const conditions = this.shared ?? subscriptionConditions(this.data.openData, this.Util.getPreloadNavConstant())
    if (!conditions) return null
    const { selectIndex, pushtimeStart, pushtimeEnd } = this.data
    return subscriptionLink(this.origin.appUrl(this.settings), {
      ...conditions,
      selectIndex: String(selectIndex),
      pushtimeStart: selectIndex >= 0 ? pushtimeStart : '',
      pushtimeEnd: selectIndex >= 0 ? pushtimeEnd : '',
    })
  }

  /** The share button: the system's share sheet, else the address copied. */
  async shareResults(): Promise<void> {
    const url = this.shareUrl()
    if (url === null) {
      this.log.warn('the subscription names an area or type that cannot travel in a link')
      this.Util.Toast(NOT_SHAREABLE)
      return
    }
    const keywords = this.title === DEFAULT_TITLE ? '' : this.title
    await offerLink(
      { share: this.device.share, clipboard: this.device.clipboard, ui: this.ui, toast: (text) => this.Toast(text) },
      { title: keywords ? `订阅：${keywords}` : DEFAULT_TITLE, url },
    )
  }

  /** The results as loaded at `at` count as seen: the card's count starts again from there. */
  private seen(at: number) {
    const id = this.data.openData.id
    if (this.shared || id === undefined || id === null || id === '') return
    this.Util.subscriptionNews.opened(this.Util.memid(), id, at)
  }

  private newRun(): number {
    this.ended = false
    return ++this.run
  }
}
