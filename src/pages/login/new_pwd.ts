import { clip, NEW_PASSWORD_MAX, newPasswordRules, OneSubmit, passes, refusalMessage } from '../../libs/forms.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import { completeSignIn, isLoginRecord } from '../../libs/account/session.ts'

/** The new password after a recovery: the server stores it and signs the user in. */
export default class NewPwd extends Page implements PageHooks {
  data = this.state({
    newPwd: '',
    spwd: '',
    uPhone: '',
  })

  /** The secret of the proof the forgotten-password screen earned; it goes back with the new password only. */
  private proofSecret = ''
  private readonly submit = new OneSubmit()

  onLoad(query: Query) {
    this.data.uPhone = query.phone ?? ''
    this.proofSecret = query.proofSecret ?? ''
  }

  input(field: 'newPwd' | 'spwd', text: string) {
    // The limit applies to newPwd alone: 20 typed characters become 16, while spwd is passed on
    // without a maximum.
    this.data[field] = clip(text, field === 'newPwd' ? NEW_PASSWORD_MAX : undefined)
  }

  /** Back past the forgotten-password screen to the one that opened it. */
  close() {
    return this.nav.navigateBack({ delta: 2 })
  }

  setNewPwd() {
    if (passes(this.Util.Toast, newPasswordRules(this.data.newPwd, this.data.spwd))) {
      return this.submit.run(() => this.resetPwd())
    }
  }

  async resetPwd(): Promise<'done' | void> {
    this.ui.showLoading({ title: '密码重置中...', mask: true })
    const outcome = await this.call('logrei.findPwdUpdatePwd', {
      phone: this.data.uPhone,
      pwd: this.Encry.MD5(this.data.newPwd),
      proofSecret: this.proofSecret || undefined,
    })
    if (outcome.kind === 'accepted' && isLoginRecord(outcome.data)) {
      completeSignIn(this, outcome.data, {
        indicator: '重置成功...',
        now: ['OKLogin'],
        delayMs: 500,
        toast: '已自动登录',
        to: 'relaunchHome',
      })
      return 'done'
    }
    this.ui.hideLoading()
    if (outcome.kind === 'failed') this.Util.Toast('网络超时请重试')
    else this.Util.Toast(refusalMessage(outcome) || '重置失败')
  }
}
