import { HOME_TAB } from '../../runtime/catalogue.ts'
import { forgetMember } from '../../libs/account/forgetMember.ts'
import { Page } from '../../runtime/page.ts'
import { confirmSignOut, guardedOpen } from './signOut.ts'

export const ACCOUNT_PRIVACY = 'pages/me/Account_privacy'

/** The second settings screen: a row to the account settings and the sign-out. */
export default class SettingsScreen extends Page {
  data = this.state({ open: true })

  openAccountPrivacy() {
    guardedOpen(this, this.data, () => this.Util.navigate('pop-in', ACCOUNT_PRIVACY))
  }

  async handleLoginOut() {
    if (!(await confirmSignOut(this))) return
    this.events.emit('outLogin')
    void forgetMember(this)
    // The feed drops the member's marks, as after the other sign-out.
    this.events.emit('logoutFire', {})
    await this.nav.switchTab(HOME_TAB)
  }
}
