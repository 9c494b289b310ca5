/*
 * Walks a phone number through two server steps and then hands over to the new-password route.
 * Asking for a code runs from handleAccount into getPhoneCode; confirming it runs from nextView
 * through a OneSubmit into checkPhoneCode, which puts the phone and the answer's proof secret in
 * the next URL. The data object carries the countdown, and the moment of the last code request is
 * kept in Util so that it outlives this screen.
 */
import {
  clip,
  codeRequestAnswered,
  failureText,
  OneSubmit,
  passes,
  PHONE_MAX,
  resumeCountdown,
  SMS_CODE_LENGTH,
} from '../../libs/forms.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { ROUTES } from '../../routes/names.ts'
import { proofSecretOf, withProofSecret } from '../../libs/account/session.ts'

/** Forgotten password: the number is proven with an SMS code before a new password is set. */
export default class ForgottenPwd extends Page implements PageHooks {
  data = this.state({
    phone: '',
    vcode: '',
    codeExcuting: false,
    progress: 0,
  })

  private readonly check = new OneSubmit()

  onLoad() {
    const left = this.Util.smsSecondsLeft(this.Util.phoneCodeFindPwdProgress)
    resumeCountdown(this.data, this.clock, left)
  }

  input(field: 'phone' | 'vcode', text: string) {
    this.data[field] = clip(text, field === 'phone' ? PHONE_MAX : SMS_CODE_LENGTH)
  }

  close() {
    return this.nav.navigateBack()
  }

  async handleAccount() {
    const { phone } = this.data
    // A true result from phoneVail means the number is unacceptable, so it stands here beside the
    // empty case.
    if (phone === '' || this.Util.phoneVail(phone)) {
      this.Util.Toast('请输入正确的手机号码')
      return
    }
    if (this.data.codeExcuting) return
    // Set before the first await, so a second tap during the request returns at the check above.
    // Going on to getPhoneCode leaves it set.
    this.data.codeExcuting = true
    const known = await this.call('logrei.verificationUser', { phone })
    if (known.kind !== 'accepted') {
      this.data.codeExcuting = false
      this.Util.Toast(failureText(known, '抱歉，获取失败'))
      return
    }
    return this.getPhoneCode(phone)
  }

  async getPhoneCode(phone: string) {
    const outcome = await this.call('logrei.sendVrcode', { phone })
    codeRequestAnswered(outcome, this.data, this.clock, this.Util.Toast, () => {
      this.Util.phoneCodeFindPwdProgress = this.clock.now()
    })
  }

  nextView() {
    const { phone, vcode } = this.data
    const ok = passes(this.Util.Toast, [
      [phone === '', '请输入手机号码'],
      [this.Util.phoneVail(phone), '请输入正确的手机号码'],
      [vcode === '', '请输入验证码'],
    ])
    if (ok) return this.check.run(() => this.checkPhoneCode())
  }

  async checkPhoneCode() {
    const { phone, vcode } = this.data
    const outcome = await this.call('logrei.findPwdVerifycCode', { code: vcode, phone })
    if (outcome.kind === 'accepted')
      await this.nav.navigateTo(withProofSecret(`${ROUTES.newPassword}?phone=${phone}`, proofSecretOf(outcome.data)))
    else this.Util.Toast(outcome.kind === 'failed' ? '请求错误' : '验证码错误')
  }
}
