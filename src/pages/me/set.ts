import { forgetMember } from '../../libs/account/forgetMember.ts'
import { Page } from '../../runtime/page.ts'
import { confirmSignOut, endTokenOnServer, guardedOpen } from './signOut.ts'
import { ROUTES } from '../../routes/names.ts'

/** The second settings screen: a row to the account settings and the sign-out. */
export default class SettingsScreen extends Page {
  data = this.state({ open: true })

  openAccountPrivacy() {
    guardedOpen(this, this.data, () => this.Util.navigate('pop-in', ROUTES.accountPrivacy))
  }

  async handleLoginOut() {
    if (!(await confirmSignOut(this))) return
    endTokenOnServer(this)
    this.events.emit('outLogin')
    void forgetMember(this)
    // The feed drops the member's marks, as after the other sign-out.
    this.events.emit('logoutFire', {})
    await this.nav.switchTab(ROUTES.home)
  }
}
