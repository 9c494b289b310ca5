import { openFilter, phoneArea, showArea } from '../../libs/articles/listScreen.ts'
import {
  OFFLINE,
  OFFLINE_TEXT,
  RowActions,
  rewriteArticles,
  StateList,
  stateListFields,
} from '../../libs/lists/index.ts'
import type { ArticleRow } from '../../libs/lists/index.ts'
import { networkTypeAtLoad } from '../../libs/network.ts'
import type { AreaRecord, ArticleType } from '../../libs/util/types.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import { chooseCategory, storedOffsets, UNMEASURED } from '../../libs/articles/categoryBar.ts'
import { applyFilterCache, buttonLabel, copyAreaCodes, storedLevel } from '../../libs/articles/findInfo.ts'
import { categoryPosition, initialResultsRequest, type ResultsRequest } from './queryListRequest.ts'
import { FUZZY_SEARCH, wholeNumber } from './searchHistory.ts'
import { decodeQueryValue } from '../../libs/queryValues.ts'
import { isRecord } from '../../libs/records.ts'
import { openFlagged } from '../../libs/openGuard.ts'
import { cutKeywords, LinkOrigin, offerLink } from '../../libs/shareLink.ts'
import { narrowed, readSharedSearch, searchLink, type SharedSearchConditions } from './queryList.share.ts'
import { ROUTES } from '../../routes/names.ts'

export const RESULTS_END_TEXT = '-我是有底线的-'
/** The placeholder of the title bar's search input shows the keywords this long after the load. */
export const PLACEHOLDER_DELAY_MS = 100

/** The search results: the feed's list with keywords, under the feed's categories, area and filter. */
export default class SearchResults extends Page implements PageHooks {
  data = this.state({
    navList: this.Util.getPreloadNavConstant() as ArticleType[],
    tabIndex: 0,
    scrollLeft: UNMEASURED,
    eachNavLefts: {} as Record<string, number>,
    issechIcon: false,
    location: '',
    findInfo: initialResultsRequest() as ResultsRequest,
    ...stateListFields<ArticleRow>(),
    memid: undefined as string | number | undefined,
    setFindinfoStatus: undefined as boolean | undefined,
    allNavOpening: undefined as boolean | undefined,
    localtionOpening: undefined as boolean | undefined,
  })

  readonly list = new StateList<ArticleRow>({
    data: this.data,
    clock: this.clock,
    send: () => this.call('article.finds', { ...this.data.findInfo }),
    getPage: () => this.data.findInfo.page,
    setPage: (page) => (this.data.findInfo.page = page),
    rewrite: (records) => rewriteArticles(records, { highlight: this.highlighter() }),
    stopPullDownRefresh: () => this.stopPullDownRefresh(),
  })

  readonly rows = RowActions.forScreen(this)

  networkChecked: Promise<void> = Promise.resolve()
  /**
   * The conditions of a shared link, which hold instead of this phone's filter, area and level until the
   * user confirms conditions of their own.
   */
  private shared: SharedSearchConditions | null = null
  private readonly origin = new LinkOrigin()

  async onLoad(query: Query) {
    const link = readSharedSearch(query)
    if (link === null) {
      this.log.warn('a shared search link that cannot be read: the home tab instead')
      await this.nav.switchTab(ROUTES.home)
      return
    }
    this.shared = link?.conditions ?? null
    const findInfo = this.data.findInfo
    const asked = decodeQueryValue(query.showNavIndex)
    findInfo.searchType = link ? link.searchType : (wholeNumber(query.searchType) ?? 0)
    findInfo.keywords = link ? link.keywords : decodeQueryValue(query.keywords)
    findInfo.sortType = link ? Number(link.conditions.sortType || 0) : this.Util.indexSelectCache.sortType
    this.clock.setTimeout(() => this.titleBar.setSearchText(findInfo.keywords), PLACEHOLDER_DELAY_MS)
    // Asked now, answered after this step: the area must not be located before the network is known.
    this.networkChecked = this.checkNetwork()
    void this.setLocaltion()
    this.data.navList = this.Util.getPreloadNavConstant()
    this.data.tabIndex = this.shared
      ? this.sharedCategoryPosition(this.shared)
      : categoryPosition(asked, this.data.navList.length)
    this.selectCategory()
    if (this.shared) this.applyShared(this.shared)
    else this.setFindInfo()
    this.on('setFindInfo', () => {
      this.shared = null
      this.setFindInfo()
      this.data.setFindinfoStatus = true
    })
    this.on('articleViewFire', (payload) => this.list.markVisited(payload?.artid))
    await this.networkChecked
    this.untilUnload(this.list.watchNetwork(this.device.network, () => this.networkReturned()))
    if (this.data.datastatus !== OFFLINE) void this.getList()
  }

