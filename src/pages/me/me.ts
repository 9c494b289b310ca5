import type { MemberRecord } from '../../libs/util/index.ts'
import type { ShareMessage } from '../../platform/types.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import type { ProfileChange } from '../../runtime/eventMap.ts'
import { DEFAULT_PORTRAIT } from './edit_uInfo.ts'
import { guardedOpen } from './signOut.ts'
import { isRecord, textOrEmpty } from '../../libs/records.ts'
import { upcomingDeadlines, type UpcomingDeadline } from '../../libs/articles/storedDeadlines.ts'
import { ROUTES } from '../../routes/names.ts'
import { copyLink } from '../../libs/shareLink.ts'

export const UPCOMING_TITLE = '即将截止'

export const UNFILLED = '未完善'
const EDIT_BUTTON = '\ue659 修改'
const BLANK_BUTTON = ' '

export const SHARE_TITLE = 'Kestrano'
export const SHARE_SUMMARY = '政策法规大数据服务平台，是一款科研人员都在用的科研项目信息软件。'
export const SHARE_PICTURE = 'static/image/share.png'

export interface ShareTarget {
  text: string
  icon: string
  provider: ShareMessage['provider']
  scene?: ShareMessage['scene']
}

export const SHARE_LIST: readonly ShareTarget[] = [
  { text: '微信', icon: 'static/image/icon/wx.png', provider: 'weixin', scene: 'WXSceneSession' },
  { text: '朋友圈', icon: 'static/image/icon/pyq.png', provider: 'weixin', scene: 'WXSceneTimeline' },
  { text: 'QQ', icon: 'static/image/icon/qq.png', provider: 'qq' },
]

const PROFILE_FIELDS = ['portraitUrl', 'username', 'workplace', 'nature', 'industry'] as const

const emptyProfile = () => ({ portraitUrl: '', username: '', workplace: '', nature: '', industry: '' })

/** The targets of the menu, with whether each needs a signed-in user. */
export type MenuTarget =
  | typeof ROUTES.accountPrivacy
  | typeof ROUTES.bindPhone
  | typeof ROUTES.collections
  | typeof ROUTES.history
  | typeof ROUTES.about

/** The personal centre tab: who is signed in, the way to the member's screens, sharing and the service number. */
export default class PersonalCentre extends Page implements PageHooks {
  data = this.state({
    isLogin: false,
    userInfo: emptyProfile() as MemberRecord,
    contact: this.settings.servicePhone,
    type: '',
    /** The share popup is open. */
    shareOpen: false,
    open: true,
    shareList: SHARE_LIST,
    /** The member's collected articles whose deadline is ahead, soonest first; empty when signed out. */
    upcoming: [] as UpcomingDeadline[],
  })

  private listening = false

  onLoad() {
    this.titleBar.setButtonText(0, BLANK_BUTTON)
  }

  onShow() {
    this.readStoredLogin()
    this.readUpcoming()
    void this.getContact()
    this.listen()
    this.titleBar.setButtonText(0, this.data.isLogin ? EDIT_BUTTON : BLANK_BUTTON)
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0 && this.data.isLogin) this.Util.navigateTo(ROUTES.profile)
  }

  /** What the avatar shows. */
  get avatar(): string {
    return textOrEmpty(this.data.userInfo.portraitUrl) || DEFAULT_PORTRAIT
  }

  /** A figure of the header, or "未完善" when it is empty or missing. */
  figure(field: 'workplace' | 'nature'): string {
    return textOrEmpty(this.data.userInfo[field]) || UNFILLED
  }

  /** The bound number, or empty text when the member has none. */
  get boundPhone(): string {
    return textOrEmpty(this.data.userInfo.phone)
  }

  private readStoredLogin() {
    const flag: unknown = this.Util.getStor('isLogin')
    if (!isRecord(flag)) {
      this.data.isLogin = false
      return
    }
    this.data.isLogin = flag.isLogin === true
    if (isRecord(flag.data)) this.data.userInfo = { ...flag.data }
  }

  private listen() {
    if (this.listening) return
    this.listening = true
    this.on('OKLogin', () => {
      this.data.isLogin = true
      this.readUpcoming()
    })
    this.on('outLogin', () => {
      Object.assign(this.data.userInfo, emptyProfile())
      this.data.isLogin = false
      this.data.upcoming = []
    })
    this.on('updateUserInfo', (profile: ProfileChange) => {
      if (!isRecord(profile)) return
      for (const field of PROFILE_FIELDS) this.data.userInfo[field] = textOrEmpty(profile[field])
    })
  }

  /**
   * Read from the deadlines this phone stored, with the collector the detail's toggle and the member's lists
   * recorded there: no request on showing.
   */
  private readUpcoming() {
    this.data.upcoming = this.data.isLogin ? upcomingDeadlines(this.Util, this.Util.memid(), this.clock.now()) : []
  }

  /** A row of "即将截止": the article's detail. */
  openUpcoming(item: UpcomingDeadline) {
    guardedOpen(this, this.data, () =>
      this.nav.navigateTo(`${ROUTES.detail}?wzID=${encodeURIComponent(item.id)}&isCollect=true`),
    )
  }

  async getContact(): Promise<void> {
    const outcome = await this.call('user.contact')
    if (outcome.kind !== 'accepted') return
    const number = textOrEmpty(outcome.data).trim()
    if (number) this.data.contact = number
  }

  /** The header: a signed-out user goes to the SMS login. */
  getLogin() {
    guardedOpen(this, this.data, () => {
      if (!this.data.isLogin) this.Util.navigate('slide-in-bottom', ROUTES.smsLogin)
    })
  }

  openView(target: MenuTarget, needsSignIn: boolean) {
    if (this.data.isLogin || !needsSignIn) this.Util.navigateTo(target)
    else this.Util.navigateTo(ROUTES.smsLogin)
  }

  callService() {
    try {
      this.device.phone.call(this.data.contact)
    } catch (error) {
      this.log.warn('the phone call could not start', error)
    }
  }

  openShare() {
    this.data.type = 'bottom'
    this.data.shareOpen = true
  }

  closeShare() {
    this.data.shareOpen = false
  }

  async handleShare(target: ShareTarget): Promise<void> {
    this.closeShare()
    // where the provider's app cannot be reached (a web page), the link is copied instead
    if (!this.device.share.canShareTo(target.provider)) return this.copySiteLink()
    const message: ShareMessage = {
      provider: target.provider,
      type: target.provider === 'qq' ? 2 : 0,
      title: SHARE_TITLE,
      summary: SHARE_SUMMARY,
      href: this.settings.siteUrl,
      imageUrl: SHARE_PICTURE,
      ...(target.scene && { scene: target.scene }),
    }
    try {
      await this.device.share.share(message)
    } catch (error) {
      this.log.debug('share did not happen', error)
      return
    }
    if (target.provider === 'qq') this.Util.Toast('分享成功')
  }

  private copySiteLink() {
    const ports = { clipboard: this.device.clipboard, ui: this.ui, toast: (text: string) => this.Util.Toast(text) }
    return copyLink(ports, this.settings.siteUrl).catch((error: unknown) => this.log.error('link not copied', error))
  }
}
