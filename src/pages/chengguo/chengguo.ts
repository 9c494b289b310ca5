/*
 * Runs a paged search with three tabs: by area, by organisation, and by organisation plus person.
 * Tabs, inputs, the area picker and the drawer write their conditions into the shared `findInfo`;
 * `getlistData` then starts `MoreList`, whose `send` copies them into a request and whose `rowsOf`
 * passes the answer to `readAnswer`. A new search must set `findInfo.page` to 1 before
 * `getlistData`, because that value decides whether the old rows are dropped. `onLoad` settles the
 * area, and the first request goes out from `onShow` or once the area has been resolved.
 */
import { hiddenBanner, MoreList, moreListFields, RowActions, showRefreshBanner } from '../../libs/lists/index.ts'
import type { MoreAnswer, MoreStatus } from '../../libs/lists/index.ts'
import type { Outcome } from '../../libs/request.ts'
import type { AreaRecord } from '../../libs/util/types.ts'
import type { AreaChoice } from '../../runtime/eventMap.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { resolveFeedArea } from '../../libs/articles/feedArea.ts'
import {
  AREA_FIELDS,
  chosenAreaLabel,
  initialFindInfo,
  NO_AREA_LABEL,
  NO_DATA_TEXT,
  requestCopy,
  TAB_PROMPTS,
  type AchievementRequest,
  type AchievementTab,
} from './achievementRequest.ts'
import type { Achievement } from './achievementRows.ts'
import { drawerFields, FilterDrawer } from './filterDrawer.ts'
import { isRecord } from '../../libs/records.ts'
import { OpenGuard } from '../../libs/openGuard.ts'
import { RELOAD_AGE_MS } from '../../libs/tabStatus.ts'
import { ROUTES } from '../../routes/names.ts'

/**
 * Both ends of the picker round trip use this name: `onLoad` subscribes to it and `openLocation`
 * passes it on as `fireName`.
 */
export const AREA_EVENT = 'localtionDataFire'
export const ENTER_ORGANISATION = '请输入单位名称'
export const ENTER_PERSON = '请输入人员姓名'

/**
 * Takes the total from an accepted answer or from the body of a refused one. `Number` lets "95"
 * count as 95; a missing, non-numeric or negative count becomes 0, which the banner words as no
 * data.
 */
const countOf = (outcome: Outcome): number => {
  const raw =
    outcome.kind === 'accepted'
      ? outcome.count
      : outcome.kind === 'refused' && isRecord(outcome.body)
        ? outcome.body.count
        : undefined
  const count = Number(raw)
  return Number.isFinite(count) && count > 0 ? count : 0
}

/**
 * Goes through `Number`, so a code sent as the string "500" still matches the comparison in
 * `readAnswer`.
 */
const codeOf = (outcome: Outcome): number | undefined =>
  outcome.kind === 'refused' && isRecord(outcome.body) ? Number(outcome.body.code) : undefined

/** The achievements tab: research achievements by area, organisation or person, narrowed by the drawer. */
export default class Achievements extends Page implements PageHooks {
  data = this.state({
    findInfo: initialFindInfo() as AchievementRequest,
    tabActive: 0 as AchievementTab,
    address: NO_AREA_LABEL,
    titleText: NO_DATA_TEXT,
    listData: [] as Achievement[],
    ...moreListFields(false),
    contentText: ['上拉显示更多', '数据加载中...', '— 我是有底线的 —'],
    refreshDataInfo: hiddenBanner(),
    ...drawerFields(new Date(this.clock.now()).getFullYear()),
  })

  /**
   * Class fields initialise in order, so `data` has to stay above `drawer` and `list`, which both
   * read `this.data` while they are being built.
   */
  readonly drawer = new FilterDrawer({
    data: this.data,
    ui: this.ui,
    toast: (text) => this.Util.Toast(text),
    reload: () => {
      this.data.findInfo.page = 1
      void this.getlistData()
    },
  })

  readonly rows = RowActions.forScreen(this)

  // Bumped whenever the list is emptied for new conditions, so that an answer to older conditions
  // cannot fill it again.
  private generation = 0
  /**
   * Remembers the generation each answer was requested under; weak keys let an answer be collected
   * once nothing else holds it.
   */
  private readonly sentIn = new WeakMap<object, number>()
  private heldStatus: MoreStatus | null = null
  /**
   * Set once the area is known; `startFirstLoad` uses it up, so `onShow` and `resolveArea` can
   * both call that method without loading twice.
   */
  private firstLoadPending = false
  private areaChosen = false
  private readonly pickerGuard = new OpenGuard(this.clock)

