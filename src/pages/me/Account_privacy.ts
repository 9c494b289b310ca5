/*
 * Shows the stored member's account, opens its rows behind a guard and signs the member out.
 * Sign-out runs in a fixed order: question, server request, outLogin, clearing, logoutFire, back.
 */
import type { MemberRecord } from '../../libs/util/index.ts'
import { forgetMember } from '../../libs/account/forgetMember.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { confirmSignOut, endTokenOnServer, guardedOpen } from './signOut.ts'
import { ROUTES } from '../../routes/names.ts'

/** The signed-in member's settings: account name, password change, agreement, sign-out. */
export default class AccountPrivacy extends Page implements PageHooks {
  data = this.state({ uInfo: {} as MemberRecord, open: true })

  onLoad() {
    const record = this.Util.getLogininfo()
    // typeof null is also 'object', hence the truth tests; a sign-out leaves null under login.
    const member = record && typeof record === 'object' ? record.member : null
    this.data.uInfo = member && typeof member === 'object' ? member : {}
  }

  openRow(url: typeof ROUTES.changePassword | typeof ROUTES.agreement) {
    guardedOpen(this, this.data, () => this.nav.navigateTo(url))
  }

  async handleLoginOut() {
    if (!(await confirmSignOut(this))) return
    endTokenOnServer(this)
    this.events.emit('outLogin')
    // Not awaited, so logoutFire listeners see a cleared login only because forgetMember clears it
    // before its first wait.
    void forgetMember(this)
    this.events.emit('logoutFire', {})
    await this.nav.navigateBack()
  }
}
