import {
  clip,
  NEW_PASSWORD_MAX,
  newPasswordRules,
  passes,
  refusalMessage,
  PHONE_MAX,
  resumeCountdown,
  SMS_CODE_LENGTH,
  codeRequestAnswered,
  OneSubmit,
  type Rule,
} from '../../libs/forms.ts'
import type { MemberRecord } from '../../libs/util/index.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { loginFlag, storedFlagMember } from '../../libs/account/session.ts'

const BIND_PASSWORD_TEXTS = {
  missing: '请设置登录密码',
  short: '密码长度至少6个字符',
  missingRepeat: '请输入确认密码',
  mismatch: '两次输入的密码不一致',
}

const BIND_FAILED = '抱歉，绑定失败'

/**
 * Binds a proven mobile number to the account; a member without one also sets a login password here, and
 * a member who has one proves the account with its password, so that a token alone cannot move it.
 */
export default class BindPhone extends Page implements PageHooks {
  data = this.state({
    userInfo: {} as MemberRecord,
    has: false,
    newPwds: '',
    sPwds: '',
    /** The current login password, asked of a member who already has a number. */
    loginPwd: '',
    code: '',
    codeExcuting: false,
    progress: 0,
    focus: -1,
  })

  private readonly submit = new OneSubmit()

  onLoad() {
    const member = storedFlagMember(this)
    if (!member) return this.nav.navigateBack()
    // A copy, so typing a number changes the page's member and not the object that was read.
    this.data.userInfo = { ...member }
    // Decided once at load. The field edits userInfo.phone, so deriving this later would take a
    // half-typed number for a bound one.
    this.data.has = member.phone !== undefined && member.phone !== null && member.phone !== ''
    resumeCountdown(this.data, this.clock, this.Util.smsSecondsLeft(this.Util.phoneCodeResetProgress))
  }

  /** The number typed, as the field shows it. */
  get phone(): string {
    const phone = this.data.userInfo.phone
    return phone === undefined || phone === null ? '' : String(phone)
  }

  input(field: 'phone' | 'newPwds' | 'sPwds' | 'loginPwd' | 'code', text: string) {
    if (field === 'phone') this.data.userInfo.phone = clip(text, PHONE_MAX)
    else if (field === 'newPwds') this.data.newPwds = clip(text, NEW_PASSWORD_MAX)
    else if (field === 'code') this.data.code = clip(text, SMS_CODE_LENGTH)
    else if (field === 'loginPwd') this.data.loginPwd = clip(text)
    else this.data.sPwds = clip(text)
  }

  focusField(index: number) {
    this.data.focus = index
  }

  blurField(index: number) {
    // Clears the focus only if this field still has it; a late blur of field 0 must not undo a
    // focus already moved to field 1.
    if (this.data.focus === index) this.data.focus = -1
  }

  async getPhoneCode() {
    if (this.data.codeExcuting) return
    const phone = this.phone
    if (phone === '' || this.Util.phoneVail(phone)) {
      this.Util.Toast('请输入正确的手机号码')
      return
    }
    // Set before the await, so a second tap during the request returns at the top.
    this.data.codeExcuting = true
    const outcome = await this.call('logrei.sendVrcode', { id: this.Util.memid(), phone }, { token: 'yes' })
    codeRequestAnswered(outcome, this.data, this.clock, this.Util.Toast, () => {
      this.Util.phoneCodeResetProgress = this.clock.now()
    })
  }

  async confirmSubmit() {
    const phone = this.phone
    const { has, newPwds, sPwds, loginPwd, code } = this.data
    const rules: Rule[] = [
      [phone === '', '请输入手机号码'],
      [this.Util.phoneVail(phone), '请输入正确的手机号码'],
      ...(has ? [[loginPwd === '', '请输入登录密码'] as Rule] : newPasswordRules(newPwds, sPwds, BIND_PASSWORD_TEXTS)),
      [code.length !== SMS_CODE_LENGTH, '请输入4位的短信验证码'],
    ]
    if (!passes(this.Util.Toast, rules)) return
    return this.submit.run(() => this.bind(phone))
  }

  private async bind(phone: string): Promise<'done' | void> {
    const { has, newPwds, loginPwd, code } = this.data
    this.ui.showLoading({ title: '数据保存中...', mask: true })
    const outcome = await this.call('user.bindPhone', {
      id: this.Util.memid(),
      pwd: this.Encry.MD5(has ? loginPwd : newPwds),
      code,
      phone,
    })
    if (outcome.kind === 'accepted') {
      this.ui.showLoading({ title: '绑定成功', mask: true })
      this.storeNewPhone(phone)
      this.clock.setTimeout(() => {
        this.ui.hideLoading()
        this.nav.navigateBack().catch((error) => this.log.error('leaving the phone binding failed', error))
      }, 500)
      return 'done'
    }
    this.ui.hideLoading()
    if (outcome.kind === 'failed') {
      this.Util.Toast(BIND_FAILED)
      return
    }
    this.Util.Toast(refusalMessage(outcome) || BIND_FAILED)
  }

  /**
   * The new number goes into both records. The login flag record keeps its own member, which holds the
   * profile edits made since the sign-in; the login record's member never got them.
   */
  private storeNewPhone(phone: string) {
    const record = this.Util.getLogininfo()
    if (record && typeof record === 'object' && record.member && typeof record.member === 'object') {
      this.Util.setLogininfo({ ...record, member: { ...record.member, phone } })
    }
    // Falls back from the flag record's member to the login record's, then to an empty one, so the
    // flag is written in any case.
    const flagged = storedFlagMember(this) ?? (record && typeof record === 'object' ? record.member : null) ?? {}
    this.Util.setStor('isLogin', loginFlag({ ...flagged, phone }))
  }
}
