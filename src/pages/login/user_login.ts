/*
 * Collects an account and password, checks them locally, and sends the account with an MD5 digest
 * of the password. userLogin does the checks and passes handleUserLogin to a OneSubmit; the answer
 * then ends in a completed sign-in, a delayed toast or a dialog. Provider sign-in shares the same
 * data object but is carried out by providerSignIn.
 */
import { failureDescription, OneSubmit, passes, refusalMessage } from '../../libs/forms.ts'
import type { AuthProvider } from '../../platform/types.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { detectProviders, initialProviderState, providerSignIn } from './providers.ts'
import { completeSignIn, isLoginRecord } from '../../libs/account/session.ts'
import { ROUTES } from '../../routes/names.ts'

const FAILURE_TOAST_MS = 3000

/** Sign-in with the account's phone number and password, or through WeChat, QQ or Apple. */
export default class UserLogin extends Page implements PageHooks {
  data = this.state({
    account: '',
    pwd: '',
    radio: true,
    ...initialProviderState(),
  })

  private readonly signIn = new OneSubmit()

  onLoad() {
    return detectProviders(this, this.data)
  }

  input(field: 'account' | 'pwd', text: string) {
    this.data[field] = String(text ?? '')
  }

  toggleRadio() {
    this.data.radio = !this.data.radio
  }

  close() {
    return this.nav.switchTab(ROUTES.me)
  }

  toPhoneLogin() {
    this.Util.navigate('pop-in', ROUTES.smsLogin)
  }

  toForgottenPwd() {
    this.Util.navigate('pop-in', ROUTES.forgotPassword)
  }

  openAgreement() {
    this.Util.navigateTo(ROUTES.agreement)
  }

  userLogin() {
    const { account, pwd } = this.data
    // Both functions are taken off Util and called without it, so neither may depend on this.
    const { isBlank, phoneVail } = this.Util
    const ok = passes(this.Util.Toast, [
      [isBlank(account), '请输入手机号！'],
      [phoneVail(account), '请输入正确的手机号码！'],
      [isBlank(pwd), '请输入登录密码！'],
    ])
    if (ok) return this.signIn.run(() => this.handleUserLogin())
  }

  async handleUserLogin(): Promise<'done' | void> {
    this.ui.showLoading({ title: '登录中...', mask: true })
    const outcome = await this.call('logrei.phonePwdLogin', {
      account: this.data.account,
      pwd: this.Encry.MD5(this.data.pwd),
    })
    // An accepted answer whose data is not a login record fails this test and is not a failure
    // either, so it ends in the dialog of the last branch.
    if (outcome.kind === 'accepted' && isLoginRecord(outcome.data)) {
      if (outcome.msg) this.Util.Toast(outcome.msg)
      // Hidden before completeSignIn, which puts up its own indicator; hiding afterwards would
      // take that one down.
      this.ui.hideLoading()
      completeSignIn(this, outcome.data, {
        indicator: '登录成功',
        now: ['OKLogin'],
        delayMs: 1000,
        later: ['loginSuccess'],
        to: 'homeTab',
      })
      return 'done'
    } else if (outcome.kind === 'failed') {
      const error = outcome.error
      // The masked indicator stays up for these 3000 ms, while handleUserLogin itself has already
      // returned.
      this.clock.setTimeout(() => {
        this.ui.hideLoading()
        this.Util.Toast(failureDescription(error))
      }, FAILURE_TOAST_MS)
    } else {
      void this.ui.showModal({ content: refusalMessage(outcome) || '登录失败', showCancel: false })
      this.ui.hideLoading()
    }
  }

  handleLogin(provider: AuthProvider) {
    return providerSignIn(this, this.data, provider, 'password')
  }
}
