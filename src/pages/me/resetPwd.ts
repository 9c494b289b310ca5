import { failureText, newPasswordRules, passes, refusalMessage } from '../../libs/forms.ts'
import { forgetMember } from '../../libs/account/forgetMember.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { ROUTES } from '../../routes/names.ts'
import { proofSecretOf } from '../../libs/account/session.ts'

/**
 * "failed" stands for every outcome that is neither accepted nor refused, so it says nothing about
 * the password.
 */
type CheckResult = 'ok' | 'refused' | 'failed'

interface OldPasswordCheck {
  text: string
  result: Promise<CheckResult>
  settled?: CheckResult
  /** What the server gave with the confirmation, for the change to send back. */
  proofSecret?: string
}

/** Replaces the password after proving the old one; a success signs the user out everywhere. */
export default class ResetPwd extends Page implements PageHooks {
  data = this.state({
    oldPwds: '',
    newPwds: '',
    sPwds: '',
    isoldpwd: false,
    focus: -1,
  })

  /** The latest check of the old password, answered or under way. */
  private check: OldPasswordCheck | null = null
  /**
   * Set before the first await of `confirmEditPwd` and cleared in its `finally`, so a second tap
   * during the wait sends nothing.
   */
  private submitting = false

  onLoad() {
    if (!this.Util.isSignedIn()) return this.nav.navigateBack()
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0) return this.nav.navigateBack()
  }

  input(field: 'oldPwds' | 'newPwds' | 'sPwds', text: string) {
    this.data[field] = String(text ?? '')
  }

  focusField(index: number) {
    this.data.focus = index
  }

  blurField(index: number) {
    // Clears the focus only if it still belongs to this field: when field 1 gains the focus before
    // field 0 reports its blur, `focus` stays 1.
    if (this.data.focus === index) this.data.focus = -1
    if (index === 0) return this.oldPwd()
  }

  /** The old-password field lost the focus. */
  async oldPwd() {
    if (this.data.oldPwds === '') return
    await this.verifyOld(this.data.oldPwds)
  }

  private verifyOld(text: string): Promise<CheckResult> {
    const entry: OldPasswordCheck = { text, result: Promise.resolve<CheckResult>('failed') }
    this.check = entry
    entry.result = (async (): Promise<CheckResult> => {
      const outcome = await this.call('user.verificationPwd', { id: this.Util.memid(), pwd: this.Encry.MD5(text) })
      // An answer overtaken by a later check of another text tells nothing about the field any more.
      const current = this.check === entry
      if (outcome.kind === 'accepted') {
        if (current) this.data.isoldpwd = false
        entry.proofSecret = proofSecretOf(outcome.data)
        return 'ok'
      }
      if (outcome.kind === 'refused') {
        if (current) {
          this.data.isoldpwd = true
          this.Util.Toast(refusalMessage(outcome) || '原密码错误！')
        }
        return 'refused'
      }
      return 'failed'
    })()
    void entry.result.then((result) => (entry.settled = result))
    return entry.result
  }

  async confirmEditPwd() {
    const { oldPwds, newPwds, sPwds, isoldpwd } = this.data
    const ok = passes(this.Util.Toast, [
      [oldPwds === '', '请输入原密码！'],
      [isoldpwd, '原密码错误！'],
      ...newPasswordRules(newPwds, sPwds),
    ])
    if (!ok || this.submitting) return
    this.submitting = true
    try {
      // A check that got no answer proves nothing: it is made again.
      const known = this.check?.text === oldPwds && this.check.settled !== 'failed' ? this.check : null
      const result = await (known ? known.result : this.verifyOld(oldPwds))
      if (result === 'failed') this.Util.Toast('网络超时请重试')
      if (result !== 'ok') return
      await this.resetPwd(newPwds, (known ?? this.check)?.proofSecret)
    } finally {
      this.submitting = false
    }
  }

  async resetPwd(password = this.data.newPwds, proofSecret = this.check?.proofSecret) {
    this.ui.showLoading({ title: '密码修改中...', mask: true })
    const outcome = await this.call('user.resetPwd', {
      id: this.Util.memid(),
      pwd: this.Encry.MD5(password),
      proofSecret: proofSecret || undefined,
    })
    if (outcome.kind !== 'accepted') {
      this.ui.hideLoading()
      this.Util.Toast(failureText(outcome, '修改失败'))
      return
    }
    this.ui.showLoading({ title: '修改成功...', mask: true })
    this.events.emit('outLogin')
    void forgetMember(this)
    this.clock.setTimeout(() => {
      this.ui.hideLoading()
      this.Util.Toast('请重新登录！')
      this.nav
        .reLaunch(ROUTES.passwordLogin)
        .catch((error) => this.log.error('relaunch at the password login failed', error))
    }, 500)
  }
}
