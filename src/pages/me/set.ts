import { HOME_TAB } from '../../runtime/catalogue.ts'
import { Page } from '../../runtime/page.ts'
import { confirmSignOut, endTokenOnServer, guardedOpen } from './signOut.ts'

export const ACCOUNT_PRIVACY = 'pages/me/Account_privacy'

/** The second settings screen: a row to the account settings and a sign-out that erases the whole store. */
export default class SettingsScreen extends Page {
  data = this.state({ open: true })

  openAccountPrivacy() {
    guardedOpen(this, this.data, () => this.Util.navigate('pop-in', ACCOUNT_PRIVACY))
  }

  async handleLoginOut() {
    if (!(await confirmSignOut(this))) return
    endTokenOnServer(this)
    this.events.emit('outLogin')
    this.Util.clearStor()
    await this.nav.switchTab(HOME_TAB)
  }
}