  onShow() {
    this.data.memid = this.Util.memid()
    void this.setLocaltion()
    const level = this.shared ? this.shared.levelStr : storedLevel(this.Util.getStor('saveLevel'))
    this.data.findInfo.level = level
    this.data.findInfo.levelStr = level
    this.data.findInfo.memid = this.data.memid
    if (this.data.setFindinfoStatus) void this.whereChangeRefData()
    const offsets = storedOffsets(this.Util.getStor('nav_item_position'))
    if (offsets) this.data.eachNavLefts = offsets
    this.centre(this.data.tabIndex)
    const selected = this.data.navList[this.data.tabIndex]
    if (selected) this.data.issechIcon = this.filterShown(selected.id)
  }

  onPullDownRefresh() {
    this.list.pullDown()
  }

  onReachBottom() {
    this.list.reachBottom()
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0) return this.nav.switchTab(ROUTES.home)
    if (index === 2) return this.shareResults()
    if (index !== 1) return
    if (this.data.datastatus === OFFLINE) return this.Util.Toast(OFFLINE_TEXT)
    return this.openLocationPage()
  }

  onNavigationBarSearchInputClicked() {
    const { tabIndex, findInfo } = this.data
    this.Util.navigate('none', `${ROUTES.search}?index=${tabIndex}&searchType=${findInfo.searchType}`)
  }

  /** Only a fuzzy search marks its keywords in the titles. */
  private highlighter(): ((title: string) => string) | undefined {
    const { searchType, keywords } = this.data.findInfo
    if (searchType !== FUZZY_SEARCH) return undefined
    return (title) => this.Util.tagRed(title, keywords)
  }

  private async checkNetwork(): Promise<void> {
    if (this.list.startAt(await networkTypeAtLoad(this.device.network, this.log))) this.selectCategory()
  }

  private networkReturned() {
    void this.setLocaltion()
    this.selectCategory()
    void this.list.firstPage()
  }

  /** The category at `tabIndex` is the selected one: its id goes into the request, its filter state onto the button. */
  private selectCategory() {
    const category = this.data.navList[this.data.tabIndex]
    if (!category) return
    this.data.findInfo.projectId = String(category.id ?? '')
    this.data.issechIcon = this.filterShown(category.id)
  }

  private filterShown(categoryId: string): boolean {
    return this.shared ? narrowed(this.shared) : this.Util.indexSelectSwitch(categoryId)
  }

  /**
   * The link's category in this phone's cached list; a category the list lacks (a fresh phone knows only
   * the recommended one) joins this screen's bar, never the stored list.
   */
  private sharedCategoryPosition(shared: SharedSearchConditions): number {
    const id = shared.projectId === '' ? '-1' : shared.projectId
    const at = this.data.navList.findIndex((c) => String(c.id) === id)
    if (at >= 0) return at
    this.data.navList = [...this.data.navList, { id, name: shared.category || id }]
    return this.data.navList.length - 1
  }

  private applyShared(shared: SharedSearchConditions) {
    const findInfo = this.data.findInfo
    findInfo.projectstep = shared.projectstep
    findInfo.departmentname = shared.departmentname
    findInfo.pushtimeStart = shared.pushtimeStart
    findInfo.pushtimeEnd = shared.pushtimeEnd
    findInfo.levelStr = shared.levelStr
    copyAreaCodes(findInfo, shared)
    this.data.location = shared.location
    if (shared.location) this.titleBar.setButtonText(1, buttonLabel(shared.location))
  }

  /** The view tells where its document was loaded from; a shared link falls back on it. */
  placeDocument(address: string, native: boolean) {
    this.origin.place(address, native)
  }

  /** The deep link that opens these results, with every condition they were asked with, on another phone. */
  shareUrl(): string {
    const { findInfo, navList, tabIndex, location } = this.data
    return searchLink(this.origin.appUrl(this.settings), {
      keywords: cutKeywords(findInfo.keywords),
      searchType: findInfo.searchType,
      conditions: {
        projectId: findInfo.projectId,
        category: String(navList[tabIndex]?.name ?? ''),
        projectstep: findInfo.projectstep,
        departmentname: findInfo.departmentname,
        pushtimeStart: findInfo.pushtimeStart,
        pushtimeEnd: findInfo.pushtimeEnd,
        sortType: String(findInfo.sortType ?? 0),
        levelStr: findInfo.levelStr,
        provinceCode: findInfo.provinceCode,
        cityCode: findInfo.cityCode,
        countyCode: findInfo.countyCode,
        location,
      },
    })
  }

  /** The share button: the system's share sheet, else the address copied. */
  async shareResults(): Promise<void> {
    const keywords = this.data.findInfo.keywords
    await offerLink(
      { share: this.device.share, clipboard: this.device.clipboard, ui: this.ui, toast: (text) => this.Toast(text) },
      { title: keywords ? `搜索：${keywords}` : '搜索结果', url: this.shareUrl() },
    )
  }

  /** Loads the page `findInfo` names. */
  getList(): Promise<void> {
    return this.list.load()
  }

  /** Conditions changed while the screen was hidden: page 1 anew. */
  whereChangeRefData(): Promise<void> | void {
    this.data.setFindinfoStatus = false
    return this.list.conditionsChanged()
  }

  /** Takes over the filter choices, the level text and the sort order (event `setFindInfo`). */
  setFindInfo() {
    applyFilterCache(this.data.findInfo, this.Util, this.data.navList[this.data.tabIndex]?.id)
    this.data.findInfo.sortType = this.Util.indexSelectCache.sortType
  }

  /** The bar is measured by the feed only: here it goes to the offset stored for the position, if any. */
  centre(k: number) {
    const known = this.data.eachNavLefts[String(k)]
    if (typeof known === 'number') this.data.scrollLeft = known
  }

  navScrollToCenter(k: number) {
    this.centre(k)
  }

  /** A tap on category k. */
  typeChangeTap(k: number) {
    this.centre(k)
    chooseCategory(this.list, this.data, k)
  }

  /** The stored area, or the phone's own, resolved for this screen only: neither stored nor reloaded. */
  async setLocaltion(): Promise<void> {
    if (this.shared) return
    const saved = this.Util.getStor('saveLocation')
    if (isRecord(saved)) return this.setLocaltion1(saved)
    const area = await phoneArea(this)
    const stored = this.Util.getStor('saveLocation')
    if (isRecord(stored)) this.setLocaltion1(stored)
    else if (area) this.setLocaltion1(area)
  }

  setLocaltion1(area: AreaRecord) {
    showArea(this, area)
  }

  /** The filter button: the filter screen with its sort section (no `sourcePageName`). */
  openAllNav(): Promise<void> {
    return openFilter(this, undefined, (error) => this.log.error('filter could not be opened', error))
  }

  openLocationPage(): Promise<void> {
    return openFlagged(
      this.data,
      'localtionOpening',
      () => this.nav.navigateTo(`${ROUTES.feedArea}?data=${encodeURIComponent(JSON.stringify(this.data.findInfo))}`),
      (error) => this.log.error('area picker could not be opened', error),
    )
  }

  openArticle(row: ArticleRow) {
    this.rows.openArticle(row)
  }

  handleCollect(row: ArticleRow): Promise<void> {
    return this.rows.toggleCollect(row, this.data.memid, 'search')
  }
}
