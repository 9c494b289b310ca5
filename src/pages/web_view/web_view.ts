import { decodeQueryValue } from '../../libs/queryValues.ts'
import type { ShareMessage, SystemInfo } from '../../platform/types.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import { isDocumentAddress, isWebAddress } from '../../libs/articles/links.ts'
import { copyLink } from '../../libs/shareLink.ts'

export const BAR_BACKGROUND = '#EDEDED'
export const PROGRESS_COLOR = '#FF6728'
export const BIND_DELAY_MS = 1000
export const CLOSE_DELAY_MS = 50
export const SHARE_TITLE = '分享到'
/**
 * The sheet answers with an index into this list, and share() compares the text found there. A
 * renamed button must be renamed in the switch too; reordering is harmless.
 */
export const SHARE_BUTTONS = ['微信好友', '朋友圈', 'QQ好友', '在浏览器打开', '复制链接'] as const
export const SHARED = '分享成功'
export const LINK_COPIED = '成功复制链接'

/** The embedded view as the screen's view offers it; it may be attached before or after the bind delay. */
export interface EmbeddedView {
  /** One step back in the embedded page's history; nothing when there is none. */
  back(): void
  forward(): void
  /** Stops and empties the view before the screen leaves. */
  close(): void
  setStyle(style: { zoomable?: boolean; height?: number }): void
}

export interface WebviewStyles {
  progress: { color: string }
  zoomable?: boolean
  height?: number
}

/** One web address inside the app: an article's source page, a linked document or a tool's page. */
export default class WebView extends Page implements PageHooks {
  data = this.state({
    src: '',
    wzInfo: {} as Query,
    isHtmlFlag: true,
    webviewStyles: { progress: { color: PROGRESS_COLOR } } as WebviewStyles,
    sys: {} as Partial<SystemInfo>,
  })

  /**
   * The view last reported, whether or not it may be used yet; null once it was removed.
   */
  private attached: EmbeddedView | null = null
  /**
   * The view that receives the steps and the close. It stays null until a view is attached and the
   * delay has passed.
   */
  private bound: EmbeddedView | null = null
  /**
   * Set when the delay has run out, so that a view attached later is bound straight away.
   */
  private bindDue = false
  /**
   * Set by the first close and not reset, so a second tap cannot go back twice.
   */
  private leaving = false

  onLoad(query: Query) {
    this.titleBar.setColor({ backgroundColor: BAR_BACKGROUND })
    this.data.wzInfo = { ...query }
    this.data.src = decodeQueryValue(query.src)
    // Relies on src being decoded already, as the document check looks at the plain address.
    this.data.isHtmlFlag = !isDocumentAddress(this.data.src)
    const title = decodeQueryValue(query.title)
    if (title) this.titleBar.setTitle(title)
    this.data.sys = this.device.system.info()
    // A document gets no timer, so bindDue stays false and attachWebView does not bind its view
    // either.
    if (this.data.isHtmlFlag) this.clock.setTimeout(() => this.bindWebView(), BIND_DELAY_MS)
  }

  /** Only http(s) addresses are shown; anything else (javascript:, file:, data:) never reaches the view. */
  get loadable(): boolean {
    return isWebAddress(this.data.src)
  }

  get title(): string {
    return decodeQueryValue(this.data.wzInfo.title)
  }

  /** The view reports its embedded view (or its removal). */
  attachWebView(view: EmbeddedView | null) {
    this.attached = view
    if (view === null) this.bound = null
    else if (this.bindDue) this.bind(view)
  }

  bindWebView() {
    this.bindDue = true
    if (this.attached) this.bind(this.attached)
  }

  private bind(view: EmbeddedView) {
    this.bound = view
    const height = this.data.sys.safeArea?.height
    // The style object is replaced as a whole, keeping the progress colour. The height is
    // undefined when the system reports no safe area.
    this.data.webviewStyles = { ...this.data.webviewStyles, zoomable: true, height }
    view.setStyle({ zoomable: true, height })
  }

  goBack() {
    this.bound?.back()
  }

  goForward() {
    this.bound?.forward()
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0) return this.close()
    if (index === 1) return this.share()
  }

  close() {
    if (this.leaving) return
    this.leaving = true
    const view = this.bound
    // With no bound view there is nothing to stop, so the screen leaves without the delay.
    if (!view) return this.leave()
    view.close()
    this.clock.setTimeout(() => void this.leave(), CLOSE_DELAY_MS)
  }

  private leave() {
    return this.nav.navigateBack({ animationType: 'pop-out', animationDuration: 200 })
  }

  async share() {
    const choice = await this.ui.showActionSheet({ title: SHARE_TITLE, itemList: [...SHARE_BUTTONS] })
    // A dismissed sheet gives null, which matches no case, so nothing happens.
    switch (choice === null ? null : SHARE_BUTTONS[choice]) {
      case '微信好友':
        return this.shareTo({ provider: 'weixin', scene: 'WXSceneSession', type: 0 })
      case '朋友圈':
        return this.shareTo({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0 })
      case 'QQ好友':
        return this.shareTo({ provider: 'qq', type: 2 })
      case '在浏览器打开':
        return this.openInBrowser()
      case '复制链接':
        return this.copyLink()
    }
  }

  openInBrowser() {
    if (this.loadable) this.device.browser.open(this.data.src)
  }

  private async shareTo(target: Pick<ShareMessage, 'provider' | 'scene' | 'type'>) {
    // where the provider's app cannot be reached (a web page), the link is copied instead
    if (!this.device.share.canShareTo(target.provider)) {
      const ports = { clipboard: this.device.clipboard, ui: this.ui, toast: (text: string) => this.Toast(text) }
      return copyLink(ports, this.data.src)
    }
    const title = this.title
    try {
      await this.device.share.share({ ...target, title, summary: title, href: this.data.src })
    } catch (error) {
      this.log.debug('share did not happen', error)
      return
    }
    this.Toast(SHARED)
  }

  private async copyLink() {
    try {
      await this.device.clipboard.setText(this.data.src)
    } catch {
      return
    }
    this.Toast(LINK_COPIED)
  }
}