  readonly list = new MoreList<Achievement>({
    data: this.data,
    send: () => {
      // Read before the request leaves. If it goes out under generation 5 and a tab change raises
      // the counter to 6, the answer is still recorded under 5 and `readAnswer` turns it away.
      const generation = this.generation
      return this.call('chengGuo.finds', requestCopy(this.data.findInfo, this.data.tabActive)).then((outcome) => {
        this.sentIn.set(outcome, generation)
        return outcome
      })
    },
    getPage: () => this.data.findInfo.page,
    setPage: (page) => (this.data.findInfo.page = page),
    getRows: () => this.data.listData,
    setRows: (rows) => (this.data.listData = rows),
    rowsOf: (outcome) => this.readAnswer(outcome),
    onEnd: () => {
      // Puts back the status `readAnswer` saved when it returned 'keep', so a dropped or failed
      // answer does not change what the load-more row says.
      if (this.heldStatus) this.data.status = this.heldStatus
      this.heldStatus = null
      this.stopPullDownRefresh()
    },
  })

  onLoad() {
    // Stamped before the first `onShow` compares it, so the age check there does not add a second
    // load to the first one.
    this.Util.avards_loaded_time = this.clock.now()
    this.on(AREA_EVENT, (payload) => this.forBackCity(payload))
    this.data.titleText = TAB_PROMPTS[0]
    const saved = this.Util.getStor('saveLocation')
    if (isRecord(saved)) {
      const area = saved as AreaRecord
      // A saved area without a province code stands for the whole country; with a code the saved
      // name becomes the label, e.g. 河北省.
      this.takeProvince(area, area.provinceCode ? String(area.provinceName ?? '') : '全国')
      this.firstLoadPending = true
    } else {
      void this.resolveArea()
    }
  }

  onShow() {
    // Must come before `startFirstLoad`, which copies `findInfo` into the first request.
    this.data.findInfo.memid = this.Util.memid() || ''
    this.startFirstLoad()
    const loadedAt = this.Util.avards_loaded_time
    // Tabs 1 and 2 without their input show a prompt, not a list: there is nothing to reload.
    const listable = this.data.tabActive === 0 || this.hasKeyInput()
    if (loadedAt !== null && this.clock.now() - loadedAt > RELOAD_AGE_MS && listable) {
      // Scrolling may have left `page` at a later value; a reload has to start over from the
      // first.
      this.data.findInfo.page = 1
      void this.getlistData()
    }
  }

  onPullDownRefresh() {
    const f = this.data.findInfo
    const tab = this.data.tabActive
    if (tab !== 0 && !f.company1.trim()) return this.refuse(ENTER_ORGANISATION)
    if (tab === 2 && !f.leadingPerson.trim()) return this.refuse(ENTER_PERSON)
    f.page = 1
    void this.getlistData()
  }

  onReachBottom() {
    if (this.data.listData.length) this.list.reachBottom()
  }

  private refuse(text: string) {
    // No request follows a refusal, so `onEnd` will not run to stop the pull-down indicator; it
    // has to be stopped here.
    this.stopPullDownRefresh()
    this.Util.Toast(text)
  }

  private async resolveArea(): Promise<void> {
    const area = await resolveFeedArea(this.Util)
    // An area picked meanwhile wins over the phone's own.
    if (!area || this.areaChosen) return
    this.takeProvince(area, String(area.provinceName ?? '') || '全国')
    this.firstLoadPending = true
    // The page may already have been shown while the area was being resolved, so the load starts
    // here instead of waiting for another `onShow`.
    this.startFirstLoad()
  }

  private takeProvince(area: AreaRecord, label: string) {
    this.data.address = label
    this.data.findInfo.provinceName = area.provinceName ?? null
    this.data.findInfo.provinceCode = area.provinceCode ?? null
  }

  private startFirstLoad() {
    if (!this.firstLoadPending) return
    this.firstLoadPending = false
    void this.getlistData()
  }

  /** The selected tab has what it searches by. */
  private hasKeyInput(tab = this.data.tabActive): boolean {
    const f = this.data.findInfo
    // On the area tab the label itself is the test: after `claerCity` it equals `NO_AREA_LABEL`,
    // and selecting this tab shows the prompt without a request.
    if (tab === 0) return this.data.address !== NO_AREA_LABEL
    if (tab === 1) return f.company1.trim() !== ''
    return f.company1.trim() !== '' && f.leadingPerson.trim() !== ''
  }

  private emptyList() {
    // Raising the counter even when no request follows matters for `claerCity` and an emptied
    // input: an answer still under way would otherwise refill the cleared list.
    this.generation++
    this.data.listData = []
  }

