import { NETWORK_FAILED, OneSubmit, refusalMessage } from '../../libs/forms.ts'
import { sameId } from '../../libs/lists/articles.ts'
import { OFFLINE_TEXT } from '../../libs/lists/notices.ts'
import { shelfOf } from '../../libs/offline/index.ts'
import type { Outcome } from '../../libs/request.ts'
import { collectArticle, COLLECT_FAILED } from '../../libs/shared.ts'
import { noteListed, storedDeadlines } from '../../libs/articles/storedDeadlines.ts'
import { appAddress } from '../../libs/articles/share.ts'
import {
  collectionFile,
  everyRow,
  EXPORT_FAILED,
  exportedText,
  EXPORTING,
  NOTHING_TO_EXPORT,
  tickedRows,
} from './collectionExport.ts'
import {
  LOADING_TEXT,
  memberDetailUrl,
  memberList,
  memberListFields,
  setCollected,
  type MemberListRow,
} from './memberList.ts'
import { guardedOpen } from './signOut.ts'
import { MemberListPage } from './memberListPage.ts'

export { LOADING_TEXT }
export const EMPTY_TITLE = '暂无收藏数据'
export const NOTHING_TICKED = '请选择所需删除项'
export const DELETE_QUESTION = '确定取消收藏并删除所选项吗？'
const EDIT_GLYPH = '\ue659'
const BLANK = ' '
/** The edit bar slides away for this long. */
export const EDIT_BAR_OUT_MS = 300
/** A row un-collected is taken off the list this long after the answer. */
export const ROW_REMOVAL_MS = 300
/** The list is loaded anew this long after the last un-collect request went out. */
export const RELOAD_AFTER_DELETE_MS = 650

/** The member's collected articles, with an edit mode that un-collects the ticked rows in one go. */
export default class MyCollection extends MemberListPage {
  data = this.state({
    ...memberListFields(),
    collectionList: [] as MemberListRow[],
    titleText: EMPTY_TITLE,
    showEditBox: false,
    showCheck: false,
    outEdit: false,
    isChangeAll: false,
    changeData: [] as Array<string | number>,
    open: true,
    /** A CSV file is being handed over. */
    exporting: false,
    /** While the list cannot be had: the collected articles kept on the phone, which open without a network. */
    keptList: [] as MemberListRow[],
  })

  /** Articles the detail screen reported un-collected while this list still shows them. */
  private readonly uncollectedElsewhere = new Set<string>()
  /** Where the view's document was loaded from, and whether inside a native shell: the export's links. */
  private documentAddress = ''
  private native = false
  private readonly deleting = new OneSubmit()

  readonly list = memberList({
    page: this,
    data: this.data,
    endpoint: 'article.getCollect',
    keepVisit: true,
    getRows: () => this.data.collectionList,
    setRows: (rows) => (this.data.collectionList = rows),
    onRows: () => this.clearSelection(),
    onAnswer: () => {
      this.data.keptList = []
      this.titleBar.setButtonText(0, this.data.collectionList.length ? EDIT_GLYPH : BLANK)
      const rows = this.data.collectionList.map((row) => ({ id: row.artid, title: row.plainTitle, collected: true }))
      noteListed(this.Util, this.Util.memid(), rows)
      this.drawBadges()
    },
    onFailure: () => {
      this.data.titleText = OFFLINE_TEXT
      if (!this.data.collectionList.length) void this.offerKept()
    },
  })

  protected rows() {
    return this.data.collectionList
  }

  private async offerKept() {
    const kept = await this.keptOnPhone('collected')
    // An answer that came meanwhile has the say.
    if (!this.data.collectionList.length && this.data.titleText === OFFLINE_TEXT) this.data.keptList = kept
  }

  /** A kept article's row: its detail shows the stored copy. */
  openKept(row: MemberListRow) {
    guardedOpen(this, this.data, () => this.nav.navigateTo(memberDetailUrl(row, 'isCollect')))
  }

  onLoad() {
    this.on('articleViewFire', (payload) => {
      for (const row of this.data.collectionList) if (sameId(row.artid, payload?.artid)) row.visit = true
    })
    this.on('forBackIsCollect', (payload) => {
      const collected = payload?.isCollect === true
      setCollected(this.data.collectionList, payload?.wzID, collected)
      const id = String(payload?.wzID ?? '')
      if (collected) this.uncollectedElsewhere.delete(id)
      else this.uncollectedElsewhere.add(id)
    })
    this.on('outLogin', () => (this.data.collectionList = []))
    return this.getCollect()
  }

  /** Back from an article: its deadline may be new, or the day may have turned; an article un-collected there is no longer listed. */
  override onShow() {
    this.dropUncollected()
    this.drawBadges()
  }

  private dropUncollected() {
    const kept = this.data.collectionList.filter((row) => !this.knownUncollected(row.artid))
    if (kept.length === this.data.collectionList.length) return
    this.data.collectionList = kept
    this.data.changeData = this.data.changeData.filter((artid) => !this.knownUncollected(artid))
    this.data.isChangeAll = kept.length > 0 && kept.length === this.data.changeData.length
    this.titleBar.setButtonText(0, kept.length ? EDIT_GLYPH : BLANK)
  }

  onNavigationBarButtonTap(index: number) {
    if (index !== 0) return
    this.data.showEditBox = true
    this.data.showCheck = true
  }

  /** A first page (screen load, the reload after un-collecting). */
  getCollect(): Promise<void> {
    return this.list.firstPage()
  }

