import type { MemberRecord } from '../../libs/util/index.ts'
import { forgetMember } from '../../libs/account/forgetMember.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { confirmSignOut, guardedOpen } from './signOut.ts'

export const RESET_PWD = 'pages/me/resetPwd'
export const AGREEMENT = 'pages/me/agreement'

/** The signed-in member's settings: account name, password change, agreement, sign-out. */
export default class AccountPrivacy extends Page implements PageHooks {
  data = this.state({ uInfo: {} as MemberRecord, open: true })

  onLoad() {
    const record = this.Util.getLogininfo()
    const member = record && typeof record === 'object' ? record.member : null
    this.data.uInfo = member && typeof member === 'object' ? member : {}
  }

  openRow(url: typeof RESET_PWD | typeof AGREEMENT) {
    guardedOpen(this, this.data, () => this.nav.navigateTo(url))
  }

  async handleLoginOut() {
    if (!(await confirmSignOut(this))) return
    this.events.emit('outLogin')
    void forgetMember(this)
    this.events.emit('logoutFire', {})
    await this.nav.navigateBack()
  }
}