  private readAnswer(outcome: Outcome): MoreAnswer<Achievement> {
    // An outdated answer or a code of 500 leaves before the banner and title are touched, so what
    // is on screen stays as it was.
    if (this.sentIn.get(outcome) !== this.generation || codeOf(outcome) === 500) {
      this.heldStatus = this.data.status
      return 'keep'
    }
    this.setRefreshDataInfo(countOf(outcome))
    if (outcome.kind === 'accepted' && Array.isArray(outcome.data) && outcome.data.length) {
      // Entries that are not objects are dropped here, while the banner keeps the server's total:
      // 7 rows with a count of 95 show 95.
      return outcome.data.filter(isRecord) as Achievement[]
    }
    this.data.titleText = NO_DATA_TEXT
    return null
  }

  /** The banner with the number of all matches: "检索到{count}条数据", or "未检索到数据" for none. */
  setRefreshDataInfo(count: number) {
    showRefreshBanner(this.data.refreshDataInfo, this.clock, count)
  }

  get bannerText(): string {
    const num = this.data.refreshDataInfo.num
    return num ? `检索到${num}条数据` : '未检索到数据'
  }

  /** `getlistData`: the page `findInfo` names, with the copy of the selected tab. */
  getlistData(): Promise<void> {
    this.drawer.close()
    // Page 1 starts a new list, so the old rows go and the generation rises. A later page leaves
    // both alone, so its rows can join those already loaded.
    if (this.data.findInfo.page <= 1) {
      this.data.onReach = false
      this.data.isloading = true
      this.emptyList()
    }
    return this.list.load()
  }

  handleTab(k: AchievementTab) {
    this.data.tabActive = k
    this.data.findInfo.page = 1
    this.emptyList()
    if (this.hasKeyInput(k)) void this.getlistData()
    this.drawer.close()
    // Set after `getlistData` has started, yet still before its answer, which arrives
    // asynchronously and may replace the prompt with `NO_DATA_TEXT`.
    this.data.titleText = TAB_PROMPTS[k]
  }

  /** "查询" of the tabs "单位" and "人员". */
  handleSearch() {
    const f = this.data.findInfo
    if (!f.company1.trim()) return this.Util.Toast(ENTER_ORGANISATION)
    if (this.data.tabActive === 2 && !f.leadingPerson.trim()) return this.Util.Toast(ENTER_PERSON)
    f.page = 1
    void this.getlistData()
  }

  /** Typing in the organisation or person input. */
  handlInput(field: 'company1' | 'leadingPerson', value: string) {
    this.data.findInfo[field] = value
    // Emptying either input takes the rows away and brings back the tab's prompt; typing other
    // text sends nothing until `handleSearch`.
    if (value === '') {
      this.emptyList()
      this.data.titleText = TAB_PROMPTS[this.data.tabActive]
    }
    this.data.onReach = false
    this.drawer.close()
  }

  /** The clear glyph after the area label. */
  claerCity() {
    for (const field of AREA_FIELDS) this.data.findInfo[field] = ''
    this.data.address = NO_AREA_LABEL
    this.data.findInfo.page = 1
    this.data.status = 'more'
    this.emptyList()
    this.data.titleText = TAB_PROMPTS[0]
  }

  /** The area label, or the arrow after "选择地区". */
  openLocation() {
    this.drawer.close()
    if (!this.pickerGuard.pass()) return
    const f = this.data.findInfo
    const current = Object.fromEntries(AREA_FIELDS.map((field) => [field, f[field]]))
    // The JSON is URI-encoded so that its quotes and names cannot break the query string.
    // `JSON.stringify` leaves out fields that are undefined.
    const url = `${ROUTES.achievementsArea}?locationData=${encodeURIComponent(JSON.stringify(current))}&fireName=${AREA_EVENT}`
    this.nav.navigateTo(url).catch((error) => this.log.error('area picker could not be opened', error))
  }

  /** The picker's answer. */
  forBackCity(payload: AreaChoice | undefined) {
    const location: AreaRecord = isRecord(payload?.location) ? payload.location : {}
    this.areaChosen = true
    // Writes each area field, including those the picker left out, so a value from the previous
    // choice cannot survive into the new request.
    for (const field of AREA_FIELDS) this.data.findInfo[field] = location[field] ?? undefined
    this.data.findInfo.page = 1
    this.data.address = chosenAreaLabel(location)
    void this.getlistData()
  }

  /** The filter button: opens the drawer, or closes it when open. */
  show() {
    this.drawer.toggle()
  }

  /** Closing the drawer, also by a tap beside it. */
  closeDrawer() {
    this.drawer.close()
  }

  /** A tap on a row's heading: the whole title. */
  async showTitle(row: Achievement): Promise<void> {
    await this.ui.showModal({ content: String(row.title ?? ''), showCancel: false, confirmText: '关闭' })
  }

  /** "查看发文". */
  openArticle(row: Achievement) {
    this.rows.openArticle({ id: row.artid, collect: row.collect === true })
  }
}
