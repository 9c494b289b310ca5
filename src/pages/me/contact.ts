/*
 * Turns the contact settings into five tappable entries and carries out the action that belongs to
 * each. The index stored in an entry links the two halves: onLoad assigns it and handleItem
 * switches on it, so both must be changed together. Depending on the entry, a tap dials, opens a
 * chat, copies the text or opens a web page.
 */
import { Page, type PageHooks } from '../../runtime/page.ts'
import { ROUTES } from '../../routes/names.ts'

export const QQ_CHAT = 'mqqwpa://im/chat?chat_type=wpa&uin='
export const NO_QQ = '本机没有安装QQ，无法启动'
export const COPIED = '复制成功！'

export interface ContactEntry {
  icon: string
  value: string
  index: number
}

/** Phone, QQ, WeChat, e-mail and web site of the service, each acting on a tap. */
export default class Contact extends Page implements PageHooks {
  data = this.state({ height: 0, list: [] as ContactEntry[] })

  onLoad() {
    this.data.height = this.device.system.info().windowHeight
    const { landline, qq, wechat, email, web } = this.settings.contact
    // A setting that is not a string becomes an empty value. Its entry stays in the list, but
    // handleItem returns before acting on it.
    this.data.list = [
      { icon: '../../static/image/icon/cont4.png', value: landline, index: 0 },
      { icon: '../../static/image/icon/cont1.png', value: qq, index: 1 },
      { icon: '../../static/image/icon/cont3.png', value: wechat, index: 2 },
      { icon: '../../static/image/icon/cont2.png', value: email, index: 3 },
      { icon: '../../static/image/icon/cont0.png', value: web, index: 4 },
    ].map((entry) => ({ ...entry, value: typeof entry.value === 'string' ? entry.value : '' }))
  }

  async handleItem(index: number) {
    const value = this.data.list.find((entry) => entry.index === index)?.value ?? ''
    if (!value) return
    switch (index) {
      case 0:
        this.device.phone.call(value)
        return
      case 1:
        return this.openQQ(value)
      case 2:
      case 3:
        return this.copy(value)
      case 4:
        // The address serves as both source and title. Encoding keeps a ? or & inside it from
        // being read as part of this route's own query.
        return this.nav
          .navigateTo(`${ROUTES.webView}?src=${encodeURIComponent(value)}&title=${encodeURIComponent(value)}`)
          .catch((error: unknown) => this.log.error('web page not opened', error))
    }
  }

  private async openQQ(number: string) {
    // Stays false when the check throws, so an unknown state is treated like a missing app and
    // shows the notice.
    let installed = false
    try {
      installed = await this.device.auth.isInstalled('qq')
    } catch (error) {
      this.log.warn('QQ presence unknown', error)
    }
    if (!installed) {
      await this.ui.showModal({ content: NO_QQ, showCancel: false })
      return
    }
    this.device.browser.open(QQ_CHAT + encodeURIComponent(number))
  }

  private async copy(value: string) {
    try {
      await this.device.clipboard.setText(value)
    } catch {
      // A failed copy ends here, so the success text is not shown for it.
      return
    }
    this.Toast(COPIED)
  }
}
