import { storedDeadlines } from '../../libs/articles/storedDeadlines.ts'
import type { MoreList } from '../../libs/lists/index.ts'
import { shelfOf } from '../../libs/offline/index.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { drawBadges, keptRows, type MemberListFields, type MemberListRow } from './memberList.ts'

/**
 * What 我的收藏 and 浏览历史 do alike: the pull-down and the bottom, the deadline badges of their rows, and
 * the articles kept on the phone that open without a network.
 */
export abstract class MemberListPage extends Page implements PageHooks {
  abstract data: MemberListFields
  abstract readonly list: MoreList<MemberListRow>
  /** The rows the list shows. */
  protected abstract rows(): MemberListRow[]

  /** Back from an article: its deadline may be new, or the day may have turned. */
  onShow() {
    this.drawBadges()
  }

  protected drawBadges(rows: MemberListRow[] = this.rows()) {
    drawBadges(rows, storedDeadlines(this.Util), this.clock.now())
  }

  onPullDownRefresh() {
    this.data.status = 'more'
    return this.list.firstPage()
  }

  onReachBottom() {
    this.list.reachBottom()
  }

  /** The list's own kind of kept articles, opened or collected, as rows with their badges. */
  protected async keptOnPhone(kind: 'opened' | 'collected'): Promise<MemberListRow[]> {
    const kept = keptRows(await shelfOf(this).kept(kind), kind === 'collected')
    this.drawBadges(kept)
    return kept
  }
}
