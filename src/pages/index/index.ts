import { openFilter, phoneArea, showArea } from '../../libs/articles/listScreen.ts'
import {
  rewriteArticles,
  RowActions,
  StateList,
  stateListFields,
  OFFLINE,
  OFFLINE_TEXT,
} from '../../libs/lists/index.ts'
import type { ArticleRow } from '../../libs/lists/index.ts'
import { networkTypeAtLoad } from '../../libs/network.ts'
import { openFlagged } from '../../libs/openGuard.ts'
import { isRecord } from '../../libs/records.ts'
import type { AreaRecord, ArticleType } from '../../libs/util/types.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { parseUrl } from '../../runtime/screen.ts'
import { CategoryBar, chooseCategory, storedOffsets, UNMEASURED } from '../../libs/articles/categoryBar.ts'
import { applyFilterCache, initialFindInfo, storedLevel, type FeedRequest } from '../../libs/articles/findInfo.ts'
import { ROUTES } from '../../routes/names.ts'
import { FeedMarks } from '../../libs/articles/feedSeen.ts'

/**
 * After a tap on a banner is taken, further banner taps are ignored for this long.
 */
const BANNER_GUARD_MS = 500

export interface BannerRecord {
  imgurl: string
  targeturl: string
  [field: string]: unknown
}

/** The home feed: categories, banners, and the policy articles of the chosen conditions. */
export default class HomeFeed extends Page implements PageHooks {
  data = this.state({
    navList: this.Util.getPreloadNavConstant() as ArticleType[],
    tabIndex: 0,
    scrollLeft: UNMEASURED,
    eachNavLefts: {} as Record<string, number>,
    contentScrollW: 0,
    issechIcon: false,
    bannerImgs: [] as BannerRecord[],
    loxIndex: 0,
    location: '',
    findInfo: initialFindInfo() as FeedRequest,
    ...stateListFields<ArticleRow>(),
    memid: undefined as string | number | undefined,
    setFindinfoStatus: undefined as boolean | undefined,
    allNavOpening: undefined as boolean | undefined,
    localtionOpening: undefined as boolean | undefined,
    /** Position of the first row already shown at the last visit, under the divider; -1 for none. */
    seenFrom: -1,
  })

  private readonly marks = new FeedMarks(this.Util, () => this.clock.now())

  readonly list = new StateList<ArticleRow>({
    data: this.data,
    clock: this.clock,
    send: () => {
      this.data.findInfo.memid = this.Util.memid() || ''
      return this.call('article.finds', { ...this.data.findInfo })
    },
    getPage: () => this.data.findInfo.page,
    setPage: (page) => (this.data.findInfo.page = page),
    rewrite: (records) => rewriteArticles(records),
    stopPullDownRefresh: () => this.stopPullDownRefresh(),
    onFirstRows: () => this.view.scrollTo(0, 300),
    onPage: (rows, before) => this.placeDivider(rows, before),
  })

  readonly rows = RowActions.forScreen(this)

  readonly bar = new CategoryBar({
    data: this.data,
    view: this.view,
    storeOffsets: (offsets) => this.Util.setStor('nav_item_position', offsets),
  })

  networkChecked: Promise<void> = Promise.resolve()
  private bannerOpen = true

  async onLoad() {
    try {
      // Set before any list request goes out. If the device cannot be read, the field keeps its
      // former value and loading goes on.
      this.data.findInfo.devid = String(this.device.system.info().deviceId ?? '')
    } catch (error) {
      this.log.warn('device information could not be read', error)
    }
    this.data.navList = this.Util.getPreloadNavConstant()
    // The handler only takes over the choices and raises the flag; the reload itself waits for
    // `onShow`, which has the stored area and level in place by then.
    this.on('setFindInfo', () => {
      this.setFindInfo()
      this.data.setFindinfoStatus = true
    })
    this.on('articleViewFire', (payload) => this.list.markVisited(payload?.artid))
    this.on('logoutFire', () => void this.list.restart())
    this.on('loginSuccess', () => void this.list.restart())
    // The show step runs while this waits; it must not locate the phone before the network is known.
    this.networkChecked = this.checkNetwork()
    await this.networkChecked
    this.untilUnload(this.list.watchNetwork(this.device.network, () => this.networkReturned()))
    // Not awaited, yet a stored area is applied before the next line, because an async method runs
    // synchronously up to its first await. A looked-up area comes later and brings its own reload.
    void this.setLocaltion()
    if (this.data.datastatus !== OFFLINE) void this.getList()
  }

