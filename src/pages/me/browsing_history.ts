/*
 * Shows the articles a member has visited, loaded page by page through a shared list object that
 * calls back into this page. A successful answer clears the offline state and records what was
 * listed; a failure with nothing on screen leads to the articles kept on the phone instead.
 * Collect changes come from a tap, which asks the server first, or from an event, which only
 * updates the rows.
 */
import { failureText } from '../../libs/forms.ts'
import { shelfOf } from '../../libs/offline/index.ts'
import { collectArticle, COLLECT_FAILED } from '../../libs/shared.ts'
import { noteListed } from '../../libs/articles/storedDeadlines.ts'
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
export const EMPTY_TITLE = '暂无浏览历史数据'
export const OFFLINE_TITLE = '未连接互联网，请检查网络'

/** The articles the member opened, each with a collect toggle. */
export default class BrowsingHistory extends MemberListPage {
  data = this.state({
    ...memberListFields(),
    histList: [] as MemberListRow[],
    isCollect: false,
    open: true,
    /** The last request got no answer: the list cannot be had now. */
    offline: false,
    /** Meanwhile, the articles opened last that are kept on the phone, which open without a network. */
    keptList: [] as MemberListRow[],
  })

  /**
   * Holds ids as strings, so 4 and '4' count as the same article while its request is running.
   */
  private readonly toggling = new Set<string>()

  /**
   * Field initializers run in order, so this has to stay below data, which it reads at once.
   */
  readonly list = memberList({
    page: this,
    data: this.data,
    endpoint: 'article.getVisit',
    keepVisit: false,
    getRows: () => this.data.histList,
    setRows: (rows) => (this.data.histList = rows),
    onAnswer: () => {
      this.data.offline = false
      this.data.keptList = []
      const rows = this.data.histList.map((row) => ({ id: row.artid, title: row.plainTitle, collected: row.collect }))
      noteListed(this.Util, this.Util.memid(), rows)
      this.drawBadges()
    },
    onFailure: () => {
      this.data.offline = true
      // Rows already shown stay in place when a later request fails; kept articles are offered
      // only for an empty list.
      if (!this.data.histList.length) void this.offerKept()
    },
  })

  protected rows() {
    return this.data.histList
  }

  private async offerKept() {
    const kept = await this.keptOnPhone('opened')
    // The state is checked again after the wait, since a request answered meanwhile may have
    // cleared offline or brought rows, and the kept list must not appear beside them.
    if (this.data.offline && !this.data.histList.length) this.data.keptList = kept
  }

  onLoad() {
    this.on('forBackIsCollect', (payload) =>
      setCollected(this.data.histList, payload?.wzID, payload?.isCollect === true),
    )
    this.on('outLogin', () => (this.data.histList = []))
    return this.getVisit()
  }

  getVisit(): Promise<void> {
    return this.list.firstPage()
  }

  openRow(row: MemberListRow) {
    guardedOpen(this, this.data, () => this.nav.navigateTo(memberDetailUrl(row, 'collect')))
  }

  async handleCollect(artid: string | number): Promise<void> {
    // A second tap while the first toggle is on its way would undo it on the server.
    const key = String(artid)
    if (this.toggling.has(key)) return
    this.toggling.add(key)
    try {
      const outcome = await collectArticle(this.call, 'history', this.Util.memid(), artid)
      if (outcome.kind !== 'accepted') return this.Util.Toast(failureText(outcome, COLLECT_FAILED))
      // The server decides the direction: any data means collected, null or undefined means
      // removed. The page does not flip its own value.
      this.data.isCollect = outcome.data !== null && outcome.data !== undefined
      setCollected(this.data.histList, artid, this.data.isCollect)
      noteListed(this.Util, this.Util.memid(), [{ id: artid, collected: this.data.isCollect }])
      void shelfOf(this).collected(String(artid), this.data.isCollect)
      if (outcome.msg) this.Util.Toast(outcome.msg)
    } finally {
      // Runs after the early return for a refusal and after a throw as well; a key left behind
      // would make later taps on this article do nothing.
      this.toggling.delete(key)
    }
  }
}
