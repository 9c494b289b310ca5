import { ArticleShelf, offlineNotice, type KeptArticle } from '../../libs/offline/shelf.ts'
import { isRecord } from '../../libs/records.ts'
import type { DownloadOutcome } from '../../libs/request.ts'
import { collectArticle, COLLECT_FAILED } from '../../libs/shared.ts'
import { failureText } from '../../libs/forms.ts'
import { askToSignIn } from '../../libs/signInPrompt.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import {
  calendarFile,
  CALENDAR_FAILED,
  CALENDAR_UNREADABLE,
  deadlineLine,
  noteCollected,
  rememberDeadline,
  type ClosingDate,
  type DeadlineLine,
} from '../../libs/articles/storedDeadlines.ts'
import {
  closingOf,
  detailFacts,
  linkSelector,
  scrollTopFor,
  sourceOf,
  type DetailFacts,
  type FactKey,
} from '../../libs/facts/detail.ts'
import { offerLink } from '../../libs/shareLink.ts'
import { appAddress, articleLink } from '../../libs/articles/share.ts'
import { offerReminder } from '../../libs/articles/reminders.ts'
import { isIos, linkKind, linkTarget, provinceWithSuffix, replaceImg, sheetTitle } from '../../libs/articles/links.ts'
import { ROUTES } from '../../routes/names.ts'

/** The screen's page and the body inside it, as the view draws them: the attachments row scrolls between them. */
const PAGE = '.detail'
const BODY = '.body'
const SCROLL_MS = 300

const GLYPH = { collected: '\ue6c5', notCollected: '\ue603', chart: '\ue60e', none: ' ' } as const
const OPEN_GUARD_MS = 500

export const DOWNLOADING = '正在下载...'
export const DOWNLOAD_FAILED = '下载失败，请稍后重试'
export const LINK_COPIED = '成功复制链接'
export const ARTICLE_MISSING = '文章加载失败'
export const ATTACHMENT_NEEDS_NETWORK = '附件需要联网才能打开'
export const NEEDS_NETWORK = '这篇文章需要联网才能阅读'
export const NEEDS_NETWORK_HINT = '它还没有保存在手机上，请联网后重试'

/** The article detail record as the server sends it; only these fields are read. */
export interface ArticleDetail {
  id?: string | number
  title: string
  site: string
  provinceName?: string | null
  cityName?: string | null
  countyName?: string | null
  publishDateSrc: string
  content: string
  url?: string
  collect?: boolean
  [field: string]: unknown
}