  onShow() {
    void this.getBanners()
    this.data.navList = this.Util.getPreloadNavConstant()
    // Without usable stored offsets the ones already in `data` are kept.
    const offsets = storedOffsets(this.Util.getStor('nav_item_position'))
    if (offsets) this.data.eachNavLefts = offsets
    void this.getfindTypes()
    this.data.memid = this.Util.memid()
    void this.setLocaltion()
    // Level and member id must be in `findInfo` before the reload below, which sends them.
    this.data.findInfo.levelStr = storedLevel(this.Util.getStor('saveLevel'))
    this.data.findInfo.memid = this.data.memid
    if (this.data.setFindinfoStatus) void this.whereChangeRefData()
  }

  onPullDownRefresh() {
    this.list.pullDown()
  }

  onReachBottom() {
    this.list.reachBottom()
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0) return this.Util.navigate('slide-in-bottom', ROUTES.aboutApp)
    if (index !== 1) return
    if (this.data.datastatus === OFFLINE) return this.Util.Toast(OFFLINE_TEXT)
    return this.openLocationPage()
  }

  onNavigationBarSearchInputClicked() {
    this.Util.navigate('fade-in', `${ROUTES.search}?index=${this.data.tabIndex}`)
  }

  private async checkNetwork(): Promise<void> {
    if (this.list.startAt(await networkTypeAtLoad(this.device.network, this.log))) void this.getfindTypes()
  }

  /**
   * An area lookup is skipped while offline, so this is where it gets its next chance, along with
   * the other loads.
   */
  private networkReturned() {
    void this.setLocaltion()
    void this.getfindTypes()
    void this.getBanners()
    void this.list.firstPage()
  }

  /** Where the last reading stopped: the divider above the first row seen then, and the new rows counted. */
  private placeDivider(rows: ArticleRow[], before: number) {
    if (before > 0) {
      const at = this.marks.laterPage(rows, before)
      if (at !== null) this.data.seenFrom = at
      return
    }
    const category = String(this.data.navList[this.data.tabIndex]?.id ?? '')
    const at = this.marks.firstPage(category, rows)
    this.data.seenFrom = at ?? -1
    this.data.refreshDataInfo.fresh = at ?? 0
  }

  /** Loads the page `findInfo` names. */
  getList(): Promise<void> {
    return this.list.load()
  }

  /** Conditions changed while the feed was hidden: page 1 anew. */
  whereChangeRefData(): Promise<void> | void {
    // Cleared first, so that the next show does not reload the same conditions again.
    this.data.setFindinfoStatus = false
    return this.list.conditionsChanged()
  }

  /** Takes over the filter choices and the level text (event `setFindInfo`). */
  setFindInfo() {
    applyFilterCache(this.data.findInfo, this.Util, this.data.navList[this.data.tabIndex]?.id)
  }

  async getBanners(): Promise<void> {
    const outcome = await this.call('homeBannerImg.list')
    // Any answer but an accepted one keeps the banners already shown, whereas accepted data that
    // is no array empties them.
    if (outcome.kind !== 'accepted') {
      this.log.warn('banners not loaded', outcome.kind)
      return
    }
    this.data.bannerImgs = Array.isArray(outcome.data)
      ? outcome.data.filter(isRecord).map((b) => b as BannerRecord)
      : []
    // The new set may be shorter: with position 3 and two banners left, the carousel returns to 0.
    if (this.data.loxIndex >= this.data.bannerImgs.length) this.data.loxIndex = 0
  }

  /** `getfindTypes`: the server's categories replace the cached ones when a name differs. */
  async getfindTypes(): Promise<void> {
    const outcome = await this.call('article.findTypes')
    if (outcome.kind === 'failed') {
      this.log.warn('categories not loaded', outcome.error)
      return
    }
    // An empty or malformed answer leaves the cached categories in use.
    if (outcome.kind !== 'accepted' || !Array.isArray(outcome.data) || outcome.data.length === 0) return
    const fresh = outcome.data.filter(isRecord) as ArticleType[]
    // New names change the widths in the bar, so its offsets must be measured again after the
    // redraw; with equal names centring is enough.
    if (this.Util.changedNavConstant(this.data.navList, fresh)) {
      this.data.navList = fresh
      this.Util.setPreloadNavConstant(fresh)
      void this.bar.remeasureAfterRedraw(this.data.tabIndex)
    } else {
      void this.bar.centre(this.data.tabIndex)
    }
    // Read after the possible replacement above, so the icon follows the category now at this
    // position. A position beyond the list leaves the icon as it was.
    const selected = this.data.navList[this.data.tabIndex]
    if (selected) this.data.issechIcon = this.Util.indexSelectSwitch(selected.id)
  }

  navScrollToCenter(k: number): Promise<void> {
    return this.bar.centre(k)
  }

  getScrollWidth(k: number): Promise<void> {
    return this.bar.measure(k)
  }

  /** A tap on category k. */
  typeChangeTap(k: number) {
    void this.bar.centre(k)
    chooseCategory(this.list, this.data, k)
  }

  /** `setLocaltion`: the stored area, or the phone's own, resolved once and stored. */
  async setLocaltion(): Promise<void> {
    const saved = this.Util.getStor('saveLocation')
    if (isRecord(saved)) return this.setLocaltion1(saved, false)
    const area = await phoneArea(this)
    // An area the user picked meanwhile wins over the phone's own.
    if (!area || isRecord(this.Util.getStor('saveLocation'))) return
    this.Util.setStor('saveLocation', area)
    this.setLocaltion1(area, true)
  }

  /** `setLocaltion1`: codes into the request, the label on the title bar, and with `reload` page 1 anew. */
  setLocaltion1(area: AreaRecord, reload: boolean) {
    showArea(this, area)
    if (reload) void this.list.reload()
  }

  /** The filter button. */
  openAllNav(): Promise<void> {
    return openFilter(this, 'index')
  }

  openLocationPage(): Promise<void> {
    return openFlagged(this.data, 'localtionOpening', () =>
      this.nav.navigateTo(`${ROUTES.feedArea}?data=${encodeURIComponent(JSON.stringify(this.data.findInfo))}`),
    )
  }

  /** The carousel is shown over the first category's list while it has rows. */
  get showBanner(): boolean {
    return this.data.tabIndex === 0 && this.data.findList.length > 0 && this.data.bannerImgs.length > 0
  }

  /** The carousel moved on to banner `index`. */
  bannerChange(index: number) {
    this.data.loxIndex = index
  }

  /** A tap on banner k: signed in, its screen (a tab is switched to, anything not a screen does nothing); signed out, the login. */
  bannerTap(k: number) {
    const banner = this.data.bannerImgs[k]
    if (!banner || !this.bannerOpen) return
    this.bannerOpen = false
    this.clock.setTimeout(() => (this.bannerOpen = true), BANNER_GUARD_MS)
    const failed = (error: unknown) => this.log.error('banner target could not be opened', error)
    if (this.Util.isBlank(this.data.memid)) return void this.nav.navigateTo(ROUTES.smsLogin).catch(failed)
    const target = String(banner.targeturl ?? '').trim()
    const { route } = parseUrl(target)
    const kind = route ? this.nav.routeKind(route) : undefined
    if (!kind) return
    if (kind === 'tab') void this.nav.switchTab(route).catch(failed)
    else void this.nav.navigateTo(target.replace(/^\/+/, '')).catch(failed)
  }

  openArticle(row: ArticleRow) {
    this.rows.openArticle(row)
  }

  handleCollect(row: ArticleRow): Promise<void> {
    return this.rows.toggleCollect(row, this.data.memid, 'feed')
  }
}
