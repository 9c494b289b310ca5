/*
 * Requests an SMS code for the number in the query, counts down until another may be requested,
 * and checks the code the user types. The send time and number are shared through Util, so a page
 * opened during the countdown resumes it and sends nothing. An accepted check either completes the
 * sign-in or, for a new member, leads on to setting a password.
 */
import {
  clip,
  codeRequestAnswered,
  OneSubmit,
  resumeCountdown,
  SMS_CODE_LENGTH,
  refusalMessage,
} from '../../libs/forms.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import { completeSignIn, isLoginRecord, proofSecretOf, withProofSecret } from '../../libs/account/session.ts'
import { ROUTES } from '../../routes/names.ts'

const isNewMember = (data: unknown): boolean => {
  const flag = (data as { isNewMem?: unknown }).isNewMem
  return flag === 1 || flag === '1'
}

/** Sends the login code to the number of the query and checks what the user types. */
export default class Code extends Page implements PageHooks {
  data = this.state({
    inputCode: '',
    sendText: '',
    progress: 0,
    codeExcuting: true,
  })

  private phone = ''
  private readonly check = new OneSubmit()

  onLoad(query: Query) {
    this.phone = query.phone ?? ''
    const { Util } = this
    const left = Util.smsSecondsLeft(Util.phoneCodeLoginProgress ?? 0)
    if (resumeCountdown(this.data, this.clock, left)) {
      this.data.sendText = Util.phoneCodeLoginNumber === this.phone ? `短信已经发送至+86 ${this.phone}` : ''
      return
    }
    this.data.progress = 60
    // The field starts as true and getPhoneCode returns at once while it is true, so it has to be
    // cleared before the first request.
    this.data.codeExcuting = false
    return this.getPhoneCode()
  }

  input(field: 'inputCode', text: string) {
    this.data[field] = clip(text, SMS_CODE_LENGTH)
  }

  close() {
    return this.nav.navigateBack()
  }

  async getPhoneCode() {
    if (this.data.codeExcuting) return
    this.data.codeExcuting = true
    // Taken before the wait, so the text and the number stored in Util are the ones this request
    // was made for.
    const phone = this.phone
    const outcome = await this.call('logrei.sendVrcode', { phone })
    codeRequestAnswered(outcome, this.data, this.clock, this.Util.Toast, () => {
      this.data.sendText = `短信已经发送至 ${phone}`
      this.Util.phoneCodeLoginProgress = this.clock.now()
      this.Util.phoneCodeLoginNumber = phone
    })
  }

  inspectCode() {
    if (this.Util.isBlank(this.data.inputCode)) {
      this.Util.Toast('请输入验证码')
      return
    }
    return this.check.run(() => this.sendCheck())
  }

  /**
   * Resolves to 'done' only after a completed sign-in; a new member, a refusal and a failure
   * resolve to undefined, which leaves the check repeatable.
   */
  private async sendCheck(): Promise<'done' | void> {
    const phone = this.phone
    const outcome = await this.call('logrei.verificationcCode', { phone, code: this.data.inputCode })
    if (outcome.kind === 'accepted' && isLoginRecord(outcome.data)) {
      // Back from setting the password, the check may be made again.
      if (isNewMember(outcome.data)) {
        await this.nav.navigateTo(withProofSecret(`${ROUTES.setPassword}?phone=${phone}`, proofSecretOf(outcome.data)))
        return
      }
      completeSignIn(this, outcome.data, { indicator: '登录成功', now: ['loginSuccess'], delayMs: 1000, to: 'homeTab' })
      return 'done'
    }
    // An accepted answer that is not a login record also ends up here and takes the second branch.
    if (outcome.kind === 'failed') this.Util.Toast('登录失败')
    else this.Util.Toast(refusalMessage(outcome) || '登录失败')
  }
}
