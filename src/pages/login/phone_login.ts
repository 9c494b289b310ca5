/*
 * Takes a phone number, checks it and hands it to the code entry screen, which sends the SMS
 * itself. It also offers provider sign-in, where detectProviders fills in the fields behind the
 * icons and providerSignIn runs the flow.
 */
import { clip, passes, PHONE_MAX } from '../../libs/forms.ts'
import type { AuthProvider } from '../../platform/types.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { detectProviders, initialProviderState, providerSignIn } from './providers.ts'
import { ROUTES } from '../../routes/names.ts'

/** The app's main way in: a mainland number, then a code sent by SMS. */
export default class PhoneLogin extends Page implements PageHooks {
  data = this.state({
    phone: '',
    radio: true,
    ...initialProviderState(),
  })

  onLoad() {
    return detectProviders(this, this.data)
  }

  input(field: 'phone', text: string) {
    this.data[field] = clip(text, PHONE_MAX)
  }

  toggleRadio() {
    this.data.radio = !this.data.radio
  }

  close() {
    return this.nav.navigateBack()
  }

  toUserLogin() {
    this.Util.navigate('pop-in', ROUTES.passwordLogin)
  }

  openAgreement() {
    this.Util.navigateTo(ROUTES.agreement)
  }

  getcode() {
    const { phone } = this.data
    // Each pair is a condition that must not hold and its message, so phoneVail is true for a bad
    // number. The blank test comes first to give an empty field its own message.
    const ok = passes(this.Util.Toast, [
      [this.Util.isBlank(phone), '请输入手机号'],
      [this.Util.phoneVail(phone), '手机号输入不合法'],
    ])
    if (ok) return this.nav.navigateTo(`${ROUTES.code}?phone=${phone}`)
  }

  handleLogin(provider: AuthProvider) {
    // 'sms' selects toasts over the dialog and leaves out the second scheduled hiding.
    return providerSignIn(this, this.data, provider, 'sms')
  }
}