const msgOf = (body: unknown): string => {
  const msg = isRecord(body) ? body.msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** One policy article: its header, its body, the source link and the collect toggle. */
export default class WzDetails extends Page implements PageHooks {
  data = this.state({
    wzID: '',
    wzData: { title: '', site: '', publishDateSrc: '', content: '' } as ArticleDetail,
    isloading: true,
    isShowTitle: true,
    isCollect: false,
    hasDataView: false,
    open: true,
    deviceID: '',
    /** The closing date read from the body, null when it names none. */
    deadline: null as ClosingDate | null,
    deadlineLine: null as DeadlineLine | null,
    /** A calendar file is being handed over. */
    savingCalendar: false,
    /** "离线阅读 · 保存于…" while the stored copy is shown instead of the server's answer; else empty. */
    offlineNotice: '',
    /** "申报要点": the facts of a call read from its body; null for a notice that is no call. */
    facts: null as DetailFacts | null,
    /** The row whose source sentence ("原文：…") is shown; '' for none. */
    openSource: '' as FactKey | '',
    /** The article could not be had: no answer, and no copy kept on the phone. */
    needsNetwork: false,
  })

  private kept: ArticleShelf | null = null
  private get shelf(): ArticleShelf {
    this.kept ??= new ArticleShelf(this.device.shelf, this.clock, this.log)
    return this.kept
  }

  private closed = false
  /** A toggle is on its way: a second tap would race it on the server. */
  private collecting = false
  /** Where the view's document was loaded from, and whether inside a native shell: the share link's fallback. */
  private documentAddress = ''
  private native = false

  onLoad(query: Query) {
    this.data.wzID = query.wzID ?? ''
    this.Util.setStor('wzId', this.data.wzID)
    this.data.wzData.content = ''
    return this.visit()
  }

  async visit() {
    const outcome = await this.call('article.visit', {
      memid: this.Util.memid(),
      artid: this.data.wzID,
      devid: this.data.deviceID,
    })
    const payload =
      outcome.kind === 'accepted' ? outcome.data : outcome.kind === 'refused' ? dataOf(outcome.body) : null
    if (isRecord(payload) && 'hasDataView' in payload) this.data.hasDataView = payload.hasDataView === true

    if (outcome.kind === 'failed') {
      const copy = await this.shelf.copyOf(this.data.wzID)
      if (copy) this.showKept(copy)
      else {
        this.data.isShowTitle = false
        this.data.needsNetwork = true
      }
      this.data.isloading = false
      return
    }
    const article = isRecord(payload) ? payload.article : undefined
    if (outcome.kind === 'refused' || !isRecord(article)) {
      this.data.isShowTitle = false
      // An accepted answer without its article is shown as a refusal: there is nothing to read.
      const msg = outcome.kind === 'refused' ? msgOf(outcome.body) : ARTICLE_MISSING
      // the reader left during the load: the answer is not theirs to read any more
      if (msg && !this.closed) this.Toast(msg)
      this.data.isloading = false
      return
    }
    const record = article as ArticleDetail
    // Kept as the server sent it: a stored copy goes through the same steps as this answer when shown.
    const sent = { ...record }
    this.data.wzData = record
    this.data.isShowTitle = true
    this.data.isCollect = record.collect === true
    record.content = replaceImg(record.content)
    record.provinceName = provinceWithSuffix(record.provinceName ?? null)
    this.events.emit('articleViewFire', { artid: (record.id ?? this.data.wzID) as string | number })
    this.data.isloading = false
    this.setIcon()
    this.showDeadline(record, record.collect === true)
    await this.shelf.opened(String(record.id ?? this.data.wzID), sent, this.data.hasDataView)
  }

  /** "重试" of an article that needed the network. */
  retry() {
    if (this.data.isloading) return
    this.data.needsNetwork = false
    this.data.isShowTitle = true
    this.data.isloading = true
    return this.visit()
  }

  /** The stored copy in place of an answer that did not come: read as it was, with the notice of when it was stored. */
  private showKept(copy: KeptArticle) {
    const record = copy.article as ArticleDetail
    this.data.wzData = record
    this.data.isShowTitle = true
    this.data.hasDataView = copy.hasDataView
    this.data.isCollect = copy.collected
    record.content = replaceImg(record.content)
    record.provinceName = provinceWithSuffix(record.provinceName ?? null)
    this.data.offlineNotice = offlineNotice(copy.savedAt)
    this.setIcon()
    this.showDeadline(record)
  }

  /** `collected` is the server's word on this visit; a stored copy's may be stale, so it passes none. */
  private showDeadline(record: ArticleDetail, collected?: boolean) {
    const facts = detailFacts(record)
    const deadline: ClosingDate | null = closingOf(facts)
    const now = this.clock.now()
    this.data.facts = facts
    this.data.openSource = ''
    this.data.deadline = deadline
    this.data.deadlineLine = deadline ? deadlineLine(deadline, now) : null
    const memid = this.Util.memid()
    // An article collected elsewhere (another phone, a list row) is first seen as collected here.
    if (collected !== undefined && !this.Util.isBlank(memid))
      noteCollected(this.Util, memid, this.data.wzID, record, collected, now)
    else rememberDeadline(this.Util, String(record.id ?? this.data.wzID), deadline, now)
  }

  /** A row of "申报要点" shows the sentence it was read from, or hides it again. */
  toggleSource(key: FactKey) {
    if (!sourceOf(this.data.facts, key)) return
    this.data.openSource = this.data.openSource === key ? '' : key
  }

  /** A phone number of the contacts row, handed to the phone's dialler. */
  callContact(index: number) {
    const part = this.data.facts?.contacts?.parts[index]
    if (part?.kind !== 'phone') return
    try {
      this.device.phone.call(part.number)
    } catch (error) {
      this.log.warn('the phone call could not start', error)
    }
  }

  /** An e-mail address of the contacts row, handed to the mail app. */
  writeToContact(index: number) {
    const part = this.data.facts?.contacts?.parts[index]
    if (part?.kind !== 'email') return
    this.device.browser.open(`mailto:${part.address}`)
  }

  /** The attachments row: the page scrolls to the body's first attachment. */
  async showAttachments() {
    const attachments = this.data.facts?.attachments
    if (!attachments) return
    const [page] = await this.view.measure(PAGE)
    // A link the sanitiser left without its address is found by its place among the body's links.
    const [byAddress] = await this.view.measure(linkSelector(BODY, attachments.firstHref))
    const link = byAddress ?? (await this.view.measure(`${BODY} a`))[attachments.firstLinkIndex]
    if (!page || !link) return
    this.view.scrollTo(scrollTopFor(page, link), SCROLL_MS)
  }

  /** "加入日历": the deadline as a calendar file with a reminder, handed to the phone. */
  async addToCalendar() {
    const deadline = this.data.deadline
    if (!deadline || this.data.savingCalendar) return
    const record = this.data.wzData
    const article = { id: String(record.id ?? this.data.wzID), title: String(record.title ?? '') }
    if ((await offerReminder(this, article, deadline)) === 'handled') return
    const file = calendarFile(
      {
        id: String(record.id ?? this.data.wzID),
        title: String(record.title ?? ''),
        url: typeof record.url === 'string' && record.url ? record.url : this.shareUrl(),
      },
      deadline,
      this.clock.now(),
    )
    if (!file) {
      this.Toast(CALENDAR_UNREADABLE)
      return
    }
    this.data.savingCalendar = true
    try {
      await this.device.files.saveFile(file)
    } catch (error) {
      this.log.warn('the calendar file could not be handed over', error)
      this.Toast(CALENDAR_FAILED)
    } finally {
      this.data.savingCalendar = false
    }
  }

  /** The view tells where its document was loaded from; a share link falls back on it. */
  placeDocument(address: string, native: boolean) {
    this.documentAddress = String(address ?? '')
    this.native = native === true
  }

  /**
   * What the body's picture addresses without a scheme resolve against: the article's own page (its
   * `url`), itself on the server when it is a path; without one, the server.
   */
  get pictureBase(): string {
    try {
      const server = new URL(this.settings.baseUrl || this.documentAddress)
      const own = this.data.wzData.url
      const page = typeof own === 'string' && own.trim() ? new URL(own.trim(), server) : server
      return page.protocol === 'http:' || page.protocol === 'https:' ? page.href : server.href
    } catch {
      return ''
    }
  }

  /** The deep link that opens this article on another phone. */
  shareUrl(): string {
    return articleLink(appAddress(this.settings, this.native, this.documentAddress), this.data.wzID)
  }

  /** The share button: the system's share sheet, else the address copied, else the address shown to copy by hand. */
  async shareArticle() {
    if (this.data.wzID === '') return
    await offerLink(
      { share: this.device.share, clipboard: this.device.clipboard, ui: this.ui, toast: (text) => this.Toast(text) },
      { title: String(this.data.wzData.title ?? '') || '详情', url: this.shareUrl() },
    )
  }

  setIcon() {
    this.titleBar.setButtonText(0, this.data.isCollect ? GLYPH.collected : GLYPH.notCollected)
    this.titleBar.setButtonText(1, this.data.hasDataView ? GLYPH.chart : GLYPH.none)
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0) return this.handleCollect()
    if (index === 1) return this.newView()
    if (index === 2) return this.shareArticle()
  }

  async handleCollect() {
    const memid = this.Util.memid()
    if (this.Util.isBlank(memid)) {
      await askToSignIn({ ui: this.ui, nav: this.nav, log: this.log }, 'detail')
      return
    }
    if (this.collecting) return
    this.collecting = true
    try {
      const outcome = await collectArticle(this.call, 'detail', memid, this.data.wzID)
      if (outcome.kind === 'accepted') {
        this.data.isCollect = outcome.data !== null && outcome.data !== undefined
        this.setIcon()
        noteCollected(this.Util, memid, this.data.wzID, this.data.wzData, this.data.isCollect, this.clock.now())
        this.events.emit('forBackIsCollect', { wzID: this.data.wzID, isCollect: this.data.isCollect })
        if (outcome.msg) this.Toast(outcome.msg)
        await this.shelf.collected(this.data.wzID, this.data.isCollect)
      } else {
        this.Toast(failureText(outcome, COLLECT_FAILED))
      }
    } finally {
      this.collecting = false
    }
  }

  newView() {
    if (!this.data.hasDataView) return
    const id = encodeURIComponent(String(this.data.wzData.id ?? this.data.wzID))
    return this.nav.navigateTo(`${ROUTES.dataView}?wzID=${id}`, { animationType: 'zoom-fade-out' })
  }

  /** "阅读原文". */
  readFull() {
    if (!this.data.open) return
    this.data.open = false
    this.clock.setTimeout(() => (this.data.open = true), OPEN_GUARD_MS)
    return this.openFile(this.data.wzData.url)
  }

  /**
   * A link of the body was tapped. `documentBase` is the address the view's document was loaded from;
   * a server-relative link resolves against the API server, which is that address when none is set.
   */
  linkpress(attrs: Record<string, string>, documentBase = '') {
    if (!attrs || !attrs.href) return
    return this.openFile(attrs.href, documentBase)
  }

  async openFile(address: unknown, documentBase = '') {
    const target = linkTarget(address, this.settings.baseUrl || documentBase)
    if (!target) return
    if (target.kind === 'system') return this.device.browser.open(target.url)
    const url = target.url
    const kind = linkKind(url)
    if (kind === 'page') return this.goTargetUrl(url)
    if (this.data.offlineNotice) {
      this.Toast(ATTACHMENT_NEEDS_NETWORK)
      return
    }

    const ios = isIos(this.device.system.info())
    const items = kind === 'archive' ? ['下载', '复制链接'] : ['下载', ios ? '打开' : '浏览器打开', '复制链接']
    const choice = await this.ui.showActionSheet({ title: sheetTitle(url), itemList: items })
    if (choice === null || choice < 0 || choice >= items.length) return
    const picked = items[choice]
    if (picked === '下载') return this.downloadWin(url)
    if (picked === '复制链接') return this.copyLink(url)
    if (picked === '打开') return this.goTargetUrl(url)
    if (picked === '浏览器打开') return this.device.browser.open(url)
  }

  goTargetUrl(url: string) {
    const title = String(this.data.wzData.title ?? '')
    return this.nav.navigateTo(`${ROUTES.webView}?src=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`)
  }

  async downloadWin(url: string) {
    this.ui.showLoading({ title: DOWNLOADING })
    let outcome: DownloadOutcome
    try {
      outcome = await this.download(url)
    } finally {
      this.ui.hideLoading()
    }
    if (outcome.kind === 'failed' || outcome.status < 200 || outcome.status >= 300) {
      this.Toast(DOWNLOAD_FAILED)
      return
    }
    try {
      await this.device.files.openDocument(outcome.tempFilePath, outcome.contentType)
    } catch (error) {
      this.log.debug('no application opened the download', error)
    }
  }

  private async copyLink(url: string) {
    try {
      await this.device.clipboard.setText(url)
    } catch {
      return
    }
    this.Toast(LINK_COPIED)
  }

  onBackPress() {
    this.data.wzData.content = ''
  }

  onUnload() {
    this.closed = true
    this.data.wzData.content = ''
  }
}

function dataOf(body: unknown): unknown {
  return isRecord(body) ? body.data : undefined
}
