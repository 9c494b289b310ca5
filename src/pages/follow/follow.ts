import { failureText } from '../../libs/forms.ts'
import { isOnline, networkTypeAtLoad } from '../../libs/network.ts'
import { RELOAD_AGE_MS, showOfflineBanner, showTabAnswer, tabStatusFields } from '../../libs/tabStatus.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { OFFLINE_TEXT } from '../../libs/lists/notices.ts'
import { subscriptionsOf, type Subscription } from './subscription.ts'
import { ROUTES } from '../../routes/names.ts'

const ADD_GLYPH = '\ue81a'
const STOP_REFRESH_MS = 1000
export const DELETE_DONE = '操作成功!'
export const DELETE_FAILED = '删除失败'

/** The member's subscriptions, with the invitation for a signed-out user or an empty list. */
export default class FollowList extends Page implements PageHooks {
  data = this.state({
    list: [] as Subscription[],
    showAdd: false,
    ...tabStatusFields(),
    delopen: false,
    memid: undefined as string | number | undefined,
    /** The card whose delete confirmation is open. */
    delTarget: null as Subscription | null,
  })

  private latest = 0
  /** The member whose subscriptions the list holds. */
  private listedFor = ''

  async onLoad() {
    this.titleBar.setButtonText(0, `${ADD_GLYPH}添加`)
    this.on('successFollow', () => void this.getAllfollow())
    this.on('outLogin', () => this.forgetList())
    const type = await networkTypeAtLoad(this.device.network, this.log)
    if (type === 'none') this.wentOffline()
    else this.data.networknoneStatus = true
    this.untilUnload(
      this.device.network.onChange((change) => {
        if (!isOnline(change)) return this.wentOffline()
        const wasOffline = !this.data.networknoneStatus
        this.data.networknoneStatus = true
        if (wasOffline) void this.getAllfollow()
      }),
    )
  }

  onShow() {
    this.data.memid = this.Util.memid()
    // Another member may have signed in since the last showing.
    this.Util.subscriptionNews.showDot()
    if (this.Util.isBlank(this.data.memid)) {
      this.data.showAdd = true
      return
    }
    this.data.showAdd = false
    const now = this.clock.now()
    if (this.listedFor !== '' && this.listedFor !== String(this.data.memid)) this.forgetList()
    if (this.data.first) {
      this.Util.follow_loaded_time = now
      void this.getAllfollow()
    } else if (now - (this.Util.follow_loaded_time ?? now) > RELOAD_AGE_MS) {
      void this.getAllfollow()
    }
    this.data.first = false
    if (this.data.list.length === 0) this.data.showAdd = true
  }

  onPullDownRefresh() {
    if (!this.data.networknoneStatus) {
      showOfflineBanner(this.data, this.clock)
      this.stopPullDownRefresh()
      return
    }
    if (this.Util.isBlank(this.data.memid)) return this.stopPullDownRefresh()
    void this.getAllfollow()
  }

  onNavigationBarButtonTap() {
    if (!this.data.networknoneStatus) return this.Util.Toast(OFFLINE_TEXT)
    this.openEditor()
  }

  /** "立即订阅" of the invitation, and the title-bar button while online. */
  openEditor() {
    const memid = this.Util.memid()
    if (this.Util.isBlank(memid)) return this.Util.navigate('fade-in', ROUTES.smsLogin)
    this.Util.navigate('pop-in', `${ROUTES.subscriptionAdd}?memid=${encodeURIComponent(String(memid))}`)
  }

  /** Loads the member's subscriptions; only the newest request's answer is applied. */
  async getAllfollow(): Promise<void> {
    const memid = this.Util.isBlank(this.data.memid) ? this.Util.memid() : this.data.memid
    // Nobody is signed in: there is no list to ask for.
    if (this.Util.isBlank(memid)) return this.stopPullDownRefresh()
    const token = ++this.latest
    this.data.loadDataing = true
    const outcome = await this.call('attention.finds', { memid })
    if (token !== this.latest) return
    this.listedFor = String(memid)
    showTabAnswer(this.data, this.clock, outcome, subscriptionsOf)
    if (outcome.kind === 'accepted')
      void this.Util.subscriptionNews.listed(
        memid ?? '',
        subscriptionsOf(outcome.data).map((s) => s.id),
      )
    if (outcome.kind === 'failed') this.log.warn('subscriptions not loaded', outcome.error)
    this.data.loadDataing = false
    this.clock.setTimeout(() => this.stopPullDownRefresh(), STOP_REFRESH_MS)
  }

  /** The "删除" of a card: opens the confirmation (drawn by the view, with its red button). */
  deleteItem(item: Subscription) {
    if (!this.data.networknoneStatus) return this.Util.Toast(OFFLINE_TEXT)
    this.data.delTarget = item
    this.data.delopen = true
  }

  cancelDelete() {
    this.data.delopen = false
    this.data.delTarget = null
  }

  async confirmDelete(): Promise<void> {
    const item = this.data.delTarget
    this.data.delopen = false
    this.data.delTarget = null
    if (!item) return
    const outcome = await this.call('attention.delete', { attid: item.id })
    if (outcome.kind !== 'accepted') {
      this.log.warn('subscription not deleted', outcome.kind)
      this.Util.Toast(failureText(outcome, DELETE_FAILED))
      return
    }
    this.ui.toast({ title: DELETE_DONE, icon: 'success', duration: 2000 })
    this.data.list = this.data.list.filter((row) => String(row.id) !== String(item.id))
    if (this.data.list.length === 0) this.data.showAdd = true
  }

  /** "3篇新": the articles found since the member last opened the card's results; null when not known. */
  newCount(item: Subscription): number | null {
    const count = this.Util.subscriptionNews.newCount(this.data.memid ?? '', item.id)
    return count ? count : null
  }

  /** A tap on a card's body. */
  openItem(item: Subscription) {
    if (this.data.delopen) return
    this.Util.navigateTo(ROUTES.subscriptionResults, encodeURIComponent(JSON.stringify(item)))
  }

  /** Another member's cards never show: the next showing with a member loads the list afresh. */
  private forgetList() {
    this.latest++
    this.listedFor = ''
    this.data.list = []
    this.data.showAdd = true
    this.data.first = true
    this.data.memid = undefined
    this.data.loadDataing = false
    this.cancelDelete()
  }

  private wentOffline() {
    this.data.networknoneStatus = false
    showOfflineBanner(this.data, this.clock)
  }
}