  /** A tap on a row: ticks it in edit mode, opens its article otherwise. */
  tapRow(row: MemberListRow) {
    if (this.data.showCheck) this.checkboxChange(row)
    else guardedOpen(this, this.data, () => this.nav.navigateTo(memberDetailUrl(row, 'isCollect')))
  }

  checkboxChange(row: MemberListRow) {
    const selection = this.data.changeData
    const at = selection.findIndex((id) => sameId(id, row.artid))
    if (at >= 0) {
      row.isChecked = false
      selection.splice(at, 1)
    } else {
      row.isChecked = true
      selection.push(row.artid)
    }
    this.data.isChangeAll = this.data.collectionList.length === selection.length
  }

  changeAll() {
    if (this.data.isChangeAll) return this.clearSelection()
    const ids: Array<string | number> = []
    for (const row of this.data.collectionList) {
      row.isChecked = true
      if (!ids.some((id) => sameId(id, row.artid))) ids.push(row.artid)
    }
    this.data.changeData = ids
    this.data.isChangeAll = true
  }

  cancelChangeAll() {
    this.data.outEdit = true
    this.clock.setTimeout(() => {
      this.data.showEditBox = false
      this.data.showCheck = false
      this.data.outEdit = false
      this.clearSelection()
    }, EDIT_BAR_OUT_MS)
  }

  delCollect(): Promise<void> {
    return this.deleting.run(() => this.deleteTicked())
  }

  private async deleteTicked(): Promise<void> {
    const selection = [...this.data.changeData]
    if (!selection.length) {
      this.Util.Toast(NOTHING_TICKED)
      return
    }
    // The action sits on the left (dismissing) button, "取消" on the right.
    const choice = await this.ui.showModal({
      title: '提示',
      content: DELETE_QUESTION,
      cancelText: '确定',
      confirmText: '取消',
    })
    if (choice !== 'cancel') return this.cancelChangeAll()
    this.ui.showLoading({ title: '正在删除...', mask: true })
    const sent: Promise<Outcome>[] = []
    for (const artid of selection) {
      // A row the member already un-collected elsewhere is left to the reload: a toggle would collect it again.
      if (this.knownUncollected(artid)) continue
      sent.push(this.handleCollect(artid))
    }
    this.clock.setTimeout(() => {
      this.data.page = 1
      this.data.onReach = false
      void this.getCollect()
    }, RELOAD_AFTER_DELETE_MS)
    // One notice however many of the requests got no answer.
    void Promise.all(sent).then((outcomes) => {
      if (outcomes.some((outcome) => outcome.kind === 'failed')) this.Util.Toast(NETWORK_FAILED)
    })
  }

  async handleCollect(artid: string | number): Promise<Outcome> {
    const outcome = await collectArticle(this.call, 'collections', this.Util.memid(), artid)
    if (outcome.kind === 'accepted') {
      noteListed(this.Util, this.Util.memid(), [{ id: artid, collected: false }])
      void shelfOf(this).collected(String(artid), false)
      this.clock.setTimeout(() => {
        this.data.collectionList = this.data.collectionList.filter((row) => !sameId(row.artid, artid))
        this.cancelChangeAll()
      }, ROW_REMOVAL_MS)
    } else if (outcome.kind === 'refused') {
      this.Util.Toast(refusalMessage(outcome) || COLLECT_FAILED)
    }
    return outcome
  }

  /** The view tells where its document was loaded from; the exported links fall back on it. */
  placeDocument(address: string, native: boolean) {
    this.documentAddress = String(address ?? '')
    this.native = native === true
  }

  /**
   * "导出": the ticked rows, or else every collected article (the pages not loaded yet read for the file),
   * as a CSV file handed to the phone.
   */
  async exportRows(): Promise<void> {
    if (this.data.exporting) return
    this.data.exporting = true
    try {
      const rows = await this.rowsToExport()
      if (!rows) {
        this.Util.Toast(EXPORT_FAILED)
        return
      }
      if (!rows.length) {
        this.Util.Toast(NOTHING_TO_EXPORT)
        return
      }
      const appUrl = appAddress(this.settings, this.native, this.documentAddress)
      await this.device.files.saveFile(collectionFile(rows, storedDeadlines(this.Util), appUrl, this.clock.now()))
      this.Util.Toast(exportedText(rows.length))
    } catch (error) {
      this.log.warn('the exported collections could not be handed over', error)
      this.Util.Toast(EXPORT_FAILED)
    } finally {
      this.data.exporting = false
    }
  }

  private async rowsToExport(): Promise<MemberListRow[] | null> {
    const shown = this.data.collectionList
    const ticked = tickedRows(shown)
    if (ticked) return ticked
    // "noMore" and "loading" leave nothing to read: the end was reached, or the list is reading on itself.
    if (this.data.status !== 'more' || !shown.length) return [...shown]
    this.ui.showLoading({ title: EXPORTING, mask: true })
    try {
      return await everyRow(this.call, this.Util.memid(), shown, this.data.page + 1, this.data.limit)
    } finally {
      this.ui.hideLoading()
    }
  }

  private knownUncollected(artid: unknown): boolean {
    return this.uncollectedElsewhere.has(String(artid ?? ''))
  }

  private clearSelection() {
    for (const row of this.data.collectionList) row.isChecked = false
    this.data.changeData = []
    this.data.isChangeAll = false
  }
}
