import { Page } from '../../runtime/page.ts'
import { confirmSignOut, endTokenOnServer, guardedOpen } from './signOut.ts'
import { ROUTES } from '../../routes/names.ts'

/** The second settings screen: a row to the account settings and a sign-out that erases the whole store. */
export default class SettingsScreen extends Page {
  data = this.state({ open: true })

  openAccountPrivacy() {
    guardedOpen(this, this.data, () => this.Util.navigate('pop-in', ROUTES.accountPrivacy))
  }

  async handleLoginOut() {
    if (!(await confirmSignOut(this))) return
    endTokenOnServer(this)
    this.events.emit('outLogin')
    this.Util.clearStor()
    await this.nav.switchTab(ROUTES.home)
  }
}
